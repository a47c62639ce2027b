import { openDb } from "../../server/db";

/** Ends every live session of the stand-in, as a password change elsewhere or their age would. */
export function endSessions(dbPath: string): void {
  const db = openDb(dbPath);
  try {
    const now = Date.now();
    db.run("UPDATE session SET expires_at = ? WHERE expires_at > ?", now - 1, now);
  } finally {
    db.close();
  }
}

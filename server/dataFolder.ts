import { chmodSync, closeSync, existsSync, mkdirSync, openSync, statSync } from "node:fs";
import { dirname, resolve } from "node:path";

/** The files SQLite keeps beside the database in WAL mode. */
const DATABASE_FILES = ["", "-wal", "-shm"] as const;

/**
 * Makes the database's folder (0700 when it is new, whatever the umask) and
 * the database file (0600, and no other user's rights on one that exists), so that password and session hashes, the outbox
 * and the timecards are this user's alone. SQLite gives the WAL and shared
 * memory files the database file's mode. A folder that another user can
 * write is refused: whoever can write it can swap the database.
 */
export function prepareDataFolder(dbPath: string): void {
  const folder = dirname(resolve(dbPath));
  if (!existsSync(folder)) {
    mkdirSync(folder, { recursive: true, mode: 0o700 });
    chmodSync(folder, 0o700);
  }
  const mode = statSync(folder).mode;
  if ((mode & 0o022) !== 0) {
    throw new Error(
      `The data folder ${folder} can be written by other users (mode ${(mode & 0o777).toString(8)}): ` +
        `run chmod 700 on it, or set DATA_DIR to a folder of this user's own.`,
    );
  }
  if (!existsSync(dbPath)) closeSync(openSync(dbPath, "wx", 0o600));
  keepPrivate(dbPath);
}

/**
 * Takes every right of other users off the database's files that exist (a
 * new file is then 0600), whatever mode they were made with; the owner's
 * rights stay as they are.
 */
export function keepPrivate(dbPath: string): void {
  for (const suffix of DATABASE_FILES) {
    const file = `${dbPath}${suffix}`;
    if (!existsSync(file)) continue;
    const mode = statSync(file).mode & 0o777;
    if ((mode & 0o077) !== 0) chmodSync(file, mode & 0o700);
  }
}

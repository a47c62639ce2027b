import { type ClockRecordRow, toWireRecord, type WireRecord } from "./clockRecords";
import { type Db, openDb } from "./db";
import type { DemoSettings } from "./demo";
import { md5Hex, verifySecret } from "./secrets";

/** Read-only views of a service database, for tests and for the start-up notice. */
function readOnly<T>(dbPath: string, read: (db: Db) => T): T {
  const db = openDb(dbPath, { readonly: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

export interface StoredClockRecord {
  id: number;
  source: "seed" | "app";
  receivedAt: number;
  /** the supervisor whose session delivered it; null for seeded records */
  receivedFrom: string | null;
  record: WireRecord;
}

type StoredRow = ClockRecordRow & {
  id: number;
  source: "seed" | "app";
  received_at: number;
  received_from: string | null;
};

/** Every clock record held, seeded ones included, in the order they were stored. */
export function storedClockRecords(dbPath: string): StoredClockRecord[] {
  return readOnly(dbPath, (db) =>
    db.all<StoredRow>("SELECT * FROM clock_record ORDER BY id").map((row) => ({
      id: row.id,
      source: row.source,
      receivedAt: row.received_at,
      receivedFrom: row.received_from,
      record: toWireRecord(row),
    })),
  );
}

/** The records the app delivered, in wire form, in the order they were stored. */
export function deliveredClockRecords(dbPath: string): WireRecord[] {
  return storedClockRecords(dbPath)
    .filter((r) => r.source === "app")
    .map((r) => r.record);
}

export interface RejectedRecord {
  receivedAt: number;
  reason: string;
  record: unknown;
}

/** Records that reached the service but were not taken, with the reason. */
export function rejectedRecords(dbPath: string): RejectedRecord[] {
  return readOnly(dbPath, (db) =>
    db
      .all<{ received_at: number; reason: string; record_json: string }>(
        "SELECT received_at, reason, record_json FROM rejected_record ORDER BY id",
      )
      .map((row) => ({
        receivedAt: row.received_at,
        reason: row.reason,
        record: JSON.parse(row.record_json),
      })),
  );
}

export interface OutboxMessage {
  createdAt: number;
  recipient: string;
  kind: string;
  body: string;
  /** a file sent with the message, or null */
  attachment: { name: string; text: string } | null;
}

export function outbox(dbPath: string): OutboxMessage[] {
  return readOnly(dbPath, (db) =>
    db
      .all<{
        created_at: number;
        recipient: string;
        kind: string;
        body: string;
        attachment_name: string | null;
        attachment: string | null;
      }>(
        `SELECT o.created_at, o.recipient, o.kind, o.body, a.name AS attachment_name, a.content AS attachment
           FROM outbox o LEFT JOIN outbox_attachment a ON a.outbox_id = o.id ORDER BY o.id`,
      )
      .map((row) => ({
        createdAt: row.created_at,
        recipient: row.recipient,
        kind: row.kind,
        body: row.body,
        attachment:
          row.attachment_name === null
            ? null
            : { name: row.attachment_name, text: row.attachment ?? "" },
      })),
  );
}

export interface TimecardChange {
  changedAt: number;
  supervisorId: string;
  command: string;
  /** the timecard's identifier; null for a change of the whole day */
  timecard: string | null;
  detail: unknown;
}

/** Every change supervisors made to timecards, oldest first. */
export function timecardChanges(dbPath: string): TimecardChange[] {
  return readOnly(dbPath, (db) =>
    db
      .all<{
        changed_at: number;
        supervisor_id: string;
        command: string;
        in_record_id: number | null;
        detail_json: string;
      }>(
        "SELECT changed_at, supervisor_id, command, in_record_id, detail_json FROM timecard_change ORDER BY id",
      )
      .map((row) => ({
        changedAt: row.changed_at,
        supervisorId: row.supervisor_id,
        command: row.command,
        timecard: row.in_record_id === null ? null : String(row.in_record_id),
        detail: JSON.parse(row.detail_json),
      })),
  );
}

export interface AccountState {
  supervisorId: string;
  hasPassword: boolean;
  awaitingActivation: boolean;
  sessions: number;
}

export function accountState(dbPath: string, email: string): AccountState | null {
  return readOnly(dbPath, (db) => {
    const row = db.first<{
      supervisor_id: string;
      password_hash: string | null;
      activation_token_hash: string | null;
    }>(
      "SELECT supervisor_id, password_hash, activation_token_hash FROM supervisor WHERE email = ?",
      email.trim().toLowerCase(),
    );
    if (!row) return null;
    const sessions = db.first<{ n: number }>(
      "SELECT count(*) AS n FROM session WHERE supervisor_id = ?",
      row.supervisor_id,
    );
    return {
      supervisorId: row.supervisor_id,
      hasPassword: row.password_hash !== null,
      awaitingActivation: row.activation_token_hash !== null,
      sessions: sessions?.n ?? 0,
    };
  });
}

/** The lines the command line prints about the demo accounts, checked against the database. */
export async function describeDemoAccounts(dbPath: string, demo: DemoSettings): Promise<string[]> {
  const rows = readOnly(dbPath, (db) =>
    db.all<{ email: string; password_hash: string | null; activation_token_hash: string | null }>(
      "SELECT email, password_hash, activation_token_hash FROM supervisor WHERE email IN (?, ?)",
      demo.supervisorEmail.toLowerCase(),
      demo.pendingEmail.toLowerCase(),
    ),
  );
  const find = (email: string) => rows.find((r) => r.email === email.toLowerCase());
  const lines: string[] = [];
  const supervisor = find(demo.supervisorEmail);
  if (!supervisor) {
    lines.push(`Demo supervisor ${demo.supervisorEmail}: not in this database`);
  } else if (await verifySecret(md5Hex(demo.supervisorPassword), supervisor.password_hash)) {
    lines.push(`Demo supervisor: ${demo.supervisorEmail}  password: ${demo.supervisorPassword}`);
  } else {
    lines.push(
      `Demo supervisor: ${demo.supervisorEmail}  (password changed since the database was made)`,
    );
  }
  const pending = find(demo.pendingEmail);
  if (!pending) {
    lines.push(`Pending account ${demo.pendingEmail}: not in this database`);
  } else if (!pending.activation_token_hash) {
    lines.push(`Pending account: ${demo.pendingEmail}  (already activated)`);
  } else if (await verifySecret(demo.pendingToken, pending.activation_token_hash)) {
    lines.push(`Pending account: ${demo.pendingEmail}  activation token: ${demo.pendingToken}`);
  } else {
    lines.push(
      `Pending account: ${demo.pendingEmail}  (token differs from the one the database was made with)`,
    );
  }
  return lines;
}

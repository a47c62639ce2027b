/*
 * Builds and upgrades the SQLite database, using the version number that SQLite keeps in the
 * database itself as the only record of what has been applied. `SCHEMA` is the version 1 layout,
 * and each entry of `MIGRATIONS` lifts a database by one version, so a new database takes the same
 * route as an old one: base layout first, then the migrations in turn. `ensureSchema` reads the
 * stored number, picks the steps still to run and writes the new number beside them in one
 * transaction. Tables as they stand now are therefore the sum of both texts, not what `SCHEMA`
 * alone shows.
 */
import type { Db } from "./db";

/**
 * Must equal the length of `MIGRATIONS` plus one: five migrations on top of version 1 give 6.
 * Raise it together with each appended migration. If it stayed at 6, a database already stamped 6
 * would return early and never get the new step, while a new database would run the step and still
 * be stamped 6.
 */
export const SCHEMA_VERSION = 6;

/**
 * The whole schema. Times that only the service uses (sessions, lock-outs,
 * outbox) are epoch milliseconds; clock times are the local
 * "yyyy-MM-dd HH:mm:ss" texts the phone sent, which sort as text.
 */
const SCHEMA = `
CREATE TABLE hotel (
  hotel_id TEXT PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE supervisor (
  supervisor_id TEXT PRIMARY KEY,
  hotel_id TEXT NOT NULL REFERENCES hotel(hotel_id),
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  fullname TEXT NOT NULL,
  device_id TEXT NOT NULL,
  -- scrypt hash of the password digest; NULL while the account waits for activation
  password_hash TEXT,
  -- scrypt hash of the activation token; NULL once it is used
  activation_token_hash TEXT
);

CREATE TABLE staff (
  staff_id TEXT PRIMARY KEY,
  hotel_id TEXT NOT NULL REFERENCES hotel(hotel_id),
  firstname TEXT NOT NULL,
  lastname TEXT NOT NULL,
  fullname TEXT NOT NULL,
  -- the id of the staff member's own phone, shown in their QR code
  device_id TEXT NOT NULL,
  list_order INTEGER NOT NULL
);

CREATE TABLE session (
  -- SHA-256 of the session identifier; the identifier itself is never stored
  session_hash TEXT PRIMARY KEY,
  supervisor_id TEXT NOT NULL REFERENCES supervisor(supervisor_id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);

CREATE TABLE sign_in_failure (
  -- lower-cased e-mail, or "activate:" + e-mail for activation attempts
  subject TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  window_start INTEGER NOT NULL,
  locked_until INTEGER
);

CREATE TABLE clock_record (
  id INTEGER PRIMARY KEY,
  -- JSON of the members that identify a record; a redelivered record hits this key
  record_key TEXT NOT NULL UNIQUE,
  start_date TEXT NOT NULL,
  end_date TEXT NOT NULL,
  hotel_id TEXT,
  staff_id TEXT NOT NULL,
  -- JSON text of the member as sent; NULL when the member was absent
  staff_name_json TEXT,
  supervisor_id TEXT,
  event TEXT NOT NULL CHECK (event IN ('In', 'Out')),
  device_id TEXT,
  time_stamp TEXT NOT NULL,
  crossover_day TEXT NOT NULL,
  last_modified_by TEXT,
  last_modified_time TEXT NOT NULL,
  approve_status TEXT NOT NULL,
  overwrite TEXT NOT NULL,
  qr_time_json TEXT,
  source TEXT NOT NULL CHECK (source IN ('seed', 'app')),
  received_at INTEGER NOT NULL,
  received_from TEXT
);
CREATE INDEX clock_record_staff_time ON clock_record (staff_id, time_stamp);

-- Records that reached the service but were not taken: kept so that nothing is lost.
CREATE TABLE rejected_record (
  id INTEGER PRIMARY KEY,
  received_at INTEGER NOT NULL,
  reason TEXT NOT NULL,
  record_json TEXT NOT NULL
);

-- A supervisor's decisions on a timecard, keyed by the clock-in record that opens it.
CREATE TABLE timecard_review (
  in_record_id INTEGER PRIMARY KEY REFERENCES clock_record(id),
  approval_status TEXT NOT NULL CHECK (approval_status IN ('False', 'Rejected', 'True')),
  break_minutes INTEGER NOT NULL DEFAULT 0,
  deduction_minutes INTEGER NOT NULL DEFAULT 0
);

-- Mail the service would send; nothing is mailed.
CREATE TABLE outbox (
  id INTEGER PRIMARY KEY,
  created_at INTEGER NOT NULL,
  recipient TEXT NOT NULL,
  kind TEXT NOT NULL,
  body TEXT NOT NULL
);
`;

/** What brings a database of version N (its index + 1) to version N + 1. */
const MIGRATIONS = [
  `
-- Rejected records are counted per session and per day, so that a session cannot fill the disk.
ALTER TABLE rejected_record ADD COLUMN session_hash TEXT;
CREATE INDEX rejected_record_session ON rejected_record (session_hash, received_at);
CREATE INDEX rejected_record_received ON rejected_record (received_at);
-- The clock out an approved timecard was approved with; later records never re-pair it.
ALTER TABLE timecard_review ADD COLUMN out_record_id INTEGER REFERENCES clock_record(id);
-- Timecards approved before: the clock out they pair with now, when it closes them (a day at most).
UPDATE timecard_review SET out_record_id = (
  SELECT n.id FROM clock_record i JOIN clock_record n ON n.staff_id = i.staff_id
   WHERE i.id = timecard_review.in_record_id
     AND (n.time_stamp > i.time_stamp OR (n.time_stamp = i.time_stamp AND n.id > i.id))
   ORDER BY n.time_stamp, n.id LIMIT 1)
 WHERE approval_status = 'True';
UPDATE timecard_review SET out_record_id = NULL
 WHERE out_record_id IS NOT NULL AND NOT EXISTS (
  SELECT 1 FROM clock_record o JOIN clock_record i ON i.id = timecard_review.in_record_id
   WHERE o.id = timecard_review.out_record_id AND o.event = 'Out'
     AND julianday(o.time_stamp) - julianday(i.time_stamp) <= 1);
`,
  `
-- The supervisor's changes to timecards (approvals, corrections, e-mails), who and when.
CREATE TABLE IF NOT EXISTS timecard_change (
  id INTEGER PRIMARY KEY,
  changed_at INTEGER NOT NULL,
  supervisor_id TEXT NOT NULL REFERENCES supervisor(supervisor_id),
  command TEXT NOT NULL,
  -- NULL for a change that concerns the whole day (an e-mail)
  in_record_id INTEGER REFERENCES clock_record(id),
  -- JSON: what the timecard held before and after, or what was sent
  detail_json TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS timecard_change_record ON timecard_change (in_record_id);
-- A file sent with an outbox message (the day's timecards as CSV).
CREATE TABLE IF NOT EXISTS outbox_attachment (
  outbox_id INTEGER PRIMARY KEY REFERENCES outbox(id),
  name TEXT NOT NULL,
  content TEXT NOT NULL
);
`,
  `
-- Records kept aside count against the allowance of the hotel whose session delivered them.
ALTER TABLE rejected_record ADD COLUMN hotel_id TEXT;
UPDATE rejected_record SET hotel_id = (
  SELECT v.hotel_id FROM session s JOIN supervisor v ON v.supervisor_id = s.supervisor_id
   WHERE s.session_hash = rejected_record.session_hash);
CREATE INDEX rejected_record_hotel ON rejected_record (hotel_id, received_at);
-- Failures are forgotten after a quiet time since the last of them, not since the first;
-- "client " + address subjects count one client's failures across addresses.
ALTER TABLE sign_in_failure RENAME COLUMN window_start TO last_failure_at;
`,
  `
-- A clock out the supervisor mended for a timecard whose clock out was forgotten,
-- "yyyy-MM-dd HH:mm:ss" on the hotel's clocks; NULL while the clock records close it.
ALTER TABLE timecard_review ADD COLUMN time_out TEXT;
`,
  `
-- Clients that signed in to an account before (by address, and by a browser's cookie), as hashes:
-- the account's own failure budget does not hold them.
CREATE TABLE IF NOT EXISTS trusted_client (
  supervisor_id TEXT NOT NULL REFERENCES supervisor(supervisor_id),
  kind TEXT NOT NULL CHECK (kind IN ('address', 'cookie')),
  value_hash TEXT NOT NULL,
  last_seen_at INTEGER NOT NULL,
  PRIMARY KEY (supervisor_id, kind, value_hash)
);
-- A hotel's staff, and the approval that holds a clock out, found without reading every hotel's rows.
CREATE INDEX IF NOT EXISTS staff_hotel ON staff (hotel_id, staff_id);
CREATE INDEX IF NOT EXISTS timecard_review_out ON timecard_review (out_record_id);
-- Counts the service keeps; a password reset writes one, for a known address or not alike.
CREATE TABLE IF NOT EXISTS service_counter (
  name TEXT PRIMARY KEY,
  value INTEGER NOT NULL
);
`,
];

/** Creates the schema in an empty database or brings an older one up to date; answers true when it wrote. */
export function ensureSchema(db: Db): boolean {
  // SQLite reports `user_version` 0 for a database in which it was never set, so 0 stands for "no
  // schema yet"; a missing row is treated the same way.
  const version = db.first<{ user_version: number }>("PRAGMA user_version")?.user_version ?? 0;
  if (version === SCHEMA_VERSION) return false;
  // A higher number means the tables were written by a later schema. There are no steps downwards,
  // so this stops before anything is changed.
  if (version > SCHEMA_VERSION) {
    throw new Error(`database schema version ${version} is not known to this service`);
  }
  // The steps and the version stamp belong together. SQLite covers table changes and
  // `user_version` by the transaction, so a rollback leaves the old layout with its old number,
  // and the next start can begin again from there.
  db.transaction(() => {
    // Runs for a new database only, so a column added to `SCHEMA` would never reach existing ones.
    // Columns that migrations add must stay out of it too: `ALTER TABLE ... ADD COLUMN` fails when
    // the column is already there.
    if (version === 0) db.exec(SCHEMA);
    // Version 4 gives `slice(3)`, the last two migrations (4 to 5, 5 to 6); versions 0 and 1 both
    // give `slice(0)`, all five, as `Math.max` keeps 0 from becoming -1, which would take only the
    // last one. The order matters: the third migration fills `hotel_id` through the `session_hash`
    // column that the first one adds. In a new database the `UPDATE` statements find no rows.
    for (const migration of MIGRATIONS.slice(Math.max(0, version - 1))) db.exec(migration);
    db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
  });
  // True covers a new database and an upgraded one alike, so it does not by itself mean that the
  // tables are empty.
  return true;
}

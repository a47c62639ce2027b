import { mkdtemp, rm } from "node:fs/promises";
import { Agent, type IncomingHttpHeaders, request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type RunningServer, type ServerOptions, startServer } from "./app";
import { type ClockRecordRow, insertClockRecord } from "./clockRecords";
import { openDb } from "./db";
import { loadDemoSettings } from "./demo";
import { ENDPOINT_PATH } from "./endpoint";
import { hashSecret, md5Hex } from "./secrets";
import { SEED_HOTEL } from "./seed";

/** The demo accounts as the committed config gives them, whatever the environment says. */
export const demo = loadDemoSettings({});

/** The password digest the app sends. */
export const digest = md5Hex;

export interface Answer {
  http: number;
  body: Record<string, unknown>;
}

export interface TestServer extends RunningServer {
  dbPath: string;
  dir: string;
  /** the service's clock; tests move it */
  clock: { now: Date };
  /** the lines the service wrote to its log */
  logged: string[];
  /** POST ?cmd=<cmd>&<param>=<value>, the value (JSON text of an object) percent-encoded as the app does */
  send(cmd: string, param: string, value: string | object): Promise<Answer>;
  /** The same from another client address of this machine (127.0.0.2, …). */
  sendFrom(client: string, cmd: string, param: string, value: string | object): Promise<Answer>;
  /** Signs in as the demo supervisor and answers the session values. */
  signIn(): Promise<{ sessionID: string; supervisorID: string; hotelID: string }>;
  stop(): Promise<void>;
}

/** Wednesday 6 March 2019, 10:00 local time: the service's "now" unless a test moves it. */
export const TEST_NOW = new Date(2019, 2, 6, 10, 0, 0);

/** Starts the service in-process on a free port with a fresh database in a temp folder. */
/** What the stand-in answered one POST: its HTTP status, its body as sent, and its headers. */
export interface RawAnswer {
  http: number;
  raw: string;
  headers: IncomingHttpHeaders;
}

/** One POST to the stand-in on `port` from `client`, an address of this machine. */
export function postFrom(
  port: number,
  post: {
    client: string;
    path: string;
    headers?: Record<string, string>;
    body?: string;
    agent?: Agent;
  },
): Promise<RawAnswer> {
  const { client, path, headers, body, agent } = post;
  return new Promise((resolve, reject) => {
    const req = request(
      { host: "127.0.0.1", port, path, method: "POST", localAddress: client, headers, agent },
      (res) => {
        let raw = "";
        res.setEncoding("utf8");
        res.on("data", (chunk: string) => {
          raw += chunk;
        });
        res.on("end", () => resolve({ http: res.statusCode ?? 0, raw, headers: res.headers }));
      },
    );
    req.on("error", reject);
    req.end(body);
  });
}

export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dir = await mkdtemp(join(tmpdir(), "attendance-test-"));
  const dbPath = join(dir, "attendance.sqlite");
  const clock = { now: new Date(TEST_NOW) };
  const logged: string[] = [];
  const server = await startServer({
    port: 0,
    dbPath,
    staticDir: join(dir, "dist"),
    clock: () => new Date(clock.now),
    log: (line) => logged.push(line),
    demo,
    ...options,
  });

  // Like a browser, a test's requests share a few connections per client address, within
  // the service's limit per address, however many it sends at once.
  const agent = new Agent({ keepAlive: true, maxSockets: 16 });

  const sendFrom = async (
    client: string,
    cmd: string,
    param: string,
    value: string | object,
  ): Promise<Answer> => {
    const text = typeof value === "string" ? value : JSON.stringify(value);
    const path = `${ENDPOINT_PATH}?cmd=${encodeURIComponent(cmd)}&${param}=${encodeURIComponent(text)}`;
    const { http, raw } = await postFrom(server.port, { client, path, agent });
    let body: Record<string, unknown>;
    try {
      body = JSON.parse(raw) as Record<string, unknown>;
    } catch {
      body = { unreadable: raw };
    }
    return { http, body };
  };

  const send = (cmd: string, param: string, value: string | object): Promise<Answer> =>
    sendFrom("127.0.0.1", cmd, param, value);

  const signIn = async () => {
    const answer = await send("SupervisorLogin", "loginDetails", {
      email: demo.supervisorEmail,
      password: digest(demo.supervisorPassword),
      deviceID: null,
    });
    if (answer.body.status !== "Success")
      throw new Error(`demo sign-in refused: ${JSON.stringify(answer.body)}`);
    return {
      sessionID: String(answer.body.sessionID),
      supervisorID: String(answer.body.Supervisor_ID),
      hotelID: String(answer.body.Supervisor_Hotel_ID),
    };
  };

  return {
    ...server,
    dbPath,
    dir,
    clock,
    logged,
    send,
    sendFrom,
    signIn,
    stop: async () => {
      agent.destroy();
      await server.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

/** A second hotel beside the seeded one, with its own supervisor and staff. */
export const OTHER_HOTEL = {
  id: "2",
  name: "Riverside Inn",
  supervisorId: "3",
  email: "river.supervisor@example.com",
  password: "Riverside-2024",
  staff: ["201", "202"],
} as const;

/** Adds OTHER_HOTEL to a test server's database and signs its supervisor in. */
export async function addOtherHotel(
  server: TestServer,
): Promise<{ sessionID: string; supervisorID: string; hotelID: string }> {
  const hash = await hashSecret(digest(OTHER_HOTEL.password));
  const db = openDb(server.dbPath);
  try {
    db.transaction(() => {
      db.run("INSERT INTO hotel (hotel_id, name) VALUES (?, ?)", OTHER_HOTEL.id, OTHER_HOTEL.name);
      db.run(
        `INSERT INTO supervisor (supervisor_id, hotel_id, email, fullname, device_id, password_hash)
         VALUES (?, ?, ?, 'Rita River', '2001', ?)`,
        OTHER_HOTEL.supervisorId,
        OTHER_HOTEL.id,
        OTHER_HOTEL.email,
        hash,
      );
      OTHER_HOTEL.staff.forEach((id, order) => {
        db.run(
          `INSERT INTO staff (staff_id, hotel_id, firstname, lastname, fullname, device_id, list_order)
           VALUES (?, ?, 'River', ?, ?, ?, ?)`,
          id,
          OTHER_HOTEL.id,
          `Staff ${id}`,
          `River Staff ${id}`,
          `D${id}`,
          order,
        );
      });
    });
  } finally {
    db.close();
  }
  const answer = await server.send("SupervisorLogin", "loginDetails", {
    email: OTHER_HOTEL.email,
    password: digest(OTHER_HOTEL.password),
    deviceID: null,
  });
  if (answer.body.status !== "Success") throw new Error("other hotel's sign-in refused");
  return {
    sessionID: String(answer.body.sessionID),
    supervisorID: OTHER_HOTEL.supervisorId,
    hotelID: OTHER_HOTEL.id,
  };
}

/**
 * Puts one closed, unapproved shift on the given day of a staff member of
 * OTHER_HOTEL into a service database (adding the hotel and the staff member
 * when they are not there yet); answers the shift's timecard identifier.
 */
export function addOtherHotelTimecard(dbPath: string, date: string): string {
  const staffId = OTHER_HOTEL.staff[0];
  const db = openDb(dbPath);
  try {
    return db.transaction(() => {
      db.run(
        "INSERT OR IGNORE INTO hotel (hotel_id, name) VALUES (?, ?)",
        OTHER_HOTEL.id,
        OTHER_HOTEL.name,
      );
      db.run(
        `INSERT OR IGNORE INTO staff (staff_id, hotel_id, firstname, lastname, fullname, device_id, list_order)
         VALUES (?, ?, 'River', ?, ?, ?, 0)`,
        staffId,
        OTHER_HOTEL.id,
        `Staff ${staffId}`,
        `River Staff ${staffId}`,
        `D${staffId}`,
      );
      const record = (event: "In" | "Out", time: string) => ({
        start_date: date,
        end_date: date,
        hotel_id: OTHER_HOTEL.id,
        staff_id: staffId,
        staff_name_json: JSON.stringify(`River Staff ${staffId}`),
        supervisor_id: null,
        event,
        device_id: `D${staffId}`,
        time_stamp: `${date} ${time}`,
        crossover_day: "N",
        last_modified_by: null,
        last_modified_time: `${date} ${time}`,
        approve_status: "False",
        overwrite: "False",
        qr_time_json: null,
      });
      const clockIn = insertClockRecord(db, record("In", "08:00:00"), "seed", 0, null);
      insertClockRecord(db, record("Out", "16:00:00"), "seed", 0, null);
      return String(clockIn.id);
    });
  } finally {
    db.close();
  }
}

const CREW_FIRST = [
  "Ahmad",
  "Siew Ling",
  "Ravi",
  "Zoë",
  "Jürgen",
  "Mei",
  "Nor",
  "Ángel",
  "Kim",
  "Lena",
];
const CREW_LAST = [
  "Tan",
  "bin Hassan",
  "Kumar",
  "Müller",
  "Ødegård",
  "Wong",
  "Lim",
  "Núñez",
  "Lee",
  "Chua",
];

/** The staff ids `addCrew` gives, in the order it adds them. */
export const crewIds = (count: number): string[] =>
  Array.from({ length: count }, (_, i) => String(5000 + i));

/**
 * Adds `count` staff members to the seeded hotel, after its own (ids from
 * 5000, names made of common first and last names with a number); with
 * `shiftOn` ("YYYY-MM-DD"), each works one closed, unapproved shift that day,
 * from 07:00 plus a minute per ten members to eight hours later.
 */
export function addCrew(dbPath: string, count: number, shiftOn?: string): void {
  const db = openDb(dbPath);
  const pad = (n: number) => String(n).padStart(2, "0");
  try {
    db.transaction(() => {
      crewIds(count).forEach((staffId, i) => {
        const first = CREW_FIRST[i % CREW_FIRST.length] ?? "";
        const last = `${CREW_LAST[Math.floor(i / CREW_FIRST.length) % CREW_LAST.length]} ${i}`;
        db.run(
          `INSERT INTO staff (staff_id, hotel_id, firstname, lastname, fullname, device_id, list_order)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
          staffId,
          SEED_HOTEL.id,
          first,
          last,
          `${first} ${last}`,
          `D${staffId}`,
          1000 + i,
        );
        if (shiftOn === undefined) return;
        const minute = Math.floor(i / 10) % 60;
        const record = (event: "In" | "Out", hour: number) =>
          seededClockRow(
            staffId,
            event,
            `${shiftOn} ${pad(hour)}:${pad(minute)}:00`,
            `${first} ${last}`,
          );
        insertClockRecord(db, record("In", 7), "seed", 0, null);
        insertClockRecord(db, record("Out", 15), "seed", 0, null);
      });
    });
  } finally {
    db.close();
  }
}

/**
 * A clock event of a staff member of the seeded hotel, from their own phone,
 * as the service stores it ("yyyy-MM-dd HH:mm:ss", the day its own).
 */
export function seededClockRow(
  staffId: string,
  event: "In" | "Out",
  time: string,
  name: string | null = null,
): ClockRecordRow {
  const date = time.slice(0, 10);
  return {
    start_date: date,
    end_date: date,
    hotel_id: SEED_HOTEL.id,
    staff_id: staffId,
    staff_name_json: name === null ? null : JSON.stringify(name),
    supervisor_id: null,
    event,
    device_id: `D${staffId}`,
    time_stamp: time,
    crossover_day: "N",
    last_modified_by: null,
    last_modified_time: time,
    approve_status: "False",
    overwrite: "False",
    qr_time_json: null,
  };
}

/**
 * Adds clock events ("yyyy-MM-dd HH:mm:ss", in the order given) of one staff
 * member of the seeded hotel to a service database; answers their record ids.
 */
export function addClockEvents(
  dbPath: string,
  staffId: string,
  events: readonly (readonly ["In" | "Out", string])[],
): number[] {
  const db = openDb(dbPath);
  try {
    return db.transaction(() =>
      events.map(([event, time]) => {
        return insertClockRecord(db, seededClockRow(staffId, event, time), "seed", 0, null).id;
      }),
    );
  } finally {
    db.close();
  }
}

/** SQL that takes a database of the current schema back to version 5. */
export const UNDO_VERSION_6 = `DROP INDEX timecard_review_out; DROP INDEX staff_hotel;
  DROP TABLE trusted_client; DROP TABLE service_counter;`;

/** SQL that takes a database of the current schema back to version 3, for upgrade tests. */
export const UNDO_VERSION_4 = `${UNDO_VERSION_6} ALTER TABLE timecard_review DROP COLUMN time_out;
  DROP INDEX rejected_record_hotel; ALTER TABLE rejected_record DROP COLUMN hotel_id;
  ALTER TABLE sign_in_failure RENAME COLUMN last_failure_at TO window_start;`;

import { spawn } from "node:child_process";
import { chmod, chown, mkdtemp, rm, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openDb } from "./db";
import { rejectedRecords } from "./inspect";
import { SCHEMA_VERSION } from "./schema";
import { startTestServer, UNDO_VERSION_4 } from "./testing";

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "attendance-db-"));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

const FULL = 2;

describe("durability", () => {
  it("writes through to the disk on every open, not only on the first", async () => {
    const dbPath = join(dir, "attendance.sqlite");
    const first = await startTestServer({ dbPath });
    await first.stop();
    const again = await startTestServer({ dbPath });
    await again.stop();
    const db = openDb(dbPath);
    try {
      expect(db.first<{ journal_mode: string }>("PRAGMA journal_mode")?.journal_mode).toBe("wal");
      expect(db.first<{ synchronous: number }>("PRAGMA synchronous")?.synchronous).toBe(FULL);
    } finally {
      db.close();
    }
  });

  it("brings a database of the earlier schema up to date and keeps its records", async () => {
    const dbPath = join(dir, "attendance.sqlite");
    const made = await startTestServer({ dbPath });
    await made.stop();
    const db = openDb(dbPath);
    db.exec(`${UNDO_VERSION_4}
      DROP INDEX rejected_record_session; DROP INDEX rejected_record_received;
      ALTER TABLE rejected_record DROP COLUMN session_hash;
      ALTER TABLE timecard_review DROP COLUMN out_record_id; PRAGMA user_version = 1;`);
    const seeded = db.first<{ n: number }>("SELECT count(*) AS n FROM clock_record")?.n;
    db.close();
    const server = await startTestServer({ dbPath });
    try {
      const { sessionID } = await server.signIn();
      const answer = await server.send("SupervisorStoresTC", "TCInfo", { sessionID, TC: [0] });
      expect(answer.body).toMatchObject({ status: "Success", rejected: 1 });
      // The timecards approved before the upgrade are held to their clock out too.
      const day = async () =>
        (
          await server.send("SupervisorGetTCByDay", "TCInfo", {
            sessionID,
            Search_Hotel_ID: "1",
            Search_Date: "2019-03-06",
            Sort_By: "TCD_Start_Date",
          })
        ).body.TCInfo as Record<string, unknown>[];
      const before = await day();
      const inside = {
        Start_Date: "2019-03-06",
        End_Date: "2019-03-06",
        HotelID: "1",
        StaffId: "101",
        SupervisorId: "1",
        Event: "In",
        TimeStamp: "2019-03-06 09:00:00",
        CrossoverDay: "N",
        LastModifiedBy: "1",
        LastModifiedTime: "2019-03-06 09:00:00",
        ApproveStatus: "False",
        Overwrite: "False",
      };
      await server.send("SupervisorStoresTC", "TCInfo", { sessionID, TC: [inside] });
      const after = await day();
      expect(after).toEqual(expect.arrayContaining(before));
      expect(after).toHaveLength(before.length + 1);
      expect(rejectedRecords(dbPath)).toEqual([
        expect.objectContaining({ reason: "not an object", record: 0 }),
      ]);
      const check = openDb(dbPath, { readonly: true });
      expect(check.first<{ user_version: number }>("PRAGMA user_version")?.user_version).toBe(
        SCHEMA_VERSION,
      );
      expect(check.first<{ n: number }>("SELECT count(*) AS n FROM clock_record")?.n).toBe(
        (seeded ?? 0) + 1,
      );
      check.close();
    } finally {
      await server.stop();
    }
  });
});

describe("a database file that cannot be written", () => {
  it("stops the service at start-up with one line naming the file and the fix", async () => {
    const made = await startTestServer({ dbPath: join(dir, "attendance.sqlite") });
    await made.stop();
    const dbPath = join(dir, "attendance.sqlite");
    await chmod(dbPath, 0o444);
    // Only the file is read-only. Root writes any file, so the service then runs as nobody,
    // whose folder and file they become.
    const asRoot = process.getuid?.() === 0;
    if (asRoot) {
      await chown(dir, 65534, 65534);
      await chown(dbPath, 65534, 65534);
    }
    const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
      env: { ...process.env, DATA_DIR: dir, PORT: "0", STATIC_DIR: join(dir, "dist") },
      ...(asRoot ? { uid: 65534, gid: 65534 } : {}),
    });
    let stdout = "";
    let stderr = "";
    child.stdout.on("data", (chunk) => {
      stdout += chunk;
    });
    child.stderr.on("data", (chunk) => {
      stderr += chunk;
    });
    const code = await new Promise<number | null>((resolve) => child.on("exit", resolve));
    expect(stdout).not.toMatch(/listening/);
    expect(code).toBe(1);
    const lines = stderr.trim().split("\n");
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(dbPath);
    expect(lines[0]).toMatch(/cannot be written.*write access/);
  }, 30_000);
});

describe("the data folder and files", () => {
  it("are this user's alone whatever the umask: folder 0700, database files 0600", async () => {
    const folder = join(dir, "data");
    const dbPath = join(folder, "attendance.sqlite");
    const umask = process.umask(0o000);
    try {
      const server = await startTestServer({ dbPath });
      try {
        // A write, so that the WAL and shared memory files are there.
        await server.signIn();
        expect((await stat(folder)).mode & 0o777).toBe(0o700);
        for (const file of [dbPath, `${dbPath}-wal`, `${dbPath}-shm`]) {
          expect({ file, mode: (await stat(file)).mode & 0o777 }).toEqual({ file, mode: 0o600 });
        }
      } finally {
        await server.stop();
      }
    } finally {
      process.umask(umask);
    }
  });

  it("takes other users' rights off a database made before", async () => {
    const dbPath = join(dir, "attendance.sqlite");
    const made = await startTestServer({ dbPath });
    await made.stop();
    await chmod(dbPath, 0o644);
    const again = await startTestServer({ dbPath });
    await again.stop();
    expect((await stat(dbPath)).mode & 0o777).toBe(0o600);
  });

  it("refuses to start on a folder other users can write, saying why", async () => {
    await chmod(dir, 0o777);
    await expect(startTestServer({ dbPath: join(dir, "attendance.sqlite") })).rejects.toThrow(
      /can be written by other users.*chmod 700/,
    );
  });
});

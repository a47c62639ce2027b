import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { countingHttp } from "../src/platform/countingHttp";
import { MemoryStorage } from "../src/platform/fake/storage";
import { memoryLocks } from "../src/platform/memoryLocks";
import type { Clock, HttpAnswer, HttpTransport } from "../src/platform/types";
import { makeClockRecord, wireForm } from "../src/service/clockRecord";
import { ServiceLink } from "../src/service/link";
import { QueueStore } from "../src/service/queueStore";
import { MAX_URL_BYTES } from "../src/service/requestSize";
import { AppState } from "../src/service/session";
import { createSyncServer } from "../src/service/sync";
import { keys, Store } from "../src/store/store";
import { ENDPOINT_PATH } from "./endpoint";
import { deliveredClockRecords, rejectedRecords } from "./inspect";
import { MAX_FAILURES } from "./lockout";
import { SEED_STAFF } from "./seed";
import { demo, digest, startTestServer, type TestServer } from "./testing";

// Many phones at once against one stand-in, each running the app's own queue
// and sync over a network that loses some requests on the way out and some
// answers on the way back.

const PHONES = 50;
const RECORDS_PER_PHONE = 40;
/** Syncs after the scans, until every queue is empty; far more than a healthy run needs. */
const MAX_ROUNDS = 40;
const DEADLINE_MS = 60_000;

/** The share of sync requests lost before they are sent, and of answers lost after the service stored the batch. */
const LOST_ON_THE_WAY = 0.15;
const ANSWER_LOST = 0.15;

/** A small seeded generator, so a run's cuts can be told again. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Tally {
  /** Origins other than the stand-in's that a phone asked for (none is reached). */
  elsewhere: string[];
  /** The longest request URL a phone made, in bytes. */
  longestUrl: number;
  lostOnTheWay: number;
  answersLost: number;
  /** The service's replies to sync requests, lost or not. */
  replies: Record<string, unknown>[];
}

/**
 * Node's fetch to the stand-in only, cutting some sync requests: before they
 * leave (the service never sees them) or after the service has answered (the
 * phone never hears it). Sign-ins go through untouched.
 */
function cuttingTransport(origin: string, next: () => number, tally: Tally): HttpTransport {
  return {
    async post(url, form): Promise<HttpAnswer> {
      const target = new URL(url);
      if (target.origin !== origin || target.hostname !== "127.0.0.1") {
        tally.elsewhere.push(target.origin);
        return { kind: "failed" };
      }
      tally.longestUrl = Math.max(tally.longestUrl, Buffer.byteLength(url));
      const syncing = target.searchParams.get("cmd") === "SupervisorStoresTC";
      const roll = syncing ? next() : 1;
      if (roll < LOST_ON_THE_WAY) {
        tally.lostOnTheWay += 1;
        return { kind: "failed" };
      }
      try {
        const response = await fetch(url, { method: "POST", body: form ?? null });
        const body = await response.text();
        if (syncing) tally.replies.push(JSON.parse(body));
        if (roll < LOST_ON_THE_WAY + ANSWER_LOST) {
          tally.answersLost += 1;
          return { kind: "failed" };
        }
        return { kind: "answer", status: response.status, body };
      } catch {
        return { kind: "failed" };
      }
    },
  };
}

/** Real time, for the requests' time limit. */
const clock: Clock = {
  now: () => new Date(),
  setTimeout: (fn, ms) => Number(setTimeout(fn, ms)),
  clearTimeout: (id) => clearTimeout(id),
};

class Phone {
  readonly storage = new MemoryStorage();
  readonly store = new Store(this.storage);
  readonly state = new AppState(this.store);
  readonly queue = new QueueStore(this.store);
  readonly service: ServiceLink;
  readonly sync: () => Promise<void>;

  constructor(server: TestServer, seed: number, tally: Tally) {
    const http = countingHttp(cuttingTransport(server.url, random(seed), tally), { clock });
    this.service = new ServiceLink(http, this.state, `${server.url}${ENDPOINT_PATH}`);
    this.sync = createSyncServer({
      queue: this.queue,
      service: this.service,
      locks: memoryLocks(),
      run: `load${seed}`,
    });
  }

  async signIn(): Promise<void> {
    const outcome = await this.service.login(demo.supervisorEmail, digest(demo.supervisorPassword));
    if (outcome.kind !== "success") throw new Error(`sign-in: ${outcome.kind}`);
    this.state.keepSession(outcome.reply);
  }

  queued(): unknown[] {
    return JSON.parse(this.store.read(keys.data) ?? "[]");
  }
}

/** Record `index` of phone `phone`: a staff member's scan at a second no other scan shares. */
function scanOf(phone: Phone, phoneIndex: number, index: number) {
  const serial = phoneIndex * RECORDS_PER_PHONE + index;
  const staff = SEED_STAFF[serial % SEED_STAFF.length] as (typeof SEED_STAFF)[number];
  return makeClockRecord({
    now: new Date(2019, 2, 6, 6, 0, serial),
    hotelId: phone.store.read(keys.hotelId),
    supervisorId: phone.store.read(keys.supervisorId),
    event: index % 2 === 0 ? "In" : "Out",
    staffId: staff.id,
    deviceId: `D${staff.id}`,
    staffName: staff.full,
    serverTime: `2019-03-06 06:00:00.${serial}`,
  });
}

const tick = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe("the stand-in under fifty phones at once", () => {
  let server: TestServer;
  beforeAll(async () => {
    // The fifty phones share this machine's one address here, and Node's fetch keeps their
    // connections open: the limit per address is the one of all clients together.
    server = await startTestServer({ maxConnectionsPerClient: 1000 });
  });
  afterAll(async () => {
    await server.stop();
  });

  it("stores every record of every phone exactly once, through lost requests and lost answers", async () => {
    const tally: Tally = {
      elsewhere: [],
      longestUrl: 0,
      lostOnTheWay: 0,
      answersLost: 0,
      replies: [],
    };
    const phones = Array.from({ length: PHONES }, (_, i) => new Phone(server, 1000 + i, tally));
    await Promise.all(phones.map((phone) => phone.signIn()));

    // Each phone scans its forty codes. Half of them start a sync at every
    // scan, as the clock attendance screen does, so syncs overlap within a
    // phone and across; the other half kept theirs while out of reach and send
    // them all with one sync, split into several requests.
    const expected: Record<string, unknown>[] = [];
    const started: Promise<void>[] = [];
    await Promise.all(
      phones.map(async (phone, p) => {
        const pace = random(p);
        const offline = p % 2 === 1;
        for (let i = 0; i < RECORDS_PER_PHONE; i++) {
          const record = scanOf(phone, p, i);
          expected.push(wireForm(record));
          phone.queue.append(record);
          if (!offline) started.push(phone.sync());
          await tick(Math.floor(pace() * 4));
        }
        if (offline) started.push(phone.sync());
      }),
    );
    await Promise.all(started);

    // Whatever lost its answer or never got out goes again with the next sync.
    const deadline = Date.now() + DEADLINE_MS;
    let rounds = 0;
    while (phones.some((phone) => phone.queued().length > 0)) {
      if (rounds >= MAX_ROUNDS || Date.now() > deadline) {
        throw new Error(`records still queued after ${rounds} rounds`);
      }
      rounds += 1;
      await Promise.all(phones.map((phone) => phone.sync()));
    }

    expect(tally.elsewhere).toEqual([]);
    // The network really did lose requests and answers on the way.
    expect(tally.lostOnTheWay).toBeGreaterThan(0);
    expect(tally.answersLost).toBeGreaterThan(0);
    // Batches were split to stay within what servers take in a request line.
    expect(tally.longestUrl).toBeLessThanOrEqual(MAX_URL_BYTES);

    const delivered = deliveredClockRecords(server.dbPath);
    expect(delivered).toHaveLength(PHONES * RECORDS_PER_PHONE);
    const sorted = (records: object[]) => records.map((r) => JSON.stringify(r)).sort();
    expect(sorted(delivered)).toEqual(sorted(expected));
    expect(rejectedRecords(server.dbPath)).toEqual([]);

    // Every reply took the batch; the resent records were known, not stored again.
    expect(tally.replies.every((reply) => reply.status === "Success")).toBe(true);
    const sum = (member: string) =>
      tally.replies.reduce((total, reply) => total + Number(reply[member]), 0);
    expect(sum("stored")).toBe(PHONES * RECORDS_PER_PHONE);
    expect(sum("rejected")).toBe(0);
    expect(sum("duplicates")).toBeGreaterThan(0);
  }, 90_000);

  it("answers a supervisor's sign-in within a second while a stranger sends 200 wrong passwords at once", async () => {
    const details = (password: string) => ({
      email: demo.supervisorEmail,
      password: digest(password),
      deviceID: null,
    });
    let answered = 0;
    let firstFailures: () => void = () => {};
    const failuresIn = new Promise<void>((resolve) => {
      firstFailures = resolve;
    });
    const wrong = Array.from({ length: 200 }, (_, i) =>
      server
        .sendFrom("127.0.0.2", "SupervisorLogin", "loginDetails", details(`guess ${i}`))
        .then((answer) => {
          answered += 1;
          if (answered === MAX_FAILURES) firstFailures();
          return answer;
        }),
    );
    // The supervisor comes once the stranger's first failures are in, while the rest are still arriving.
    await failuresIn;
    const started = performance.now();
    const real = await server.send(
      "SupervisorLogin",
      "loginDetails",
      details(demo.supervisorPassword),
    );
    const took = performance.now() - started;
    const refused = await Promise.all(wrong);
    expect(real.body.status).toBe("Success");
    expect(took).toBeLessThan(1000);
    expect(refused.filter((answer) => answer.body.status === "Success")).toEqual([]);
  });
  it("answers another client's sign-in and the app's page within half a second while one client tries 300 made-up addresses at once", async () => {
    const details = (email: string, password: string) => ({
      email,
      password: digest(password),
      deviceID: null,
    });
    const timed = async <T>(run: () => Promise<T>) => {
      const started = performance.now();
      const result = await run();
      return { result, took: performance.now() - started };
    };
    const signIn = () =>
      server.send(
        "SupervisorLogin",
        "loginDetails",
        details(demo.supervisorEmail, demo.supervisorPassword),
      );
    const page = () => fetch(`${server.url}/`).then((response) => response.status);
    // One sign-in alone, for a machine that is slow today.
    const alone = Math.min((await timed(signIn)).took, (await timed(signIn)).took);

    let answered = 0;
    const burst = Array.from({ length: 300 }, (_, i) =>
      server
        .sendFrom(
          "127.0.0.3",
          "SupervisorLogin",
          "loginDetails",
          details(`made.up.${i}@example.com`, "Password1"),
        )
        .then((answer) => {
          answered += 1;
          return answer;
        }),
    );
    while (answered === 0) await tick(2);
    const answeredBefore = answered;
    const [own, shown] = await Promise.all([timed(signIn), timed(page)]);
    const all = await Promise.all(burst);

    expect(own.result.body.status).toBe("Success");
    expect(shown.result).toBe(200);
    // The burst was still being answered: the sign-in did not simply come after it.
    expect(answeredBefore).toBeLessThan(300);
    expect(own.took).toBeLessThan(Math.max(500, 4 * alone));
    expect(shown.took).toBeLessThan(Math.max(500, 4 * alone));
    expect(all.filter((answer) => answer.body.status === "Success")).toEqual([]);
  }, 60_000);
});

import { createHash } from "node:crypto";
import { mkdir, readFile, symlink, utimes, writeFile } from "node:fs/promises";
import { request as httpRequest } from "node:http";
import { request as httpsRequest } from "node:https";
import { connect, type Socket } from "node:net";
import { join } from "node:path";
import { connect as tlsConnect } from "node:tls";
import QRCode from "qrcode";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openDb } from "./db";
import { ENDPOINT_PATH } from "./endpoint";
import { isOwnHost } from "./hostCheck";
import { escapeHtml, isLoopback } from "./http";
import { SEED_STAFF } from "./seed";
import { addOtherHotel, startTestServer, type TestServer } from "./testing";

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  await server.stop();
});

/** Sends raw bytes and answers the status line of the reply. */
function rawStatusLine(port: number, head: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, "127.0.0.1", () => socket.write(head));
    let received = "";
    socket.on("data", (chunk) => {
      received += chunk.toString("latin1");
    });
    socket.on("end", () => resolve(received.split("\r\n")[0] ?? ""));
    socket.on("error", reject);
    socket.setTimeout(3000, () => {
      socket.destroy();
      resolve(received.split("\r\n")[0] ?? "");
    });
  });
}

/** Sends raw bytes and answers the head of the reply (status line and headers), over TLS when given a CA. */
function rawHead(port: number, bytes: string, ca?: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = ca
      ? tlsConnect({ port, host: "127.0.0.1", ca, servername: "localhost" }, () =>
          socket.write(bytes),
        )
      : connect(port, "127.0.0.1", () => socket.write(bytes));
    let received = "";
    const done = () => resolve(received.split("\r\n\r\n")[0] ?? "");
    socket.on("data", (chunk) => {
      received += chunk.toString("latin1");
    });
    socket.on("end", done);
    socket.on("error", reject);
    socket.setTimeout(3000, () => {
      socket.destroy();
      done();
    });
  });
}

/** A POST whose request line and headers come to exactly `size` bytes. */
function headOfSize(size: number): string {
  const frame = (q: string) =>
    `POST ${ENDPOINT_PATH}?cmd=SupervisorResetPassword&supervisorEmail=${q} HTTP/1.1\r\nHost: x\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`;
  return frame("a".repeat(size - frame("").length));
}

describe("request size limit", () => {
  it("answers a request of just under 8 KiB and refuses one over it with 414", async () => {
    expect(await rawStatusLine(server.port, headOfSize(8000))).toBe("HTTP/1.1 200 OK");
    expect(await rawStatusLine(server.port, headOfSize(8300))).toBe("HTTP/1.1 414 URI Too Long");
    expect(await rawStatusLine(server.port, headOfSize(64 * 1024))).toBe(
      "HTTP/1.1 414 URI Too Long",
    );
  });

  it("refuses an overlong query from fetch with 414", async () => {
    const response = await fetch(
      `${server.url}${ENDPOINT_PATH}?cmd=SupervisorLogin&loginDetails=${"x".repeat(9000)}`,
      {
        method: "POST",
      },
    );
    expect(response.status).toBe(414);
  });

  // 414 is for an overlong URL; headers that overflow with a URL that fits are 431.
  it("counts the headers too, refusing them with 431", async () => {
    const response = await fetch(`${server.url}/`, { headers: { "X-Filler": "y".repeat(8200) } });
    expect(response.status).toBe(431);
    expect(
      await rawStatusLine(
        server.port,
        `GET / HTTP/1.1\r\nHost: x\r\nX-Filler: ${"y".repeat(9 * 1024)}\r\n\r\n`,
      ),
    ).toBe("HTTP/1.1 431 Request Header Fields Too Large");
  });

  it.each(["//x:99999/", "//x:99999/servlet/CommandManager", "http://[::1/"])(
    "answers a request target that is no URL (%s) with 400",
    async (target) => {
      expect(
        await rawStatusLine(
          server.port,
          `GET ${target} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`,
        ),
      ).toBe("HTTP/1.1 400 Bad Request");
      expect((await fetch(`${server.url}/staff-qr/payload?staff=101`)).status).toBe(200);
    },
  );

  it("keeps serving after a refused request", async () => {
    await rawStatusLine(server.port, headOfSize(9000));
    expect((await fetch(`${server.url}/`)).status).toBe(200);
  });
});

describe("malformed requests get a refusal, never a fault", () => {
  const url = (query: string) => `${server.url}${ENDPOINT_PATH}?${query}`;
  it.each([
    ["no command", ""],
    ["an unknown command", "cmd=SupervisorDeleteEverything&x=1"],
    ["a command named like an object property", "cmd=constructor&x=1"],
    ["a command named __proto__", "cmd=__proto__&x=1"],
    ["a missing parameter", "cmd=SupervisorLogin"],
    [
      "the parameter under another name",
      `cmd=SupervisorLogin&LoginDetails=${encodeURIComponent("{}")}`,
    ],
    ["a parameter that is not JSON", "cmd=SupervisorGetStaff&SupervisorDetails=%7Bnot%20json"],
    ["bad percent-encoding", "cmd=SupervisorGetStaff&SupervisorDetails=%E0%A4%A"],
    ["a JSON array", `cmd=SupervisorGetStaff&SupervisorDetails=${encodeURIComponent("[1,2]")}`],
    ["JSON null", "cmd=SupervisorGetTCByDay&TCInfo=null"],
    ["a JSON text", `cmd=SupervisorLogin&loginDetails=${encodeURIComponent('"me"')}`],
    [
      "members of the wrong types",
      `cmd=SupervisorLogin&loginDetails=${encodeURIComponent('{"email":1,"password":[]}')}`,
    ],
    [
      "TC that is not a list",
      `cmd=SupervisorStoresTC&TCInfo=${encodeURIComponent('{"sessionID":null,"TC":{}}')}`,
    ],
    [
      "a week with bad dates",
      `cmd=SupervisorGetRawTCByStaff&TCInfo=${encodeURIComponent('{"sessionID":"x","startDate":5}')}`,
    ],
    ["an empty activation form", "cmd=SupervisorActivateAccount"],
  ])("%s", async (_, query) => {
    const response = await fetch(url(query), { method: "POST" });
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toMatch(/^application\/json/);
    const body = (await response.json()) as Record<string, unknown>;
    expect(typeof body.status).toBe("string");
    expect(body.status).not.toBe("Success");
  });

  it("writes a line a minute for bodies one client aborts, with their number", async () => {
    const lines: string[] = [];
    const logged = await startTestServer({ log: (line) => lines.push(line) });
    const abortBody = () =>
      new Promise<void>((resolve, reject) => {
        const socket = connect(logged.port, "127.0.0.1", () => {
          socket.write(
            `POST ${ENDPOINT_PATH} HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\ncommand=`,
          );
          setTimeout(() => socket.destroy(), 20);
        });
        socket.on("close", () => resolve());
        socket.on("error", reject);
      });
    try {
      for (let i = 0; i < 30; i++) await abortBody();
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(lines).toEqual(["request from 127.0.0.1 failed: aborted"]);
      logged.clock.now = new Date(logged.clock.now.getTime() + 61_000);
      await abortBody();
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(lines).toEqual([
        "request from 127.0.0.1 failed: aborted",
        "30 requests from 127.0.0.1 failed: aborted since 2019-03-06 10:00:00",
      ]);
    } finally {
      await logged.stop();
    }
  });

  it("refuses a wrong method on the endpoint with a JSON 405", async () => {
    const response = await fetch(url("cmd=SupervisorGetLanguages"));
    expect(response.status).toBe(405);
    expect(await response.json()).toEqual({ status: "Method not allowed" });
  });

  it("refuses an oversized form body with 413", async () => {
    const response = await fetch(url(""), {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: `command=SupervisorActivateAccount&tokenId=${"t".repeat(9000)}`,
    });
    expect(response.status).toBe(413);
  });
});

describe("answers to requests the parser refuses", () => {
  const refused = [
    ["garbage", "this is no request\r\n\r\n", "400"],
    [
      "Content-Length with Transfer-Encoding",
      "POST / HTTP/1.1\r\nHost: x\r\nContent-Length: 3\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n",
      "400",
    ],
    ["a NUL in a header", "GET / HTTP/1.1\r\nHost: x\r\nX-A: a\u0000b\r\n\r\n", "400"],
    ["an overlong request line", headOfSize(9000), "414"],
    [
      "overlong headers",
      `GET / HTTP/1.1\r\nHost: x\r\nX-Filler: ${"y".repeat(9 * 1024)}\r\n\r\n`,
      "431",
    ],
  ] as const;

  it.each(refused)("carry the headers of every answer: %s", async (_, bytes, status) => {
    const head = await rawHead(server.port, bytes);
    expect(head).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect(head).toMatch(/\r\nX-Content-Type-Options: nosniff\r\n/i);
    expect(head).toMatch(/\r\nReferrer-Policy: no-referrer(\r\n|$)/i);
    expect(head).not.toMatch(/Strict-Transport-Security/i);
  });

  it("carry Strict-Transport-Security over HTTPS", async () => {
    const certDir = join(server.dir, "certificate");
    const secure = await startTestServer({ https: { certDir } });
    try {
      const ca = await readFile(join(certDir, "cert.pem"), "utf8");
      for (const [what, bytes, status] of refused) {
        const head = await rawHead(secure.port, bytes, ca);
        expect(head, what).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
        expect(head, what).toMatch(/\r\nStrict-Transport-Security: max-age=31536000(\r\n|$)/i);
        expect(head, what).toMatch(/\r\nX-Content-Type-Options: nosniff\r\n/i);
      }
    } finally {
      await secure.stop();
    }
  });
});

describe("the built app", () => {
  const files: Record<string, string | Buffer> = {
    "index.html": "<!doctype html><title>app</title>",
    "sw.js": "self.addEventListener('fetch', () => {});",
    "manifest.webmanifest": "{}",
    "assets/zxing_reader.wasm": Buffer.from([0, 97, 115, 109, 1, 0, 0, 0]),
    "assets/icon.svg": "<svg xmlns='http://www.w3.org/2000/svg'/>",
    "assets/icon.png": Buffer.from([137, 80, 78, 71]),
    "assets/index-abc123.js": "export {};",
    "assets/index-abc123.css": "body{}",
  };
  let dist: string;
  beforeEach(async () => {
    dist = join(server.dir, "dist");
    for (const [name, content] of Object.entries(files)) {
      await mkdir(join(dist, name, ".."), { recursive: true });
      await writeFile(join(dist, name), content);
    }
    await writeFile(join(server.dir, "secret.txt"), "do not serve");
  });

  it.each([
    ["/", "text/html; charset=utf-8", "index.html"],
    ["/sw.js", "text/javascript; charset=utf-8", "sw.js"],
    ["/manifest.webmanifest", "application/manifest+json; charset=utf-8", "manifest.webmanifest"],
    ["/assets/zxing_reader.wasm", "application/wasm", "assets/zxing_reader.wasm"],
    ["/assets/icon.svg", "image/svg+xml", "assets/icon.svg"],
    ["/assets/icon.png", "image/png", "assets/icon.png"],
    ["/assets/index-abc123.js", "text/javascript; charset=utf-8", "assets/index-abc123.js"],
    ["/assets/index-abc123.css", "text/css; charset=utf-8", "assets/index-abc123.css"],
  ])("serves %s as %s", async (path, type, file) => {
    const response = await fetch(`${server.url}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe(type);
    expect(Buffer.from(await response.arrayBuffer())).toEqual(Buffer.from(files[file] ?? ""));
  });

  it("asks the browser to check index.html and sw.js again each time, and adds no policy but the ban on framing", async () => {
    for (const path of ["/", "/index.html", "/sw.js"]) {
      const response = await fetch(`${server.url}${path}`);
      expect(response.headers.get("cache-control"), path).toBe("no-cache");
    }
    // This page has no policy of its own; the script is governed by the page that runs it.
    expect((await fetch(`${server.url}/`)).headers.get("content-security-policy")).toBe(
      "frame-ancestors 'none'",
    );
    expect((await fetch(`${server.url}/sw.js`)).headers.get("content-security-policy")).toBeNull();
  });

  it("sends the page's own policy as a header, with framing forbidden, and follows a new build", async () => {
    const policy = "default-src 'self'; style-src 'self' 'sha256-abc+/='; object-src 'none'";
    const page = (p: string) =>
      `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${p.replaceAll("'", "&#39;")}"><title>app</title></head></html>`;
    await writeFile(join(dist, "index.html"), page(policy));
    for (const path of ["/", "/index.html", "/trackingButton"]) {
      const response = await fetch(`${server.url}${path}`);
      expect(response.headers.get("content-security-policy"), path).toBe(
        `${policy}; frame-ancestors 'none'`,
      );
    }
    const rebuilt = `${policy}; img-src 'self'`;
    await writeFile(join(dist, "index.html"), page(rebuilt));
    await utimes(join(dist, "index.html"), new Date(), new Date(Date.now() + 5000));
    expect((await fetch(`${server.url}/`)).headers.get("content-security-policy")).toBe(
      `${rebuilt}; frame-ancestors 'none'`,
    );
  });

  it.each(["/", "/sw.js", "/assets/missing.js", "/staff-qr"])(
    "sends nosniff and no referrer with %s",
    async (path) => {
      const response = await fetch(`${server.url}${path}`);
      expect(response.headers.get("x-content-type-options")).toBe("nosniff");
      expect(response.headers.get("referrer-policy")).toBe("no-referrer");
      expect(response.headers.get("strict-transport-security")).toBeNull();
    },
  );

  it.each([
    ["br", "br"],
    ["gzip, deflate", "gzip"],
    ["identity", null],
  ])("compresses text and .wasm for a browser that accepts %s", async (accepted, expected) => {
    const { request } = await import("node:http");
    const answer = await new Promise<{ encoding: string | undefined; length: number }>((done) => {
      request(
        `${server.url}/assets/zxing_reader.wasm`,
        { headers: { "Accept-Encoding": accepted } },
        (res) => {
          res.resume();
          done({
            encoding: res.headers["content-encoding"],
            length: Number(res.headers["content-length"]),
          });
        },
      ).end();
    });
    expect(answer.encoding ?? null).toBe(expected);
  });

  it("lets the browser keep built assets named by their content", async () => {
    await writeFile(join(dist, "assets/index-DYf9IB1R.js"), "export {};");
    const hashed = await fetch(`${server.url}/assets/index-DYf9IB1R.js`);
    expect(hashed.headers.get("cache-control")).toBe("public, max-age=31536000, immutable");
    expect(await hashed.text()).toBe("export {};");
  });

  it("answers 304 when the browser already holds the file", async () => {
    const first = await fetch(`${server.url}/sw.js`);
    const etag = first.headers.get("etag") ?? "";
    const again = await fetch(`${server.url}/sw.js`, { headers: { "If-None-Match": etag } });
    expect(again.status).toBe(304);
  });

  it("serves index.html for an app route and 404 for a missing file", async () => {
    const route = await fetch(`${server.url}/trackingButton`);
    expect(route.status).toBe(200);
    expect(await route.text()).toBe(files["index.html"]);
    expect((await fetch(`${server.url}/assets/missing.js`)).status).toBe(404);
  });

  it.each([
    "/../secret.txt",
    "/%2e%2e/secret.txt",
    "/assets/..%2f..%2fsecret.txt",
    "/assets/%2e%2e%2f%2e%2e%2fsecret.txt",
    "/..%5csecret.txt",
    "/index.html%00.png",
    "/link-out/secret.txt",
  ])("never serves a file outside the folder: %s", async (path) => {
    await symlink(server.dir, join(dist, "link-out"));
    const response = await fetch(`${server.url}${path}`);
    const text = await response.text();
    expect(text).not.toContain("do not serve");
    expect([200, 400, 404]).toContain(response.status);
  });

  it("shows a plain page while the app is not built", async () => {
    const other = await startTestServer({ staticDir: join(server.dir, "no-such-folder") });
    try {
      const response = await fetch(`${other.url}/`);
      expect(response.status).toBe(200);
      expect(await response.text()).toMatch(/app not built/i);
      expect((await fetch(`${other.url}/sw.js`)).status).toBe(404);
    } finally {
      await other.stop();
    }
  });
});

describe("staff QR codes", () => {
  it("gives the payload a staff member's phone would show, with the service's time", async () => {
    const response = await fetch(`${server.url}/staff-qr/payload?staff=105&event=out`);
    expect(response.status).toBe(200);
    expect(JSON.parse(await response.text())).toEqual({
      event: "out",
      staffId: "105-D105",
      staffName: "Nur Aini O'Neil",
      serverTime: "2019-03-06 10:00:00",
    });
  });

  it.each([
    ["an unknown staff member", "staff=999&event=in", 404],
    ["another event", "staff=105&event=IN", 400],
  ])("refuses %s", async (_, query, status) => {
    expect((await fetch(`${server.url}/staff-qr/payload?${query}`)).status).toBe(status);
  });

  it("shows every staff member's codes with names escaped", async () => {
    const page = await (await fetch(`${server.url}/staff-qr`)).text();
    expect(page).toContain("Chris Evans &#60;Night&#62;");
    expect(page).not.toContain("<Night>");
    expect(page).toContain("Nur Aini O&#39;Neil");
    expect(page).toContain("Pat &#38; Sam Lim");
    expect(page).toContain("<h2>Nurul Izzah binti Ismail</h2>");
    expect(page).toContain("<h2>美玲 林</h2>");
    expect(page.match(/<svg/g)).toHaveLength(SEED_STAFF.length * 2);
    const payload = JSON.stringify({
      event: "in",
      staffId: "108-D108",
      staffName: "José Müller",
      serverTime: "2019-03-06 10:00:00",
    });
    expect(page).toContain(
      await QRCode.toString(payload, { type: "svg", errorCorrectionLevel: "M", margin: 2 }),
    );
  });
});

describe("staff QR codes: one hotel, this machine only, any name", () => {
  it("shows one hotel at a time, the first unless another is asked for", async () => {
    await addOtherHotel(server);
    const first = await (await fetch(`${server.url}/staff-qr`)).text();
    expect(first).toContain("Staff QR codes: Harbour View Hotel");
    expect(first).not.toContain("River Staff");
    expect(first.match(/<svg/g)).toHaveLength(SEED_STAFF.length * 2);
    const other = await (await fetch(`${server.url}/staff-qr?hotel=2`)).text();
    expect(other).toContain("Staff QR codes: Riverside Inn");
    expect(other).not.toContain("bob tan");
    expect(other.match(/<svg/g)).toHaveLength(2 * 2);
    expect((await fetch(`${server.url}/staff-qr?hotel=9`)).status).toBe(404);
  });

  it("renders a name too long for any QR code, the code then without the name", async () => {
    const long = "N".repeat(5000);
    const db = openDb(server.dbPath);
    db.run("UPDATE staff SET firstname = ? WHERE staff_id = '105'", long);
    db.close();
    const response = await fetch(`${server.url}/staff-qr`);
    expect(response.status).toBe(200);
    const page = await response.text();
    expect(page).toContain(`<h2>${long} O&#39;Neil</h2>`);
    expect(page.match(/<svg/g)).toHaveLength(SEED_STAFF.length * 2);
    expect(page).toContain(
      escapeHtml(
        JSON.stringify({ event: "in", staffId: "105-D105", serverTime: "2019-03-06 10:00:00" }),
      ),
    );
  });

  it("allows its own inline style only, and no framing", async () => {
    const response = await fetch(`${server.url}/staff-qr`);
    const policy = response.headers.get("content-security-policy") ?? "";
    expect(policy).toMatch(/^default-src 'none'; style-src 'sha256-[A-Za-z0-9+/]+=*'/);
    expect(policy).toMatch(/frame-ancestors 'none'$/);
    const style = /<style>([\s\S]*?)<\/style>/.exec(await response.text())?.[1] ?? "";
    const hash = createHash("sha256").update(style).digest("base64");
    expect(policy).toContain(`'sha256-${hash}'`);
  });

  it.each([
    ["127.0.0.1", true],
    ["127.8.9.10", true],
    ["::1", true],
    ["::ffff:127.0.0.1", true],
    ["192.168.1.20", false],
    ["10.0.0.5", false],
    ["::ffff:192.168.1.20", false],
    ["fe80::1", false],
    ["", false],
  ])("counts %s as this machine: %s", (address, loopback) => {
    expect(isLoopback(address)).toBe(loopback);
  });

  /** GET of a staff QR path from this machine, naming the given Host. */
  const getWithHost = (path: string, host: string) =>
    new Promise<number>((resolve, reject) => {
      const req = httpRequest(
        { host: "127.0.0.1", port: server.port, path, headers: { Host: host } },
        (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on("error", reject);
      req.end();
    });

  // A page on a name rebound to 127.0.0.1 reaches the service from this machine, under its own name.
  it("answers only under localhost, a loopback address or the service's own host, with its port", async () => {
    const port = server.port;
    const cases: [string, number][] = [
      [`localhost:${port}`, 200],
      [`LOCALHOST:${port}`, 200],
      [`127.0.0.1:${port}`, 200],
      [`127.0.0.2:${port}`, 200],
      [`[::1]:${port}`, 200],
      [`attacker.example:${port}`, 403],
      [`localhost.attacker.example:${port}`, 403],
      [`127.0.0.1.nip.io:${port}`, 403],
      [`localhost:${port + 1}`, 403],
      ["localhost", 403],
      [`user@localhost:${port}`, 403],
    ];
    for (const path of ["/staff-qr", "/staff-qr/payload?staff=101"]) {
      for (const [host, status] of cases) {
        expect(await getWithHost(path, host), `${path} under ${host}`).toBe(status);
      }
    }
    // The app and the endpoint are for any name a phone reaches them by.
    expect(await getWithHost("/", `attacker.example:${port}`)).toBe(200);
  });

  it.each([
    ["devbox.local:8080", 8080, true],
    ["DEVBOX.local:8080", 8080, true],
    ["devbox.local:8081", 8080, false],
    ["devbox.local", 80, true],
    ["localhost", 443, false],
    ["other.local:8080", 8080, false],
  ] as const)(
    "takes %s for the configured host devbox.local on port %d: %s",
    (header, port, own) => {
      expect(isOwnHost(header, { host: "devbox.local", port, overHttps: false })).toBe(own);
    },
  );

  it("takes any name once opened to other machines", async () => {
    const open = await startTestServer({ staffQrOpen: true });
    try {
      const status = await new Promise<number>((resolve, reject) => {
        const req = httpRequest(
          {
            host: "127.0.0.1",
            port: open.port,
            path: "/staff-qr",
            headers: { Host: `attacker.example:${open.port}` },
          },
          (res) => {
            res.resume();
            resolve(res.statusCode ?? 0);
          },
        );
        req.on("error", reject);
        req.end();
      });
      expect(status).toBe(200);
    } finally {
      await open.stop();
    }
  });

  it("answers this machine and, when opened, any other", async () => {
    expect((await fetch(`${server.url}/staff-qr`)).status).toBe(200);
    const open = await startTestServer({ staffQrOpen: true });
    try {
      expect((await fetch(`${open.url}/staff-qr`)).status).toBe(200);
    } finally {
      await open.stop();
    }
  });
});

describe("slow and greedy clients", () => {
  /** Opens a connection from `client` and sends half a request head, then holds it. */
  const holdHalfHead = (port: number, client: string) =>
    new Promise<Socket>((resolve, reject) => {
      const socket = connect({ port, host: "127.0.0.1", localAddress: client }, () => {
        socket.write("GET / HTTP/1.1\r\nHost: x\r\n");
        resolve(socket);
      });
      socket.on("error", () => {});
      socket.once("error", reject);
    });
  const closed = (socket: Socket) =>
    new Promise<void>((resolve) => {
      if (socket.destroyed) resolve();
      socket.once("close", () => resolve());
    });

  it("keeps serving others while one client holds more connections than it may", async () => {
    const limited = await startTestServer({ maxConnectionsPerClient: 20, maxConnections: 40 });
    const held: Socket[] = [];
    try {
      for (let i = 0; i < 60; i++) held.push(await holdHalfHead(limited.port, "127.0.0.2"));
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(held.filter((socket) => !socket.destroyed)).toHaveLength(20);
      const response = await fetch(`${limited.url}/staff-qr/payload?staff=101`);
      expect(response.status).toBe(200);
    } finally {
      for (const socket of held) socket.destroy();
      await limited.stop();
    }
  });

  /** Opens up to `count` connections from `client` that send nothing; answers those still open. */
  const holdIdle = async (port: number, client: string, count: number) => {
    const sockets = await Promise.all(
      Array.from(
        { length: count },
        () =>
          new Promise<Socket>((resolve) => {
            const socket = connect({ port, host: "127.0.0.1", localAddress: client });
            socket.on("error", () => {});
            socket.once("connect", () => resolve(socket));
            socket.once("close", () => resolve(socket));
          }),
      ),
    );
    // The service closes those over the limit as they come.
    await new Promise((resolve) => setTimeout(resolve, 300));
    return sockets;
  };

  it("serves a fifth address while four hold a thousand idle connections each", async () => {
    const busy = await startTestServer();
    const held: Socket[] = [];
    try {
      for (const client of ["127.0.3.1", "127.0.3.2", "127.0.3.3", "127.0.3.4"]) {
        held.push(...(await holdIdle(busy.port, client, 1000)));
      }
      expect(held.filter((socket) => !socket.destroyed).length).toBeLessThanOrEqual(4 * 50);
      const response = await fetch(`${busy.url}/staff-qr/payload?staff=101`);
      expect(response.status).toBe(200);
    } finally {
      for (const socket of held) socket.destroy();
      await busy.stop();
    }
  }, 30_000);

  it("closes the idle connections first once the total is at its cap", async () => {
    const capped = await startTestServer({ maxConnections: 40, maxConnectionsPerClient: 10 });
    const held: Socket[] = [];
    try {
      // A client halfway through a request holds its connection.
      const working = await holdHalfHead(capped.port, "127.0.3.9");
      for (let client = 1; client <= 4; client++) {
        held.push(...(await holdIdle(capped.port, `127.0.4.${client}`, 10)));
      }
      const response = await fetch(`${capped.url}/staff-qr/payload?staff=101`);
      expect(response.status).toBe(200);
      expect(working.destroyed).toBe(false);
      expect(held.filter((socket) => socket.destroyed).length).toBeGreaterThan(0);
      working.destroy();
    } finally {
      for (const socket of held) socket.destroy();
      await capped.stop();
    }
  }, 30_000);

  it("closes a connection whose head does not arrive in time, with 408", async () => {
    const quick = await startTestServer({ headersTimeoutMs: 300 });
    try {
      const socket = await holdHalfHead(quick.port, "127.0.0.2");
      let received = "";
      socket.on("data", (chunk) => {
        received += chunk.toString("latin1");
      });
      await closed(socket);
      expect(received.split("\r\n")[0]).toBe("HTTP/1.1 408 Request Timeout");
    } finally {
      await quick.stop();
    }
  });
});

describe("HTTPS", () => {
  it("serves over TLS with a certificate it makes once and keeps", async () => {
    const certDir = join(server.dir, "certificate");
    const secure = await startTestServer({ https: { certDir } });
    let cert: string;
    try {
      expect(secure.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
      cert = await readFile(join(certDir, "cert.pem"), "utf8");
      const answer = await new Promise<{ status?: number; hsts?: string }>((resolve, reject) => {
        const req = httpsRequest(
          `${secure.url}/staff-qr/payload?staff=101`,
          { ca: cert },
          (res) => {
            res.resume();
            resolve({
              status: res.statusCode,
              hsts: res.headers["strict-transport-security"],
            });
          },
        );
        req.on("error", reject);
        req.end();
      });
      expect(answer.status).toBe(200);
      expect(answer.hsts).toBe("max-age=31536000");
    } finally {
      await secure.stop();
    }
    const again = await startTestServer({ https: { certDir } });
    await again.stop();
    expect(await readFile(join(certDir, "cert.pem"), "utf8")).toBe(cert);
  });
});

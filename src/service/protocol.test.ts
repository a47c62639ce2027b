import { describe, expect, it } from "vitest";
import { fakePlatform } from "../platform/fake/platform";
import { Store } from "../store/store";
import { ServiceLink } from "./link";
import { commandUrl, readOutcome } from "./protocol";
import { AppState } from "./session";
import type { WireRecord } from "./wireForm";

const SERVICE = "https://svc.test/servlet/CommandManager";

function link(initialStore: Record<string, string> = {}) {
  const platform = fakePlatform(initialStore);
  const store = new Store(platform.storage);
  return { platform, store, service: new ServiceLink(platform.http, new AppState(store), SERVICE) };
}

describe("the command URL", () => {
  it.each([
    ['double "quotes"'],
    ["a & b = c + d # e"],
    ["spaces  and\ttabs"],
    ["Zoë Ñúñez 王小明 🙂"],
    ["100% sure"],
    ["back\\slash/and?query"],
  ])("carries %j intact inside the JSON parameter", (value) => {
    const url = commandUrl(
      SERVICE,
      "SupervisorLogin",
      "loginDetails",
      JSON.stringify({ email: value }),
    );
    const query = new URL(url).searchParams;
    expect(query.get("cmd")).toBe("SupervisorLogin");
    expect(JSON.parse(query.get("loginDetails") ?? "")).toEqual({ email: value });
    // Only the unreserved characters of a URI component stay as they are.
    expect(url.split("loginDetails=")[1]).toMatch(/^[A-Za-z0-9\-_.!~*'()%]*$/);
  });

  it("writes compact JSON with the members in order and the escapes in upper case", () => {
    const url = commandUrl(SERVICE, "X", "p", JSON.stringify({ b: 1, a: "é" }));
    expect(url).toBe(`${SERVICE}?cmd=X&p=%7B%22b%22%3A1%2C%22a%22%3A%22%C3%A9%22%7D`);
  });

  it("sends the bare e-mail for a password reset, its + encoded", async () => {
    const { platform, service } = link();
    void service.resetPassword("ann+night@hotel.com");
    const request = platform.transport.last;
    expect(request?.url).toBe(
      `${SERVICE}?cmd=SupervisorResetPassword&supervisorEmail=ann%2Bnight%40hotel.com`,
    );
    expect(request?.query.get("supervisorEmail")).toBe("ann+night@hotel.com");
  });

  it("does not fail on a lone surrogate", () => {
    expect(() => commandUrl(SERVICE, "X", "p", "bad \ud800 text")).not.toThrow();
  });
});

describe("reading an answer", () => {
  it.each([
    ["success", 200, '{"status":"Success","x":1}', "success"],
    ["success on 204", 204, '{"status":"Success"}', "success"],
    ["success on 304", 304, '{"status":"Success"}', "success"],
    ["status in other letter case", 200, '{"status":"success"}', "refusal"],
    ["no status", 200, '{"x":1}', "refusal"],
    ["a JSON array", 200, "[1]", "refusal"],
    ["a JSON text", 200, '"Success"', "refusal"],
    ["500 with a JSON body", 500, '{"status":"Success"}', "noReply"],
    ["400", 400, '{"status":"Success"}', "noReply"],
    ["414", 414, "", "noReply"],
    ["301", 301, '{"status":"Success"}', "noReply"],
    ["not JSON", 200, "<html>", "unreadable"],
    ["empty body", 200, "", "unreadable"],
    ["JSON null", 200, "null", "unreadable"],
  ])("%s -> %s", (_name, status, body, kind) => {
    expect(readOutcome({ kind: "answer", status, body }).kind).toBe(kind);
  });

  it("counts a failure on the way as no reply", () => {
    expect(readOutcome({ kind: "failed" }).kind).toBe("noReply");
  });
});

describe("command parameters", () => {
  function lastParam(platform: ReturnType<typeof fakePlatform>, name: string) {
    return JSON.parse(platform.transport.last?.query.get(name) ?? "null");
  }

  it("sends null for store keys that hold nothing", () => {
    const { platform, service } = link();
    void service.login("ann@hotel.com", "d".repeat(32));
    expect(lastParam(platform, "loginDetails")).toEqual({
      email: "ann@hotel.com",
      password: "d".repeat(32),
      deviceID: null,
    });
    void service.getStaff();
    expect(lastParam(platform, "SupervisorDetails")).toEqual({
      sessionID: null,
      supervisorID: null,
      hotelID: null,
    });
  });

  it("builds every command from the stored session values, members in order", () => {
    const { platform, service } = link({
      session: "S1",
      supervisorId: "7",
      hotelId: "H2",
      staffId: "42",
    });
    const sent = () => platform.transport.last?.url.split("&")[1] ?? "";
    const text = (name: string) => JSON.stringify(lastParam(platform, name));

    void service.getRawTCByStaff("42", "2019-03-04", "2019-03-10");
    expect(sent().startsWith("TCInfo=")).toBe(true);
    expect(text("TCInfo")).toBe(
      '{"sessionID":"S1","supervisorID":"7","staffID":"42","startDate":"2019-03-04","endDate":"2019-03-10"}',
    );
    void service.getTCByDay("2019-03-05");
    expect(text("TCInfo")).toBe(
      '{"sessionID":"S1","Search_Hotel_ID":"H2","Search_Date":"2019-03-05","Sort_By":"TCD_Start_Date"}',
    );
    void service.changePassword("n".repeat(32));
    expect(text("supervisorDetails")).toBe(
      `{"sessionID":"S1","password":"${"n".repeat(32)}","supervisorID":"7"}`,
    );
    void service.getStaff();
    expect(text("SupervisorDetails")).toBe('{"sessionID":"S1","supervisorID":"7","hotelID":"H2"}');
    // The records travel as they are given, whatever members they hold.
    void service.storesTC([{ a: 1 } as WireRecord]);
    expect(text("TCInfo")).toBe('{"sessionID":"S1","TC":[{"a":1}]}');
  });

  it("builds the day view's approval, e-mail and correction requests, members in order", () => {
    const { platform, service } = link({ session: "S1", hotelId: "H2" });
    const sent = () => new URL(platform.transport.last?.url ?? "").searchParams;
    const cases: [() => unknown, string, string][] = [
      [
        () => service.sendApproval("2019-03-05", ["11", "12"]),
        "SupervisorSendApproval",
        '{"sessionID":"S1","Search_Hotel_ID":"H2","Search_Date":"2019-03-05","TCD_ID":["11","12"]}',
      ],
      [
        () => service.sendEmail("2019-03-05"),
        "SupervisorSendEmail",
        '{"sessionID":"S1","Search_Hotel_ID":"H2","Search_Date":"2019-03-05"}',
      ],
      [
        () => service.updateTC("11", 45, 0),
        "SupervisorUpdateTC",
        '{"sessionID":"S1","Search_Hotel_ID":"H2","TCD_ID":"11","TCD_Break_Time":45,"TCD_Deduction_Time":0}',
      ],
    ];
    for (const [send, cmd, json] of cases) {
      void send();
      expect(sent().get("cmd")).toBe(cmd);
      expect(sent().get("TCInfo")).toBe(json);
    }
    const { platform: empty, service: signedOut } = link();
    void signedOut.updateTC("11", 0, 0);
    expect(JSON.parse(empty.transport.last?.query.get("TCInfo") ?? "")).toMatchObject({
      sessionID: null,
      Search_Hotel_ID: null,
    });
  });

  it("posts with an empty body and delivers the outcome", async () => {
    const { platform, service } = link();
    const outcome = service.getStaff();
    const request = platform.transport.last;
    expect(request?.form).toBeUndefined();
    request?.respondJson({ status: "Success", StaffInfo: [] });
    await expect(outcome).resolves.toEqual({
      kind: "success",
      reply: { status: "Success", StaffInfo: [] },
    });
  });

  it("sends the activation as a form, the password only as its digest", () => {
    const { platform, service } = link();
    void service.activateAccount("ann@hotel.com", "T0K", "a".repeat(32));
    const form = platform.transport.last?.form;
    expect(Object.fromEntries(form ?? [])).toEqual({
      external: "html",
      command: "SupervisorActivateAccount",
      idType: "email",
      idValue: "ann@hotel.com",
      tokenId: "T0K",
      password: "a".repeat(32),
    });
  });
});

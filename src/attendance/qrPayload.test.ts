import { describe, expect, it } from "vitest";
import { confirmation, decideScan, jsonVerify, recordFromPayload, splitStaffId } from "./qrPayload";

const context = { now: new Date(2019, 2, 5, 9, 30, 0), hotelId: "7", supervisorId: "12" };

describe("jsonVerify", () => {
  it.each([
    ['{"event":"in"}', true],
    ["5", true],
    ['"text"', true],
    ["null", true],
    ["[]", true],
    ["", false],
    ["{event:in}", false],
    ["staff 501", false],
    ["{", false],
  ])("%j -> %s", (text, expected) => {
    expect(jsonVerify(text)).toBe(expected);
  });
});

describe("what a read text leads to", () => {
  it.each([
    ["", "notJson"],
    ["not json", "notJson"],
    ["42", "ignored"],
    ['"in"', "ignored"],
    ['[{"event":"in","staffId":"1"}]', "ignored"],
    ["true", "ignored"],
    ["false", "ignored"],
    ["null", "ignored"],
    ['{"staffId":"1"}', "ignored"],
    ['{"event":"IN","staffId":"1"}', "ignored"],
    ['{"event":"Out","staffId":"1"}', "ignored"],
    ['{"event":"start","staffId":"1"}', "ignored"],
    ['{"Event":"in","staffId":"1"}', "ignored"],
    ['{"event":"in"}', "wrongData"],
    ['{"event":"out","staffId":null}', "wrongData"],
    ['{"event":"in","staffId":501}', "wrongData"],
    ['{"event":"in","staffId":{"id":"1"}}', "wrongData"],
    ['{"event":"in","StaffId":"1"}', "wrongData"],
    ['{"event":"in","staffId":""}', "clock"],
    ['{"event":"out","staffId":"1-D"}', "clock"],
    // What a decoder makes of bytes that are not UTF-8: a guessed character set reads whole; a lost character does not.
    ['{"event":"in","staffId":"501","staffName":"Jos\u00e9 M\u00fcller"}', "clock"],
    ['{"event":"in","staffId":"5\uFFFD01"}', "notJson"],
    ['{"event":"in","staffId":"501","staffName":"Ann \uFFFD"}', "notJson"],
    ['{"event":"in","staffId":"5\uD80001"}', "notJson"],
  ])("%j is %s", (text, kind) => {
    expect(decideScan(text).kind).toBe(kind);
  });
});

describe("splitting the staff id", () => {
  it.each([
    ["501", { staffId: "501" }],
    ["501-A9", { staffId: "501", deviceId: "A9" }],
    ["501-A9-extra-more", { staffId: "501", deviceId: "A9" }],
    ["-A9", { staffId: "", deviceId: "A9" }],
    ["-A9-x", { staffId: "", deviceId: "A9" }],
    ["501-", { staffId: "501", deviceId: "" }],
    ["", { staffId: "" }],
  ])("%j", (staffId, expected) => {
    expect(splitStaffId(staffId)).toEqual(expected);
  });
});

function recordOf(text: string) {
  const decision = decideScan(text);
  if (decision.kind !== "clock") throw new Error(`not a clock scan: ${text}`);
  return recordFromPayload(decision.payload, context);
}

describe("the record a scan makes", () => {
  it("takes every member from the code, the store and the clock", () => {
    const record = recordOf(
      '{"event":"out","staffId":"501-A9-x","staffName":"Ann Lee","serverTime":"2019-03-05 09:29:50","other":1}',
    );
    expect(record).toEqual({
      Start_Date: "2019-03-05",
      End_Date: "2019-03-05",
      HotelID: "7",
      StaffId: "501",
      StaffName: "Ann Lee",
      SupervisorId: "12",
      Event: "Out",
      DeviceId: "A9",
      TimeStamp: "2019-03-05 09:30:00",
      CrossoverDay: "N",
      LastModifiedBy: "12",
      LastModifiedTime: "2019-03-05 09:30:00",
      ApproveStatus: "False",
      Overwrite: "False",
      SentStatus: false,
      QR_Time: "2019-03-05 09:29:50",
    });
  });

  it("leaves out what the code lacks; a numeric serverTime stays a number", () => {
    const bare = recordOf('{"event":"in","staffId":"501"}');
    expect(bare).not.toHaveProperty("StaffName");
    expect(bare).not.toHaveProperty("DeviceId");
    expect(bare).not.toHaveProperty("QR_Time");
    expect(recordOf('{"event":"in","staffId":"501","serverTime":1551778190}').QR_Time).toBe(
      1551778190,
    );
  });

  it("with nothing stored for hotel and supervisor carries null", () => {
    const decision = decideScan('{"event":"in","staffId":"501"}');
    if (decision.kind !== "clock") throw new Error("expected a clock scan");
    const record = recordFromPayload(decision.payload, {
      ...context,
      hotelId: null,
      supervisorId: null,
    });
    expect(record).toMatchObject({ HotelID: null, SupervisorId: null, LastModifiedBy: null });
  });
});

describe("the confirmation", () => {
  // The name is set off by invisible isolation marks, shown here as ‹ and ›.
  const shown = (message: string) => message.replace(/\u2068/g, "‹").replace(/\u2069/g, "›");
  it.each([
    ['{"event":"in","staffId":"501","staffName":"Ann Lee"}', "‹Ann Lee› clocked in successfully"],
    ['{"event":"out","staffId":"501","staffName":"Ann Lee"}', "‹Ann Lee› clocked out successfully"],
    // No name in the code: the staff id stands in for it.
    ['{"event":"in","staffId":"501-A9"}', "‹501› clocked in successfully"],
    // An empty name is a name: shown as it is.
    ['{"event":"in","staffId":"501","staffName":""}', "clocked in successfully"],
    ['{"event":"in","staffId":"501","staffName":null}', "‹501› clocked in successfully"],
    ['{"event":"in","staffId":""}', "clocked in successfully"],
    [
      '{"event":"in","staffId":"1","staffName":"<b>Zoë</b>"}',
      "‹<b>Zoë</b>› clocked in successfully",
    ],
    // A number is shown as its text; only a structured value falls back to the id.
    ['{"event":"in","staffId":"n1","staffName":42}', "‹42› clocked in successfully"],
    ['{"event":"in","staffId":"n1","staffName":0}', "‹0› clocked in successfully"],
    ['{"event":"in","staffId":"n1","staffName":{"first":"Ann"}}', "‹n1› clocked in successfully"],
    ['{"event":"in","staffId":"n1","staffName":["Ann"]}', "‹n1› clocked in successfully"],
    // An unclosed right-to-left override ends with the name.
    [
      '{"event":"in","staffId":"1","staffName":"bob tan\u202e"}',
      "‹bob tan\u202e› clocked in successfully",
    ],
  ])("%j -> %j", (text, expected) => {
    expect(
      shown(confirmation(recordOf(text), "clocked in successfully", "clocked out successfully")),
    ).toBe(expected);
  });
});

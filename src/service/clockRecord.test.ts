import { describe, expect, it } from "vitest";
import { makeClockRecord, WIRE_MEMBERS, wireForm } from "./clockRecord";

const scanAt = new Date(2019, 0, 31, 7, 5, 9);

describe("a clock record", () => {
  it("holds its members in their stored order, dates in local time", () => {
    const record = makeClockRecord({
      now: scanAt,
      hotelId: "7",
      supervisorId: "12",
      event: "In",
      staffId: "501",
      deviceId: "A9",
      staffName: "Ann Lee",
      serverTime: 1548918309,
    });
    expect(JSON.stringify(record)).toBe(
      '{"Start_Date":"2019-01-31","End_Date":"2019-01-31","HotelID":"7","StaffId":"501",' +
        '"StaffName":"Ann Lee","SupervisorId":"12","Event":"In","DeviceId":"A9",' +
        '"TimeStamp":"2019-01-31 07:05:09","CrossoverDay":"N","LastModifiedBy":"12",' +
        '"LastModifiedTime":"2019-01-31 07:05:09","ApproveStatus":"False","Overwrite":"False",' +
        '"SentStatus":false,"QR_Time":1548918309}',
    );
  });

  it("leaves out what the code did not give, and keeps null for empty store keys", () => {
    const record = makeClockRecord({
      now: scanAt,
      hotelId: null,
      supervisorId: null,
      event: "Out",
      staffId: "501",
    });
    expect(Object.keys(record)).not.toContain("StaffName");
    expect(Object.keys(record)).not.toContain("DeviceId");
    expect(Object.keys(record)).not.toContain("QR_Time");
    expect(record).toMatchObject({ HotelID: null, SupervisorId: null, LastModifiedBy: null });
  });
});

describe("the wire form", () => {
  it("has the fifteen members in their fixed order, never the sent mark", () => {
    // Stored members in a scrambled order, plus the stored-only mark.
    const stored: Record<string, unknown> = { SentBatch: "x.1.0", SentStatus: true };
    for (const member of [...WIRE_MEMBERS].reverse()) stored[member] = `${member}!`;
    const wire = wireForm(stored);
    expect(Object.keys(wire)).toEqual([...WIRE_MEMBERS]);
    expect(wire).toEqual(Object.fromEntries(WIRE_MEMBERS.map((m) => [m, `${m}!`])));
  });

  it("leaves absent members out and keeps null as null", () => {
    const record = makeClockRecord({
      now: scanAt,
      hotelId: null,
      supervisorId: "12",
      event: "In",
      staffId: "501",
    });
    expect(JSON.stringify(wireForm(record))).toBe(
      '{"Start_Date":"2019-01-31","End_Date":"2019-01-31","HotelID":null,"StaffId":"501",' +
        '"SupervisorId":"12","Event":"In","TimeStamp":"2019-01-31 07:05:09","CrossoverDay":"N",' +
        '"LastModifiedBy":"12","LastModifiedTime":"2019-01-31 07:05:09","ApproveStatus":"False",' +
        '"Overwrite":"False"}',
    );
  });

  it("copies odd payload values unchanged", () => {
    const record = makeClockRecord({
      now: scanAt,
      hotelId: "7",
      supervisorId: "12",
      event: "In",
      staffId: "",
      staffName: null,
      serverTime: { at: [1, 2] },
    });
    expect(wireForm(record)).toMatchObject({
      StaffId: "",
      StaffName: null,
      QR_Time: { at: [1, 2] },
    });
  });
});

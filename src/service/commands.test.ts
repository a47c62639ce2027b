import { describe, expect, it } from "vitest";
import { inOrder, readSuccess } from "./commands";

describe("the command descriptions", () => {
  it("writes a parameter's members in the listed order, leaving out those without a value", () => {
    expect(JSON.stringify(inOrder(["b", "a", "c"], { a: 1, c: undefined, b: null }))).toBe(
      '{"b":null,"a":1}',
    );
  });

  it.each([
    ["SupervisorGetStaff", "StaffInfo"],
    ["SupervisorGetRawTCByStaff", "TCInfo"],
    ["SupervisorGetTCByDay", "TCInfo"],
  ] as const)("reads %s's %s as a list, keeping the other members", (name, member) => {
    expect(readSuccess(name, { status: "Success", [member]: [{ x: 1 }], more: 2 })).toEqual({
      status: "Success",
      [member]: [{ x: 1 }],
      more: 2,
    });
    expect(readSuccess(name, { status: "Success", [member]: "none" })).toEqual({
      status: "Success",
      [member]: [],
    });
    expect(readSuccess(name, { status: "Success" })).toEqual({ status: "Success", [member]: [] });
  });

  it("leaves a reply whose members are not read as it came", () => {
    const reply = { status: "Success", TCInfo: "x" };
    expect(readSuccess("SupervisorUpdateTC", reply)).toBe(reply);
  });
});

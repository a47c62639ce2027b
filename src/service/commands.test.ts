import { describe, expect, it } from "vitest";
import protocolDoc from "../../docs/protocol.md?raw";
import { buildParam, commandDescriptions, inOrder, readSuccess } from "./commands";
import type { SignedIn } from "./members";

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
    ["SupervisorGetLanguages", "languages"],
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

  it("builds a command from its arguments alone, with no store to read", () => {
    const who: SignedIn = {
      session: "S-9",
      supervisorId: "7",
      hotelId: "H2",
      supervisorName: "Ann",
      email: "ann@hotel.com",
      deviceId: null,
    };
    expect(
      buildParam("SupervisorGetRawTCByStaff", who, ["42", "2019-03-04", "2019-03-10"]),
    ).toEqual({
      sessionID: "S-9",
      supervisorID: "7",
      staffID: "42",
      startDate: "2019-03-04",
      endDate: "2019-03-10",
    });
    expect(buildParam("SupervisorLogin", who, ["ann@hotel.com", "d".repeat(32)])).toEqual({
      email: "ann@hotel.com",
      password: "d".repeat(32),
      deviceID: null,
    });
  });

  it("leaves a reply whose members are not read as it came", () => {
    const reply = { status: "Success", TCInfo: "x" };
    expect(readSuccess("SupervisorUpdateTC", reply)).toBe(reply);
  });
});

/** The rows of every table of `markdown` whose first column is "Command", cells by heading. */
function commandRows(markdown: string): Record<string, string>[] {
  const rows: Record<string, string>[] = [];
  let headings: string[] | null = null;
  for (const line of markdown.split("\n").map((text) => text.trim())) {
    if (!line.startsWith("|")) {
      headings = null;
      continue;
    }
    const cells = line
      .replace(/^\||\|$/g, "")
      .split("|")
      .map((cell) => cell.trim());
    if (!headings) headings = cells;
    else if (headings[0] === "Command" && !cells.every((cell) => /^-+$/.test(cell))) {
      rows.push(Object.fromEntries(headings.map((heading, i) => [heading, cells[i] ?? ""])));
    }
  }
  return rows;
}

/** The names in backticks of a cell, leaving out whatever stands in brackets. */
function namesIn(cell: string): string[] {
  let outside = cell;
  while (/\([^()]*\)/.test(outside)) outside = outside.replace(/\([^()]*\)/g, "");
  return [...outside.matchAll(/`([^`]+)`/g)].map((match) => match[1] ?? "");
}

describe("docs/protocol.md", () => {
  const rows = commandRows(protocolDoc);

  it("lists every command the app sends, each once", () => {
    expect(rows.map((row) => row.Command).sort()).toEqual(Object.keys(commandDescriptions).sort());
  });

  it.each(Object.entries(commandDescriptions))("tells %s as it is described", (name, described) => {
    const row = rows.find((candidate) => candidate.Command === name) ?? {};
    expect(namesIn(row.Parameter ?? "")).toEqual([described.param]);
    expect(namesIn(row["Members, in order"] ?? "")).toEqual(Object.keys(described.members));
    // A table without the column says in its text that only "status" is read.
    const read = namesIn(row["Reply members read"] ?? "").filter((member) => member !== "status");
    expect(read).toEqual(Object.keys(described.reads));
  });
});

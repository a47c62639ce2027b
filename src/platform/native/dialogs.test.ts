import type { AlertOptions, ConfirmOptions, ConfirmResult } from "@capacitor/dialog";
import { describe, expect, it } from "vitest";
import { nativeDialogs } from "./dialogs";

/** Stands in for @capacitor/dialog: records what it was asked and answers as told. */
function fakeDialogPlugin(answer: () => Promise<ConfirmResult>) {
  const alerts: AlertOptions[] = [];
  const confirms: ConfirmOptions[] = [];
  return {
    alerts,
    confirms,
    alert: async (options: AlertOptions) => {
      alerts.push(options);
    },
    confirm: (options: ConfirmOptions) => {
      confirms.push(options);
      return answer();
    },
  };
}

describe("the phone's dialogs", () => {
  it("shows an alert with its title, message and button", async () => {
    const plugin = fakeDialogPlugin(async () => ({ value: true }));
    await nativeDialogs(plugin).alert("Login failed", "Warning", "OK");
    expect(plugin.alerts).toEqual([
      { title: "Warning", message: "Login failed", buttonTitle: "OK" },
    ]);
  });

  it("puts an alert's notes beneath its message, the rest of its look left to the phone", async () => {
    const plugin = fakeDialogPlugin(async () => ({ value: true }));
    await nativeDialogs(plugin).alert("Ann clocked in successfully", "Success", "OK", {
      kind: "success",
      event: { kind: "in", word: "IN" },
      notes: ["07:58", "Also clocked in at 07:52"],
    });
    expect(plugin.alerts.map((a) => a.message)).toEqual([
      "Ann clocked in successfully\n07:58\nAlso clocked in at 07:52",
    ]);
  });

  it("treats an alert the phone could not show as dismissed", async () => {
    const plugin = fakeDialogPlugin(async () => ({ value: true }));
    plugin.alert = () => Promise.reject(new Error("no activity"));
    await expect(nativeDialogs(plugin).alert("m", "t", "OK")).resolves.toBeUndefined();
  });

  it("asks with Confirm first and Cancel second", async () => {
    const plugin = fakeDialogPlugin(async () => ({ value: true }));
    await nativeDialogs(plugin).confirm("Are you sure?", "Sign Out", ["Confirm", "Cancel"]);
    expect(plugin.confirms).toEqual([
      {
        title: "Sign Out",
        message: "Are you sure?",
        okButtonTitle: "Confirm",
        cancelButtonTitle: "Cancel",
      },
    ]);
  });

  it.each<[string, number, () => Promise<ConfirmResult>]>([
    ["the first button", 1, async () => ({ value: true })],
    ["the second button", 2, async () => ({ value: false })],
    ["no answer at all", 0, async () => ({}) as ConfirmResult],
    ["a dialog that failed", 0, () => Promise.reject(new Error("gone"))],
  ])("answers %s with %i", async (_case, expected, answer) => {
    const dialogs = nativeDialogs(fakeDialogPlugin(answer));
    expect(await dialogs.confirm("m", "t", ["Confirm", "Cancel"])).toBe(expected);
  });
});

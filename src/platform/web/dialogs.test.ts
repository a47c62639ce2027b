import { afterEach, describe, expect, it, vi } from "vitest";
import { htmlDialogs } from "./dialogs";

// The alerts the app draws itself: how a success, a warning and a clock event
// look, with the words and what a screen reader is told unchanged.

afterEach(() => {
  document.body.replaceChildren();
});

/** The dialog on show, once its code has come. */
function shown(): Promise<HTMLDialogElement> {
  return vi.waitFor(() => {
    const dialog = document.querySelector<HTMLDialogElement>("dialog.app-dialog");
    if (!dialog) throw new Error("no dialog on show");
    return dialog;
  });
}

/** The texts a screen reader is given: the name and the description the dialog points to. */
function told(dialog: HTMLDialogElement) {
  const text = (id: string | null) => document.getElementById(id ?? "")?.textContent;
  return [
    text(dialog.getAttribute("aria-labelledby")),
    text(dialog.getAttribute("aria-describedby")),
  ];
}

describe("an alert's look", () => {
  it("a success has its kind and a drawn tick, its words as they were", async () => {
    void htmlDialogs().alert("The email has been sent", "Success", "OK", { kind: "success" });
    const dialog = await shown();
    expect(dialog.dataset.kind).toBe("success");
    expect(dialog.querySelector(".app-dialog-title svg")?.getAttribute("aria-hidden")).toBe("true");
    expect(told(dialog)).toEqual(["Success", "The email has been sent"]);
    expect(dialog.querySelector(".app-dialog-event")).toBeNull();
  });

  it("a warning has its own kind", async () => {
    void htmlDialogs().alert("Login failed", "Warning", "OK", { kind: "warning" });
    const dialog = await shown();
    expect(dialog.dataset.kind).toBe("warning");
    expect(told(dialog)).toEqual(["Warning", "Login failed"]);
  });

  it("a clock event shows its word large beside the message, for the eye alone", async () => {
    void htmlDialogs().alert("Ann clocked out successfully", "Success", "OK", {
      kind: "success",
      event: { kind: "out", word: "OUT" },
    });
    const dialog = await shown();
    const event = dialog.querySelector<HTMLElement>(".app-dialog-news > .app-dialog-event");
    expect(event?.textContent).toBe("OUT");
    expect(event?.dataset.event).toBe("out");
    expect(event?.getAttribute("aria-hidden")).toBe("true");
    expect(event?.nextElementSibling?.textContent).toBe("Ann clocked out successfully");
    expect(told(dialog)).toEqual(["Success", "Ann clocked out successfully"]);
  });

  it("notes stand beneath the message, as text, and are told with it", async () => {
    void htmlDialogs().alert("Ann clocked in successfully", "Success", "OK", {
      kind: "success",
      event: { kind: "in", word: "IN" },
      notes: ["07:58", "Also clocked in at <b>07:52</b>"],
    });
    const dialog = await shown();
    const notes = [...dialog.querySelectorAll(".app-dialog-news > .app-dialog-note")];
    expect(notes.map((n) => n.textContent)).toEqual(["07:58", "Also clocked in at <b>07:52</b>"]);
    expect(dialog.querySelector("b")).toBeNull();
    const described = (dialog.getAttribute("aria-describedby") ?? "").split(" ");
    expect(described.map((id) => document.getElementById(id)?.textContent)).toEqual([
      "Ann clocked in successfully",
      "07:58",
      "Also clocked in at <b>07:52</b>",
    ]);
  });

  it("an alert without a look and a question have none", async () => {
    const dialogs = htmlDialogs();
    void dialogs.alert("Plain", "Note", "OK");
    void dialogs.confirm("Are you sure?", "Sign Out", ["Confirm", "Cancel"]);
    await vi.waitFor(() => expect(document.querySelectorAll("dialog")).toHaveLength(2));
    expect([...document.querySelectorAll("dialog")].map((d) => d.dataset.kind)).toEqual([
      undefined,
      undefined,
    ]);
  });

  it("a word given as an event is text, never markup", async () => {
    void htmlDialogs().alert("x", "Success", "OK", {
      kind: "success",
      event: { kind: "in", word: "<b>IN</b>" },
    });
    const dialog = await shown();
    expect(dialog.querySelector(".app-dialog-event")?.textContent).toBe("<b>IN</b>");
    expect(dialog.querySelector("b")).toBeNull();
  });
});

describe("a dialog whose code is coming", () => {
  it("counts as open from the moment it is asked for, and closed once answered", async () => {
    const dialogs = htmlDialogs();
    const answered = dialogs.confirm("Are you sure?", "Sign Out", ["Confirm", "Cancel"]);
    // Nothing underneath may act meanwhile.
    expect(dialogs.anyOpen()).toBe(true);
    (await shown()).querySelectorAll("button")[1]?.click();
    expect(await answered).toBe(2);
    expect(dialogs.anyOpen()).toBe(false);
  });

  it("that never comes is said by the browser's own alert, a question closed without a button", async () => {
    const before = window.alert;
    const said = vi.fn();
    window.alert = said;
    let tries = 0;
    const dialogs = htmlDialogs(document, () => {
      tries += 1;
      return Promise.reject(new Error("offline"));
    });
    expect(await dialogs.confirm("Sign out?", "Sign Out", ["Confirm", "Cancel"])).toBe(0);
    expect(tries).toBe(2);
    expect(said).toHaveBeenCalledWith("Sign Out\n\nSign out?");
    expect(dialogs.anyOpen()).toBe(false);
    window.alert = before;
  });
});

import { afterEach, describe, expect, it } from "vitest";
import { htmlDialogs } from "./dialogs";

// The alerts the app draws itself: how a success, a warning and a clock event
// look, with the words and what a screen reader is told unchanged.

afterEach(() => {
  document.body.replaceChildren();
});

function shown(): HTMLDialogElement {
  const dialog = document.querySelector<HTMLDialogElement>("dialog.app-dialog");
  if (!dialog) throw new Error("no dialog on show");
  return dialog;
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
  it("a success has its kind and a drawn tick, its words as they were", () => {
    void htmlDialogs().alert("The email has been sent", "Success", "OK", { kind: "success" });
    const dialog = shown();
    expect(dialog.dataset.kind).toBe("success");
    expect(dialog.querySelector(".app-dialog-title svg")?.getAttribute("aria-hidden")).toBe("true");
    expect(told(dialog)).toEqual(["Success", "The email has been sent"]);
    expect(dialog.querySelector(".app-dialog-event")).toBeNull();
  });

  it("a warning has its own kind", () => {
    void htmlDialogs().alert("Login failed", "Warning", "OK", { kind: "warning" });
    expect(shown().dataset.kind).toBe("warning");
    expect(told(shown())).toEqual(["Warning", "Login failed"]);
  });

  it("a clock event shows its word large beside the message, for the eye alone", () => {
    void htmlDialogs().alert("Ann clocked out successfully", "Success", "OK", {
      kind: "success",
      event: { kind: "out", word: "OUT" },
    });
    const event = shown().querySelector<HTMLElement>(".app-dialog-news > .app-dialog-event");
    expect(event?.textContent).toBe("OUT");
    expect(event?.dataset.event).toBe("out");
    expect(event?.getAttribute("aria-hidden")).toBe("true");
    expect(event?.nextElementSibling?.textContent).toBe("Ann clocked out successfully");
    expect(told(shown())).toEqual(["Success", "Ann clocked out successfully"]);
  });

  it("an alert without a look and a question have none", () => {
    const dialogs = htmlDialogs();
    void dialogs.alert("Plain", "Note", "OK");
    void dialogs.confirm("Are you sure?", "Sign Out", ["Confirm", "Cancel"]);
    expect([...document.querySelectorAll("dialog")].map((d) => d.dataset.kind)).toEqual([
      undefined,
      undefined,
    ]);
  });

  it("a word given as an event is text, never markup", () => {
    void htmlDialogs().alert("x", "Success", "OK", {
      kind: "success",
      event: { kind: "in", word: "<b>IN</b>" },
    });
    expect(shown().querySelector(".app-dialog-event")?.textContent).toBe("<b>IN</b>");
    expect(shown().querySelector("b")).toBeNull();
  });
});

import { act, cleanup, render } from "@testing-library/preact";
import { h } from "preact";
import { afterEach } from "vitest";
import type { PendingRequest } from "../platform/fake/http";
import { type FakePlatform, fakePlatform } from "../platform/fake/platform";
import { App } from "../shell/App";
import type { AppServices } from "../shell/context";
import { createApp } from "../shell/createApp";

// Shared set-up for the attendance screens' component tests.

afterEach(() => cleanup());

export const SESSION = { session: "S-1", supervisorId: "12", hotelId: "7" } as const;

export interface Screen {
  app: AppServices;
  platform: FakePlatform;
  stored(key: string): string | null;
  /** Requests of one command, oldest first. */
  sent(cmd: string): PendingRequest[];
  /** The parsed JSON parameter of a request. */
  param(request: PendingRequest | undefined, name?: string): Record<string, unknown>;
}

export function openAt(
  route: string,
  options: { store?: Record<string, string>; now?: Date; before?: (app: AppServices) => void } = {},
): Screen {
  const platform = fakePlatform(options.store ?? SESSION);
  if (options.now) platform.clock.set(options.now);
  const app = createApp(platform, "https://svc.test/servlet/CommandManager");
  options.before?.(app);
  render(h(App, { app }));
  act(() => app.shell.openRoute(route));
  return {
    app,
    platform,
    stored: (key) => platform.storage.getItem(key),
    sent: (cmd) => platform.transport.forCommand(cmd),
    param(request, name = "TCInfo") {
      if (!request) throw new Error("no such request");
      return JSON.parse(request.query.get(name) ?? "null");
    },
  };
}

/** Lets pending promise callbacks and the renders they cause run. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

/** Answers a request and lets the screen handle the outcome. */
export async function answer(request: PendingRequest | undefined, reply: unknown, status = 200) {
  if (!request) throw new Error("no request to answer");
  await act(async () => {
    if (typeof reply === "string") request.respond(status, reply);
    else request.respondJson(reply, status);
  });
  await settle();
}

export async function failRequest(request: PendingRequest | undefined) {
  if (!request) throw new Error("no request to fail");
  await act(async () => request.fail());
  await settle();
}

/** The text of each body row, cells joined by " | ". */
export function bodyRows(tableId: string): string[] {
  const rows = document.querySelectorAll(`#${tableId} tbody tr`);
  return [...rows].map((tr) =>
    [...tr.querySelectorAll("td")].map((td) => td.textContent?.trim() ?? "").join(" | "),
  );
}

/** A mouse drag straight down from the top of an element, as a pull. */
export async function pullDown(element: Element, distance = 200): Promise<void> {
  const pointer = { pointerId: 7, pointerType: "mouse", button: 0, isPrimary: true };
  await act(async () => {
    element.dispatchEvent(
      new PointerEvent("pointerdown", { ...pointer, clientY: 10, bubbles: true }),
    );
    for (const y of [20, 60, 120, 10 + distance]) {
      element.dispatchEvent(
        new PointerEvent("pointermove", {
          ...pointer,
          clientY: y,
          bubbles: true,
          cancelable: true,
        }),
      );
    }
    element.dispatchEvent(
      new PointerEvent("pointerup", { ...pointer, clientY: 10 + distance, bubbles: true }),
    );
  });
  await settle();
}

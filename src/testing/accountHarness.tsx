import { act, cleanup, fireEvent, render } from "@testing-library/preact";
import { h } from "preact";
import { afterEach } from "vitest";
import type { PendingRequest } from "../platform/fake/http";
import { type FakePlatform, fakePlatform } from "../platform/fake/platform";
import { App } from "../shell/App";
import type { AppServices } from "../shell/context";
import { createApp } from "../shell/createApp";
import { type BuildSettings, DEFAULT_SETTINGS } from "../texts/global";
import type { TextSet } from "../texts/textSet";

// Shared set-up for the account screens' component tests.

export const SERVICE = "https://svc.test/servlet/CommandManager";

afterEach(() => cleanup());

export interface Harness {
  app: AppServices;
  platform: FakePlatform;
  /** Every store write, in order, as [key, value]. */
  writes: [string, string][];
  open(route: string): void;
}

export function startAt(
  route: string,
  initialStore: Record<string, string> = {},
  texts?: TextSet,
  settings: BuildSettings = DEFAULT_SETTINGS,
): Harness {
  const platform = fakePlatform(initialStore);
  const writes: [string, string][] = [];
  const storage = platform.storage;
  const setItem = storage.setItem.bind(storage);
  storage.setItem = (key, value) => {
    setItem(key, value);
    writes.push([key, value]);
  };
  const app = createApp(platform, SERVICE, settings, texts);
  render(h(App, { app }));
  const open = (r: string) => act(() => app.shell.openRoute(r));
  open(route);
  return { app, platform, writes, open };
}

export function field(id: string): HTMLInputElement {
  const element = document.getElementById(id);
  if (!(element instanceof HTMLInputElement)) throw new Error(`no field #${id}`);
  return element;
}

export function button(id: string): HTMLElement {
  const element = document.getElementById(id);
  if (!element) throw new Error(`no #${id}`);
  return element;
}

export function type(id: string, text: string): void {
  fireEvent.input(field(id), { target: { value: text } });
}

export function tap(id: string): void {
  fireEvent.click(button(id));
}

/** Lets every pending promise and render run. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** The decoded JSON parameter of a request. */
export function jsonParam(url: string, name: string): unknown {
  const text = new URL(url).searchParams.get(name);
  return text === null ? undefined : JSON.parse(text);
}

/** A successful SupervisorLogin reply. */
export const loginReply = {
  status: "Success",
  sessionID: "sess-new",
  Supervisor_ID: 7,
  Supervisor_Fullname: "Ada Lovelace",
  Supervisor_Device_ID: "dev-1",
  Supervisor_Hotel_ID: "H1",
};

/** The session values that reply leaves, in storing order. */
export const storedSession: [string, string][] = [
  ["supervisorName", "Ada Lovelace"],
  ["supervisorId", "7"],
  ["deviceLogged", "dev-1"],
  ["session", "sess-new"],
  ["hotelId", "H1"],
];

/** How each of the four outcomes is given to a fake request. */
export const failures: [string, (request: PendingRequest) => void][] = [
  // "status" differing only in letter case is still a refusal.
  ["refused", (r) => r.respondJson({ status: "success" })],
  ["refused without a status", (r) => r.respondJson({ message: "no" })],
  ["failed on the way", (r) => r.fail()],
  ["answered with HTTP 500", (r) => r.respond(500, JSON.stringify({ status: "Success" }))],
];

export const unreadable = (r: PendingRequest) => r.respond(200, "<html>oops</html>");

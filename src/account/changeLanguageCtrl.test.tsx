import { act } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import type { PendingRequest } from "../platform/fake/http";
import { button, failures, settle, startAt, tap, unreadable } from "../testing/accountHarness";
import { zhCN } from "../texts/sets/zhCN";
import type { TextSet } from "../texts/textSet";
import { offeredLanguages } from "./languageChoice";

const SIGNED_IN = { session: "s1", supervisorId: "7", hotelId: "H1", supervisorName: "Ada" };
const ALL = ["English", "Bahasa Melayu", "简体中文"];

const rows = () =>
  [...document.querySelectorAll("#changeLanguageCtrl .language-row")].map((row) => ({
    name: row.textContent,
    lang: row.querySelector("span")?.lang,
    marked: row.querySelector("input")?.checked,
  }));

const names = () => rows().map((row) => row.name);

async function choose(name: string): Promise<void> {
  const row = [...document.querySelectorAll(".language-row")].find((r) => r.textContent === name);
  const radio = row?.querySelector("input");
  if (!radio) throw new Error(`no row ${name}`);
  radio.click();
  await settle();
}

async function opened(answer: (request: PendingRequest) => void, texts?: TextSet) {
  const harness = startAt("/myAccount", SIGNED_IN, texts);
  harness.platform.dialogs.autoDismissAlerts = true;
  tap("myAccount-language");
  await settle();
  const request = harness.platform.transport.pending.at(-1);
  if (!request) throw new Error("no request for the languages");
  answer(request);
  await settle();
  // Past the overlay's hide, so the rows and the header take taps.
  act(() => harness.platform.clock.advance(500));
  return harness;
}

const listing =
  (...codes: unknown[]) =>
  (r: PendingRequest) =>
    r.respondJson({ status: "Success", languages: codes.map((code) => ({ code, name: "x" })) });

describe("the languages offered", () => {
  it("are those the reply lists that the app has texts for, each in its own name, once", async () => {
    await opened(listing("zh-cn", "fr", "en", "zh-CN"));
    expect(rows()).toEqual([
      { name: "简体中文", lang: "zh-CN", marked: false },
      { name: "English", lang: "en", marked: true },
    ]);
  });

  it.each([
    ["zh-Hans", "ms-MY"],
    ["zh-Hans-CN", "ms_MY"],
    ["zh-SG", "ms"],
    ["zh-CN", "MS-my"],
  ])("take %s and %s as the Chinese and the Malay the app has", async (chinese, malay) => {
    await opened(listing(chinese, "zh-Hant", "zh-TW", malay, "en-GB"));
    expect(names()).toEqual(["简体中文", "Bahasa Melayu", "English"]);
  });

  it.each([
    ...failures,
    ["unreadable", unreadable] as const,
    ["listing none the app knows", listing("fr", 7, null)] as const,
    ["listing nothing", (r: PendingRequest) => r.respondJson({ status: "Success" })] as const,
  ])("are the three built in when the reply is %s", async (_case, answer) => {
    await opened(answer);
    expect(names()).toEqual(ALL);
  });

  it("tell a failed request as every screen does, and still offer the three", async () => {
    const { platform } = await opened((r) => r.fail());
    expect(platform.dialogs.shown.map((d) => [d.title, d.message])).toEqual([
      ["Warning", "Login failed"],
    ]);
    expect(names()).toEqual(ALL);
  });

  it("take no reply member as it came", () => {
    expect(offeredLanguages([{ code: { toString: () => "ms" } }, "ms", ["ms"]])).toHaveLength(3);
  });
});

describe("choosing a language", () => {
  it("'Save' keeps it and shows My Account, the bars and the tabs in it at once", async () => {
    const { app, platform } = await opened(listing("en", "ms", "zh-CN"));
    await choose("Bahasa Melayu");
    tap("rightMenu");
    // The Malay texts are a module of their own, fetched now.
    await vi.waitFor(() => expect(app.shell.state.route).toBe("/myAccount"));
    await settle();
    expect(platform.storage.getItem("language")).toBe("ms");
    expect(document.getElementById("middleMenu")?.textContent).toBe("Akaun Saya");
    expect([...document.querySelectorAll(".footer-word")].map((w) => w.textContent)).toEqual([
      "Imbas",
      "Ikut Staf",
      "Ikut Hari",
      "Akaun Saya",
    ]);
    expect(button("myAccount-signOut").textContent).toBe("Log Keluar");
    expect(button("myAccount-language").textContent).toBe("BahasaBahasa Melayu");
    expect(platform.language.shown).toEqual(["ms"]);
  });

  it("marks the language shown when the screen opens again", async () => {
    await opened(listing("en", "ms", "zh-CN"), zhCN);
    expect(rows().find((row) => row.marked)?.name).toBe("简体中文");
  });

  it("'Cancel' leaves the language and the store as they were", async () => {
    const { app, platform } = await opened(listing("en", "ms"));
    await choose("Bahasa Melayu");
    tap("leftMenu");
    await settle();
    expect(app.shell.state.route).toBe("/myAccount");
    expect(platform.storage.getItem("language")).toBeNull();
    expect(document.getElementById("middleMenu")?.textContent).toBe("My Account");
  });

  it("keeps the language shown when the phone's storage refuses the choice", async () => {
    const { app, platform } = await opened(listing("en", "zh-CN"));
    platform.storage.quota = 0;
    await choose("简体中文");
    tap("rightMenu");
    await settle();
    expect(platform.dialogs.shown.at(-1)?.message).toBe(
      "The phone's storage is full. Free some space on the phone and try again.",
    );
    expect(app.shell.state.route).toBe("/changeLanguage");
    expect(app.global.lang).toBe("en");
    expect(platform.language.shown).toEqual([]);
  });
});

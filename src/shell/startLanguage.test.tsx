import { act } from "@testing-library/preact";
import { render } from "preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakePlatform } from "../platform/fake/platform";
import type { AppFrame } from "./context";
import { signInMarkup } from "./prerender";
import { startApp } from "./start";

const SERVICE = "https://svc.test/servlet/CommandManager";

const roots: Element[] = [];
afterEach(() => {
  for (const root of roots.splice(0)) {
    act(() => render(null, root));
    root.remove();
  }
});

/** A page as the build writes it: the sign-in screen's English markup, with something typed. */
function builtPage(typed: { email?: string; password?: string; focus?: "email" | "password" }) {
  const root = document.createElement("div");
  root.innerHTML = signInMarkup(SERVICE);
  document.body.append(root);
  roots.push(root);
  const field = (id: string) => root.querySelector<HTMLInputElement>(`#${id}`);
  if (typed.email !== undefined) (field("email") as HTMLInputElement).value = typed.email;
  if (typed.password !== undefined) (field("password") as HTMLInputElement).value = typed.password;
  if (typed.focus) field(typed.focus)?.focus();
  return root;
}

const text = (root: Element, selector: string) => root.querySelector(selector)?.textContent;
const input = (root: Element, id: string) => root.querySelector<HTMLInputElement>(`#${id}`);

async function drawn(app: AppFrame, root: Element): Promise<void> {
  await vi.waitFor(() => expect(root.querySelector("#loginButton:not([disabled])")).not.toBeNull());
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  expect(app.shell.state.route).toBe("/");
}

describe("the language the app starts in", () => {
  it("is the one kept, drawn over the page's English sign-in screen with what was typed", async () => {
    const platform = fakePlatform({ language: "ms", email: "kept@hotel.com" });
    const root = builtPage({ email: "typed@hotel.com", password: "secret", focus: "password" });
    const app = startApp(platform, SERVICE, root);
    await drawn(app, root);
    expect(text(root, "#middleMenu")).toBe("Log Masuk");
    expect(text(root, "#loginButton")).toBe("Log Masuk");
    expect(text(root, "#forgotPassword")).toBe("Lupa Kata Laluan");
    expect(input(root, "password")?.placeholder).toBe("Kata Laluan");
    expect(input(root, "email")?.value).toBe("typed@hotel.com");
    expect(input(root, "password")?.value).toBe("secret");
    expect(document.activeElement).toBe(input(root, "password"));
    expect(root.querySelectorAll("#loginCtrl")).toHaveLength(1);
    expect(platform.language.shown).toEqual(["ms"]);
    // What was typed is what the screen sends.
    root.querySelector<HTMLButtonElement>("#loginButton")?.click();
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    const login = platform.transport.requests.at(-1)?.url ?? "";
    const details = JSON.parse(new URL(login).searchParams.get("loginDetails") ?? "{}");
    expect(details.email).toBe("typed@hotel.com");
  });

  it("is the phone's when none is kept, and the tabs and header speak it", async () => {
    const platform = fakePlatform();
    platform.language.tag = "zh-Hans-CN";
    const root = builtPage({});
    const app = startApp(platform, SERVICE, root);
    await drawn(app, root);
    expect(text(root, "#middleMenu")).toBe("登录");
    expect(input(root, "email")?.value).toBe("");
    expect(platform.language.shown).toEqual(["zh-CN"]);
    // Signed in, the tabs come in it too.
    act(() => app.shell.openRoute("/trackingButton"));
    expect([...root.querySelectorAll(".footer-word")].map((w) => w.textContent)).toEqual([
      "扫码",
      "按员工",
      "按日期",
      "我的账户",
    ]);
  });

  it("is English on a phone in another language, taking the page's fields over in place", () => {
    const platform = fakePlatform();
    platform.language.tag = "de-DE";
    const root = builtPage({ email: "typed@hotel.com" });
    const field = input(root, "email");
    startApp(platform, SERVICE, root);
    expect(input(root, "email")).toBe(field);
    expect(field?.value).toBe("typed@hotel.com");
    expect(text(root, "#middleMenu")).toBe("Login");
    expect(platform.language.shown).toEqual([]);
  });
});

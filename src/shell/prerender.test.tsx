import { describe, expect, it } from "vitest";
import { signInMarkup } from "./prerender";

describe("the sign-in screen written into the built page", () => {
  const markup = signInMarkup("/servlet/CommandManager");

  it("holds the fields, ready for typing, and a button that cannot submit before the app runs", () => {
    const page = new DOMParser().parseFromString(`<div id="root">${markup}</div>`, "text/html");
    expect(page.querySelector("#middleMenu")?.textContent).toBe("Login");
    expect(page.querySelector<HTMLInputElement>("#email")?.disabled).toBe(false);
    expect(page.querySelector<HTMLInputElement>("#password")?.type).toBe("password");
    expect(page.querySelector<HTMLButtonElement>("#loginButton")?.disabled).toBe(true);
    // The sign-in screen has no tab bar.
    expect(page.querySelector("#footer")).toBeNull();
  });

  it("carries no inline style or handler, which the page's policy would refuse", () => {
    expect(markup).not.toMatch(/\sstyle=/);
    expect(markup).not.toMatch(/\son[a-z]+=/i);
  });
});

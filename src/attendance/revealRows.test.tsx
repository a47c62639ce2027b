import { act, cleanup, render } from "@testing-library/preact";
import { h } from "preact";
import { afterEach, describe, expect, it } from "vitest";
import { fakePlatform } from "../platform/fake/platform";
import { AppContext } from "../shell/context";
import { createApp } from "../shell/start";
import { FIRST_SLICE, NEXT_SLICE, useRevealed } from "./revealRows";

afterEach(cleanup);

function List({ rows }: { rows: readonly number[] }) {
  const shown = useRevealed(rows);
  return h(
    "ul",
    {},
    shown.map((n) => h("li", { key: n }, String(n))),
  );
}

describe("a long list shown in slices", () => {
  it("shows the first slice at once and the rest a slice per task, and starts over for a new list", async () => {
    const platform = fakePlatform();
    const app = createApp(platform, "https://svc.test/servlet/CommandManager");
    const rows = Array.from({ length: FIRST_SLICE + NEXT_SLICE + 5 }, (_, i) => i);
    const shownCount = () => document.querySelectorAll("li").length;
    const view = render(h(AppContext.Provider, { value: app }, h(List, { rows })));
    expect(shownCount()).toBe(FIRST_SLICE);
    await act(async () => platform.clock.advance(0));
    expect(shownCount()).toBe(FIRST_SLICE + NEXT_SLICE);
    await act(async () => platform.clock.advance(0));
    expect(shownCount()).toBe(rows.length);

    view.rerender(h(AppContext.Provider, { value: app }, h(List, { rows: [...rows] })));
    expect(shownCount()).toBe(FIRST_SLICE);
  });

  it("shows a short list whole", () => {
    const app = createApp(fakePlatform(), "https://svc.test/servlet/CommandManager");
    render(h(AppContext.Provider, { value: app }, h(List, { rows: [1, 2, 3] })));
    expect(document.querySelectorAll("li")).toHaveLength(3);
  });
});

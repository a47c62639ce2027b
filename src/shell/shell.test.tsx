import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { h, render as renderInto } from "preact";
import { afterEach, describe, expect, it } from "vitest";
import { fakePlatform } from "../platform/fake/platform";
import { makeClockRecord } from "../service/clockRecord";
import { type BuildSettings, DEFAULT_SETTINGS } from "../texts/global";
import { App } from "./App";
import { createApp } from "./createApp";
import { signInMarkup } from "./prerender";
import { routeTable } from "./routes";
import { START_UP_WAIT_MS, startApp } from "./start";

const SERVICE = "https://svc.test/servlet/CommandManager";

// Trees rendered by start-up itself, unmounted after each test so that no
// effect outlives the test environment.
const roots: Element[] = [];
function newRoot(): Element {
  const root = document.createElement("div");
  document.body.append(root);
  roots.push(root);
  return root;
}

afterEach(() => {
  cleanup();
  for (const root of roots.splice(0)) act(() => renderInto(null, root));
});

function mounted(settings: BuildSettings = DEFAULT_SETTINGS) {
  const platform = fakePlatform();
  platform.dialogs.autoDismissAlerts = true;
  const app = createApp(platform, SERVICE, settings);
  app.shell.setUp();
  const view = render(h(App, { app }));
  return { platform, app, view };
}

/** Screens that ask the service on opening: answer with a refusal and let the overlay go. */
async function settle(platform: ReturnType<typeof fakePlatform>) {
  await act(async () => {
    for (const request of platform.transport.pending) request.respondJson({ status: "Refused" });
    await new Promise((resolve) => setTimeout(resolve, 0));
    platform.clock.advance(500);
  });
}

const byId = (id: string) => document.getElementById(id) as HTMLElement;
const text = (id: string) => byId(id).textContent ?? "";

describe("the route table", () => {
  it.each(routeTable.filter((r) => r.route !== "/").map((r) => [r.route, r] as const))(
    "%s sets up the bars as its row says",
    (route, row) => {
      const { app } = mounted();
      // A route that sets both targets, so that a target left as it was shows.
      act(() => app.shell.openRoute(route === "/staffView" ? "/myAccount" : "/staffView"));
      const before = app.shell.state.targets;
      act(() => app.shell.openRoute(route));
      expect(app.shell.state.route).toBe(route);
      expect(text("middleMenu")).toBe(row.title(app.global));
      const cellText = (cell: typeof row.left | typeof row.right) =>
        cell && "text" in cell ? cell.text(app.global) : "";
      expect(text("leftMenu")).toBe(cellText(row.left));
      expect(text("rightMenu")).toBe(cellText(row.right));
      expect(app.shell.state.targets).toEqual({
        locationPathLeft: row.back,
        locationPathRight: row.right.does === "open" ? row.right.target : before.locationPathRight,
      });
      // A route without the tab bar leaves it out of the page.
      if (row.footer !== "asItWas")
        expect(document.getElementById("footer") !== null).toBe(row.footer === "shown");
    },
  );

  it.each(
    routeTable.map((r) => [r.route, r.route === "/" ? "loginCtrl" : `${r.route.slice(1)}Ctrl`]),
  )("%s shows its own screen, %s", (route, id) => {
    const { app } = mounted();
    act(() => app.shell.openRoute(route));
    expect(document.querySelector("#screen > section")?.id).toBe(id);
  });

  it.each(["", "/nowhere", "/Login", "trackingButton"])(
    "opens the sign-in screen for %j",
    (route) => {
      const { app } = mounted();
      act(() => app.shell.openRoute("/myAccount"));
      act(() => app.shell.openRoute(route));
      expect(app.shell.state.route).toBe("/");
    },
  );

  it("does not rebuild the screen shown when its route is opened again", () => {
    const { app } = mounted();
    act(() => app.shell.openRoute("/advancedSearch"));
    const field = byId("search-staff-id") as HTMLInputElement;
    field.value = "typed";
    act(() => app.shell.openRoute("/advancedSearch"));
    expect(byId("search-staff-id")).toBe(field);
    expect(field.value).toBe("typed");
  });
});

describe("the header cells", () => {
  it.each([
    ["/staffView", "/staffSelection"],
    ["/register", "/login"],
    ["/changePassword", "/myAccount"],
    ["/activateAccount", "/register"],
    ["/advancedSearch", "/staffSelection"],
  ])("the left cell of %s opens %s", async (from, to) => {
    const { app, platform } = mounted();
    act(() => app.shell.openRoute(from));
    await settle(platform);
    fireEvent.click(byId("leftMenu"));
    expect(app.shell.state.route).toBe(to);
  });

  it.each(["/trackingButton", "/staffSelection", "/myAccount", "/dayView"])(
    "neither cell of %s does anything",
    (route) => {
      const { app } = mounted();
      act(() => app.shell.openRoute("/staffView"));
      act(() => app.shell.openRoute(route));
      fireEvent.click(byId("leftMenu"));
      fireEvent.click(byId("rightMenu"));
      expect(app.shell.state.route).toBe(route);
    },
  );

  it("the magnifier of the advanced search does nothing", () => {
    const { app } = mounted();
    act(() => app.shell.openRoute("/advancedSearch"));
    fireEvent.click(screen.getByRole("button", { name: "Search" }));
    expect(app.shell.state.route).toBe("/advancedSearch");
  });
});

describe("the footer tabs", () => {
  it("mark the tapped tab and open its route", () => {
    const { app } = mounted();
    act(() => app.shell.openRoute("/trackingButton"));
    fireEvent.click(byId("footer-myAccount"));
    expect(app.shell.state.route).toBe("/myAccount");
    expect(byId("footer-myAccount").className).toContain("footer-tab-current");
    expect(byId("footer-scan").className).not.toContain("footer-tab-current");
  });

  it("re-colour on a tap of the shown screen's tab without rebuilding it", () => {
    const { app } = mounted();
    act(() => app.shell.openRoute("/myAccount"));
    const showing = app.shell.state.showing;
    fireEvent.click(byId("footer-myAccount"));
    expect(app.shell.state.markedTab).toBe("footer-myAccount");
    expect(app.shell.state.showing).toBe(showing);
  });

  it("keep the marked tab when the header moves between screens", () => {
    const { app } = mounted();
    act(() => app.shell.openRoute("/trackingButton"));
    fireEvent.click(byId("footer-myAccount"));
    act(() => app.shell.openRoute("/changePassword"));
    fireEvent.click(byId("leftMenu"));
    expect(app.shell.state.route).toBe("/myAccount");
    expect(app.shell.state.markedTab).toBe("footer-myAccount");
  });

  it("take no tap while the overlay is shown", async () => {
    const { app, platform } = mounted();
    act(() => app.shell.openRoute("/staffView"));
    await act(async () => {
      void platform.http.post(SERVICE);
    });
    expect(app.shell.state.overlayShown).toBe(true);
    expect(byId("app").inert).toBe(true);
    act(() => {
      app.shell.tapTab("footer-scan");
      app.shell.tapLeft();
    });
    expect(app.shell.state.route).toBe("/staffView");
    expect(app.shell.state.markedTab).toBeNull();
  });

  it("let no control underneath take a click while a request is open, before inert is even set", async () => {
    const { app, platform } = mounted();
    act(() => app.shell.openRoute("/advancedSearch"));
    const clicks: string[] = [];
    byId("app").addEventListener("click", () => clicks.push("reached"));
    void platform.http.post(SERVICE);
    // The shell knows at once; the page has not been rendered again yet.
    expect(app.shell.state.overlayShown).toBe(true);
    byId("leftMenu").click();
    expect(clicks).toEqual([]);
    expect(app.shell.state.route).toBe("/advancedSearch");
  });
});

describe("the busy overlay's words", () => {
  it("say the app is waiting once a request has been open 5 s, and go with the answer", async () => {
    const { platform } = mounted();
    await act(async () => {
      void platform.http.post(SERVICE);
    });
    const overlay = byId("busyOverlay");
    expect(overlay.textContent).toBe("");
    act(() => platform.clock.advance(4999));
    expect(overlay.textContent).toBe("");
    act(() => platform.clock.advance(1));
    expect(overlay.textContent).toBe("Waiting for the service…");
    await act(async () => {
      platform.transport.requests[0]?.respondJson({ status: "Success" });
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(overlay.textContent).toBe("");
  });
});

describe("the By Day tab", () => {
  const words = () =>
    [...document.querySelectorAll("#footer button")].map((b) => [b.id, b.textContent]);

  it("comes after By Staff, marks itself and opens the day view", () => {
    const { app } = mounted();
    act(() => app.shell.openRoute("/trackingButton"));
    expect(words()).toEqual([
      ["footer-scan", "Scan"],
      ["footer-by-staff", "By Staff"],
      ["footer-by-day", "By Day"],
      ["footer-myAccount", "My Account"],
    ]);
    fireEvent.click(byId("footer-by-day"));
    expect(app.shell.state.route).toBe("/dayView");
    expect(app.shell.state.markedTab).toBe("footer-by-day");
    expect(byId("footer-by-day").className).toContain("footer-tab-current");
    expect(byId("footer-scan").className).not.toContain("footer-tab-current");
  });

  it("is left out of a build without the day view's desk, whose route still opens", () => {
    const { app } = mounted({ ...DEFAULT_SETTINGS, dayView: false });
    act(() => app.shell.openRoute("/trackingButton"));
    expect(words().map(([id]) => id)).toEqual([
      "footer-scan",
      "footer-by-staff",
      "footer-myAccount",
    ]);
    act(() => app.shell.goToDay());
    expect(app.shell.state.route).toBe("/trackingButton");
    act(() => app.shell.openRoute("/dayView"));
    expect(app.shell.state.route).toBe("/dayView");
  });
});

describe("start-up", () => {
  it("shows the sign-in screen with the footer hidden, no tab marked, and sends nothing", () => {
    const platform = fakePlatform();
    const app = startApp(platform, SERVICE, newRoot());
    expect(app.shell.state.route).toBe("/");
    expect(app.shell.state.footerShown).toBe(false);
    expect(app.shell.state.markedTab).toBeNull();
    expect(platform.transport.requests).toHaveLength(0);
    expect(platform.analytics.views).toBe(1);
    expect(platform.addressBar.shown).toBe("/");
  });

  it("sends a record left by the last run before it takes the page's sign-in screen over", async () => {
    const left = makeClockRecord({
      now: new Date(2024, 0, 8, 9, 0),
      hotelId: "H1",
      supervisorId: "SUP-1",
      event: "In",
      staffId: "101",
    });
    const platform = fakePlatform({ data: JSON.stringify([left]) });
    const root = newRoot();
    root.innerHTML = signInMarkup(SERVICE);
    const app = startApp(platform, SERVICE, root);
    const loginButton = () => root.querySelector<HTMLButtonElement>("#loginButton");
    expect(loginButton()?.disabled).toBe(true);
    expect(platform.transport.requests).toHaveLength(0);

    await act(async () => {
      await app.services();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    const sent = platform.transport.forCommand("SupervisorStoresTC");
    expect(sent).toHaveLength(1);
    expect(JSON.parse(sent[0]?.query.get("TCInfo") ?? "{}").TC).toHaveLength(1);
    expect(loginButton()?.disabled).toBe(false);
  });

  it("takes the screen over after a while when the start-up sync is held up, other screens waiting for the services", async () => {
    const platform = fakePlatform();
    const root = newRoot();
    let app = undefined as unknown as ReturnType<typeof startApp>;
    act(() => {
      app = startApp(platform, SERVICE, root);
      app.shell.openRoute("/myAccount");
    });
    expect(root.querySelector("#screen")).toBeNull();
    act(() => platform.clock.advance(START_UP_WAIT_MS));
    expect(root.querySelector("#screen")?.getAttribute("data-route")).toBe("/myAccount");
    expect(root.querySelector("#myAccountCtrl")).toBeNull();
    await act(async () => {
      await app.services();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(root.querySelector("#myAccountCtrl")).not.toBeNull();
  });

  it("sets up the status bar once the device is ready", async () => {
    const platform = fakePlatform();
    startApp(platform, SERVICE, newRoot());
    expect(platform.statusBar.setUps).toHaveLength(0);
    platform.statusBar.reportReady();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(platform.statusBar.setUps).toEqual([
      { overlaysWebView: false, style: "light-content", color: "#007BFF" },
    ]);
  });

  it("takes the back key over so that it changes nothing", () => {
    const platform = fakePlatform();
    const app = startApp(platform, SERVICE, newRoot());
    act(() => app.shell.openRoute("/staffView"));
    const showing = app.shell.state.showing;
    platform.backKey.press();
    expect(app.shell.state.route).toBe("/staffView");
    expect(app.shell.state.showing).toBe(showing);
  });

  it("opens a route typed into the address", () => {
    const platform = fakePlatform();
    const app = startApp(platform, SERVICE, newRoot());
    act(() => platform.addressBar.type("/dayView"));
    expect(app.shell.state.route).toBe("/dayView");
  });

  it("takes no typed route while a dialog is open, and puts the address back", async () => {
    const platform = fakePlatform();
    const app = startApp(platform, SERVICE, newRoot());
    act(() => app.shell.openRoute("/myAccount"));
    void platform.dialogs.confirm("Are you sure?", "Sign Out", ["Confirm", "Cancel"]);
    act(() => platform.addressBar.type("/trackingButton"));
    expect(app.shell.state.route).toBe("/myAccount");
    expect(platform.addressBar.shown).toBe("/myAccount");
  });
});

import type { Page } from "@playwright/test";

/** How one phone is emulated: its window, its notch and home-indicator zones, its text size. */
export interface Phone {
  width: number;
  height: number;
  insets: { top: number; bottom: number };
  /** The phone's text size: 1 is the default, 2 is 200 %. */
  textScale: number;
  /** The page zoomed by this much (2 is 200 %): `width` and `height` are then the CSS pixels left. */
  pageZoom?: number;
}

/**
 * Fewer than 20 characters fit across: large text, or a page zoomed in.
 * Everything fits the width of a phone at its default sizes; only here may a
 * table scroll sideways.
 */
export function isCrowded(phone: Phone): boolean {
  return phone.textScale > 1 || (phone.pageZoom ?? 1) > 1;
}

/** The browser's default font size, which the app takes as its text size. */
const DEFAULT_FONT_PX = 16;
/** No text of the app is set smaller than this at the default text size. */
const SMALLEST_TEXT_PX = 12;
const MIN_TARGET = 44;

/**
 * Emulates the phone on a page before it opens the app: the safe-area insets
 * that a notch and a home indicator give an installed app, and the phone's
 * text size as the browser's default font size.
 */
export async function emulatePhone(page: Page, phone: Phone): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setSafeAreaInsetsOverride", {
    insets: { top: phone.insets.top, bottom: phone.insets.bottom, left: 0, right: 0 },
  });
  await cdp.send("Page.setFontSizes", {
    fontSizes: {
      standard: DEFAULT_FONT_PX * phone.textScale,
      fixed: Math.round(13 * phone.textScale),
    },
  });
}

interface Rules {
  insets: Phone["insets"];
  textScale: number;
  crowded: boolean;
  /** Where large text may make content wider than the window: a table's own scroller. */
  wideInside: string;
  minTarget: number;
  smallestText: number;
}

/**
 * Every geometry fault of the state on show, one line each: content wider
 * than the window, header cells overlapping, a title cut, controls too small, covered or
 * off screen, text clipped by its box or lying in a notch or home-indicator
 * zone, text that does not follow the phone's text size.
 */
export function geometryFaults(page: Page, phone: Phone): Promise<string[]> {
  const rules: Rules = {
    insets: phone.insets,
    textScale: phone.textScale,
    crowded: isCrowded(phone),
    wideInside: ".table-scroll",
    minTarget: MIN_TARGET,
    smallestText: SMALLEST_TEXT_PX,
  };
  return page.evaluate((r: Rules) => {
    const faults: string[] = [];
    const W = document.documentElement.clientWidth;
    const H = window.innerHeight;
    const EPS = 0.75;
    const modal = document.querySelector("dialog:modal");
    const root = modal ?? document.body;
    const describe = (el: Element) => {
      const id = el.id ? `#${el.id}` : "";
      const cls =
        typeof el.className === "string" && el.className ? `.${el.className.split(" ")[0]}` : "";
      const text = (el.textContent ?? "").trim().slice(0, 24);
      return `${el.tagName.toLowerCase()}${id}${cls}${text ? ` "${text}"` : ""}`;
    };
    const shown = (el: Element) => {
      if (el.closest("[hidden]")) return false;
      if (el.getClientRects().length === 0) return false;
      const style = getComputedStyle(el);
      return style.visibility !== "hidden" && style.display !== "none";
    };
    /** Visually hidden on purpose (a text for screen readers only). */
    const offstage = (el: Element) => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        const box = e.getBoundingClientRect();
        if (box.width <= 1 && box.height <= 1) return true;
        if (getComputedStyle(e).clipPath !== "none") return true;
      }
      return false;
    };
    // At the default text size every table fits the width; only larger text may make one scroll.
    const inWide = (el: Element) => r.crowded && el.closest(r.wideInside) !== null;

    // 1. Nothing wider than the window, except inside a table's own scroller.
    const page = document.scrollingElement ?? document.documentElement;
    if (page.scrollWidth > W + EPS) faults.push(`page scrolls sideways: ${page.scrollWidth}px`);
    for (const el of root.querySelectorAll("*")) {
      if (!shown(el) || offstage(el)) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      if (inWide(el) && el.closest(r.wideInside) !== el) continue;
      if (box.left < -EPS || box.right > W + EPS) {
        faults.push(
          `wider than the window: ${describe(el)} ${Math.round(box.left)}..${Math.round(box.right)}`,
        );
      }
      const style = getComputedStyle(el);
      if (
        !inWide(el) &&
        /auto|scroll/.test(style.overflowX) &&
        el.scrollWidth > el.clientWidth + 1
      ) {
        faults.push(`scrolls sideways: ${describe(el)}`);
      }
    }

    // 2. The header's title and side cells never overlap.
    if (!modal) {
      const cells = ["leftMenu", "middleMenu", "rightMenu"]
        .map((id) => document.getElementById(id))
        .filter((el): el is HTMLElement => el !== null)
        .map((el) => ({ el, box: el.getBoundingClientRect() }));
      for (let i = 0; i < cells.length; i++) {
        for (let j = i + 1; j < cells.length; j++) {
          const [a, b] = [cells[i], cells[j]];
          if (!a || !b) continue;
          const overlapX = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
          const overlapY = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
          if (overlapX > EPS && overlapY > EPS)
            faults.push(`header cells overlap: #${a.el.id} #${b.el.id}`);
        }
      }
    }

    // 2b. The title is whole: all of its text inside its cell's content box, never cut short.
    const title = document.getElementById("middleMenu");
    if (title && !modal && (title.textContent ?? "").trim()) {
      const s = getComputedStyle(title);
      const b = title.getBoundingClientRect();
      const [left, right] = [
        b.left + Number.parseFloat(s.paddingLeft),
        b.right - Number.parseFloat(s.paddingRight),
      ];
      const text = document.createRange();
      text.selectNodeContents(title);
      const outside = [...text.getClientRects()].some(
        (t) => t.width > 0 && (t.left < left - EPS || t.right > right + EPS),
      );
      if (outside || title.scrollWidth > title.clientWidth + 1) {
        faults.push(`title cut: "${title.textContent}"`);
      }
    }

    // The notch and home-indicator zones, where nothing may be drawn but the bars' backgrounds.
    const inInset = (box: DOMRect) =>
      box.top < r.insets.top - EPS || box.bottom > H - r.insets.bottom + EPS;

    // 3. Every control at least 44 x 44 and fully on screen, taking the tap everywhere.
    const controls =
      'button, input:not([type="hidden"]), select, textarea, a[href], [role="button"], [role="checkbox"]';
    for (const el of root.querySelectorAll<HTMLElement>(controls)) {
      if (!shown(el) || el.closest("[inert]")) continue;
      const labels = "labels" in el ? [...((el as HTMLInputElement).labels ?? [])] : [];
      const big = (b: DOMRect) => b.width >= r.minTarget - 0.5 && b.height >= r.minTarget - 0.5;
      let box = el.getBoundingClientRect();
      if (!big(box) && !labels.some((l) => big(l.getBoundingClientRect()))) {
        faults.push(
          `too small: ${describe(el)} ${Math.round(box.width)}x${Math.round(box.height)}`,
        );
      }
      // Where scrolling can bring it; then it must be whole, on screen, out of the insets, not covered.
      el.scrollIntoView({ block: "center", inline: "nearest" });
      box = el.getBoundingClientRect();
      if (box.left < -EPS || box.right > W + EPS || box.top < -EPS || box.bottom > H + EPS) {
        faults.push(`off screen: ${describe(el)}`);
        continue;
      }
      if (inInset(box)) faults.push(`in a notch or home-indicator zone: ${describe(el)}`);
      const takes = (hit: Element | null) =>
        hit !== null && (el.contains(hit) || labels.some((l) => l === hit || l.contains(hit)));
      const [midX, midY] = [box.left + box.width / 2, box.top + box.height / 2];
      const points = [
        [box.left + 3, midY],
        [box.right - 3, midY],
        [midX, box.top + 3],
        [midX, box.bottom - 3],
        [midX, midY],
      ] as const;
      if (points.some(([x, y]) => !takes(document.elementFromPoint(x, y)))) {
        faults.push(`covered: ${describe(el)}`);
      }
    }
    for (const s of document.querySelectorAll("*")) if (s.scrollTop) s.scrollTop = 0;

    // A label keeps clear of its field, beside it or above it.
    const range = document.createRange();
    for (const label of root.querySelectorAll("label[for]")) {
      const field = document.getElementById(label.getAttribute("for") ?? "");
      if (!field || !shown(label) || offstage(label)) continue;
      const f = field.getBoundingClientRect();
      range.selectNodeContents(label);
      for (const t of range.getClientRects()) {
        if (t.width === 0) continue;
        const apart = Math.max(
          f.left - t.right,
          t.left - f.right,
          f.top - t.bottom,
          t.top - f.bottom,
        );
        if (apart < 6)
          faults.push(`label touches its field: ${describe(label)} ${Math.round(apart)}px`);
      }
    }

    /** The part of a box left on show by the boxes around it that clip or scroll. */
    const seen = (box: DOMRect, el: Element) => {
      let [top, bottom, left, right] = [box.top, box.bottom, box.left, box.right];
      for (let e = el.parentElement; e && e !== document.documentElement; e = e.parentElement) {
        const s = getComputedStyle(e);
        if (s.overflowX === "visible" && s.overflowY === "visible") continue;
        const c = e.getBoundingClientRect();
        [top, bottom] = [Math.max(top, c.top), Math.min(bottom, c.bottom)];
        [left, right] = [Math.max(left, c.left), Math.min(right, c.right)];
      }
      return bottom > top && right > left
        ? new DOMRect(left, top, right - left, bottom - top)
        : new DOMRect(0, r.insets.top, 0, 0);
    };

    // 4. No text clipped by its box, none in the insets, all of it at the phone's text size.
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || !(node.textContent ?? "").trim()) continue;
      if (!shown(parent) || offstage(parent) || parent.closest("script, style, [inert]")) continue;
      const style = getComputedStyle(parent);
      const size = Number.parseFloat(style.fontSize);
      if (size < r.smallestText * r.textScale - 0.5) {
        faults.push(`text not at the phone's size: ${describe(parent)} ${size}px`);
      }
      range.selectNodeContents(node);
      const rects = [...range.getClientRects()].filter((t) => t.width > 0);
      // Each box that clips its content, up to the nearest one that scrolls.
      for (
        let box: Element | null = parent;
        box && box !== document.documentElement;
        box = box.parentElement
      ) {
        const s = getComputedStyle(box);
        const scrolls = /auto|scroll/.test(s.overflowX) || /auto|scroll/.test(s.overflowY);
        const clips = box === parent || /hidden|clip/.test(s.overflowX + s.overflowY);
        if (clips && !(s.display === "inline" || s.display === "contents")) {
          const b = box.getBoundingClientRect();
          const out = rects.some(
            (t) =>
              t.left < b.left - EPS ||
              t.right > b.right + EPS ||
              t.top < b.top - EPS ||
              t.bottom > b.bottom + EPS,
          );
          if (out) {
            faults.push(
              `text clipped: "${(node.textContent ?? "").trim().slice(0, 24)}" by ${describe(box)}`,
            );
            break;
          }
        }
        if (scrolls) break;
      }
      if (rects.some((t) => inInset(seen(t, parent)))) {
        faults.push(`text in a notch or home-indicator zone: ${describe(parent)}`);
      }
    }
    return [...new Set(faults)];
  }, rules);
}

import "./pullToRefresh.css";
import { useCallback, useEffect, useRef, useState } from "preact/hooks";

/** How far (in px, after damping) the body must be pulled before a release refreshes. */
export const PULL_THRESHOLD = 60;
const MAX_PULL = 90;
/** The indicator follows the finger at half its travel. */
const DAMPING = 0.5;
/** Movement (px) before a press counts as a pull rather than a tap. */
const SLOP = 4;

export type PullPhase = "idle" | "pulling" | "ready" | "refreshing";

export interface PullState {
  phase: PullPhase;
  /** How far the indicator is pulled open, in px. */
  distance: number;
  /** Whether a pull can start: only while the body is scrolled to its top. */
  armed: boolean;
}

const IDLE: PullState = { phase: "idle", distance: 0, armed: true };

/**
 * The gesture itself, without a DOM: one pointer at a time, started only while
 * armed, and no new pull while a refresh is running.
 */
export class PullGesture {
  private state: PullState = IDLE;
  private pointer: number | undefined;
  private startY = 0;

  constructor(
    private readonly onChange: (state: PullState) => void,
    private readonly refresh: () => Promise<unknown> | unknown,
  ) {}

  get current(): PullState {
    return this.state;
  }

  /** Sets the gesture up afresh after the table is rebuilt. */
  arm(atTop: boolean): void {
    this.pointer = undefined;
    const phase = this.state.phase === "refreshing" ? "refreshing" : "idle";
    this.set({ phase, distance: phase === "refreshing" ? this.state.distance : 0, armed: atTop });
  }

  /** Scrolling away from the top switches the gesture off; coming back switches it on. */
  scrolled(atTop: boolean): void {
    if (atTop === this.state.armed) return;
    if (!atTop && this.pointer !== undefined) this.drop();
    this.set({ ...this.state, armed: atTop });
  }

  /** A press: returns whether this gesture now follows it. */
  press(pointer: number, y: number, atTop: boolean): boolean {
    if (this.pointer !== undefined || this.state.phase === "refreshing") return false;
    if (!atTop || !this.state.armed) return false;
    this.pointer = pointer;
    this.startY = y;
    return true;
  }

  /** A move: returns whether it is a pull, so the page must not scroll. */
  move(pointer: number, y: number): boolean {
    if (pointer !== this.pointer) return false;
    const travel = y - this.startY;
    if (travel <= 0) {
      // Moving up is a scroll of the body, not a pull.
      if (this.state.phase === "idle") this.pointer = undefined;
      else this.set({ ...this.state, phase: "pulling", distance: 0 });
      return false;
    }
    if (this.state.phase === "idle" && travel < SLOP) return false;
    const distance = Math.min(MAX_PULL, travel * DAMPING);
    this.set({ ...this.state, phase: distance >= PULL_THRESHOLD ? "ready" : "pulling", distance });
    return true;
  }

  /** The finger lifts: a pull past the threshold refreshes. */
  release(pointer: number): void {
    if (pointer !== this.pointer) return;
    this.pointer = undefined;
    if (this.state.phase !== "ready") {
      this.drop();
      return;
    }
    this.set({ ...this.state, phase: "refreshing", distance: PULL_THRESHOLD });
    void Promise.resolve()
      .then(() => this.refresh())
      .catch(() => undefined)
      .finally(() => this.set({ ...this.state, phase: "idle", distance: 0 }));
  }

  /** The platform took the pointer away (a scroll, a system gesture). */
  cancel(pointer: number): void {
    if (pointer !== this.pointer) return;
    this.pointer = undefined;
    this.drop();
  }

  private drop(): void {
    this.pointer = undefined;
    if (this.state.phase !== "refreshing") this.set({ ...this.state, phase: "idle", distance: 0 });
  }

  private set(next: PullState): void {
    this.state = next;
    this.onChange(next);
  }
}

export interface PullToRefresh {
  /** Put on the element whose content scrolls, made with the screen (so at its top at first). */
  bodyRef: (element: HTMLElement | null) => void;
  state: PullState;
  /** Scrolls the body to its top and sets the gesture up afresh; call after each rebuild. */
  arm(): void;
}

// A finger is followed through touch events (so the page can be kept from
// scrolling while it pulls); a mouse or pen through pointer events.
const TOUCH = -1;

/** Pull the scrolling body down from its top to run `refresh`; works with fingers and a mouse. */
export function usePullToRefresh(refresh: () => Promise<unknown> | unknown): PullToRefresh {
  const latest = useRef(refresh);
  latest.current = refresh;
  const [state, setState] = useState<PullState>(IDLE);
  const [gesture] = useState(() => new PullGesture(setState, () => latest.current()));
  const [body, setBody] = useState<HTMLElement | null>(null);
  // Whether the body may have left its top: a body is made with its screen,
  // at its top, and only a scroll takes it away. Arming reads no layout, so
  // it forces none when the screen has just been built.
  const mayBeScrolled = useRef(false);

  useEffect(() => {
    if (!body) return undefined;
    const atTop = () => body.scrollTop <= 0;
    const listeners: [string, EventListener, AddEventListenerOptions][] = [
      [
        "scroll",
        () => {
          const top = atTop();
          mayBeScrolled.current = !top;
          gesture.scrolled(top);
        },
        { passive: true },
      ],
      [
        "touchstart",
        ((e: TouchEvent) => {
          if (e.touches.length === 1) gesture.press(TOUCH, firstY(e), atTop());
          else gesture.cancel(TOUCH);
        }) as EventListener,
        { passive: true },
      ],
      [
        "touchmove",
        ((e: TouchEvent) => {
          if (gesture.move(TOUCH, firstY(e)) && e.cancelable) e.preventDefault();
        }) as EventListener,
        { passive: false },
      ],
      ["touchend", () => gesture.release(TOUCH), { passive: true }],
      ["touchcancel", () => gesture.cancel(TOUCH), { passive: true }],
      [
        "pointerdown",
        ((e: PointerEvent) => {
          if (e.pointerType === "touch" || e.button !== 0) return;
          gesture.press(e.pointerId, e.clientY, atTop());
        }) as EventListener,
        {},
      ],
      [
        "pointermove",
        ((e: PointerEvent) => {
          if (e.pointerType === "touch" || !gesture.move(e.pointerId, e.clientY)) return;
          e.preventDefault();
          // Held only once it is a pull, so a plain click still reaches a box in the table.
          if (!body.hasPointerCapture?.(e.pointerId)) body.setPointerCapture?.(e.pointerId);
        }) as EventListener,
        {},
      ],
      [
        "pointerup",
        ((e: PointerEvent) => {
          if (e.pointerType !== "touch") gesture.release(e.pointerId);
        }) as EventListener,
        {},
      ],
      [
        "pointercancel",
        ((e: PointerEvent) => {
          if (e.pointerType !== "touch") gesture.cancel(e.pointerId);
        }) as EventListener,
        {},
      ],
    ];
    for (const [type, listener, options] of listeners)
      body.addEventListener(type, listener, options);
    const top = atTop();
    mayBeScrolled.current = !top;
    gesture.scrolled(top);
    return () => {
      for (const [type, listener, options] of listeners) {
        body.removeEventListener(type, listener, options);
      }
    };
  }, [body, gesture]);

  const arm = useCallback(() => {
    if (body && mayBeScrolled.current) {
      body.scrollTop = 0;
      mayBeScrolled.current = false;
    }
    gesture.arm(true);
  }, [body, gesture]);

  return { bodyRef: setBody, state, arm };
}

function firstY(e: TouchEvent): number {
  return e.touches[0]?.clientY ?? 0;
}

/** The band's words in each phase of a pull. */
export interface PullWords {
  pullToRefresh: string;
  releaseToRefresh: string;
  refreshing: string;
}

const phaseWords: Record<Exclude<PullPhase, "idle">, keyof PullWords> = {
  pulling: "pullToRefresh",
  ready: "releaseToRefresh",
  refreshing: "refreshing",
};

/** The band that opens above the table body while it is pulled. */
export function PullIndicator({ state, words }: { state: PullState; words: PullWords }) {
  const open = state.phase !== "idle";
  return (
    <div
      class="pull-indicator"
      data-phase={state.phase}
      role="status"
      style={{ height: `${open ? state.distance : 0}px` }}
    >
      {open ? (
        <>
          <span
            class={`pull-arrow${state.phase === "refreshing" ? " pull-spin" : ""}`}
            aria-hidden="true"
          />
          <span class="pull-words">
            {state.phase === "idle" ? "" : words[phaseWords[state.phase]]}
          </span>
        </>
      ) : null}
    </div>
  );
}

// The camera view: a full-screen dialog over the camera's picture with what to
// do, a control to close it and, when asked for, one to switch cameras. Scanning
// several codes, it also shows each code's outcome and the running count.
import type { ScanOutcome } from "../types";
import "./scanner.css";

export interface ViewTexts {
  title: string;
  prompt: string;
  /** The control that closes the view: "Cancel" for one code, "Done" for several. */
  close: string;
  flip: string;
  oneAtATime: string;
  /** The heading of a refusal; only scanning several shows one. */
  warning?: string;
}

export interface ViewParts {
  /** The close control's id. */
  closeId: string;
  showFlip: boolean;
  /** Several codes: room for outcomes and the count. */
  several: boolean;
  /** The camera's picture is drawn by the phone behind the page, not by a video here. */
  behindPage?: boolean;
}

function style(element: HTMLElement, rules: Partial<CSSStyleDeclaration>): void {
  Object.assign(element.style, rules);
}

export class ScannerView {
  readonly dialog: HTMLDialogElement;
  readonly video: HTMLVideoElement;
  readonly status: HTMLElement;
  readonly close: HTMLButtonElement;
  readonly flip: HTMLButtonElement | null;
  private readonly count: HTMLElement | null = null;
  private readonly outcome: HTMLElement | null = null;
  private noteShown = false;

  constructor(
    private readonly doc: Document,
    private readonly texts: ViewTexts,
    parts: ViewParts,
  ) {
    const dialog = doc.createElement("dialog");
    dialog.className = parts.behindPage ? "camera-scanner camera-scanner-behind" : "camera-scanner";
    dialog.setAttribute("aria-label", texts.title);
    style(dialog, {
      position: "fixed",
      inset: "0",
      width: "100vw",
      height: "100dvh",
      maxWidth: "none",
      maxHeight: "none",
      margin: "0",
      padding: "0",
      border: "0",
      background: parts.behindPage ? "transparent" : "#000",
      color: "#fff",
      overflow: "hidden",
    });

    const video = doc.createElement("video");
    video.className = "camera-scanner-video";
    video.muted = true;
    video.autoplay = true;
    video.playsInline = true;
    video.setAttribute("playsinline", "");
    style(video, { width: "100%", height: "100%", objectFit: "cover", display: "block" });
    if (parts.behindPage) video.hidden = true;

    // A square hint of where to hold the code.
    const frame = doc.createElement("div");
    frame.setAttribute("aria-hidden", "true");
    style(frame, {
      position: "absolute",
      top: "50%",
      left: "50%",
      width: "min(70vw, 60dvh)",
      aspectRatio: "1",
      transform: "translate(-50%, -50%)",
      border: "3px solid rgb(255 255 255 / 80%)",
      borderRadius: "12px",
      pointerEvents: "none",
    });

    // Tells what to do, and is what a screen reader reads out with the view's name.
    const status = doc.createElement("p");
    status.id = "cameraScannerStatus";
    status.className = "camera-scanner-status";
    status.setAttribute("role", "status");
    status.textContent = texts.prompt;
    dialog.setAttribute("aria-describedby", status.id);
    style(status, {
      position: "absolute",
      top: "env(safe-area-inset-top)",
      left: "0",
      right: "0",
      margin: "16px",
      textAlign: "center",
    });

    const controls = doc.createElement("div");
    controls.className = "camera-scanner-controls";
    style(controls, {
      position: "absolute",
      left: "0",
      right: "0",
      bottom: "0",
      display: "flex",
      flexWrap: "wrap",
      gap: "12px",
      padding: "16px 16px calc(16px + env(safe-area-inset-bottom))",
      background: "rgb(0 0 0 / 50%)",
    });

    const button = (id: string, text: string): HTMLButtonElement => {
      const b = doc.createElement("button");
      b.type = "button";
      b.id = id;
      b.textContent = text;
      style(b, {
        flex: "1",
        minHeight: "48px",
        border: "1px solid rgb(255 255 255 / 70%)",
        borderRadius: "8px",
        background: "transparent",
        color: "#fff",
        font: "inherit",
        fontSize: "1rem",
        cursor: "pointer",
      });
      return b;
    };
    const close = button(parts.closeId, texts.close);
    const flip = parts.showFlip ? button("cameraScannerFlip", texts.flip) : null;

    dialog.append(video, frame, status);
    if (parts.several) {
      // The count stays above the controls; the outcome shows over the aiming square.
      const count = doc.createElement("p");
      count.id = "cameraScannerCount";
      count.className = "camera-scanner-count";
      count.hidden = true;
      controls.append(count);
      const outcome = doc.createElement("div");
      outcome.id = "cameraScannerOutcome";
      outcome.className = "camera-scanner-outcome";
      outcome.setAttribute("role", "status");
      outcome.hidden = true;
      dialog.append(outcome);
      this.count = count;
      this.outcome = outcome;
    }
    controls.append(close);
    if (flip) controls.append(flip);
    dialog.append(controls);

    this.dialog = dialog;
    this.video = video;
    this.status = status;
    this.close = close;
    this.flip = flip;
  }

  /** "Show one code at a time" in place of the prompt, or the prompt again. */
  showNote(shown: boolean): void {
    if (shown === this.noteShown) return;
    this.noteShown = shown;
    this.status.textContent = shown ? this.texts.oneAtATime : this.texts.prompt;
    this.status.classList.toggle("camera-scanner-note", shown);
  }

  get noteOnShow(): boolean {
    return this.noteShown;
  }

  setCount(text: string): void {
    if (!this.count) return;
    this.count.textContent = text;
    this.count.hidden = text === "";
  }

  /** Shows an outcome over the camera; every text goes in as text, never as markup. */
  showOutcome(outcome: ScanOutcome): void {
    const panel = this.outcome;
    if (!panel) return;
    const line = (kind: string, text: string) => {
      const p = this.doc.createElement("p");
      p.className = `camera-scanner-outcome-${kind}`;
      p.textContent = text;
      return p;
    };
    switch (outcome.kind) {
      case "recorded":
        panel.dataset.kind = outcome.event;
        panel.replaceChildren(
          line("name", outcome.name),
          line("word", outcome.word),
          line("time", outcome.time),
        );
        break;
      case "warning":
        panel.dataset.kind = "warning";
        panel.replaceChildren(
          line("title", this.texts.warning ?? ""),
          line("message", outcome.message),
        );
        break;
      case "info":
        panel.dataset.kind = "info";
        panel.replaceChildren(line("message", outcome.message));
        break;
    }
    panel.hidden = false;
  }

  hideOutcome(): void {
    if (!this.outcome) return;
    this.outcome.hidden = true;
    this.outcome.replaceChildren();
    delete this.outcome.dataset.kind;
  }
}

// Scanning one staff code after another with the camera kept open: each read
// text goes through the steps of a one-tap scan, its outcome is shown over the
// camera instead of in an alert, and delivery runs in the background, so a
// slow service never holds up the next code. Imports no style sheet.
import type {
  ScanFeedback,
  ScanOutcome,
  ScanSeveralSession,
  ScanSeveralTexts,
} from "../platform/types";
import type { AppServices } from "../shell/context";
import { fill } from "../texts/fill";
import type { Global } from "../texts/global";
import { isolated } from "../texts/isolate";
import { counted } from "../texts/plural";
import {
  decideScan,
  type QrPayload,
  type ScanDecision,
  shownName,
  splitStaffId,
} from "./qrPayload";
import { type ScanTaken, scanOptions, startsSync, takeDecision, tellCameraError } from "./scan";

type Recorded = ScanOutcome & { kind: "recorded" };

/**
 * Who has been recorded in this opening: a staff member once for each event,
 * whatever else their code's text holds (a staff app refreshes its time in
 * the code), so a code held up again is never a second record.
 */
export class OpeningRecords {
  private readonly recorded = new Map<string, Recorded>();

  private static key(payload: QrPayload): string {
    return `${payload.event}\u0000${splitStaffId(payload.staffId).staffId}`;
  }

  /** What this person's record of this event showed earlier in the opening, if any. */
  earlier(payload: QrPayload): Recorded | undefined {
    return this.recorded.get(OpeningRecords.key(payload));
  }

  add(payload: QrPayload, outcome: Recorded): void {
    this.recorded.set(OpeningRecords.key(payload), outcome);
  }
}

/** A code refused in an opening: the name it carries (if any) and why. */
export interface RefusedCode {
  name: string | null;
  reason: string;
}

/** What one opening of Scan several came to, in the order read: left on the screen after it. */
export interface SeveralSummary {
  recorded: Recorded[];
  refused: RefusedCode[];
}

/** The words of an outcome, from the label table. */
export interface OutcomeWords {
  In: string;
  Out: string;
}

/**
 * What the scanner view shows for a read text: the name, IN or OUT and the
 * time of a record; a refusal as a Warning; nothing where a one-tap scan
 * shows nothing either.
 */
export function outcomeOf(taken: ScanTaken, words: OutcomeWords): ScanOutcome | null {
  switch (taken.kind) {
    case "refused":
      return { kind: "warning", message: taken.message };
    case "ignored":
      return null;
    case "recorded": {
      const { record } = taken;
      const event = record.Event === "In" ? "in" : "out";
      return {
        kind: "recorded",
        event,
        word: event === "in" ? words.In : words.Out,
        name: shownName(record),
        // "HH:mm" cut from the record's own "YYYY-MM-DD HH:mm:ss".
        time: String(record.TimeStamp).slice(11, 16),
      };
    }
  }
}

/** Every text of the scanner view, as `global` has them when the view opens. */
export function severalTexts(global: Global): ScanSeveralTexts {
  return {
    title: global.globalization.scanSeveral,
    prompt: global.scanSeveralPrompt,
    done: global.scanSeveralDone,
    flip: global.switchCamera,
    oneAtATime: global.showOneCode,
    warning: global.warning,
    count: "",
  };
}

/** The name a refused code carries, where it is a text. */
function nameIn(decision: ScanDecision): string | null {
  if (decision.kind !== "clock") return null;
  const { staffName } = decision.payload;
  return typeof staffName === "string" && staffName !== "" ? isolated(staffName) : null;
}

/**
 * One opening of the scanner for several codes: what each read text comes
 * to, and the summary of the opening so far.
 */
export function severalSession(app: AppServices): ScanSeveralSession & { summary: SeveralSummary } {
  const records = new OpeningRecords();
  const summary: SeveralSummary = { recorded: [], refused: [] };
  const refusedTexts = new Set<string>();
  /** The refused text last answered: held in view, it is not answered again. */
  let lastRefused: string | null = null;
  const refuse = (text: string, decision: ScanDecision, reason: string): ScanFeedback => {
    lastRefused = text;
    if (!refusedTexts.has(text)) {
      refusedTexts.add(text);
      summary.refused.push({ name: nameIn(decision), reason });
    }
    return { outcome: { kind: "warning", message: reason } };
  };
  return {
    texts: severalTexts(app.global),
    summary,
    read(text): ScanFeedback {
      const { global } = app;
      if (text === lastRefused) return { outcome: null };
      lastRefused = null;
      const decision = decideScan(text);
      if (decision.kind === "clock") {
        const earlier = records.earlier(decision.payload);
        if (earlier) {
          const { name, word: event, time } = earlier;
          return {
            outcome: { kind: "info", message: fill(global.alreadyRecorded, { name, event, time }) },
          };
        }
      }
      const taken = takeDecision(app, decision);
      // Never the sync that raises the busy overlay: the next code is read meanwhile.
      if (startsSync(taken)) void app.delivery.syncServer({ silent: true });
      switch (taken.kind) {
        case "ignored":
          app.platform.haptics.refused();
          return refuse(text, decision, global.notClockCode);
        case "refused":
          return refuse(text, decision, taken.message);
        case "recorded": {
          const outcome = outcomeOf(taken, global.globalization) as Recorded;
          if (decision.kind === "clock") records.add(decision.payload, outcome);
          summary.recorded.push(outcome);
          const count = summary.recorded.length;
          return {
            outcome,
            count: counted(global.lang, count, global.oneRecorded, global.recordsRecorded),
          };
        }
      }
    },
  };
}

/**
 * The tap on "Scan several": the camera stays open for one staff code after
 * another until the supervisor is done. A camera that cannot be used is told
 * as in a one-tap scan. Answers what the opening came to.
 */
export async function scanSeveral(app: AppServices): Promise<SeveralSummary> {
  const session = severalSession(app);
  const end = await app.platform.scanner.scanSeveral(scanOptions(app.global), session);
  if (end.kind === "error") tellCameraError(app, end);
  return session.summary;
}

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
import type { Global } from "../texts/global";
import { counted } from "../texts/plural";
import { shownName } from "./qrPayload";
import { type ScanTaken, scanOptions, startsSync, takeText, tellCameraError } from "./scan";

/**
 * A text read again within this long of its record is the same code still
 * held up, not a second scan: it makes no second record.
 */
export const SAME_CODE_MS = 10_000;

/** The texts recorded lately, each with when, for the rule of a code held in view. */
export class RecentCodes {
  private readonly recordedAt = new Map<string, number>();

  /**
   * Whether `text` was recorded within SAME_CODE_MS of `now`. Either way round:
   * a phone clock set back a moment does not make the held code a new scan.
   */
  isRepeat(text: string, now: number): boolean {
    const at = this.recordedAt.get(text);
    return at !== undefined && Math.abs(now - at) < SAME_CODE_MS;
  }

  recorded(text: string, now: number): void {
    for (const seen of this.recordedAt.keys()) {
      if (!this.isRepeat(seen, now)) this.recordedAt.delete(seen);
    }
    this.recordedAt.set(text, now);
  }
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

/** One opening of the scanner for several codes: what each read text comes to. */
export function severalSession(app: AppServices): ScanSeveralSession {
  const recent = new RecentCodes();
  let recorded = 0;
  return {
    texts: severalTexts(app.global),
    read(text): ScanFeedback {
      const { global, platform } = app;
      const now = platform.clock.now().getTime();
      if (recent.isRepeat(text, now)) {
        return { outcome: { kind: "info", message: global.alreadyRecorded } };
      }
      const taken = takeText(app, text);
      // Never the sync that raises the busy overlay: the next code is read meanwhile.
      if (startsSync(taken)) void app.delivery.syncServer({ silent: true });
      const outcome = outcomeOf(taken, global.globalization);
      if (taken.kind !== "recorded") return { outcome };
      recent.recorded(text, now);
      recorded += 1;
      return {
        outcome,
        count: counted(global.lang, recorded, global.oneRecorded, global.recordsRecorded),
      };
    },
  };
}

/**
 * The tap on "Scan several": the camera stays open for one staff code after
 * another until the supervisor is done. A camera that cannot be used is told
 * as in a one-tap scan.
 */
export async function scanSeveral(app: AppServices): Promise<void> {
  const end = await app.platform.scanner.scanSeveral(scanOptions(app.global), severalSession(app));
  if (end.kind === "error") tellCameraError(app, end);
}

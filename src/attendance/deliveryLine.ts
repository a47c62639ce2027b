import type { DeliveryStatus } from "../service/delivery";
import { fill } from "../texts/fill";
import { counted } from "../texts/plural";

export interface DeliveryTexts {
  lang: string;
  allDelivered: string;
  oneRecordWaiting: string;
  recordsWaiting: string;
  oneRecordTooLarge: string;
  recordsTooLarge: string;
  waitingAndTooLarge: string;
  waitingLastDelivered: string;
  signInToSendOne: string;
  signInToSend: string;
  signedInHere: string;
}

/** What the line tells; the two flags are false when not given. */
export type LineStatus = Pick<DeliveryStatus, "waiting" | "tooLarge" | "lastDelivered"> &
  Partial<Pick<DeliveryStatus, "sessionRefused" | "signedInHere">>;

/**
 * The time of the last delivery, cut from its own "YYYY-MM-DD HH:mm:ss" text:
 * "HH:mm" on the day itself, with the date before it on any later day.
 */
function deliveredAt(text: string, today: string): string {
  const date = text.slice(0, 10);
  const time = text.slice(11, 16);
  return date === today ? time : `${date} ${time}`;
}

/**
 * The status line under the scan button; `today` is "YYYY-MM-DD". Records too
 * large to send are counted apart, so none is hidden behind "delivered".
 */
export function deliveryLine(status: LineStatus, today: string, texts: DeliveryTexts): string {
  const { waiting, tooLarge } = status;
  // Records wait for a session the service takes: the supervisor is the one who can help.
  const toSignIn = status.sessionRefused === true && waiting > 0;
  if (status.signedInHere && !toSignIn) return texts.signedInHere;
  if (waiting === 0 && tooLarge === 0) return texts.allDelivered;
  const waitingText = toSignIn
    ? counted(texts.lang, waiting, texts.signInToSendOne, texts.signInToSend)
    : counted(texts.lang, waiting, texts.oneRecordWaiting, texts.recordsWaiting);
  const tooLargeText = counted(
    texts.lang,
    tooLarge,
    texts.oneRecordTooLarge,
    texts.recordsTooLarge,
  );
  let line: string;
  if (tooLarge === 0) line = waitingText;
  else if (waiting === 0) line = tooLargeText;
  else line = fill(texts.waitingAndTooLarge, { waiting: waitingText, tooLarge: tooLargeText });
  if (status.lastDelivered === null || toSignIn) return line;
  return fill(texts.waitingLastDelivered, {
    waiting: line,
    time: deliveredAt(status.lastDelivered, today),
  });
}

/**
 * The line the status line keeps room for: how it reads while a scan's record
 * waits to be sent. A scan takes the line there and its delivery brings it
 * back, so with this room kept nothing below the line moves either way.
 */
export function roomLine(status: LineStatus, today: string, texts: DeliveryTexts): string {
  return deliveryLine(
    {
      sessionRefused: status.sessionRefused === true,
      waiting: Math.max(status.waiting, 1),
      tooLarge: status.tooLarge,
      // Before the first delivery: as it will read once one has been made today.
      lastDelivered: status.lastDelivered ?? `${today} 00:00:00`,
    },
    today,
    texts,
  );
}

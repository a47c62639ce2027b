import type { DeliveryStatus } from "../service/delivery";
import { fill } from "../texts/fill";

export interface DeliveryTexts {
  allDelivered: string;
  oneRecordWaiting: string;
  recordsWaiting: string;
  waitingLastDelivered: string;
}

/**
 * The time of the last delivery, cut from its own "YYYY-MM-DD HH:mm:ss" text:
 * "HH:mm" on the day itself, with the date before it on any later day.
 */
function deliveredAt(text: string, today: string): string {
  const date = text.slice(0, 10);
  const time = text.slice(11, 16);
  return date === today ? time : `${date} ${time}`;
}

/** The status line under the scan button; `today` is "YYYY-MM-DD". */
export function deliveryLine(status: DeliveryStatus, today: string, texts: DeliveryTexts): string {
  if (status.waiting === 0) return texts.allDelivered;
  const waiting =
    status.waiting === 1
      ? texts.oneRecordWaiting
      : fill(texts.recordsWaiting, { count: status.waiting });
  if (status.lastDelivered === null) return waiting;
  return fill(texts.waitingLastDelivered, {
    waiting,
    time: deliveredAt(status.lastDelivered, today),
  });
}

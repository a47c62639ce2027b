import { describe, expect, it } from "vitest";
import { messages } from "../texts/messages";

import { deliveryLine, roomLine } from "./deliveryLine";

const english = { lang: "en", ...messages };

describe("the delivery status line", () => {
  it.each([
    [0, 0, null, "All clock records delivered"],
    [0, 0, "2019-03-05 14:02:09", "All clock records delivered"],
    [1, 0, null, "1 clock record waiting to be sent"],
    [3, 0, null, "3 clock records waiting to be sent"],
    [3, 0, "2019-03-05 14:02:09", "3 clock records waiting to be sent, last delivered 14:02"],
    [
      1,
      0,
      "2019-03-04 23:59:59",
      "1 clock record waiting to be sent, last delivered 2019-03-04 23:59",
    ],
    // Records no request can carry are never counted as delivered, nor as on their way.
    [0, 1, null, "1 clock record too large to send"],
    [0, 2, "2019-03-05 14:02:09", "2 clock records too large to send, last delivered 14:02"],
    [2, 1, null, "2 clock records waiting to be sent, 1 clock record too large to send"],
  ])(
    "%i waiting, %i too large, last delivered %s: %s",
    (waiting, tooLarge, lastDelivered, line) => {
      expect(deliveryLine({ waiting, tooLarge, lastDelivered }, "2019-03-05", english)).toBe(line);
    },
  );
});

describe("the line while records wait for the supervisor", () => {
  it.each([
    [{ waiting: 3, sessionRefused: true }, "Sign in again to send 3 clock records"],
    [{ waiting: 1, sessionRefused: true }, "Sign in again to send 1 clock record"],
    [
      { waiting: 2, tooLarge: 1, sessionRefused: true },
      "Sign in again to send 2 clock records, 1 clock record too large to send",
    ],
    [{ waiting: 0, sessionRefused: true }, "All clock records delivered"],
    [
      { waiting: 2, signedInHere: true },
      "Signed in on this phone: clock records wait for the service",
    ],
    [
      { waiting: 0, signedInHere: true },
      "Signed in on this phone: clock records wait for the service",
    ],
    [
      { waiting: 2, signedInHere: true, sessionRefused: true },
      "Sign in again to send 2 clock records",
    ],
  ])("%j: %s", (status, line) => {
    const shown = { tooLarge: 0, lastDelivered: "2019-03-05 14:02:09", ...status };
    expect(deliveryLine(shown, "2019-03-05", english)).toBe(line);
  });
});

describe("the room the status line keeps", () => {
  // As the line reads while a scan's record waits: never shorter than the line on show.
  it.each([
    [0, 0, null, "1 clock record waiting to be sent, last delivered 00:00"],
    [0, 0, "2019-03-05 14:02:09", "1 clock record waiting to be sent, last delivered 14:02"],
    [1, 0, null, "1 clock record waiting to be sent, last delivered 00:00"],
    [
      3,
      0,
      "2019-03-04 23:59:59",
      "3 clock records waiting to be sent, last delivered 2019-03-04 23:59",
    ],
    [
      0,
      2,
      "2019-03-05 14:02:09",
      "1 clock record waiting to be sent, 2 clock records too large to send, last delivered 14:02",
    ],
  ])(
    "%i waiting, %i too large, last delivered %s: %s",
    (waiting, tooLarge, lastDelivered, line) => {
      expect(roomLine({ waiting, tooLarge, lastDelivered }, "2019-03-05", english)).toBe(line);
    },
  );
});

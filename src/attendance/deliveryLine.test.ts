import { describe, expect, it } from "vitest";
import { messages } from "../texts/messages";
import { deliveryLine } from "./deliveryLine";

describe("the delivery status line", () => {
  it.each([
    [0, null, "All clock records delivered"],
    [0, "2019-03-05 14:02:09", "All clock records delivered"],
    [1, null, "1 clock record waiting to be sent"],
    [3, null, "3 clock records waiting to be sent"],
    [3, "2019-03-05 14:02:09", "3 clock records waiting to be sent, last delivered 14:02"],
    [
      1,
      "2019-03-04 23:59:59",
      "1 clock record waiting to be sent, last delivered 2019-03-04 23:59",
    ],
  ])("%i waiting, last delivered %s: %s", (waiting, lastDelivered, line) => {
    expect(deliveryLine({ waiting, lastDelivered }, "2019-03-05", messages)).toBe(line);
  });
});

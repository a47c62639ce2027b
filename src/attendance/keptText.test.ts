import { describe, expect, it } from "vitest";
import { MemoryStorage } from "../platform/fake/storage";
import { KeptValues } from "../store/kept";
import { Store } from "../store/store";
import { KeptText } from "./keptText";

describe("a kept store value", () => {
  it("reads a value that is not a JSON list as an empty list", () => {
    const kept = (text: string) =>
      new KeptText(new KeptValues(new Store(new MemoryStorage({ TCInfo: text }))), "TCInfo");
    expect(kept("{oops").readList()).toEqual([]);
    expect(kept('{"status":"Success"}').readList()).toEqual([]);
    expect(kept("[3]").readList()).toEqual([3]);
  });
});

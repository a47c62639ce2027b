import { describe, expect, it } from "vitest";
import { HashQueue } from "./hashQueue";

describe("the queue of password hashes", () => {
  it("runs a few at a time, taking each client's next hash in turn", async () => {
    const queue = new HashQueue(2);
    const started: string[] = [];
    let running = 0;
    let most = 0;
    const hash = (name: string) => async () => {
      started.push(name);
      running++;
      most = Math.max(most, running);
      await new Promise((resolve) => setTimeout(resolve, 5));
      running--;
      return name;
    };
    const burst = Array.from({ length: 6 }, (_, i) => queue.run("greedy", hash(`greedy ${i}`)));
    const other = queue.run("other", hash("other"));
    expect(await Promise.all([...burst, other])).toEqual([
      ...Array.from({ length: 6 }, (_, i) => `greedy ${i}`),
      "other",
    ]);
    expect(most).toBe(2);
    // Two were running when the other client came: it went next.
    expect(started.indexOf("other")).toBe(2);
  });

  it("passes a failed hash's error on and goes on with the next", async () => {
    const queue = new HashQueue(1);
    const failed = queue.run("a", () => Promise.reject(new Error("no memory")));
    const next = queue.run("a", () => Promise.resolve("done"));
    await expect(failed).rejects.toThrow("no memory");
    expect(await next).toBe("done");
  });
});

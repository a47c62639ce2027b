import { availableParallelism } from "node:os";

/**
 * Password hashes run on the thread pool that also reads the files of the
 * app's pages. They run a few at a time, so pages still find free threads,
 * and each free place goes to the waiting client with the fewest hashes
 * running, so that one client sending many sign-ins at once delays only
 * itself: another client's hash waits for at most the hashes already running.
 */
export class HashQueue {
  private running = 0;
  /** Hashes running by client. */
  private readonly runningBy = new Map<string, number>();
  /** Waiting hashes by client; among equals, the client first in this order goes first. */
  private readonly waiting = new Map<string, (() => void)[]>();

  constructor(private readonly slots: number) {}

  run<T>(client: string, hash: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const start = (): void => {
        this.running++;
        this.runningBy.set(client, (this.runningBy.get(client) ?? 0) + 1);
        hash()
          .then(resolve, reject)
          .finally(() => {
            this.running--;
            const left = (this.runningBy.get(client) ?? 1) - 1;
            if (left > 0) this.runningBy.set(client, left);
            else this.runningBy.delete(client);
            this.next();
          });
      };
      const queue = this.waiting.get(client);
      if (queue) queue.push(start);
      else this.waiting.set(client, [start]);
      this.next();
    });
  }

  private next(): void {
    while (this.running < this.slots) {
      let chosen: [string, (() => void)[]] | undefined;
      for (const entry of this.waiting) {
        if (!chosen || this.runs(entry[0]) < this.runs(chosen[0])) chosen = entry;
      }
      if (!chosen) return;
      const [client, queue] = chosen;
      const start = queue.shift();
      // The client goes to the back of the line among equals, with whatever it has left.
      this.waiting.delete(client);
      if (queue.length > 0) this.waiting.set(client, queue);
      start?.();
    }
  }

  private runs(client: string): number {
    return this.runningBy.get(client) ?? 0;
  }
}

const poolSize = Number(process.env.UV_THREADPOOL_SIZE) || 4;

/** Half the thread pool, and no more than the machine's cores: the rest serves files. */
export const hashQueue = new HashQueue(
  Math.max(1, Math.min(Math.floor(poolSize / 2), availableParallelism())),
);

// How a sync's batches and requests are named. A queued record on its way
// carries the token of the request that carries it. A token is
// `${run}.${serial}.${part}`: `run` tells one window's run from every other,
// `serial` counts that run's batches, and `part` is the request's number
// within the batch (a queue stored by an earlier version may hold "w" there,
// which is taken back like any mark whose batch no window holds). The batch
// is the token cut back at its last "."; its lock is held for as long as any
// of its requests may still be answered.

/** The names of one batch: its own, its lock's, and its requests' tokens. */
export interface BatchNames {
  readonly batch: string;
  readonly lock: string;
  /** The token of the batch's request number `n`, from 0. */
  request(n: number): string;
}

export function batchNames(run: string, serial: number): BatchNames {
  const batch = `${run}.${serial}`;
  return {
    batch,
    lock: batchLockName(batch),
    request: (n) => `${batch}.${n}`,
  };
}

/** The batch a token belongs to. */
export function batchOf(token: string): string {
  return token.slice(0, token.lastIndexOf("."));
}

/** The name of the lock that the window sending batch `batch` holds. */
export function batchLockName(batch: string): string {
  return `staff-tracking clock batch ${batch}`;
}

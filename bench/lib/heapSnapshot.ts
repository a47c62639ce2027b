// Counts of what a page's heap holds, by kind, from a DevTools heap snapshot.
import type { CDPSession } from "@playwright/test";

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
  strings: string[];
}

export interface Kind {
  count: number;
  bytes: number;
}

/** Takes a snapshot (after a garbage collection) and counts its nodes by "type:name". */
export async function heapKinds(cdp: CDPSession): Promise<Map<string, Kind>> {
  await cdp.send("HeapProfiler.enable");
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", onChunk);
  try {
    await cdp.send("HeapProfiler.collectGarbage");
    await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  } finally {
    cdp.off("HeapProfiler.addHeapSnapshotChunk", onChunk);
  }
  const snapshot = JSON.parse(chunks.join("")) as Snapshot;
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const width = fields.length;
  const type = fields.indexOf("type");
  const name = fields.indexOf("name");
  const size = fields.indexOf("self_size");
  const kinds = new Map<string, Kind>();
  for (let i = 0; i < snapshot.nodes.length; i += width) {
    const kind = `${types[snapshot.nodes[i + type] as number]}:${(snapshot.strings[snapshot.nodes[i + name] as number] ?? "").slice(0, 80)}`;
    const entry = kinds.get(kind) ?? { count: 0, bytes: 0 };
    entry.count += 1;
    entry.bytes += snapshot.nodes[i + size] as number;
    kinds.set(kind, entry);
  }
  return kinds;
}

/** Kinds whose count rose by at least `atLeast` between two snapshots, the largest rise first. */
export function grown(
  before: Map<string, Kind>,
  after: Map<string, Kind>,
  atLeast: number,
): [string, number, number][] {
  const out: [string, number, number][] = [];
  for (const [kind, now] of after) {
    const was = before.get(kind) ?? { count: 0, bytes: 0 };
    if (now.count - was.count >= atLeast)
      out.push([kind, now.count - was.count, now.bytes - was.bytes]);
  }
  return out.sort((a, b) => b[1] - a[1]);
}

/**
 * What the browser keeps on its own, whatever the app does: compiled code and
 * V8's own bookkeeping, performance timeline entries, and the records of
 * requests and media players that DevTools (the benchmark's own connection)
 * holds.
 */
export const isBrowserKept = (kind: string): boolean =>
  /^(code|hidden|synthetic):/.test(kind) ||
  /^[a-z ]+:(system \/|\()/.test(kind) ||
  /^native:(Performance\w*Timing|LargestContentfulPaint|InteractionContentfulPaint|blink::NetworkResourcesData|blink::MediaPlayer\b)/.test(
    kind,
  );

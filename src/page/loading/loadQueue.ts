// The large-load queue: while it holds entries, loads run one at a time, largest first, so that big decoded
// buffers do not pile up in memory. Each entry carries a token of its own, so two loads of the same file never
// remove each other's entry and a load that ran outside the queue never starts a waiting one.

export interface SoundLoadQueueEntry {
  readonly token: number;
  readonly filename: string;
  /** Weighted bytes. */
  readonly size: number;
  /** Present while the entry waits; the running load has none. */
  loadFunction?: (() => void) | undefined;
}

export const queueThresholdBytes = 250_000_000;

/** This module owns the queue. */
export const soundLoadQueue: SoundLoadQueueEntry[] = [];

let lastToken = 0;

/** Compressed formats decode to many times their size on disk; WAV and AIFF hardly grow. */
export function weightedSize(path: string, bytes: number, sizeFromWavHeader: boolean): number {
  const extension = path.slice(path.lastIndexOf('.')).toUpperCase();
  return sizeFromWavHeader || extension.startsWith('.AIF') ? bytes : bytes * 8;
}

function sortLargestFirst(): void {
  soundLoadQueue.sort((a, b) => b.size - a.size);
}

export interface QueueLog {
  log(message: string): void;
  dev(message: string): void;
}

/**
 * Runs the load now, or makes it wait when the queue holds entries. A load above the threshold that runs now
 * starts the queue. Returns the load's token when it has a queue entry, else undefined.
 */
export function queueOrRunLoad(filename: string, size: number, run: () => void, markQueued: () => void, log: QueueLog): number | undefined {
  const token = ++lastToken;
  if (soundLoadQueue.length > 0) {
    markQueued();
    soundLoadQueue.push({ token, filename, size, loadFunction: run });
    sortLargestFirst();
    return token;
  }
  if (size > queueThresholdBytes) {
    soundLoadQueue.push({ token, filename, size });
    log.log('starting sound load queue');
    run();
    return token;
  }
  run();
  return undefined;
}

/** A load ended: its entry goes, and the largest waiting load starts when none runs. */
export function advanceSoundLoadQueue(token: number | undefined, log: QueueLog): void {
  if (token === undefined) return;
  const index = soundLoadQueue.findIndex((entry) => entry.token === token);
  if (index < 0) return;
  soundLoadQueue.splice(index, 1);
  if (soundLoadQueue.some((entry) => entry.loadFunction === undefined)) return;
  const next = soundLoadQueue.find((entry) => entry.loadFunction !== undefined);
  if (next) {
    const load = next.loadFunction as () => void;
    next.loadFunction = undefined;
    load();
  } else if (soundLoadQueue.length === 0) log.dev('finished sound load queue');
}

/** Tests: an empty queue. */
export function resetSoundLoadQueue(): void {
  soundLoadQueue.length = 0;
}

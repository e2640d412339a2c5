// The channel clock: what is heard now, in milliseconds. Channel start, pause and fade stamps all use it, so
// displays follow the sound rather than the scheduling.

import { outputLatencyMS } from '../audio/audioContext.js';

let clock: () => number = () => performance.now();

export function nowPlusOutputLatency(): number {
  return outputLatencyMS() + clock();
}

/** Tests choose the time; returns the clock it replaced. */
export function setChannelClockSource(source: () => number): () => number {
  const previous = clock;
  clock = source;
  return previous;
}

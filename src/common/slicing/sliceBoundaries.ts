// Where a sound is cut into slices, one per key, by the chosen method; and which key plays which slice.

import { bruteGetXPeaks, minSecsPerBeat, type PeakData } from './onsetSearch.js';

/** The stored values of the slice method option. */
export const sliceMethods = { equal: 0, peaks: 1, hybrid: 2 } as const;
export type SliceMethod = (typeof sliceMethods)[keyof typeof sliceMethods];

/** The search near equal lengths lets a cut come this much earlier than the equal one. */
const hybridSpacingFactor = 0.85;

export interface SliceBoundaries {
  /** The start of the first slice, every cut, and the end of the sound: one more than the slices when complete. */
  boundaries: number[];
  /** Only the cuts, for the shading. */
  cuts: number[];
  /** What follows "N slices" in the mode's message. */
  details: string;
  /** The boundaries do not make as many slices as asked: nothing may be applied. */
  tooFew: boolean;
}

/** `count` slices of a sound of `peaks.durationSeconds`. */
export function computeSliceBoundaries(count: number, method: SliceMethod, peaks: PeakData): SliceBoundaries {
  const duration = peaks.durationSeconds;
  const each = duration / count;
  let start = 0;
  let cuts: number[];
  let details = '';
  if (method === sliceMethods.equal) {
    cuts = Array.from({ length: count - 1 }, (_, i) => each * (i + 1));
    details = ` of ${each.toFixed(3)}s each`;
  } else if (method === sliceMethods.hybrid) {
    cuts = bruteGetXPeaks(peaks, count - 1, each * hybridSpacingFactor, 0, true);
    details = ` targeting ~${each.toFixed(3)}s each`;
  } else {
    cuts = bruteGetXPeaks(peaks, count - 1);
    const first = cuts[0];
    if (first === 0) {
      cuts = bruteGetXPeaks(peaks, count).slice(1);
    } else if (first !== undefined && first < minSecsPerBeat) {
      // A hit just after the start: what comes before it is left out.
      cuts = bruteGetXPeaks(peaks, count);
      start = cuts.shift() ?? 0;
    }
  }
  const boundaries = [start, ...cuts, duration];
  const found = boundaries.length - 1;
  const tooFew = found < count;
  if (tooFew) details = ` (only ${found} found: choose fewer keys or another slice method)`;
  return { boundaries, cuts, details, tooFew };
}

export interface KeySlice {
  keycode: number;
  startSeconds: number;
  endSeconds: number;
}

/**
 * The slices in order for the marked keys in page order (the selected key among them): the first key gets the
 * first slice, so when the span lies left of the selected key, the selected key keeps the last one.
 */
export function assignSlices(markedKeycodes: readonly number[], boundaries: readonly number[]): KeySlice[] {
  return markedKeycodes.slice(0, Math.max(boundaries.length - 1, 0)).map((keycode, i) => ({
    keycode,
    startSeconds: boundaries[i] ?? 0,
    endSeconds: boundaries[i + 1] ?? 0,
  }));
}

// Onsets of a sound found in its waveform peaks: the places where the level first rises past a threshold, cut a
// little earlier where the sound is still quiet, so that a slice starts just before its hit.

/** The smallest spacing in seconds between two onsets, unless the search had to halve it. */
export const minSecsPerBeat = 0.08;

/** Peaks in time order (signed or not: only their magnitudes count) over a sound of a known length. */
export interface PeakData {
  readonly values: ArrayLike<number>;
  readonly durationSeconds: number;
}

export interface OnsetSearch {
  /** Of the peak maximum: the level an onset must reach. */
  thresholdFraction?: number;
  minSpacingSeconds?: number;
  /** The largest magnitude of the data, when the caller knows it already. */
  peakMaximum?: number;
  /** Above 0 once the search runs again with a halved spacing: the cut no longer looks back. */
  rerun?: number;
  /** Searching near equal lengths: the very start counts as the first slice's start already. */
  hybrid?: boolean;
  /** The search may stop once it has found this many: later onsets never change earlier ones. */
  enough?: number;
}

/** A value below this at the very start is silence, not a hit at 0 s. */
const startSilence = 0.005;
/** Above this many values the peaks are fine enough that a single quiet value may be noise. */
const denseValueCount = 3000;

export function largestMagnitude(values: ArrayLike<number>): number {
  let largest = 0;
  for (let i = 0; i < values.length; i++) largest = Math.max(largest, Math.abs(values[i] ?? 0));
  return largest;
}

/** The spacing in peak values that stands for at least `seconds`. */
export function spacingInValues(peaks: PeakData, seconds: number): number {
  const valueSeconds = peaks.values.length > 0 ? peaks.durationSeconds / peaks.values.length : 0;
  return valueSeconds >= seconds || valueSeconds <= 0 ? 1 : Math.ceil(seconds / valueSeconds);
}

/** Onset times in seconds, in time order, each at least the spacing after the one before. */
export function findOnsets(peaks: PeakData, search: OnsetSearch = {}): number[] {
  return onsetsIn(magnitudesOf(peaks.values), peaks, search);
}

function magnitudesOf(values: ArrayLike<number>): Float32Array {
  return Float32Array.from(values as ArrayLike<number>, (value) => Math.abs(value));
}

function onsetsIn(magnitudes: Float32Array, peaks: PeakData, search: OnsetSearch): number[] {
  const { thresholdFraction = 0.5, minSpacingSeconds = minSecsPerBeat, rerun = 0, hybrid = false, enough = Infinity } = search;
  const count = magnitudes.length;
  if (count === 0) return [];
  const valueSeconds = peaks.durationSeconds / count;
  const spacing = spacingInValues(peaks, minSpacingSeconds);
  const level = (search.peakMaximum ?? largestMagnitude(magnitudes)) * thresholdFraction;
  // Silence has no level to rise past: every value would count as an onset.
  if (!(level > 0)) return [];
  const lookBack = Math.ceil(hybrid ? spacing / 4 : spacing / 2);
  const dense = count > denseValueCount;
  const quietLevels = [dense ? level / 4 : level / 3, level / 2];
  const loud = 0.9 * level;

  const onsets: number[] = [];
  let position = hybrid ? spacing + 1 : 0;
  const remaining = (): number => count - position;
  const at = (offset: number): number => magnitudes[position + offset] ?? 0;

  const quietBefore = (hit: number, quiet: number): number | undefined => {
    for (let p = hit - 1; p >= Math.max(hit - lookBack, 0); p--) {
      if (at(p) > quiet) continue;
      if (dense && !(p > 1 && at(p - 1) <= quiet)) continue;
      return p;
    }
    return undefined;
  };

  while (remaining() > spacing && onsets.length < enough) {
    let hit = -1;
    for (let i = 0; i < remaining(); i++) {
      if (at(i) >= level) {
        hit = i;
        break;
      }
    }
    if (hit < 0) break;
    let cut = hit;
    if (onsets.length === 0 && !hybrid && position === 0 && hit + 1 <= lookBack && at(0) > startSilence) {
      cut = 0;
    } else if (hit > 0 && rerun === 0) {
      cut = quietBefore(hit, quietLevels[0] ?? 0) ?? quietBefore(hit, quietLevels[1] ?? 0) ?? hit;
    }
    onsets.push((position + cut) * valueSeconds);
    position += cut + spacing + 1;
    if (rerun > 0) continue;
    // The rest of a loud stretch is the same hit, not a new one.
    while (remaining() > spacing && (at(0) > loud || (dense && remaining() > spacing + 1 && at(1) > loud))) position++;
  }
  return onsets;
}

const coarseTop = 0.9;
const coarseStep = 0.1;
const fineBottom = 0.005;

/**
 * The first `count` onsets at the highest threshold that yields as many: coarse steps first, then fine ones below
 * the step that gave too many. When no threshold gives enough, the search runs again with half the spacing, but
 * only while that still changes the spacing in values: past one value apart no search can find more, and the
 * onsets found so far (fewer than asked) are returned.
 */
export function bruteGetXPeaks(peaks: PeakData, count: number, minSpacingSeconds = minSecsPerBeat, rerun = 0,
  hybrid = false): number[] {
  // Every threshold reads the same magnitudes; a search past count + 1 onsets cannot change the outcome.
  const magnitudes = magnitudesOf(peaks.values);
  const peakMaximum = largestMagnitude(magnitudes);
  const search = (thresholdFraction: number): number[] =>
    onsetsIn(magnitudes, peaks, { thresholdFraction, minSpacingSeconds, peakMaximum, rerun, hybrid, enough: count + 1 });
  let best: number[] = [];
  let fraction = coarseTop;
  let tooMany = false;
  // Whole steps in tenths: repeated subtraction of 0.1 would drift.
  for (let tenths = Math.round(coarseTop * 10); tenths > Math.round(coarseStep * 10); tenths--) {
    fraction = tenths / 10;
    const onsets = search(fraction);
    if (onsets.length === count) return onsets;
    if (onsets.length > count) {
      fraction += coarseStep;
      tooMany = true;
      break;
    }
    if (onsets.length > best.length) best = onsets;
  }
  if (tooMany) {
    const fineStep = rerun > 0 ? 0.00005 : 0.0002;
    const steps = Math.floor((fraction - fineBottom) / fineStep);
    for (let i = 0; i <= steps; i++) {
      const onsets = search(fraction - i * fineStep);
      if (onsets.length >= count) return onsets.slice(0, count);
      if (onsets.length > best.length) best = onsets;
    }
  }
  const halved = minSpacingSeconds / 2;
  if (spacingInValues(peaks, halved) === spacingInValues(peaks, minSpacingSeconds)) return best;
  const again = bruteGetXPeaks(peaks, count, halved, rerun + 1, hybrid);
  return again.length > best.length ? again : best;
}

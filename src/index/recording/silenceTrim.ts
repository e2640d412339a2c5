// Where a take's leading silence ends. The threshold is the user's trim option; above the default it counts as a
// share of the take's peak, so a quiet input is trimmed as a loud one would be.

export const defaultTrimThreshold = 0.003;

/** The absolute sample value above which a sample is loud, from the option and the loudest channel's peak. */
export function trimThreshold(option: number, peak: number): number {
  if (option <= defaultTrimThreshold) return option;
  return Math.max(option * peak, defaultTrimThreshold);
}

/** Per-channel peaks of interleaved samples, folded into `peaks`. */
export function foldPeaks(samples: Float32Array, channels: number, peaks: number[]): void {
  for (let i = 0; i < samples.length; i++) {
    const value = Math.abs(samples[i]!);
    const channel = i % channels;
    if (value > peaks[channel]!) peaks[channel] = value;
  }
}

/**
 * The first frame of interleaved samples in which any channel is louder than the threshold, counted from
 * `firstFrame`; -1 when there is none. A channel with no loud sample never counts, so a silent channel cannot
 * keep the take from being trimmed by the other.
 */
export function firstLoudFrame(samples: Float32Array, channels: number, threshold: number, firstFrame = 0): number {
  for (let i = 0; i < samples.length; i++) {
    if (Math.abs(samples[i]!) > threshold) return firstFrame + Math.floor(i / channels);
  }
  return -1;
}

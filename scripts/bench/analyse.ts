// Reading the recorded sink monitor: where the test tone broke up, and when the key beeps began.

export interface Recording {
  samples: Float32Array;
  sampleRate: number;
  /** Wall-clock time (epoch ms) of sample 0. */
  startMs: number;
}

export interface DropoutReport {
  /** Separate break-ups (gaps or phase jumps); anomalies closer than `mergeMs` count as one. */
  events: number;
  /** Total length of the spans where the tone fell below half of its steady level. */
  lowMs: number;
  /** The longest such span. */
  longestLowMs: number;
  /** Length of tone that was analysed. */
  analysedMs: number;
  /** Start of each event, in ms after the tone began. */
  eventTimesMs: number[];
}

export interface ToneOptions {
  frequency: number;
  /** Sample magnitude that counts as "sound". */
  onsetThreshold?: number;
  mergeMs?: number;
}

/**
 * Tracks the chunks arriving from the recorder: a chunk that ends at sample K and arrives at time a says the
 * recording started no later than a - K / rate. The chunk that came through fastest gives the tightest bound.
 */
export class RecordingClock {
  private frames = 0;
  private best = Number.POSITIVE_INFINITY;

  constructor(private readonly sampleRate: number) {}

  chunk(frames: number, arrivalMs: number): void {
    this.frames += frames;
    this.best = Math.min(this.best, arrivalMs - (this.frames / this.sampleRate) * 1000);
  }

  get startMs(): number {
    return this.best;
  }
}

function firstAbove(samples: Float32Array, threshold: number, from = 0): number {
  for (let i = Math.max(0, from); i < samples.length; i++) if (Math.abs(samples[i] ?? 0) > threshold) return i;
  return -1;
}

function lastAbove(samples: Float32Array, threshold: number): number {
  for (let i = samples.length - 1; i >= 0; i--) if (Math.abs(samples[i] ?? 0) > threshold) return i;
  return -1;
}

/**
 * A steady sine obeys x[n] = 2cos(w) x[n-1] - x[n-2]; any gap, repeated block or phase jump breaks that for a few
 * samples. Gaps of a millisecond or more also show as the one-period peak envelope falling below half level.
 */
export function findDropouts(recording: Recording, options: ToneOptions): DropoutReport | null {
  const { samples, sampleRate } = recording;
  const threshold = options.onsetThreshold ?? 0.05;
  const mergeSamples = Math.round(((options.mergeMs ?? 10) / 1000) * sampleRate);
  const onset = firstAbove(samples, threshold);
  const end = lastAbove(samples, threshold);
  if (onset < 0 || end - onset < sampleRate / 10) return null;
  // The first and last milliseconds are the oscillator's own start and stop.
  const guard = Math.round(sampleRate / 200);
  const from = onset + guard;
  const to = end - guard;
  const period = Math.max(2, Math.round(sampleRate / options.frequency));
  const half = period >> 1;

  const peaks = new Float32Array(to - from);
  for (let n = from; n < to; n++) {
    let peak = 0;
    for (let k = n - half; k < n - half + period; k++) peak = Math.max(peak, Math.abs(samples[k] ?? 0));
    peaks[n - from] = peak;
  }
  const sorted = Float32Array.from(peaks).sort();
  const level = sorted[Math.floor(sorted.length / 2)] ?? 0;

  const c = 2 * Math.cos((2 * Math.PI * options.frequency) / sampleRate);
  const residualLimit = 0.1 * level;
  const anomalies: number[] = [];
  let lowSamples = 0;
  let longestLow = 0;
  let run = 0;
  for (let n = from; n < to; n++) {
    const low = (peaks[n - from] ?? 0) < level / 2;
    if (low) {
      run++;
    } else if (run > 0) {
      // The envelope window is one period wide, so a gap is that much longer than its low run.
      lowSamples += run + period - 1;
      longestLow = Math.max(longestLow, run + period - 1);
      run = 0;
    }
    const residual = (samples[n] ?? 0) - c * (samples[n - 1] ?? 0) + (samples[n - 2] ?? 0);
    if (low || Math.abs(residual) > residualLimit) anomalies.push(n);
  }

  if (run > 0) {
    lowSamples += run + period - 1;
    longestLow = Math.max(longestLow, run + period - 1);
  }

  const eventStarts: number[] = [];
  let last = Number.NEGATIVE_INFINITY;
  for (const n of anomalies) {
    if (n - last > mergeSamples) eventStarts.push(n);
    last = n;
  }
  const toMs = (frames: number): number => (frames / sampleRate) * 1000;
  return {
    events: eventStarts.length,
    lowMs: toMs(lowSamples),
    longestLowMs: toMs(longestLow),
    analysedMs: toMs(to - from),
    eventTimesMs: eventStarts.map((n) => toMs(n - onset)),
  };
}

/** Wall-clock onset (epoch ms) of the first sound after each time, or null when none follows within `windowMs`. */
export function findOnsets(
  recording: Recording,
  afterMs: readonly number[],
  windowMs = 400,
  threshold = 0.05,
): (number | null)[] {
  const { samples, sampleRate, startMs } = recording;
  const toIndex = (ms: number): number => Math.round(((ms - startMs) / 1000) * sampleRate);
  return afterMs.map((time) => {
    const from = toIndex(time);
    const index = firstAbove(samples, threshold, from);
    if (index < 0 || index > toIndex(time + windowMs)) return null;
    return startMs + (index / sampleRate) * 1000;
  });
}

export function median(values: readonly number[]): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? (sorted[mid] ?? null) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

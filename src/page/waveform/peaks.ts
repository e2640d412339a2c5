// The peak data of a decoded sound: per channel, the largest absolute sample of each short stretch. The overview
// (16000 values per channel, enough for any panel and for placing cuts) is computed once per buffer and shared by
// every key holding it; the zoom view's finer data, one value per pixel at its highest scale, is computed when the
// view opens and kept for the last sound only. Both are measured in slices of a few milliseconds, so that a long
// sound never holds up key presses.

/** The zoom view never spans a whole sound over more pixels than this, nor a second over more than the next. */
export const maxWholeSoundPixels = 400000;
export const maxPixelsPerSecond = 11000;

/** Main-thread time one slice may take before the next waits for the event loop. */
const sliceBudgetMS = 4;

export interface WaveformPeaks {
  /** Per channel, in time order: the largest absolute sample of each stretch of `framesPerPeak` frames. */
  channels: Float32Array[];
  /** The sound's duration in seconds. */
  duration: number;
  /** Sample frames per value (a fraction: the stretches are spread evenly over the sound). */
  framesPerPeak: number;
}

/** What the peaks are computed from: a decoded buffer of the audio context. */
export type PeakSource = Pick<AudioBuffer, 'numberOfChannels' | 'length' | 'duration' | 'getChannelData'>;

/** Values per channel of a sound's overview. */
export const overviewPeakCount = 16000;

const pending = new WeakMap<PeakSource, Promise<WaveformPeaks>>();
const ready = new WeakMap<PeakSource, WaveformPeaks>();
let zoomPeaks: { buffer: PeakSource; peaks: Promise<WaveformPeaks> } | undefined;

/** How many values per channel the zoom view gets: one per pixel at its highest scale, at most one per frame. */
export function peakCountFor(frames: number, duration: number): number {
  const pixels = Math.ceil(Math.min(maxPixelsPerSecond * duration, maxWholeSoundPixels));
  return Math.max(1, Math.min(frames, pixels));
}

interface TaskScheduler {
  yield?: () => Promise<void>;
}

/** Lets the event loop run (key events first) before the next slice of work. */
export function yieldToEventLoop(): Promise<void> {
  // The scheduler's yield lets input run and then continues ahead of other tasks, without a timer's clamping.
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

async function computePeaks(buffer: PeakSource, count: number): Promise<WaveformPeaks> {
  const frames = buffer.length;
  const framesPerPeak = frames / count;
  const channels: Float32Array[] = [];
  for (let c = 0; c < buffer.numberOfChannels; c++) {
    const samples = buffer.getChannelData(c);
    const peaks = new Float32Array(count);
    let index = 0;
    while (index < count) {
      const sliceStart = performance.now();
      // Checking the clock every 256 values keeps its cost out of the loop.
      do {
        const end = Math.min(256, count - index) + index;
        for (; index < end; index++) {
          const from = Math.floor(index * framesPerPeak);
          const to = Math.min(frames, Math.floor((index + 1) * framesPerPeak)) || from + 1;
          let max = 0;
          for (let i = from; i < to; i++) {
            const value = samples[i] as number;
            if (value > max) max = value;
            else if (-value > max) max = -value;
          }
          peaks[index] = max;
        }
      } while (index < count && performance.now() - sliceStart < sliceBudgetMS);
      await yieldToEventLoop();
    }
    channels.push(peaks);
  }
  return { channels, duration: buffer.duration, framesPerPeak };
}

/** The buffer's overview, computed at the first call and shared by every later one. */
export function getPeaks(buffer: PeakSource): Promise<WaveformPeaks> {
  const known = pending.get(buffer);
  if (known) return known;
  const computing = computePeaks(buffer, Math.max(1, Math.min(buffer.length, overviewPeakCount))).then((peaks) => {
    ready.set(buffer, peaks);
    return peaks;
  });
  pending.set(buffer, computing);
  return computing;
}

/** The zoom view's peaks of the buffer: the overview when that is fine enough already. */
export function getZoomPeaks(buffer: PeakSource): Promise<WaveformPeaks> {
  const count = peakCountFor(buffer.length, buffer.duration);
  if (count <= Math.min(buffer.length, overviewPeakCount)) return getPeaks(buffer);
  if (zoomPeaks?.buffer !== buffer) zoomPeaks = { buffer, peaks: computePeaks(buffer, count) };
  return zoomPeaks.peaks;
}

/** The buffer's overview when it has been computed, else none (and nothing is started). */
export function peaksIfReady(buffer: PeakSource): WaveformPeaks | undefined {
  return ready.get(buffer);
}

/** Each channel brought down to at most `count` values (the loudest of each stretch), for a drawing that needs no more. */
export function downsampledPeaks(peaks: WaveformPeaks, count: number): Float32Array[] {
  return peaks.channels.map((channel) => mergedPeaks({ ...peaks, channels: [channel] }, count));
}

/**
 * The channels merged into one list of `count` values (the loudest channel of each stretch), in time order; the
 * full resolution when `count` is left out or larger.
 */
export function mergedPeaks(peaks: WaveformPeaks, count?: number): Float32Array {
  const length = peaks.channels[0]?.length ?? 0;
  const size = count === undefined ? length : Math.max(1, Math.min(length, Math.floor(count)));
  const merged = new Float32Array(size);
  const step = length / size;
  for (const channel of peaks.channels) {
    for (let index = 0; index < size; index++) {
      const from = Math.floor(index * step);
      const to = Math.max(from + 1, Math.floor((index + 1) * step));
      let max = merged[index] as number;
      for (let i = from; i < to; i++) if ((channel[i] as number) > max) max = channel[i] as number;
      merged[index] = max;
    }
  }
  return merged;
}

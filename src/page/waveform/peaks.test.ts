/*
 * Checks the peak measuring on fake buffers, without an audio context: how many values a sound
 * gets, which sample each value keeps, and how results are cached and computed in slices. The
 * overview and the zoom path go through the same expectations with different value counts. Tests
 * that measure build new buffers, because the caches go by buffer identity.
 */
import { describe, expect, it } from 'vitest';
import { getPeaks, getZoomPeaks, mergedPeaks, overviewPeakCount, peakCountFor, peaksIfReady, type PeakSource } from './peaks.js';

function source(channels: Float32Array<ArrayBuffer>[], sampleRate = 1000): PeakSource {
  const length = channels[0]?.length ?? 0;
  return {
    numberOfChannels: channels.length,
    length,
    duration: length / sampleRate,
    getChannelData: (channel: number) => channels[channel] as Float32Array<ArrayBuffer>,
  };
}

describe('getPeaks', () => {
  // The limits in turn: 11000 × 10 s = 110000; 1100000 for 100 s, cut to 400000; 11 for a
  // millisecond, cut to 5 when there are only 5 frames.
  it.each([
    [10, 441000, 110000],
    [100, 4410000, 400000],
    [0.001, 44, 11],
    [0.001, 5, 5],
  ])('a %s s sound of %s frames gets %s values per channel', (seconds, frames, count) => {
    expect(peakCountFor(frames, seconds)).toBe(count);
  });

  it.each([
    ['overview', getPeaks, overviewPeakCount],
    ['zoom view', getZoomPeaks, peakCountFor(40000, 40)],
  ])('keeps the loudest sample of each stretch, of either sign, per channel (%s)', async (_name, measure, count) => {
    const left = new Float32Array(40000);
    const right = new Float32Array(40000);
    // The overview's 16000 values cover 2.5 frames each, so sample 10 lands in value 4 (frames 10
    // and 11); the zoom view has one value per frame.
    left[10] = 0.25;
    left[39999] = -0.75;
    right[10000] = -0.5;
    const peaks = await measure(source([left, right]));
    expect(peaks.channels.map((c) => c.length)).toEqual([count, count]);
    expect(peaks.duration).toBe(40);
    expect(peaks.framesPerPeak).toBeCloseTo(40000 / count, 9);
    expect(Math.max(...peaks.channels[0]!)).toBe(0.75);
    expect(peaks.channels[0]![count - 1]).toBe(0.75);
    expect(peaks.channels[0]![Math.floor(10 / peaks.framesPerPeak)]).toBe(0.25);
    expect(peaks.channels[1]![Math.floor(10000 / peaks.framesPerPeak)]).toBe(0.5);
    expect(mergedPeaks(peaks, 2)).toEqual(new Float32Array([0.5, 0.75]));
  });

  it('measures a buffer once for every caller', async () => {
    const buffer = source([new Float32Array(100).fill(0.1)]);
    const first = getPeaks(buffer);
    expect(getPeaks(buffer)).toBe(first);
    // The result is stored only once the promise resolves, so a started measurement does not count
    // as ready.
    expect(peaksIfReady(buffer)).toBeUndefined();
    const peaks = await first;
    expect(peaksIfReady(buffer)).toBe(peaks);
  });

  it('lets other work run while a long sound is measured', async () => {
    // Ten minutes of stereo at 48 kHz.
    const frames = 600 * 48000;
    const samples = new Float32Array(frames);
    samples[frames - 1] = 1;
    const order: string[] = [];
    // The first slice runs inside this call; without a yield after it, 'peaks' would be pushed
    // before the timer below could fire.
    const computing = getZoomPeaks(source([samples, samples], 48000)).then(() => order.push('peaks'));
    await new Promise<void>((resolve) => setTimeout(() => {
      order.push('other task');
      resolve();
    }, 0));
    await computing;
    expect(order).toEqual(['other task', 'peaks']);
  });
});

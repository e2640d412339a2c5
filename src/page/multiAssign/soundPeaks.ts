// The peaks the slice search reads, computed once per decoded sound: per stretch of frames the largest magnitude
// of any channel.

import type { PeakData } from '../../common/slicing/onsetSearch.js';

/** Fine enough to place a cut within a few milliseconds of a hit in a sound of a minute. */
export const slicePeakCount = 16000;

export interface DecodedSound {
  readonly duration: number;
  readonly length: number;
  readonly numberOfChannels: number;
  getChannelData(channel: number): Float32Array;
}

const peaksBySound = new WeakMap<object, PeakData>();

export function mergedPeaks(sound: DecodedSound, count = Math.min(sound.length, slicePeakCount)): PeakData {
  const values = new Float32Array(count);
  const frames = sound.length;
  for (let channel = 0; channel < sound.numberOfChannels; channel++) {
    const data = sound.getChannelData(channel);
    for (let i = 0; i < count; i++) {
      const end = Math.max(Math.floor(((i + 1) * frames) / count), Math.floor((i * frames) / count) + 1);
      let largest = values[i] ?? 0;
      for (let frame = Math.floor((i * frames) / count); frame < end && frame < frames; frame++) {
        const magnitude = Math.abs(data[frame] ?? 0);
        if (magnitude > largest) largest = magnitude;
      }
      values[i] = largest;
    }
  }
  return { values, durationSeconds: sound.duration };
}

export function peaksOfSound(sound: DecodedSound): PeakData {
  let peaks = peaksBySound.get(sound);
  if (!peaks) {
    peaks = mergedPeaks(sound);
    peaksBySound.set(sound, peaks);
  }
  return peaks;
}

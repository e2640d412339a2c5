// Sound files for the end-to-end tests, made by the test itself: a sine tone as 16-bit PCM WAV.

import { writeFile } from 'node:fs/promises';
// @ts-expect-error The generators' WAV writer is plain JavaScript without declarations.
import { pcm16Wav } from '../../scripts/wavFile.mjs';

/** A stereo sine tone of `seconds` at `frequency` Hz, at half scale. */
export function toneWav(seconds: number, frequency = 440, sampleRate = 44100): Buffer {
  const frames = Math.round(seconds * sampleRate);
  const channel = Array.from({ length: frames }, (_, i) => Math.round(16000 * Math.sin((2 * Math.PI * frequency * i) / sampleRate)));
  return (pcm16Wav as (rate: number, channels: number[][]) => Buffer)(sampleRate, [channel, channel]);
}

export async function writeToneWav(path: string, seconds: number, frequency = 440): Promise<string> {
  await writeFile(path, toneWav(seconds, frequency));
  return path;
}

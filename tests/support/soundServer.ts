// What the window plays, heard at the test session's PulseAudio null sink.

import { spawn } from 'node:child_process';

/** What the window plays, recorded at the sound server for a while: mono samples at 48 kHz, full scale 1. */
export function outputSamples(ms: number, sink = 'cwtest'): Promise<Float32Array> {
  return new Promise((resolve, reject) => {
    const recorder = spawn('parec', [`--device=${sink}.monitor`, '--format=s16le', '--rate=48000', '--channels=1', '--latency-msec=20']);
    const chunks: Buffer[] = [];
    recorder.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
    recorder.on('error', reject);
    setTimeout(() => recorder.kill(), ms);
    recorder.on('close', () => {
      const bytes = Buffer.concat(chunks);
      const samples = new Float32Array(Math.floor(bytes.length / 2));
      for (let i = 0; i < samples.length; i++) samples[i] = bytes.readInt16LE(i * 2) / 32768;
      resolve(samples);
    });
  });
}

/** The level (RMS, full scale 1) of what the window plays, listened to at the sound server for a while. */
export async function outputLevel(ms: number, sink = 'cwtest'): Promise<number> {
  const samples = await outputSamples(ms, sink);
  let sum = 0;
  for (const sample of samples) sum += sample ** 2;
  return samples.length === 0 ? 0 : Math.sqrt(sum / samples.length);
}

/** How strongly one frequency sounds in the samples (Goertzel power, per sample). */
export function toneStrength(samples: Float32Array, frequency: number, sampleRate = 48000): number {
  const coefficient = 2 * Math.cos((2 * Math.PI * frequency) / sampleRate);
  let previous = 0;
  let beforePrevious = 0;
  for (const sample of samples) {
    const current = sample + coefficient * previous - beforePrevious;
    beforePrevious = previous;
    previous = current;
  }
  const power = previous ** 2 + beforePrevious ** 2 - coefficient * previous * beforePrevious;
  return samples.length === 0 ? 0 : power / samples.length;
}

// What the window plays, heard at the test session's PulseAudio null sink.

import { spawn } from 'node:child_process';

export interface OutputRecording {
  /** Settles once the sound server delivers samples: what plays from then on is recorded. */
  started: Promise<void>;
  /** Ends the recording: mono samples at 48 kHz, full scale 1. */
  stop(): Promise<Float32Array>;
}

/** What the window plays, recorded at the sound server until stopped. */
export function recordOutput(sink = 'cwtest'): OutputRecording {
  const recorder = spawn('parec', [`--device=${sink}.monitor`, '--format=s16le', '--rate=48000', '--channels=1', '--latency-msec=20']);
  const chunks: Buffer[] = [];
  let markStarted: () => void = () => {};
  const started = new Promise<void>((resolve) => { markStarted = resolve; });
  const ended = new Promise<Float32Array>((resolve, reject) => {
    recorder.on('error', reject);
    recorder.on('close', () => {
      const bytes = Buffer.concat(chunks);
      const samples = new Float32Array(Math.floor(bytes.length / 2));
      for (let i = 0; i < samples.length; i++) samples[i] = bytes.readInt16LE(i * 2) / 32768;
      resolve(samples);
    });
  });
  recorder.stdout.on('data', (chunk: Buffer) => {
    chunks.push(chunk);
    markStarted();
  });
  return {
    started: Promise.race([started, ended.then(() => {})]),
    stop: () => {
      recorder.kill();
      return ended;
    },
  };
}

/** What the window plays, recorded at the sound server for a while: mono samples at 48 kHz, full scale 1. */
export async function outputSamples(ms: number, sink = 'cwtest'): Promise<Float32Array> {
  const recording = recordOutput(sink);
  await new Promise((resolve) => setTimeout(resolve, ms));
  return recording.stop();
}

/** The level (RMS, full scale 1) of recorded samples. */
export function levelOf(samples: Float32Array): number {
  let sum = 0;
  for (const sample of samples) sum += sample ** 2;
  return samples.length === 0 ? 0 : Math.sqrt(sum / samples.length);
}

/** The level (RMS, full scale 1) of what the window plays, listened to at the sound server for a while. */
export async function outputLevel(ms: number, sink = 'cwtest'): Promise<number> {
  return levelOf(await outputSamples(ms, sink));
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

/** The frequency that sounds strongest in the samples, searched from `low` to `high` Hz in `step` Hz steps. */
export function dominantFrequency(samples: Float32Array, low: number, high: number, step = 5, sampleRate = 48000): number {
  let best = low;
  let strongest = -1;
  for (let frequency = low; frequency <= high; frequency += step) {
    const strength = toneStrength(samples, frequency, sampleRate);
    if (strength > strongest) {
      strongest = strength;
      best = frequency;
    }
  }
  return best;
}

// What the window plays, heard at the test session's PulseAudio null sink.

import { spawn } from 'node:child_process';

/** The level (RMS, full scale 1) of what the window plays, listened to at the sound server for a while. */
export function outputLevel(ms: number, sink = 'cwtest'): Promise<number> {
  return new Promise((resolve, reject) => {
    const recorder = spawn('parec', [`--device=${sink}.monitor`, '--format=s16le', '--rate=48000', '--channels=1', '--latency-msec=20']);
    const chunks: Buffer[] = [];
    recorder.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
    recorder.on('error', reject);
    setTimeout(() => recorder.kill(), ms);
    recorder.on('close', () => {
      const samples = Buffer.concat(chunks);
      let sum = 0;
      const count = Math.floor(samples.length / 2);
      for (let i = 0; i < count; i++) sum += (samples.readInt16LE(i * 2) / 32768) ** 2;
      resolve(count === 0 ? 0 : Math.sqrt(sum / count));
    });
  });
}

// The programs the bench drives: the monitor recorder, the busy load, xdotool. Each is started with an argument
// list and stopped through its own handle.

import { spawn, type ChildProcess } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import { RecordingClock, type Recording } from './analyse.js';

export const now = (): number => performance.timeOrigin + performance.now();

/** Waits for a program to finish; a start error (ENOENT) becomes a readable rejection. */
export function run(command: string, args: string[]): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: 'ignore' });
    child.on('error', (error) => reject(new Error(`${command} could not be started: ${error.message}`)));
    child.on('exit', (code) => resolve(code ?? -1));
  });
}

export interface Recorder {
  stop(): Promise<Recording>;
}

/**
 * Records the sink's monitor as float samples, noting when each chunk arrives: mixed to mono, or only `channel` of
 * the stereo monitor.
 */
export function startRecorder(sink: string, sampleRate: number, channel?: 0 | 1): Promise<Recorder> {
  const channels = channel === undefined ? 1 : 2;
  const frameBytes = 4 * channels;
  return new Promise((resolve, reject) => {
    const child = spawn('parec', [
      '-d', `${sink}.monitor`, '--format=float32le', `--rate=${sampleRate}`, `--channels=${channels}`, '--latency-msec=5',
    ], { stdio: ['ignore', 'pipe', 'pipe'] });
    const clock = new RecordingClock(sampleRate);
    const chunks: Buffer[] = [];
    let bytes = 0;
    let errors = '';
    child.stderr.on('data', (data: Buffer) => { errors += data.toString(); });
    child.stdout.on('data', (data: Buffer) => {
      const arrival = now();
      const before = Math.floor(bytes / frameBytes);
      chunks.push(data);
      bytes += data.length;
      clock.chunk(Math.floor(bytes / frameBytes) - before, arrival);
    });
    const closed = new Promise<void>((done) => child.on('close', () => done()));
    child.on('error', (error) => reject(new Error(`parec could not be started: ${error.message}`)));
    child.on('spawn', () => {
      // A recorder that cannot open the sink stops at once and says why on stderr.
      setTimeout(() => {
        if (child.exitCode !== null) reject(new Error(`parec stopped at once: ${errors.trim() || 'no message'}`));
        else resolve({ stop });
      }, 300);
    });
    async function stop(): Promise<Recording> {
      child.kill('SIGTERM');
      await closed;
      const all = Buffer.concat(chunks);
      const samples = new Float32Array(Math.floor(all.length / frameBytes));
      for (let i = 0; i < samples.length; i++) samples[i] = all.readFloatLE(i * frameBytes + 4 * (channel ?? 0));
      return { samples, sampleRate, startMs: clock.startMs };
    }
  });
}

/** `count` busy processes; the returned function stops them. They are also stopped if the bench exits first. */
export function startLoad(count: number): () => void {
  const children: ChildProcess[] = [];
  for (let i = 0; i < count; i++) {
    const child = spawn(process.execPath, ['-e', 'for(;;){}'], { stdio: 'ignore' });
    child.on('error', () => undefined);
    children.push(child);
  }
  const stop = (): void => { for (const child of children) child.kill('SIGKILL'); };
  process.once('exit', stop);
  return () => {
    process.removeListener('exit', stop);
    stop();
  };
}

/** A 32-bit float mono WAV file of the recording, for listening to what the counts mean. */
export function wav(recording: Recording): Buffer {
  const data = Buffer.alloc(recording.samples.length * 4);
  recording.samples.forEach((sample, i) => data.writeFloatLE(sample, i * 4));
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(3, 20); // IEEE float
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(recording.sampleRate, 24);
  header.writeUInt32LE(recording.sampleRate * 4, 28);
  header.writeUInt16LE(4, 32);
  header.writeUInt16LE(32, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

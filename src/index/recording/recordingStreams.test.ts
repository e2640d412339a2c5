/*
 * Exercises recording, trimming and text appending on real files, with takes that FFmpeg encodes
 * from synthetic tones. Samples from `channel` are encoded by `take`, streamed and finished by
 * `record`, and the saved file is then read back through `wavInfo` or ffprobe. The header and trim
 * arithmetic are also checked directly, without FFmpeg. Everything lives under one temporary
 * folder that the tests share, so a test that looks at a folder's whole content makes its own.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RecordingSaveOptions } from '../../common/protocol.js';
import { createTextAppender } from './appendText.js';
import { createRecordingStreams } from './recordingStreams.js';
import { firstLoudFrame, trimThreshold } from './silenceTrim.js';
import { floatWavHeader } from './wavHeader.js';

const run = promisify(execFile);
/**
 * Bare names are looked up on the PATH, so both tools must be installed for these tests to run.
 */
const tools = { ffmpeg: 'ffmpeg', ffprobe: 'ffprobe' };
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'cw-recording-'));
const cache = path.join(root, 'cache');
const out = path.join(root, 'out');
/**
 * Stands for the application's own folder: it is passed as the protected one, and writes into it
 * must be refused.
 */
const own = path.join(root, 'own');
const rate = 48000;

/** Interleaved float frames as the browser's lossless recorder would stream them (PCM in Matroska). */
async function take(name: string, channels: Float32Array[], codec = 'pcm_f32le'): Promise<Buffer> {
  const frames = channels[0]!.length;
  const raw = new Float32Array(frames * channels.length);
  // Sample `ch` of frame `i` lands at `i * channels + ch`, so the second channel of frame 1 in a
  // stereo take is at index 3. The first channel sets the frame count, so the others must be at
  // least as long.
  for (let i = 0; i < frames; i++) channels.forEach((c, ch) => { raw[i * channels.length + ch] = c[i]!; });
  const rawFile = path.join(root, `${name}.f32`);
  const file = path.join(root, `${name}.webm`);
  fs.writeFileSync(rawFile, raw);
  // PCM goes into Matroska because WebM does not carry it, although the file name ends in `.webm`
  // either way.
  await run('ffmpeg', ['-v', 'error', '-y', '-f', 'f32le', '-ar', String(rate), '-ac', String(channels.length), '-i', rawFile,
    '-c:a', codec, '-f', codec === 'libopus' ? 'webm' : 'matroska', file]);
  return fs.readFileSync(file);
}

/** `silent` seconds of silence (exact zeros, or a faint hiss), then a 440 Hz tone of `amplitude`. */
function channel(seconds: number, silent: number, amplitude: number, hiss = 0): Float32Array {
  const samples = new Float32Array(Math.round(seconds * rate));
  const start = Math.round(silent * rate);
  for (let i = 0; i < samples.length; i++) {
    // The hiss alternates in sign, so its magnitude is the same in every silent sample. The `+ 1`
    // keeps the tone from starting on a zero: at amplitude 0.5 its first sample is about 0.029,
    // already above 0.003, so a trim at that threshold lands exactly on `start`.
    samples[i] = i < start ? (i % 2 ? hiss : -hiss) : amplitude * Math.sin((2 * Math.PI * 440 * (i - start + 1)) / rate);
  }
  return samples;
}

/**
 * Each call makes a fresh instance with no memory of earlier recordings, while the cache folder on
 * disk is shared.
 */
function streams() {
  const logs: string[] = [];
  return { logs, recordings: createRecordingStreams({ cacheFolder: cache, tools, protectedFolders: [own], log: (m) => logs.push(m) }) };
}

const save = (format: RecordingSaveOptions['format'], extra: Partial<RecordingSaveOptions> = {}): RecordingSaveOptions =>
  ({ format, mono: false, trim: null, ...extra });
const recovery = { ...save('wav'), folder: out, baseName: 'Show Chimewheel Recording' };

/** Streams the bytes in a few chunks and saves them. */
async function record(bytes: Buffer, target: string, options: RecordingSaveOptions): Promise<{ path: string; bytes: number }> {
  const { recordings } = streams();
  const { id } = await recordings.begin(1, { recovery });
  // Empty input skips the loop, so the recording is finished with a cache file of zero bytes.
  for (let at = 0; at < bytes.length; at += 7000) {
    expect(await recordings.append(id, [bytes.subarray(at, at + 7000)])).toBe(true);
  }
  return recordings.finish(1, id, target, options);
}

function wavInfo(file: string) {
  const bytes = fs.readFileSync(file);
  // A Buffer can be a window into a larger ArrayBuffer, so the offset and length must be passed
  // on. The fixed positions read below hold for the 44-byte RIFF header, not for the longer RF64
  // one.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.length);
  return {
    riff: bytes.toString('latin1', 0, 4),
    format: view.getUint16(20, true),
    channels: view.getUint16(22, true),
    bits: view.getUint16(34, true),
    dataBytes: view.getUint32(40, true),
    frames: (bytes.length - 44) / (4 * view.getUint16(22, true)),
    firstSample: view.getFloat32(44, true),
  };
}

beforeAll(() => {
  for (const folder of [cache, out, own]) fs.mkdirSync(folder);
});
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

describe('the WAV header', () => {
  it('is 32-bit IEEE float RIFF below 4 GiB and RF64 with the real sizes above', () => {
    const small = new DataView(floatWavHeader(2, 48000, 800).buffer);
    expect(String.fromCharCode(...new Uint8Array(small.buffer, 0, 4))).toBe('RIFF');
    // The RIFF size leaves out the first 8 bytes of the file: 44 + 800 - 8 = 836. Format 3 is IEEE
    // float.
    expect([small.getUint32(4, true), small.getUint16(20, true), small.getUint16(34, true), small.getUint32(40, true)]).toEqual([836, 3, 32, 800]);

    // 5 GiB does not fit in 32 bits, so the 32-bit size fields hold 0xffffffff and the real values
    // are in the ds64 chunk: the data bytes at offset 28 and the frame count, at 8 bytes per
    // stereo frame, at 36.
    const dataBytes = 5 * 2 ** 30;
    const big = new DataView(floatWavHeader(2, 48000, dataBytes).buffer);
    expect(String.fromCharCode(...new Uint8Array(big.buffer, 0, 4))).toBe('RF64');
    expect(String.fromCharCode(...new Uint8Array(big.buffer, 12, 4))).toBe('ds64');
    expect(big.getUint32(4, true)).toBe(0xffffffff);
    expect(Number(big.getBigUint64(28, true))).toBe(dataBytes);
    expect(Number(big.getBigUint64(36, true))).toBe(dataBytes / 8);
    expect(big.getUint32(big.byteLength - 4, true)).toBe(0xffffffff);
  });
});

describe('the silence trim', () => {
  // The third row expects a threshold of 0.25 × 0.8 = 0.2, between 0.19 and 0.21. In the last row
  // 0.25 × 0.001 would make even the first sample loud, so the expected 2 pins a lower bound near
  // 0.003.
  it.each([
    // option, peak, samples, first loud frame
    [0, 1, [0, 0, 0.0001, 0.5], 2],
    [0.003, 1, [0.002, 0.0029, 0.0031, 0.5], 2],
    [0.25, 0.8, [0.1, 0.19, 0.21, 0.8], 2],
    [0.25, 0.001, [0.002, 0.0025, 0.0031, 0.001], 2],
  ])('option %s with peak %s', (option, peak, samples, expected) => {
    expect(firstLoudFrame(new Float32Array(samples), 1, trimThreshold(option, peak))).toBe(expected);
  });

  it('cuts a stereo take where either channel is loud, and not at all when nothing is', () => {
    // The frames are (0, 0), (0, 0), (0, 0.4) and (0.3, 0), so the second channel alone makes
    // frame 2 loud. The -1 for silence is what `cutFrame` turns into no cut.
    expect(firstLoudFrame(new Float32Array([0, 0, 0, 0, 0, 0.4, 0.3, 0]), 2, 0.003)).toBe(2);
    expect(firstLoudFrame(new Float32Array([0, 0, 0, 0]), 2, 0.003)).toBe(-1);
  });
});

describe('a saved recording', () => {
  it('is a 32-bit float WAV of the whole take when not trimmed', async () => {
    const bytes = await take('plain', [channel(1, 0.25, 0.5), channel(1, 0.25, 0.5)]);
    const saved = await record(bytes, path.join(out, 'plain.wav'), save('wav'));
    const info = wavInfo(saved.path);
    expect(info).toMatchObject({ riff: 'RIFF', format: 3, channels: 2, bits: 32, frames: rate });
    // 48000 frames of two 4-byte samples make 384000 bytes, the leading quarter second of silence
    // included.
    expect(info.dataBytes).toBe(rate * 8);
  });

  // With option 0 a hiss of 0.001 already counts as sound, so nothing is cut. Option 0.25 scales
  // with the 0.5 peak to 0.125 and cuts through a hiss of 0.01, which the fixed 0.003 does not.
  it.each([
    // trim option, hiss of the leading second, seconds cut
    [0, 0, 0.5],
    [0, 0.001, 0],
    [0.25, 0.01, 0.5],
    [0.003, 0.01, 0],
  ])('trim %s over hiss %s cuts %s s', async (trim, hiss, cut) => {
    const bytes = await take(`trim-${trim}-${hiss}`, [channel(1, 0.5, 0.5, hiss), channel(1, 1, 0)]);
    const saved = await record(bytes, path.join(out, `trim-${trim}-${hiss}.wav`), save('wav', { trim }));
    // Three digits allow a difference of 0.0005 s, or 24 frames. A relative threshold needs that
    // room, since the sine takes a few samples to climb to 0.125.
    expect(wavInfo(saved.path).frames / rate).toBeCloseTo(1 - cut, 3);
  });

  it('takes channel 0 alone for a mono take, trimmed by it although the other channel is silent', async () => {
    const bytes = await take('mono', [channel(1, 0.5, 0.5), channel(1, 0, 0)]);
    const saved = await record(bytes, path.join(out, 'mono.wav'), save('wav', { mono: true, trim: 0.003 }));
    const info = wavInfo(saved.path);
    expect(info).toMatchObject({ channels: 1, format: 3 });
    expect(info.frames / rate).toBeCloseTo(0.5, 3);
    expect(Math.abs(info.firstSample)).toBeGreaterThan(0.003);
  });

  it.each(['pcm_f32le', 'libopus'])('from %s is a WebM with its duration and seek cues', async (codec) => {
    const bytes = await take(`webm-${codec}`, [channel(3, 0, 0.5), channel(3, 0, 0.5)], codec);
    const saved = await record(bytes, path.join(out, `${codec}.webm`), save('webm'));
    const { stdout } = await run('ffprobe', ['-v', 'error', '-show_entries', 'format=duration,format_name', '-of', 'json', saved.path]);
    const format = (JSON.parse(stdout) as { format: { duration: string; format_name: string } }).format;
    expect(format.format_name).toContain('webm');
    // One digit allows 0.05 s either way, leaving room for the padding a lossy codec adds.
    expect(Number(format.duration)).toBeCloseTo(3, 1);
    // The Cues element's id.
    expect(fs.readFileSync(saved.path).includes(Buffer.from([0x1c, 0x53, 0xbb, 0x6b]))).toBe(true);
  });

  // Targets are functions because the table is built before `beforeAll` has made the folders, and
  // the link can only be created once they exist.
  it.each([
    ['an empty take', async () => path.join(out, 'empty.wav'), Buffer.alloc(0), 'EmptyRecording'],
    ['a broken take', async () => path.join(out, 'broken.wav'), Buffer.from('not a recording'), 'DecodeError'],
    ['a folder', async () => out, undefined, 'WriteError'],
    ['a link', async () => {
      const link = path.join(out, 'link.wav');
      fs.writeFileSync(path.join(root, 'victim.wav'), 'keep');
      fs.symlinkSync(path.join(root, 'victim.wav'), link);
      return link;
    }, undefined, 'WriteError'],
    ["Chimewheel's own folder", async () => path.join(own, 'x.wav'), undefined, 'WriteError'],
  ])('refuses %s, leaving the cache empty', async (_what, target, given, name) => {
    // Rows without bytes get a valid take, so only their target can cause the failure. The empty
    // Buffer is not undefined and is therefore used as given.
    const bytes = given ?? await take('refused', [channel(0.2, 0, 0.5)]);
    await expect(record(bytes, await target(), save('wav'))).rejects.toMatchObject({ name });
    expect(fs.readdirSync(cache).filter((f) => f.startsWith('recording-'))).toEqual([]);
    // The file behind the link must keep its content, which shows that the refusal came before any
    // write.
    if (fs.existsSync(path.join(root, 'victim.wav'))) expect(fs.readFileSync(path.join(root, 'victim.wav'), 'utf8')).toBe('keep');
  });
});

describe('a window that goes away mid-take', () => {
  it('has its take saved under the next free auto-save name, and only those can be deleted', async () => {
    const folder = path.join(root, 'recover');
    fs.mkdirSync(folder);
    // Occupies number 1, so the recovery has to move on to number 2 and leave this file alone.
    fs.writeFileSync(path.join(folder, 'Show Chimewheel Recording #1.wav'), 'older');
    const { recordings, logs } = streams();
    const { id } = await recordings.begin(3, { recovery: { ...recovery, folder } });
    await recordings.append(id, [await take('crash', [channel(0.5, 0, 0.5)])]);
    // A second window's take is open during the recovery, to show that only window 3's is
    // collected.
    const other = await recordings.begin(4, { recovery: { ...recovery, folder } });

    const saved = await recordings.recoverWindow(3);
    expect(saved).toEqual([path.join(folder, 'Show Chimewheel Recording #2.wav')]);
    expect(wavInfo(saved[0]!).frames).toBe(rate / 2);
    expect(logs.join('\n')).toContain(saved[0]);
    // The recovery has already taken this id, so a late stop from the page cannot save it twice.
    await expect(recordings.finish(3, id, path.join(folder, 'again.wav'), save('wav'))).rejects.toThrow();
    // Window 4's take is still its own.
    await recordings.discard(4, other.id);

    // The name fits the auto-save pattern, but this instance did not write the file, and that is
    // what decides.
    await expect(recordings.deleteRecording(path.join(folder, 'Show Chimewheel Recording #1.wav'))).rejects.toThrow(/not a recording/);
    await recordings.deleteRecording(saved[0]!);
    expect(fs.readdirSync(folder)).toEqual(['Show Chimewheel Recording #1.wav']);
  });
});

describe('text appends', () => {
  it('keep their order, never truncate, and refuse links', async () => {
    const append = createTextAppender([own]);
    const file = path.join(out, 'log.txt');
    fs.writeFileSync(file, 'earlier\n');
    // All 50 appends start without waiting for one another, so the order in the file depends on
    // the appender's queue for that path.
    await Promise.all(Array.from({ length: 50 }, (_, i) => append(file, `${i}\n`)));
    expect(fs.readFileSync(file, 'utf8')).toBe(`earlier\n${Array.from({ length: 50 }, (_, i) => `${i}\n`).join('')}`);
    fs.symlinkSync(file, path.join(out, 'log-link.txt'));
    await expect(append(path.join(out, 'log-link.txt'), 'x')).rejects.toThrow(/symbolic link/);
    await expect(append(path.join(own, 'log.txt'), 'x')).rejects.toThrow(/own folders/);
  });
});

// The reader against files written by real FFmpeg and sox, and against ffprobe's reading of them.
import { execFile, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firstBytes } from '../../../src/common/wav/wavFixtures.js';
import { WavReader } from '../../../src/common/wav/wavReader.js';

const run = promisify(execFile);
/**
 * Made once while the module loads, so the table, the hooks and the tests share one folder;
 * afterAll deletes it with everything in it.
 */
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'cw-wav-'));
const file = (name: string) => path.join(root, name);
/**
 * Keeps FFmpeg from writing its encoder tag. Without these flags a LIST chunk lands between the
 * format and the data, which is what the s16-list.wav row relies on.
 */
const bitexact = ['-fflags', '+bitexact', '-flags', '+bitexact'];

interface Made {
  name: string;
  tool: 'ffmpeg' | 'sox';
  args: string[];
  state: number;
  /** The refusal, or undefined for a canonical header. */
  error?: string;
}

/**
 * Input half of an FFmpeg command line: callers append the codec options and then the output path,
 * which has to come last.
 */
const tone = (seconds: number, rate = 44100) => ['-v', 'error', '-y', '-f', 'lavfi', '-i', `sine=f=440:d=${seconds}:r=${rate}`];
const { DONE, UNSUPPORTED_FORMAT } = WavReader;
/**
 * The id is whatever four bytes follow the first 16 bytes of format fields. In an extensible
 * header those are the extension size, 22 (\x16\0), and the valid bits: 24 gives \x18\0, 32 a
 * space and \0, 64 an @ and \0.
 */
const expectingData = (id: string) => `NOT_CANONICAL_FORMAT: unsupported "${id}"" chunk - was expecting data`;

const made: Made[] = [
  { name: 's16-bitexact.wav', tool: 'ffmpeg', args: [...tone(0.2), '-ac', '2', '-c:a', 'pcm_s16le', ...bitexact], state: DONE },
  { name: 'u8-mono.wav', tool: 'ffmpeg', args: [...tone(0.2, 8000), '-c:a', 'pcm_u8', ...bitexact], state: DONE },
  { name: 's16-list.wav', tool: 'ffmpeg', args: [...tone(0.2), '-c:a', 'pcm_s16le'], state: UNSUPPORTED_FORMAT, error: expectingData('LIST') },
  { name: 's16-bext.wav', tool: 'ffmpeg', args: [...tone(0.2), '-c:a', 'pcm_s16le', '-write_bext', '1', ...bitexact], state: UNSUPPORTED_FORMAT, error: expectingData('bext') },
  { name: 's24-stereo.wav', tool: 'ffmpeg', args: [...tone(0.2, 48000), '-ac', '2', '-c:a', 'pcm_s24le'], state: UNSUPPORTED_FORMAT, error: expectingData('\x16\0\x18\0') },
  { name: 's32-six.wav', tool: 'ffmpeg', args: [...tone(0.2, 96000), '-ac', '6', '-c:a', 'pcm_s32le'], state: UNSUPPORTED_FORMAT, error: expectingData('\x16\0 \0') },
  { name: 'f32.wav', tool: 'ffmpeg', args: [...tone(0.2), '-c:a', 'pcm_f32le'], state: UNSUPPORTED_FORMAT, error: expectingData('\x16\0 \0') },
  { name: 'f64.wav', tool: 'ffmpeg', args: [...tone(0.2), '-c:a', 'pcm_f64le'], state: UNSUPPORTED_FORMAT, error: expectingData('\x16\0@\0') },
  { name: 'sox-s24.wav', tool: 'sox', args: ['-n', '-b', '24', '-r', '48000', '-c', '2'], state: UNSUPPORTED_FORMAT, error: expectingData('\x16\0\x18\0') },
  { name: 'sox-s16.wav', tool: 'sox', args: ['-n', '-b', '16', '-r', '22050', '-c', '1'], state: DONE },
];

interface ProbedStream {
  codec_type: string;
  sample_rate: string;
  channels: number;
  bits_per_sample: number;
  duration_ts: number;
}

async function probe(name: string): Promise<ProbedStream> {
  const { stdout } = await run('ffprobe', ['-v', 'error', '-print_format', 'json', '-show_streams', file(name)]);
  const streams = (JSON.parse(stdout) as { streams: ProbedStream[] }).streams;
  const audio = streams.find((s) => s.codec_type === 'audio');
  if (!audio) throw new Error(`ffprobe found no audio stream in ${name}`);
  return audio;
}

/** FFmpeg writing to a pipe cannot go back to fill in the sizes. */
function streamed(name: string, args: string[]): Promise<void> {
  // Rejects on a failed start, a nonzero exit code, or a null code after a signal, so a broken
  // fixture fails the setup and not a later test.
  return new Promise((resolve, reject) => {
    const child = spawn('ffmpeg', [...args, '-f', 'wav', 'pipe:1'], { stdio: ['ignore', fs.openSync(file(name), 'w'), 'inherit'] });
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg exited with ${code}`))));
  });
}

beforeAll(async () => {
  for (const { name, tool, args } of made) {
    // FFmpeg takes the output path at the very end, whereas sox wants it before the synth effect,
    // which also sets the length because -n supplies no input.
    if (tool === 'ffmpeg') await run('ffmpeg', [...args, file(name)]);
    else await run('sox', [...args, file(name), 'synth', '0.2', 'sine', '440']);
  }
  // These two stay out of the table because their sizes or header would not match ffprobe's
  // reading; each has its own test below.
  await streamed('streamed.wav', [...tone(0.2), '-c:a', 'pcm_s16le', ...bitexact]);
  await run('ffmpeg', [...tone(0.2), '-c:a', 'pcm_s16le', '-rf64', 'always', file('rf64.wav')]);
});

afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

describe('WavReader on files written by FFmpeg and sox', () => {
  it.each(made)('agrees with ffprobe on $name', async ({ name, state, error }) => {
    const bytes = fs.readFileSync(file(name));
    const reader = new WavReader(firstBytes(bytes));
    const probed = await probe(name);
    expect([reader.readyState, reader.error]).toEqual([state, error]);
    // Holds for refused rows as well: the reader has already taken the format fields when it stops
    // at the unexpected chunk.
    expect({ rate: reader.sampleRate, channels: reader.numChannels, bits: reader.bitsPerSample }).toEqual({
      rate: Number(probed.sample_rate),
      channels: probed.channels,
      bits: probed.bits_per_sample,
    });
    if (state === DONE) {
      // duration_ts counts sample frames here, so s16-bitexact.wav gives 0.2 × 44100 = 8820 frames
      // of 4 bytes, 35280 in all.
      expect(reader.dataLength).toBe(probed.duration_ts * reader.blockAlign!);
      // A canonical header is 12 bytes of RIFF, 24 of format and 8 of data header; equality also
      // shows that nothing follows the samples.
      expect(reader.dataLength).toBe(bytes.length - 44);
    }
  });

  it('reads the same from the whole file given as a blob', async () => {
    const bytes = fs.readFileSync(file('s24-stereo.wav'));
    const reader = await new Promise<WavReader>((resolve) => {
      // A blob is read asynchronously, so a handler attached after construction is still in time.
      // It fires for a refusal too, which this file ends in.
      const r = new WavReader(new Blob([bytes]));
      r.onloadend = () => resolve(r);
    });
    expect([reader.readyState, reader.sampleRate, reader.numChannels, reader.bitsPerSample]).toEqual([UNSUPPORTED_FORMAT, 48000, 2, 24]);
  });

  it('takes a streamed file, whose data size is 0xFFFFFFFF, without a duration', () => {
    const reader = new WavReader(firstBytes(fs.readFileSync(file('streamed.wav'))));
    expect([reader.readyState, reader.chunkSize, reader.dataLength]).toEqual([DONE, 0xffffffff, 0xffffffff]);
    // Taken literally, the size would mean 4294967295 / 88200 bytes per second, over 13 hours for
    // a 0.2 s tone.
    expect(reader.getDuration()).toBe(-1);
  });

  it('refuses RF64 as not a RIFF file', () => {
    const reader = new WavReader(firstBytes(fs.readFileSync(file('rf64.wav'))));
    // The undefined bit depth shows the refusal comes before the format fields are read, unlike
    // the refused table rows.
    expect([reader.readyState, reader.error, reader.bitsPerSample]).toEqual([UNSUPPORTED_FORMAT, 'NOT_SUPPORTED_FORMAT', undefined]);
  });
});

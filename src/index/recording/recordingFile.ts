// Makes the saved file of a recording from its streamed cache file with FFmpeg: a 32-bit float WAV (optionally
// channel 0 alone, optionally trimmed of leading silence) or a WebM remuxed so that it has its duration and cues.

import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import type { RecordingSaveOptions } from '../../common/protocol.js';
import { writeFileAtomic } from '../files/atomicWrite.js';
import { fsError } from '../files/fsErrors.js';
import { probeSound } from '../tools/ffmpeg.js';
import { runTool } from '../tools/runTool.js';
import type { ToolPaths } from '../tools/toolPaths.js';
import { firstLoudFrame, foldPeaks, trimThreshold } from './silenceTrim.js';
import { floatWavHeader } from './wavHeader.js';

/** A failure named by the step that failed; the page words its message from the name. */
export class RecordingError extends Error {
  constructor(name: 'EmptyRecording' | 'DecodeError' | 'RemuxError' | 'WriteError', message: string) {
    super(message);
    this.name = name;
  }
}

export interface RecordingFileDeps {
  tools: ToolPaths;
  /** Where the decoded samples wait while the file is made. */
  scratchFolder: string;
  log(message: string): void;
}

/**
 * A failed run comes back as text instead of being thrown, null meaning success, so each caller
 * can pick the error name for its own step. With `-v error` FFmpeg prints only errors, which makes
 * its stderr usable as the message; the exit code stands in when stderr is blank.
 */
async function ffmpeg(tools: ToolPaths, args: string[]): Promise<string | null> {
  const run = await runTool(tools.ffmpeg, ['-nostdin', '-hide_banner', '-v', 'error', '-y', ...args]);
  if (run.startError) return `FFmpeg could not be started ("${tools.ffmpeg}"): ${run.startError.message}`;
  if (run.code !== 0) return run.stderr.trim() || `FFmpeg ended with exit code ${run.code}`;
  return null;
}

async function audioStream(tools: ToolPaths, file: string): Promise<{ codec: string; channels: number; sampleRate: number }> {
  const probe = await probeSound(tools, file);
  const stream = probe.probeResult?.streams.find((s) => s.codec_type === 'audio');
  const channels = Number(stream?.channels);
  const sampleRate = Number(stream?.sample_rate);
  // A missing stream, or a field that is absent or not a number, turns into NaN here. NaN > 0 is
  // false, so the negated tests refuse it just as they refuse 0; `channels <= 0` would let NaN
  // through to the frame arithmetic.
  if (!stream || !(channels > 0) || !(sampleRate > 0)) {
    throw new RecordingError('DecodeError', probe.error ?? 'The recording holds no readable audio.');
  }
  return { codec: String(stream.codec_name ?? ''), channels, sampleRate };
}

/**
 * `start` is a byte offset, not a frame. Pieces of at most 1 MiB keep a long take from being held
 * in memory whole.
 */
async function* floatChunks(file: string, start = 0): AsyncGenerator<Buffer> {
  for await (const chunk of createReadStream(file, { start, highWaterMark: 1 << 20 })) yield chunk as Buffer;
}

/** Interleaved float samples of a byte chunk; a chunk may end inside a sample, which carries over. */
async function* sampleBlocks(file: string): AsyncGenerator<Float32Array> {
  let carry: Buffer = Buffer.alloc(0);
  for await (const chunk of floatChunks(file)) {
    const bytes = carry.length ? Buffer.concat([carry, chunk]) : chunk;
    // Ten bytes give two whole samples (8 bytes), and the other 2 are put in front of the next
    // chunk.
    const whole = bytes.length - (bytes.length % 4);
    // The bytes are copied because a Float32Array can only view a buffer at an offset divisible by
    // 4, which a chunk's place in its buffer does not guarantee.
    const copy = new Float32Array(whole / 4);
    new Uint8Array(copy.buffer).set(bytes.subarray(0, whole));
    carry = bytes.subarray(whole);
    yield copy;
  }
}

async function cutFrame(raw: string, channels: number, trimOption: number): Promise<number> {
  let threshold = trimOption;
  // A threshold relative to the peak needs a full extra pass over the file before the search can
  // begin. Options up to 0.003 are used as they are and skip that pass.
  if (trimOption > 0.003) {
    const peaks = new Array<number>(channels).fill(0);
    for await (const block of sampleBlocks(raw)) foldPeaks(block, channels, peaks);
    threshold = trimThreshold(trimOption, Math.max(...peaks));
  }
  let frames = 0;
  for await (const block of sampleBlocks(raw)) {
    const loud = firstLoudFrame(block, channels, threshold, frames);
    if (loud >= 0) return loud;
    frames += block.length / channels;
  }
  // Nothing louder than the threshold means no cut, so a silent take is kept whole rather than
  // emptied.
  return 0;
}

async function writeWav(deps: RecordingFileDeps, source: string, target: string, options: RecordingSaveOptions): Promise<void> {
  const stream = await audioStream(deps.tools, source);
  const channels = options.mono ? 1 : stream.channels;
  const raw = path.join(deps.scratchFolder, `.${randomBytes(6).toString('hex')}.f32`);
  try {
    // The raw output has no header, so the channel count and rate must come from `stream` and
    // `options.mono`. The pan filter picks channel 0 instead of mixing the channels, and the
    // `file:` prefix stops FFmpeg from reading a colon in a path as a protocol.
    const failed = await ffmpeg(deps.tools, [
      '-i', 'file:' + source, '-vn', ...(options.mono ? ['-af', 'pan=mono|c0=c0'] : []),
      '-f', 'f32le', '-acodec', 'pcm_f32le', 'file:' + raw,
    ]);
    if (failed !== null) throw new RecordingError('DecodeError', failed);
    const bytes = (await stat(raw)).size;
    const frameBytes = channels * 4;
    const cut = options.trim === null ? 0 : await cutFrame(raw, channels, options.trim);
    if (cut > 0) deps.log(`trimmed silence ${(cut / stream.sampleRate).toFixed(3)} s`);
    const start = cut * frameBytes;
    // Only whole frames are announced. A stereo take of 384000 bytes cut by 24000 frames starts at
    // byte 192000 and leaves 192000 bytes; a trailing partial frame would be dropped.
    const dataBytes = bytes - start - ((bytes - start) % frameBytes);
    async function* content(): AsyncGenerator<Uint8Array> {
      yield floatWavHeader(channels, stream.sampleRate, dataBytes);
      // The header goes out first with its size fixed, so the samples after it must not run past
      // `dataBytes`.
      let left = dataBytes;
      for await (const chunk of floatChunks(raw, start)) {
        if (left <= 0) break;
        const part = chunk.length > left ? chunk.subarray(0, left) : chunk;
        left -= part.length;
        yield part;
      }
    }
    try {
      await writeFileAtomic(target, content());
    } catch (error) {
      throw new RecordingError('WriteError', error instanceof Error ? error.message : String(error));
    }
  } finally {
    await rm(raw, { force: true });
  }
}

async function writeWebM(deps: RecordingFileDeps, source: string, target: string): Promise<void> {
  const stream = await audioStream(deps.tools, source).catch((error: unknown) => {
    throw new RecordingError('RemuxError', error instanceof Error ? error.message : String(error));
  });
  // Lossless takes hold PCM, which WebM cannot carry: those are encoded, Opus takes are only remuxed.
  const codec = stream.codec === 'opus' || stream.codec === 'vorbis' ? ['-c:a', 'copy'] : ['-c:a', 'libopus', '-b:a', '256k'];
  // The temporary file sits beside the target so that the rename stays on one file system and
  // replaces the target in a single step. Cutting the name to 40 characters leaves room for the
  // random part.
  const temp = path.join(path.dirname(target), `.${path.basename(target).slice(0, 40)}.${randomBytes(6).toString('hex')}.tmp`);
  try {
    // `-f webm` is required because the name ends in `.tmp`, from which FFmpeg cannot infer a
    // container.
    const failed = await ffmpeg(deps.tools, ['-i', 'file:' + source, '-vn', '-map', '0:a', ...codec, '-f', 'webm', 'file:' + temp]);
    if (failed !== null) {
      const unwritable = /Permission denied|No such file|Read-only|No space/i.test(failed);
      throw new RecordingError(unwritable ? 'WriteError' : 'RemuxError', failed);
    }
    try {
      await rename(temp, target);
    } catch (error) {
      throw new RecordingError('WriteError', fsError(`Could not write "${target}"`, error).message);
    }
  } finally {
    // After a successful rename there is nothing left to remove, which `force` accepts. Other
    // cleanup errors are swallowed so they cannot replace the result or the original failure.
    await rm(temp, { force: true }).catch(() => undefined);
  }
}

/** Writes the recording at `target` (already checked); the cache file is left to the caller. */
export async function makeRecordingFile(deps: RecordingFileDeps, source: string, target: string, options: RecordingSaveOptions): Promise<void> {
  // A cache file that cannot be examined counts as size 0 and is reported as an empty recording.
  const size = await stat(source).then((s) => s.size, () => 0);
  if (size === 0) throw new RecordingError('EmptyRecording', 'Nothing was recorded.');
  // `mono` and `trim` take effect for WAV only; the WebM path is not given the options.
  if (options.format === 'wav') await writeWav(deps, source, target, options);
  else await writeWebM(deps, source, target);
}

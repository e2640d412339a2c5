/*
 * Runs probeSound and convertSound against the real ffmpeg and ffprobe, with small shell scripts
 * in their place where a hang or a stall has to be provoked. The sounds, folders and links are
 * made once under one temporary root, which the tests share and which is removed at the end.
 * Converted files are judged by probing them again, so the conversion tests also depend on
 * probeSound. Both functions report failure as a value, an error text beside a null result or the
 * text itself, so no test expects a rejection.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { convertSound, probeSound } from './ffmpeg.js';
import type { ToolPaths } from './toolPaths.js';

/**
 * Rejects on a nonzero exit code, so a sound that cannot be generated fails right there and not in
 * a later assertion.
 */
const run = promisify(execFile);
/**
 * Bare names, so both programs must be on PATH.
 */
const tools: ToolPaths = { ffmpeg: 'ffmpeg', ffprobe: 'ffprobe' };
const missingTools: ToolPaths = { ffmpeg: '/nonexistent/ffmpeg', ffprobe: '/nonexistent/ffprobe' };

/**
 * Made while the module loads, because the path constants below are built from it before any hook
 * runs.
 */
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'cw-ffmpeg-'));
const cache = path.join(root, 'cache');
const outside = path.join(root, 'outside');
const stereo = path.join(root, 'stereo.wav');
const six = path.join(root, 'six.wav');
const corrupt = path.join(root, 'corrupt.wav');

function script(name: string, body: string): string {
  const file = path.join(root, name);
  fs.writeFileSync(file, '#!/bin/sh\n' + body + '\n', { mode: 0o755 });
  return file;
}

/** Every entry under root with its size, links not followed. */
function tree(folder = root): string[] {
  // These entries describe a link itself, so isDirectory() is false for a linked folder and the
  // walk never enters "link" or "cache-alias".
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    // The size reveals a file that was overwritten in place, which names alone would not show.
    const here = `${full} ${fs.lstatSync(full).size}`;
    return entry.isDirectory() ? [here, ...tree(full)] : [here];
  });
}

/**
 * A probe error fails the test here, so undefined can only mean that the file has no audio stream.
 */
async function channelsOf(file: string): Promise<number | undefined> {
  const reply = await probeSound(tools, file);
  expect(reply.error).toBeNull();
  return reply.probeResult?.streams.find((s) => s.codec_type === 'audio')?.channels;
}

beforeAll(async () => {
  fs.mkdirSync(cache);
  fs.mkdirSync(outside);
  // Shares its first letters with the cache folder, so a check by plain string prefix would
  // wrongly accept it.
  fs.mkdirSync(path.join(root, 'cache-sibling'));
  // A folder whose name passes the ".wav" check; only the lstat of the target can refuse it.
  fs.mkdirSync(path.join(cache, 'folder.wav'));
  fs.writeFileSync(path.join(outside, 'victim.wav'), 'keep me');
  fs.symlinkSync(outside, path.join(cache, 'link'));
  // Its parent is the real cache folder, so resolving the parent reveals nothing; the link shows
  // only when the target itself is examined.
  fs.symlinkSync(path.join(outside, 'victim.wav'), path.join(cache, 'planted.wav'));
  fs.symlinkSync(cache, path.join(root, 'cache-alias'));

  const ffmpeg = ['-v', 'error', '-y', '-f', 'lavfi'];
  await run('ffmpeg', [...ffmpeg, '-i', 'sine=f=440:d=0.5:r=48000', '-ac', '2', '-c:a', 'pcm_s24le', stereo]);
  // aevalsrc takes one expression per channel, separated by "|", so six tones give six channels.
  const tones = [440, 550, 660, 220, 330, 110].map((f) => `0.2*sin(${f}*2*PI*t)`).join('|');
  await run('ffmpeg', [...ffmpeg, '-i', `aevalsrc=${tones}:s=44100:d=0.5`, '-c:a', 'pcm_s16le', six]);
  // Plain text: no byte looks like the start of an audio frame.
  fs.writeFileSync(corrupt, 'This is not a sound file.\n'.repeat(200));
});

afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

describe('probeSound', () => {
  it('describes the audio stream of a WAV file', async () => {
    const reply = await probeSound(tools, stereo);
    expect(reply.error).toBeNull();
    // Comparing the whole array also proves that there is exactly one stream. ffprobe gives the
    // sample rate as a string but the channel count as a number.
    expect(reply.probeResult?.streams).toEqual([
      expect.objectContaining({ codec_type: 'audio', sample_rate: '48000', channels: 2, bits_per_sample: 24 }),
    ]);
  });

  // The calls are wrapped in functions so that each probe starts inside its own test. In the
  // hanging script, exec replaces the shell with sleep, so stopping the process stops the sleep
  // too and leaves no child behind.
  it.each([
    ['a file that is no sound', () => probeSound(tools, corrupt), /invalid data/i],
    ['a relative path', () => probeSound(tools, 'stereo.wav'), /not absolute/],
    ['a missing probe', () => probeSound(missingTools, stereo), /FFmpeg's probe was not found/],
    ['a probe that hangs', () => probeSound({ ...tools, ffprobe: script('hang-probe', 'exec sleep 60') }, stereo, { timeoutMs: 200 }), /did not finish/],
  ])('reports an error for %s', async (_name, probe, message) => {
    const reply = await probe();
    expect(reply.probeResult).toBeNull();
    expect(reply.error).toMatch(message);
  });
});

describe('convertSound', () => {
  // A true multichannelException adds "-ac 2", so six channels become two; with false the option
  // is absent and all six remain.
  it.each([
    { name: 'mixes six channels down to two', multichannelException: true, channels: 2 },
    { name: 'keeps six channels', multichannelException: false, channels: 6 },
  ])('$name', async ({ multichannelException, channels }) => {
    const saveFile = path.join(cache, `six-${channels}.wav`);
    const lines: string[] = [];
    const error = await convertSound(tools, { file: six, saveFile, multichannelException }, cache, { devMode: true, log: (l) => lines.push(l) });
    expect(error).toBeNull();
    expect(await channelsOf(saveFile)).toBe(channels);
    // Only the conversion is logged; the probe that convertSound runs first adds no line.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^ffmpeg start: ffmpeg /);
    expect(lines[0]).toContain('file:' + six);
    expect(lines[0]?.includes(' -ac 2 ')).toBe(multichannelException);
  });

  // The expected codecs follow pcmCodecFor: the 24-bit FLAC reports 24 raw bits, more than 16, and
  // becomes pcm_s24le, while float samples become pcm_f32le whatever their channel count.
  it.each([
    { name: 'a 24-bit AIFF', make: ['-i', 'sine=f=440:d=0.3:r=48000', '-c:a', 'pcm_s24be'], ext: 'aiff', codec: 'pcm_s24le', mix: false },
    { name: 'a 16-bit WAV', make: ['-i', 'sine=f=440:d=0.3:r=48000', '-c:a', 'pcm_s16le'], ext: 'wav', codec: 'pcm_s16le', mix: false },
    { name: 'a 24-bit FLAC', make: ['-i', 'sine=f=440:d=0.3:r=48000', '-sample_fmt', 's32', '-bits_per_raw_sample', '24'], ext: 'flac', codec: 'pcm_s24le', mix: false },
    { name: 'a six-channel float WAV, kept', make: ['-i', 'sine=f=440:d=0.3:r=48000', '-ac', '6', '-c:a', 'pcm_f32le'], ext: 'wav', codec: 'pcm_f32le', mix: false },
    { name: 'a six-channel float WAV, mixed down', make: ['-i', 'sine=f=440:d=0.3:r=48000', '-ac', '6', '-c:a', 'pcm_f32le'], ext: 'wav', codec: 'pcm_f32le', mix: true },
    { name: 'an MP3 (decoded as float)', make: ['-i', 'sine=f=440:d=0.3:r=48000', '-c:a', 'libmp3lame'], ext: 'mp3', codec: 'pcm_f32le', mix: false },
  ])('keeps the resolution of $name', async ({ name, make, ext, codec, mix }) => {
    // Each run of other characters becomes one hyphen, so "a 24-bit AIFF" gives
    // "resolution-a-24-bit-AIFF.aiff" and no two rows share a file.
    const source = path.join(root, `resolution-${name.replace(/\W+/g, '-')}.${ext}`);
    await run('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', ...make, source]);
    const saveFile = path.join(cache, path.basename(source) + '.wav');
    expect(await convertSound(tools, { file: source, saveFile, multichannelException: mix }, cache)).toBeNull();
    const reply = await probeSound(tools, saveFile);
    expect(reply.probeResult?.streams[0]).toMatchObject({ codec_name: codec });
  });

  it('accepts a cache folder reached through a link', async () => {
    // As on macOS, where the temporary folder is under a linked /var.
    const alias = path.join(root, 'cache-alias');
    const saveFile = path.join(alias, 'aliased.wav');
    expect(await convertSound(tools, { file: stereo, saveFile, multichannelException: false }, alias)).toBeNull();
    // Read back through the real folder, which proves that the alias led to the same place.
    expect(await channelsOf(path.join(cache, 'aliased.wav'))).toBe(2);
  });

  it('writes nothing when not in development unless asked', async () => {
    const lines: string[] = [];
    const saveFile = path.join(cache, 'quiet.wav');
    // A log function is passed without devMode, which shows that devMode alone decides whether the
    // line is written.
    await convertSound(tools, { file: stereo, saveFile, multichannelException: false }, cache, { log: (l) => lines.push(l) });
    expect(lines).toEqual([]);
  });

  // The rows stop at different checks: the relative path and the wrong endings first, the sibling
  // and ".." when the resolved paths are compared, the linked folder after realpath, and the
  // planted link and the folder at lstat. The ".." row is a template string because path.join
  // would fold the dots away.
  it.each([
    ['a sibling folder', () => path.join(root, 'cache-sibling', 'out.wav')],
    ['".." out of the cache', () => `${cache}/../escaped.wav`],
    ['a linked folder inside the cache', () => path.join(cache, 'link', 'out.wav')],
    ['a link planted at the file name', () => path.join(cache, 'planted.wav')],
    ['a folder at the file name', () => path.join(cache, 'folder.wav')],
    ['a relative path', () => path.relative(process.cwd(), path.join(cache, 'relative.wav'))],
    ['another extension', () => path.join(cache, 'out.mp3')],
    ['the cache folder itself', () => cache],
  ])('refuses to write to %s', async (_name, saveFile) => {
    const before = tree();
    const error = await convertSound(tools, { file: six, saveFile: saveFile(), multichannelException: true }, cache);
    expect(error).toMatch(/inside the cache folder/);
    expect(tree()).toEqual(before);
    // The tree compares sizes only, so the content is checked as well.
    expect(fs.readFileSync(path.join(outside, 'victim.wav'), 'utf8')).toBe('keep me');
  });

  it('refuses a relative input path', async () => {
    const error = await convertSound(tools, { file: 'six.wav', saveFile: path.join(cache, 'r.wav'), multichannelException: false }, cache);
    expect(error).toMatch(/not absolute/);
  });

  // convertSound ignores a failed probe and goes on, so both rows must end with the converter's
  // own error, even where the probe is missing too.
  it.each([
    ['a file that is no sound', tools, /invalid data/i],
    ['a missing converter', missingTools, /FFmpeg's converter was not found/],
  ])('reports an error for %s', async (_name, withTools, message) => {
    const error = await convertSound(withTools, { file: corrupt, saveFile: path.join(cache, 'bad.wav'), multichannelException: false }, cache);
    expect(error).toMatch(message);
  });

  describe('the stall watchdog', () => {
    // Only the converter is replaced; the probe before it is still the real one.
    const convertWith = (ffmpeg: string, stallTimeoutMs: number) =>
      convertSound({ ...tools, ffmpeg }, { file: six, saveFile: path.join(cache, 'watched.wav'), multichannelException: false }, cache, { stallTimeoutMs });

    // The second script keeps printing, but after its first block no value changes, so the timer
    // is not restarted and runs out after 300 ms.
    it.each([
      ['says nothing', 'exec sleep 60'],
      ['repeats the same progress', "while :; do printf 'total_size=44\\nout_time_us=1000\\nprogress=continue\\n'; sleep 0.05; done"],
    ])('stops a converter that %s', async (_name, body) => {
      const error = await convertWith(script(`stuck-${body.length}`, body), 300);
      expect(error).toMatch(/made no progress/);
    });

    it('lets a long conversion that keeps moving finish', async () => {
      // Twenty steps of 0.1 s take about 2 s, well over the 700 ms limit, but out_time_us grows by
      // 1000 at each step and restarts the timer. The first line leaves the last argument, the
      // output path, in $last; the final line strips its "file:" and creates the file, without
      // which convertSound would report that nothing was written.
      const advancing = script('advancing', [
        'for last; do :; done',
        'i=0',
        "while [ $i -lt 20 ]; do printf 'out_time_us=%d\\nprogress=continue\\n' $((i * 1000)); i=$((i + 1)); sleep 0.1; done",
        "printf 'progress=end\\n'",
        'printf RIFF > "${last#file:}"',
      ].join('\n'));
      expect(await convertWith(advancing, 700)).toBeNull();
    });
  });
});

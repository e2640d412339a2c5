// FFmpeg's probe and converter on the page's behalf. Inputs are passed as "file:" plus an absolute path so that
// no file name is ever read as another protocol, and the converter writes only into the cache folder.

import fs from 'node:fs/promises';
import path from 'node:path';
import type { ConvertArgs, ProbeReply, ProbeResult, ProbeStream } from '../../common/protocol.js';
import { commandLineText, runTool, type RunResult } from './runTool.js';
import type { ToolPaths } from './toolPaths.js';

const defaultProbeTimeoutMs = 30_000;
const defaultStallTimeoutMs = 20_000;

/** The -progress keys whose change shows that the conversion moves on. */
const progressKeys = new Set(['total_size', 'out_time_us', 'out_time_ms', 'progress']);

function seconds(ms: number): string {
  return `${Math.round(ms / 100) / 10} s`;
}

function notRunMessage(program: string, toolPath: string, error: NodeJS.ErrnoException): string {
  if (error.code === 'ENOENT') {
    return `${program} was not found ("${toolPath}"). Install FFmpeg, or put it in the application's ffmpeg folder.`;
  }
  return `${program} could not be started ("${toolPath}"): ${error.message}`;
}

function failureMessage(program: string, file: string, run: RunResult): string {
  const stderr = run.stderr.trim();
  if (stderr !== '') return stderr;
  const how = run.signal !== null ? `was stopped by ${run.signal}` : `ended with exit code ${run.code}`;
  return `${program} failed on "${file}": it ${how}.`;
}

function isProbeResult(value: unknown): value is ProbeResult {
  return typeof value === 'object' && value !== null && Array.isArray((value as { streams?: unknown }).streams);
}

export async function probeSound(
  tools: ToolPaths,
  file: string,
  options: { timeoutMs?: number } = {},
): Promise<ProbeReply> {
  const program = "FFmpeg's probe";
  const fail = (error: string): ProbeReply => ({ error, probeResult: null });
  if (!path.isAbsolute(file)) return fail(`The sound file's path is not absolute: "${file}"`);

  const timeoutMs = options.timeoutMs ?? defaultProbeTimeoutMs;
  const run = await runTool(
    tools.ffprobe,
    ['-v', 'error', '-print_format', 'json', '-show_streams', 'file:' + file],
    {
      collectStdout: true,
      watch: (stop) => {
        const timer = setTimeout(() => stop('timeout'), timeoutMs);
        return () => clearTimeout(timer);
      },
    },
  );

  if (run.startError) return fail(notRunMessage(program, tools.ffprobe, run.startError));
  if (run.stopReason !== null) return fail(`${program} did not finish within ${seconds(timeoutMs)} on "${file}".`);
  if (run.code !== 0) return fail(failureMessage(program, file, run));
  try {
    const parsed: unknown = JSON.parse(run.stdout);
    if (isProbeResult(parsed)) return { error: null, probeResult: parsed };
  } catch {
    // Reported below.
  }
  return fail(`${program} gave no readable description of "${file}".`);
}

/**
 * The path ffmpeg may write, or why not: a ".wav" file strictly inside the cache folder, checked on the real
 * paths so that neither ".." nor a symbolic link leads out of it.
 */
async function checkedSaveFile(saveFile: string, cacheFolder: string): Promise<{ target: string } | { error: string }> {
  const refused = { error: `The converted sound must be a ".wav" file inside the cache folder: "${saveFile}"` };
  if (!path.isAbsolute(saveFile) || !saveFile.endsWith('.wav')) return refused;

  const resolved = path.resolve(saveFile);
  const outside = (from: string, to: string): boolean => {
    const relative = path.relative(from, to);
    return relative === '' || relative === '..' || relative.startsWith('..' + path.sep) || path.isAbsolute(relative);
  };
  // Plainly outside: refused before anything on disk is looked at.
  if (outside(path.resolve(cacheFolder), resolved)) return refused;
  let realCache: string;
  let realParent: string;
  try {
    realCache = await fs.realpath(cacheFolder);
  } catch (error) {
    return { error: `The cache folder "${cacheFolder}" cannot be used: ${(error as Error).message}` };
  }
  try {
    realParent = await fs.realpath(path.dirname(resolved));
  } catch (error) {
    return { error: `The folder of "${saveFile}" cannot be used: ${(error as Error).message}` };
  }
  const target = path.join(realParent, path.basename(resolved));
  if (outside(realCache, target)) return refused;

  // ffmpeg -y follows a link planted at the file name itself.
  try {
    const existing = await fs.lstat(target);
    if (!existing.isFile()) return refused;
  } catch {
    // Not there yet: the usual case.
  }
  return { target };
}

/** A watchdog over ffmpeg's -progress output: restarted whenever a progress value changes. */
function stallWatch(stallTimeoutMs: number) {
  let arm = (): void => {};
  const last = new Map<string, string>();
  let pending = '';
  return {
    watch(stop: (reason: string) => void): () => void {
      let timer: NodeJS.Timeout | undefined;
      arm = () => {
        clearTimeout(timer);
        timer = setTimeout(() => stop('stall'), stallTimeoutMs);
      };
      arm();
      return () => clearTimeout(timer);
    },
    onStdout(text: string): void {
      pending += text;
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      let moved = false;
      for (const line of lines) {
        const eq = line.indexOf('=');
        if (eq < 0) continue;
        const key = line.slice(0, eq).trim();
        const value = line.slice(eq + 1).trim();
        if (!progressKeys.has(key) || last.get(key) === value) continue;
        last.set(key, value);
        moved = true;
      }
      if (moved) arm();
    },
  };
}

/**
 * The WAV sample format that keeps the source's resolution (FFmpeg's WAV default is 16-bit): floating point stays
 * 32-bit float, up to 24 bits becomes 24-bit, deeper integers become float, which holds them best.
 */
export function pcmCodecFor(stream: ProbeStream | undefined): string {
  const format = typeof stream?.sample_fmt === 'string' ? stream.sample_fmt : '';
  if (/^(flt|dbl)p?$/.test(format)) return 'pcm_f32le';
  const bits = Number(stream?.bits_per_raw_sample) || stream?.bits_per_sample || 0;
  if (bits > 24) return 'pcm_f32le';
  if (bits > 16 || /^s(32|64)p?$/.test(format)) return 'pcm_s24le';
  return 'pcm_s16le';
}

/** null when `saveFile` now holds the converted sound, else the error text. */
export async function convertSound(
  tools: ToolPaths,
  args: ConvertArgs,
  cacheFolder: string,
  options: { devMode?: boolean; log?: (line: string) => void; stallTimeoutMs?: number } = {},
): Promise<string | null> {
  const program = "FFmpeg's converter";
  const { file, multichannelException } = args;
  if (!path.isAbsolute(file)) return `The sound file's path is not absolute: "${file}"`;
  const checked = await checkedSaveFile(args.saveFile, cacheFolder);
  if ('error' in checked) return checked.error;

  // A file the probe cannot read is left to the converter, whose own error is the clearer one.
  const probed = await probeSound(tools, file);
  const stream = probed.probeResult?.streams.find((s) => s.codec_type === 'audio');
  const ffmpegArgs = [
    '-nostdin', '-hide_banner', '-v', 'error', '-y',
    '-i', 'file:' + file,
    ...(multichannelException ? ['-ac', '2'] : []),
    '-c:a', pcmCodecFor(stream),
    '-progress', 'pipe:1', '-nostats',
    'file:' + checked.target,
  ];
  if (options.devMode) (options.log ?? console.log)('ffmpeg start: ' + commandLineText(tools.ffmpeg, ffmpegArgs));

  const stallTimeoutMs = options.stallTimeoutMs ?? defaultStallTimeoutMs;
  const watchdog = stallWatch(stallTimeoutMs);
  const run = await runTool(tools.ffmpeg, ffmpegArgs, { onStdout: watchdog.onStdout, watch: watchdog.watch });

  if (run.startError) return notRunMessage(program, tools.ffmpeg, run.startError);
  if (run.stopReason !== null) {
    const stderr = run.stderr.trim();
    return `${program} made no progress for ${seconds(stallTimeoutMs)} on "${file}" and was stopped.` +
      (stderr !== '' ? '\n' + stderr : '');
  }
  if (run.code !== 0) return failureMessage(program, file, run);
  try {
    if ((await fs.stat(checked.target)).isFile()) return null;
  } catch {
    // Reported below.
  }
  return `${program} finished but wrote no file at "${checked.target}".`;
}

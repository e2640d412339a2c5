// Keymap load bench: a keymap of 88 keys with sounds (16- and 24-bit WAV, MP3 and FLAC, 3 to 60 s, made here
// with FFmpeg) opened in the real window through its open command: the time from the keymap's beginning in the
// reloaded page until every key is playable (also counted from the open command, the page's start and the first
// key marked loading), against the same page decoding the same files four at a time and all at once; the page's memory after the load against
// the decoded size; the longest main-thread task meanwhile. Needs a display (runs in a private session without).
// Usage: tsx scripts/bench/keymapLoad.ts [--keys N (88)] [--longest S (60)] [--rate Hz (48000): the files' rate; at
// the window's own rate the decoding resamples nothing]

import { execFile } from 'node:child_process';
import { createReadStream } from 'node:fs';
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { deriveKeycodeLists } from '../../src/common/engine/keycodes.js';
import { startTestApp, waitFor } from '../../tests/support/testApp.js';
import { readOptions } from './servedPage.js';

const exec = promisify(execFile);

interface Sound {
  keycode: number;
  file: string;
  seconds: number;
}

const formats = [
  { ext: 'wav', codec: ['-c:a', 'pcm_s16le'] },
  { ext: 'wav', codec: ['-c:a', 'pcm_s24le'] },
  { ext: 'mp3', codec: ['-c:a', 'libmp3lame', '-b:a', '192k'] },
  { ext: 'flac', codec: ['-c:a', 'flac'] },
] as const;

function parseOptions(argv: string[]): { keys: number; longest: number; rate: number } {
  const options = { keys: 88, longest: 60, rate: 48000 };
  readOptions(argv, (name, text) => {
    const value = Number(text);
    if (name === '--keys' && Number.isInteger(value) && value > 0 && value <= 88) options.keys = value;
    else if (name === '--longest' && value >= 3) options.longest = value;
    else if (name === '--rate' && Number.isInteger(value) && value >= 8000 && value <= 192000) options.rate = value;
    else return false;
    return true;
  }, (_name, shown) => `Unknown option or value "${shown}". Options: --keys 1..88 (88), --longest S (60), --rate Hz (48000)`);
  return options;
}

async function makeSounds(folder: string, { keys, longest, rate }: { keys: number; longest: number; rate: number }): Promise<Sound[]> {
  const codes = deriveKeycodeLists('linux').fullKeyboard.slice(0, keys);
  const sounds = codes.map((keycode, i) => {
    const format = formats[i % formats.length] as (typeof formats)[number];
    const seconds = Math.round(3 + ((longest - 3) * i) / Math.max(1, codes.length - 1));
    return { keycode, file: path.join(folder, `sound ${i + 1}.${format.ext}`), seconds, codec: format.codec };
  });
  // A few at a time: FFmpeg is quick at this, the machine's cores are the limit.
  for (let i = 0; i < sounds.length; i += 8) {
    await Promise.all(sounds.slice(i, i + 8).map(({ file, seconds, codec }, j) => exec('ffmpeg', [
      '-nostdin', '-v', 'error', '-y', '-f', 'lavfi', '-i', `sine=f=${220 + 10 * (i + j)}:d=${seconds}:r=${rate}`, '-ac', '2', ...codec, file,
    ])));
  }
  return sounds.map(({ keycode, file, seconds }) => ({ keycode, file, seconds }));
}

/** A keymap file as the writer makes it: the header line, then the record. */
function keymapText(sounds: Sound[], folder: string): string {
  const record: Record<string, unknown> = {};
  for (const { keycode, file } of sounds) {
    record[keycode] = { filename: file, smallName: path.basename(file), startOffsetSeconds: 0, endOffsetUnset: true };
  }
  record.globalSettings = {
    masterVolume: 100, keyboardMain_KeysOpen: true, keyboardNavigation_KeysOpen: true, keyboardNumpadOpen: true,
    chimewheelVersion: '50.5.0', minimumCompatibleChimewheelVersion: 50, OSPlatform: 'Mac', absoluteKeymapPath: folder,
  };
  return '[#keymap: [], #globalprops: [#cwversion: "50.5.0", #minversion: "50"]]\n' + JSON.stringify(record, null, '\t');
}

/** Serves the sound files to the page's own decoding runs (cross-origin, so with the headers isolation needs). */
async function serveFiles(files: string[]): Promise<{ server: Server; urls: string[] }> {
  const server = createServer((request, response) => {
    const index = Number((request.url ?? '').slice(1));
    const file = files[index];
    const headers = { 'Access-Control-Allow-Origin': '*', 'Cross-Origin-Resource-Policy': 'cross-origin', 'Cache-Control': 'no-store' };
    if (file === undefined) {
      response.writeHead(404, headers).end();
      return;
    }
    response.writeHead(200, { ...headers, 'Content-Type': 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { server, urls: files.map((_, i) => `http://127.0.0.1:${port}/${i}`) };
}

interface PageHandle {
  __chimewheelPage: { keysAvailable(keycodes: number[]): unknown[]; state(): { keymapLoadStartedAt?: number } };
  __longestTaskMS?: number;
}

interface LoadTimes {
  /** The page's clock: the keymap began loading, its first key was marked loading, every key was playable. */
  beganAt: number;
  loadingAt: number;
  playableAt: number;
}

/**
 * When the keymap began to load, when its first key was marked loading and when every key was playable, polled
 * inside the page so that the figures are the page's own clock. Only the keys still loading are looked at, and
 * only their `available`: the poll's own main-thread time stays out of the figure.
 */
function timeUntilPlayable(page: Page, keycodes: number[]): Promise<LoadTimes> {
  return page.evaluate(async (codes) => {
    const handle = (window as unknown as PageHandle).__chimewheelPage;
    let waiting = codes;
    let loadingAt: number | undefined;
    while (waiting.length > 0) {
      const states = handle.keysAvailable(waiting);
      if (states.includes(false)) throw new Error('A sound of the bench keymap failed to load.');
      if (loadingAt === undefined && states.some((state) => state !== undefined)) loadingAt = performance.now();
      waiting = waiting.filter((_, i) => states[i] !== true);
      if (waiting.length > 0) await new Promise((resolve) => setTimeout(resolve, 25));
    }
    const playableAt = performance.now();
    return { beganAt: handle.state().keymapLoadStartedAt ?? 0, loadingAt: loadingAt ?? playableAt, playableAt };
  }, keycodes);
}

/** The rate the page's audio context runs at (the system's, unless the options ask for another). */
function pageSampleRate(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const context = new AudioContext();
    const rate = context.sampleRate;
    await context.close();
    return rate;
  });
}

/** Seconds for the page to fetch and decode every file, `atOnce` at a time, at the page's rate as its loads do. */
function decodeInPage(page: Page, urls: string[], atOnce: number, sampleRate: number): Promise<number> {
  return page.evaluate(async ({ urls, atOnce, sampleRate }) => {
    const context = new OfflineAudioContext(2, 1, sampleRate);
    const started = performance.now();
    let next = 0;
    // Anonymous on purpose: the bench's compiler would wrap a named function in a helper the page lacks.
    await Promise.all(Array.from({ length: Math.min(atOnce, urls.length) }, async () => {
      while (next < urls.length) {
        const url = urls[next++] as string;
        await context.decodeAudioData(await (await fetch(url)).arrayBuffer());
      }
    }));
    return (performance.now() - started) / 1000;
  }, { urls, atOnce, sampleRate });
}

interface RendererMemory {
  /** Resident: also the browser's code and fonts, mapped shared into every renderer. */
  rssMB: number;
  /** Resident and the renderer's alone (private clean and dirty pages): the page's own memory. */
  privateMB: number;
}

/** Kilobytes of one field of /proc/PID/smaps_rollup. */
function rollupKB(rollup: string, field: string): number {
  return Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(rollup)?.[1] ?? 0);
}

/** The memory of the window's renderer: the largest renderer under the test browser's process. */
async function rendererMemory(profileFolder: string): Promise<RendererMemory> {
  const { stdout } = await exec('ps', ['-eo', 'pid=,ppid=,rss=,args=']);
  const rows = stdout.split('\n').filter(Boolean).map((line) => {
    const [pid, ppid, rss, ...args] = line.trim().split(/\s+/);
    return { pid: Number(pid), ppid: Number(ppid), rssMB: Number(rss) / 1024, args: args.join(' ') };
  });
  const browser = rows.find((row) => row.args.includes(profileFolder) && !row.args.includes('--type='));
  if (!browser) return { rssMB: 0, privateMB: 0 };
  const family = new Set([browser.pid]);
  for (let grew = true; grew;) {
    grew = false;
    for (const row of rows) if (family.has(row.ppid) && !family.has(row.pid)) grew = Boolean(family.add(row.pid));
  }
  const renderers = rows.filter((row) => family.has(row.pid) && row.args.includes('--type=renderer'));
  const largest = renderers.reduce<(typeof rows)[number] | undefined>((top, row) => (!top || row.rssMB > top.rssMB ? row : top), undefined);
  if (!largest) return { rssMB: 0, privateMB: 0 };
  const rollup = await readFile(`/proc/${largest.pid}/smaps_rollup`, 'utf8').catch(() => '');
  return { rssMB: largest.rssMB, privateMB: (rollupKB(rollup, 'Private_Clean') + rollupKB(rollup, 'Private_Dirty')) / 1024 };
}

const options = parseOptions(process.argv.slice(2));
const folder = await mkdtemp(path.join(os.tmpdir(), 'cw-bench-keymap-'));
const app = await startTestApp();
let served: Server | undefined;
try {
  console.log(`keymap load: making ${options.keys} sounds of 3 to ${options.longest} s at ${options.rate} Hz`);
  const sounds = await makeSounds(folder, options);
  const keymapPath = path.join(folder, 'bench.keymap');
  await writeFile(keymapPath, keymapText(sounds, folder));
  const fileMB = (await Promise.all(sounds.map(async ({ file }) => (await stat(file)).size))).reduce((a, b) => a + b, 0) / 2 ** 20;

  const page = app.page(1);
  await waitFor(async () => (await page.evaluate(() => document.body.classList.contains('startupDone')).catch(() => false)), 'the start-up', 30_000);
  const empty = await rendererMemory(app.folders.root);
  // Long tasks of the reloaded page that loads the keymap.
  await page.addInitScript(() => {
    const record = window as unknown as PageHandle;
    record.__longestTaskMS = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) record.__longestTaskMS = Math.max(record.__longestTaskMS ?? 0, entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
  // The window's own policy allows no other origin; the comparison runs fetch the files from the bench's server.
  await (await page.context().newCDPSession(page)).send('Page.setBypassCSP', { enabled: true });
  await app.scriptDialogs([{ open: [keymapPath] }]);
  const clickedAt = Date.now();
  await page.click('#open_keymap');
  await waitFor(async () => (await page.evaluate(() => (window as unknown as PageHandle).__longestTaskMS !== undefined && document.body.classList.contains('startupDone')).catch(() => false)), 'the reload', 30_000);
  const loadStart = await page.evaluate(() => performance.timeOrigin);
  const times = await timeUntilPlayable(page, sounds.map((s) => s.keycode));
  const loadEnd = await page.evaluate(() => performance.timeOrigin);
  if (loadEnd !== loadStart) throw new Error('The window reloaded while the keymap loaded.');
  const longestTask = await page.evaluate(() => (window as unknown as PageHandle).__longestTaskMS ?? 0);
  // What the page still holds, not what it has yet to collect.
  await page.evaluate(() => (globalThis as { gc?: () => void }).gc?.());
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const memory = await rendererMemory(app.folders.root);
  // Decoding resamples to the context's rate: the decoded size is that of the page's buffers.
  const sampleRate = await pageSampleRate(page);
  const decodedMB = sounds.reduce((sum, { seconds }) => sum + seconds * sampleRate * 2 * 4, 0) / 2 ** 20;

  const files = await serveFiles(sounds.map((s) => s.file));
  served = files.server;
  const four = await decodeInPage(page, files.urls, 4, sampleRate);
  const all = await decodeInPage(page, files.urls, files.urls.length, sampleRate);

  const secondsText = (ms: number): string => (ms / 1000).toFixed(2);
  const ratio = (ms: number): string => (ms / 1000 / four).toFixed(2);
  const fromBegin = times.playableAt - times.beganAt;
  const spans = [
    ['the open command (dialog, reload, start-up, load)', loadStart + times.playableAt - clickedAt],
    ["the page's start (reload, start-up, load)", times.playableAt],
    ['the first key marked loading', times.playableAt - times.loadingAt],
  ] as const;
  console.log(`keymap load: ${sounds.length} sounds, ${fileMB.toFixed(0)} MB of files, ${decodedMB.toFixed(0)} MB decoded at ${sampleRate} Hz`);
  console.log(`keymap load: the same page decoding the files four at a time ${four.toFixed(2)} s, all at once ${all.toFixed(2)} s`);
  // Opening the keymap is the fresh page's load from its beginning (the keys are applied 500 ms into it) to the
  // last key playable; the reload and start-up before it are the window's, not the keymap's.
  console.log(`keymap load: every key playable ${secondsText(fromBegin)} s after the keymap began loading (the page's start ` +
    `+ ${secondsText(times.beganAt)} s); load / four at a time ${ratio(fromBegin)} (goal at most 1.2)`);
  for (const [from, ms] of spans) console.log(`keymap load:   counted from ${from}: ${secondsText(ms)} s, ${ratio(ms)} × four at a time`);
  const mb = (value: number): string => `${value.toFixed(0)} MB`;
  for (const [what, after, before] of [
    ["the window renderer's own memory (private)", memory.privateMB, empty.privateMB],
    ["the window renderer's resident memory (with the browser's shared code)", memory.rssMB, empty.rssMB],
  ] as const) {
    console.log(`keymap load: ${what} after the load ${mb(after)} (empty window ${mb(before)}), decoded audio ${mb(decodedMB)}, ` +
      `excess ${mb(after - decodedMB)} (goal at most 200); growth beyond the decoded audio ${mb(after - before - decodedMB)}`);
  }
  console.log(`keymap load: longest main-thread task ${longestTask > 0 ? `${longestTask.toFixed(0)} ms` : 'under 50 ms'} (goal at most 50 ms)`);
} finally {
  served?.close();
  await app.stop();
  await rm(folder, { recursive: true, force: true });
}

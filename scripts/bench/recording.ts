// Recording bench: the page's heap growth while the real window records its output losslessly (the takes stream
// to the application process, so the page should not grow), and the time from a stop to the saved file for takes
// of 1 and 10 minutes (the application process's FFmpeg decode and file write, WAV and WebM). Needs the build
// (`node scripts/build.mjs`) and a display; without one it runs inside a private session.

import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { launch } from '../../src/index/launch.js';
import { makeRecordingFile } from '../../src/index/recording/recordingFile.js';
import { readSettings } from '../../src/index/settings.js';

/**
 * Rejects when the command cannot start or exits with a non-zero code, so a failed ffmpeg call
 * ends the bench instead of leaving a bad take to be timed.
 */
const run = promisify(execFile);
const tools = { ffmpeg: 'ffmpeg', ffprobe: 'ffprobe' };

/**
 * Two levels up from this script's own folder, so the bench can be started from any working
 * directory.
 */
const root = path.resolve(import.meta.dirname, '..', '..');

/**
 * Polls with a 50 ms pause between tries. A check that rejects counts as "not yet", so callers may
 * query things that do not exist yet. The deadline is looked at only after a failed check, so the
 * check runs at least once, and one that never settles is not cut short.
 */
async function waitFor(check: () => Promise<boolean>, what: string, timeoutMS = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMS;
  while (!(await check().catch(() => false))) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** The real application with private folders, as the end-to-end tests start it. */
async function startApp(home: string) {
  // The inherited environment is spread first, so the bench's folders win over variables of the
  // same name already set.
  const env = {
    ...process.env, CHIMEWHEEL_CONFIG_DIR: path.join(home, 'config'), CHIMEWHEEL_RUNTIME_DIR: path.join(home, 'run'),
    CHIMEWHEEL_TEMP_DIR: path.join(home, 'tmp'), CHIMEWHEEL_APP_DIR: root,
  };
  const main = path.join(root, 'dist', 'index', 'main.js');
  const app = await launch({ settings: readSettings(env), argument: main, executable: main, trayProvider: null, log: () => {} });
  if (!app) throw new Error('Another instance took the launch.');
  return app;
}

/**
 * Takes the argument after an exact `--name`: `--seconds 120` gives 120, while `--seconds=120` is
 * not matched. A missing, non-numeric, zero or negative value gives the fallback.
 */
function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(process.argv[at + 1]) : NaN;
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

async function heapGrowth(seconds: number, home: string): Promise<{ perMinuteMB: number; startMB: number; endMB: number; stopToSavedMS: number }> {
  // An untitled keymap's recording goes to the Desktop: the bench's own.
  process.env.HOME = home;
  // Not recursive, so it rejects if the folder exists: `home` has to be a fresh directory.
  await mkdir(path.join(home, 'Desktop'));
  const saved = path.join(home, 'Desktop', 'Untitled Chimewheel Recording #1.wav');
  const app = await startApp(home);
  try {
    const page = app.registry.byInstanceID(1)!.window.page;
    await page.waitForSelector('body.startupDone', { timeout: 30_000 });
    await page.evaluate(`(() => {
      window.__chimewheelPage.setOption('recordLossless', true);
      window.__chimewheelPage.setOption('autoSaveOutputRecordings', true);
    })()`);
    // The class on the body is not taken as enough: the splash must also have left the layout
    // before the record button is clicked.
    await waitFor(async () => (await page.evaluate("getComputedStyle(document.getElementById('startupSplash')).display")) === 'none', 'the splash');
    const cdp = await app.browser.context.newCDPSession(page);
    // Garbage is collected before each reading, so the difference between two readings reflects
    // objects still held, not ones waiting to be freed. Bytes are divided by 2^20.
    const heap = async (): Promise<number> => {
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      return usedSize / 2 ** 20;
    };
    await page.click('#record');
    // The first seconds load the recorder and the first chunks; growth is counted after them.
    await new Promise((r) => setTimeout(r, 5000));
    const startMB = await heap();
    await new Promise((r) => setTimeout(r, seconds * 1000));
    const endMB = await heap();
    // Taken before the click, so the result includes the click itself and up to about one polling
    // pause.
    const stopped = Date.now();
    await page.click('#record');
    await waitFor(() => stat(saved).then((s) => s.size > 0, () => false), 'the saved take', 120_000);
    const stopToSavedMS = Date.now() - stopped;
    // Scaled to a minute: 20 MB growing to 21 MB over 30 s gives 2 MB per minute.
    return { perMinuteMB: ((endMB - startMB) / seconds) * 60, startMB, endMB, stopToSavedMS };
  } finally {
    // Iterates over a copy, so changes to the registry cannot disturb the loop. Waiting for
    // `ended` last keeps the application from still running while `saveTimes` measures.
    for (const record of [...app.registry.mainWindows]) record.window.closedForGood = true;
    await app.browser.close();
    await app.ended;
  }
}

/**
 * Makes a synthetic stereo sine take, untimed, then times its conversion to WAV and to WebM one
 * after the other, so that the two do not compete for the processor.
 */
async function saveTimes(minutes: number, folder: string): Promise<{ wavMS: number; webmMS: number }> {
  const take = path.join(folder, `take-${minutes}.webm`);
  // The container is named explicitly because ffmpeg would otherwise choose WebM from the
  // extension, and that format does not accept PCM audio.
  await run('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', `sine=f=440:r=48000:d=${minutes * 60}`, '-ac', '2', '-c:a', 'pcm_f32le', '-f', 'matroska', take],
    { maxBuffer: 1 << 24 });
  const deps = { tools, scratchFolder: folder, log: () => {} };
  let started = performance.now();
  await makeRecordingFile(deps, take, path.join(folder, `take-${minutes}.wav`), { format: 'wav', mono: false, trim: null });
  const wavMS = performance.now() - started;
  started = performance.now();
  await makeRecordingFile(deps, take, path.join(folder, `take-${minutes}.out.webm`), { format: 'webm', mono: false, trim: null });
  const webmMS = performance.now() - started;
  if (!(await stat(path.join(folder, `take-${minutes}.wav`))).size) throw new Error('no file');
  return { wavMS, webmMS };
}

const seconds = option('seconds', 60);
const folder = await mkdtemp(path.join(os.tmpdir(), 'cw-bench-recording-'));
console.log(`Heap growth of the page over ${seconds} s of lossless output recording (real window, real sound server)...`);
const growth = await heapGrowth(seconds, folder);
console.log(`  heap ${growth.startMB.toFixed(2)} MB -> ${growth.endMB.toFixed(2)} MB: ${growth.perMinuteMB.toFixed(2)} MB per minute (goal: under 5)`);
console.log(`  stop to saved file for that ${seconds} s take, in the window: ${(growth.stopToSavedMS / 1000).toFixed(2)} s`);

try {
  for (const minutes of [1, 10]) {
    const { wavMS, webmMS } = await saveTimes(minutes, folder);
    // A 1 minute take converted in 1500 ms prints as "1.50 s, 40x real time".
    const speed = (ms: number): string => `${(ms / 1000).toFixed(2)} s, ${((minutes * 60_000) / ms).toFixed(0)}x real time`;
    console.log(`Stop to saved file, ${minutes} min lossless take: WAV ${speed(wavMS)}; WebM ${speed(webmMS)} (goal: at least 20x)`);
  }
} finally {
  await rm(folder, { recursive: true, force: true });
}

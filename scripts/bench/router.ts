// Output device router bench: in the real application, press-to-sound through the router (on a second null sink)
// against the system output (the browser's own stream to "cwtest") in the same run; break-ups of a continuous tone
// through the router, idle and under the audio buffer bench's load; and the router process's CPU share.
// Runs inside a desktop session with a PulseAudio null sink "cwtest".

import { readFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { mkdtemp, rm } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { startTestApp, type TestApp } from '../../tests/support/testApp.js';
import { writeToneWav } from '../../tests/support/wavFixtures.js';
import { findDropouts, findOnsets, median, type DropoutReport } from './analyse.js';
import { now, run, startLoad, startRecorder } from './processes.js';
import { execFile } from 'node:child_process';

const sampleRate = 48_000;
/**
 * The sink is loaded under this name, and both the routed presses and the tone are recorded from
 * it.
 */
const routedSink = 'cwbenchrouter';
/**
 * Used twice and must match: as the description given to the null sink, and as the device name the
 * page is told to choose.
 */
const routedName = 'Chimewheel Bench Router';
/**
 * Keycodes the beep and the tone are loaded on. They have to stay the keys that xdotool presses as
 * "a" and "s".
 */
const A = 30;
const S = 31;

/**
 * The two jank values have no command line option: under load the page is kept busy for 30 ms
 * every 100 ms.
 */
interface Options { seconds: number; presses: number; jankMs: number; jankEveryMs: number }

function parseOptions(argv: string[]): Options {
  const options: Options = { seconds: 30, presses: 16, jankMs: 30, jankEveryMs: 100 };
  for (let i = 0; i < argv.length; i++) {
    const [name = '', inline] = (argv[i] ?? '').split('=', 2);
    // `--seconds=10` carries its value inline; `--seconds 10` takes the next argument and moves
    // `i` past it. A missing value becomes NaN and is refused below, as are 0 and fractions.
    const value = Number(inline ?? argv[++i]);
    if (!Number.isInteger(value) || value < 1) throw new Error(`${name} needs a whole number.`);
    if (name === '--seconds') options.seconds = value;
    else if (name === '--presses') options.presses = value;
    else throw new Error(`Unknown option "${name}". Options: --seconds N (30), --presses N (16)`);
  }
  return options;
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Rejects when the command cannot start or exits with an error, so callers that can live without
 * the output add their own catch.
 */
function output(command: string, args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(command, args, (error, stdout) => (error ? reject(error) : resolve(stdout)));
  });
}

type Handle = {
  loadSounds(paths: string[], keycode: number): Promise<void>;
  keyState(keycode: number): { available: unknown } | undefined;
  chooseOutputDevice(name: string): void;
  state(): { startupDone: boolean };
};
/**
 * Its source text is sent into the page through `toString()` and called there, so it may refer to
 * nothing outside its own body except page globals.
 */
const handleOf = (): Handle => (window as unknown as { __chimewheelPage: Handle }).__chimewheelPage;

/**
 * A check that throws counts as "not yet", so polling can begin before the page or process is
 * ready. The deadline is looked at only after a failed check, so at least one check runs, and a
 * check that never settles is not cut short.
 */
async function until(check: () => Promise<boolean>, what: string, timeoutMs = 20_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check().catch(() => false))) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}.`);
    await sleep(100);
  }
}

async function pressToSound(page: Page, sink: string, presses: number): Promise<{ ms: number[]; missed: number }> {
  await page.bringToFront();
  const recorder = await startRecorder(sink, sampleRate);
  const sent: number[] = [];
  for (let i = 0; i < presses; i++) {
    // Gaps of 350 to 500 ms leave the 0.12 s beep time to end before the next press, and the
    // random part keeps presses from falling into step with a periodic audio buffer.
    await sleep(350 + Math.random() * 150);
    // Taken before xdotool starts, so its launch time is part of every figure, for the system
    // output and the router alike.
    sent.push(now());
    await run('xdotool', ['key', 'a']);
  }
  // Leaves the last press time to be heard before the recording ends.
  await sleep(400);
  const recording = await recorder.stop();
  const ms: number[] = [];
  let missed = 0;
  // Onsets are matched to presses by index. A press at 1000 with its onset at 1042.5 gives 42.5
  // ms; a null onset adds to `missed` and stays out of the median.
  for (const [i, onset] of findOnsets(recording, sent).entries()) {
    if (onset === null) missed++;
    else ms.push(onset - (sent[i] ?? 0));
  }
  return { ms, missed };
}

/** The router processes this bench's application started (it runs inside this process). */
async function routerPid(): Promise<number | null> {
  const lines = (await output('ps', ['-o', 'pid=,args=', '--ppid', String(process.pid)]).catch(() => '')).split('\n');
  const line = lines.find((l) => l.includes('routerChild.js'));
  // ps may pad the pid with leading spaces; without the trim the first field would be empty and
  // the pid 0.
  return line ? Number(line.trim().split(/\s+/)[0]) : null;
}

async function cpuTicks(pid: number): Promise<number> {
  const stat = await readFile(`/proc/${pid}/stat`, 'utf8');
  // The process name stands in parentheses and may itself contain spaces or parentheses, so fields
  // are counted from after the last one. Index 0 is then the state, and 11 and 12 are the user and
  // system time in clock ticks.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return Number(fields[11]) + Number(fields[12]);
}

async function continuousTone(page: Page, options: Options, loaded: boolean): Promise<{ report: DropoutReport | null; cpuPercent: number | null }> {
  await page.bringToFront();
  const pid = await routerPid();
  const recorder = await startRecorder(routedSink, sampleRate);
  const stopLoad = loaded ? startLoad(os.availableParallelism()) : () => undefined;
  // The page's main thread busy now and then, as in the audio buffer bench: it is not on the audio path.
  if (loaded) await page.evaluate(`window.__benchJank = setInterval(() => { const end = performance.now() + ${options.jankMs}; while (performance.now() < end); }, ${options.jankEveryMs})`);
  const ticksBefore = pid === null ? null : await cpuTicks(pid);
  const started = now();
  await run('xdotool', ['key', 's']);
  await sleep(options.seconds * 1000);
  // A router that has gone by now makes the CPU share unknown instead of failing the run.
  const ticksAfter = pid === null ? null : await cpuTicks(pid).catch(() => null);
  // Ticks and time are both read before the load stops, so they cover the same stretch of playing.
  const elapsedS = (now() - started) / 1000;
  stopLoad();
  if (loaded) await page.evaluate('clearInterval(window.__benchJank)');
  await run('xdotool', ['key', 's']);
  const recording = await recorder.stop();
  const ticksPerSecond = 100;
  // For example, 150 ticks over 30 s are 1.5 s of CPU time, or 5 % of one core.
  const cpuPercent = ticksBefore === null || ticksAfter === null ? null : ((ticksAfter - ticksBefore) / ticksPerSecond / elapsedS) * 100;
  return { report: findDropouts(recording, { frequency: 1000 }), cpuPercent };
}

function describeTone(name: string, result: { report: DropoutReport | null; cpuPercent: number | null }): string {
  const r = result.report;
  const tone = r ? `${r.events} break-ups, ${r.lowMs.toFixed(0)} ms low (longest ${r.longestLowMs.toFixed(0)} ms) in ${(r.analysedMs / 1000).toFixed(1)} s`
    : 'no tone found';
  const cpu = result.cpuPercent === null ? 'router CPU unknown' : `router process ${result.cpuPercent.toFixed(1)} % of one core`;
  return `${name}: ${tone}; ${cpu}`;
}

const fmt = (values: number[]): string => {
  const m = median(values);
  // The null case must be caught first, since the minimum of an empty list would print as
  // Infinity.
  return m === null ? 'none heard' : `median ${m.toFixed(1)} ms (min ${Math.min(...values).toFixed(1)}, max ${Math.max(...values).toFixed(1)}, n ${values.length})`;
};

async function main(): Promise<void> {
  const options = parseOptions(process.argv.slice(2));
  // pactl prints the index of the loaded module, which the clean-up needs to unload this very
  // sink.
  const moduleIndex = (await output('pactl', ['load-module', 'module-null-sink', `sink_name=${routedSink}`, 'rate=48000', 'norewinds=1',
    `sink_properties='device.description="${routedName}"'`])).trim();
  const folder = await mkdtemp(path.join(os.tmpdir(), 'cw-bench-router-'));
  let app: TestApp | undefined;
  try {
    const beep = await writeToneWav(path.join(folder, 'beep.wav'), 0.12, 880);
    // Five seconds longer than the measured stretch, so the file's own end is not taken for a
    // break-up.
    const tone = await writeToneWav(path.join(folder, 'tone.wav'), options.seconds + 5, 1000);
    app = await startTestApp();
    const page = app.page(1);
    await until(async () => (await page.evaluate(`(${handleOf.toString()})().state()`) as { startupDone: boolean }).startupDone, 'the start-up');
    await page.evaluate(`(${handleOf.toString()})().loadSounds([${JSON.stringify(beep)}], ${A})`);
    await page.evaluate(`(${handleOf.toString()})().loadSounds([${JSON.stringify(tone)}], ${S})`);
    await until(async () => (await page.evaluate(`(${handleOf.toString()})().keyState(${S})?.available === true && (${handleOf.toString()})().keyState(${A})?.available === true`)) === true,
      'the sounds');
    await page.bringToFront();
    await sleep(1500);
    // The system output has to be measured first, because the page is switched to the routed
    // device right after.
    const system = await pressToSound(page, 'cwtest', options.presses);
    await page.evaluate(`(${handleOf.toString()})().chooseOutputDevice(${JSON.stringify(routedName)})`);
    await until(async () => (await routerPid()) !== null, 'the router process');
    await sleep(1500);
    const routed = await pressToSound(page, routedSink, options.presses);
    const idle = await continuousTone(page, options, false);
    const loaded = await continuousTone(page, options, true);
    const sm = median(system.ms);
    const rm_ = median(routed.ms);
    console.log(`Output device router (press to sound at the sound server; the machine may be shared, figures are noisy)`);
    console.log(`  system output:     ${fmt(system.ms)}, missed ${system.missed}`);
    console.log(`  through the router: ${fmt(routed.ms)}, missed ${routed.missed}`);
    // Medians of 30 and 39 ms print 1.30; with no sound heard on either side there is no ratio.
    if (sm !== null && rm_ !== null) console.log(`  ratio ${(rm_ / sm).toFixed(2)} (goal at most 1.5)`);
    console.log(`  ${describeTone(`${options.seconds} s tone, idle`, idle)} (goal: no break-ups)`);
    console.log(`  ${describeTone(`${options.seconds} s tone, loaded`, loaded)}`);
  } finally {
    // The application stops before its sink and sound files are removed. Failures here are
    // swallowed so that the remaining steps still run and an earlier error is not hidden.
    await app?.stop().catch(() => undefined);
    await output('pactl', ['unload-module', moduleIndex]).catch(() => '');
    await rm(folder, { recursive: true, force: true });
  }
}

await main();

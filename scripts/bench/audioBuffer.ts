// Audio output buffer bench: for each --audio-buffer-size (64, 128, the browser's default) it plays a steady tone
// idle and under load and counts break-ups in the recorded sink monitor, reads the latency the context reports
// for each latency hint, and times key presses to sound. Runs inside a desktop session with a PulseAudio null sink.

import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { browserArgs, runningAsRoot } from '../../src/index/browser/browserArgs.js';
import { findBrowser } from '../../src/index/browser/findBrowser.js';
import { findDropouts, findOnsets, type DropoutReport } from './analyse.js';
import { benchPage } from './page.js';
import { now, run, startLoad, startRecorder, wav } from './processes.js';
import { hints, report, type HintLatency, type SizeResult } from './report.js';

/**
 * The recorder is asked for this rate. The 1000 Hz tone then has a period of exactly 48 samples,
 * so the one-period window in findDropouts needs no rounding.
 */
const sampleRate = 48_000;
const toneHz = 1000;
const beepHz = 880;
/**
 * null stands for the browser's own default, where argsFor passes no buffer flag. A size's
 * position here is also its slot in main's results.
 */
const sizes = [64, 128, null] as const;

interface Options {
  seconds: number;
  rounds: number;
  presses: number;
  sink: string;
  /**
   * Length and spacing of the main-thread jank the page adds in loaded runs; idle runs pass 0 as
   * the length. No command-line option sets either value.
   */
  jankMs: number;
  jankEveryMs: number;
  /** Folder for the recorded tones (WAV), to listen to what the counts mean. */
  save: string | null;
}

const usage = 'Options: --seconds N (10), --rounds N (3), --presses N (12), --sink NAME (cwtest), --save FOLDER';

function parseOptions(argv: string[]): Options {
  const options: Options = {
    seconds: 10, rounds: 3, presses: 12, sink: 'cwtest', jankMs: 30, jankEveryMs: 100, save: null,
  };
  for (let i = 0; i < argv.length; i++) {
    const [name = '', inline] = (argv[i] ?? '').split('=', 2);
    // Both "--seconds=5" and "--seconds 5" work: without an inline value the next argument is
    // taken, and advancing i keeps the loop from reading it as an option name.
    const value = inline ?? argv[++i] ?? '';
    // Called only by the numeric options, so a sink name or folder is not checked as a number.
    const count = (): number => {
      const number = Number(value);
      if (!Number.isInteger(number) || number < 0) throw new Error(`${name} needs a whole number, not "${value}".`);
      return number;
    };
    // Zero seconds or rounds are raised to 1, while zero presses is kept: measureSize then skips
    // the press timing.
    if (name === '--seconds') options.seconds = Math.max(1, count());
    else if (name === '--rounds') options.rounds = Math.max(1, count());
    else if (name === '--presses') options.presses = count();
    else if (name === '--sink') options.sink = value;
    else if (name === '--save') options.save = path.resolve(value);
    else throw new Error(`Unknown option "${name}". ${usage}`);
  }
  return options;
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Whether threads of this process (and so the browser's audio threads) may ask for realtime scheduling. */
async function realtimeText(): Promise<string> {
  try {
    const status = await readFile('/proc/self/status', 'utf8');
    const limits = await readFile('/proc/self/limits', 'utf8');
    // CapEff is a 64-bit hexadecimal mask, read as a BigInt because shifts on plain numbers keep
    // only 32 bits. CAP_SYS_NICE is bit 23, so a mask of 800000 gives sysNice 1n.
    const capEff = BigInt(`0x${/^CapEff:\s*([0-9a-f]+)/m.exec(status)?.[1] ?? '0'}`);
    const rtprio = Number(/^Max realtime priority\s+(\d+)/m.exec(limits)?.[1] ?? '0');
    const sysNice = (capEff >> 23n) & 1n;
    return sysNice || rtprio > 0 ? 'may use realtime scheduling' : 'no realtime scheduling (like a desktop user without an rtprio limit)';
  } catch {
    // Without a readable /proc the report still appears, with this text in place of the answer.
    return 'realtime scheduling unknown';
  }
}

function serve(html: string): Promise<{ server: Server; url: string }> {
  return new Promise((resolve, reject) => {
    const server = createServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
      response.end(html);
    });
    server.on('error', reject);
    // Port 0 lets the system pick a free port, which is known only once the server listens, so the
    // URL is built in this callback.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({ server, url: `http://127.0.0.1:${port}/` });
    });
  });
}

/** The application's own flags; for the browser's default the buffer flag is left out. */
function argsFor(size: number | null): string[] {
  // browserArgs needs a number, so null goes in as 0 and the flag made from it is filtered out
  // again below.
  const args = browserArgs({ audioBufferSize: size ?? 0, hasXDisplay: Boolean(process.env.DISPLAY), width: 480, height: 320 });
  return size === null ? args.filter((arg) => !arg.startsWith('--audio-buffer-size=')) : args;
}

async function openBrowser(executablePath: string, size: number | null): Promise<{ context: BrowserContext; profile: string }> {
  // Each launch gets a fresh profile, so no browser state carries over between sizes or rounds.
  // The caller owns it and must close the context and delete the folder.
  const profile = await mkdtemp(path.join(os.tmpdir(), 'cw-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: false,
    viewport: null,
    chromiumSandbox: !runningAsRoot(),
    ignoreDefaultArgs: ['--enable-automation', '--mute-audio'],
    args: ['--app=about:blank', ...argsFor(size)],
  });
  return { context, profile };
}

async function measureHints(page: Page): Promise<HintLatency[]> {
  const results: HintLatency[] = [];
  // JSON.stringify turns the hint into a JavaScript literal inside the evaluated text, so a string
  // arrives quoted. The hints run one after another.
  for (const hint of hints) results.push(await page.evaluate(`window.bench.hintLatency(${JSON.stringify(hint)})`) as HintLatency);
  return results;
}

/**
 * Playback counters read on either side of the tone, or null where there are none; measureTone
 * uses only their underrunEvents.
 */
interface ToneResult {
  before: Record<string, number> | null;
  after: Record<string, number> | null;
}

async function measureTone(page: Page, options: Options, loaded: boolean, name: string): Promise<{ report: DropoutReport | null; underruns: number | null }> {
  // Recording starts before the load and the tone, so that the tone's onset, from which
  // findDropouts measures, lies inside it.
  const recorder = await startRecorder(options.sink, sampleRate);
  const stopLoad = loaded ? startLoad(os.availableParallelism()) : () => undefined;
  const jank = loaded ? options.jankMs : 0;
  let tone: ToneResult;
  try {
    tone = await page.evaluate(`window.bench.tone(${options.seconds}, ${toneHz}, ${jank}, ${options.jankEveryMs})`) as ToneResult;
  } finally {
    // The load must end even when the tone fails, or it would go on disturbing whatever runs next.
    stopLoad();
  }
  const recording = await recorder.stop();
  if (options.save) {
    await mkdir(options.save, { recursive: true });
    await writeFile(path.join(options.save, `${name}.wav`), wav(recording));
  }
  // The counter is cumulative, so the tone's own underruns are the difference: 3 before and 5
  // after give 2. If either reading is absent the result is null, which differs from a measured
  // zero.
  const before = tone.before?.underrunEvents;
  const after = tone.after?.underrunEvents;
  return {
    report: findDropouts(recording, { frequency: toneHz }),
    underruns: before === undefined || after === undefined ? null : after - before,
  };
}

async function measurePresses(page: Page, options: Options): Promise<Pick<SizeResult, 'keyToSound' | 'keydownToSound' | 'missedPresses'>> {
  // xdotool sends its key to the focused window, so the page must be in front before the first
  // press.
  await page.bringToFront();
  await page.evaluate(`window.bench.armPresses(${beepHz})`);
  const recorder = await startRecorder(options.sink, sampleRate);
  const sent: number[] = [];
  for (let i = 0; i < options.presses; i++) {
    // Presses off the beat of any buffer or timer period.
    await sleep(300 + Math.random() * 150);
    // Taken before xdotool starts, so keyToSound includes the time that program needs to deliver
    // the key; keydownToSound leaves it out.
    sent.push(now());
    await run('xdotool', ['key', 'a']);
  }
  const keydowns = await page.evaluate('window.bench.endPresses()') as number[];
  const recording = await recorder.stop();
  const keyToSound: number[] = [];
  const keydownToSound: number[] = [];
  let missed = 0;
  // Send times, keydowns and onsets are compared directly, so all must be epoch milliseconds. Sent
  // at 1000, keydown at 1012 and sound at 1040 give 40 ms key to sound and 28 ms keydown to sound.
  findOnsets(recording, sent).forEach((onset, i) => {
    // The keydown must lie between the send and the sound. A press without such a keydown, or
    // without a sound inside findOnsets' default window of 400 ms, counts as missed and adds to
    // neither list.
    const keydown = keydowns.find((time) => time >= (sent[i] ?? 0) && (onset === null || time <= onset));
    if (onset === null || keydown === undefined) {
      missed++;
      return;
    }
    keyToSound.push(onset - (sent[i] ?? 0));
    keydownToSound.push(onset - keydown);
  });
  return { keyToSound, keydownToSound, missedPresses: missed };
}

/** One browser per size and round; the first round also reads the hints, plays the idle tone and times presses. */
async function measureSize(executablePath: string, url: string, size: number | null, options: Options, round: number): Promise<SizeResult> {
  const label = size === null ? 'default' : String(size);
  const { context, profile } = await openBrowser(executablePath, size);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    await page.waitForFunction('Boolean(window.bench)');
    const first = round === 0;
    const hintResults = first ? await measureHints(page) : [];
    // undefined means the idle tone was not played in this round, whereas null from findDropouts
    // means that no long enough tone was found in the recording.
    const idle = first ? (await measureTone(page, options, false, `tone-${label}-idle`)).report : undefined;
    const loaded = await measureTone(page, options, true, `tone-${label}-loaded-round${round + 1}`);
    const presses = first && options.presses > 0
      ? await measurePresses(page, options)
      : { keyToSound: [], keydownToSound: [], missedPresses: 0 };
    // Loaded figures are wrapped in one-element arrays so that merge can join the rounds by
    // concatenation.
    return { label, hints: hintResults, idle, loaded: [loaded.report], underruns: [loaded.underruns], ...presses };
  } finally {
    // The browser is closed before its profile is deleted, since it may still write there. A
    // failing close is ignored so that the folder is removed anyway.
    await context.close().catch(() => undefined);
    await rm(profile, { recursive: true, force: true });
  }
}

/**
 * Label, hints and idle report stay those of the first round, because later rounds do not measure
 * them. Lists are joined in round order, so three rounds leave three loaded reports.
 */
function merge(into: SizeResult | undefined, next: SizeResult): SizeResult {
  if (!into) return next;
  return {
    ...into,
    loaded: [...into.loaded, ...next.loaded],
    underruns: [...into.underruns, ...next.underruns],
    keyToSound: [...into.keyToSound, ...next.keyToSound],
    keydownToSound: [...into.keydownToSound, ...next.keydownToSound],
    missedPresses: into.missedPresses + next.missedPresses,
  };
}

async function main(): Promise<void> {
  const options = parseOptions(process.argv.slice(2));
  if (!process.env.DISPLAY) throw new Error('No DISPLAY: run the bench through `npm run bench`, which starts a session.');
  const executablePath = findBrowser(process.env.CHIMEWHEEL_BROWSER ?? null);
  if (!executablePath) throw new Error('No Chromium-family browser found on PATH.');
  const { server, url } = await serve(benchPage);
  const results: SizeResult[] = [];
  try {
    // Rounds go through every size in turn, so that a change in the machine's load hits all sizes alike.
    for (let round = 0; round < options.rounds; round++) {
      for (const [index, size] of sizes.entries()) {
        // Progress goes to stderr, which leaves stdout to the final report.
        process.stderr.write(`round ${round + 1}/${options.rounds}: buffer ${size ?? 'default'}\n`);
        results[index] = merge(results[index], await measureSize(executablePath, url, size, options, round));
      }
    }
  } finally {
    server.close();
  }
  console.log(report(results, {
    seconds: options.seconds,
    rounds: options.rounds,
    cores: os.availableParallelism(),
    jankMs: options.jankMs,
    jankEveryMs: options.jankEveryMs,
    toneHz,
    realtime: await realtimeText(),
  }));
}

// The explicit exit ends the process even if something still holds the event loop open. Its code
// reaches scripts/bench.mjs, where a 1 keeps the remaining benches from starting.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(`Bench failed: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);

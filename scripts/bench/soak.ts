// Soak bench: thousands of scripted presses and releases (every keymode, shift mode, kill key, playlist mode and
// fade) at up to 50 a second on the engine's real keys in a running context. At the end the channel table must be
// empty and the live audio nodes and the heap back where they were after a warm-up; a steady tone on the left
// channel, recorded at the sound server, shows any break-up. Needs a display and the PulseAudio sink "cwtest" (see bench.mjs).
// Usage: tsx scripts/bench/soak.ts [--minutes M (2)] [--rate N (50)] [--sink NAME (cwtest)] [--stages processors|native]
// `--stages native` leaves the stage processors unloaded, so the context renders on the device's own thread.

import type { CDPSession, Page } from 'playwright-core';
import { findDropouts } from './analyse.js';
import { startRecorder } from './processes.js';
import { readOptions, withServedPage } from './servedPage.js';

interface Options {
  minutes: number;
  rate: number;
  sink: string;
  nativeStages: boolean;
}

function parseOptions(argv: string[]): Options {
  const options: Options = { minutes: 2, rate: 50, sink: 'cwtest', nativeStages: false };
  readOptions(argv, (name, text) => {
    const value = Number(text);
    if (name === '--minutes' && value > 0) options.minutes = value;
    else if (name === '--rate' && value > 0 && value <= 200) options.rate = value;
    else if (name === '--sink' && text !== '') options.sink = text;
    else if (name === '--stages' && (text === 'native' || text === 'processors')) options.nativeStages = text === 'native';
    else return false;
    return true;
  }, (_name, shown) => `Unknown option or value "${shown}". Options: --minutes M (2), --rate N (50), --sink NAME (cwtest), --stages processors|native`);
  return options;
}

interface SoakPage {
  setUpSoak(nativeStages: boolean): Promise<{ keys: number; players: number }>;
  runSoak(presses: number, perSecond: number, seed: number): Promise<{ seconds: number; channelsLeft: number; players: number }>;
  heapBytes(): number;
  endSoak(): Promise<void>;
}


/** Counts the page's live audio nodes from the browser's own audio inspection events. */
async function countAudioNodes(page: Page): Promise<() => number> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const live = new Set<string>();
  cdp.on('WebAudio.audioNodeCreated', (event: { node: { nodeId: string } }) => live.add(event.node.nodeId));
  cdp.on('WebAudio.audioNodeWillBeDestroyed', (event: { nodeId: string }) => live.delete(event.nodeId));
  await cdp.send('WebAudio.enable');
  return () => live.size;
}

/** Nodes and heap once what is unreachable has been collected. */
async function settled(page: Page, nodes: () => number): Promise<{ nodes: number; heapMB: number }> {
  let heap = 0;
  for (let i = 0; i < 3; i++) {
    heap = await page.evaluate(() => (globalThis as unknown as SoakPage).heapBytes());
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  return { nodes: nodes(), heapMB: heap / 2 ** 20 };
}

const percent = (from: number, to: number): string => `${from === 0 ? 0 : (((to - from) / from) * 100).toFixed(1)} %`;

const options = parseOptions(process.argv.slice(2));
const presses = Math.round(options.minutes * 60 * options.rate);
/** Twenty seconds of presses at the default rate before the start figures are taken. */
const warmUpPresses = 1000;
const result = await withServedPage(
  {
    file: 'soak.html', label: 'soak', readyFlag: 'soakReady', audible: true, isolated: true,
    browserArgs: ['--autoplay-policy=no-user-gesture-required', '--js-flags=--expose-gc', '--enable-precise-memory-info'],
  },
  async (page) => {
    const nodes = await countAudioNodes(page);
    const setUp = await page.evaluate((nativeStages) => (globalThis as unknown as SoakPage).setUpSoak(nativeStages), options.nativeStages);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const before = await settled(page, nodes);
    // The first presses compile the engine's code and fill the toolkit's caches: growth a soak must not count.
    await page.evaluate(({ presses, rate }) => (globalThis as unknown as SoakPage).runSoak(presses, rate, 1), { presses: warmUpPresses, rate: options.rate });
    const warm = await settled(page, nodes);
    const recorder = await startRecorder(options.sink, 48_000, 0);
    const run = await page.evaluate(({ presses, rate }) => (globalThis as unknown as SoakPage).runSoak(presses, rate, 20261230), { presses, rate: options.rate });
    const recording = await recorder.stop();
    const after = await settled(page, nodes);
    await page.evaluate(() => (globalThis as unknown as SoakPage).endSoak());
    return { run, setUp, before, warm, after, dropouts: findDropouts(recording, { frequency: 1000 }) };
  },
);
const { run, setUp, before, warm, after, dropouts } = result;
console.log(`soak: ${presses} presses in ${run.seconds.toFixed(0)} s (up to ${options.rate} a second)`);
console.log(`soak: channels left at the end ${run.channelsLeft} (goal 0)`);
console.log(`soak: players of the keys ${setUp.players} before, ${run.players} after (idle ones trimmed to two a key)`);
const mb = (value: number): string => `${value.toFixed(1)} MB`;
console.log(`soak: live audio nodes ${before.nodes} at the start, ${warm.nodes} after the warm-up, ${after.nodes} at the end (${percent(warm.nodes, after.nodes)} from the warm-up; goal within 5 %)`);
console.log(`soak: heap after a forced collection ${mb(before.heapMB)} at the start, ${mb(warm.heapMB)} after the warm-up, ${mb(after.heapMB)} at the end (${percent(warm.heapMB, after.heapMB)} from the warm-up; goal within 5 %)`);
console.log(dropouts
  ? `soak: break-ups of the steady tone at the sound server ${dropouts.events} in ${(dropouts.analysedMs / 1000).toFixed(0)} s (goal 0)${
    dropouts.events === 0 ? '' : `, at ${dropouts.eventTimesMs.map((ms) => `${(ms / 1000).toFixed(1)} s`).join(', ')}, ${dropouts.lowMs.toFixed(1)} ms low`}`
  : 'soak: the steady tone was not heard at the sound server (is the sink right?)');

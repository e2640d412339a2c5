// Waveform bench: time from selecting a key to its drawn waveform (the first drawing, which measures the sound's
// peaks, and a redraw at another width, which reuses them), and the longest main-thread task of the page
// meanwhile, read from the browser's own trace, for a 10 s and a 10 min stereo sound.
// Usage: tsx scripts/bench/waveform.ts [--runs N]

import { readOptions, withServedPage } from './servedPage.js';

/**
 * Both times come from the page's own clock inside `runWaveformBench`, so the round trip of
 * `page.evaluate` is in neither.
 */
interface RunResult {
  firstMS: number;
  againMS: number;
}

/**
 * `dur` is in microseconds. On metadata events (`ph` 'M') `args.name` holds the thread's name.
 */
interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/**
 * Goals in ms by the sound's length in seconds; they are only printed, so a missed goal does not
 * fail the run. A length added to the loop below needs an entry here.
 */
const goals: Record<number, number> = { 10: 100, 600: 300 };
const longestTaskGoalMS = 16;

/**
 * The run count must be a whole number above zero: 0, 2.5 or text (NaN) reaches `return false`.
 */
function parseOptions(argv: string[]): { runs: number } {
  const options = { runs: 3 };
  readOptions(argv, (name, text) => {
    const value = Number(text);
    if (name === '--runs' && Number.isInteger(value) && value > 0) options.runs = value;
    else return false;
    return true;
  }, (_name, shown) => `Unknown option or value "${shown}". Options: --runs N (3)`);
  return options;
}

/** The longest task of the page's main thread in a trace, in ms. */
function longestMainThreadTask(trace: Buffer): number {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  // Thread ids are matched together with their process id, since another process's thread may
  // carry the same one.
  const mainThreads = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  let longest = 0;
  for (const event of events) {
    // Complete events ('X') carry their duration: a `dur` of 16500 counts as 16.5 ms. With no
    // matching task the result stays 0.
    if (event.name === 'RunTask' && event.ph === 'X' && mainThreads.has(`${event.pid}:${event.tid}`)) longest = Math.max(longest, (event.dur ?? 0) / 1000);
  }
  return longest;
}

/**
 * Sorts a copy, so the caller's run order survives. An even count takes the upper middle value
 * ([1, 2, 3, 4] gives 3), an empty list NaN.
 */
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

const options = parseOptions(process.argv.slice(2));
await withServedPage({ file: 'waveform.html', label: 'waveform', readyFlag: 'waveformBenchReady' }, async (page) => {
  const browser = page.context().browser();
  if (!browser) throw new Error('The bench page has no browser to trace.');
  for (const seconds of [10, 600]) {
    const firsts: number[] = [];
    const agains: number[] = [];
    const longestTasks: number[] = [];
    for (let run = 0; run < options.runs; run++) {
      // Done before tracing starts, so that filling the sample buffer cannot show up as the
      // longest task.
      await page.evaluate((s) => (globalThis as unknown as { prepareWaveformBench(s: number): void }).prepareWaveformBench(s), seconds);
      // The `__metadata` category brings the thread names by which `longestMainThreadTask` finds
      // the main thread.
      await browser.startTracing(page, { categories: ['disabled-by-default-devtools.timeline', 'toplevel', '__metadata'] });
      const result = await page.evaluate(() => (globalThis as unknown as { runWaveformBench(): Promise<RunResult> }).runWaveformBench());
      // One trace spans both drawings, so this is the longest task of the first drawing and the
      // redraw together.
      longestTasks.push(longestMainThreadTask(await browser.stopTracing()));
      firsts.push(result.firstMS);
      agains.push(result.againMS);
    }
    // Measured once per length, on the sound the last run prepared; the run count of at least one
    // guarantees there is one.
    await browser.startTracing(page, { categories: ['disabled-by-default-devtools.timeline', 'toplevel', '__metadata'] });
    const zoom = await page.evaluate(() => (globalThis as unknown as { runZoomBench(): Promise<{ openMS: number }> }).runZoomBench());
    const zoomLongest = longestMainThreadTask(await browser.stopTracing());
    const label = seconds === 600 ? '10 min' : `${seconds} s`;
    console.log(`waveform: ${label} stereo, selection to drawn waveform (peaks measured), median of ${options.runs}: ${median(firsts).toFixed(1)} ms (goal ${goals[seconds]} ms)`);
    console.log(`waveform: ${label} stereo, redraw at a new width (peaks shared), median: ${median(agains).toFixed(1)} ms`);
    console.log(`waveform: ${label} stereo, zoom view opened (fine peaks measured): drawn ${zoom.openMS.toFixed(1)} ms after its transition, longest main-thread task ${zoomLongest.toFixed(1)} ms`);
    console.log(`waveform: ${label} stereo, longest main-thread task meanwhile, per run: ${longestTasks.map((ms) => ms.toFixed(1)).join(', ')} ms (goal ${longestTaskGoalMS} ms)`);
  }
});

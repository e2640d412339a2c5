// Voices bench: how many times faster than real time a 10 s offline render runs with 16, 64 and 128 simultaneous
// channels through full effect chains, against the same number of bare buffer sources. Serves voices.html.
// Usage: tsx scripts/bench/voices.ts [--seconds N] [--counts 16,64,128]

import { readOptions, withServedPage } from './servedPage.js';

interface VoicesResult {
  count: number;
  /** Real-time factor with full chains. */
  full: number;
  /** Real-time factor with bare buffer sources. */
  bare: number;
}

function parseOptions(argv: string[]): { seconds: number; counts: number[] } {
  const options = { seconds: 10, counts: [16, 64, 128] };
  readOptions(argv, (name, value) => {
    if (name === '--seconds') options.seconds = Math.max(1, Number(value) || 10);
    else if (name === '--counts') options.counts = value.split(',').map(Number).filter((n) => Number.isInteger(n) && n > 0);
    else return false;
    return true;
  }, (name) => `Unknown option "${name}". Options: --seconds N (10), --counts 16,64,128`);
  return options;
}

const options = parseOptions(process.argv.slice(2));
const results = await withServedPage(
  { file: 'voices.html', label: 'voices', readyFlag: 'voicesReady' },
  (page) => page.evaluate(
    ({ counts, seconds }) => (globalThis as unknown as { runVoices(c: number[], s: number): Promise<VoicesResult[]> }).runVoices(counts, seconds),
    options,
  ),
);
for (const { count, full, bare } of results) {
  console.log(`voices ${count}: full chains render at ${full.toPrecision(3)}x real time`);
  console.log(`voices ${count}: bare buffer sources render at ${bare.toPrecision(3)}x real time`);
  console.log(`voices ${count}: full chains / bare sources speed ratio ${(full / bare).toPrecision(3)}`);
}

// Voices bench: how many times faster than real time a 10 s offline render runs with 16, 64 and 128 simultaneous
// channels through full effect chains, against the same number of bare buffer sources, and how many audio nodes
// each key's chain makes. Serves voices.html.
// Usage: tsx scripts/bench/voices.ts [--seconds N] [--counts 16,64,128] [--stage pan|timestretch|distortion|ringmod|eq|reverb]
//   [--stages processors|native] [--repeat N]
// `--stage` takes only that stage off neutral, to see where the time goes; `--stages native` renders without the
// stage processors (every stage on native nodes, as in a context where they could not be loaded); `--repeat N`
// renders each count N times and gives the median and the best (on a shared machine the best is the steadier).

import { readOptions, withServedPage } from './servedPage.js';

interface VoicesResult {
  count: number;
  /** Real-time factor with full chains: the median of the renders. */
  full: number;
  /** The fastest render's. */
  fullBest: number;
  /** Real-time factor with bare buffer sources. */
  bare: number;
  /** Audio nodes made per key, its players' and its stages' (shared convolvers included once per context). */
  nodesPerChain: number;
}

const stages = ['pan', 'timestretch', 'distortion', 'ringmod', 'eq', 'reverb'];

interface VoicesOptions {
  seconds: number;
  counts: number[];
  stage: string | undefined;
  nativeStages: boolean;
  repeat: number;
}

function parseOptions(argv: string[]): VoicesOptions {
  const options: VoicesOptions = { seconds: 10, counts: [16, 64, 128], stage: undefined, nativeStages: false, repeat: 1 };
  readOptions(argv, (name, value) => {
    if (name === '--seconds') options.seconds = Math.max(1, Number(value) || 10);
    else if (name === '--counts') options.counts = value.split(',').map(Number).filter((n) => Number.isInteger(n) && n > 0);
    else if (name === '--stage' && stages.includes(value)) options.stage = value;
    else if (name === '--stages' && (value === 'native' || value === 'processors')) options.nativeStages = value === 'native';
    else if (name === '--repeat' && Number.isInteger(Number(value)) && Number(value) > 0) options.repeat = Number(value);
    else return false;
    return true;
  }, (name) => `Unknown option "${name}". Options: --seconds N (10), --counts 16,64,128, --stage ${stages.join('|')}, --stages processors|native, --repeat N (1)`);
  return options;
}

const options = parseOptions(process.argv.slice(2));
const results = await withServedPage(
  { file: 'voices.html', label: 'voices', readyFlag: 'voicesReady', isolated: true },
  (page) => page.evaluate(
    ({ counts, seconds, stage, nativeStages, repeat }) => (globalThis as unknown as {
      runVoices(c: number[], s: number, stage: string | undefined, nativeStages: boolean, repeat: number): Promise<VoicesResult[]>;
    }).runVoices(counts, seconds, stage, nativeStages, repeat),
    options,
  ),
);
const chain = `${options.stage === undefined ? 'full chains' : `${options.stage} alone`}${options.nativeStages ? ' (native nodes)' : ''}`;
for (const { count, full, fullBest, bare, nodesPerChain } of results) {
  const best = options.repeat > 1 ? ` (median of ${options.repeat}; best ${fullBest.toPrecision(3)}x)` : '';
  console.log(`voices ${count}: ${nodesPerChain.toPrecision(3)} audio nodes per key (${chain})`);
  console.log(`voices ${count}: ${chain} render at ${full.toPrecision(3)}x real time${best}`);
  console.log(`voices ${count}: bare buffer sources render at ${bare.toPrecision(3)}x real time`);
  console.log(`voices ${count}: ${chain} / bare sources speed ratio ${(full / bare).toPrecision(3)}`);
}

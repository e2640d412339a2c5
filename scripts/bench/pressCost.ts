// Press cost bench: main-thread time of `pressKey` for keys with every effect stage in their chains, median and
// 99th percentile over 1000 presses, against a bare AudioBufferSourceNode start in the same page, and the ratio;
// then chords of 20 such keys pressed in one task: the task's time and how close together their sources start.
// Serves pressCost.html cross-origin isolated, so that the page's clock has its fine resolution.
// Usage: tsx scripts/bench/pressCost.ts [--presses N] [--keys N]

import { readOptions, withServedPage } from './servedPage.js';

interface Summary {
  median: number;
  p99: number;
}

interface PressCostResult {
  press: Summary & { players: number };
  bare: Summary;
  chord: { task: Summary; spread: Summary; keys: number };
  isolated: boolean;
}

function parseOptions(argv: string[]): { presses: number; keys: number } {
  const options = { presses: 1000, keys: 8 };
  readOptions(argv, (name, text) => {
    const value = Number(text);
    if (name === '--presses' && Number.isInteger(value) && value > 0) options.presses = value;
    else if (name === '--keys' && Number.isInteger(value) && value > 0 && value <= 8) options.keys = value;
    else return false;
    return true;
  }, (_name, shown) => `Unknown option or value "${shown}". Options: --presses N (1000), --keys 1..8 (8)`);
  return options;
}

const options = parseOptions(process.argv.slice(2));
const ms = (value: number): string => `${(value * 1000).toFixed(1)} µs`;
const { press, bare, chord, isolated } = await withServedPage(
  {
    file: 'pressCost.html',
    label: 'press cost',
    readyFlag: 'pressCostReady',
    isolated: true,
    browserArgs: ['--autoplay-policy=no-user-gesture-required'],
  },
  (page) => page.evaluate(
    ({ presses, keys }) => (globalThis as unknown as { runPressCost(p: number, k: number): Promise<PressCostResult> }).runPressCost(presses, keys),
    options,
  ),
);
if (!isolated) console.log('press cost: the page was not cross-origin isolated; its clock is coarse (100 µs)');
console.log(`press cost: players of the ${options.keys} keys after the presses (2 each at the start): ${press.players}`);
console.log(`press cost: pressKey, full chain, median ${ms(press.median)}`);
console.log(`press cost: pressKey, full chain, 99th percentile ${ms(press.p99)}`);
console.log(`press cost: bare buffer source start, median ${ms(bare.median)}`);
console.log(`press cost: bare buffer source start, 99th percentile ${ms(bare.p99)}`);
console.log(`press cost: pressKey / bare start ratio, median ${(press.median / bare.median).toFixed(1)}`);
console.log(`press cost: pressKey / bare start ratio, 99th percentile ${(press.p99 / bare.p99).toFixed(1)}`);
console.log(`press cost: a chord of ${chord.keys} full-chain keys in one task, median ${ms(chord.task.median)}, 99th percentile ${ms(chord.task.p99)}`);
console.log(`press cost: the chord's native source starts, first to last, median ${ms(chord.spread.median)}, 99th percentile ${ms(chord.spread.p99)} (a render quantum is ${ms(128 / 48)})`);

// Press cost bench: main-thread time of `pressKey` for keys with every effect stage in their chains, median and
// 99th percentile over 1000 presses, against a bare AudioBufferSourceNode start in the same page, and the ratio.
// Serves pressCost.html with Vite (so the page imports the engine's own modules), cross-origin isolated so that
// the page's clock has its fine resolution, and drives headless Chromium.
// Usage: tsx scripts/bench/pressCost.ts [--presses N] [--keys N]

import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { runningAsRoot } from '../../src/index/browser/browserArgs.js';
import { findBrowser } from '../../src/index/browser/findBrowser.js';

interface Summary {
  median: number;
  p99: number;
}

interface PressCostResult {
  press: Summary & { players: number };
  bare: Summary;
  isolated: boolean;
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

function parseOptions(argv: string[]): { presses: number; keys: number } {
  const options = { presses: 1000, keys: 8 };
  for (let i = 0; i < argv.length; i++) {
    const [name = '', inline] = (argv[i] ?? '').split('=', 2);
    const value = Number(inline ?? argv[++i] ?? '');
    if (name === '--presses' && Number.isInteger(value) && value > 0) options.presses = value;
    else if (name === '--keys' && Number.isInteger(value) && value > 0 && value <= 8) options.keys = value;
    else throw new Error(`Unknown option or value "${argv[i] ?? name}". Options: --presses N (1000), --keys 1..8 (8)`);
  }
  return options;
}

const options = parseOptions(process.argv.slice(2));
const executablePath = findBrowser(process.env.CHIMEWHEEL_BROWSER ?? null);
if (!executablePath) throw new Error('No Chromium-family browser found (set CHIMEWHEEL_BROWSER).');

const server = await createServer({
  root,
  configFile: false,
  logLevel: 'warn',
  server: {
    host: '127.0.0.1',
    port: 0,
    headers: { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' },
  },
  optimizeDeps: { include: ['tone'] },
});
await server.listen();
const address = server.httpServer?.address();
const port = typeof address === 'object' && address ? address.port : 0;
const browser = await chromium.launch({
  executablePath,
  headless: true,
  chromiumSandbox: !runningAsRoot(),
  args: ['--autoplay-policy=no-user-gesture-required'],
});
const ms = (value: number): string => `${(value * 1000).toFixed(1)} µs`;
try {
  const page = await browser.newPage();
  page.on('pageerror', (error) => console.error(`press cost page: ${error.message}`));
  await page.goto(`http://127.0.0.1:${port}/scripts/bench/pressCost.html`);
  await page.waitForFunction(() => (globalThis as unknown as { pressCostReady?: boolean }).pressCostReady === true, undefined, { timeout: 60_000 });
  const { press, bare, isolated } = await page.evaluate(
    ({ presses, keys }) => (globalThis as unknown as { runPressCost(p: number, k: number): Promise<PressCostResult> }).runPressCost(presses, keys),
    options,
  );
  if (!isolated) console.log('press cost: the page was not cross-origin isolated; its clock is coarse (100 µs)');
  console.log(`press cost: players of the ${options.keys} keys after the presses (2 each at the start): ${press.players}`);
  console.log(`press cost: pressKey, full chain, median ${ms(press.median)}`);
  console.log(`press cost: pressKey, full chain, 99th percentile ${ms(press.p99)}`);
  console.log(`press cost: bare buffer source start, median ${ms(bare.median)}`);
  console.log(`press cost: bare buffer source start, 99th percentile ${ms(bare.p99)}`);
  console.log(`press cost: pressKey / bare start ratio, median ${(press.median / bare.median).toFixed(1)}`);
  console.log(`press cost: pressKey / bare start ratio, 99th percentile ${(press.p99 / bare.p99).toFixed(1)}`);
} finally {
  await browser.close();
  await server.close();
}

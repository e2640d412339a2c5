// Voices bench: how many times faster than real time a 10 s offline render runs with 16, 64 and 128 simultaneous
// channels through full effect chains, against the same number of bare buffer sources. Serves voices.html with
// Vite (so the page imports the engine's own modules) and drives headless Chromium.
// Usage: tsx scripts/bench/voices.ts [--seconds N] [--counts 16,64,128]

import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { runningAsRoot } from '../../src/index/browser/browserArgs.js';
import { findBrowser } from '../../src/index/browser/findBrowser.js';

interface VoicesResult {
  count: number;
  /** Real-time factor with full chains. */
  full: number;
  /** Real-time factor with bare buffer sources. */
  bare: number;
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

function parseOptions(argv: string[]): { seconds: number; counts: number[] } {
  const options = { seconds: 10, counts: [16, 64, 128] };
  for (let i = 0; i < argv.length; i++) {
    const [name = '', inline] = (argv[i] ?? '').split('=', 2);
    const value = inline ?? argv[++i] ?? '';
    if (name === '--seconds') options.seconds = Math.max(1, Number(value) || 10);
    else if (name === '--counts') options.counts = value.split(',').map(Number).filter((n) => Number.isInteger(n) && n > 0);
    else throw new Error(`Unknown option "${name}". Options: --seconds N (10), --counts 16,64,128`);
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
  // Other developers' edits must not reload the page mid-run.
  server: { host: '127.0.0.1', port: 0, hmr: false, watch: null },
  optimizeDeps: { include: ['tone'] },
});
await server.listen();
const address = server.httpServer?.address();
const port = typeof address === 'object' && address ? address.port : 0;
const browser = await chromium.launch({ executablePath, headless: true, chromiumSandbox: !runningAsRoot() });
try {
  const page = await browser.newPage();
  page.on('pageerror', (error) => console.error(`voices page: ${error.message}`));
  await page.goto(`http://127.0.0.1:${port}/scripts/bench/voices.html`);
  await page.waitForFunction(() => (globalThis as unknown as { voicesReady?: boolean }).voicesReady === true, undefined, { timeout: 60_000 });
  const results = await page.evaluate(
    ({ counts, seconds }) => (globalThis as unknown as { runVoices(c: number[], s: number): Promise<VoicesResult[]> }).runVoices(counts, seconds),
    options,
  );
  for (const { count, full, bare } of results) {
    console.log(`voices ${count}: full chains render at ${full.toPrecision(3)}x real time`);
    console.log(`voices ${count}: bare buffer sources render at ${bare.toPrecision(3)}x real time`);
    console.log(`voices ${count}: full chains / bare sources speed ratio ${(full / bare).toPrecision(3)}`);
  }
} finally {
  await browser.close();
  await server.close();
}

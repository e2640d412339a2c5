// What the Voices and Press cost drivers share: reading `--name value` / `--name=value` options, and a bench
// page served by Vite from the repository (so it imports the engine's own modules) in headless Chromium.

import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { createServer } from 'vite';
import { runningAsRoot } from '../../src/index/browser/browserArgs.js';
import { findBrowser } from '../../src/index/browser/findBrowser.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * Hands each option's name and value to `take`, which returns false for an unknown name or a bad value; then the
 * error says `fault(name, shown)`, shown being the argument read last.
 */
export function readOptions(
  argv: readonly string[],
  take: (name: string, value: string) => boolean,
  fault: (name: string, shown: string) => string,
): void {
  for (let i = 0; i < argv.length; i++) {
    const [name = '', inline] = (argv[i] ?? '').split('=', 2);
    const value = inline ?? argv[++i] ?? '';
    if (!take(name, value)) throw new Error(fault(name, argv[i] ?? name));
  }
}

export interface ServedPageOptions {
  /** The page's file name in scripts/bench. */
  file: string;
  /** How the page's errors are labelled in the log. */
  label: string;
  /** The page sets this global to true once it can run. */
  readyFlag: string;
  /** Cross-origin isolation: the page's clock gets its fine resolution and the effect processors their shared settings. */
  isolated?: boolean;
  browserArgs?: string[];
  /** The page's sound reaches the system output (headless browsers are muted otherwise). */
  audible?: boolean;
}

/** Serves and opens the page, runs `use` on it, and closes browser and server whatever happens. */
export async function withServedPage<T>(options: ServedPageOptions, use: (page: Page) => Promise<T>): Promise<T> {
  const executablePath = findBrowser(process.env.CHIMEWHEEL_BROWSER ?? null);
  if (!executablePath) throw new Error('No Chromium-family browser found (set CHIMEWHEEL_BROWSER).');
  const server = await createServer({
    root,
    configFile: false,
    logLevel: 'warn',
    server: {
      host: '127.0.0.1',
      port: 0,
      // Other developers' edits must not reload the page mid-run.
      hmr: false,
      watch: null,
      ...(options.isolated
        ? { headers: { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' } }
        : {}),
    },
    optimizeDeps: { include: ['tone', 'wavesurfer.js', 'wavesurfer.js/dist/plugins/minimap.js', 'wavesurfer.js/dist/plugins/regions.js'] },
  });
  try {
    await server.listen();
    const address = server.httpServer?.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const browser = await chromium.launch({
      executablePath,
      headless: true,
      chromiumSandbox: !runningAsRoot(),
      ...(options.browserArgs ? { args: options.browserArgs } : {}),
      ...(options.audible ? { ignoreDefaultArgs: ['--mute-audio'] } : {}),
    });
    try {
      const page = await browser.newPage();
      page.on('pageerror', (error) => console.error(`${options.label} page: ${error.message}`));
      await page.goto(`http://127.0.0.1:${port}/scripts/bench/${options.file}`);
      await page.waitForFunction(
        (flag) => (globalThis as unknown as Record<string, unknown>)[flag] === true,
        options.readyFlag,
        { timeout: 60_000 },
      );
      return await use(page);
    } finally {
      await browser.close();
    }
  } finally {
    await server.close();
  }
}

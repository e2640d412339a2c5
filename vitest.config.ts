import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import { chromiumArgs, findChromium } from './tests/support/chromium.js';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/common/**/*.test.ts', 'src/index/**/*.test.ts', 'src/page/**/*.test.ts', 'tests/unit/**/*.test.ts'],
          exclude: ['**/*.browser.test.ts', '**/node_modules/**'],
        },
      },
      {
        // Pre-bundled, so the first Tone.js test does not reload the page mid-run.
        optimizeDeps: { include: ['tone', '@simonwep/pickr', 'wavesurfer.js', 'wavesurfer.js/dist/plugins/minimap.js', 'wavesurfer.js/dist/plugins/regions.js'] },
        // Cross-origin isolated as the application's window is: the effect processors share memory with the page.
        server: { headers: { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' } },
        test: {
          name: 'browser',
          include: ['src/page/**/*.browser.test.ts'],
          // Real pointer input goes to the browser's one page: files that drag dials must not run side by side.
          fileParallelism: false,
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: {
                executablePath: findChromium(),
                args: chromiumArgs,
                // Tests that listen to the output need the sound on.
                ignoreDefaultArgs: ['--mute-audio'],
              },
            }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['tests/e2e/**/*.test.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          // One display, one sound server, one hook: the end-to-end files take turns.
          fileParallelism: false,
        },
      },
    ],
  },
});

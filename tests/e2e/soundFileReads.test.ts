// Sound files read by the real window through the application's loopback server: a file that is gone fails its
// key with a message that names it and says why.

import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestApp, waitFor, type TestApp } from '../support/testApp.js';
import { writeToneWav } from '../support/wavFixtures.js';

/**
 * With DISPLAY unset or empty the suite is skipped, as the window couldn't open.
 */
const hasDisplay = Boolean(process.env.DISPLAY);
/**
 * Two separate keys, so the failed load on S is judged apart from the good one on A.
 */
const A = 30;
const S = 31;

type HandleWindow = Window & {
  __chimewheelPage: {
    loadSounds(paths: string[], keycode: number): Promise<void>;
    keyState(keycode: number): { available: unknown; smallName: string } | undefined;
    state(): { startupDone: boolean };
  };
};

/**
 * Gives undefined for a key without state, so callers use ?. and a poll simply goes on.
 */
function keyState(page: Page, keycode: number): Promise<{ available: unknown; smallName: string } | undefined> {
  return page.evaluate((code) => (window as unknown as HandleWindow).__chimewheelPage.keyState(code), keycode);
}

describe.skipIf(!hasDisplay)('sound files read by the window', () => {
  let app: TestApp | undefined;
  afterEach(async () => {
    await app?.stop();
    app = undefined;
  });

  it('loads a file into its key, and fails a file that is gone with a message naming it', async () => {
    app = await startTestApp();
    const page = app.page(1);
    // Until the page's script has set the handle, or while evaluate rejects, this reads as not
    // started and the poll continues.
    await waitFor(() => page.evaluate(() => Boolean((window as unknown as HandleWindow).__chimewheelPage?.state().startupDone)).catch(() => false), 'the start-up');
    const tone = await writeToneWav(path.join(app.folders.root, 'tone.wav'), 0.3);
    // A path in the same folder that is never written, so reading it has to fail.
    const gone = path.join(app.folders.root, 'gone.wav');
    await page.evaluate(([file, keycode]) => (window as unknown as HandleWindow).__chimewheelPage.loadSounds([file as string], keycode as number), [tone, A] as const);
    await waitFor(async () => (await keyState(page, A))?.available === true, 'the sound');

    await page.evaluate(([file, keycode]) => (window as unknown as HandleWindow).__chimewheelPage.loadSounds([file as string], keycode as number), [gone, S] as const);
    // Compared with false exactly: true would be a loaded sound, and undefined, as for a key
    // without state, must not pass for a failure.
    await waitFor(async () => (await keyState(page, S))?.available === false, 'the failed load');
    expect((await keyState(page, S))?.smallName).toBe('[load failed]');
    const box = page.locator('.messageBox');
    // Polled because the box may appear a little after the key's state changes. The message has
    // just the file's name, while the detail carries the full path and the reason.
    await expect.poll(() => box.locator('.messageBoxMessage').textContent()).toBe('Failed to load gone.wav.');
    expect(await box.locator('.messageBoxDetail').textContent()).toContain(`Error: ${gone} could not be read: `);
  });
});

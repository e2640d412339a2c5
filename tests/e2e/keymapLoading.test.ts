// A keymap given on the command line, loaded by the real window: its sounds decoded from real files, and the key
// played through the real keyboard hook and heard at the sound server.

import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { run, startTestApp, waitFor, type TestApp } from '../support/testApp.js';
import { writeToneWav } from '../support/wavFixtures.js';
import { outputLevel } from '../support/soundServer.js';

const hasDisplay = Boolean(process.env.DISPLAY);
const A = 30;
const S = 31;

interface KeyState {
  filename: string;
  available: unknown;
  playing: number;
}

type HandleWindow = Window & {
  __chimewheelPage: {
    keyState(keycode: number): KeyState | undefined;
    state(): { startupDone: boolean; modalBlockerShown: boolean; selectedKeycode: number };
  };
};

/**
 * Assumes that the handle exists, unlike `pageState` below, so it is called once start-up has been
 * seen to finish.
 */
const keyState = (page: Page, keycode: number): Promise<KeyState | undefined> =>
  page.evaluate((code) => (window as unknown as HandleWindow).__chimewheelPage.keyState(code), keycode);

/**
 * The optional chaining yields undefined while the page has not set up its handle, which lets the
 * start-up wait poll without a special case.
 */
const pageState = (page: Page) => page.evaluate(() => (window as unknown as HandleWindow).__chimewheelPage?.state());

/** A v.50 keymap file as the writer makes it: the old-format header line, then the record as JSON. */
function keymapText(members: Record<number, Record<string, unknown>>, folder: string): string {
  // Number keys turn into strings in the record, so key 30 is stored as "30" beside
  // `globalSettings`. `lastSelectedKey` is S, and the case below expects that key to be selected
  // after loading.
  const record = {
    ...Object.fromEntries(Object.entries(members)),
    globalSettings: {
      masterVolume: 100, keyboardMain_KeysOpen: true, keyboardNavigation_KeysOpen: true, keyboardNumpadOpen: true,
      chimewheelVersion: '50.5.0', minimumCompatibleChimewheelVersion: 50, OSPlatform: 'Mac', lastSelectedKey: S,
      absoluteKeymapPath: folder,
    },
  };
  return '[#keymap: [], #globalprops: [#cwversion: "50.5.0", #minversion: "50"]]\n' + JSON.stringify(record, null, '\t');
}

describe.skipIf(!hasDisplay)('a keymap opened from the command line', () => {
  let app: TestApp | undefined;
  let folder: string;
  const sounds: Record<string, string> = {};

  // Sounds and keymap must be on disk before the app starts, because the command line already
  // names the keymap and loading begins without further action from the test.
  beforeAll(async () => {
    folder = await mkdtemp(path.join(os.tmpdir(), 'cw-keymap-'));
    sounds.a = await writeToneWav(path.join(folder, 'alpha.wav'), 3, 440);
    sounds.s = await writeToneWav(path.join(folder, 'sierra.wav'), 1, 660);
    const keymapPath = path.join(folder, 'show.keymap');
    await writeFile(keymapPath, keymapText({
      [A]: { displayKeyID: 'A', filename: sounds.a, smallName: 'alpha', startOffsetSeconds: 0, endOffsetUnset: true, keymode: 1, volume: 100 },
      [S]: { displayKeyID: 'S', filename: sounds.s, smallName: 'sierra', startOffsetSeconds: 0, endOffsetUnset: true },
    }, folder));
    app = await startTestApp({ commandLineArguments: keymapPath });
  }, 60_000);

  afterAll(async () => {
    // The app goes first, so that the folder is not removed while its files may still be in use.
    await app?.stop();
    await rm(folder, { recursive: true, force: true });
  });

  it('loads both keys\' sounds, unblocks the window, and A plays its sound when typed', async () => {
    const page = app!.page(1);
    await waitFor(async () => (await pageState(page).catch(() => undefined))?.startupDone === true, 'the start-up', 20_000);
    // Key states are polled separately from `startupDone`, so the case does not assume that
    // decoding is over when start-up is.
    await waitFor(async () => (await keyState(page, A))?.available === true && (await keyState(page, S))?.available === true, 'both sounds', 20_000);
    expect((await keyState(page, A))?.filename).toBe(sounds.a);
    expect((await keyState(page, S))?.filename).toBe(sounds.s);
    await waitFor(async () => (await pageState(page))?.modalBlockerShown === false, 'the blocker to go', 10_000);
    expect(await page.title()).toBe('Chimewheel - show.keymap');
    expect((await pageState(page))?.selectedKeycode).toBe(S);
    await expect.poll(() => page.locator('#A .keyLabel').textContent()).toBe('alpha');

    // Establishes silence first. Without this baseline, a level above 0.05 later could come from
    // some other source and not from the key.
    expect(await outputLevel(400)).toBeLessThan(0.005);
    // xdotool sends the key to whichever window has the focus, so the page has to be in front.
    await page.bringToFront();
    // The hook starts at the load's end; its child process may need a moment more.
    await waitFor(async () => {
      // The measurement is started but not awaited, so the key is pressed while it is running. The
      // 150 ms pause gives the recording time to begin; awaiting the level here would finish
      // listening before the sound existed.
      const level = outputLevel(700);
      await new Promise((r) => setTimeout(r, 150));
      await run('xdotool', ['key', 'a']);
      return (await level) > 0.05;
    }, 'the sound of A at the sound server', 20_000);
    // The wait above may have pressed the key several times, so the count is checked as above zero
    // and not as exactly one.
    expect((await keyState(page, A))?.playing).toBeGreaterThan(0);
  });
});

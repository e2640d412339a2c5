// Which typed keys the real window plays, heard at the sound server: keys typed into another X window only
// with background key input on, and never the key that answered one of the window's own message boxes.

import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { levelOf, recordOutput } from '../support/soundServer.js';
import { run, startTestApp, waitFor, type TestApp } from '../support/testApp.js';
import { writeToneWav } from '../support/wavFixtures.js';

const hasDisplay = Boolean(process.env.DISPLAY);
const A = 30;
const ENTER = 28;
const heard = 0.05;
const silent = 0.005;

interface KeyState {
  available: unknown;
  playing: number;
}

type HandleWindow = Window & {
  __chimewheelPage: {
    loadSounds(paths: string[], keycode: number): Promise<void>;
    keyState(keycode: number): KeyState | undefined;
    state(): { startupDone: boolean; modalBlockerShown: boolean; selectedKeycode: number };
  };
};

const keyState = (page: Page, keycode: number): Promise<KeyState | undefined> =>
  page.evaluate((code) => (window as unknown as HandleWindow).__chimewheelPage.keyState(code), keycode);
const pageState = (page: Page) => page.evaluate(() => (window as unknown as HandleWindow).__chimewheelPage?.state());

/** What the sound server hears while the keys are typed. */
/** The level at the sound server while the keys are typed: the recording runs before the first key goes. */
async function levelWhileTyping(keys: string[]): Promise<number> {
  const recording = recordOutput();
  await recording.started;
  await run('xdotool', ['key', ...keys]);
  await new Promise((r) => setTimeout(r, 750));
  return levelOf(await recording.stop());
}

/** Waits until nothing plays any more (the test sounds are short). */
async function untilQuiet(page: Page): Promise<void> {
  await waitFor(async () => (await keyState(page, A))?.playing === 0 && (await keyState(page, ENTER))?.playing === 0, 'the sounds to end');
}

async function loadTheSounds(page: Page, sound: string): Promise<void> {
  for (const keycode of [A, ENTER]) {
    await page.evaluate(([file, code]) => (window as unknown as HandleWindow).__chimewheelPage.loadSounds([file as string], code as number), [sound, keycode] as const);
    await waitFor(async () => (await keyState(page, keycode))?.available === true, 'the sound on the key');
  }
}

async function activate(windowId: string): Promise<void> {
  await run('xdotool', ['windowactivate', '--sync', windowId]);
}

describe.skipIf(!hasDisplay)('keys typed while another window or a message box has them', () => {
  let app: TestApp;
  let page: Page;
  let ownWindow: string;
  let other: ChildProcess | undefined;
  let otherWindow: string;
  let sound: string;

  beforeAll(async () => {
    app = await startTestApp();
    page = app.page(1);
    await waitFor(async () => (await pageState(page).catch(() => undefined))?.startupDone === true, 'the start-up', 20_000);
    sound = await writeToneWav(path.join(app.folders.root, 'tone.wav'), 0.4, 440);
    await loadTheSounds(page, sound);
    await waitFor(() => page.evaluate(() => getComputedStyle(document.getElementById('startupSplash')!).display === 'none'), 'the splash to go', 15_000);
    ownWindow = (await run('xdotool', ['getactivewindow'])).trim();
    // The hook child starts with the page's hook request; give it the moment it needs.
    await waitFor(async () => (await levelWhileTyping(['a'])) > heard, 'the sound of A', 20_000);
    await untilQuiet(page);

    const title = `cw-other-${process.pid}`;
    other = spawn('xmessage', ['-title', title, '-geometry', '300x100+0+0', 'another application'], { stdio: 'ignore' });
    const ids = await run('xdotool', ['search', '--sync', '--onlyvisible', '--name', `^${title}$`]);
    otherWindow = ids.split('\n').find(Boolean)!;
  }, 90_000);

  afterAll(async () => {
    other?.kill();
    await app?.stop();
  });

  it('plays a key typed into another window only while background key input is on', async () => {
    await activate(otherWindow);
    expect(await levelWhileTyping(['a'])).toBeLessThan(silent);
    expect((await keyState(page, A))?.playing).toBe(0);

    await page.locator('#backgroundKeyInputToggle').click();
    await activate(otherWindow);
    expect(await levelWhileTyping(['a'])).toBeGreaterThan(heard);
    await untilQuiet(page);

    await page.locator('#backgroundKeyInputToggle').click();
    await activate(otherWindow);
    expect(await levelWhileTyping(['a'])).toBeLessThan(silent);

    await activate(ownWindow);
    await waitFor(() => page.evaluate(() => document.hasFocus()), 'the window to have the focus');
    expect(await levelWhileTyping(['a'])).toBeGreaterThan(heard);
    await untilQuiet(page);
  });

  it('takes no key typed into another application even when the page wrongly believes it has the focus', async () => {
    // The driver's focus emulation, put back from outside: the page's own view is now wrong.
    const cdp = await app.app.browser.context.newCDPSession(page);
    try {
      await cdp.send('Emulation.setFocusEmulationEnabled', { enabled: true });
      await activate(otherWindow);
      expect(await page.evaluate(() => document.hasFocus())).toBe(true);
      expect(await levelWhileTyping(['a'])).toBeLessThan(silent);
      expect((await keyState(page, A))?.playing).toBe(0);
    } finally {
      await cdp.detach();
    }
  });

  it('still tells the other window\'s keys apart after the page has reloaded', async () => {
    // The page goes away under the call.
    await page.evaluate(() => (window as unknown as { __chimewheelPage: { reload(): void } }).__chimewheelPage.reload()).catch(() => undefined);
    await waitFor(async () => (await pageState(page).catch(() => undefined))?.startupDone !== true, 'the reload to begin');
    await waitFor(async () => (await pageState(page).catch(() => undefined))?.startupDone === true, 'the fresh page', 20_000);
    await loadTheSounds(page, sound);
    await activate(ownWindow);
    await waitFor(async () => (await levelWhileTyping(['a'])) > heard, 'the sound of A in the fresh page', 20_000);
    await untilQuiet(page);
    await activate(otherWindow);
    await waitFor(async () => !(await page.evaluate(() => document.hasFocus())), 'the window to lose the focus');
    expect(await levelWhileTyping(['a'])).toBeLessThan(silent);
  });

  it('the Return that answers the unsaved-changes question plays nothing and selects nothing', async () => {
    await activate(ownWindow);
    const selected = (await pageState(page))?.selectedKeycode;
    expect(selected).not.toBe(ENTER);
    await page.evaluate(() => (window as unknown as { __chimewheelPage: { markKeymapEdited(): void } }).__chimewheelPage.markKeymapEdited());
    await page.click('#new_keymap');
    await waitFor(async () => (await page.locator('.messageBox').count()) === 1, 'the question');
    // Return chooses the default button, cancel.
    expect(await levelWhileTyping(['Return'])).toBeLessThan(silent);
    expect(await page.locator('.messageBox').count()).toBe(0);
    expect((await pageState(page))?.modalBlockerShown).toBe(false);
    expect((await keyState(page, ENTER))?.playing).toBe(0);
    expect((await pageState(page))?.selectedKeycode).toBe(selected);
    // The next Return is an ordinary press again.
    expect(await levelWhileTyping(['Return'])).toBeGreaterThan(heard);
  });
});

// The key toolbar in the real window: sound files opened through the scripted open dialog, and an external
// editor (a script that records its arguments) whose edit is read back when the window gets the focus.

import { chmod, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, waitFor, type TestApp } from '../support/testApp.js';
import { writeToneWav } from '../support/wavFixtures.js';

const hasDisplay = Boolean(process.env.DISPLAY);
const A = 30;
const S = 31;
const D = 32;
const F = 33;

interface KeyState {
  filename: string;
  available: unknown;
}

type HandleWindow = Window & {
  __chimewheelPage: {
    loadSounds(paths: string[], keycode: number): Promise<void>;
    keyState(keycode: number): KeyState | undefined;
    state(): { startupDone: boolean; selectedKeycode: number; modalBlockerShown: boolean };
  };
};

const keyState = (page: Page, keycode: number): Promise<KeyState> =>
  page.evaluate((code) => (window as unknown as HandleWindow).__chimewheelPage.keyState(code)!, keycode);

async function loaded(page: Page, keycode: number, file: string): Promise<void> {
  await waitFor(async () => {
    const state = await keyState(page, keycode);
    return state.filename === file && state.available === true;
  }, `${path.basename(file)} loaded on key ${keycode}`);
}

describe.skipIf(!hasDisplay)('the key toolbar in the window', () => {
  let app: TestApp;
  let page: Page;
  let folder: string;
  const consoleLines: string[] = [];

  beforeAll(async () => {
    app = await startTestApp();
    page = app.page(1);
    page.on('console', (message) => consoleLines.push(message.text()));
    folder = app.folders.root;
    await waitFor(() => page.evaluate(() => Boolean((window as unknown as HandleWindow).__chimewheelPage?.state().startupDone)).catch(() => false), 'the start-up');
    const shared = await writeToneWav(path.join(folder, 'shared.wav'), 0.5);
    await page.evaluate(([file]) => (window as unknown as HandleWindow).__chimewheelPage.loadSounds([file as string], 30), [shared]);
    await loaded(page, A, shared);
    await page.evaluate(([file]) => (window as unknown as HandleWindow).__chimewheelPage.loadSounds([file as string], 31), [shared]);
    await loaded(page, S, shared);
    // The splash covers the window for its first seconds.
    await waitFor(() => page.evaluate(() => getComputedStyle(document.getElementById('startupSplash')!).display === 'none'), 'the splash to go', 15_000);
  }, 60_000);

  afterAll(async () => {
    await app?.stop();
  });

  it('one file opened from the icon replaces the selected key\'s sound, and that of the key sharing it', async () => {
    const replacement = await writeToneWav(path.join(folder, 'replacement.wav'), 0.3, 660);
    await app.scriptDialogs([{ open: [replacement] }]);
    await page.click('#open_sound');
    await loaded(page, A, replacement);
    await loaded(page, S, replacement);
    const [call] = await app.dialogCalls();
    expect(call).toMatchObject({ kind: 'open', args: { title: 'Select sound file(s)', multiple: true } });
  });

  it('two files opened from the icon go to the next free key and the free key after it', async () => {
    const first = await writeToneWav(path.join(folder, 'first.wav'), 0.3, 550);
    const second = await writeToneWav(path.join(folder, 'second.wav'), 0.3, 770);
    await app.scriptDialogs([{ open: [first, second] }]);
    await page.click('#open_sound');
    await loaded(page, D, first);
    await loaded(page, F, second);
    expect((await keyState(page, A)).filename).toBe(path.join(folder, 'replacement.wav'));
    // The second open dialog starts where the first file of the last one was.
    expect((await app.dialogCalls())[1]).toMatchObject({ args: { defaultPath: folder } });
  });

  it('starts the chosen editor on the key\'s file, and a file changed meanwhile is read again on focus', async () => {
    const received = path.join(folder, 'editor-argv.json');
    const editor = path.join(folder, 'editor.cjs');
    await writeFile(editor, [
      `#!${process.execPath}`,
      `require('fs').writeFileSync(${JSON.stringify(received)}, JSON.stringify(process.argv.slice(2)));`,
    ].join('\n'));
    await chmod(editor, 0o755);
    const file = path.join(folder, 'replacement.wav');
    await app.scriptDialogs([{ open: [editor] }]);
    // The last load selected its key; the editor is for A's sound.
    await page.click('#A');
    await waitFor(() => page.evaluate(() => (window as unknown as HandleWindow).__chimewheelPage.state().selectedKeycode === 30), 'A selected');

    await page.click('#launch_editor');
    // The explanation is the page's own box: its OK leads to the native chooser.
    await page.locator('.messageBox button').click();
    await waitFor(() => readFile(received, 'utf8').then(() => true, () => false), 'the editor to start');
    expect(JSON.parse(await readFile(received, 'utf8'))).toEqual([file]);

    // The session notes the file's time a second after the start; edit after that.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const loadsBefore = consoleLines.filter((line) => line === `soundLoadSuccess ${file}`).length;
    await writeToneWav(file, 0.8, 440);
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await waitFor(() => consoleLines.some((line) => line.startsWith('sound file modified, reloading at ')), 'the reload');
    await waitFor(() => consoleLines.filter((line) => line === `soundLoadSuccess ${file}`).length > loadsBefore, 'the reloaded sound');
    await loaded(page, A, file);
    await loaded(page, S, file);
    expect(await page.evaluate(() => (window as unknown as HandleWindow).__chimewheelPage.state().modalBlockerShown)).toBe(false);
  }, 30_000);

  it('Ctrl with a key selects it, and Ctrl with the selected key opens the sound dialog for it', async () => {
    const G = 34;
    const sound = await writeToneWav(path.join(folder, 'golf.wav'), 0.3, 880);
    await app.scriptDialogs([{ open: [sound] }]);
    await page.keyboard.press('Control+g');
    await waitFor(() => page.evaluate(() => (window as unknown as HandleWindow).__chimewheelPage.state().selectedKeycode === 34), 'G selected');
    await page.keyboard.press('Control+g');
    await loaded(page, G, sound);
    expect((await app.dialogCalls()).at(-1)).toMatchObject({ kind: 'open', args: { title: 'Select sound file(s)' } });
  });
});

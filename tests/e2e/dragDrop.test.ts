// Drag and drop in the real window: files dropped from outside (with their real paths, read back by the
// application process) and keys dragged between keys with the pointer.

import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, waitFor, type TestApp } from '../support/testApp.js';
import { writeToneWav } from '../support/wavFixtures.js';
import { outputLevel } from '../support/soundServer.js';

const hasDisplay = Boolean(process.env.DISPLAY);

// Key codes of the home row, in the visible order.
const codes = { A: 30, S: 31, D: 32, F: 33, G: 34, H: 35, J: 36, K: 37, L: 38 } as const;
type KeyName = keyof typeof codes;

/**
 * A key without a sound has an empty filename. available is typed unknown, so the tests compare it
 * with true and don't rely on its being truthy.
 */
interface KeyState {
  filename: string;
  available: unknown;
  playing: number;
  volume: number;
  pitch: number;
}

type HandleWindow = Window & {
  __chimewheelPage: {
    keyState(keycode: number): KeyState | undefined;
    configureKey(keycode: number, settings: Record<string, unknown>): void;
    state(): { startupDone: boolean; selectedKeycode: number };
  };
};

const keyState = (page: Page, name: KeyName): Promise<KeyState> =>
  page.evaluate((keycode) => (window as unknown as HandleWindow).__chimewheelPage.keyState(keycode)!, codes[name]);

/**
 * The key elements carry the letter as their id. An element that isn't visible has no box, and the
 * error names the key instead of letting the pointer go to a meaningless place. A box at x 100
 * with a width of 41 gives 121 after rounding.
 */
async function centreOf(page: Page, name: KeyName): Promise<{ x: number; y: number }> {
  const box = await page.locator(`#${name}`).boundingBox();
  if (!box) throw new Error(`the key ${name} is not on screen`);
  return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
}

/** Files dragged in from the desktop and let go over a key. */
async function dropFiles(page: Page, cdp: CDPSession, files: string[], name: KeyName): Promise<void> {
  const { x, y } = await centreOf(page, name);
  // The mask 1 allows a copy, the usual operation for files coming from outside.
  const data = { items: [], files, dragOperationsMask: 1 };
  // The order matters: a page gets a drop only after the drag has entered and a dragOver has been
  // accepted. Each event is awaited before the next is sent.
  for (const type of ['dragEnter', 'dragOver', 'drop'] as const) await cdp.send('Input.dispatchDragEvent', { type, x, y, data });
}

/** A key dragged with the pointer onto another; `modifier` is pressed once the drag runs. */
async function dragKey(page: Page, from: KeyName, to: KeyName, modifier?: 'Control'): Promise<void> {
  // Both centres are measured before the button goes down, so nothing the page changes during the
  // drag can shift the target.
  const start = await centreOf(page, from);
  const end = await centreOf(page, to);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  // A press without movement would be a click. Moving 12 pixels in four steps of 3 starts the drag
  // while the pointer is still close to where it was pressed.
  await page.mouse.move(start.x + 12, start.y, { steps: 4 });
  if (modifier) await page.keyboard.down(modifier);
  await page.mouse.move(end.x, end.y, { steps: 8 });
  await page.mouse.up();
  // Released only after the mouse button, so that the modifier is still held at the moment of the
  // drop.
  if (modifier) await page.keyboard.up(modifier);
}

/**
 * Both conditions are needed: the filename alone doesn't show that the sound is ready, and
 * available alone could belong to a sound the key held before.
 */
const loadedWith = async (page: Page, name: KeyName, file: string): Promise<boolean> => {
  const state = await keyState(page, name);
  return state.available === true && state.filename === file;
};

// The tests share one window and build on each other, so their order matters. A, S, D and F are
// filled first, then G; H stays empty until the last test; the long sound goes from J to K, and L
// receives the copy of A.
describe.skipIf(!hasDisplay)('drag and drop onto keys in the window', () => {
  let app: TestApp;
  let page: Page;
  let cdp: CDPSession;
  const sound: Record<string, string> = {};

  beforeAll(async () => {
    app = await startTestApp();
    page = app.page(1);
    await waitFor(() => page.evaluate(() => Boolean((window as unknown as HandleWindow).__chimewheelPage?.state().startupDone)).catch(() => false), 'the start-up');
    await waitFor(() => page.evaluate(() => getComputedStyle(document.getElementById('startupSplash')!).display === 'none'), 'the splash to go', 15_000);
    cdp = await page.context().newCDPSession(page);
    // The short sounds only need to load. The long one lasts 20 seconds so that it is still
    // playing after it has been dragged and its level measured.
    for (const [name, seconds, frequency] of [['one', 2, 440], ['two', 2, 550], ['three', 2, 660], ['four', 2, 770], ['five', 2, 880], ['long', 20, 330]] as const) {
      sound[name] = await writeToneWav(path.join(app.folders.root, `${name}.wav`), seconds, frequency);
    }
    sound.folder = path.join(app.folders.root, 'a folder');
    await mkdir(sound.folder);
  }, 60_000);

  afterAll(async () => {
    // Detaching may fail when the page is already gone. The error is swallowed so that the
    // application is still stopped, and the question marks cover a setup that broke off early.
    await cdp?.detach().catch(() => undefined);
    await app?.stop();
  });

  it('three files dropped on a loaded key fill the next three free keys', async () => {
    await dropFiles(page, cdp, [sound.one!], 'A');
    await waitFor(() => loadedWith(page, 'A', sound.one!), 'the first sound on A');
    // A is already taken, so the files go on from there in the given order: two to S, three to D
    // and four to F.
    await dropFiles(page, cdp, [sound.two!, sound.three!, sound.four!], 'A');
    await waitFor(() => loadedWith(page, 'F', sound.four!), 'the third sound on F');
    expect((await keyState(page, 'A')).filename).toBe(sound.one);
    expect((await keyState(page, 'S')).filename).toBe(sound.two);
    expect((await keyState(page, 'D')).filename).toBe(sound.three);
    // The label is polled because the page may draw it after the key's state has changed. It shows
    // the file name without its extension.
    await expect.poll(() => page.locator('#F .keyLabel').textContent()).toBe('four');
  });

  it('a folder dropped with a sound file loads the sound file only', async () => {
    await dropFiles(page, cdp, [sound.folder!, sound.five!], 'G');
    await waitFor(() => loadedWith(page, 'G', sound.five!), 'the sound on G');
    // The folder comes first in the drop, yet the sound lands on G and H stays empty, so a skipped
    // folder uses up no key.
    expect((await keyState(page, 'H')).filename).toBe('');
    // A drop with at least one usable file shows no message; the next test covers a drop with
    // none.
    expect(await page.locator('.messageBox').count()).toBe(0);
  });

  it('a folder dropped alone shows the message and loads nothing', async () => {
    await dropFiles(page, cdp, [sound.folder!], 'H');
    const box = page.locator('.messageBox');
    await expect.poll(() => box.locator('.messageBoxMessage').textContent()).toBe('Please drop files or keys only, not folders or other items.');
    expect(await box.locator('.messageBoxTitle').textContent()).toBe('Chimewheel Error');
    await box.locator('button').click();
    // The box has to be gone before the next test drops files and presses keys.
    await expect.poll(() => box.count()).toBe(0);
    expect((await keyState(page, 'H')).filename).toBe('');
  });

  it('a playing key dragged onto an empty key moves there and goes on playing, its meter row showing the new key', async () => {
    await dropFiles(page, cdp, [sound.long!], 'J');
    await waitFor(() => loadedWith(page, 'J', sound.long!), 'the long sound on J');
    // Measured before the key is pressed, so that the level found after the drag can be put down
    // to this sound.
    expect(await outputLevel(300)).toBeLessThan(0.01);
    await page.keyboard.press('j');
    const name = page.locator('#channelsMeter .channelSoundName');
    // The odd spelling follows from the dataset rules: each capital in keyID becomes a dash and a
    // small letter.
    await expect.poll(() => name.getAttribute('data-key-i-d')).toBe('J');
    const elapsed = page.locator('#channelsMeter .channelElapsed');
    // Kept for comparison after the drag: the text must change again later, which shows that the
    // time is still running.
    const before = await elapsed.textContent();

    await dragKey(page, 'J', 'K');

    await waitFor(async () => (await keyState(page, 'K')).filename === sound.long, 'the key moved to K');
    // Checked without another wait, so the key must arrive on K already loaded and playing.
    expect(await keyState(page, 'K')).toMatchObject({ available: true, playing: 1 });
    expect((await keyState(page, 'J')).filename).toBe('');
    expect(await name.getAttribute('data-key-i-d')).toBe('K');
    // Still a single row: the existing one was given the new key, and no second one was added.
    expect(await page.locator('#channelsMeter .channelContainer').count()).toBe(1);
    await expect.poll(() => elapsed.textContent()).not.toBe(before);
    expect(await page.locator('#K').getAttribute('class')).toContain('playingKey');
    expect(await page.locator('#J').getAttribute('class')).not.toContain('playingKey');
    expect(await page.locator('#K .keyLabel').textContent()).toBe('long');
    // The tone plays at half scale on 85 %: well above the silence of a stopped key.
    expect(await outputLevel(600)).toBeGreaterThan(0.05);
    expect(await page.locator('#J .keyLabel').textContent()).toBe('');
    // The selection follows the sound to its new key, code 37.
    expect(await page.evaluate(() => (window as unknown as HandleWindow).__chimewheelPage.state().selectedKeycode)).toBe(codes.K);
  });

  it('a key dragged onto a key with a sound is not taken', async () => {
    // Both keys still hold their sounds from the first test, so a swap or an overwrite would show
    // in one of the two filenames.
    await dragKey(page, 'A', 'S');
    expect((await keyState(page, 'A')).filename).toBe(sound.one);
    expect((await keyState(page, 'S')).filename).toBe(sound.two);
  });

  it('a dropped keymap goes to the keymap opener, after the question about the edited keymap, and is no sound', async () => {
    const keymap = path.join(app.folders.root, 'broken.keymap');
    // This content can't be opened as a keymap, so agreeing to the question ends in an error
    // message and the window keeps its keys for the tests that follow.
    await writeFile(keymap, 'not a keymap');
    const box = page.locator('.messageBox');
    await dropFiles(page, cdp, [keymap], 'H');
    // The question appears because the earlier tests have changed the keymap without saving it.
    await expect.poll(() => box.locator('.messageBoxMessage').textContent()).toBe('Discard current unsaved keymap?');
    await box.getByRole('button', { name: 'cancel' }).click();
    await expect.poll(() => box.count()).toBe(0);

    // The same drop again, now answered the other way; the cancelled one must not have left
    // anything behind that blocks it.
    await dropFiles(page, cdp, [keymap], 'H');
    await box.getByRole('button', { name: 'open keymap' }).click();
    await expect.poll(() => box.locator('.messageBoxMessage').textContent()).toMatch(/^This keymap can not be opened\./);
    await box.locator('button').click();
    expect((await keyState(page, 'H')).filename).toBe('');
  });

  it('a Ctrl drag copies the key: the same sound with the same settings, the source left as it was', async () => {
    // Set just before the drag, so that L can show 120 and 2 only by taking them over from A.
    await page.evaluate((keycode) => (window as unknown as HandleWindow).__chimewheelPage.configureKey(keycode, { volume: 120, pitch: 2 }), codes.A);
    await dragKey(page, 'A', 'L', 'Control');
    await waitFor(() => loadedWith(page, 'L', sound.one!), 'the copy on L');
    expect(await keyState(page, 'L')).toMatchObject({ volume: 120, pitch: 2 });
    // Unlike a plain drag, which left J empty, the copy must leave the source's sound and volume
    // in place.
    expect(await keyState(page, 'A')).toMatchObject({ filename: sound.one, available: true, volume: 120 });
    expect(await page.locator('#L .keyLabel').textContent()).toBe('one');
  });

  // Last: opening the keymap reloads the window.
  it('a dropped keymap opens: the window reloads with its keys', async () => {
    const keymap = path.join(app.folders.root, 'show.keymap');
    // Keys are stored under their key codes, so the entry 30 belongs to A.
    const record = {
      30: { filename: sound.five, smallName: 'opened', startOffsetSeconds: 0, endOffsetUnset: true, MIDIDevice: '', playlist: [] },
      globalSettings: { chimewheelVersion: '50.0.0', minimumCompatibleChimewheelVersion: 50, OSPlatform: 'Mac' },
    };
    await writeFile(keymap, `[#keymap: [], #globalprops: [#cwversion: "50.0.0", #minversion: "50"]]\n${JSON.stringify(record, null, '\t')}`);
    // The wait for the load event begins before the drop; begun after the click, it could miss a
    // quick reload.
    const reloaded = page.waitForEvent('load');
    await dropFiles(page, cdp, [keymap], 'H');
    await page.locator('.messageBox').getByRole('button', { name: 'open keymap' }).click();
    await reloaded;
    // The reload takes the page's handle away for a while. The optional chaining and the catch
    // turn that gap into another round of polling.
    await waitFor(() => page.evaluate(() => Boolean((window as unknown as HandleWindow).__chimewheelPage?.state().startupDone)).catch(() => false), 'the start-up after the reload');
    await waitFor(() => loadedWith(page, 'A', sound.five!), 'the keymap\'s sound on A');
    // The label comes from the smallName in the file; the sound's own file name would have given
    // five.
    await expect.poll(() => page.locator('#A .keyLabel').textContent()).toBe('opened');
    // K held the long sound before, so its empty filename shows that the opened keymap replaced
    // the old one and was not merged into it.
    expect((await keyState(page, 'K')).filename).toBe('');
  });
});

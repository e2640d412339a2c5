// The playlist editor and the key label in the real window: a playlist built by dragging keys onto its list plays
// them one after the other at the sound server and survives a save and a reopen; a label renamed with Enter.

import { mkdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { outputSamples, toneStrength } from '../support/soundServer.js';
import { startTestApp, waitFor, type TestApp } from '../support/testApp.js';
import { writeToneWav } from '../support/wavFixtures.js';

const hasDisplay = Boolean(process.env.DISPLAY);
/**
 * Keycodes as the page handle uses them. A becomes the playlist key, S and D its tracks, F
 * receives a file that is then deleted, and ENTER gets a sound for the label test.
 */
const codes = { A: 30, S: 31, D: 32, F: 33, ENTER: 28 } as const;

interface KeyState {
  filename: string;
  smallName: string;
  available: unknown;
  /**
   * The keycodes of the tracks in playing order. A playlist without tracks still has one entry, so
   * a length of 1 does not prove that a track is there.
   */
  playlist: (number | null)[];
  playlistMode: number;
  playlistShuffle: boolean;
  playing: number;
}

interface Handle {
  loadSounds(paths: string[], keycode: number): Promise<void>;
  keyState(keycode: number): KeyState | undefined;
  state(): { startupDone: boolean; selectedKeycode: number };
}

type HandleWindow = Window & { __chimewheelPage: Handle };

const keyState = (page: Page, keycode: number): Promise<KeyState> =>
  page.evaluate((k) => (window as unknown as HandleWindow).__chimewheelPage.keyState(k)!, keycode);

async function startedPage(app: TestApp): Promise<Page> {
  const page = app.page(1);
  // The handle can be missing and the call can reject while the page loads; both are taken as "not
  // yet". The splash is waited for afterwards because the tests click at screen positions.
  await waitFor(() => page.evaluate(() => Boolean((window as unknown as HandleWindow).__chimewheelPage?.state().startupDone)).catch(() => false), 'the start-up');
  await waitFor(() => page.evaluate(() => getComputedStyle(document.getElementById('startupSplash')!).display === 'none'), 'the splash to go', 15_000);
  return page;
}

async function loadSound(page: Page, file: string, keycode: number): Promise<void> {
  await page.evaluate(([f, k]) => (window as unknown as HandleWindow).__chimewheelPage.loadSounds([f as string], k as number), [file, keycode]);
  await waitFor(async () => {
    const key = await keyState(page, keycode);
    // The file name is compared as well, since a key that already held a sound could still report
    // the old one as available.
    return key.available === true && key.filename === file;
  }, `${file} on key ${keycode}`);
}

async function centreOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  // Whole pixels, as the result is handed to the mouse as screen coordinates. An element without a
  // box, because it is not shown, has already thrown above with its selector in the message.
  return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
}

/** A keyboard key dragged with the pointer onto the playlist's list. */
async function dragKeyOntoList(page: Page, name: string): Promise<void> {
  const start = await centreOf(page, `#${name}`);
  const end = await centreOf(page, '#playlistDisplay');
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  // A short move with the button down comes first, 12 pixels in steps of 3, so that the press
  // becomes a drag before the pointer leaves for the list. The intermediate moves give the page
  // the pointer events it would see from a hand.
  await page.mouse.move(start.x + 12, start.y, { steps: 4 });
  await page.mouse.move(end.x, end.y, { steps: 10 });
  await page.mouse.up();
}

async function chooseQueueMode(page: Page, name: string): Promise<void> {
  await page.click('#playlistMode');
  await waitFor(() => page.evaluate(() => document.querySelector('popup-menu') !== null), 'the queue mode menu');
  const at = await page.evaluate((wanted) => {
    // The rows live in a shadow root that the element exposes as content, so they are searched for
    // there and not in the document.
    const menu = document.querySelector('popup-menu') as HTMLElement & { content: ShadowRoot };
    // A row is recognised by the exact text of its bold part, which is the mode's name. Without a
    // match the result is undefined and the helper throws, naming the mode.
    const row = Array.from(menu.content.querySelectorAll<HTMLElement>('.popup-menu-item')).find((r) => r.querySelector('b')?.textContent === wanted);
    const box = row?.getBoundingClientRect();
    return box ? { x: box.left + box.width / 2, y: box.top + box.height / 2 } : undefined;
  }, name);
  if (!at) throw new Error(`no queue mode "${name}"`);
  await page.mouse.click(at.x, at.y);
  await waitFor(async () => (await page.locator('#playlistMode').textContent()) === name, `the mode "${name}" shown`);
}

/** Which of two tones leads each 50 ms frame of the recording ('-' for silence). */
function toneSequence(samples: Float32Array, low: number, high: number): string {
  // 2400 samples are 50 ms at 48 kHz. A remainder shorter than a frame at the end of the recording
  // is left out.
  const frame = 2400;
  let sequence = '';
  for (let at = 0; at + frame <= samples.length; at += frame) {
    const part = samples.subarray(at, at + frame);
    const [a, b] = [toneStrength(part, low), toneStrength(part, high)];
    // A frame is silent when neither tone reaches 0.001. Otherwise the stronger tone gives the
    // letter, so a frame with strengths 0.2 and 0.01 becomes L.
    sequence += Math.max(a, b) < 1e-3 ? '-' : a > b ? 'L' : 'H';
  }
  return sequence;
}

describe.skipIf(!hasDisplay)('the playlist editor in the window', () => {
  let app: TestApp;
  let page: Page;
  let low: string;
  let high: string;

  beforeAll(async () => {
    app = await startTestApp();
    page = await startedPage(app);
    // The two tracks differ by an octave, so each frame of the recording can be given to one of
    // them. Both files lie in the application's own root folder.
    low = await writeToneWav(path.join(app.folders.root, 'low.wav'), 0.6, 440);
    high = await writeToneWav(path.join(app.folders.root, 'high.wav'), 0.6, 880);
    await loadSound(page, low, codes.S);
    await loadSound(page, high, codes.D);
  }, 60_000);

  afterAll(async () => {
    await app?.stop();
  });

  it('two keys dragged onto the list of a new playlist play one after the other when the playlist key is pressed', async () => {
    // The values are spread as the two arguments of click, so this relies on centreOf building its
    // object with x before y.
    await page.mouse.click(...Object.values(await centreOf(page, '#A')) as [number, number]);
    await waitFor(async () => (await page.evaluate(() => (window as unknown as HandleWindow).__chimewheelPage.state().selectedKeycode)) === codes.A, 'A selected');
    await page.mouse.click(...Object.values(await centreOf(page, '#playlistSubpanel .subpanelLabel')) as [number, number]);
    // Turning A into a playlist key gives it its one initial entry, while the display still says 0
    // tracks.
    await waitFor(async () => (await keyState(page, codes.A)).playlist.length === 1, 'A a playlist key');
    expect(await page.locator('#playlistMessage').isVisible()).toBe(true);
    expect(await page.locator('#configSoundlength').textContent()).toBe('0 tracks');
    await dragKeyOntoList(page, 'S');
    await dragKeyOntoList(page, 'D');
    // The first track takes the place of the initial entry and the second makes the length 2, so
    // this wait passes once both drags have arrived.
    await waitFor(async () => (await keyState(page, codes.A)).playlist.length === 2, 'two tracks');
    expect((await keyState(page, codes.A)).playlist).toEqual([codes.S, codes.D]);
    // Each row shows the key's label followed directly by the sound's name: S with low, D with
    // high.
    expect(await page.locator('#playlistDisplay li').allTextContents()).toEqual(['Slow', 'Dhigh']);
    expect(await page.locator('#configSoundlength').textContent()).toBe('2 tracks, total 0:00:01.20');

    // The recording is started before the press and awaited after it. Its 2200 ms leave room for
    // the 1.2 s of sound and for the delay before it.
    const heard = outputSamples(2200);
    await page.keyboard.press('a');
    // A track of 0.6 s fills about twelve frames, so a good run reads like twelve L and then
    // twelve H, with dashes around them. The pattern asks for at least six frames of each and
    // allows up to three silent ones, 150 ms, in between.
    const sequence = toneSequence(await heard, 440, 880);
    // Low, then high, never both at once: the first track must have sounded before the second starts.
    expect(sequence).toMatch(/^-*L{6,}-{0,3}H{6,}-*$/);
  });

  it('the keymap saved and reopened keeps the playlist, its queue mode and its shuffle', async () => {
    // The press selected the playing track's key.
    await page.mouse.click(...Object.values(await centreOf(page, '#A')) as [number, number]);
    await waitFor(async () => (await page.evaluate(() => (window as unknown as HandleWindow).__chimewheelPage.state().selectedKeycode)) === codes.A, 'A selected');
    // The mode and the shuffle set next belong to the selected key, which is why A was selected
    // again first. This mode is the one the reopened keymap must report as playlistMode 2.
    await chooseQueueMode(page, 'single key step through');
    await page.click('#shuffleSubpanel .subpanelLabel');
    await waitFor(async () => (await keyState(page, codes.A)).playlistShuffle, 'shuffle on');
    const keymap = path.join(app.folders.root, 'Playlist.keymap');
    // The answer to the file dialog has to be in place before the click that opens it. The same
    // holds for the open dialog below.
    await app.scriptDialogs([{ save: keymap }]);
    await page.click('#save_keymap');
    await waitFor(async () => (await page.title()) === 'Chimewheel - Playlist.keymap', 'the keymap saved');

    await app.scriptDialogs([{ open: [keymap] }]);
    // A mark on the window object goes away with the document. Without it the wait below could be
    // met by the old page, whose start-up is long done.
    await page.evaluate(() => { (window as unknown as { notReloaded: boolean }).notReloaded = true; });
    await page.click('#open_keymap');
    await waitFor(() => page.evaluate(() => !(window as unknown as { notReloaded?: boolean }).notReloaded
      && Boolean((window as unknown as HandleWindow).__chimewheelPage?.state().startupDone)).catch(() => false), 'the reopened keymap');
    // The keys' sounds can arrive after the start-up is reported as done, so they are waited for
    // separately.
    await waitFor(async () => (await keyState(page, codes.D)).available === true, 'the sounds loaded again');
    expect(await keyState(page, codes.A)).toMatchObject({ playlist: [codes.S, codes.D], playlistMode: 2, playlistShuffle: true });
    await waitFor(() => page.evaluate(() => getComputedStyle(document.getElementById('startupSplash')!).display === 'none'), 'the splash to go', 15_000);
    await waitFor(async () => (await page.locator('#playlistDisplay li').count()) === 2, 'the tracks listed');
    expect(await page.locator('#playlistMode').textContent()).toBe('single key step through');
  });

  it('sound files dropped onto the list load into the first free keys on screen and join the playlist after its tracks', async () => {
    const files = [await writeToneWav(path.join(app.folders.root, 'drop one.wav'), 0.3, 500),
      await writeToneWav(path.join(app.folders.root, 'drop two.wav'), 0.3, 600)];
    // The page's mouse can drag elements but cannot bring files in from outside, so the drop is
    // sent through a DevTools session.
    const cdp = await page.context().newCDPSession(page);
    try {
      const { x, y } = await centreOf(page, '#playlistDisplay');
      const data = { items: [], files, dragOperationsMask: 1 };
      // The events arrive in the order of a real drag, at the centre of the list: entering, moving
      // over it, then dropping.
      for (const type of ['dragEnter', 'dragOver', 'drop'] as const) await cdp.send('Input.dispatchDragEvent', { type, x, y, data });
    } finally {
      await cdp.detach().catch(() => undefined);
    }
    // Two tracks from before and two dropped files.
    await waitFor(async () => (await keyState(page, codes.A)).playlist.length === 4, 'the dropped files in the playlist');
    const playlist = (await keyState(page, codes.A)).playlist as number[];
    expect(playlist.slice(0, 2)).toEqual([codes.S, codes.D]);
    const added = await Promise.all(playlist.slice(2).map((code) => keyState(page, code)));
    // Both lists are in alphabetical order when compared, as "drop one" comes before "drop two",
    // so the check does not depend on which file got which key.
    expect(added.map((key) => key.filename).sort()).toEqual(files);
    expect(added.every((key) => key.available === true)).toBe(true);
    // Loading the files into other keys must not move the selection away from the playlist being
    // edited.
    expect(await page.evaluate(() => (window as unknown as HandleWindow).__chimewheelPage.state().selectedKeycode)).toBe(codes.A);
  });

  it('a label renamed with Enter shows on the face, and the Enter neither plays nor stays held', async () => {
    // ENTER gets a sound so that an Enter leaking out of the label field would show up in that
    // key's playing count.
    const enterSound = await writeToneWav(path.join(app.folders.root, 'enter.wav'), 0.4, 660);
    await loadSound(page, enterSound, codes.ENTER);
    await page.mouse.click(...Object.values(await centreOf(page, '#S')) as [number, number]);
    await waitFor(async () => (await page.evaluate(() => (window as unknown as HandleWindow).__chimewheelPage.state().selectedKeycode)) === codes.S, 'S selected');
    await page.click('#configKeyLabel');
    // Selects the whole old label, so that the typing replaces it instead of adding to it.
    await page.keyboard.press('Control+A');
    // Text that looks like markup: the face has to show these characters as typed, and no b
    // element may be created from them.
    await page.keyboard.type('<b>bell</b>');
    await page.keyboard.press('Enter');
    await waitFor(async () => (await keyState(page, codes.S)).smallName === '<b>bell</b>', 'the new label');
    expect(await page.locator('#S .keyLabel').textContent()).toBe('<b>bell</b>');
    expect(await page.locator('#S .keyLabel b').count()).toBe(0);
    expect((await keyState(page, codes.ENTER)).playing).toBe(0);
    // The ENTER sound key plays on the next press.
    await page.keyboard.press('Enter');
    // If the key were still counted as held from the rename, this press would not start it, so a
    // count of 1 shows that the earlier Enter was released.
    await waitFor(async () => (await keyState(page, codes.ENTER)).playing === 1, 'the ENTER key playing');
  });

  it('a click on the file path shows the file through the system opener, one argument; a file gone is refused with a message', async () => {
    // Recording stand-ins: no file manager answers on the bus, and the opener writes down what it was given.
    const bin = path.join(app.folders.root, 'bin');
    const record = path.join(app.folders.root, 'xdg-open.args');
    await mkdir(bin, { recursive: true });
    // This one fails whatever it is asked, which makes the application turn to xdg-open.
    await writeFile(path.join(bin, 'dbus-send'), '#!/bin/sh\nexit 1\n', { mode: 0o755 });
    // Writes one argument per line into a temporary file and then renames it. The wait below looks
    // for the finished name, so it cannot read a half-written record.
    await writeFile(path.join(bin, 'xdg-open'), `#!/bin/sh\nprintf '%s\\n' "$@" > '${record}.tmp' && mv '${record}.tmp' '${record}'\n`, { mode: 0o755 });
    const savedPath = process.env.PATH;
    process.env.PATH = `${bin}${path.delimiter}${savedPath ?? ''}`;
    try {
      await page.mouse.click(...Object.values(await centreOf(page, '#S')) as [number, number]);
      await waitFor(async () => (await page.locator('#configSoundFilename').textContent()) === low, 'the path of S shown');
      await page.click('#configSoundFilename');
      await waitFor(() => stat(record).then(() => true, () => false), 'the opener started');
      // The last newline leaves an empty piece after the split, which slice drops. What remains
      // must be a single argument, the folder that holds the file and not the file itself.
      expect((await readFile(record, 'utf8')).split('\n').slice(0, -1)).toEqual([path.dirname(low)]);

      const gone = await writeToneWav(path.join(app.folders.root, 'gone.wav'), 0.3, 330);
      await loadSound(page, gone, codes.F);
      // Deleted after loading, so the key still names a path that no longer exists.
      await rm(gone);
      // The record of the first opening is removed, so that its absence at the end shows that the
      // opener was not started again.
      await rm(record);
      await page.mouse.click(...Object.values(await centreOf(page, '#F')) as [number, number]);
      await page.click('#configSoundFilename');
      const box = page.locator('.messageBox');
      // Polled, because the box appears some time after the click, once the request has been
      // refused.
      await expect.poll(() => box.locator('.messageBoxMessage').textContent()).toBe('The sound file cannot be shown in its folder.');
      await box.locator('button').click();
      expect(await stat(record).then(() => true, () => false)).toBe(false);
    } finally {
      process.env.PATH = savedPath;
    }
  });
});

/*
 * Drives one application window through saving, opening and replacing keymaps, and checks what the
 * page shows against what lands on disk. Page state is read through `__chimewheelPage`, the
 * toolbar is worked with real clicks, and file dialogs get answers queued beforehand with
 * `scriptDialogs`. The cases share one app, one page and the same folders, so they have to run in
 * the order written: the first creates Show.keymap, the second a copy of it in a folder, and the
 * later ones count on both being recent entries. Without a DISPLAY the suite is skipped.
 */
import { mkdir, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, waitFor, type TestApp } from '../support/testApp.js';
import { toneWav, writeToneWav } from '../support/wavFixtures.js';

const hasDisplay = Boolean(process.env.DISPLAY);
const A = 30;
const S = 31;
const D = 32;
const F = 33;

/**
 * Lists the handle members these cases use. The casts to HandleWindow are unchecked, so a renamed
 * member on the page fails here at run time and not in the type check.
 */
interface Handle {
  markKeymapEdited(): void;
  loadSounds(paths: string[], keycode: number): Promise<void>;
  keyState(keycode: number): { filename: string; available: unknown } | undefined;
  state(): { startupDone: boolean; modalBlockerShown: boolean };
}
type HandleWindow = Window & { __chimewheelPage: Handle };

/**
 * The keycode travels as an argument because the callback is serialised and runs in the page,
 * where this module's variables do not exist.
 */
const keyOf = (page: Page, keycode: number): Promise<{ filename: string; available: unknown } | undefined> =>
  page.evaluate((k) => (window as unknown as HandleWindow).__chimewheelPage.keyState(k), keycode);
const keyFile = async (page: Page, keycode: number): Promise<string | undefined> => (await keyOf(page, keycode))?.filename;
const markEdited = (page: Page): Promise<void> => page.evaluate(() => (window as unknown as HandleWindow).__chimewheelPage.markKeymapEdited());
const blockerShown = (page: Page): Promise<boolean> => page.evaluate(() => (window as unknown as HandleWindow).__chimewheelPage.state().modalBlockerShown);

/**
 * Waits in two stages, first for the handle to report `startupDone`, then for the splash to reach
 * `display: none`. The first check turns evaluation errors into false, since a page that is still
 * navigating can throw. A click made before the second stage would land on the splash.
 */
async function startedPage(app: TestApp, instanceID = 1): Promise<Page> {
  const page = app.page(instanceID);
  await waitFor(() => page.evaluate(() => Boolean((window as unknown as HandleWindow).__chimewheelPage?.state().startupDone)).catch(() => false), 'the start-up');
  // The splash covers the window for its first seconds.
  await waitFor(() => page.evaluate(() => getComputedStyle(document.getElementById('startupSplash')!).display === 'none'), 'the splash to go', 15_000);
  return page;
}

/**
 * Starts the load in the page, then polls until the key holds exactly this file and `available` is
 * strictly true. Both halves are needed: on a key that already had a sound, `available` alone
 * could still describe the old one.
 */
async function loadSound(page: Page, file: string, keycode: number): Promise<void> {
  await page.evaluate(([f, k]) => (window as unknown as HandleWindow).__chimewheelPage.loadSounds([f as string], k as number), [file, keycode]);
  await waitFor(async () => {
    const key = await keyOf(page, keycode);
    return key?.available === true && key.filename === file;
  }, `${file} on key ${keycode}`);
}

const messageBoxText = (page: Page): Promise<string | null> => page.evaluate(() => document.querySelector('.messageBox')?.textContent ?? null);

/**
 * Returns the text read before the click, as the click may take the box away. It is plain
 * textContent, so title, message and button labels run together without spaces, which is why the
 * expected strings look glued. `:text-is` matches the whole label, not a part of it.
 */
async function answerBox(page: Page, button: string): Promise<string> {
  await waitFor(async () => (await messageBoxText(page)) !== null, 'a message box');
  const text = (await messageBoxText(page))!;
  await page.click(`.messageBox button:text-is("${button}")`);
  return text;
}

/** The recent menu's rows: [name, tooltip, centre]. */
async function recentRows(page: Page): Promise<{ name: string; title: string; x: number; y: number }[]> {
  await page.click('#recent_keymaps_hotspot');
  await waitFor(() => page.evaluate(() => document.querySelector('popup-menu') !== null), 'the recent menu');
  return page.evaluate(() => {
    // The rows live in the menu's shadow root, which a document-wide querySelector does not enter.
    // Elements cannot be returned from evaluate, so each row comes back as plain values with its
    // centre: a box with left 100 and width 80 gives x 140.
    const menu = document.querySelector('popup-menu') as HTMLElement & { content: ShadowRoot };
    return Array.from(menu.content.querySelectorAll<HTMLElement>('.popup-menu-item')).map((row) => {
      const box = row.getBoundingClientRect();
      return { name: row.textContent ?? '', title: row.title, x: box.left + box.width / 2, y: box.top + box.height / 2 };
    });
  });
}

/**
 * The call log belongs to the app and keeps growing from case to case, so callers compare counts
 * instead of expecting an empty list.
 */
async function saveDialogCount(app: TestApp): Promise<number> {
  return (await app.dialogCalls()).filter((call) => call.kind === 'save').length;
}

// One window's keymap over its life: each case goes on from where the one before left it.
describe.skipIf(!hasDisplay)('keymap commands in the window', () => {
  let app: TestApp;
  let page: Page;
  let root: string;
  let first: string;
  let folder: string;
  let kick: string;
  let snare: string;

  // `folder` is only named here; the second case creates it. The sounds lie in `a` and the first
  // keymap in `maps`, so a path that comes out in the wrong directory shows up in the comparisons.
  beforeAll(async () => {
    app = await startTestApp();
    root = app.folders.root;
    page = await startedPage(app);
    await mkdir(path.join(root, 'a'));
    await mkdir(path.join(root, 'maps'));
    kick = await writeToneWav(path.join(root, 'a', 'kick.wav'), 0.5, 220);
    snare = await writeToneWav(path.join(root, 'a', 'snare.wav'), 0.4, 660);
    first = path.join(root, 'maps', 'Show.keymap');
    folder = path.join(root, 'Gig_keymap_folder');
  }, 60_000);

  afterAll(async () => {
    // `app` is still undefined if the start-up itself failed, and this hook runs even then.
    await app?.stop();
  });

  // A property set on `window` disappears with the document. `reloaded` therefore turns true once
  // the mark is gone and the new document has finished starting; errors thrown in the middle of
  // the navigation count as "not yet".
  const markReload = (): Promise<void> => page.evaluate(() => { (window as unknown as { notReloaded: boolean }).notReloaded = true; });
  const reloaded = (): Promise<boolean> => page.evaluate(() => !(window as unknown as { notReloaded?: boolean }).notReloaded
    && Boolean((window as unknown as HandleWindow).__chimewheelPage?.state().startupDone)).catch(() => false);

  it('Save on an Untitled keymap asks for a path and writes it; the next Save writes there without asking', async () => {
    expect(await page.title()).toBe('Chimewheel - Untitled.keymap');
    // The sub-buttons inside the drawings take the pointer themselves.
    for (const id of ['save_keymap_as_hotspot', 'save_with_sounds_hotspot', 'recent_keymaps_hotspot']) {
      // A trial click does the checks for visibility and for what receives the pointer, but does
      // not press. A hotspot covered by something else runs into the timeout.
      await page.click(`#${id}`, { trial: true, timeout: 5000 });
    }
    // The answer has to be queued before the click that opens the dialog.
    await app.scriptDialogs([{ save: first }]);
    await page.click('#save_keymap');
    // `stat` rejects while the file does not exist; mapping that to null lets the wait poll for
    // its appearance.
    await waitFor(async () => (await stat(first).catch(() => null)) !== null, 'the keymap file');
    expect((await readFile(first, 'utf8')).startsWith('[#keymap: [], #globalprops: [#cwversion:')).toBe(true);
    const [call] = (await app.dialogCalls()).filter((c) => c.kind === 'save');
    expect((call?.args as { title: string }).title).toBe('Save Keymap');
    // No keymap was opened or saved yet: the dialog starts in the user's documents (or home), not where the
    // application runs.
    const proposed = (call?.args as { defaultPath: string }).defaultPath;
    expect(path.basename(proposed)).toBe('Untitled.keymap');
    expect(path.isAbsolute(proposed)).toBe(true);
    expect([path.join(os.homedir(), 'Documents'), os.homedir()]).toContain(path.dirname(proposed));
    await waitFor(async () => (await page.title()) === 'Chimewheel - Show.keymap', 'the title');

    await loadSound(page, kick, A);
    await markEdited(page);
    // Read without polling, so the star has to be in the title by the time `markKeymapEdited` has
    // returned.
    expect(await page.title()).toBe('Chimewheel - *Show.keymap');
    await page.click('#save_keymap');
    await waitFor(async () => (await page.title()) === 'Chimewheel - Show.keymap', 'the saved title');
    // Stringifying and cutting off the quotes gives the path as it is escaped inside JSON, so the
    // search also holds for characters that JSON escapes.
    expect(await readFile(first, 'utf8')).toContain(JSON.stringify(kick).slice(1, -1));
    // Still the one dialog from the first save: the second save went to the known path.
    expect(await saveDialogCount(app)).toBe(1);
  });

  it('save with sounds copies each sound once beside an unrelated file of the same name, and repoints the keys', async () => {
    await mkdir(folder);
    // Different audio under the name kick.wav occupies that name in the target folder, which
    // forces the copy of the real kick to become "kick (2).wav".
    const unrelated = toneWav(0.1, 100);
    await writeFile(path.join(folder, 'kick.wav'), unrelated);
    await loadSound(page, snare, S);
    // The path answered to this save dialog is taken as a folder, and the keymap is written inside
    // it under its present name.
    await app.scriptDialogs([{ save: folder }]);
    await page.click('#save_with_sounds_hotspot');
    const written = path.join(folder, 'Show.keymap');
    await waitFor(async () => (await stat(written).catch(() => null)) !== null, 'the keymap in the folder');
    // Checked once, without polling, so it relies on the sounds being copied before the keymap
    // file appears. The same holds for the repointed keys below.
    expect((await readdir(folder)).sort()).toEqual(['Show.keymap', 'kick (2).wav', 'kick.wav', 'snare.wav']);
    expect(await readFile(path.join(folder, 'kick.wav'))).toEqual(unrelated);
    expect(await readFile(path.join(folder, 'kick (2).wav'))).toEqual(await readFile(kick));
    expect(await keyFile(page, A)).toBe(path.join(folder, 'kick (2).wav'));
    expect(await keyFile(page, S)).toBe(path.join(folder, 'snare.wav'));
    const text = await readFile(written, 'utf8');
    expect(text).toContain(JSON.stringify(path.join(folder, 'kick (2).wav')));
    const saveCall = (await app.dialogCalls()).filter((c) => c.kind === 'save').at(-1);
    // The proposal is built from the current keymap's place and name: maps/Show.keymap gives
    // maps/Show_keymap_folder. The scripted answer points elsewhere, so the two cannot be
    // confused.
    expect(saveCall?.args).toMatchObject({ title: 'Save Keymap With Sounds In A Folder', defaultPath: path.join(path.dirname(first), 'Show_keymap_folder') });
    expect(await page.title()).toBe('Chimewheel - Show.keymap');
    expect(await blockerShown(page)).toBe(false);

    // The originals again, on two more keys: the copies in the folder are the same files, so nothing is copied.
    const changed = async (): Promise<number[]> => Promise.all(['kick (2).wav', 'snare.wav'].map(async (n) => (await stat(path.join(folder, n))).ctimeMs));
    const before = await changed();
    await loadSound(page, kick, D);
    await loadSound(page, snare, F);
    await app.scriptDialogs([{ save: folder }]);
    // The keymap already exists this time, so its appearance says nothing; a changed mtime is the
    // signal, and the old value must be read before the click.
    const keymapTime = (await stat(written)).mtimeMs;
    await page.click('#save_with_sounds_hotspot');
    await waitFor(async () => (await stat(written)).mtimeMs !== keymapTime, 'the keymap written again');
    expect(await changed()).toEqual(before);
    expect((await readdir(folder)).sort()).toEqual(['Show.keymap', 'kick (2).wav', 'kick.wav', 'snare.wav']);
    expect(await keyFile(page, D)).toBe(path.join(folder, 'kick (2).wav'));
    expect(await keyFile(page, F)).toBe(path.join(folder, 'snare.wav'));
  });

  it('"cancel" to "Discard current unsaved keymap?" leaves the window as it was', async () => {
    await markEdited(page);
    await markReload();
    const rows = await recentRows(page);
    // Two entries are listed at this point, and row 1 is the keymap in `maps`, as the path in the
    // next case's message confirms. Row 0 is the copy in the folder.
    await page.mouse.click(rows[1]!.x, rows[1]!.y);
    const text = await answerBox(page, 'cancel');
    expect(text).toBe('ChimewheelDiscard current unsaved keymap?open keymapcancel');
    // There is no event for "nothing happened", so a fixed second gives an unwanted reload time to
    // show itself.
    await new Promise((r) => setTimeout(r, 1000));
    // The mark is still there, so this is the same document and not a reloaded one with the same
    // title.
    expect(await page.evaluate(() => (window as unknown as { notReloaded?: boolean }).notReloaded)).toBe(true);
    expect(await page.title()).toBe('Chimewheel - *Show.keymap');
    expect(await blockerShown(page)).toBe(false);
  });

  it('an entry whose file is gone shows "File Not Found" and leaves the list', async () => {
    // The keymap is still marked as edited from the case before. The first box to appear must
    // nevertheless be "File Not Found", so the missing file is reported ahead of any question
    // about discarding changes.
    await rm(first);
    const rows = await recentRows(page);
    await page.mouse.click(rows[1]!.x, rows[1]!.y);
    const text = await answerBox(page, 'OK');
    expect(text).toBe(`File Not Found${first}\n\nThis selected keymap file no longer exists.OK`);
    // Opening the menu again reads the list afresh; the folder's copy has to be the sole entry
    // left.
    const after = await recentRows(page);
    expect(after.map((r) => r.title)).toEqual([path.join(folder, 'Show.keymap')]);
    // A click that lands on nothing closes the menu (a key press would count towards the quit combination).
    await page.evaluate(() => document.body.dispatchEvent(new MouseEvent('click', { bubbles: true })));
    await waitFor(() => page.evaluate(() => document.querySelector('popup-menu') === null), 'the menu to close');
  });

  it('New keymap asks about unsaved changes and, agreed, starts an Untitled keymap in a fresh page', async () => {
    await markEdited(page);
    await markReload();
    await page.click('#new_keymap');
    // Cancelling first shows that the question comes back on the next click. The mark set above
    // stays in place through the cancel and is cleared by the agreed reload.
    expect(await answerBox(page, 'cancel')).toBe('ChimewheelThis keymap has unsaved changes. Do you really want to discard changes?new keymapcancel');
    await page.click('#new_keymap');
    await answerBox(page, 'new keymap');
    await waitFor(reloaded, 'the fresh page');
    expect(await page.title()).toBe('Chimewheel - Untitled.keymap');
  });

  it('Open loads the chosen keymap in a fresh page, and Save then writes it in place without a dialog', async () => {
    const keymap = path.join(folder, 'Show.keymap');
    // An open answer is a list of paths, whereas a save answer is a single path.
    await app.scriptDialogs([{ open: [keymap] }]);
    await markReload();
    await page.click('#open_keymap');
    await waitFor(reloaded, 'the fresh page');
    // The log survives the page's reload because it is kept by the app; `at(-1)` picks the latest
    // open call.
    const open = (await app.dialogCalls()).filter((c) => c.kind === 'open').at(-1);
    expect((open?.args as { title: string }).title).toBe('Open Keymap');
    await waitFor(async () => (await page.title()) === 'Chimewheel - Show.keymap', 'the opened keymap in the title');
    // Earlier cases already raised save dialogs, so the count before the save is the baseline:
    // equal afterwards means that no dialog was shown.
    const saves = await saveDialogCount(app);
    const time = (await stat(keymap)).mtimeMs;
    await markEdited(page);
    await page.click('#save_keymap');
    await waitFor(async () => (await stat(keymap)).mtimeMs !== time, 'the keymap written in place');
    // The file is in place before the page hears so; the title loses its "*" then.
    await waitFor(async () => (await page.title()) === 'Chimewheel - Show.keymap', 'the saved keymap in the title');
    expect(await saveDialogCount(app)).toBe(saves);
  });

  it('Shift on a recent entry opens it in a new window and leaves this one', async () => {
    const title = await page.title();
    const rows = await recentRows(page);
    expect(rows.map((r) => [r.name, r.title])).toEqual([['Show', path.join(folder, 'Show.keymap')]]);
    // `page.mouse.click` takes no modifier option, so Shift is held down around it. It is released
    // straight afterwards so that it does not colour later input.
    await page.keyboard.down('Shift');
    await page.mouse.click(rows[0]!.x, rows[0]!.y);
    await page.keyboard.up('Shift');
    // The second window is expected under instance ID 2, and the registry can know it before its
    // page is ready; the last line waits for the full start-up.
    await waitFor(() => app.app.registry.byInstanceID(2) !== undefined, 'the second window');
    expect(await messageBoxText(page)).toBeNull();
    expect(await page.title()).toBe(title);
    await startedPage(app, 2);
  });
});

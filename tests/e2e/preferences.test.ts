// The preferences panel in the real window, with the real options store: choices wait for apply, apply carries
// them out and stores them once, cancel leaves the store as it was, and what is stored survives a restart.

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { run, startTestApp, waitFor, type TestApp } from '../support/testApp.js';
import { writeToneWav } from '../support/wavFixtures.js';

/**
 * An unset or empty DISPLAY gives false, and the suite below is then skipped, since both the
 * window and xdotool need an X display.
 */
const hasDisplay = Boolean(process.env.DISPLAY);
/**
 * The keycode under which the sound is loaded and its state is read; xdotool's 'a' press reaches
 * the same key.
 */
const A = 30;

/**
 * Used for casts inside page.evaluate, where the window has no such member in its type. keyState
 * may give undefined, so callers fall back with ?. or ??.
 */
type HandleWindow = Window & {
  __chimewheelPage: {
    loadSounds(paths: string[], keycode: number): Promise<void>;
    keyState(keycode: number): { available: unknown; playing: number } | undefined;
    state(): { startupDone: boolean; modalBlockerShown: boolean };
  };
};

/**
 * Each call evaluates in the page afresh, so the answers can be polled with waitFor. After a
 * restart a new handle must be made from the new page.
 */
const handle = (page: Page) => ({
  // Before the page's script has run there is no handle, and during a navigation evaluate rejects;
  // both count as "not started", so polling goes on instead of failing.
  started: (): Promise<boolean> =>
    page.evaluate(() => Boolean((window as unknown as HandleWindow).__chimewheelPage?.state().startupDone)).catch(() => false),
  blocked: (): Promise<boolean> => page.evaluate(() => (window as unknown as HandleWindow).__chimewheelPage.state().modalBlockerShown),
  // The keycode is passed as an argument because the callback runs in the page and can't see this
  // file's constants. A key with no state counts as 0 playing.
  playing: async (): Promise<number> => (await page.evaluate((code) => (window as unknown as HandleWindow).__chimewheelPage.keyState(code), A))?.playing ?? 0,
});

async function openPreferences(page: Page): Promise<void> {
  await page.locator('#preferences').click();
  // Returning only once the class is set keeps a following check or choice from running against a
  // panel that isn't open yet.
  await waitFor(() => page.evaluate(() => document.body.classList.contains('preferencesOpen')), 'the preferences');
}

const bodyHas = (page: Page, mark: string): Promise<boolean> => page.evaluate((m) => document.body.classList.contains(m), mark);

/** Chooses a menu item of a preference by its short label. */
async function choose(page: Page, name: string, label: string): Promise<void> {
  await page.locator(`#${name}Preference`).click();
  await waitFor(() => page.evaluate(() => document.querySelector('popup-menu') !== null), `the ${name} menu`);
  const point = await page.evaluate((wanted) => {
    const menu = document.querySelector('popup-menu') as HTMLElement & { content: ShadowRoot };
    // The rows live in the menu's shadow root, reached through its content property. The bold text
    // must match the whole label, so asking for "on" doesn't pick "on unless looping".
    const row = Array.from(menu.content.querySelectorAll<HTMLElement>('.popup-menu-item'))
      .find((item) => item.querySelector('b')?.textContent === wanted);
    const box = row?.getBoundingClientRect();
    // The row's centre in window coordinates: left 100 and width 80 give x = 140. A real mouse
    // click there goes through the same hit testing as a user's.
    return box ? { x: box.left + box.width / 2, y: box.top + box.height / 2 } : null;
  }, label);
  // An unknown label fails here with its name, rather than later as a timeout on a menu that never
  // closes.
  if (!point) throw new Error(`the ${name} menu has no item "${label}"`);
  await page.mouse.click(point.x, point.y);
  // The old menu must be gone before the next choice, or that choice's wait for a popup-menu would
  // be met at once by this one.
  await waitFor(() => page.evaluate(() => document.querySelector('popup-menu') === null), 'the menu to close');
}

/**
 * Apply is the first child of the container and cancel the last. The wait also needs the modal
 * blocker gone, so this doesn't suit an apply that raises a message box; those tests click the
 * button themselves.
 */
async function closeWith(page: Page, button: 'apply' | 'cancel'): Promise<void> {
  await page.locator(`#applyCancelContainer > ${button === 'apply' ? ':first-child' : ':last-child'}`).click();
  await waitFor(async () => !(await bodyHas(page, 'preferencesOpen')) && !(await handle(page).blocked()), 'the panel to close');
}

const shown = (page: Page, name: string): Promise<string> => page.locator(`#${name}Preference`).innerText();

// The tests share one window and one store and depend on their order: the sound loaded for the
// background key test is still needed by the latency test after it, and the restart in the theme
// test leaves the empty keymap that the last test starts from.
describe.skipIf(!hasDisplay)('the preferences panel in the window', () => {
  let app: TestApp;
  let page: Page;
  let configFolder: string;
  const storeFile = (): string => path.join(configFolder, 'options.json');
  // A store that can't be read, for instance because it isn't written yet, gives null, which the
  // first test polls on.
  const storeText = (): Promise<string | null> => readFile(storeFile(), 'utf8').catch(() => null);
  // The options record is the last value in the store file: base64 text holding JSON. With a store
  // of {"k":"e30="} the text decodes to "{}", so the record is empty; a store without values also
  // gives an empty record.
  const record = async (): Promise<Record<string, unknown>> => {
    const store = JSON.parse((await storeText()) ?? '{}') as Record<string, string>;
    const text = Object.values(store).at(-1);
    return text === undefined ? {} : JSON.parse(Buffer.from(text, 'base64').toString('utf8')) as Record<string, unknown>;
  };

  // Runs once before the tests and again in the theme test. Both runs use the same configFolder,
  // which is how stored options reach the second one; app and page are replaced, so nothing should
  // hold on to the earlier page.
  const start = async (): Promise<void> => {
    app = await startTestApp({ env: { CHIMEWHEEL_CONFIG_DIR: configFolder } });
    page = app.page(1);
    await waitFor(handle(page).started, 'the start-up');
    await waitFor(() => page.evaluate(() => getComputedStyle(document.getElementById('startupSplash')!).display === 'none'), 'the splash to go', 15_000);
  };

  beforeAll(async () => {
    configFolder = await mkdtemp(path.join(os.tmpdir(), 'cw-prefs-'));
    await start();
  }, 60_000);

  afterAll(async () => {
    // Stopped before the folder is removed, so the application isn't still using its store. The ?.
    // covers a start that failed before app was set.
    await app?.stop();
    await rm(configFolder, { recursive: true, force: true });
  });

  it('opening and cancelling leaves the stored options byte for byte', async () => {
    // Without this wait the text taken next could be null, and the comparison would fail on the
    // application's first write rather than on the cancel.
    await waitFor(async () => (await storeText()) !== null, 'the options store');
    const before = await storeText();
    await openPreferences(page);
    expect(await bodyHas(page, 'unmodifiedPreferences')).toBe(true);
    // A real change of value, so the cancel has something to drop; countUp must still be true in
    // the record afterwards.
    await choose(page, 'countUp', 'count down');
    await closeWith(page, 'cancel');
    expect(await storeText()).toBe(before);
    expect((await record()).countUp).toBe(true);
  });

  it('apply waits for a choice; the value already shown counts as one, and refresh rates show by name', async () => {
    await openPreferences(page);
    expect(await shown(page, 'framerate')).toBe('medium');
    const applyButton = page.locator('#applyCancelContainer > :first-child');
    // The style is read instead of trying a click, because with pointer events off the button
    // can't receive one.
    expect(await applyButton.evaluate((b) => getComputedStyle(b).pointerEvents)).toBe('none');
    // Picks the value already on show. The panel still leaves its unmodified state and apply
    // becomes clickable, so a choice is what counts, not a difference.
    await choose(page, 'framerate', 'medium');
    expect(await bodyHas(page, 'unmodifiedPreferences')).toBe(false);
    expect(await applyButton.evaluate((b) => getComputedStyle(b).pointerEvents)).toBe('auto');
    await closeWith(page, 'apply');
    // The panel shows a name but the store keeps a number: "medium" is 25 and "max" is 0.
    // Reopening after "max" checks the way back from 0 to the name.
    expect((await record()).refreshRateMS).toBe(25);
    await openPreferences(page);
    await choose(page, 'framerate', 'max');
    await closeWith(page, 'apply');
    expect((await record()).refreshRateMS).toBe(0);
    await openPreferences(page);
    expect(await shown(page, 'framerate')).toBe('max');
    // Puts the rate back to the one the test began with, so the later tests run with it.
    await choose(page, 'framerate', 'medium');
    await closeWith(page, 'apply');
    expect((await record()).refreshRateMS).toBe(25);
  });

  it('the composite choices write their members: meter size and key glow', async () => {
    await openPreferences(page);
    // One menu choice sets three stored flags. "mini" gives auto false, big false, smallest true,
    // and "large" further down gives auto false, big true, smallest false, so the flag of the
    // earlier choice must be cleared as well.
    await choose(page, 'channelsMeterSize', 'mini');
    await choose(page, 'keyAnimation', 'on unless looping');
    await closeWith(page, 'apply');
    expect(await record()).toMatchObject({ channelsAutoSize: false, bigChannelsOn: false, smallestChannelsOn: true,
      keyProgressAnimation: true, keyAnimationOffIfLooping: true });
    await openPreferences(page);
    // The name on show has to be worked out again from the separate flags, since the panel was
    // closed and reopened in between.
    expect(await shown(page, 'channelsMeterSize')).toBe('mini');
    await choose(page, 'channelsMeterSize', 'large');
    await choose(page, 'keyAnimation', 'off');
    await closeWith(page, 'apply');
    expect(await record()).toMatchObject({ channelsAutoSize: false, bigChannelsOn: true, smallestChannelsOn: false,
      keyProgressAnimation: false, keyAnimationOffIfLooping: false });
  });

  it('the editor and logs folder buttons take their dialogs\' choices, and apply stores them', async () => {
    const editor = path.join(app.folders.root, 'My Editor.app');
    const logs = path.join(app.folders.root, 'logs');
    await openPreferences(page);
    expect(await shown(page, 'editor')).toBe('[unset]');
    // The answers are queued before any click, in the order of the dialogs: first the editor, then
    // the logs folder. Swapping the clicks below would hand each button the other's path.
    await app.scriptDialogs([{ open: [editor] }, { open: [logs] }]);
    await page.locator('#editorPreference').click();
    await waitFor(() => page.evaluate(() => document.querySelector('.messageBox') !== null), 'the editor question');
    expect(await page.locator('.messageBox .messageBoxMessage').innerText()).toBe('Please select an audio editing application.');
    await page.locator('.messageBox button').click();
    // The button shows the name without folder and extension, "My Editor" for "My Editor.app",
    // while its title keeps the full path.
    await waitFor(async () => (await shown(page, 'editor')) === 'My Editor', 'the chosen editor');
    expect(await page.locator('#editorPreference').getAttribute('title')).toBe(editor);
    // The message box is closed by now, but the preferences panel is still open and keeps the
    // window blocked.
    expect(await handle(page).blocked()).toBe(true);
    await page.locator('#loggingPreference').click();
    await waitFor(async () => (await shown(page, 'logging')) === logs, 'the chosen folder');
    // The latest call is the logs folder's, and it must have asked for a folder rather than a
    // file.
    const folderCall = (await app.dialogCalls()).at(-1);
    expect(folderCall?.args).toMatchObject({ folder: true });
    await closeWith(page, 'apply');
    expect(await record()).toMatchObject({ externalEditorPath: editor, logsPath: logs });
    await openPreferences(page);
    expect([await shown(page, 'editor'), await shown(page, 'logging')]).toEqual(['My Editor', logs]);
    await closeWith(page, 'cancel');
  });

  it('the key combo marks the keymap edited only while background key settings are saved in keymaps', async () => {
    await openPreferences(page);
    await choose(page, 'backgroundKeyCombo', 'Alt+');
    await closeWith(page, 'apply');
    // A star in the title marks an edited keymap. Changing the combo while the settings stay out
    // of keymaps leaves it off; the apply that turns saving in keymaps on brings it.
    expect(await page.title()).not.toContain('*');
    await openPreferences(page);
    await choose(page, 'backgroundKeySettingsInKeymaps', 'on');
    await closeWith(page, 'apply');
    expect(await page.title()).toContain('*');
  });

  it('with background key input on, a key typed in another window plays only with the chosen combo', async () => {
    // Much longer than the tones of the other tests, so that a channel started early is still
    // playing when the channels are counted at the end.
    const sound = await writeToneWav(path.join(app.folders.root, 'tone.wav'), 20);
    await page.evaluate(([file, code]) => (window as unknown as HandleWindow).__chimewheelPage.loadSounds([file as string], code as number), [sound, A] as const);
    await waitFor(async () => (await page.evaluate((code) => (window as unknown as HandleWindow).__chimewheelPage.keyState(code)?.available, A)) === true, 'the sound');
    await openPreferences(page);
    await choose(page, 'backgroundKeyCombo', 'Ctrl+');
    // The combo holds also for a window in front: what counts is the combo, wherever the focus is.
    await choose(page, 'backgroundKeyIgnoreCombo', 'on');
    await closeWith(page, 'apply');
    await page.locator('#backgroundKeyInputSubpanel').click();
    await waitFor(() => page.evaluate(() => document.getElementById('backgroundKeyInputSubpanel')!.classList.contains('subpanelSelected')), 'background keys on');
    let other: ChildProcess | undefined;
    try {
      // A window of another process, which takes the keyboard focus away from the application. Its
      // title is what the search below looks for.
      other = spawn('zenity', ['--info', '--title=elsewhere', '--text=elsewhere'], { stdio: 'ignore' });
      let window = '';
      await waitFor(async () => {
        // A search that fails because no window is up yet becomes an empty string, so the poll
        // goes on. With several matches the first id is taken.
        window = (await run('xdotool', ['search', '--onlyvisible', '--name', '^elsewhere$']).catch(() => '')).split('\n')[0] ?? '';
        return window !== '';
      }, 'the other window');
      await run('xdotool', ['windowactivate', '--sync', window]);
      // Keys sent by xdotool go to the window in front, so the test confirms the switch before
      // pressing anything.
      await waitFor(async () => (await run('xdotool', ['getactivewindow'])).trim() === window, 'the other window in front');
      // The hook child may still be starting: the combo press is repeated until it plays, the plain one before.
      await run('xdotool', ['key', 'a']);
      await waitFor(async () => {
        // Looks before pressing, so that a press from the last round that took effect late isn't
        // followed by another, which would start one more channel and spoil the count of 2.
        if ((await handle(page).playing()) > 0) return true;
        await run('xdotool', ['key', 'ctrl+a']);
        return (await handle(page).playing()) > 0;
      }, 'A played by Ctrl+A', 15_000);
      // Each press of a sustain key starts a channel of its own: the plain A played none.
      await run('xdotool', ['key', 'a']);
      await run('xdotool', ['key', 'ctrl+a']);
      await waitFor(async () => (await handle(page).playing()) >= 2, 'the second Ctrl+A');
      // One channel from the loop and one from the last Ctrl+A make 2; a plain A that played would
      // have made it 3 or more.
      expect(await handle(page).playing()).toBe(2);
    } finally {
      // Runs also when a check fails, so the other window doesn't stay in front during the tests
      // that follow.
      other?.kill();
    }
  });

  it('a latency change with a sound loaded is kept for the next start, said in a message box, and the keymap stays', async () => {
    await openPreferences(page);
    await choose(page, 'latency', 'balanced');
    // Clicked directly because closeWith would wait for the blocker to go, and the message box
    // holds it until its own button is pressed.
    await page.locator('#applyCancelContainer > :first-child').click();
    await waitFor(() => page.evaluate(() => document.querySelector('.messageBox') !== null), 'the message box');
    expect(await page.locator('.messageBox').innerText()).toContain('Audio settings changes will take effect on the next Chimewheel restart or new keymap.');
    expect(await page.locator('.messageBox .messageBoxTitle').innerText()).toBe('Chimewheel');
    await page.locator('.messageBox button').click();
    await waitFor(async () => !(await handle(page).blocked()), 'the box to close');
    expect((await record()).latency).toBe(1);
    // The sound from the test before is still loaded, which shows that apply stored the latency
    // without starting a new keymap.
    expect(await page.evaluate((code) => (window as unknown as HandleWindow).__chimewheelPage.keyState(code)?.available, A)).toBe(true);
  });

  it('the light theme, applied, recolours the window and survives a restart', async () => {
    await page.bringToFront();
    await openPreferences(page);
    expect(await shown(page, 'lightMode')).toBe('dark mode');
    await choose(page, 'lightMode', 'light mode');
    await closeWith(page, 'apply');
    expect(await bodyHas(page, 'lightMode')).toBe(true);
    // Custom properties can come back with the whitespace of their declaration, hence the trim
    // before comparing.
    const background = await page.evaluate(() => getComputedStyle(document.body).getPropertyValue('--panelBackground').trim());
    expect(background).toBe('#e4e4e8');
    // A full stop and start, not a reload: the theme can reach the new window only through the
    // store in configFolder.
    await app.stop();
    await start();
    expect(await bodyHas(page, 'lightMode')).toBe(true);
    await openPreferences(page);
    expect(await shown(page, 'lightMode')).toBe('light mode');
    await closeWith(page, 'cancel');
  }, 60_000);

  it('a latency change on an empty keymap starts an Untitled keymap whose page makes its audio context anew', async () => {
    const contextOptions: unknown[] = [];
    // Attached before apply, because the new page logs its audio options while it loads. The
    // listener belongs to the Playwright page, which outlives the reload.
    page.on('console', (message) => {
      // The options object is the message's second argument and is fetched asynchronously, so it
      // arrives after the event; the test therefore waits for the array to fill.
      if (message.text().startsWith('overriding audio context defaults')) void message.args()[1]?.jsonValue().then((v) => contextOptions.push(v));
    });
    // A mark on the old document's window. It vanishes with that document, which tells a new page
    // from the old one even though both report startupDone.
    await page.evaluate(() => { (window as unknown as { beforeReload?: boolean }).beforeReload = true; });
    await openPreferences(page);
    await choose(page, 'latency', 'slowest');
    await page.locator('#applyCancelContainer > :first-child').click();
    // An evaluate that fails during the navigation counts as "old page still there", so the wait
    // ends only once the new page answers without the mark and has started.
    await waitFor(async () => !(await page.evaluate(() => (window as unknown as { beforeReload?: boolean }).beforeReload).catch(() => true))
      && (await handle(page).started()), 'the new keymap\'s page');
    expect(await page.title()).toBe('Chimewheel - Untitled.keymap');
    expect((await record()).latency).toBe(3);
    await waitFor(() => contextOptions.length > 0, 'the audio context options');
    // The whole array is compared, so a second context made with overridden options by then would
    // fail the test too.
    expect(contextOptions).toEqual([{ latencyHint: 'playback' }]);
  });
});

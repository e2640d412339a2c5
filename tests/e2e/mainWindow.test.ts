/*
 * Checks the main window from outside and inside: its elements, splash, closing questions, cache
 * clean-up, view switching, developer tools, shortcuts and themes. Each case starts an app of its
 * own, and the hook after it stops that app, so no state passes between cases. The page is
 * observed through `__chimewheelPage` and its DOM, while whether a window is still open is asked
 * of the app's registry. Window manager tools deliver the closes and key presses that have to
 * arrive from outside the page.
 */
import { existsSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { closeByWindowManager, repoRoot, run, startTestApp, waitFor, type TestApp } from '../support/testApp.js';

const hasDisplay = Boolean(process.env.DISPLAY);

interface PageState {
  cacheFolder: string;
  quitComboPressed: boolean;
  viewModeNumber: number;
  forcedInfoView: boolean;
  currentViewName: string;
  keyCount: number;
  startupDone: boolean;
}

type HandleWindow = Window & {
  __chimewheelPage: {
    markKeymapEdited(): void;
    markQuitComboPressed(): void;
    addCacheFile(path: string): void;
    setTheme(light: boolean): void;
    setView(name: string): void;
    reload(): void;
    labelKey(keycode: number, label: string): void;
    state(): PageState;
  };
  __chimewheelRequest(name: string, arg: unknown): Promise<{ ok: boolean; value: unknown }>;
};

/**
 * Fails if the page has no handle, so call it after `started` has returned and while the window is
 * open.
 */
const state = (page: Page): Promise<PageState> => page.evaluate(() => (window as unknown as HandleWindow).__chimewheelPage.state());

/**
 * Evaluation errors count as "not started", since the page may still be navigating when polling
 * begins.
 */
async function started(app: TestApp, instanceID = 1): Promise<Page> {
  const page = app.page(instanceID);
  await waitFor(async () => page.evaluate(() => Boolean((window as unknown as HandleWindow).__chimewheelPage?.state().startupDone)).catch(() => false), 'the start-up');
  return page;
}

/**
 * Asks the application to resize the window itself, frame included. `setViewportSize`, used for
 * the screenshots, sets the size of the page area instead. The position is left out of the bounds.
 */
async function setOuterSize(page: Page, width: number, height: number): Promise<void> {
  await page.evaluate(([w, h]) => (window as unknown as HandleWindow).__chimewheelRequest('windowOperation', { op: 'setBounds', bounds: { width: w, height: h } }), [width, height]);
}

describe.skipIf(!hasDisplay)('the main window', () => {
  let app: TestApp | undefined;
  afterEach(async () => {
    await app?.stop();
    // Cleared so that a case that fails before starting its own app does not stop the previous one
    // a second time.
    app = undefined;
  });
  // Asks the registry and not the page, so it can still answer after the page has gone.
  const isOpen = (instanceID: number): boolean => app!.app.registry.byInstanceID(instanceID) !== undefined;
  const messageBoxText = (page: Page): Promise<string | null> => page.evaluate(() => document.querySelector('.messageBox')?.textContent ?? null);

  it('starts with 88 sound keys in page order and every element the window is wired by', async () => {
    app = await startTestApp();
    const page = await started(app);
    expect((await state(page)).keyCount).toBe(88);
    // Takes the direct children of each key row except the unused ones, in document order, as id,
    // keycode and label. That gives 90 faces against a `keyCount` of 88, so two faces are not
    // counted as sound keys.
    const faces = await page.evaluate(() => Array.from(document.querySelectorAll('.keyGroup .keyboardRow > :not(.unusedKey)'))
      .map((e) => [e.id, (e as HTMLElement).dataset.keycode, e.querySelector('.keyID')?.textContent]));
    expect(faces).toHaveLength(90);
    expect(faces[0]).toEqual(['ESC', '1', 'ESC']);
    expect(faces.find((f) => f[0] === 'BACKSPACE')?.[1]).toBe('14');
    expect(faces.find((f) => f[0] === 'A')?.[1]).toBe('30');
    // The numpad's 7 needs an id different from the main 7, while the label on its face stays
    // plain; hence index 2 is compared here and not the id.
    expect(faces.find((f) => f[0] === '7num')?.[2]).toBe('7');
    // Collects the absent names and returns them, so a failure lists everything missing at once.
    // For a class, a single matching element is enough.
    const missing = await page.evaluate(() => {
      const ids = ['startupSplash', 'topPanel', 'globalFunctionToolbar', 'keyFunctionToolbar', 'waveformZoomControls', 'record',
        'viewModeSubpanel', 'backgroundKeyInputToggle', 'loggingToggle', 'masterVolumeDial', 'masterVolumeSubpanel', 'levelsMeter',
        'oscilloscope', 'spectrogram', 'noVisualization', 'channelsMeter', 'channelOverflowCounter', 'keyboardContainer',
        'keyboardMain_Keys', 'keyboardNavigation_Keys', 'keyboardNumpad', 'SHIFTRIGHT', 'CONTROLRIGHT', 'spacerLeftFromUpKey',
        'configPanel', 'configKeyID', 'configKeyLabel', 'configSoundFilename', 'configSoundInfo', 'configSoundlength',
        'configKeyColor', 'customColorButton', 'waveform', 'emptyWaveform', 'sliceModes', 'toolTip', 'modalBlocker',
        'new_keymap', 'open_keymap', 'save_keymap', 'recent_keymaps_hotspot', 'save_keymap_as_hotspot', 'save_with_sounds_hotspot',
        'copy_multi-key…', 'simpleViewButton', 'detailedViewButton', 'infoViewButton'];
      const classes = ['keyGroup', 'keyboardRow', 'bottomKeyboardRow', 'unusedKey', 'spacerKey', 'arrowKey', 'killKeys', 'keyID',
        'keyIDFont', 'keyLabel', 'keyGroupCloser', 'keyGroupToggle', 'keyGroupLabel', 'globalFunctionSubpanel', 'simpleToggle',
        'toolbarSubHotspot', 'toolbarSubHotspot1', 'selectedKey', 'keyGroupCollapsed', 'waveformShowing'];
      return [...ids.filter((id) => !document.getElementById(id)), ...classes.filter((c) => !document.querySelector(`.${c}`))];
    });
    expect(missing).toEqual([]);
    // The button has to be an inline drawing: ids inside an SVG loaded through an image element
    // would not be reachable from the document.
    expect(await page.evaluate(() => document.querySelector('#open_keymap')?.tagName.toLowerCase())).toBe('svg');
    const labels = await page.evaluate(() => Array.from(document.querySelectorAll('.keyGroupLabel')).map((e) => e.textContent));
    expect(labels).toEqual(['main keys', 'navigation keys', 'numpad']);
    const widgets = await page.evaluate(() => ['oscilloscope', 'spectrogram']
      .map((id) => document.querySelector(`#${id} .visualizationInner canvas.analyserDrawing`) !== null));
    expect(widgets).toEqual([true, true]);
  });

  it('shows the splash on the first load only; a reload takes the stored keymap and removes it', async () => {
    app = await startTestApp();
    const page = await started(app);
    // `getAttribute` gives the source as written and null when none is set, whereas the `src`
    // property would resolve it to a full address.
    const splash = (): Promise<{ src: string | null; display: string; firstLoadMark: string | null; loadKeymap: string | null }> =>
      page.evaluate(() => ({
        src: document.getElementById('splashImage')?.getAttribute('src') ?? null,
        display: getComputedStyle(document.getElementById('startupSplash')!).display,
        firstLoadMark: sessionStorage.getItem('not1stWindowLoad'),
        loadKeymap: sessionStorage.getItem('loadKeymap'),
      }));
    const first = await splash();
    expect(first.src).toMatch(/\/splash\/[1-7]\.png$/);
    expect(first.firstLoadMark).toBe('1');
    // sessionStorage survives a reload and window properties do not. The stored keymap therefore
    // reaches the next load, while the lost `beforeReload` mark proves that a new document is
    // answering.
    await page.evaluate(() => {
      sessionStorage.setItem('loadKeymap', '{"keys":[]}');
      (window as unknown as { beforeReload: boolean }).beforeReload = true;
      (window as unknown as HandleWindow).__chimewheelPage.reload();
    });
    await waitFor(() => page.evaluate(() => !(window as unknown as { beforeReload?: boolean }).beforeReload
      && Boolean((window as unknown as HandleWindow).__chimewheelPage?.state().startupDone)).catch(() => false), 'the reloaded start-up');
    // No image source is set on the second load, and the stored keymap has been removed, so a
    // further reload would not find it again.
    expect(await splash()).toEqual({ src: null, display: 'none', firstLoadMark: '1', loadKeymap: null });
    expect((await state(page)).keyCount).toBe(88);
  });

  it('asks before closing an edited keymap: Enter chooses cancel and keeps the window, quit closes it', async () => {
    app = await startTestApp();
    const page = await started(app);
    await page.evaluate(() => (window as unknown as HandleWindow).__chimewheelPage.markKeymapEdited());
    await closeByWindowManager(page);
    await waitFor(async () => (await messageBoxText(page)) !== null, 'the question');
    const text = await messageBoxText(page);
    expect(text).toContain('This keymap has unsaved changes. Do you really want to quit without saving?');
    expect(await page.evaluate(() => Array.from(document.querySelectorAll('.messageBox button')).map((b) => b.textContent))).toEqual(['quit', 'cancel']);
    // Nothing is focused by the test beforehand, so Enter must reach "cancel" by the box's own
    // default, although "quit" comes first in the row.
    await page.keyboard.press('Enter');
    await waitFor(async () => (await messageBoxText(page)) === null, 'the answer');
    // The window staying open cannot be waited for as an event, so a short pause gives a wrong
    // close time to happen.
    await new Promise((r) => setTimeout(r, 300));
    expect(isOpen(1)).toBe(true);
    expect((await state(page)).startupDone).toBe(true);
    // Closing again must raise the question anew; having cancelled once does not settle it.
    await closeByWindowManager(page);
    await waitFor(async () => (await messageBoxText(page)) !== null, 'the second question');
    await page.click('.messageBox button:text("quit")');
    await waitFor(() => !isOpen(1), 'the window to close');
  });

  it('refuses the first close after a quit combination without asking, then closes', async () => {
    app = await startTestApp();
    const page = await started(app);
    await page.evaluate(() => (window as unknown as HandleWindow).__chimewheelPage.markQuitComboPressed());
    await closeByWindowManager(page);
    // The refused close clears the flag, and that is the visible sign that it was handled. With
    // the flag down and the keymap unedited, the second close goes through without a question.
    await waitFor(async () => !(await state(page)).quitComboPressed, 'the refusal');
    await new Promise((r) => setTimeout(r, 300));
    expect(isOpen(1)).toBe(true);
    expect(await messageBoxText(page)).toBeNull();
    await closeByWindowManager(page);
    await waitFor(() => !isOpen(1), 'the window to close');
  });

  it('deletes the window\'s converted files when it closes', async () => {
    app = await startTestApp();
    const page = await started(app);
    const { cacheFolder } = await state(page);
    expect(cacheFolder).toContain('cw');
    expect(existsSync(cacheFolder)).toBe(true);
    const files = ['1-1_a.wav', '1-1_b.wav'].map((name) => path.join(cacheFolder, name));
    for (const file of files) writeFileSync(file, 'RIFF');
    // This file lies in the same folder but bears another prefix and is not passed to
    // `addCacheFile`, so it has to outlive the window.
    const kept = path.join(cacheFolder, '2-1_other-window.wav');
    writeFileSync(kept, 'RIFF');
    await page.evaluate((list) => {
      for (const file of list) (window as unknown as HandleWindow).__chimewheelPage.addCacheFile(file);
      // A file that is already gone must not stop the others.
      (window as unknown as HandleWindow).__chimewheelPage.addCacheFile(list[0] + '.gone');
    }, files);
    await closeByWindowManager(page);
    await waitFor(() => !isOpen(1), 'the window to close');
    // Read once, without polling: the files must be gone by the time the window leaves the
    // registry.
    expect(files.map(existsSync)).toEqual([false, false]);
    expect(existsSync(kept)).toBe(true);
  });

  it('forces the info view at 880 px and returns to the detailed view when widened', async () => {
    app = await startTestApp();
    const page = await started(app);
    // Two widths stand on either side of the switch: 880 forces the info view, 1184 lifts it. The
    // flag is checked along with the view name, since both have to change back.
    await setOuterSize(page, 880, 680);
    await waitFor(async () => (await state(page)).forcedInfoView, 'the forced info view');
    expect((await state(page)).currentViewName).toBe('info');
    await setOuterSize(page, 1184, 720);
    await waitFor(async () => (await state(page)).currentViewName === 'detailed', 'the detailed view');
    expect((await state(page)).forcedInfoView).toBe(false);
  });

  it('opens the window\'s developer tools with the gesture on the left Shift face, and closes them with it again', async () => {
    app = await startTestApp();
    const page = await started(app);
    const browser = app.app.browser.context.browser();
    if (!browser) throw new Error('no browser session');
    // A session on the whole browser is needed here, because the developer tools are a target of
    // their own and not part of the page.
    const session = await browser.newBrowserCDPSession();
    const toolsOpen = async (): Promise<boolean> => {
      const { targetInfos } = await session.send('Target.getTargets');
      return targetInfos.some((target) => target.url.startsWith('devtools://'));
    };
    // The application's own answer, compared with the browser's target list at each step so that
    // the two cannot drift apart unnoticed.
    const ask = (): Promise<unknown> => page.evaluate(async () => (await (window as unknown as HandleWindow).__chimewheelRequest('developerTools', { op: 'isOpen' })).value);
    expect([await toolsOpen(), await ask()]).toEqual([false, false]);
    // All three modifiers are held during the double click on the face, and the same gesture is
    // used again below to close the tools.
    await page.dblclick('#SHIFTLEFT > .keyFace', { modifiers: ['Meta', 'Alt', 'Shift'] });
    await waitFor(toolsOpen, 'the developer tools');
    expect(await ask()).toBe(true);
    await page.dblclick('#SHIFTLEFT > .keyFace', { modifiers: ['Meta', 'Alt', 'Shift'] });
    await waitFor(async () => !(await toolsOpen()), 'the developer tools to close');
    expect(await ask()).toBe(false);
  });

  it('leaves F1, Ctrl+N and Ctrl+Shift+Q pressed in the window to the page', async () => {
    app = await startTestApp();
    const page = await started(app);
    // The time in the title makes it unique on the desktop, so wmctrl finds and activates this
    // window and not another with a similar name.
    const marker = `keys-${Date.now()}`;
    await page.evaluate((m) => { document.title = m; }, marker);
    await waitFor(async () => (await run('wmctrl', ['-l'])).includes(marker), 'the window title');
    await run('wmctrl', ['-a', marker]);
    const url = page.url();
    // Sent through the display server to the focused window, so the browser gets its chance to act
    // on them; `page.keyboard` would hand them to the page directly.
    for (const keys of ['F1', 'ctrl+n', 'ctrl+shift+q']) await run('xdotool', ['key', '--clearmodifiers', keys]);
    // After a pause long enough for a new window or a navigation to appear, there must still be
    // one page at the same address.
    await new Promise((r) => setTimeout(r, 1000));
    expect(page.context().pages().filter((p) => !p.isClosed())).toHaveLength(1);
    expect(page.url()).toBe(url);
    expect(isOpen(1)).toBe(true);
  });

  it.each([
    ['dark', false], ['light', true],
  ] as const)('looks right in the %s theme at both default sizes', async (theme, light) => {
    app = await startTestApp();
    const page = await started(app);
    await page.evaluate((l) => {
      const handle = (window as unknown as HandleWindow).__chimewheelPage;
      // One label is too long for a key face and the other contains markup, so the pictures and
      // the checks below cover both clipping and literal text.
      handle.setTheme(l);
      handle.labelKey(30, 'A rather long label for a sound that will never fit into three lines of the key face');
      handle.labelKey(31, 'drum <b>loop</b>');
    }, light);
    await waitFor(() => page.evaluate(() => getComputedStyle(document.getElementById('startupSplash')!).display === 'none'), 'the splash to end');
    const out = path.join(repoRoot, '.test-output');
    for (const [view, width, height] of [['detailed', 1184, 680], ['simple', 1010, 414]] as const) {
      await page.evaluate((v) => (window as unknown as HandleWindow).__chimewheelPage.setView(v), view);
      await page.setViewportSize({ width, height });
      // Gives the changed view and size time to settle before the picture is taken.
      await new Promise((r) => setTimeout(r, 400));
      await page.screenshot({ path: path.join(out, `mainWindow-${theme}-${width}x${height}.png`) });
    }
    // The full label must remain available in the key's title. For S, the text must show the tags
    // literally and no `b` element may exist, which holds when the label is inserted as text and
    // not as HTML.
    const faces = await page.evaluate(() => ({
      aTitle: document.getElementById('A')?.title,
      sText: document.querySelector('#S .keyLabel')?.textContent,
      sBold: document.querySelector('#S .keyLabel b'),
    }));
    expect(faces.aTitle).toContain('A rather long label');
    expect(faces.sText).toBe('drum <b>loop</b>');
    expect(faces.sBold).toBeNull();
  });
});

// The key editor's and the toolbar's layout in the real window: the editor keeps its height whatever key is
// selected, and a small window keeps every toolbar control reachable.

import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, waitFor, type TestApp } from '../support/testApp.js';
import { writeToneWav } from '../support/wavFixtures.js';

const hasDisplay = Boolean(process.env.DISPLAY);
/**
 * The keycodes of the two keys compared: A gets a sound in the set-up, S is left empty.
 */
const A = 30;
const S = 31;

type HandleWindow = Window & {
  __chimewheelPage: {
    loadSounds(paths: string[], keycode: number): Promise<void>;
    keyState(keycode: number): { available: unknown } | undefined;
    state(): { startupDone: boolean; selectedKeycode: number; currentViewName: string; forcedInfoView: boolean };
  };
};

const pageState = (page: Page) => page.evaluate(() => (window as unknown as HandleWindow).__chimewheelPage.state());

interface Box { top: number; bottom: number; left: number; right: number }

/**
 * The four edges of the first element that matches, in window coordinates. They are copied into a
 * plain object so that two measurements can be compared with toEqual.
 */
const boxOf = (page: Page, selector: string): Promise<Box> => page.evaluate((s) => {
  const { top, bottom, left, right } = document.querySelector(s)!.getBoundingClientRect();
  return { top, bottom, left, right };
}, selector);

/** The element is on screen whole: inside the window and not cut by any box around it that clips. */
const shownWhole = (page: Page, selector: string): Promise<boolean> => page.evaluate((s) => {
  const element = document.querySelector(s)!;
  const own = element.getBoundingClientRect();
  // An element that is not displayed has a box of zeros, which would lie inside the window, so a
  // width of zero is refused first.
  if (own.width === 0 || own.left < 0 || own.top < 0 || own.right > window.innerWidth || own.bottom > window.innerHeight) return false;
  // Being inside the window is not enough, since a panel around the element may cut it off. The
  // walk therefore checks the ancestors up to the root.
  for (let up = element.parentElement; up; up = up.parentElement) {
    // Any overflow other than visible counts as clipping, including auto and scroll, so a control
    // that has to be scrolled into view is not shown whole.
    if (getComputedStyle(up).overflow === 'visible') continue;
    const clip = up.getBoundingClientRect();
    // Half a pixel of slack allows for fractional layout positions: a right edge at 200.4 in a box
    // ending at 200 still passes, one at 200.6 does not.
    if (own.left < clip.left - 0.5 || own.right > clip.right + 0.5 || own.top < clip.top - 0.5 || own.bottom > clip.bottom + 0.5) return false;
  }
  return true;
}, selector);

describe.skipIf(!hasDisplay)('the key editor and the toolbar in the window', () => {
  let app: TestApp;
  let page: Page;

  beforeAll(async () => {
    app = await startTestApp();
    page = app.page(1);
    await waitFor(() => page.evaluate(() => Boolean((window as unknown as HandleWindow).__chimewheelPage?.state().startupDone)).catch(() => false), 'the start-up', 20_000);
    const sound = await writeToneWav(path.join(app.folders.root, 'tone.wav'), 1);
    await page.evaluate(([file, code]) => (window as unknown as HandleWindow).__chimewheelPage.loadSounds([file as string], code as number), [sound, A] as const);
    await waitFor(async () => (await page.evaluate((code) => (window as unknown as HandleWindow).__chimewheelPage.keyState(code)?.available, A)) === true, 'the sound');
    // The tests use the real pointer, so they begin once the splash no longer lies in the page's
    // layout.
    await waitFor(() => page.evaluate(() => getComputedStyle(document.getElementById('startupSplash')!).display === 'none'), 'the splash to go', 15_000);
  }, 60_000);

  afterAll(async () => {
    await app?.stop();
  });

  it('keeps the editor\'s controls in place between a key with a sound and an empty key', async () => {
    await page.click('#A');
    await waitFor(async () => (await pageState(page)).selectedKeycode === A, 'A selected');
    // Measured while the key with a sound is selected. The boxes for the empty key must equal
    // these in all four edges, so a shift of the controls fails as much as a change in height.
    const withSound = { info: await boxOf(page, '#configInfo'), controls: await boxOf(page, '#configControls') };
    await page.click('#S');
    await waitFor(async () => (await pageState(page)).selectedKeycode === S, 'S selected');
    expect({ info: await boxOf(page, '#configInfo'), controls: await boxOf(page, '#configControls') }).toEqual(withSound);
  });

  it.each([[800, 500], [640, 400]])('at %i x %i the window shows the info view and every toolbar control whole', async (width, height) => {
    // The size is set on the application's own window object, reached through the registry, so the
    // page goes through a real resize.
    await app.app.registry.byInstanceID(1)!.window.setBounds({ width, height });
    await waitFor(async () => (await pageState(page)).forcedInfoView, 'the forced info view');
    // The small views show the visualisations in the toolbar until the pointer comes to it.
    const toolbar = await boxOf(page, '#globalFunctionToolbar');
    // A point 20 pixels in from the toolbar's left edge, halfway down. The toolbar is measured
    // after the resize, as its place depends on the window's size.
    await page.mouse.move(toolbar.left + 20, (toolbar.top + toolbar.bottom) / 2);
    for (const id of ['masterVolumeDial', 'backgroundKeyInputToggle', 'viewModeSubpanel', 'about_Chimewheel', 'new_keymap']) {
      // The id is passed as the message, so a failure names the control that was cut off.
      expect(await shownWhole(page, `#${id}`), id).toBe(true);
    }
  });
});

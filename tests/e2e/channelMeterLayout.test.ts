// The window's layout while sounds play, in the real window: the channel meter box keeps its size whatever the
// number of playing channels, its rows fit into it without overlapping, and nothing below it moves.

import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { run, startTestApp, waitFor, type TestApp } from '../support/testApp.js';
import { writeToneWav } from '../support/wavFixtures.js';

const hasDisplay = Boolean(process.env.DISPLAY);
/** 24 sound keys of the main block and the names xdotool types them by. */
const keys: [number, string][] = [
  [16, 'q'], [17, 'w'], [18, 'e'], [19, 'r'], [20, 't'], [21, 'y'], [22, 'u'], [23, 'i'], [24, 'o'], [25, 'p'],
  [30, 'a'], [31, 's'], [32, 'd'], [33, 'f'], [34, 'g'], [35, 'h'], [36, 'j'], [37, 'k'], [38, 'l'],
  [44, 'z'], [45, 'x'], [46, 'c'], [47, 'v'], [48, 'b'],
];

/**
 * The part of the page's test handle used here. keyState may give undefined, which is why its
 * callers chain with a question mark.
 */
type HandleWindow = Window & {
  __chimewheelPage: {
    loadSounds(paths: string[], keycode: number): Promise<void>;
    keyState(keycode: number): { available: unknown; playing: number } | undefined;
    state(): { startupDone: boolean };
  };
};

interface Box { top: number; bottom: number; left: number; right: number }

/**
 * Positions in the viewport, in CSS pixels. The panel is null when the page has no such element,
 * and rows leave out channels already marked dead.
 */
interface Geometry {
  meter: Box;
  keyboard: Box;
  panel: Box | null;
  rows: { row: Box; text: Box[] }[];
}

/**
 * Measures everything in a single evaluate call, so the boxes belong to the same moment. Separate
 * calls could mix positions from before and after a row appeared.
 */
function geometry(page: Page): Promise<Geometry> {
  return page.evaluate(() => {
    const box = (element: Element): Box => {
      const { top, bottom, left, right } = element.getBoundingClientRect();
      return { top, bottom, left, right };
    };
    const panel = document.getElementById('configPanel');
    return {
      meter: box(document.getElementById('channelsMeter')!),
      keyboard: box(document.getElementById('keyboardContainer')!),
      panel: panel ? box(panel) : null,
      rows: [...document.querySelectorAll('#channelsMeter .channelContainer:not(.deadChannel)')].map((row) => ({
        row: box(row),
        text: [...row.querySelectorAll('.channelSoundName, .channelElapsed, .channelLength')].map(box),
      })),
    };
  });
}

/**
 * Adds up the playing counts of the 24 keys, so a key sounding twice counts as 2. The codes are
 * passed in because the callback runs in the page and can't see this module's constants.
 */
const playingChannels = (page: Page): Promise<number> =>
  page.evaluate((codes) => codes.reduce((n, code) => n + ((window as unknown as HandleWindow).__chimewheelPage.keyState(code)?.playing ?? 0), 0), keys.map(([code]) => code));

describe.skipIf(!hasDisplay)('the layout while sounds play', () => {
  let app: TestApp;
  let page: Page;
  let idle: Geometry;

  beforeAll(async () => {
    app = await startTestApp();
    page = app.page(1);
    // The handle may not exist yet, and evaluate can reject while the page loads; both count as
    // not ready and are polled again.
    await waitFor(() => page.evaluate(() => Boolean((window as unknown as HandleWindow).__chimewheelPage?.state().startupDone)).catch(() => false), 'the start-up', 20_000);
    // The 30 second tone outlasts the 15 seconds allowed for getting the keys to play, so the
    // first channels don't end while the last ones are still being started.
    const sound = await writeToneWav(path.join(app.folders.root, 'long.wav'), 30, 220);
    for (const [code] of keys) {
      await page.evaluate(([file, keycode]) => (window as unknown as HandleWindow).__chimewheelPage.loadSounds([file as string], keycode as number), [sound, code] as const);
    }
    await waitFor(() => page.evaluate((codes) => codes.every((code) => (window as unknown as HandleWindow).__chimewheelPage.keyState(code)?.available === true), keys.map(([code]) => code)), 'the sounds', 30_000);
    await waitFor(() => page.evaluate(() => getComputedStyle(document.getElementById('startupSplash')!).display === 'none'), 'the splash to go', 15_000);
    await page.bringToFront();
    // xdotool types into the active window, so this window has to be active before the first key.
    // The window number is printed with a line end, which trim removes.
    await run('xdotool', ['windowactivate', '--sync', (await run('xdotool', ['getactivewindow'])).trim()]);
    // The baseline for every count, taken once the sounds are loaded and the splash is gone but
    // before any key is pressed.
    idle = await geometry(page);
  }, 90_000);

  afterAll(async () => {
    await app?.stop();
  });

  it.each([1, 4, 8, 12, 24])('%i channels: the keyboard stays put and every row fits whole in the meter box', async (count) => {
    // Tones from the previous count may still be sounding, so each count begins by silencing them.
    await run('xdotool', ['key', 'Escape']);
    await waitFor(async () => (await playingChannels(page)) === 0, 'silence');
    // The meters of ended channels fade and shrink first.
    await waitFor(() => page.evaluate(() => document.querySelectorAll('#channelsMeter .channelContainer').length === 0), 'no rows');
    // The hook starts with the page; a key that did not reach it yet is typed again, only that one.
    const wanted = keys.slice(0, count);
    // The polled function also does the typing. With a count of 4 it wants q, w, e and r; if only
    // e is still silent, the next round types e alone, because typing the others again would start
    // second channels.
    await waitFor(async () => {
      const silent = await page.evaluate((codes) => codes.filter((code) => (window as unknown as HandleWindow).__chimewheelPage.keyState(code)?.playing === 0), wanted.map(([code]) => code));
      if (silent.length === 0) return true;
      await run('xdotool', ['key', ...wanted.filter(([code]) => silent.includes(code)).map(([, name]) => name)]);
      return false;
    }, `${count} playing channels`, 15_000);
    // A key typed again just as its first press landed plays twice: one more row, which must fit as well.
    await waitFor(async () => (await geometry(page)).rows.length >= count, 'a row per channel');
    const now = await geometry(page);

    // The boxes around the rows must match the baseline exactly. The row checks below allow half a
    // pixel for fractional positions.
    expect(now.meter).toEqual(idle.meter);
    expect(now.keyboard).toEqual(idle.keyboard);
    expect(now.panel).toEqual(idle.panel);
    for (const [i, { row, text }] of now.rows.entries()) {
      expect(row.top).toBeGreaterThanOrEqual(now.meter.top - 0.5);
      expect(row.bottom).toBeLessThanOrEqual(now.meter.bottom + 0.5);
      // Rows are compared in document order: with the previous bottom at 120, a top of 119.5
      // passes and 119.4 counts as an overlap.
      if (i > 0) expect(row.top).toBeGreaterThanOrEqual(now.rows[i - 1]!.row.bottom - 0.5);
      for (const part of text) {
        expect(part.top).toBeGreaterThanOrEqual(row.top - 0.5);
        expect(part.bottom).toBeLessThanOrEqual(row.bottom + 0.5);
      }
    }
  });
});

// Text on coloured ground in the real window, in both themes: the key header's path, format and length on light
// and dark key colours, and the kill keys' labels on their red faces.

import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, waitFor, type TestApp } from '../support/testApp.js';
import { writeToneWav } from '../support/wavFixtures.js';

/**
 * An unset or empty DISPLAY gives false, and the whole suite is then skipped instead of failing.
 */
const hasDisplay = Boolean(process.env.DISPLAY);
const A = 30;

type HandleWindow = Window & {
  __chimewheelPage: {
    loadSounds(paths: string[], keycode: number): Promise<void>;
    keyState(keycode: number): { available: unknown } | undefined;
    colorKey(keycode: number, color: string): void;
    setTheme(light: boolean): void;
    state(): { startupDone: boolean };
  };
};

type RGB = [number, number, number];

/**
 * Relative luminance as WCAG defines it: each channel is made linear before weighting. The weights
 * add up to 1, so black gives 0 and white 1. Channel 10 (0.039) still takes the straight branch,
 * 11 (0.043) already the power curve.
 */
function luminance([r, g, b]: RGB): number {
  const linear = (c: number): number => ((c / 255) <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/**
 * The lighter colour goes on top, so the order of the arguments doesn't matter. The result runs
 * from 1 for equal colours to 21 for black on white (1.05 / 0.05); the added 0.05 also keeps black
 * from dividing by zero.
 */
function contrast(a: RGB, b: RGB): number {
  const [x, y] = [luminance(a), luminance(b)];
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

/** Computed colours as numbers: every "rgb(...)" or "rgba(...)" in the text, in order. */
function colorsIn(text: string): RGB[] {
  // Needs whole numbers separated by a comma and a space; alpha is ignored, and any other notation
  // gives an empty list.
  return [...text.matchAll(/rgba?\((\d+), (\d+), (\d+)/g)].map((m) => [Number(m[1]), Number(m[2]), Number(m[3])]);
}

interface Look { background: string; texts: string[]; killFace: string; killText: string }

/**
 * The callback runs in the browser, so it can use nothing from this module, and it hands back
 * plain strings because live style objects don't survive the trip.
 */
const look = (page: Page): Promise<Look> => page.evaluate(() => {
  const style = (selector: string): CSSStyleDeclaration => getComputedStyle(document.querySelector(selector)!);
  return {
    background: style('#configInfo').backgroundColor,
    texts: ['#configKeyLabel', '#configSoundFilename', '#configSoundInfo', '#configSoundlength'].map((s) => style(s).color),
    killFace: style('#ESC .keyFace').backgroundImage,
    killText: style('#ESC .keyID').color,
  };
});

describe.skipIf(!hasDisplay)('text on coloured ground', () => {
  let app: TestApp;
  let page: Page;

  beforeAll(async () => {
    app = await startTestApp();
    page = app.page(1);
    // An evaluate that fails while the page is still loading counts as "not yet" and is tried
    // again.
    await waitFor(() => page.evaluate(() => Boolean((window as unknown as HandleWindow).__chimewheelPage?.state().startupDone)).catch(() => false), 'the start-up', 20_000);
    const sound = await writeToneWav(path.join(app.folders.root, 'a sound with a long enough name.wav'), 2);
    await page.evaluate(([file, code]) => (window as unknown as HandleWindow).__chimewheelPage.loadSounds([file as string], code as number), [sound, A] as const);
    await waitFor(async () => (await page.evaluate((code) => (window as unknown as HandleWindow).__chimewheelPage.keyState(code)?.available, A)) === true, 'the sound');
    await waitFor(() => page.evaluate(() => getComputedStyle(document.getElementById('startupSplash')!).display === 'none'), 'the splash to go', 15_000);
  }, 60_000);

  afterAll(async () => {
    await app?.stop();
  });

  it.each([
    ['dark theme, light key colour', false, 'rgb(234, 206, 161)'],
    ['dark theme, dark key colour', false, 'rgb(80, 103, 111)'],
    ['light theme, light key colour', true, 'rgb(220, 218, 173)'],
    ['light theme, dark key colour', true, 'rgb(82, 111, 142)'],
  ])('%s: the header text and the kill keys read well', async (_name, light, color) => {
    // Each case sets both theme and colour, since the window is shared and keeps what the case
    // before left.
    await page.evaluate(([lightMode, keyColor, code]) => {
      const handle = (window as unknown as HandleWindow).__chimewheelPage;
      handle.setTheme(lightMode as boolean);
      handle.colorKey(code as number, keyColor as string);
    }, [light, color, A] as const);
    const seen = await look(page);
    const [background] = colorsIn(seen.background);
    for (const text of seen.texts) expect(contrast(colorsIn(text)[0]!, background!)).toBeGreaterThanOrEqual(4.5);
    // The kill keys keep their red, and their label reads on it.
    const faceEnd = colorsIn(seen.killFace).at(-1)!;
    // Red must lead the stronger of green and blue by more than 40: a grey scores 0, so a label
    // made readable by washing out the red still fails.
    expect(faceEnd[0] - Math.max(faceEnd[1], faceEnd[2])).toBeGreaterThan(40);
    expect(contrast(colorsIn(seen.killText)[0]!, faceEnd)).toBeGreaterThanOrEqual(4.5);
  });
});

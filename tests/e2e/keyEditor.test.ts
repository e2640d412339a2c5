// The key editor in the real window: pointer drags on the panel's dials and buttons change the selected key's
// sound as it loads from a real file.

import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, waitFor, type TestApp } from '../support/testApp.js';
import { writeToneWav } from '../support/wavFixtures.js';

const hasDisplay = Boolean(process.env.DISPLAY);
const A = 30;

interface KeyState {
  volume: number;
  pan: number;
  filterMode: number;
  fadeInSeconds: number;
  available: unknown;
  stages: string[];
  playerVolumesDB: number[];
}

type HandleWindow = Window & {
  __chimewheelPage: {
    loadSounds(paths: string[], keycode: number): Promise<void>;
    keyState(keycode: number): KeyState | undefined;
    state(): { startupDone: boolean; selectedKeycode: number; masterVolume: number };
  };
};

const keyState = (page: Page): Promise<KeyState> =>
  page.evaluate((keycode) => (window as unknown as HandleWindow).__chimewheelPage.keyState(keycode)!, A);

async function centreOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A vertical drag on a dial's drawing: up is more. */
async function dragDial(page: Page, dialId: string, dy: number): Promise<void> {
  const start = await centreOf(page, `#${dialId} svg`);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.mouse.move(start.x, start.y - dy, { steps: Math.max(2, Math.abs(dy)) });
  await page.mouse.up();
}

describe.skipIf(!hasDisplay)('the key editor in the window', () => {
  let app: TestApp;
  let page: Page;

  beforeAll(async () => {
    app = await startTestApp();
    page = app.page(1);
    await waitFor(() => page.evaluate(() => Boolean((window as unknown as HandleWindow).__chimewheelPage?.state().startupDone)).catch(() => false), 'the start-up');
    const sound = await writeToneWav(path.join(app.folders.root, 'tone.wav'), 2);
    await page.evaluate(([file, keycode]) => (window as unknown as HandleWindow).__chimewheelPage.loadSounds([file as string], keycode as number), [sound, A]);
    await waitFor(async () => (await keyState(page)).available === true, 'the sound on A');
    // The splash covers the window for its first seconds.
    await waitFor(() => page.evaluate(() => getComputedStyle(document.getElementById('startupSplash')!).display === 'none'), 'the splash to go', 15_000);
  }, 60_000);

  afterAll(async () => {
    await app?.stop();
  });

  it('selects the key that took the sound', async () => {
    expect(await page.evaluate(() => (window as unknown as HandleWindow).__chimewheelPage.state().selectedKeycode)).toBe(A);
  });

  it('a drag up the volume dial raises the volume and every player follows it in decibels', async () => {
    await dragDial(page, 'volumeDial', 65);
    await waitFor(async () => (await keyState(page)).volume > 100, 'a louder key');
    const { volume, playerVolumesDB } = await keyState(page);
    expect(volume).toBeCloseTo(200, 0);
    await waitFor(async () => (await keyState(page)).playerVolumesDB.every((db) => Math.abs(db - 6.02) < 0.05), 'the players at +6.02 dB');
    expect(playerVolumesDB.length).toBeGreaterThan(0);
    expect(await page.title()).toContain('*');
  });

  it('pan dragged away makes a pan stage, dragged back to the middle removes it on release', async () => {
    await dragDial(page, 'panDial', 30);
    await waitFor(async () => (await keyState(page)).stages.includes('panGroup'), 'a pan stage');
    expect((await keyState(page)).pan).not.toBe(0);
    // Back to the centre: the middle-origin dial snaps to 0 near its middle.
    await dragDial(page, 'panDial', -30);
    await waitFor(async () => (await keyState(page)).pan === 0, 'pan at 0');
    expect((await keyState(page)).stages).not.toContain('panGroup');
  });

  it('switching to lowpass applies the preset and removes the equaliser stage', async () => {
    await dragDial(page, 'eqLowDial', 20);
    await waitFor(async () => (await keyState(page)).stages.includes('eqGroup'), 'an equaliser stage');
    await page.locator('.filterModeButtons span[data-mode-number="1"]').click();
    await waitFor(async () => (await keyState(page)).filterMode === 1, 'lowpass');
    expect((await keyState(page)).stages).not.toContain('eqGroup');
  });

  it('a fade-in drag of 3 px from the factory 5 s sets 5.3 s', async () => {
    const start = await centreOf(page, '#fadeInSeconds');
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    await page.mouse.move(start.x, start.y - 3, { steps: 3 });
    await page.mouse.up();
    await waitFor(async () => (await keyState(page)).fadeInSeconds !== 5, 'a longer fade-in');
    expect((await keyState(page)).fadeInSeconds).toBeCloseTo(5.3, 5);
  });

  it('the wheel over the master volume panel turns the master volume down', async () => {
    const master = (): Promise<number> => page.evaluate(() => (window as unknown as HandleWindow).__chimewheelPage.state().masterVolume);
    expect(await master()).toBeCloseTo(100, 5);
    const panel = await centreOf(page, '#masterVolumeSubpanel');
    await page.mouse.move(panel.x, panel.y);
    await page.mouse.wheel(0, 100);
    await waitFor(async () => (await master()) < 100, 'a quieter master');
  });
});

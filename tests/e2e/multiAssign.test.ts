// Slicing a sound across keys in the real window: the slice command, the span picked with the pointer, and the
// four keys pressed one after the other, each heard at the sound server playing its own hit.

import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { outputSamples, toneStrength } from '../support/soundServer.js';
import { startTestApp, waitFor, type TestApp } from '../support/testApp.js';
// @ts-expect-error The generators' WAV writer is plain JavaScript without declarations.
import { pcm16Wav } from '../../scripts/wavFile.mjs';

const hasDisplay = Boolean(process.env.DISPLAY);
const codes = { A: 30, S: 31, D: 32, F: 33 } as const;
type KeyId = keyof typeof codes;
const keyIds: KeyId[] = ['A', 'S', 'D', 'F'];
const hitTimes = [0, 0.6, 1.2, 1.8];
/** Each hit its own pitch, so that the output tells which one a key plays. */
const hitFrequencies = [330, 660, 1320, 2640];

interface KeyState {
  filename: string;
  available: unknown;
  playing: number;
  startOffsetSeconds: number;
  endOffsetSeconds: number | undefined;
}
interface Handle {
  loadSounds(paths: string[], keycode: number): Promise<void>;
  keyState(keycode: number): KeyState | undefined;
  state(): { startupDone: boolean; selectedKeycode: number; modalBlockerShown: boolean };
}
type HandleWindow = Window & { __chimewheelPage: Handle };

/** Four decaying tones, each 0.5 s, over 2.4 s of stereo at 44.1 kHz. */
async function writeHits(file: string): Promise<string> {
  const rate = 44100;
  const channel = new Array<number>(Math.round(2.4 * rate)).fill(0);
  hitTimes.forEach((start, i) => {
    const from = Math.round(start * rate);
    for (let n = 0; n < 0.5 * rate; n++) {
      const t = n / rate;
      channel[from + n] = Math.round(24000 * Math.exp(-t / 0.2) * Math.sin(2 * Math.PI * (hitFrequencies[i] ?? 0) * t));
    }
  });
  await writeFile(file, (pcm16Wav as (sampleRate: number, channels: number[][]) => Buffer)(rate, [channel, channel]));
  return file;
}

describe.skipIf(!hasDisplay)('slicing a sound across keys in the window', () => {
  let app: TestApp;
  let page: Page;
  let hits: string;

  const keyState = (id: KeyId): Promise<KeyState> =>
    page.evaluate((code) => (window as unknown as HandleWindow).__chimewheelPage.keyState(code)!, codes[id]);
  const selectedKeycode = (): Promise<number> =>
    page.evaluate(() => (window as unknown as HandleWindow).__chimewheelPage.state().selectedKeycode);

  beforeAll(async () => {
    app = await startTestApp();
    page = app.page(1);
    await waitFor(() => page.evaluate(() => Boolean((window as unknown as HandleWindow).__chimewheelPage?.state().startupDone)).catch(() => false), 'the start-up');
    hits = await writeHits(path.join(app.folders.root, 'hits.wav'));
    await page.evaluate(([file]) => (window as unknown as HandleWindow).__chimewheelPage.loadSounds([file as string], 30), [hits]);
    await waitFor(async () => (await keyState('A')).available === true, 'the hits on A');
    await waitFor(() => page.evaluate(() => getComputedStyle(document.getElementById('startupSplash')!).display === 'none'), 'the splash to go', 15_000);
    await page.locator('#A').click();
    await waitFor(async () => (await selectedKeycode()) === codes.A, 'A selected');
  }, 60_000);

  afterAll(async () => {
    await app?.stop();
  });

  it('cuts the sound at its four hits onto four keys, and each key plays its own hit', async () => {
    await page.locator('[id="slice_multi-key…"]').click();
    await waitFor(() => page.evaluate(() => document.body.classList.contains('preferencesOpen')), 'the slice mode panel');
    await page.locator('#F').hover();
    await expect.poll(() => page.locator('#multiAssignSubMessage').textContent()).toBe('4 slices');
    await page.locator('#F').click();
    for (const id of ['S', 'D', 'F'] as const) await waitFor(async () => (await keyState(id)).available === true, `the slice on ${id}`);
    expect(await page.evaluate(() => document.body.classList.contains('multiAssign'))).toBe(false);

    for (const [i, id] of keyIds.entries()) {
      const state = await keyState(id);
      expect(state.filename).toBe(hits);
      expect(Math.abs(state.startOffsetSeconds - (hitTimes[i] ?? NaN))).toBeLessThan(0.01);
      const recording = outputSamples(700);
      // parec needs a moment before it hears anything.
      await new Promise((resolve) => setTimeout(resolve, 150));
      await page.keyboard.press(id.toLowerCase());
      const samples = await recording;
      const strengths = hitFrequencies.map((frequency) => toneStrength(samples, frequency));
      expect(strengths.indexOf(Math.max(...strengths)), `the hit heard from ${id}`).toBe(i);
      await waitFor(async () => (await keyState(id)).playing === 0, `${id}'s slice to end`);
    }
  }, 40_000);
});

// Slicing a sound across keys in the real window: the slice command, the span picked with the pointer, and the
// four keys pressed one after the other, each heard at the sound server playing its own hit.

import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { recordOutput, toneStrength } from '../support/soundServer.js';
import { startTestApp, waitFor, type TestApp } from '../support/testApp.js';
// @ts-expect-error The generators' WAV writer is plain JavaScript without declarations.
import { pcm16Wav } from '../../scripts/wavFile.mjs';

const hasDisplay = Boolean(process.env.DISPLAY);
/**
 * The numbers the page handle knows these keys by: loadSounds and keyState take them, and
 * selectedKeycode reports them. A to K are eight neighbours on the home row, which the tests use
 * from left to right.
 */
const codes = { A: 30, S: 31, D: 32, F: 33, G: 34, H: 35, J: 36, K: 37 } as const;
type KeyId = keyof typeof codes;
/**
 * Index i here belongs to index i of hitTimes and hitFrequencies, so the order matters: key D, at
 * index 2, must start at 1.2 s and sound at 1320 Hz.
 */
const keyIds: KeyId[] = ['A', 'S', 'D', 'F'];
const modeRuns = (page: Page): Promise<boolean> => page.evaluate(() => document.body.classList.contains('multiAssign'));
/**
 * Start times in seconds. Each tone lasts 0.5 s, so 0.1 s of silence separates one hit from the
 * next.
 */
const hitTimes = [0, 0.6, 1.2, 1.8];
/** Each hit its own pitch, so that the output tells which one a key plays. */
const hitFrequencies = [330, 660, 1320, 2640];

interface KeyState {
  filename: string;
  pitch: number;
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
  // 105,840 samples. The last hit starts at sample 79,380 and runs for 22,050, ending at 101,430,
  // so the loop below stays inside the array and the file ends in silence.
  const channel = new Array<number>(Math.round(2.4 * rate)).fill(0);
  hitTimes.forEach((start, i) => {
    const from = Math.round(start * rate);
    for (let n = 0; n < 0.5 * rate; n++) {
      const t = n / rate;
      // The peak of 24000 stays under the 16-bit limit of 32767. The decay brings it to about 8
      // percent (e to the power of -2.5) by the end of the 0.5 s, so the next hit stands out as a
      // fresh attack.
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

  // The callback runs in the browser, where this module's variables do not exist, so the key's
  // code travels as an argument.
  const keyState = (id: KeyId): Promise<KeyState> =>
    page.evaluate((code) => (window as unknown as HandleWindow).__chimewheelPage.keyState(code)!, codes[id]);
  const selectedKeycode = (): Promise<number> =>
    page.evaluate(() => (window as unknown as HandleWindow).__chimewheelPage.state().selectedKeycode);

  beforeAll(async () => {
    app = await startTestApp();
    page = app.page(1);
    // While the page is still loading, the handle may be absent or the evaluate call may reject.
    // Both count as "not yet", so the wait goes on instead of failing.
    await waitFor(() => page.evaluate(() => Boolean((window as unknown as HandleWindow).__chimewheelPage?.state().startupDone)).catch(() => false), 'the start-up');
    hits = await writeHits(path.join(app.folders.root, 'hits.wav'));
    await page.evaluate(([file]) => (window as unknown as HandleWindow).__chimewheelPage.loadSounds([file as string], 30), [hits]);
    await waitFor(async () => (await keyState('A')).available === true, 'the hits on A');
    await waitFor(() => page.evaluate(() => getComputedStyle(document.getElementById('startupSplash')!).display === 'none'), 'the splash to go', 15_000);
    // The slicing test starts its command without selecting a key itself, so it depends on A being
    // selected here.
    await page.locator('#A').click();
    await waitFor(async () => (await selectedKeycode()) === codes.A, 'A selected');
  }, 60_000);

  afterAll(async () => {
    await app?.stop();
  });

  it('cuts the sound at its four hits onto four keys, and each key plays its own hit', async () => {
    await page.locator('[id="slice_multi-key…"]').click();
    await waitFor(() => page.evaluate(() => document.body.classList.contains('preferencesOpen')), 'the slice mode panel');
    // Hovering already marks the span from the selected key A to F, and the message counts A, S, D
    // and F as four slices. Nothing is assigned until the click that follows.
    await page.locator('#F').hover();
    await expect.poll(() => page.locator('#multiAssignSubMessage').textContent()).toBe('4 slices');
    await page.locator('#F').click();
    // A is left out because it held a sound before the command, so its availability would say
    // nothing about the slicing.
    for (const id of ['S', 'D', 'F'] as const) await waitFor(async () => (await keyState(id)).available === true, `the slice on ${id}`);
    expect(await page.evaluate(() => document.body.classList.contains('multiAssign'))).toBe(false);

    for (const [i, id] of keyIds.entries()) {
      const state = await keyState(id);
      // The slices are not files of their own: the four keys name the same source file and differ
      // in their offsets.
      expect(state.filename).toBe(hits);
      // The fallback NaN makes the comparison fail if a time were missing, as NaN is not less than
      // anything. The tolerance of 0.01 s is 441 samples at 44.1 kHz.
      expect(Math.abs(state.startOffsetSeconds - (hitTimes[i] ?? NaN))).toBeLessThan(0.01);
      const recording = recordOutput();
      // The key is pressed once the recording runs, or the attack of the hit could be lost.
      await recording.started;
      await page.keyboard.press(id.toLowerCase());
      // The start has to be seen before the end is waited for: the count is also 0 before the
      // press, so the second wait alone could pass at once.
      await waitFor(async () => (await keyState(id)).playing > 0, `${id} to play`);
      await waitFor(async () => (await keyState(id)).playing === 0, `${id}'s slice to end`);
      // The output reaches the sound server a little after the channel ends.
      await new Promise((resolve) => setTimeout(resolve, 500));
      const samples = await recording.stop();
      const strengths = hitFrequencies.map((frequency) => toneStrength(samples, frequency));
      // The strongest of the four pitches must be the key's own: for S, i is 1 and 660 Hz has to
      // lead. The message prints the four strengths when it does not.
      expect(strengths.indexOf(Math.max(...strengths)), `the hit heard from ${id} (${strengths.map((x) => x.toExponential(1)).join(' ')})`).toBe(i);
    }
  }, 40_000);

  it('Escape leaves copy mode with nothing copied', async () => {
    await page.locator('#A').click();
    await page.locator('[id="copy_multi-key…"]').click();
    await page.locator('#J').hover();
    // S, D and F hold slices from the test before, so the span from A to J offers G, H and J as
    // the three targets.
    await expect.poll(() => page.locator('#multiAssignSubMessage').textContent()).toBe('3 key copies');
    await page.keyboard.press('Escape');
    await waitFor(async () => !(await modeRuns(page)), 'copy mode to end');
    // The span marked while hovering must be gone too, leaving A as the one selected key.
    expect(await page.evaluate(() => [...document.querySelectorAll('#keyboardContainer .selectedKey')].map((e) => e.id))).toEqual(['A']);
    for (const id of ['G', 'H', 'J'] as const) expect((await keyState(id)).filename).toBe('');
  });

  it('spreads the pitch set on the dial over the span, each key one step further', async () => {
    await page.locator('#A').click();
    await page.locator('[id="pitch_assign_multi-key…"]').click();
    await page.locator('#K').hover();
    // This count includes the source: A and the four empty keys G, H, J and K.
    await expect.poll(() => page.locator('#multiAssignSubMessage').textContent()).toBe('5 keys');
    await page.locator('#K').click();
    // The click on K fixes the span but copies nothing yet. The pitch of the last key is set in a
    // second step, and the Apply button ends the command.
    await waitFor(() => page.evaluate(() => document.body.classList.contains('pitchAssigningStep2')), 'the end pitch step');
    const dial = await page.locator('#pitchDial').boundingBox();
    if (!dial) throw new Error('the pitch dial is not on screen');
    await page.mouse.move(dial.x + dial.width / 2, dial.y + dial.height / 2);
    await page.mouse.down();
    // The drag goes upwards from the dial's centre to 40 pixels above its top edge, in six moves,
    // so that the dial receives a run of pointer events and not one jump.
    await page.mouse.move(dial.x + dial.width / 2, dial.y - 40, { steps: 6 });
    await page.mouse.up();
    const spacing = (await page.locator('#multiAssignSubMessage').textContent()) ?? '';
    // If the text does not match, the result is NaN, which fails the check below. That check also
    // rules out a step of zero, by which the pitches are divided later.
    const step = Number(/^5 keys spaced (\d+\.\d{3}) semitones apart$/.exec(spacing)?.[1]);
    expect(step).toBeGreaterThan(0);
    await page.locator('#preferencesApplyButton').click();
    for (const id of ['G', 'H', 'J', 'K'] as const) await waitFor(async () => (await keyState(id)).available === true, `the pitched copy on ${id}`);
    const start = (await keyState('A')).pitch;
    // Each key's distance from A, counted in steps, must come out as 1, 2, 3 and 4. With a step of
    // 1.5, H would lie 3 semitones above A and give 2. The step was read from text rounded to
    // three decimals, so the comparison allows a small difference.
    const steps = await Promise.all((['G', 'H', 'J', 'K'] as const).map(async (id) => ((await keyState(id)).pitch - start) / step));
    steps.forEach((n, i) => expect(n).toBeCloseTo(i + 1, 2));
    expect(await modeRuns(page)).toBe(false);
  });
});

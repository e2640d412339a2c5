// The selected key's waveform in the real window: drawn in both themes, and its start handle dragged with the
// pointer changes where the sound starts, as heard at the sound server.

import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { outputLevel } from '../support/soundServer.js';
import { run, startTestApp, waitFor, type TestApp } from '../support/testApp.js';
// @ts-expect-error The generators' WAV writer is plain JavaScript without declarations.
import { pcm16Wav } from '../../scripts/wavFile.mjs';

const hasDisplay = Boolean(process.env.DISPLAY);
const A = 30;
/**
 * When this is unset, the tests run the same but write no pictures.
 */
const screenshotFolder = process.env.CHIMEWHEEL_SCREENSHOTS;

interface KeyState {
  available: unknown;
  playing: number;
  startOffsetSeconds: number;
}

type HandleWindow = Window & {
  __chimewheelPage: {
    loadSounds(paths: string[], keycode: number): Promise<void>;
    keyState(keycode: number): KeyState | undefined;
    setLightMode(light: boolean): void;
    state(): { startupDone: boolean; selectedKeycode: number };
  };
};

/**
 * The keycode travels as an argument because the callback runs in the page, where this module's
 * constants don't exist.
 */
const keyState = (page: Page): Promise<KeyState> =>
  page.evaluate((keycode) => (window as unknown as HandleWindow).__chimewheelPage.keyState(keycode)!, A);

/** Silence for the first half, a tone for the second: where the sound starts decides whether it is heard at once. */
function silenceThenToneWav(seconds: number, sampleRate = 44100): Buffer {
  const frames = Math.round(seconds * sampleRate);
  // For 3 seconds there are 132300 frames; those below 66150 are zero, so the tone begins at 1.5
  // s. The peak of 16000 is about half of the 16-bit range.
  const channel = Array.from({ length: frames }, (_, i) => (i < frames / 2 ? 0 : Math.round(16000 * Math.sin((2 * Math.PI * 440 * i) / sampleRate))));
  return (pcm16Wav as (rate: number, channels: number[][]) => Buffer)(sampleRate, [channel, channel]);
}

/** How many canvases the selected key's waveform view holds, and the colour of the first ink found on them. */
function drawnWaveform(page: Page): Promise<{ canvases: number; ink: string | undefined }> {
  // The canvases sit in the shadow root of the container's first child, out of reach of a plain
  // document query. If any link of that chain is absent, the result is 0 canvases and no ink, so
  // callers can simply poll.
  return page.evaluate(() => {
    const container = document.querySelector('#waveform > .canvasWaveform.waveformShowing');
    const canvases = Array.from(container?.firstElementChild?.shadowRoot?.querySelectorAll('canvas') ?? []);
    for (const canvas of canvases) {
      const context = canvas.getContext('2d');
      // getImageData throws for a zero width or height, which a canvas may have before it is laid
      // out.
      if (!context || canvas.width === 0 || canvas.height === 0) continue;
      const data = context.getImageData(0, 0, canvas.width, canvas.height).data;
      // Pixels are four bytes, RGBA, so starting at 3 visits the alpha values. Only fully opaque
      // pixels count: a half-covered edge pixel would be a poor sample of the colour.
      for (let i = 3; i < data.length; i += 4) {
        if ((data[i] as number) === 255) return { canvases: canvases.length, ink: `${data[i - 3]},${data[i - 2]},${data[i - 1]}` };
      }
    }
    return { canvases: canvases.length, ink: undefined };
  });
}

/** What A plays right after a press, heard for a moment at the sound server. */
async function levelAfterPress(page: Page): Promise<number> {
  await page.bringToFront();
  // Started but not awaited yet, so that the measurement is already under way when the key goes
  // down; awaiting it here would measure the time before the press.
  const level = outputLevel(500);
  await new Promise((r) => setTimeout(r, 100));
  // The key is sent through the X display, not through the page's own keyboard, so the press takes
  // the way a real one does.
  await run('xdotool', ['key', 'a']);
  return level;
}

describe.skipIf(!hasDisplay)('the waveform of the selected key in the window', () => {
  let app: TestApp;
  let page: Page;

  beforeAll(async () => {
    app = await startTestApp();
    page = app.page(1);
    await waitFor(() => page.evaluate(() => Boolean((window as unknown as HandleWindow).__chimewheelPage?.state().startupDone)).catch(() => false), 'the start-up');
    const sound = path.join(app.folders.root, 'silence-then-tone.wav');
    await writeFile(sound, silenceThenToneWav(3));
    await page.evaluate(([file, keycode]) => (window as unknown as HandleWindow).__chimewheelPage.loadSounds([file as string], keycode as number), [sound, A]);
    await waitFor(async () => (await keyState(page)).available === true, 'the sound on A');
    await waitFor(() => page.evaluate(() => getComputedStyle(document.getElementById('startupSplash')!).display === 'none'), 'the splash to go', 15_000);
  }, 60_000);

  afterAll(async () => {
    await app?.stop();
  });

  it('shows the selected key\'s waveform, drawn again in the other theme\'s colour', async () => {
    const inks: (string | undefined)[] = [];
    for (const light of [false, true]) {
      await page.evaluate((on) => (window as unknown as HandleWindow).__chimewheelPage.setLightMode(on), light);
      await waitFor(async () => {
        const { ink } = await drawnWaveform(page);
        // In the first round inks[0] is still undefined, so any ink will do. In the second it
        // holds the dark theme's colour, so a canvas not yet redrawn keeps the wait going.
        return ink !== undefined && ink !== inks[0];
      }, `the waveform drawn in the ${light ? 'light' : 'dark'} theme`);
      inks.push((await drawnWaveform(page)).ink);
      if (screenshotFolder) await page.locator('#waveformArea').screenshot({ path: path.join(screenshotFolder, `waveform-${light ? 'light' : 'dark'}.png`) });
    }
    expect(inks[0]).not.toBe(inks[1]);
    // The window is shared with the tests below, so the dark theme is put back.
    await page.evaluate(() => (window as unknown as HandleWindow).__chimewheelPage.setLightMode(false));
  });

  // The same press is measured before and after the drag: first it must be silent, then loud, so
  // the change can only be credited to the new start. The opening wait uses levelAfterPress just
  // for its press and drops the level.
  it('plays from where the start handle was dragged to', async () => {
    // The hook starts with the window; its child process may need a moment more.
    await waitFor(async () => (await levelAfterPress(page), (await keyState(page)).playing > 0), 'a press of A to play', 20_000);
    await run('xdotool', ['key', 'Escape']);
    // The key must have stopped before the next press, or that press would meet a sound still
    // playing.
    await waitFor(async () => (await keyState(page)).playing === 0, 'A to stop');
    // With the start still at 0, playback begins in the 1.5 s of silence.
    expect(await levelAfterPress(page)).toBeLessThan(0.01);
    await run('xdotool', ['key', 'Escape']);
    await waitFor(async () => (await keyState(page)).playing === 0, 'A to stop again');

    const waveform = await page.locator('#waveform').boundingBox();
    const handle = await page.locator('#leftOffsetDragger').boundingBox();
    if (!waveform || !handle) throw new Error('the waveform or its start handle is not on screen');
    const y = handle.y + handle.height / 2;
    await page.mouse.move(handle.x + handle.width / 2, y);
    await page.mouse.down();
    // Twelve steps give the page a run of move events, as a hand would, instead of a single jump.
    await page.mouse.move(waveform.x + waveform.width * 0.55, y, { steps: 12 });
    await page.mouse.up();
    const { startOffsetSeconds } = await keyState(page);
    // 55% of 3 s is 1.65 s, with 0.1 s allowed either way. Even the lower bound lies past 1.5 s,
    // so the sound now starts inside the tone.
    expect(startOffsetSeconds).toBeGreaterThan(1.55);
    expect(startOffsetSeconds).toBeLessThan(1.75);

    await waitFor(async () => (await levelAfterPress(page)) > 0.05, 'the tone at once after the press', 15_000);
  });

  it('opens the zoom view with the offsets as a region and a minimap, and closes it again', async () => {
    await page.locator('#zoomWaveform').click();
    // The zoom view is drawn in a shadow root too. Its region is found by a word in its part
    // attribute, and the minimap counts once it has a child.
    await waitFor(() => page.evaluate(() => {
      const view = document.querySelector('#zoomedContainer')?.firstElementChild?.shadowRoot;
      return document.body.classList.contains('waveformZoomedReady') && Boolean(view?.querySelector('[part~="region"]'))
        && (document.getElementById('waveformZoomMinimap')?.childElementCount ?? 0) > 0;
    }), 'the zoom view with its region and minimap');
    await page.locator('#zoom_in').click();
    await page.locator('#zoom_in').click();
    if (screenshotFolder) await page.locator('#waveformArea').screenshot({ path: path.join(screenshotFolder, 'waveform-zoomed.png') });
    expect(await page.locator('#zoom_out').getAttribute('class')).not.toContain('disabled');
    await page.locator('#exit_zoom').click();
    // Closing is judged by waveformZoomed, a class of its own: contains compares whole names, so
    // waveformZoomedReady wouldn't match it.
    await waitFor(() => page.evaluate(() => !document.body.classList.contains('waveformZoomed')), 'the zoom view to close');
    expect(await page.locator('#leftOffsetDragger').isVisible()).toBe(true);
  });
});

// Output recording in the real window with the real sound server: Ctrl+Shift+R, a key played, Ctrl+Shift+R; the
// take saved next to the keymap, through the save dialog, and still saved when the window's page crashes mid-take.

import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { run, startTestApp, waitFor, type TestApp } from '../support/testApp.js';
import { writeToneWav } from '../support/wavFixtures.js';

/**
 * Without an X display the whole suite is skipped; the key presses come from xdotool, which needs
 * one.
 */
const hasDisplay = Boolean(process.env.DISPLAY);

type HandleWindow = Window & {
  __chimewheelPage: {
    loadSounds(paths: string[], keycode: number): Promise<void>;
    keyState(keycode: number): { filename: string; available: unknown; playing: number } | undefined;
    setOption(name: string, value: unknown): void;
    reload(): void;
    state(): { startupDone: boolean };
  };
};

/**
 * Runs fn in the page by sending its source text. It can't use variables of the test around it, so
 * values such as a path go in through arg, which has to be serialisable.
 */
const handle = <T>(page: Page, fn: (h: HandleWindow['__chimewheelPage'], arg: unknown) => T, arg?: unknown): Promise<T> =>
  page.evaluate(([source, a]) => {
    // Rebuilds the function from its text inside the page and calls it with the page's handle and
    // the argument; the result travels back through evaluate.
    const f = new Function('h', 'a', `return (${source as string})(h, a);`) as (h: unknown, a: unknown) => T;
    return f((window as unknown as HandleWindow).__chimewheelPage, a);
  }, [fn.toString(), arg] as const);

/**
 * An empty file doesn't count, so a wait isn't met by one that has been created but holds no data
 * yet.
 */
const exists = (file: string): Promise<boolean> => stat(file).then((s) => s.size > 0, () => false);

/** The WAV's format code, channel count and the level and main frequency of its loudest second. */
async function analyse(file: string): Promise<{ format: number; channels: number; rms: number; hz: number }> {
  const bytes = await readFile(file);
  // A Buffer may be a window into a larger ArrayBuffer, so its offset and length must be passed or
  // the header would be read from the wrong place.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.length);
  const channels = view.getUint16(22, true);
  const rate = view.getUint32(24, true);
  // Takes a 44-byte header and 4-byte samples as given. For two channels a frame is 8 bytes, so
  // 384,044 bytes are 48,000 frames.
  const frames = (bytes.length - 44) / (4 * channels);
  let best = { rms: 0, hz: 0 };
  // Windows of half a second, moved on by a quarter: at a rate of 48,000 they are 24,000 frames
  // long and start at 0, 12,000 and so on. A take shorter than one window gives rms 0 and hz 0.
  for (let start = 0; start + rate / 2 <= frames; start += rate / 4) {
    let sum = 0;
    let crossings = 0;
    let previous = 0;
    for (let i = start; i < start + rate / 2; i++) {
      // Only the first channel is measured.
      const x = view.getFloat32(44 + i * channels * 4, true);
      sum += x * x;
      // Counts the passages from zero or below to above zero, one for each cycle of a plain tone.
      if (previous <= 0 && x > 0) crossings++;
      previous = x;
    }
    const rms = Math.sqrt(sum / (rate / 2));
    // Half a second of 440 Hz has about 220 upward crossings, and doubling gives the frequency per
    // second. Taking the loudest window leaves out the silence before and after the key.
    if (rms > best.rms) best = { rms, hz: crossings * 2 };
  }
  return { format: view.getUint16(20, true), channels, ...best };
}

describe.skipIf(!hasDisplay)('recording the output', () => {
  let app: TestApp | undefined;
  afterEach(async () => {
    await app?.stop();
    // Cleared so that a test whose start fails doesn't stop the previous application a second
    // time.
    app = undefined;
  });

  /** A window with a 440 Hz key on A, its keymap saved as Show.keymap, lossless recording on. */
  async function show(autoSave: boolean): Promise<{ page: Page; folder: string }> {
    app = await startTestApp();
    const page = app.page(1);
    await waitFor(() => handle(page, (h) => h.state().startupDone).catch(() => false), 'the start-up');
    const folder = app.folders.root;
    const tone = await writeToneWav(path.join(folder, 'tone.wav'), 1.5, 440);
    await handle(page, (h, file) => h.loadSounds([file as string], 30), tone);
    await waitFor(async () => (await handle(page, (h) => h.keyState(30)?.available)) === true, 'the sound on A');
    // The function is sent as text, so autoSave can't be read from inside it and is handed over as
    // on.
    await handle(page, (h, on) => {
      h.setOption('recordLossless', true);
      h.setOption('autoSaveOutputRecordings', on);
    }, autoSave);
    // The answer must be queued before the click that opens the dialog. This is also the one save
    // dialog that the auto-save test later finds in the calls.
    await app.scriptDialogs([{ save: path.join(folder, 'Show.keymap') }]);
    await page.click('#save_keymap');
    await waitFor(async () => (await page.title()) === 'Chimewheel - Show.keymap', 'the saved keymap');
    await waitFor(() => page.evaluate(() => getComputedStyle(document.getElementById('startupSplash')!).display === 'none'), 'the splash to go', 15_000);
    await page.bringToFront();
    return { page, folder };
  }

  const recording = (page: Page): Promise<boolean> => page.evaluate(() => document.getElementById('record')!.classList.contains('activeRecording'));

  /** Ctrl+Shift+R, then A once the take runs. */
  async function recordKeyA(page: Page): Promise<void> {
    await waitFor(async () => {
      // The same keys start and stop a take, so they are pressed only while none is running. The
      // pause that follows gives the window time to show the new state before it is read.
      if (!(await recording(page))) await run('xdotool', ['key', 'ctrl+shift+r']);
      await new Promise((r) => setTimeout(r, 200));
      return recording(page);
    }, 'the recording to start', 15_000);
    await new Promise((r) => setTimeout(r, 300));
    await run('xdotool', ['key', 'a']);
    // Returns only when A is playing, so the waits in the tests count from a moment when the tone
    // is already in the take.
    await waitFor(async () => ((await handle(page, (h) => h.keyState(30)?.playing)) ?? 0) > 0, 'A to play');
  }

  it('auto-saves "Show Chimewheel Recording #1.wav" next to the keymap, holding the key\'s tone', async () => {
    const { page, folder } = await show(true);
    await recordKeyA(page);
    // Leaves well over the half second of tone that analyse needs for one window.
    await new Promise((r) => setTimeout(r, 1200));
    await run('xdotool', ['key', 'ctrl+shift+r']);
    const saved = path.join(folder, 'Show Chimewheel Recording #1.wav');
    await waitFor(() => exists(saved), 'the saved recording', 20_000);
    expect(await recording(page)).toBe(false);
    const take = await analyse(saved);
    // Format 3 is IEEE float in a WAV header, which is what analyse relies on when it reads 4-byte
    // float samples.
    expect(take).toMatchObject({ format: 3, channels: 2 });
    expect(take.rms).toBeGreaterThan(0.1);
    // The crossing count moves in steps of 2 Hz and a window may cut a cycle, so a band around 440
    // is checked rather than the exact value.
    expect(take.hz).toBeGreaterThan(420);
    expect(take.hz).toBeLessThan(460);
    // The single save dialog is the keymap's own from show(); the take must not have opened one.
    expect((await app!.dialogCalls()).filter((c) => c.kind === 'save')).toHaveLength(1);
  });

  it('without auto-save asks with the save dialog, proposing that path', async () => {
    const { page, folder } = await show(false);
    const chosen = path.join(folder, 'chosen.wav');
    await app!.scriptDialogs([{ save: chosen }]);
    await recordKeyA(page);
    await new Promise((r) => setTimeout(r, 1200));
    await run('xdotool', ['key', 'ctrl+shift+r']);
    await waitFor(() => exists(chosen), 'the chosen file', 20_000);
    // The keymap's save dialog is in the list too, so the last call is the recording's.
    const call = (await app!.dialogCalls()).filter((c) => c.kind === 'save').at(-1)!;
    expect(call.args).toMatchObject({
      title: 'Save Chimewheel Recording', defaultPath: path.join(folder, 'Show Chimewheel Recording #1.wav'),
      filters: [{ name: 'Wav files', extensions: ['wav'] }],
    });
    expect((await analyse(chosen)).rms).toBeGreaterThan(0.1);
  });

  it('still saves what was played when the window\'s page crashes mid-take', async () => {
    const { page, folder } = await show(true);
    await recordKeyA(page);
    // The tone ends; the chunks of its time have reached the application process.
    await new Promise((r) => setTimeout(r, 2500));
    const cdp = await app!.app.browser.context.newCDPSession(page);
    // Not awaited, because the crashed page may never answer. The catch keeps a rejection from
    // surfacing as an unhandled error.
    void cdp.send('Page.crash').catch(() => undefined);
    const saved = path.join(folder, 'Show Chimewheel Recording #1.wav');
    await waitFor(() => exists(saved), 'the recovered recording', 20_000);
    // The log line naming the file may come after the file itself, so it has its own wait.
    await waitFor(() => app!.logs.some((line) => line.includes(saved)), 'the log line');
    const take = await analyse(saved);
    expect(take.rms).toBeGreaterThan(0.1);
    expect(take.hz).toBeGreaterThan(420);
    expect(take.hz).toBeLessThan(460);
  });

  it('saves a running take before the window reloads for a new keymap', async () => {
    const { page, folder } = await show(true);
    await recordKeyA(page);
    await new Promise((r) => setTimeout(r, 800));
    // A mark that a new document doesn't have; its absence later proves that the reload took
    // place.
    await page.evaluate(() => { (window as unknown as { notReloaded: boolean }).notReloaded = true; });
    await handle(page, (h) => h.reload());
    const saved = path.join(folder, 'Show Chimewheel Recording #1.wav');
    await waitFor(() => exists(saved), 'the saved recording', 20_000);
    // Needs both the mark gone and the start-up finished. Evaluations that fail while the page
    // changes count as not yet.
    await waitFor(() => page.evaluate(() => !(window as unknown as { notReloaded?: boolean }).notReloaded
      && document.body.classList.contains('startupDone')).catch(() => false), 'the reload');
    // Saved by the page itself, not found later by the application process.
    expect(app!.logs.some((line) => line.includes('was saved as'))).toBe(false);
    expect((await analyse(saved)).rms).toBeGreaterThan(0.1);
    expect(await recording(page)).toBe(false);
  });
});

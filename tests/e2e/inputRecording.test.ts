// Recording from an input onto a key in the real window: the input is the monitor of a PulseAudio null sink into
// which the test plays a known sound (silence, then a 660 Hz tone); the take is saved, trimmed, and plays.

import { readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { outputLevel } from '../support/soundServer.js';
import { run, startTestApp, waitFor, type TestApp } from '../support/testApp.js';
// @ts-expect-error The generators' WAV writer is plain JavaScript without declarations.
import { pcm16Wav } from '../../scripts/wavFile.mjs';

const hasDisplay = Boolean(process.env.DISPLAY);
const rate = 48000;

type HandleWindow = Window & {
  __chimewheelPage: {
    keyState(keycode: number): { filename: string; available: unknown } | undefined;
    setOption(name: string, value: unknown): void;
    state(): { startupDone: boolean; selectedKeycode: number };
  };
};

/** 0.5 s of silence, then a second of 660 Hz at half scale; stereo, the right channel silent. */
function knownSound(): Buffer {
  const left = Array.from({ length: rate * 1.5 }, (_, i) => (i < rate / 2 ? 0 : Math.round(16000 * Math.sin((2 * Math.PI * 660 * (i - rate / 2)) / rate))));
  return (pcm16Wav as (rate: number, channels: number[][]) => Buffer)(rate, [left, left.map(() => 0)]);
}

async function wavOf(file: string): Promise<{ format: number; channels: number; seconds: number; first: number }> {
  const bytes = await readFile(file);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.length);
  const channels = view.getUint16(22, true);
  return {
    format: view.getUint16(20, true), channels, seconds: (bytes.length - 44) / (4 * channels * view.getUint32(24, true)),
    first: view.getFloat32(44, true),
  };
}

const exists = (file: string): Promise<boolean> => stat(file).then((s) => s.size > 0, () => false);

describe.skipIf(!hasDisplay)('recording from an input onto a key', () => {
  let app: TestApp;
  let page: Page;
  let folder: string;
  let sound: string;
  const modules: string[] = [];

  const setOption = (name: string, value: unknown): Promise<void> =>
    page.evaluate(([n, v]) => (window as unknown as HandleWindow).__chimewheelPage.setOption(n as string, v), [name, value] as const);
  const keyState = (keycode: number) => page.evaluate((k) => (window as unknown as HandleWindow).__chimewheelPage.keyState(k)!, keycode);
  const panelOpen = (): Promise<boolean> => page.evaluate(() => document.body.classList.contains('recordingInput'));

  async function openPanel(): Promise<void> {
    await page.click('#record_from_input');
    await waitFor(panelOpen, 'the recording form');
    // The device opens 100 ms later and the take starts 100 ms after that.
    await waitFor(() => page.evaluate(() => document.getElementById('inputRecordingCounter')!.textContent === '00:01'), 'the take to run');
  }

  async function recordKnownSound(): Promise<void> {
    await openPanel();
    await run('paplay', ['--device=cwinput', sound]);
    await new Promise((r) => setTimeout(r, 300));
  }

  beforeAll(async () => {
    // The browser lists no monitor sources as inputs: a remapped source over the sink's monitor is one it lists.
    modules.push((await run('pactl', ['load-module', 'module-null-sink', 'sink_name=cwinput', 'rate=48000',
      'sink_properties=device.description=CwInputSink'])).trim());
    modules.push((await run('pactl', ['load-module', 'module-remap-source', 'master=cwinput.monitor', 'source_name=cwinputsource',
      'source_properties=device.description=CwInput'])).trim());
    app = await startTestApp();
    page = app.page(1);
    folder = app.folders.root;
    sound = path.join(folder, 'known.wav');
    await writeFile(sound, knownSound());
    await waitFor(() => page.evaluate(() => Boolean((window as unknown as HandleWindow).__chimewheelPage?.state().startupDone)).catch(() => false), 'the start-up');
    await app.scriptDialogs([{ save: path.join(folder, 'Show.keymap') }]);
    await page.click('#save_keymap');
    await waitFor(async () => (await page.title()) === 'Chimewheel - Show.keymap', 'the saved keymap');
    await waitFor(() => page.evaluate(() => getComputedStyle(document.getElementById('startupSplash')!).display === 'none'), 'the splash to go', 15_000);
    await setOption('inputDevice', 'CwInput');
    await setOption('recordLossless', true);
    await setOption('inputRecordStereo', false);
    await setOption('autoSaveInputRecordings', true);
  }, 60_000);

  afterAll(async () => {
    await app?.stop();
    for (const module of modules.reverse()) await run('pactl', ['unload-module', module]).catch(() => '');
  });

  it('saves a trimmed one-channel float WAV that becomes the key\'s sound and plays the tone', async () => {
    await recordKnownSound();
    // The form is the modal panel's, whose apply button keeps the take.
    expect(await page.evaluate(() => [
      getComputedStyle(document.getElementById('preferencesPanel')!).display, getComputedStyle(document.getElementById('preferencesSections')!).display,
      document.getElementById('preferencesApplyButton')!.textContent,
    ])).toEqual(['flex', 'none', 'save recording to key']);
    await page.click('#preferencesApplyButton');
    const take = path.join(folder, 'Recording #1.wav');
    await waitFor(() => exists(take), 'the take', 20_000);
    const wav = await wavOf(take);
    expect(wav).toMatchObject({ format: 3, channels: 1 });
    // The leading silence is gone: the file starts at the tone and holds its second and the short tail.
    expect(Math.abs(wav.first)).toBeGreaterThan(0.003);
    expect(wav.seconds).toBeGreaterThan(0.9);
    expect(wav.seconds).toBeLessThan(1.6);
    await waitFor(async () => (await keyState(30)).filename === take && (await keyState(30)).available === true, 'the take on A');
    await page.bringToFront();
    const level = outputLevel(700);
    await run('xdotool', ['key', 'a']);
    expect(await level).toBeGreaterThan(0.05);
  });

  it('numbers further takes past files already there, and Escape writes nothing', async () => {
    await writeFile(path.join(folder, 'Recording #2.wav'), 'someone else\'s');
    await recordKnownSound();
    await page.click('#preferencesApplyButton');
    await waitFor(() => exists(path.join(folder, 'Recording #3.wav')), 'the third take', 20_000);
    await waitFor(async () => !(await panelOpen()), 'the form to close');

    await openPanel();
    await page.keyboard.press('Escape');
    await waitFor(async () => !(await panelOpen()), 'the form to close');
    await new Promise((r) => setTimeout(r, 800));
    expect(await exists(path.join(folder, 'Recording #4.wav'))).toBe(false);
    expect((await app.dialogCalls()).filter((c) => c.kind === 'save')).toHaveLength(1);
  });

  it('with auto-delete, a new take on the key deletes the earlier fresh take, but not once a saved keymap refers to it', async () => {
    await setOption('autoDeleteInputRecordings', true);
    const earlier = path.join(folder, 'Recording #3.wav');
    await recordKnownSound();
    await page.click('#preferencesApplyButton');
    const replacing = path.join(folder, 'Recording #4.wav');
    await waitFor(async () => (await keyState(30)).filename === replacing, 'the fourth take on A', 20_000);
    await waitFor(async () => !(await exists(earlier)), 'the earlier take to go');
    expect(await exists(path.join(folder, 'Recording #1.wav'))).toBe(true);

    await page.click('#save_keymap');
    await waitFor(async () => (await readFile(path.join(folder, 'Show.keymap'), 'utf8')).includes('Recording #4.wav'), 'the saved keymap');
    await recordKnownSound();
    await page.click('#preferencesApplyButton');
    await waitFor(async () => (await keyState(30)).filename === path.join(folder, 'Recording #5.wav'), 'the fifth take on A', 20_000);
    await new Promise((r) => setTimeout(r, 500));
    expect(await exists(replacing)).toBe(true);
  });

  it('Ctrl+Shift+A opens the form on the selected key and, pressed again, keeps the take', async () => {
    await setOption('autoDeleteInputRecordings', false);
    await page.bringToFront();
    await waitFor(async () => {
      if (!(await panelOpen())) await run('xdotool', ['key', 'ctrl+shift+a']);
      await new Promise((r) => setTimeout(r, 300));
      return panelOpen();
    }, 'the form from the keyboard', 15_000);
    await waitFor(() => page.evaluate(() => document.getElementById('inputRecordingCounter')!.textContent === '00:01'), 'the take to run');
    await run('paplay', ['--device=cwinput', sound]);
    await run('xdotool', ['key', 'ctrl+shift+a']);
    await waitFor(async () => !(await panelOpen()), 'the form to close');
    await waitFor(async () => (await keyState(30)).filename === path.join(folder, 'Recording #6.wav'), 'the take on A', 20_000);
  });
});

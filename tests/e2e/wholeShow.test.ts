// A whole show in the real window: a keymap made with the pointer and the keyboard, saved with its sounds into a
// folder, the application quit, the folder moved, and the keymap started again from there. It must sound the same
// at the sound server (the same tones at the same times, its effects heard) and show the same settings.

import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addFakeMIDIToContext, type FakeMIDIWindow } from '../support/fakeMIDI.js';
import { dominantFrequency, recordOutput, toneStrength } from '../support/soundServer.js';
import { closeByWindowManager, run, startTestApp, waitFor, type TestApp } from '../support/testApp.js';
import { toneWav } from '../support/wavFixtures.js';
// @ts-expect-error The generators' WAV writer is plain JavaScript without declarations.
import { pcm16Wav } from '../../scripts/wavFile.mjs';

const hasDisplay = Boolean(process.env.DISPLAY);
const rate = 44100;
const codes = {
  Q: 16, W: 17, A: 30, S: 31, D: 32, F: 33, G: 34, H: 35, J: 36, K: 37, L: 38, Z: 44, X: 45, C: 46, V: 47, B: 48,
} as const;
type KeyId = keyof typeof codes;
const usedKeys = Object.keys(codes) as KeyId[];
const sliceKeys = ['Z', 'X', 'C', 'V'] as const;
const sliceFrequencies = [1500, 1800, 2100, 2400];
const takeFrequency = 1300;
const midiNote = 60;

type KeyState = Record<string, unknown> & { filename: string; available: unknown; playing: number };
type HandleWindow = Window & FakeMIDIWindow & {
  __chimewheelPage: {
    keyState(keycode: number): KeyState | undefined;
    setOption(name: string, value: unknown): void;
    state(): { startupDone: boolean; selectedKeycode: number; modalBlockerShown: boolean };
  };
};

const writeWav = (file: string, channel: number[]): Promise<string> =>
  writeFile(file, (pcm16Wav as (sampleRate: number, channels: number[][]) => Buffer)(rate, [channel, channel])).then(() => file);

const sine = (frequency: number, n: number, amplitude = 16000): number => Math.round(amplitude * Math.sin((2 * Math.PI * frequency * n) / rate));

/** The same sound in another format, made by FFmpeg. */
function encoded(wav: string, extension: 'flac' | 'mp3'): Promise<string> {
  const out = wav.replace(/\.wav$/, `.${extension}`);
  return new Promise((resolve, reject) => {
    execFile('ffmpeg', ['-v', 'error', '-y', '-i', wav, out], { timeout: 20_000 }, (error) => (error ? reject(error) : resolve(out)));
  });
}

/** The show's sound files, each its own tone so that the output tells which one plays. */
async function writeSounds(folder: string): Promise<Record<string, string>> {
  const seconds = (s: number): number => Math.round(s * rate);
  const tone = (frequency: number, s: number): number[] => Array.from({ length: seconds(s) }, (_, n) => sine(frequency, n));
  const hits = new Array<number>(seconds(2.4)).fill(0);
  sliceFrequencies.forEach((frequency, i) => {
    const from = seconds(i * 0.6);
    for (let n = 0; n < seconds(0.5); n++) hits[from + n] = Math.round(24000 * Math.exp(-n / rate / 0.25) * Math.sin((2 * Math.PI * frequency * n) / rate));
  });
  const flacSource = path.join(folder, 'bell.wav');
  await writeFile(flacSource, toneWav(1, 660));
  const mp3Source = path.join(folder, 'horn.wav');
  await writeWav(mp3Source, tone(500, 0.8));
  return {
    S: await writeWav(path.join(folder, 'tone.wav'), tone(440, 1)),
    D: await encoded(flacSource, 'flac'),
    F: await encoded(mp3Source, 'mp3'),
    // Two tones at once: the lowpass takes the high one away.
    G: await writeWav(path.join(folder, 'chord.wav'), Array.from({ length: seconds(0.8) }, (_, n) => sine(300, n, 9000) + sine(5000, n, 9000))),
    // A second of silence, then the tone: only a start offset past the silence plays it at once.
    H: await writeWav(path.join(folder, 'late.wav'), Array.from({ length: seconds(2) }, (_, n) => (n < seconds(1) ? 0 : sine(770, n)))),
    J: await writeWav(path.join(folder, 'random.wav'), tone(880, 0.6)),
    K: await writeWav(path.join(folder, 'pad.wav'), tone(1100, 0.6)),
    L: await writeWav(path.join(folder, 'long.wav'), tone(350, 20)),
    W: await writeWav(path.join(folder, 'swell.wav'), tone(600, 20)),
    Z: await writeWav(path.join(folder, 'hits.wav'), hits),
  };
}

/** What the input plays for the take: half a second of silence, then a second of the take's tone, at 48 kHz. */
async function writeTakeSound(file: string): Promise<string> {
  const left = Array.from({ length: 72000 }, (_, i) => (i < 24000 ? 0 : Math.round(16000 * Math.sin((2 * Math.PI * takeFrequency * (i - 24000)) / 48000))));
  await writeFile(file, (pcm16Wav as (sampleRate: number, channels: number[][]) => Buffer)(48000, [left, left.map(() => 0)]));
  return file;
}

const keyState = (page: Page, id: KeyId): Promise<KeyState> =>
  page.evaluate((code) => (window as unknown as HandleWindow).__chimewheelPage.keyState(code)!, codes[id]);
const pageState = (page: Page) => page.evaluate(() => (window as unknown as HandleWindow).__chimewheelPage.state());
const bodyHas = (page: Page, mark: string): Promise<boolean> => page.evaluate((m) => document.body.classList.contains(m), mark);
const started = (page: Page): Promise<boolean> =>
  page.evaluate(() => Boolean((window as unknown as HandleWindow).__chimewheelPage?.state().startupDone)).catch(() => false);
const unblocked = async (page: Page): Promise<boolean> => !(await pageState(page)).modalBlockerShown;
const splashGone = (page: Page): Promise<void> =>
  waitFor(() => page.evaluate(() => getComputedStyle(document.getElementById('startupSplash')!).display === 'none'), 'the splash to go', 15_000);

async function centreOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
}

async function select(page: Page, id: KeyId): Promise<void> {
  await page.locator(`#${id}`).click();
  await waitFor(async () => (await pageState(page)).selectedKeycode === codes[id], `${id} selected`);
}

/** A vertical drag with the pointer from the centre of an element: up is more. */
async function dragUp(page: Page, selector: string, dy: number): Promise<void> {
  const start = await centreOf(page, selector);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.mouse.move(start.x, start.y - dy, { steps: Math.max(2, Math.abs(dy)) });
  await page.mouse.up();
}

/** A file dragged in from the desktop and let go over a key. */
async function dropFile(page: Page, cdp: CDPSession, file: string, id: KeyId): Promise<void> {
  const { x, y } = await centreOf(page, `#${id}`);
  const data = { items: [], files: [file], dragOperationsMask: 1 };
  for (const type of ['dragEnter', 'dragOver', 'drop'] as const) await cdp.send('Input.dispatchDragEvent', { type, x, y, data });
  await waitFor(async () => {
    const key = await keyState(page, id);
    return key.available === true && key.filename === file;
  }, `${path.basename(file)} on ${id}`, 20_000);
}

/** A keyboard key dragged with the pointer onto the playlist's list. */
async function dragKeyOntoList(page: Page, id: KeyId): Promise<void> {
  const start = await centreOf(page, `#${id}`);
  const end = await centreOf(page, '#playlistDisplay');
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.mouse.move(start.x + 12, start.y, { steps: 4 });
  await page.mouse.move(end.x, end.y, { steps: 10 });
  await page.mouse.up();
}

/** Clicks the popup menu's item whose bold name is `name`. */
async function chooseMenuItem(page: Page, name: string): Promise<void> {
  await waitFor(() => page.evaluate(() => document.querySelector('popup-menu') !== null), `the menu with "${name}"`);
  const at = await page.evaluate((wanted) => {
    const menu = document.querySelector('popup-menu') as HTMLElement & { content: ShadowRoot };
    const row = Array.from(menu.content.querySelectorAll<HTMLElement>('.popup-menu-item')).find((r) => r.querySelector('b')?.textContent === wanted);
    const box = row?.getBoundingClientRect();
    return box ? { x: box.left + box.width / 2, y: box.top + box.height / 2 } : undefined;
  }, name);
  if (!at) throw new Error(`no menu item "${name}"`);
  await page.mouse.click(at.x, at.y);
  await waitFor(() => page.evaluate(() => document.querySelector('popup-menu') === null), 'the menu to close');
}

async function makePlaylist(page: Page, id: KeyId, tracks: KeyId[]): Promise<void> {
  await select(page, id);
  await page.click('#playlistSubpanel .subpanelLabel');
  await waitFor(async () => ((await keyState(page, id)).playlist as unknown[]).length === 1, `${id} a playlist key`);
  for (const track of tracks) await dragKeyOntoList(page, track);
  await waitFor(async () => ((await keyState(page, id)).playlist as unknown[]).length === tracks.length, `the tracks of ${id}`);
}

/** What a move of the folder changes (the sound's path) and what varies from press to press (a random volume). */
const notSettings = new Set(['filename', 'playing', 'playerVolumesDB']);

/** The settings a key shows. */
async function settingsOf(page: Page, id: KeyId): Promise<Record<string, unknown>> {
  return Object.fromEntries(Object.entries(await keyState(page, id)).filter(([name]) => !notSettings.has(name)));
}

const soundKeys = usedKeys.filter((id) => id !== 'A' && id !== 'Q');

async function soundsLoaded(page: Page): Promise<void> {
  for (const id of soundKeys) await waitFor(async () => (await keyState(page, id)).available === true, `the sound of ${id}`, 20_000);
}

// ---- the show, played and heard ----

interface Heard {
  /** Each press: what was pressed and when, in milliseconds after the recording started. */
  presses: { what: string; at: number }[];
  samples: Float32Array;
}

type Press = { what: string; after: number; press: (page: Page) => Promise<void> };

const keyPress = (key: string, after: number): Press => ({ what: key, after, press: (page) => page.keyboard.press(key) });

function noteOn(port: string): (page: Page) => Promise<void> {
  return (page) => page.evaluate(([p, note]) => (window as unknown as HandleWindow).__fakeMIDI.send(p as string, [0x90, note as number, 100]), [port, midiNote] as const);
}

/** The fixed sequence of the show: each entry waits `after` ms from the press before it. */
function showSequence(port: string): Press[] {
  return [
    keyPress('s', 300), keyPress('d', 1300), keyPress('f', 1300), keyPress('g', 1000), keyPress('h', 1000),
    keyPress('j', 1000), { what: 'note', after: 900, press: noteOn(port) },
    keyPress('z', 900), keyPress('x', 700), keyPress('c', 700), keyPress('v', 700),
    keyPress('b', 800),
    keyPress('a', 1600), keyPress('Backspace', 400),
    keyPress('q', 1400), keyPress('q', 1200),
    keyPress('w', 1300), keyPress('w', 1300),
    keyPress('l', 1500), keyPress('Escape', 500),
  ];
}

async function playShow(page: Page, port: string): Promise<Heard> {
  await page.bringToFront();
  const recording = recordOutput();
  await recording.started;
  const zero = performance.now();
  const presses: Heard['presses'] = [];
  let next = zero;
  for (const step of showSequence(port)) {
    // The show's own timing: each press at its place in the sequence.
    next += step.after;
    await new Promise((r) => setTimeout(r, Math.max(0, next - performance.now())));
    presses.push({ what: step.what, at: performance.now() - zero });
    await step.press(page);
  }
  await new Promise((r) => setTimeout(r, 800));
  return { presses, samples: await recording.stop() };
}

const samplesPerMs = 48;
const slice = (heard: Heard, from: number, to: number): Float32Array =>
  heard.samples.subarray(Math.max(0, Math.round(from * samplesPerMs)), Math.round(to * samplesPerMs));
const levelOf = (samples: Float32Array): number => Math.sqrt(samples.reduce((sum, s) => sum + s * s, 0) / Math.max(1, samples.length));
const silence = 0.005;

/** When the output first sounds after a moment, in ms after the recording started. */
function onsetAfter(heard: Heard, at: number, limit = 600): number | undefined {
  for (let t = at; t < at + limit; t += 5) if (levelOf(slice(heard, t, t + 10)) > 0.01) return t;
  return undefined;
}

/** What one press made heard. */
interface PressHeard {
  what: string;
  /** How long after the press the output sounded (0 when it already did). */
  delay: number;
  /** The strongest frequency in the quarter second after the onset, or after the press's effect for a kill key. */
  frequency: number;
  level: number;
  /** Levels a little later, at `laterAt` ms after the onset. */
  later: number[];
}

const laterAt = [600, 900, 1200];

function analyse(heard: Heard): PressHeard[] {
  return heard.presses.map(({ what, at }) => {
    const onset = onsetAfter(heard, at) ?? Number.NaN;
    // A kill key or a second press acts on what plays already: its effect is heard a moment later.
    const from = onset > at ? onset + 30 : at + 150;
    const part = slice(heard, from, from + 250);
    return {
      what, delay: onset - at, frequency: dominantFrequency(part, 150, 3000), level: levelOf(part),
      later: laterAt.map((t) => levelOf(slice(heard, onset + t, onset + t + 100))),
    };
  });
}

/** The tones the show's presses must make: each key its own, the pitched one sped up by its setting. */
function expectedTones(pitch: number): (number | null)[] {
  return [440, 660, 500 * 2 ** (pitch / 12), 300, 770, 880, 1100, ...sliceFrequencies, takeFrequency, 440, 660, 440, 660, 600, 600, 350, null];
}

/** Every press that should sound is heard at the sound server. */
function expectEveryPressHeard(heard: Heard, presses: PressHeard[], tones: (number | null)[], run: string): void {
  const missing = presses.flatMap((press, i) => {
    if (tones[i] === null || press.level >= silence) return [];
    const at = heard.presses[i]!.at;
    const late = onsetAfter(heard, at, 4000);
    const part = late === undefined ? undefined : slice(heard, late + 30, late + 280);
    return [{ ...press, i, late: late === undefined ? null : late - at, lateFrequency: part ? dominantFrequency(part, 150, 3000) : null, lateLevel: part ? levelOf(part) : null }];
  });
  // The assertion's message is cut short; the whole record of each silent press goes to the log.
  if (missing.length > 0) console.error(`${run}: presses without sound`, JSON.stringify(missing));
  expect(JSON.stringify(missing), `${run}: presses without sound`).toBe('[]');
}

/** What every run of the show must make heard, with its effects; returns the presses. */
function expectShow(heard: Heard, pitch: number, run: string): PressHeard[] {
  const presses = analyse(heard);
  const tones = expectedTones(pitch);
  const where = (i: number): string => `${run}, press ${i} (${presses[i]?.what}): ${JSON.stringify(presses[i])}`;
  expect(presses.map((p) => p.what)).toEqual(showSequence('').map((p) => p.what));
  expectEveryPressHeard(heard, presses, tones, run);
  presses.forEach((press, i) => {
    const tone = tones[i];
    if (tone === null || tone === undefined) return;
    expect(press.delay, where(i)).toBeLessThan(400);
    expect(Math.abs(press.frequency - tone) / tone, where(i)).toBeLessThan(0.02);
  });
  /** The nth press of `what`. */
  const heardPress = (what: string, nth = 0): { press: PressHeard; index: number } | undefined => {
    const index = presses.findIndex((p, i) => p.what === what && presses.slice(0, i).filter((q) => q.what === what).length === nth);
    return index < 0 ? undefined : { press: presses[index]!, index };
  };
  // The lowpass took the high tone of the chord away.
  const chord = heardPress('g');
  if (chord) {
    const onset = heard.presses[chord.index]!.at + chord.press.delay;
    const part = slice(heard, onset + 30, onset + 280);
    expect(toneStrength(part, 5000) / toneStrength(part, 300), where(chord.index)).toBeLessThan(0.05);
  }
  // The start offset skips the silence; the end offset ends the tone half a second in.
  const late = heardPress('h');
  if (late) expect(late.press.later[0], where(late.index)).toBeLessThan(silence);
  // The fade-in swells for half a second; the second press fades out over a second.
  const swell = heardPress('w');
  if (swell) expect(swell.press.level, where(swell.index)).toBeLessThan(0.6 * swell.press.later[0]!);
  const fading = heardPress('w', 1);
  if (fading) {
    expect(fading.press.later[0], where(fading.index)).toBeLessThan(0.7 * fading.press.level);
    expect(fading.press.later[2], where(fading.index)).toBeLessThan(silence);
  }
  // ESC silences the long tone at once.
  const kill = presses.findIndex((p) => p.what === 'Escape');
  expect(presses[kill]!.level, where(kill)).toBeLessThan(silence);
  return presses;
}

/** The machine's MIDI: a stand-in access with one input, "Pads", from the first page on. */
const withPads = (context: BrowserContext): Promise<void> => addFakeMIDIToContext(context, ['Pads']);
const padsPort = async (page: Page): Promise<string> =>
  (await page.evaluate(() => (window as unknown as HandleWindow).__fakeMIDI.ports())).find((p) => p.name === 'Pads')!.id;

describe.skipIf(!hasDisplay)('a whole show, saved with its sounds, moved and played again', () => {
  let root: string;
  let config: string;
  let app: TestApp | undefined;
  let page: Page;
  let cdp: CDPSession;
  let port = '';
  let sounds: Record<string, string>;
  let keymapFolder: string;
  let moved: string;
  const shown: Record<string, Record<string, unknown>> = {};
  const modules: string[] = [];
  let first: Heard;

  beforeAll(async () => {
    root = await mkdtemp(path.join(os.tmpdir(), 'cw-show-'));
    config = path.join(root, 'config');
    await mkdir(path.join(root, 'sounds'));
    await mkdir(path.join(root, 'work'));
    sounds = await writeSounds(path.join(root, 'sounds'));
    // The browser lists no monitor sources as inputs: a remapped source over a sink's monitor is one it lists.
    modules.push((await run('pactl', ['load-module', 'module-null-sink', 'sink_name=cwinput', 'rate=48000',
      'sink_properties=device.description=CwInputSink'])).trim());
    modules.push((await run('pactl', ['load-module', 'module-remap-source', 'master=cwinput.monitor', 'source_name=cwinputsource',
      'source_properties=device.description=CwInput'])).trim());
    app = await startTestApp({ env: { CHIMEWHEEL_CONFIG_DIR: config }, prepareContext: withPads });
    page = app.page(1);
    await waitFor(() => started(page), 'the start-up', 20_000);
    await splashGone(page);
    port = await padsPort(page);
    cdp = await page.context().newCDPSession(page);
  }, 90_000);

  afterAll(async () => {
    await cdp?.detach().catch(() => undefined);
    await app?.stop();
    for (const module of modules.reverse()) await run('pactl', ['unload-module', module]).catch(() => '');
    await rm(root, { recursive: true, force: true });
  });

  it('is made in the window with the pointer and the keyboard', async () => {
    // Saved first, so that the take is written beside the keymap.
    await app!.scriptDialogs([{ save: path.join(root, 'work', 'Show.keymap') }]);
    await page.click('#save_keymap');
    await waitFor(async () => (await page.title()) === 'Chimewheel - Show.keymap', 'the first save');

    await page.locator('#preferences').click();
    await waitFor(() => bodyHas(page, 'preferencesOpen'), 'the preferences');
    await page.locator('#lightModePreference').click();
    await chooseMenuItem(page, 'light mode');
    await page.locator('#applyCancelContainer > :first-child').click();
    await waitFor(async () => !(await bodyHas(page, 'preferencesOpen')) && (await unblocked(page)), 'the preferences to close');
    expect(await bodyHas(page, 'lightMode')).toBe(true);

    for (const [id, file] of Object.entries(sounds)) await dropFile(page, cdp, file, id as KeyId);

    await makePlaylist(page, 'A', ['S', 'D']);
    await makePlaylist(page, 'Q', ['S', 'D']);
    await page.click('#playlistMode');
    await chooseMenuItem(page, 'single key step through');
    expect(await keyState(page, 'A')).toMatchObject({ playlist: [codes.S, codes.D], playlistMode: 1 });
    expect(await keyState(page, 'Q')).toMatchObject({ playlist: [codes.S, codes.D], playlistMode: 2 });

    // Effects: F sped up on its dial, G through a lowpass whose cutoff is dragged down.
    await select(page, 'F');
    await dragUp(page, '#pitchDial svg', 30);
    await waitFor(async () => ((await keyState(page, 'F')).pitch as number) >= 3, 'F pitched up');
    await select(page, 'G');
    await page.locator('.filterModeButtons span[data-mode-number="1"]').click();
    await waitFor(async () => (await keyState(page, 'G')).filterMode === 1, 'the lowpass on G');
    // Up closes the lowpass, from fully open: drags on until the cutoff is below the high tone.
    await waitFor(async () => {
      await dragUp(page, '#filterModeDial svg', 15);
      const cutoff = (await keyState(page, 'G')).eqLowFrequency as number;
      return cutoff > 0 && cutoff < 1500;
    }, 'the cutoff of G lowered');

    // Offsets: the start past the silence, the end half a second later.
    await select(page, 'H');
    await waitFor(async () => (await page.locator('#leftOffsetDragger').boundingBox()) !== null, 'the waveform of H');
    const waveform = (await page.locator('#waveform').boundingBox())!;
    for (const [handle, to] of [['#leftOffsetDragger', 0.55], ['#rightOffsetDragger', 0.8]] as const) {
      const box = (await page.locator(handle).boundingBox())!;
      const y = box.y + box.height / 2;
      await page.mouse.move(box.x + box.width / 2, y);
      await page.mouse.down();
      await page.mouse.move(waveform.x + waveform.width * to, y, { steps: 12 });
      await page.mouse.up();
    }
    const offsets = await keyState(page, 'H');
    expect(offsets.startOffsetSeconds).toBeGreaterThan(1.02);
    expect(offsets.startOffsetSeconds).toBeLessThan(1.25);
    expect(offsets.endOffsetSeconds).toBeGreaterThan(1.45);
    expect(offsets.endOffsetSeconds).toBeLessThan(1.75);

    await select(page, 'J');
    await page.locator('#volumeDial > .randomizeHotspot').click();
    await waitFor(async () => (await keyState(page, 'J')).volumeRandom === true, 'the random volume of J');

    await select(page, 'K');
    await page.locator('#MIDISubpanel').click();
    await waitFor(() => bodyHas(page, 'learningMIDI'), 'the MIDI learn');
    await page.evaluate(([p, note]) => (window as unknown as HandleWindow).__fakeMIDI.send(p as string, [0x90, note as number, 100]), [port, midiNote] as const);
    await waitFor(async () => !(await bodyHas(page, 'learningMIDI')) && (await unblocked(page)), 'the learn to end');
    expect(await keyState(page, 'K')).toMatchObject({ MIDINote: midiNote, MIDIDevice: 'Pads' });

    // Fades: W fades in over half a second on its first press and out over one on its second.
    await select(page, 'W');
    await page.click('#keymode');
    await chooseMenuItem(page, 'fade');
    await dragUp(page, '#fadeInSeconds', -45);
    await dragUp(page, '#fadeOutSeconds', -40);
    expect(await keyState(page, 'W')).toMatchObject({ keymode: 6, fadeInSeconds: 0.5, fadeOutSeconds: 1 });

    await select(page, 'Z');
    await page.locator('[id="slice_multi-key…"]').click();
    await page.locator('#V').hover();
    await expect.poll(() => page.locator('#multiAssignSubMessage').textContent()).toBe('4 slices');
    await page.locator('#V').click();
    for (const id of sliceKeys) await waitFor(async () => (await keyState(page, id)).available === true, `the slice on ${id}`);

    // The take: the input hears the known sound, the panel keeps it on B.
    const setOption = (name: string, value: unknown): Promise<void> =>
      page.evaluate(([n, v]) => (window as unknown as HandleWindow).__chimewheelPage.setOption(n as string, v), [name, value] as const);
    await setOption('inputDevice', 'CwInput');
    await setOption('recordLossless', true);
    await setOption('inputRecordStereo', false);
    await setOption('autoSaveInputRecordings', true);
    const takeSound = await writeTakeSound(path.join(root, 'sounds', 'input.wav'));
    await select(page, 'B');
    await page.click('#record_from_input');
    await waitFor(() => bodyHas(page, 'recordingInput'), 'the recording form');
    await waitFor(() => page.evaluate(() => document.getElementById('inputRecordingCounter')!.textContent === '00:01'), 'the take to run');
    await run('paplay', ['--device=cwinput', takeSound]);
    await page.click('#preferencesApplyButton');
    const take = path.join(root, 'work', 'Recording #1.wav');
    await waitFor(async () => (await keyState(page, 'B')).filename === take && (await keyState(page, 'B')).available === true, 'the take on B', 20_000);
    await waitFor(async () => !(await bodyHas(page, 'recordingInput')) && (await unblocked(page)), 'the recording form to close');
  }, 120_000);

  it('is saved with its sounds into a new folder, and sounds as it was made', async () => {
    keymapFolder = path.join(root, 'Show_keymap_folder');
    await app!.scriptDialogs([{ save: keymapFolder }]);
    await page.click('#save_with_sounds_hotspot');
    await waitFor(async () => (await stat(path.join(keymapFolder, 'Show.keymap')).catch(() => null)) !== null, 'the keymap in the folder', 20_000);
    await waitFor(async () => (await keyState(page, 'B')).filename === path.join(keymapFolder, 'Recording #1.wav'), 'the keys repointed to the folder', 20_000)
      .catch(async (e: unknown) => { console.log(await readdir(keymapFolder), await keyState(page, 'B'), await page.title()); throw e; });
    await waitFor(async () => (await page.title()) === 'Chimewheel - Show.keymap', 'the saved title');
    expect((await readdir(keymapFolder)).sort()).toEqual(['Recording #1.wav', 'Show.keymap', 'bell.flac', 'chord.wav', 'hits.wav', 'horn.mp3',
      'late.wav', 'long.wav', 'pad.wav', 'random.wav', 'swell.wav', 'tone.wav']);
    for (const id of usedKeys) shown[id] = await settingsOf(page, id);

    first = await playShow(page, port);
    expectShow(first, shown.F!.pitch as number, 'as made');
    expect(await page.title()).toBe('Chimewheel - Show.keymap');
  }, 90_000);

  it('is quit, its folder moved, and opened from there on the command line with the same settings', async () => {
    await closeByWindowManager(page);
    await app!.app.ended;
    await cdp.detach().catch(() => undefined);
    await app!.stop();
    app = undefined;

    moved = path.join(root, 'elsewhere', 'Gig');
    await mkdir(path.dirname(moved));
    await rename(keymapFolder, moved);
    app = await startTestApp({ env: { CHIMEWHEEL_CONFIG_DIR: config }, commandLineArguments: path.join(moved, 'Show.keymap'),
      prepareContext: withPads });
    page = app.page(1);
    await waitFor(() => started(page), 'the start-up', 20_000);
    await soundsLoaded(page);
    await waitFor(() => unblocked(page), 'the load to end', 20_000);
    expect(await page.title()).toBe('Chimewheel - Show.keymap');
    expect(await bodyHas(page, 'lightMode')).toBe(true);
    for (const id of usedKeys) expect(await settingsOf(page, id), `the settings of ${id}`).toEqual(shown[id]);
    for (const id of soundKeys) {
      expect(path.dirname((await keyState(page, id)).filename), `the folder of ${id}'s sound`).toBe(moved);
    }
  }, 90_000);

  it('sounds the same from the moved folder: the same tones at the same times, its effects heard', async () => {
    await splashGone(page);
    const before = analyse(first);
    const after = expectShow(await playShow(page, await padsPort(page)), shown.F!.pitch as number, 'moved');
    after.forEach((press, i) => {
      const was = before[i]!;
      const where = `press ${i} (${press.what}): ${JSON.stringify(was)} then ${JSON.stringify(press)}`;
      expect(Math.abs(press.frequency - was.frequency), where).toBeLessThanOrEqual(Math.max(10, was.frequency * 0.01));
      // The same times: the same onset after the press, give or take a busy machine.
      if (was.level > silence) expect(Math.abs(press.delay - was.delay), where).toBeLessThan(200);
      // The same levels, but for the key whose volume is random by design.
      if (press.what !== 'j' && was.level > silence) expect(Math.abs(press.level / was.level - 1), where).toBeLessThan(0.25);
    });
  }, 90_000);
});

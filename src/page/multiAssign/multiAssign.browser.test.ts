// The copy, slice and pitch-assign modes on the window's markup with real key objects, players and sound loading
// (the target keys share the selected key's decoded sound, as keys holding one file do); the pointer picks the
// span as a user's does, and what the keys then play is heard at the output.

import * as Tone from 'tone';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installConfigurationPanel } from '../configPanel/wiring/installConfigurationPanel.js';
import { keyConfigControls } from '../configPanel/controlTable/keyConfigControls.js';
import { setPanelContext } from '../configPanel/controlTable/panelContext.js';
import { onPitchDialChange } from '../configPanel/dials/pitch.js';
import { dialResizeObjects } from '../controls/dialRecords.js';
import { audioSetup } from '../engine/audio/audioContext.js';
import { setDefaultKeyColor } from '../engine/keys/keyColors.js';
import type { KeyObject } from '../engine/keys/keyObject.js';
import { initKeycodeLists } from '../engine/keys/keycodeLists.js';
import { fillKeyTable, keyTable } from '../engine/keys/keyTable.js';
import { pressKey } from '../engine/playback/pressKey.js';
import { stopAllChannels } from '../engine/playback/stopFamilies.js';
import { audioTimePasses, resetPlayback, startPlaybackContext } from '../engine/playback/testing/playbackFixture.js';
import { assignBufferToKey } from '../loading/assignBufferToKey.js';
import { prepareCacheFolder } from '../loading/cacheFiles.js';
import { loadSoundsIntoKeys } from '../loading/loadSoundsIntoKeys.js';
import { resetSoundLoadQueue } from '../loading/loadQueue.js';
import { setLoadingHost } from '../loading/loadingHost.js';
import { installLoadingHooks } from '../loading/loadingHooks.js';
import { fakeLoadingHost, fixturePath } from '../loading/testing/fakeLoadingHost.js';
import { installDragDropHooks } from '../mainWindow/dragDrop/dragDropHooks.js';
import { buildKeyFaces, type PageKeyFace } from '../mainWindow/keyFaces.js';
import { resetVisibleKeycodes } from '../mainWindow/keyGroups.js';
import { selectKey, selection } from '../mainWindow/keySelection.js';
import { openMessageBox, showErrorMessage } from '../mainWindow/messageBox.js';
import { hideModalBlocker, modalState, showModalBlocker, takeModalBlocker } from '../mainWindow/modalBlocker.js';
import { onKeyMouseDown, onKeyMouseEnter, onKeyMouseLeave } from '../mainWindow/mouse/keyMouse.js';
import { multiAssignState } from '../mainWindow/mouse/multiAssignModes.js';
import { mountPageMarkup, useDefaultWindowSize } from '../mainWindow/testing/pageFixture.js';
import { readThemeColors, themeColors } from '../mainWindow/themeColors.js';
import { discardOptionsRecord, loadOptions, savedOptions } from '../options/options.js';
import { memoryOptionsStorage } from '../options/optionsStorage.js';
import { optionVariables } from '../options/optionVariables.js';
import { applyCopyAssign, onToolbarClick_copy_multikey } from './copyMode.js';
import { blockerRefusesKeys, installMultiAssignModes } from './installMultiAssignModes.js';
import { cancelSliceOrCopyMode } from './multiAssignPanel.js';
import { onToolbarClick_pitch_assign_multikey } from './pitchAssignMode.js';
import { onToolbarClick_slice_multikey } from './sliceMode.js';
import { installPreferencesPanel } from '../preferences/preferencesActions.js';

// The home row: A 30, S 31, D 32, F 33, G 34.
const [A, S, D, F, G] = [30, 31, 32, 33, 34];
/**
 * The rate of the made buffers, so times convert to frames by it: a hit at 1.5 s starts at frame
 * 72000.
 */
const sampleRate = 48000;
/** Each hit of the fixture has its own pitch, so the output tells which one a key plays. */
const hitTimes = [0, 0.5, 1, 1.5];
/**
 * An octave apart, so neighbouring hits differ by at least 375 Hz, far more than the 30 Hz allowed
 * when they are heard.
 */
const hitFrequencies = [375, 750, 1500, 3000];
const hitsPath = fixturePath('hits.wav');

/**
 * Throws on a code missing from the table, so a wrong keycode stops the test here instead of
 * surfacing later as an undefined member.
 */
const key = (code: number): KeyObject => {
  const found = keyTable.get(code);
  if (!found) throw new Error(`no key ${code}`);
  return found;
};
const face = (code: number): HTMLElement => (key(code).onscreenContainer as PageKeyFace).element;
/**
 * Real mouseenter and mouseleave events do not bubble and a mousedown does; the made events keep
 * that difference. They are sent to the face's own element, where mountKeys puts the three
 * listeners.
 */
const pointer = (code: number, type: 'mouseenter' | 'mouseleave' | 'mousedown'): void => {
  face(code).dispatchEvent(new MouseEvent(type, { bubbles: type === 'mousedown' }));
};
const subMessage = (): string => document.getElementById('multiAssignSubMessage')?.textContent ?? '';
/**
 * Reads the span from the selectedKey class on the faces, in the key table's order and not in the
 * order of marking. The selected key itself is in the list.
 */
const marked = (): number[] => [...keyTable].filter(([, k]) => k.containerClassList.contains('selectedKey')).map(([code]) => code);

/** Four decaying tones, one per hit, over two seconds of stereo. */
function hitsBuffer(): Tone.ToneAudioBuffer {
  // A hit fills 0.45 s of its half second, leaving 0.05 s of silence before the next one. By its
  // end the tone has decayed to 0.8 * exp(-3), about 0.04, so the next start stands out. The last
  // hit ends at 1.95 s, inside the two-second buffer.
  const buffer = new AudioBuffer({ length: 2 * sampleRate, sampleRate, numberOfChannels: 2 });
  for (let channel = 0; channel < 2; channel++) {
    const data = buffer.getChannelData(channel);
    hitTimes.forEach((start, i) => {
      const from = Math.round(start * sampleRate);
      for (let n = 0; n < 0.45 * sampleRate; n++) {
        const t = n / sampleRate;
        data[from + n] = 0.8 * Math.exp(-t / 0.15) * Math.sin(2 * Math.PI * (hitFrequencies[i] ?? 0) * t);
      }
    });
  }
  return new Tone.ToneAudioBuffer(buffer);
}

/**
 * A new AudioBuffer holds zeros, so this is one second of mono silence with no hit to cut at.
 */
function silentBuffer(): Tone.ToneAudioBuffer {
  return new Tone.ToneAudioBuffer(new AudioBuffer({ length: sampleRate, sampleRate, numberOfChannels: 1 }));
}

/**
 * Builds a fresh page and key table for a test. The order matters: the markup must exist before
 * faces are built in it, and the faces must be collected before fillKeyTable asks for them by
 * keycode. The configuration panel comes last, after the old controls have been dropped from its
 * table.
 */
function mountKeys(): void {
  mountPageMarkup();
  const lists = initKeycodeLists('linux');
  readThemeColors(false);
  setDefaultKeyColor(themeColors.defaultKeyColor);
  const faces = new Map<number, PageKeyFace>();
  const attachSoundKey = (element: HTMLElement): void => {
    element.addEventListener('mouseenter', onKeyMouseEnter);
    element.addEventListener('mouseleave', onKeyMouseLeave);
    element.addEventListener('mousedown', onKeyMouseDown);
  };
  for (const built of buildKeyFaces(document.getElementById('keyboardContainer')!, lists.fullKeyboard, 'BACKSPACE',
    { playKeyByClick: () => {}, attachSoundKey })) faces.set(built.keycode, built.face);
  fillKeyTable((keycode) => faces.get(keycode)!);
  resetVisibleKeycodes();
  takeModalBlocker(document.getElementById('modalBlocker'));
  // The control table is module state that outlives the markup. Emptying its entries keeps dials
  // and elements of the previous test's page from being used on this one.
  for (const entry of Object.values(keyConfigControls)) {
    entry.willChangeObject = null;
    entry.randomLowDial = null;
    entry.willChangeClassList = null;
    entry.willChangeElement = null;
  }
  // Emptied in place, because other modules hold the same array.
  dialResizeObjects.largeDialResizeObjects.length = 0;
  // A function, so the panel asks for the selected key when it needs it and follows later
  // selections. Marking the keymap as edited is made to do nothing here.
  setPanelContext({ selectedKeyObject: () => selection.selectedKeyObject as KeyObject, markKeymapEdited: () => {} });
  installConfigurationPanel(document.getElementById('configControls')!, { interaction: 'vertical', fallbackDialSize: 60 });
}

/** The selected key A holding a sound under a file name, as a load leaves it. */
function loadIntoA(buffer: Tone.ToneAudioBuffer, settings: Partial<KeyObject> = {}): KeyObject {
  // The file name and settings go on before the buffer, and the key is selected last, when it
  // already holds its sound.
  const source = key(A);
  Object.assign(source, { filename: hitsPath, ...settings });
  assignBufferToKey(source, buffer);
  selectKey(A, source, true);
  return source;
}

/** Which key loads began when, in ms after the click, while the timers are fake. */
let loadStarts: { keycode: number; atMS: number }[];
/**
 * The zero point of the times in loadStarts; a test that checks those times sets it just before
 * its click.
 */
let clickedAt: number;

/**
 * The caller must have faked setTimeout and Date beforehand: the recorded times are then exact
 * multiples of the spacing instead of depending on the machine's speed. The default 400 ms
 * outlasts the last step of a four-key span. Real timers return before the wait for the loads to
 * finish. With no load recorded that wait passes at once, so callers check loadStarts themselves.
 */
async function clickAndRunTimers(code: number, ms = 400): Promise<void> {
  clickedAt = Date.now();
  pointer(code, 'mousedown');
  await vi.advanceTimersByTimeAsync(ms);
  vi.useRealTimers();
  await expect.poll(() => loadStarts.every(({ keycode }) => key(keycode).available === true)).toBe(true);
}

/**
 * Takes the text before clicking the box's first button, as the click may remove the box. The box
 * can appear a little after the action, hence the poll.
 */
async function answerMessageBox(): Promise<string> {
  await expect.poll(() => openMessageBox, { timeout: 2000 }).toBeDefined();
  const box = openMessageBox!;
  const text = box.querySelector('.messageBoxMessage')?.textContent ?? '';
  box.querySelector('button')?.click();
  return text;
}

/** The loudest frequency at the output while the key plays for a moment. */
async function heardFrequency(code: number): Promise<number> {
  // Listens at the master output, so whatever else is sounding counts too and keys must be tried
  // one at a time. With smoothing off, the spectrum comes from the latest 4096 frames alone: about
  // 85 ms at 48000 Hz, which fits in the 120 ms the key has played.
  const { audioContext, masterOutputGainNode } = audioSetup();
  const raw = audioContext.rawContext as AudioContext;
  const analyser = raw.createAnalyser();
  analyser.fftSize = 4096;
  analyser.smoothingTimeConstant = 0;
  masterOutputGainNode.connect(analyser);
  try {
    pressKey({}, code, true);
    await audioTimePasses(0.12);
    const spectrum = new Float32Array(analyser.frequencyBinCount);
    analyser.getFloatFrequencyData(spectrum);
    let loudest = 0;
    // Only a strictly louder bin replaces the current one, so complete silence stays at bin 0 and
    // reads as 0 Hz, which matches none of the hits.
    spectrum.forEach((level, bin) => { if (level > (spectrum[loudest] ?? -Infinity)) loudest = bin; });
    // A bin is the sample rate over 4096 wide. At 48000 Hz that is about 11.72 Hz, so bin 32 gives
    // 375 Hz and bin 256 gives 3000 Hz.
    return (loudest * raw.sampleRate) / analyser.fftSize;
  } finally {
    // Runs on failure too: a key left sounding or an analyser left connected would disturb the
    // next measurement. The short wait lets the stop take effect at the output.
    stopAllChannels();
    masterOutputGainNode.disconnect(analyser);
    await audioTimePasses(0.05);
  }
}

// The window size and the audio context are set up once and shared by the tests; beforeEach renews
// the rest.
beforeAll(async () => {
  await useDefaultWindowSize();
  await startPlaybackContext();
});

/**
 * Undo functions of the hooks and of options loaded by a test; afterEach runs them last to first
 * and empties the list.
 */
const restores: (() => void)[] = [];

beforeEach(async () => {
  resetPlayback();
  resetSoundLoadQueue();
  mountKeys();
  optionVariables.viewModeNumber = 1;
  loadStarts = [];
  restores.push(
    setLoadingHost(fakeLoadingHost()),
    installLoadingHooks({ showErrorMessage: () => {}, showErrorMessageNow: () => {}, log: () => {}, warn: () => {} }),
    installDragDropHooks({
      // Stands between the modes and the real loader: it notes the key and the time since the
      // click, then loads as usual, so both the timing and the resulting keys can be checked.
      loadSoundsIntoKeys: (paths, keycode, options) => {
        loadStarts.push({ keycode, atMS: Date.now() - clickedAt });
        return loadSoundsIntoKeys(paths, keycode, options);
      },
    }),
  );
  // Needs the markup from mountKeys, since it looks up the slice method buttons at this moment to
  // attach their click handler.
  installMultiAssignModes();
  // The panel's apply and cancel buttons, as the start-up wires them.
  installPreferencesPanel({ platform: 'linux' });
  await prepareCacheFolder({ versionNumber: '50.5.0', instanceID: 1, startTimeMS: 1700000000000 });
  selectKey(A, undefined, true);
});

// Real timers come back first, in case a test failed while they were faked. The mode state, the
// blocker flag and an open message box are module or page state, which would otherwise leak into
// the next test.
afterEach(() => {
  vi.useRealTimers();
  for (const restore of restores.splice(0).reverse()) restore();
  Object.assign(multiAssignState, { sliceAssigning: false, multiCopying: false, pitchAssigning: false });
  modalState.modalBlockerShown = false;
  openMessageBox?.remove();
});

describe('slice mode', () => {
  it('slices a sound of four hits across four keys at the hits, 45 ms apart, and each key plays its own hit', async () => {
    loadIntoA(hitsBuffer());
    onToolbarClick_slice_multikey();
    expect(document.body.classList.contains('sliceAssigning')).toBe(true);
    pointer(F, 'mouseenter');
    expect(marked()).toEqual([A, S, D, F]);
    // The first hover may come before the sound's peaks are read.
    await expect.poll(subMessage).toBe('4 slices');

    // Faked only now: the poll above had to wait in real time for the sound's peaks.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    await clickAndRunTimers(F);
    // The starts are 2, 3 and 4 times 45 ms. Nothing is recorded at 45 ms, nor for A, which
    // already holds the sound.
    expect(loadStarts).toEqual([{ keycode: S, atMS: 90 }, { keycode: D, atMS: 135 }, { keycode: F, atMS: 180 }]);
    expect(document.body.classList.contains('multiAssign')).toBe(false);
    expect(marked()).toEqual([A]);

    // A slice ends where the next begins, and the last at the sound's length: 0.5, 1, 1.5 and 2.
    const ends = [...hitTimes.slice(1), 2];
    [A, S, D, F].forEach((code, i) => {
      expect(key(code).startOffsetSeconds).toBeCloseTo(hitTimes[i] ?? NaN, 2);
      expect(key(code).endOffsetSeconds).toBeCloseTo(ends[i] ?? NaN, 2);
      // F's slice reaches the end of the sound, so its end counts as unset; A has lost its own
      // unset end, because its slice now stops at the second hit.
      expect(key(code).endOffsetUnset).toBe(code === F);
      expect(key(code).buffer).toBe(key(A).buffer);
    });
    // One key after another, as the analyser hears the whole output. The 30 Hz tolerance covers
    // the width of a spectrum bin.
    for (const [i, code] of [A, S, D, F].entries()) {
      expect(Math.abs((await heardFrequency(code)) - (hitFrequencies[i] ?? 0))).toBeLessThan(30);
    }
  });

  it('slices in equal lengths once that method is chosen, the selected key last when the span lies to its left', async () => {
    // Options kept in memory give the method button a record to write to; it is discarded
    // afterwards so that other tests do not inherit the equal-length method.
    loadOptions(memoryOptionsStorage(), { versionNumber: '50.5.0', log: () => {} });
    restores.push(discardOptionsRecord);
    selectKey(F, undefined, true);
    const source = key(F);
    Object.assign(source, { filename: hitsPath });
    assignBufferToKey(source, hitsBuffer());
    selectKey(F, source, true);
    const equal = document.querySelector<HTMLElement>('#sliceModes [data-mode-number="0"]')!;
    equal.click();
    expect(savedOptions?.multiKeySliceMethod).toBe(0);
    expect([...document.querySelectorAll('#sliceModes .subpanelSelected')]).toEqual([equal]);
    onToolbarClick_slice_multikey();
    pointer(A, 'mouseenter');
    // Two seconds over four keys give 0.500 s each. No poll is needed here, unlike with slicing at
    // hits.
    expect(subMessage()).toBe('4 slices of 0.500s each');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    await clickAndRunTimers(A);
    // Exact comparison works because multiples of 0.5 have no rounding error. Slices follow the
    // keys' order from A to F, not the distance from the selected key.
    expect([A, S, D, F].map((code) => [key(code).startOffsetSeconds, key(code).endOffsetSeconds]))
      .toEqual([[0, 0.5], [0.5, 1], [1, 1.5], [1.5, 2]]);
    expect(key(F).endOffsetUnset).toBe(true);
  });

  it('refuses to slice a silent sound: the message says so, and a click changes no key', async () => {
    loadIntoA(silentBuffer());
    onToolbarClick_slice_multikey();
    pointer(D, 'mouseenter');
    // The span is A, S and D, but silence offers no start besides the beginning, hence one slice
    // for three keys.
    await expect.poll(subMessage).toBe('3 slices (only 1 found: choose fewer keys or another slice method)');
    pointer(D, 'mousedown');
    expect(await answerMessageBox()).toBe('The sound could not be cut into 3 slices.');
    expect([S, D].map((code) => key(code).filename)).toEqual(['', '']);
    // A still ends at the full length, 48000 frames at 48000 Hz: the refusal comes before the
    // selected key is cut.
    expect(key(A).endOffsetSeconds).toBe(1);
  });

  it('a mode\'s blocker lets keys play (so Escape reaches slice and copy mode), a message box over it does not', async () => {
    // With no mode running, a shown blocker is enough to refuse the keys.
    showModalBlocker();
    expect(blockerRefusesKeys()).toBe(true);
    hideModalBlocker();
    loadIntoA(hitsBuffer());
    // Pitch assign goes on under a message box; slice and copy mode end with it.
    onToolbarClick_pitch_assign_multikey();
    expect(modalState.modalBlockerShown).toBe(true);
    expect(blockerRefusesKeys()).toBe(false);
    // Not awaited yet: the promise is kept until the box has been answered, and awaiting it here
    // would block the test from answering.
    const shown = showErrorMessage('a failure');
    await expect.poll(() => openMessageBox).toBeDefined();
    expect(blockerRefusesKeys()).toBe(true);
    expect(multiAssignState.pitchAssigning).toBe(1);
    await answerMessageBox();
    await shown;
  });

  it('ends with Escape (or a dialog, a drop, a view change) and clears the span', () => {
    loadIntoA(hitsBuffer());
    onToolbarClick_slice_multikey();
    pointer(D, 'mouseenter');
    // The return value tells whether a mode was ended: true now, false on the second call below,
    // when none is running.
    expect(cancelSliceOrCopyMode()).toBe(true);
    expect(marked()).toEqual([A]);
    expect(document.body.classList.contains('multiAssign')).toBe(false);
    expect(modalState.modalBlockerShown).toBe(false);
    expect(cancelSliceOrCopyMode()).toBe(false);
  });
});

describe('copy mode', () => {
  it('fills the span 25, 50 and 75 ms after the click with the key as it was at the click', async () => {
    loadIntoA(hitsBuffer(), { smallName: 'hits', colorString: 'rgb(82, 156, 214)', volume: 60, pan: -30, loop: true });
    onToolbarClick_copy_multikey();
    pointer(F, 'mouseenter');
    // Three copies for four marked keys, since the selected key is the source and not a target.
    expect(subMessage()).toBe('3 key copies');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    clickedAt = Date.now();
    // The click takes its snapshot synchronously, while the copies wait for their timers. The edit
    // below therefore falls between the snapshot and the first copy at 25 ms.
    pointer(F, 'mousedown');
    // An edit right after the click reaches none of the copies.
    Object.assign(key(A), { smallName: 'edited', volume: 5, colorString: 'rgb(1, 2, 3)' });
    await vi.advanceTimersByTimeAsync(100);
    vi.useRealTimers();
    await expect.poll(() => [S, D, F].every((code) => key(code).available === true)).toBe(true);
    expect(loadStarts).toEqual([{ keycode: S, atMS: 25 }, { keycode: D, atMS: 50 }, { keycode: F, atMS: 75 }]);
    for (const code of [S, D, F]) {
      expect(key(code)).toMatchObject({ filename: hitsPath, smallName: 'hits', colorString: 'rgb(82, 156, 214)', volume: 60, pan: -30, loop: true });
      // The loop setting must also show on the copy's face, not just in its member.
      expect(face(code).classList.contains('looping')).toBe(true);
    }
  });

  it('does not start without a free key', async () => {
    // Gives a file name to the whole table except A, so no key is left to copy to.
    for (const [code, k] of keyTable) if (code !== A) k.filename = `/sounds/${code}.wav`;
    onToolbarClick_copy_multikey();
    expect(await answerMessageBox()).toBe('There are no available unused keys to complete this action!');
    expect(multiAssignState.multiCopying).toBe(false);
    expect(document.body.classList.contains('multiAssign')).toBe(false);
    // Called directly, past the refused start: the selected key is filtered out of the targets,
    // and with no steps left the promise settles at once without a load.
    await applyCopyAssign();
    expect(loadStarts).toEqual([]);
  });
});

describe('pitch assign', () => {
  it('spreads the pitch over five keys in equal steps towards the end value, 45 ms apart', async () => {
    loadIntoA(hitsBuffer(), { pitchRandom: true, pitch: 3, pitchRandomLow: -3 });
    onToolbarClick_pitch_assign_multikey();
    // Entering the mode turns random pitch off, so the spread starts from one fixed value.
    expect(key(A).pitchRandom).toBe(false);
    pointer(G, 'mouseenter');
    expect(subMessage()).toBe('5 keys');
    pointer(G, 'mousedown');
    // The first click fixes the span and moves the state from 1 to 2; the cloned dial appears with
    // it. Setting an end value below moves it on to 3.
    expect(multiAssignState.pitchAssigning).toBe(2);
    expect(document.querySelectorAll('#pitchDial .dialClone')).toHaveLength(1);
    // The pitch dials stay usable above the blocker; the keyboard is blocked now.
    const hit = (element: Element | null): Element | null => {
      // Asks the page which element is topmost at the centre of the given one. This tests the real
      // stacking: the dial must lie above the blocker and the key face beneath it.
      const box = element!.getBoundingClientRect();
      return document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    };
    expect(document.getElementById('pitchSubpanel')?.contains(hit(document.getElementById('pitchDial')))).toBe(true);
    expect(face(S).contains(hit(face(S)))).toBe(false);
    // Read after the mode was entered and not assumed to be the 3 set above; the later checks are
    // relative to it.
    const start = key(A).pitch;
    onPitchDialChange(start + 12, true);
    expect(multiAssignState.pitchAssigning).toBe(3);
    // The 12 semitones are divided by the five keys, not by the four gaps: 12 / 5 = 2.4. The last
    // key, G, therefore stops at 9.6, one step short of the end value.
    expect(subMessage()).toBe('5 keys spaced 2.400 semitones apart');
    // While the mode runs, the dial sets the end value and leaves the selected key's own pitch
    // alone.
    expect(key(A).pitch).toBe(start);
    expect(document.getElementById('timestretchDial')?.closest('.pitchSection')?.classList.contains('pitchAssignDisable')).toBe(true);

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    clickedAt = Date.now();
    // The preferences panel's apply button serves the running mode, so this goes the way a user's
    // click does.
    document.getElementById('preferencesApplyButton')?.click();
    await vi.advanceTimersByTimeAsync(250);
    vi.useRealTimers();
    await expect.poll(() => [S, D, F, G].every((code) => key(code).available === true)).toBe(true);
    // Here the first load starts at 45 ms: the selected key takes no step of its own, unlike in
    // slice mode.
    expect(loadStarts.map((s) => s.atMS)).toEqual([45, 90, 135, 180]);
    // Rounded to six places, because sums and products of 2.4 are not exact in floating point.
    expect([S, D, F, G].map((code) => key(code).pitch - start).map((p) => +p.toFixed(6))).toEqual([2.4, 4.8, 7.2, 9.6]);
    expect(document.querySelectorAll('.dialClone, .pitchAssignDisable')).toHaveLength(0);
    expect(document.body.classList.contains('pitchAssigning')).toBe(false);
  });

  it('moves the keys downwards to an end value below the start', async () => {
    loadIntoA(hitsBuffer());
    onToolbarClick_pitch_assign_multikey();
    pointer(G, 'mouseenter');
    pointer(G, 'mousedown');
    // From a start of 0 the step is -12 / 5 = -2.4, so the sign carries through to all four keys.
    // Timers are real here, and the poll below outlasts the spaced steps.
    onPitchDialChange(-12, true);
    document.getElementById('preferencesApplyButton')?.click();
    await expect.poll(() => [S, D, F, G].every((code) => key(code).available === true)).toBe(true);
    expect([S, D, F, G].map((code) => +key(code).pitch.toFixed(6))).toEqual([-2.4, -4.8, -7.2, -9.6]);
  });

  it('ignores a first click on a key that holds a sound, and a click on the selected key leaves the mode', () => {
    loadIntoA(hitsBuffer());
    key(D).filename = '/sounds/other.wav';
    onToolbarClick_pitch_assign_multikey();
    pointer(D, 'mouseenter');
    pointer(D, 'mousedown');
    // Still 1: the refused click neither fixes the span nor ends the mode, so another key can be
    // chosen.
    expect(multiAssignState.pitchAssigning).toBe(1);
    expect(subMessage()).toBe('');
    pointer(A, 'mouseenter');
    pointer(A, 'mousedown');
    expect(multiAssignState.pitchAssigning).toBe(false);
    expect(marked()).toEqual([A]);
    expect(document.body.classList.contains('multiAssign')).toBe(false);
  });
});

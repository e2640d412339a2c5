// Keymap loading on real decoding in Chromium: the application process is the sound loader's fixture host, the
// sound search is a stand-in that finds stored paths (or not), and the load's own delays run on a hand clock.

import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { keycodeTables, spaceKeycode } from '../../../common/engine/keycodes.js';
import { customColorPalette, resetCustomColorPalette } from '../../engine/keys/customColorPalette.js';
import { keyColorPalette } from '../../engine/keys/keyColors.js';
import { initKeycodeLists } from '../../engine/keys/keycodeLists.js';
import type { KeyObject } from '../../engine/keys/keyObject.js';
import { fillKeyTable, keyTable } from '../../engine/keys/keyTable.js';
import { resetPlayback, startPlaybackContext, testFace } from '../../engine/playback/testing/playbackFixture.js';
import { customImpulseResponses, resetImpulseResponses } from '../../engine/stages/impulseResponses/impulseResponse.js';
import { resetCustomImpulseResponseLoads } from '../../engine/stages/impulseResponses/keyImpulseResponses.js';
import { effectStageUpdates, installEffectStages } from '../../engine/stages/installEffectStages.js';
import { stageUpdateHooks } from '../../engine/graph/stages.js';
import { resetStageServices } from '../../engine/stages/stageServices.js';
import { prepareCacheFolder } from '../../loading/cacheFiles.js';
import { resetSoundLoadQueue } from '../../loading/loadQueue.js';
import { setLoadingHost } from '../../loading/loadingHost.js';
import { installLoadingHooks } from '../../loading/loadingHooks.js';
import { fakeLoadingHost, fixturePath, type FakeLoadingHost } from '../../loading/testing/fakeLoadingHost.js';
import { themeColors } from '../../mainWindow/themeColors.js';
import { keycodesOfNote, MIDINoteMap } from '../../midi/midiAssignments.js';
import { memoryOptionsStorage } from '../../options/optionsStorage.js';
import { loadOptions, savedOptions } from '../../options/options.js';
import type { KeymapKeyMember, KeymapRecord } from '../file/keymapRecord.js';
import type { SoundSearch } from '../file/soundSearch.js';
import { keymapEdited, resetKeymapDocument } from '../keymapDocument.js';
import { beginKeymapLoad } from './beginKeymapLoad.js';
import { installKeymapLoading } from './installKeymapLoading.js';
import { setKeymapLoadingHooks } from './keymapLoadingHooks.js';
import { keymapLoadingInProgress, keymapLoadState, loadRuns, resetKeymapLoadState } from './keymapLoadState.js';
import { decodeSoundFile } from '../../loading/decodeSound.js';
import { pressKey } from '../../engine/playback/pressKey.js';
import { channelsOfKey } from '../../engine/playback/testing/playbackFixture.js';
import type { EqNode } from '../../engine/stages/eqNode.js';
import type * as Tone from 'tone';
import type { EffectGroupName } from '../../../common/engine/effectGroupNames.js';
import { parseKeymapText } from '../file/parseKeymapText.js';
import { noSimultaneousPlaylists } from '../../engine/playback/playlistState.js';

/**
 * Three keycodes of the key table, in ascending order; the tests rely on that order when one key
 * has to be applied before another. The keymaps built here also store 30 as the last selected key
 * unless a test says otherwise.
 */
const A = 30;
const S = 31;
const D = 32;
/**
 * What the `otherThemeDefaultKeyColor` hook answers. `applyStoredColor` compares it as plain text,
 * so a stored colour has to match it character for character to count as the other theme's
 * default.
 */
const otherThemeDefault = 'rgb(223, 222, 221)';

/** The load's timers, run by `advance`. */
const clock = { now: 0, timers: [] as { at: number; fn: () => void }[] };

/**
 * Runs due timers earliest first and sorts again on every pass, because a timer may schedule
 * another one. It is synchronous: promises that a timer starts settle only after it returns, so
 * callers follow it with `vi.waitFor`.
 */
function advance(ms: number): void {
  const end = clock.now + ms;
  for (;;) {
    clock.timers.sort((a, b) => a.at - b.at);
    const next = clock.timers[0];
    // A timer due exactly at the end still runs: after 100 and 399 ms the 500 ms timer is waiting,
    // and 1 ms more runs it.
    if (!next || next.at > end) break;
    clock.timers.shift();
    // The clock stands at the timer's own due time while it runs, so a delay scheduled inside it
    // counts from there and not from the end of the whole advance.
    clock.now = next.at;
    next.fn();
  }
  clock.now = end;
}

let host: FakeLoadingHost;
let messages: string[];
let masterVolumes: number[];
let selected: number[];
/**
 * Counts the starts of the global key hook, so that a second start at the end of a load would show
 * up as well as a missing one.
 */
let hookStarts: number;
let blocker: boolean;
let progress: HTMLElement;
/** Stored path → what the search answers; a path not listed is found where it is. */
let searchAnswers: Map<string, string | undefined | Promise<string | undefined>>;
/**
 * How the MIDI switch-on replies. While undefined the callback is not called at all; calling it
 * without arguments means success.
 */
let midiAnswer: ((callback: (failed?: true, error?: unknown) => void) => void) | undefined;
let midiInputs: string[];
/**
 * Undo functions of everything a test installs; a test may push its own, and `afterEach` runs them
 * all.
 */
const restores: (() => void)[] = [];

/**
 * Throws instead of returning undefined, so a wrong keycode in a test fails by name and not as a
 * puzzling property error.
 */
function key(keycode: number): KeyObject {
  const found = keyTable.get(keycode);
  if (!found) throw new Error(`no key ${keycode}`);
  return found;
}

const search: SoundSearch = {
  // `has` tells a path listed with undefined, which is not found, from an unlisted one, which is
  // found as stored. A listed promise keeps the question open until the test resolves it.
  find: (stored) => Promise.resolve(searchAnswers.has(stored) ? searchAnswers.get(stored) : stored),
};

/**
 * The given globals are spread last, so they win over the defaults, even an explicit undefined:
 * `masterVolume: undefined` removes the 100.
 */
function keymap(members: Record<number, KeymapKeyMember>, globals: KeymapRecord['globalSettings'] = {}): KeymapRecord {
  const record: KeymapRecord = {};
  // Integer-like property names are enumerated in ascending order, so the record's keys run by
  // keycode however the test wrote them.
  for (const [code, member] of Object.entries(members)) record[code] = member;
  record.globalSettings = {
    chimewheelVersion: '50.5.0', minimumCompatibleChimewheelVersion: 50, OSPlatform: 'Mac', lastSelectedKey: A,
    masterVolume: 100, ...globals,
  };
  return record;
}

/** Begins the load and runs its first 500 ms: the first step and the key members. */
async function openAndApply(record: KeymapRecord): Promise<void> {
  beginKeymapLoad(record, '/home/user/keymaps/show.keymap');
  advance(500);
  // The 500 ms timer starts `loadKeymapKeys` without awaiting it, so its end has to be polled in
  // real time. Sounds may still be loading when this returns.
  await vi.waitFor(() => expect(loadRuns.current?.keysApplied).toBe(true));
}

/**
 * Call it after a load has begun: `keymapLoadingInProgress` is false before that too. Decoding
 * takes real time, hence the polling, while the closing steps on the hand clock still need an
 * `advance`.
 */
async function loadFinished(): Promise<void> {
  await vi.waitFor(() => expect(keymapLoadingInProgress()).toBe(false), { timeout: 5000 });
}

/**
 * A lower bound only; a test that cares about extra reads compares the list or its length
 * afterwards.
 */
async function readsReach(count: number): Promise<void> {
  await vi.waitFor(() => expect(host.reads.length).toBeGreaterThanOrEqual(count));
}

beforeAll(async () => {
  await startPlaybackContext();
  initKeycodeLists('linux');
});

beforeEach(async () => {
  resetPlayback();
  resetSoundLoadQueue();
  // Needed before every load: `beginKeymapLoad` takes one keymap per page and would merely warn
  // and return if the state of the previous test were still there.
  resetKeymapLoadState();
  resetKeymapDocument();
  resetImpulseResponses();
  resetCustomImpulseResponseLoads();
  resetCustomColorPalette();
  MIDINoteMap.clear();
  installEffectStages({
    // The buffer is 4800 samples at 48000 Hz, 0.1 s of silence, so the built-in impulse responses
    // need no file.
    fetchImpulseResponseFile: () => Promise.resolve(new AudioBuffer({ length: 4800, sampleRate: 48000 })),
    keymapLoadingInProgress,
    decodeSoundFile: (path) => decodeSoundFile(path),
  });
  // Options are loaded again for each test, since one of them turns on `spacePause` directly in
  // the loaded object.
  loadOptions(memoryOptionsStorage(), { log: () => {} });
  // Each test gets new key objects, because several write defaults straight onto a key before
  // loading.
  fillKeyTable((keycode) => testFace(String(keycode)));
  host = fakeLoadingHost();
  clock.now = 0;
  clock.timers = [];
  messages = [];
  masterVolumes = [];
  selected = [];
  hookStarts = 0;
  blocker = false;
  progress = document.createElement('div');
  searchAnswers = new Map();
  midiAnswer = undefined;
  midiInputs = [];
  // The order matters: `installKeymapLoading` puts its own hooks into the sound loader on top of
  // the ones installed just before it, and the undo functions are run in reverse.
  restores.push(
    setLoadingHost(host),
    installLoadingHooks({
      // The loader's messages and the keymap's own go into one list, so an exact comparison of
      // `messages` also proves that no other message was shown.
      showErrorMessage: (message) => messages.push(message),
      showErrorMessageNow: (message) => messages.push(message),
      log: () => {},
      warn: () => {},
    }),
    installKeymapLoading({
      beginSoundSearch: () => Promise.resolve(search),
      // Stores an absolute due time. Nothing scheduled here runs until a test calls `advance`.
      schedule: (ms, fn) => clock.timers.push({ at: clock.now + ms, fn }),
      // The load reads its time from the same clock, so the bar's time limits do not depend on how
      // long real decoding takes.
      now: () => clock.now,
      showModalBlocker: () => { blocker = true; },
      hideModalBlocker: () => { blocker = false; },
      progressElement: () => progress,
      setMasterVolume: (percent) => masterVolumes.push(percent),
      otherThemeDefaultKeyColor: () => otherThemeDefault,
      selectKey: (keycode) => selected.push(keycode),
      selectedKeycode: () => A,
      simpleViewShown: () => false,
      startGlobalKeyHook: () => { hookStarts += 1; },
      // Returns a resolved promise, so code that waits for the message to be closed goes on at
      // once.
      showErrorMessageNow: (message) => {
        messages.push(message);
        return Promise.resolve();
      },
      toggleMIDIAssign: (_state, callback) => midiAnswer?.(callback),
      midiInputNames: () => midiInputs,
      log: () => {},
      warn: () => {},
    }),
  );
  await prepareCacheFolder({ versionNumber: '50.5.0', instanceID: 1, startTimeMS: 1700000000000 });
});

afterEach(() => {
  // Newest first: each function puts back what was there before its own install, so the reverse
  // order ends at the original hooks. `splice(0)` empties the list for the next test.
  for (const restore of restores.splice(0).reverse()) restore();
  resetStageServices();
});

describe('the order of loads', () => {
  // Keys are applied one after another, so an open question about the fifth key holds back the
  // sixth and seventh. A load that ends meanwhile frees a place while nothing is queued, and that
  // place must not go to whichever key comes next.
  it('keeps the waiting loads in order, largest first, when early loads end while a question holds the keys', async () => {
    const codes = [16, 17, 18, 19, 20, 21, 22];
    const sizes = [10, 20, 30, 40, 5, 70, 60];
    const path = (i: number): string => `/home/user/sounds/take${i}.wav`;
    // Every path reads the same small fixture under its own name and is held until released. The
    // order of loads therefore rests on `lastKnownFileSize`, which `sizeEstimate` prefers to any
    // other source.
    const releases = codes.map((_, i) => {
      host.alias(path(i), 'tone16.wav');
      return host.hold(path(i));
    });
    // The fifth key's file is asked about; the answer comes after the first load ended.
    let answer: (found: string) => void = () => {};
    // A promise executor runs at once, so `answer` is already the real resolver before the load
    // begins.
    searchAnswers.set(path(4), new Promise((resolve) => { answer = resolve; }));
    const members: Record<number, KeymapKeyMember> = {};
    codes.forEach((code, i) => (members[code] = { filename: path(i), lastKnownFileSize: sizes[i] as number }));

    // `openAndApply` would hang here, since it waits for `keysApplied` and that cannot come before
    // the answer.
    beginKeymapLoad(keymap(members), '/home/user/keymaps/show.keymap');
    advance(500);
    await readsReach(4);
    releases[0]?.();
    await vi.waitFor(() => expect(key(codes[0] as number).available).toBe(true));
    answer(path(4));
    await vi.waitFor(() => expect(loadRuns.current?.keysApplied).toBe(true));
    await readsReach(5);
    // The freed place goes to the largest waiting load, not to the key applied next.
    expect(host.reads[4]).toBe(path(5));
    for (const release of releases) release();
    await loadFinished();
    // After the first four, the estimates 70, 60 and 5 give takes 5, 6 and 4.
    expect(host.reads.slice(4)).toEqual([5, 6, 4].map(path));
  });

  it('starts four loads at 500 ms and each further one as a load ends, largest estimate first', async () => {
    // Key codes in record order; their estimates are not in that order.
    const codes = [16, 17, 18, 19, 20, 21, 22, 23, 24, 25];
    const sizes = [10, 20, 30, 40, 5, 70, 60, 90, 80, 50];
    const path = (i: number): string => `/home/user/sounds/take${i}.wav`;
    const releases = codes.map((_, i) => {
      host.alias(path(i), 'tone16.wav');
      return host.hold(path(i));
    });
    const members: Record<number, KeymapKeyMember> = {};
    codes.forEach((code, i) => (members[code] = { filename: path(i), lastKnownFileSize: sizes[i] as number }));

    beginKeymapLoad(keymap(members), '/home/user/keymaps/show.keymap');
    expect(blocker).toBe(true);
    advance(100);
    // No entry exists yet, so `loadTotal()` would be 1 and the bar full. The first step is shown
    // as 1 of 88 instead, about 1.14 %.
    expect(progress.dataset.progress).toBe(String(100 / 88));
    // Brings the clock to 499 ms, one short of the keys, to show that no sound is read early.
    advance(399);
    expect(host.reads).toEqual([]);
    advance(1);
    await vi.waitFor(() => expect(loadRuns.current?.keysApplied).toBe(true));
    await readsReach(4);
    // The first four start in record order with the small estimates 10 to 40, although 90 comes
    // later: sorting applies to the waiting loads.
    expect(host.reads).toEqual([path(0), path(1), path(2), path(3)]);
    for (const code of codes.slice(4)) expect(key(code).containerClassList.contains('queuedLoad')).toBe(true);
    // The six waiting estimates, stored as 5, 70, 60, 90, 80, 50, are kept in descending order.
    expect(keymapLoadState.info.queuedLoads.map(([, estimate]) => estimate)).toEqual([90, 80, 70, 60, 50, 5]);

    // One load ends: exactly one waiting load starts, the largest.
    releases[0]?.();
    await readsReach(5);
    await vi.waitFor(() => expect(key(codes[0] as number).available).toBe(true));
    expect(host.reads[4]).toBe(path(7));
    // `readsReach(5)` would accept more, so the exact length is what proves that one ended load
    // starts just one other.
    expect(host.reads).toHaveLength(5);
    // The bar moved 400 ms after the first step; the next steps within 200 ms leave it, all but the last.
    expect(Number(progress.dataset.progress)).toBeCloseTo((2 / 11) * 100, 6);
    releases[1]?.();
    await readsReach(6);
    await vi.waitFor(() => expect(key(codes[1] as number).available).toBe(true));
    // A third step is done, but the hand clock has not moved since the last change of the bar, so
    // it does not yet show 3 of 11.
    expect(Number(progress.dataset.progress)).toBeCloseTo((2 / 11) * 100, 6);

    for (const release of releases) release();
    await loadFinished();
    // By estimate: 90, 80, 70, 60, 50, and the 5 last, although that key was the first to be
    // queued.
    expect(host.reads.slice(4)).toEqual([7, 8, 5, 6, 9, 4].map(path));
    expect(codes.every((code) => key(code).available === true)).toBe(true);
    expect(progress.dataset.progress).toBe('100');
    // Loading is over, but the blocker is lifted by a timer 300 ms later, together with restoring
    // the selection and starting the key hook.
    expect(blocker).toBe(true);
    advance(300);
    expect(blocker).toBe(false);
    expect(hookStarts).toBe(1);
    expect(selected).toEqual([A]);
    expect(keymapEdited).toBe(false);
    // The full bar stays visible for a while and is hidden by a further timer.
    advance(500);
    expect(progress.style.display).toBe('none');
  });

  it('allows two loads at once after an estimate above 500000000 bytes', async () => {
    const codes = [16, 17, 18, 19];
    const path = (i: number): string => `/home/user/sounds/long${i}.wav`;
    const releases = codes.map((_, i) => {
      host.alias(path(i), 'tone16.wav');
      return host.hold(path(i));
    });
    const members: Record<number, KeymapKeyMember> = {};
    // Only the first estimate, 600,000,000, is above the limit of 500,000,000; `isLargeEstimate`
    // is strict, so exactly the limit would not count. The file really read is the small fixture.
    codes.forEach((code, i) => (members[code] = { filename: path(i), lastKnownFileSize: i === 0 ? 600_000_000 : 10 }));
    await openAndApply(keymap(members));
    await readsReach(2);
    // All keys have been applied and both loads are still held, so a third read would be in the
    // list by now if the limit were still four.
    expect(host.reads).toEqual([path(0), path(1)]);
    for (const release of releases) release();
    await loadFinished();
  });
});

describe('shared files', () => {
  // Entries are kept by stored path: paths that are also names of plain object members load like any other.
  it.each(['/home/user/sounds/tone16.wav', '__proto__', 'info'])('decodes %s once for two keys; the second waits queued, then shares', async (stored) => {
    searchAnswers.set(stored, fixturePath('tone16.wav'));
    // The hold is on the found path, which is what the host reads, while the entry is kept under
    // the stored one.
    const release = host.hold(fixturePath('tone16.wav'));
    // 30 comes before 31 in the record, so A becomes the entry's master and S one of its slaved
    // keys.
    await openAndApply(keymap({ [A]: { filename: stored }, [S]: { filename: stored } }));
    expect(key(S).containerClassList.contains('queuedLoad')).toBe(true);
    expect(key(S).available).toBe(0);
    release();
    await loadFinished();
    expect(host.reads).toEqual([fixturePath('tone16.wav')]);
    expect(key(A).available).toBe(true);
    expect(key(S).available).toBe(true);
    // Identity, not equal content: both keys hold the one decoded buffer.
    expect(key(S).buffer).toBe(key(A).buffer);
    expect(key(S).filename).toBe(fixturePath('tone16.wav'));
    expect(key(S).containerClassList.contains('queuedLoad')).toBe(false);
  });

  // D is applied after the load of its path has ended. It cannot wait as a slaved key for an end
  // that is already past, so it has to take the finished sound directly.
  it('gives a key the sound that finished loading while the question about another key was open', async () => {
    const tone = fixturePath('tone16.wav');
    let answer: (found: string | undefined) => void = () => {};
    searchAnswers.set('/lost/other.wav', new Promise((resolve) => (answer = resolve)));
    beginKeymapLoad(keymap({ [A]: { filename: tone }, [S]: { filename: '/lost/other.wav' }, [D]: { filename: tone } }), undefined);
    advance(500);
    await vi.waitFor(() => expect(key(A).available).toBe(true));
    // Undefined means not found; the step of that path is counted without a read.
    answer(undefined);
    await loadFinished();
    expect(host.reads).toEqual([tone]);
    expect(key(D).buffer).toBe(key(A).buffer);
    expect(key(S).smallName).toBe('[load failed]');
  });
});

describe('failures', () => {
  it('finishes at once when every sound is missing: each key "[load failed]", the keymap edited', async () => {
    const stored = [16, 17, 30, 31];
    for (const code of stored) searchAnswers.set(`/gone/${code}.wav`, undefined);
    const members: Record<number, KeymapKeyMember> = {};
    for (const code of stored) members[code] = { filename: `/gone/${code}.wav`, smallName: String(code) };
    await openAndApply(keymap(members));
    // No read is pending, so the load ends as soon as the last key is applied: four missing paths
    // and the first step make all 5 steps.
    expect(keymapLoadingInProgress()).toBe(false);
    expect(progress.dataset.progress).toBe('100');
    for (const code of stored) {
      expect(key(code).smallName).toBe('[load failed]');
      expect(key(code).available).toBe(false);
    }
    expect(host.reads).toEqual([]);
    advance(300);
    expect(keymapEdited).toBe(true);
    expect(blocker).toBe(false);
    expect(hookStarts).toBe(1);
  });

  it('unblocks the window and starts the key hook though restoring the selection throws', async () => {
    // Replaces one hook over those of `beforeEach`; its undo function is pushed last and so runs
    // first.
    restores.push(setKeymapLoadingHooks({ selectKey: () => { throw new Error('selection failed'); } }));
    await openAndApply(keymap({ [A]: { smallName: 'a' } }));
    expect(blocker).toBe(true);
    // The same closing timer restores the selection, lifts the blocker and starts the key hook, so
    // a throw in the first must not stop the other two.
    advance(300);
    expect(blocker).toBe(false);
    expect(hookStarts).toBe(1);
    advance(500);
    expect(progress.dataset.progress).toBe('100');
  });

  it('skips a keycode that is no key with its message, and marks the keymap edited', async () => {
    await openAndApply(keymap({ 999: { displayKeyID: 'X', filename: '/x.wav' }, [A]: { smallName: 'a' } }));
    // The message takes its label from the stored `displayKeyID`, as there is no key object to
    // ask.
    expect(messages).toEqual(['Encountered unknown keycode 999 ("X") while loading keymap. This key will not be loaded.']);
    advance(300);
    expect(keymapEdited).toBe(true);
  });

  it('reverts a custom impulse response that fails to decode to the default reverb, and still finishes', async () => {
    // Read before the load, because a failed response has to bring back exactly these values and
    // not leave the stored name behind.
    const defaults = { reverbName: key(S).reverbName, reverbCustomFilename: key(S).reverbCustomFilename };
    await openAndApply(keymap({
      [A]: { filename: fixturePath('tone16.wav') },
      [S]: { reverbName: 'corrupt', reverbCustomFilename: fixturePath('corrupt.wav'), reverbWet: 40 },
    }));
    await loadFinished();
    expect({ reverbName: key(S).reverbName, reverbCustomFilename: key(S).reverbCustomFilename }).toEqual(defaults);
    expect(messages).toEqual(['Failed to load corrupt.wav.']);
    advance(300);
    expect(keymapEdited).toBe(true);
    expect(blocker).toBe(false);
  });

  it('ends the load though the sound loader never reports, and the waiting key still gets the sound', async () => {
    // With these two hooks replaced, the loader neither reports an ended load nor learns which
    // keys wait for the sound. The keymap load has to notice the end and serve S by itself.
    restores.push(installLoadingHooks({ advanceKeymapLoading: () => {}, keymapEntrySlaves: () => [] }));
    const tone = fixturePath('tone16.wav');
    // `/gone.wav` has no listed answer, so the search finds it as stored; whatever fails, fails at
    // reading it.
    await openAndApply(keymap({ [A]: { filename: tone }, [S]: { filename: tone }, [D]: { filename: '/gone.wav' } }));
    await loadFinished();
    expect(key(S).buffer).toBe(key(A).buffer);
    advance(300);
    expect(blocker).toBe(false);
  });
});

describe('keymap-wide settings and compatibility', () => {
  it('opens a 50.1 keymap\'s masterVolume 50 at about 57.14 % and converts key volumes', async () => {
    await openAndApply(keymap({ [A]: { volume: 50 } }, { chimewheelVersion: '50.1.3', masterVolume: 50 }));
    expect(masterVolumes).toHaveLength(1);
    // 0.6 × 50 − 60 is −30, and (−30 + 70) / 0.7 is about 57.142857. The key volume below goes
    // through the same conversion in `copyStoredMembers`.
    expect(masterVolumes[0]).toBeCloseTo((0.6 * 50 - 60 + 70) / 0.7, 6);
    expect(key(A).volume).toBeCloseTo(57.142857, 5);
  });

  it('marks a converted pre-v.50 keymap edited at once, and its first step is one of 73 keys', async () => {
    // Version 50.1.3 alone would mean the old volume scale, but `beginKeymapLoad` turns that
    // conversion off for a legacy keymap; otherwise 50 would be converted a second time.
    beginKeymapLoad(keymap({ [A]: { volume: 50 } }, { isLegacyKeymap: true, chimewheelVersion: '50.1.3' }), '/home/user/old.keymap');
    expect(keymapEdited).toBe(true);
    expect(keymapLoadState.info.isLegacyKeymap).toBe(true);
    advance(100);
    expect(Number(progress.dataset.progress)).toBeCloseTo(100 / 73, 6);
    advance(400);
    await loadFinished();
    // Its volumes were converted by the old-format reader already.
    expect(key(A).volume).toBe(50);
  });

  it('takes the master volume and key volumes of a 50.5 keymap as stored, and 100 when none is stored', async () => {
    await openAndApply(keymap({ [A]: { volume: 50 } }, { masterVolume: undefined }));
    expect(masterVolumes).toEqual([100]);
    expect(key(A).volume).toBe(50);
  });

  it('keeps a Windows keymap\'s main and numeric-pad keys, whose codes are the same here, on their keys', async () => {
    const [numpad7] = keycodeTables.numpadKeys;
    // `runningKeycode` returns a code unchanged when the key table has it, even in a keymap from
    // another platform, so the playlist entry stays as it is.
    await openAndApply(keymap({ [A]: { smallName: 'a', playlist: [numpad7 as number] }, [numpad7 as number]: { smallName: 'seven' } }, { OSPlatform: 'Windows' }));
    expect(messages).toEqual([]);
    expect(key(A).smallName).toBe('a');
    expect(key(numpad7 as number).smallName).toBe('seven');
    expect(key(A).playlist).toEqual([numpad7]);
  });

  it('moves a Windows keymap\'s edit and arrow keys to the macOS codes, with playlists and impulse responses', async () => {
    // Both lists hold the edit keys first and then the arrows, in matching order, so index i names
    // the same key on either side; index 6 is the first arrow.
    const win = [...keycodeTables.WinEditKeys, ...keycodeTables.WinArrowKeys];
    const mac = [...keycodeTables.MacEditKeys, ...keycodeTables.MacArrowKeys];
    const members: Record<number, KeymapKeyMember> = {};
    // A different name and volume for each key, so that two swapped keys would be noticed.
    win.forEach((code, i) => (members[code] = { smallName: `nav${i}`, volume: 10 + i }));
    const ins = win[0] as number;
    members[ins] = { ...members[ins], filename: fixturePath('tone16.wav'), reverbCustomFilename: fixturePath('tone24.wav'), reverbWet: 30 };
    const up = win[6] as number;
    // The playlist mixes a code that has to move with A, which must stay the same.
    members[up] = { ...members[up], filename: ' ', playlist: [win[1] as number, A] };
    members[A] = { filename: fixturePath('mono8k.wav'), playlist: [] };
    members[S] = { filename: ' ', playlist: [ins, win[9] as number] };
    await openAndApply(keymap(members, { OSPlatform: 'Windows' }));
    await loadFinished();
    expect(messages).toEqual([]);
    mac.forEach((code, i) => {
      expect(key(code).smallName).toBe(`nav${i}`);
      expect(key(code).volume).toBe(10 + i);
    });
    expect(key(mac[0] as number).available).toBe(true);
    expect(key(mac[0] as number).reverbCustomFilename).toBe(fixturePath('tone24.wav'));
    // The keymap stored no `reverbName` for this key; the name comes from the file.
    expect(key(mac[0] as number).reverbName).toBe('tone24');
    expect(key(mac[6] as number).playlist).toEqual([mac[1], A]);
    expect(key(S).playlist).toEqual([mac[0], mac[9]]);
    expect(key(S).containerClassList.contains('playlistAssigned')).toBe(true);
  });

  it('with spacePause on loads no sound on the space key but keeps its MIDI note', async () => {
    if (!savedOptions) throw new Error('no options');
    savedOptions.spacePause = true;
    midiInputs = ['pad'];
    midiAnswer = (callback) => callback();
    await openAndApply(keymap({ [spaceKeycode]: { filename: fixturePath('tone16.wav'), MIDIDevice: 'pad', MIDINote: 60, volume: 20 } }));
    await loadFinished();
    const space = key(spaceKeycode);
    expect(space.filename).toBe('');
    // 20 is the stored volume, so the key's other settings were left out along with its sound.
    expect(space.volume).not.toBe(20);
    expect(host.reads).toEqual([]);
    expect(space.MIDINote).toBe(60);
    expect(keycodesOfNote('pad', 60)).toEqual([spaceKeycode]);
  });

  it('resets the notes of a missing MIDI input with one message, and keeps those of a present one', async () => {
    midiInputs = ['pad'];
    midiAnswer = (callback) => callback();
    // Two keys name the missing device, yet one message is expected. The note of keycode 1 comes
    // from `killKeysMIDI` in the global settings and not from a key member, and its text key '1'
    // ends up as the number 1.
    await openAndApply(keymap({
      [A]: { MIDIDevice: 'pad', MIDINote: 60 },
      [S]: { MIDIDevice: 'gone', MIDINote: 61 },
      [D]: { MIDIDevice: 'gone', MIDINote: 62 },
    }, { killKeysMIDI: { '1': { MIDIDevice: 'pad', MIDINote: 10 } } }));
    expect(messages).toEqual(['MIDI device "gone" is not available. All assignments to it will be reset.']);
    expect(keycodesOfNote('pad', 60)).toEqual([A]);
    expect(keycodesOfNote('pad', 10)).toEqual([1]);
    expect(key(S).MIDINote).toBeUndefined();
    expect(key(D).MIDINote).toBeUndefined();
    advance(300);
    expect(keymapEdited).toBe(true);
  });
});

describe('members older keymaps lack', () => {
  it('no filterMode gives the equaliser, and a v.50 key without volumeRandom has every random flag off', async () => {
    // The user's default key setting, on every fresh key: a lowpass filter with random ranges on.
    for (const code of [A, S]) Object.assign(key(code), { filterMode: 1, panRandom: true, reverbWetRandom: true });
    // A stores neither member, so it gets `filterMode` 0 and all random flags off over the user's
    // defaults. S stores both, which marks it as newer, so the flags it does not mention keep the
    // user's values.
    await openAndApply(keymap({ [A]: { smallName: 'old' }, [S]: { smallName: 'new', filterMode: 2, volumeRandom: false } }));
    expect(key(A)).toMatchObject({ filterMode: 0, volumeRandom: false, panRandom: false, reverbWetRandom: false, ringmodRandom: false });
    expect(key(S)).toMatchObject({ filterMode: 2, volumeRandom: false, panRandom: true, reverbWetRandom: true });
  });

  it('a converted pre-v.50 key without volumeRandom keeps the default random flags', async () => {
    Object.assign(key(A), { filterMode: 1, panRandom: true });
    await openAndApply(keymap({ [A]: { smallName: 'old' } }, { isLegacyKeymap: true }));
    // The missing `filterMode` is still filled in with 0; only the clearing of the random flags is
    // skipped for a legacy keymap.
    expect(key(A)).toMatchObject({ filterMode: 0, panRandom: true });
  });
});

describe('playlists from the keymap', () => {
  it.each([
    ['a playlist that starts all at once clears', 0, false],
    ['a sequential playlist keeps', 1, true],
    ['a step-through playlist keeps', 2, true],
  ])('%s the flag that no playlist is simultaneous', async (_case, playlistMode, expected) => {
    // Checks the starting state: without it the two cases that expect true would pass even if an
    // earlier test had left the flag wrong.
    expect(noSimultaneousPlaylists()).toBe(true);
    await openAndApply(keymap({ [A]: { smallName: 'a' }, [D]: { filename: ' ', playlist: [A], playlistMode } }));
    await loadFinished();
    expect(noSimultaneousPlaylists()).toBe(expected);
  });
});

describe('key settings from a file that no control could set', () => {
  it('loads every key with its stages and label, and plays it: no boost beyond the scale, no silent key', async () => {
    // A copy, because the next line changes the shared hook object in place and the old functions
    // would be lost.
    const noStages = { ...stageUpdateHooks };
    Object.assign(stageUpdateHooks, effectStageUpdates);
    restores.push(() => Object.assign(stageUpdateHooks, noStages));
    const tone = fixturePath('tone16.wav');
    // Goes through `parseKeymapText` as a real file would, since `copyStoredMembers` sets no
    // limits of its own. 1e308 is still a finite number, so a mere check for finiteness would let
    // it pass.
    const text = JSON.stringify({
      [A]: { filename: tone, eqLow: 1_000_000 },
      [S]: { filename: tone, volume: 1e308 },
      [D]: { filename: tone, pan: 500, reverbWet: 30 },
      globalSettings: { chimewheelVersion: '50.5.0', minimumCompatibleChimewheelVersion: 50, OSPlatform: 'Mac' },
    });
    const { record } = parseKeymapText(text, 'linux');
    await openAndApply(record!);
    await loadFinished();
    for (const code of [A, S, D]) {
      expect(key(code).available).toBe(true);
      expect(key(code).smallName).toBe('tone16');
    }
    expect(key(A).eqLow).toBe(300);
    // Gives an empty list when the key has no such group. A loop over it would then check nothing,
    // so the length is asserted first.
    const nodes = (code: number, name: EffectGroupName): unknown[] => {
      const found: unknown[] = [];
      key(code).effectsNodeGraph[name]?.forEachGroupedNode((node) => found.push(node));
      return found;
    };
    const eqNodes = nodes(A, 'eqGroup') as EqNode[];
    expect(eqNodes.length).toBeGreaterThan(0);
    // 300 % is a factor of 3, and 20 · log10(3) is about 9.54 dB; the volume of the players below
    // follows the same rule.
    for (const node of eqNodes) expect(node.getGain('low')).toBeCloseTo(20 * Math.log10(3), 1);
    expect(key(S).volume).toBe(300);
    for (const player of key(S).players.values()) expect(player.volume.value).toBeCloseTo(20 * Math.log10(3), 1);
    expect(key(D).pan).toBe(100);
    const panners = nodes(D, 'panGroup') as Tone.Panner[];
    expect(panners.length).toBeGreaterThan(0);
    // The stored 500 is limited to 100, which is 1 at the panner, its far end.
    for (const panner of panners) expect(panner.pan.value).toBeCloseTo(1, 5);
    expect(nodes(D, 'reverbWetGroup').length).toBeGreaterThan(0);
    for (const code of [A, S, D]) {
      expect(() => pressKey({ keycode: code })).not.toThrow();
      expect(channelsOfKey(key(code))).toHaveLength(1);
    }
  });
});

describe('impulse responses from the keymap', () => {
  // The path already belongs to a sound entry, so the response is built from that key's buffer
  // once everything has loaded.
  it('gives a key another key\'s sound as its impulse response at the finish, without a second decode', async () => {
    const tone = fixturePath('tone16.wav');
    const own = fixturePath('mono8k.wav');
    await openAndApply(keymap({ [A]: { filename: tone }, [S]: { filename: own, reverbName: 'tone16', reverbCustomFilename: tone, reverbWet: 30 } }));
    await loadFinished();
    expect(host.reads).toEqual([tone, own]);
    expect(key(S).reverbCustomFilename).toBe(tone);
    expect(key(S).reverbName).toBe('tone16');
    // The same buffer object, which is why the list of reads above holds the path once.
    expect(customImpulseResponses.get(tone)?.buffer).toBe(key(A).buffer);
    expect(key(S).effectsNodeGraph.reverbWetGroup).toBeDefined();
  });
});

describe('key colours', () => {
  // Each row gives the stored colour, the file if any, the colour expected on the key, and whether
  // it joins the custom colours. The first two rows differ only in the sound: with one, the other
  // theme's default is treated as a chosen colour.
  it.each([
    ['the other theme\'s default on a key without sound: this theme\'s default', otherThemeDefault, undefined, themeColors.defaultKeyColor, false],
    ['the other theme\'s default on a key with a sound: kept', otherThemeDefault, fixturePath('tone16.wav'), otherThemeDefault, true],
    ['a palette colour: kept, not a custom colour', keyColorPalette[3] as string, undefined, keyColorPalette[3] as string, false],
    ['a colour outside the palette: kept and a custom colour', 'rgb(1, 2, 3)', undefined, 'rgb(1, 2, 3)', true],
    ['a text that is no rgb colour: the default', 'red; background: url(x)', undefined, themeColors.defaultKeyColor, false],
  ])('%s', async (_, colorString, filename, shown, custom) => {
    // The property is left out, not set to undefined, so the member looks like a stored key
    // without sound.
    await openAndApply(keymap({ [A]: { colorString, ...(filename ? { filename } : {}) } }));
    await loadFinished();
    expect(key(A).colorString).toBe(shown);
    expect(customColorPalette.includes(shown)).toBe(custom);
  });
});

/*
 * Drives the keyboard gate through the playback engine, mostly by calling `pressKey` and
 * `releaseKey` directly and once by key events sent from a fake hook host. `setUp` must run first
 * in a test: it resets the shared playback and input state, installs the gate and replaces the
 * selection, dialog and view entry points by recorders. The results are then read from the
 * engine's channels, the held keys, the spies and the `selected` list. What `setUp` installs is
 * taken down after each test, so that hooks do not pile up.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Platform } from '../../common/platform.js';
import type { Options } from '../options/defaultOptions.js';
import { optionVariables } from '../options/optionVariables.js';
import { channelTable } from '../engine/players/channels.js';
import { heldKeycodes, shiftHeld, type KeyEvent } from '../engine/playback/keyInputState.js';
import { installPlaybackHooks } from '../engine/playback/playbackHooks.js';
import { pressKey, releaseKey } from '../engine/playback/pressKey.js';
import { channelsOfKey, emptyKey, resetPlayback, soundKey, startPlaybackContext } from '../engine/playback/testing/playbackFixture.js';
import { installInputEntryPoints } from './inputEntryPoints.js';
import { quitComboPressed, resetInputState, setNumLockOn, setWindowFocused, windowFocused } from './inputState.js';
import { installKeyInput, startGlobalKeyHook } from './keyInput.js';
import { fakeKeyInputHost, type FakeKeyInputHost } from './testing/fakeKeyInputHost.js';

const A = 30;
const P = 25;
const R = 19;
const F4 = 62;
const ESC = 1;

type BackgroundOptions = Pick<Options, 'backgroundKeyDetection' | 'backgroundKeyIgnoreCombo' | 'backgroundKeyPlaylistsOnly' | 'backgroundKeyCombo'>;

let uninstall: (() => void)[] = [];
/**
 * What the gate's focus poll gets as its answer. It is separate from `setWindowFocused`, which
 * sets the state that the gate's rules read.
 */
let fakeFocus = true;
const selected: number[] = [];
const entries = {
  toggleOutputRecording: vi.fn(),
  openSoundDialogFor: vi.fn(),
  setViewMode: vi.fn(),
  clickBackgroundKeyToggle: vi.fn(),
};

let hookHost: FakeKeyInputHost;

function setUp(platform: Platform, focused: boolean, options: Partial<BackgroundOptions> = {}): void {
  resetPlayback();
  resetInputState();
  // The spies live as long as the module, so without this reset a count such as
  // `toHaveBeenCalledTimes(1)` would include calls from earlier tests.
  for (const spy of Object.values(entries)) spy.mockReset();
  // Emptied in place, since the `selectKey` hook pushes into this same array.
  selected.length = 0;
  hookHost = fakeKeyInputHost();
  uninstall.push(installKeyInput({
    platform, host: hookHost.host, isFirstWindowLoad: false, trackWindowFocus: false, hasFocus: () => fakeFocus,
  }));
  uninstall.push(installPlaybackHooks({ selectKey: (code) => selected.push(code), clickBackgroundKeyToggle: entries.clickBackgroundKeyToggle }));
  uninstall.push(installInputEntryPoints({
    toggleOutputRecording: entries.toggleOutputRecording, openSoundDialogFor: entries.openSoundDialogFor, setViewMode: entries.setViewMode,
  }));
  Object.assign(optionVariables, options);
  setWindowFocused(focused);
}

beforeAll(startPlaybackContext);
beforeEach(() => {
  fakeFocus = true;
});
afterEach(() => {
  // Undone in the reverse order of installing. The list is then replaced, so the next test does
  // not run the old functions again.
  for (const fn of uninstall.reverse()) fn();
  uninstall = [];
  resetPlayback();
});

const on = { backgroundKeyDetection: true };

describe('acceptance by focus and background key input', () => {
  interface Row {
    name: string;
    focused: boolean;
    options: Partial<BackgroundOptions>;
    event: KeyEvent;
    keycode?: number;
    plays: boolean;
  }
  const ctrl = { ctrlKey: true };
  // The row `"Ctrl+" ignored in focus` leaves out `backgroundKeyIgnoreCombo` and so relies on its
  // being true by default: were it false, the plain key would have to match the combination and be
  // refused, as in the row below it. The rows with playlists only need both conditions, a key that
  // has a playlist and a matching combination.
  const rows: Row[] = [
    { name: 'focused, background input off', focused: true, options: {}, event: {}, plays: true },
    { name: 'background, background input off', focused: false, options: {}, event: {}, plays: false },
    { name: 'background, on, no combination', focused: false, options: on, event: {}, plays: true },
    { name: 'background, "Ctrl+": the plain key', focused: false, options: { ...on, backgroundKeyCombo: 1 }, event: {}, plays: false },
    { name: 'background, "Ctrl+": Ctrl+key plays like the key', focused: false, options: { ...on, backgroundKeyCombo: 1 }, event: ctrl, plays: true },
    { name: 'background, "Ctrl+": Shift is not looked at', focused: false, options: { ...on, backgroundKeyCombo: 1 }, event: { ...ctrl, shiftKey: true }, plays: true },
    { name: 'background, "Ctrl+": Ctrl+Alt+key', focused: false, options: { ...on, backgroundKeyCombo: 1 }, event: { ...ctrl, altKey: true }, plays: false },
    { name: 'focused, "Ctrl+" ignored in focus: the plain key', focused: true, options: { ...on, backgroundKeyCombo: 1 }, event: {}, plays: true },
    { name: 'focused, "Ctrl+" obeyed in focus: the plain key', focused: true, options: { ...on, backgroundKeyCombo: 1, backgroundKeyIgnoreCombo: false }, event: {}, plays: false },
    { name: 'focused, "Ctrl+" obeyed in focus: Ctrl+key plays', focused: true, options: { ...on, backgroundKeyCombo: 1, backgroundKeyIgnoreCombo: false }, event: ctrl, plays: true },
    { name: 'background, playlists only: a sound key', focused: false, options: { ...on, backgroundKeyPlaylistsOnly: true }, event: {}, plays: false },
    { name: 'background, playlists only: a playlist key', focused: false, options: { ...on, backgroundKeyPlaylistsOnly: true }, event: {}, keycode: P, plays: true },
    { name: 'background, playlists only, "Alt+": a playlist key without Alt', focused: false, options: { ...on, backgroundKeyPlaylistsOnly: true, backgroundKeyCombo: 3 }, event: {}, keycode: P, plays: false },
    { name: 'background, playlists only, "Alt+": a playlist key with Alt', focused: false, options: { ...on, backgroundKeyPlaylistsOnly: true, backgroundKeyCombo: 3 }, event: { altKey: true }, keycode: P, plays: true },
  ];

  it.each(rows)('$name: plays $plays', ({ focused, options, event, keycode, plays }) => {
    setUp('linux', focused, options);
    const key = soundKey(A);
    // P has no sound of its own but a playlist holding A. A press of P is therefore heard on a
    // channel of A, and the one check below serves both keys.
    emptyKey(P, {}, [A]);
    pressKey({ ...event, keycode: keycode ?? A });
    expect(channelsOfKey(key).length > 0).toBe(plays);
  });

  // The gate accepts the press because the window has the focus, and the combination is not looked
  // at. The same two conditions then send Ctrl+key to `ctrlSelection`, which ends the press before
  // a keymode runs.
  it('in focus with the combination ignored, Ctrl+key selects and does not play', () => {
    setUp('linux', true, { ...on, backgroundKeyCombo: 1 });
    const key = soundKey(A);
    pressKey({ keycode: A, ctrlKey: true });
    expect(channelsOfKey(key)).toEqual([]);
    expect(selected).toEqual([A]);
  });

  it('ESC works in the background with playlists only', () => {
    setUp('linux', true);
    soundKey(A);
    pressKey({ keycode: A });
    releaseKey({ keycode: A });
    expect(channelTable.size).toBe(1);
    // Focus and options change after A has played, because in the background with playlists only
    // the gate would refuse A, which has no playlist. ESC is let through by its keycode, without
    // needing one.
    setWindowFocused(false);
    Object.assign(optionVariables, { ...on, backgroundKeyPlaylistsOnly: true });
    pressKey({ keycode: ESC });
    expect([...channelTable.values()].every((c) => c.deadChannelDelay !== undefined || c.fade !== undefined) || channelTable.size === 0).toBe(true);
  });
});

describe('auto-repeat', () => {
  it('a held key plays once; released and pressed again it plays again', () => {
    setUp('linux', true);
    const key = soundKey(A, { keymode: 1 });
    // The first call puts 30 into `heldKeycodes`; `gatePress` drops the other three because the
    // code is already there. The release takes it out, which lets the later press through as a
    // second channel.
    for (let i = 0; i < 4; i++) pressKey({ keycode: A });
    expect(channelsOfKey(key)).toHaveLength(1);
    releaseKey({ keycode: A });
    pressKey({ keycode: A });
    expect(channelsOfKey(key)).toHaveLength(2);
  });
});

describe('shortcuts', () => {
  it('Ctrl+Shift+R in the background toggles the recording once while held, although the combination does not match', () => {
    setUp('linux', false, { ...on, backgroundKeyCombo: 4 });
    const key = soundKey(R);
    const press: KeyEvent = { keycode: R, ctrlKey: true, shiftKey: true };
    pressKey(press);
    // The first press was refused, but `refusedShortcut` acted and put 19 into `shortcutHeld`, so
    // this one is dropped as a repeat before the shortcut is looked at again.
    pressKey(press);
    expect(entries.toggleOutputRecording).toHaveBeenCalledTimes(1);
    expect(channelsOfKey(key)).toEqual([]);
  });

  it('Ctrl+Shift+R held in the window toggles the recording once; its release goes nowhere; the next press toggles again', async () => {
    setUp('linux', true);
    await startGlobalKeyHook();
    // A kill/hold key R playing already: the shortcut's release must not stop it.
    const key = soundKey(R, { keymode: 7 });
    // A forced press skips the gate's checks for held keys and focus. It must not leave R among
    // the held keys, or the first key-down from the hook would be taken for a repeat and toggle
    // nothing.
    const id = pressKey({}, R, true);
    const modifiers = { ctrlKey: true, shiftKey: true };
    // The first of the four toggles the recording, and `pressShortcuts` moves 19 from
    // `heldKeycodes` to `shortcutHeld`. The other three are dropped there. The key-up below
    // removes the code again, which is why the next key-down counts as a new press.
    for (let i = 0; i < 4; i++) hookHost.emit('keydown', R, modifiers);
    expect(entries.toggleOutputRecording).toHaveBeenCalledTimes(1);
    hookHost.emit('keyup', R, modifiers);
    expect(channelsOfKey(key).map((c) => c.player)).toEqual([channelTable.get(id as number)?.player]);
    expect(channelTable.get(id as number)?.deadChannelDelay).toBe(0);
    hookHost.emit('keydown', R, modifiers);
    expect(entries.toggleOutputRecording).toHaveBeenCalledTimes(2);
  });

  it('Ctrl+Shift+ESC+Meta refused in the background clicks the background toggle', () => {
    setUp('win32', false, { ...on, backgroundKeyCombo: 1 });
    pressKey({ keycode: ESC, ctrlKey: true, shiftKey: true, metaKey: true });
    expect(entries.clickBackgroundKeyToggle).toHaveBeenCalledTimes(1);
  });

  it('a Ctrl selection leaves the key out of the held keys, so a pause/hold release does not act', () => {
    setUp('linux', true);
    const key = soundKey(A, { keymode: 9 });
    pressKey({ keycode: A });
    releaseKey({ keycode: A });
    // The release of pause/hold has paused the channel; a release that acted again would resume it.
    const [channel] = channelsOfKey(key);
    const pausedAt = channel?.paused;
    expect(pausedAt).not.toBe(0);
    pressKey({ keycode: A, ctrlKey: true });
    // `pressShortcuts` takes the code out again once the selection has ended the press.
    expect(heldKeycodes.has(A)).toBe(false);
    releaseKey({ keycode: A });
    expect(channel?.paused).toBe(pausedAt);
  });

  it.each([
    ['a key without sound opens the open-sound dialog', false, 'open'],
    ['a key with a sound becomes selected in the detailed view', true, 'select'],
  ])('in the simple view Ctrl+%s', (_name, withSound, expected) => {
    setUp('linux', true);
    // With 0, `ctrlSelection` decides by what the key holds: a key with neither sound nor playlist
    // opens the dialog, another is selected and the view is switched.
    optionVariables.viewModeNumber = 0;
    if (withSound) soundKey(A);
    else emptyKey(A);
    pressKey({ keycode: A, ctrlKey: true });
    if (expected === 'open') expect(entries.openSoundDialogFor).toHaveBeenCalledWith(A);
    else {
      expect(selected).toEqual([A]);
      expect(entries.setViewMode).toHaveBeenCalledWith('detailed');
    }
    expect(channelTable.size).toBe(0);
  });
});

describe('system combinations', () => {
  // Code 15 is TAB and 35 is H. The last row shows that the list belongs to the platform: Alt+TAB
  // is ignored on Windows and Linux but plays on macOS.
  it.each([
    ['win32', { altKey: true }, 15, true],
    ['linux', { altKey: true }, 15, true],
    ['darwin', { metaKey: true }, 15, true],
    ['darwin', { metaKey: true }, 35, true],
    ['darwin', { altKey: true }, 15, false],
  ] as const)('on %s %o with code %i is ignored: %s', (platform, modifiers, keycode, ignored) => {
    setUp(platform, true);
    const key = soundKey(keycode);
    pressKey({ ...modifiers, keycode });
    expect(channelsOfKey(key).length === 0).toBe(ignored);
  });

  it('macOS Meta+SPACE plays nothing and counts the window unfocused until it has the focus again', async () => {
    setUp('darwin', true);
    const space = soundKey(57);
    // Set before the press, so that the poll started by it does not find the focus back at its
    // first tick.
    fakeFocus = false;
    pressKey({ keycode: 57, metaKey: true });
    expect(channelsOfKey(space)).toEqual([]);
    expect(windowFocused()).toBe(false);
    // The poll runs every 200 ms, so 450 ms covers its ticks at about 200 and 400. Both find no
    // focus and must leave the window counted as unfocused.
    await new Promise((resolve) => setTimeout(resolve, 450));
    expect(windowFocused()).toBe(false);
    fakeFocus = true;
    await vi.waitFor(() => expect(windowFocused()).toBe(true), { timeout: 2000, interval: 50 });
  });

  // Unlike the ignored combinations, these do not end the press: the key sounds and the mark is
  // set as well. Code 17 is W, which the gate adds to the quit combinations on macOS.
  it.each([
    ['win32', { altKey: true }, F4, true],
    ['linux', { altKey: true }, F4, true],
    ['darwin', { metaKey: true }, 16, true],
    ['darwin', { metaKey: true }, 17, true],
    ['win32', { metaKey: true }, 16, false],
  ] as const)('on %s %o with code %i plays and marks the quit combination: %s', (platform, modifiers, keycode, marked) => {
    setUp(platform, true);
    const key = soundKey(keycode);
    pressKey({ ...modifiers, keycode });
    expect(channelsOfKey(key)).toHaveLength(1);
    expect(quitComboPressed()).toBe(marked);
  });

  // Alt+F4 is marked on Windows in the table above; here `markQuitCombo` returns at its focus
  // check.
  it('a quit combination on an unfocused window is not marked', () => {
    setUp('win32', false, on);
    soundKey(F4);
    pressKey({ keycode: F4, altKey: true });
    expect(quitComboPressed()).toBe(false);
  });
});

describe('numeric-pad aliases', () => {
  it.each([
    ['off', false, false],
    ['on', true, true],
  ])('on Windows 3655 plays 7num with NumLock %s, by shiftmode: %s', (_name, numLock, byShiftmode) => {
    setUp('win32', true);
    setNumLockOn(numLock);
    const pad7 = soundKey(71, { keymode: 1, shiftmode: 3 });
    // The alias turns 3655 into 71. With NumLock on, the gate hands on a copy of the event with
    // `shiftKey` true, so the key plays by its shiftmode although the event says Shift is up.
    pressKey({ keycode: 3655, shiftKey: false });
    expect(channelsOfKey(pad7)).toHaveLength(1);
    expect(shiftHeld()).toBe(byShiftmode);
    expect([...heldKeycodes]).toEqual([71]);
    // The held key is stored as 71, so the release must go through the same alias; otherwise 71
    // would stay held and its next press would be dropped as a repeat.
    releaseKey({ keycode: 3655, shiftKey: false });
    expect(heldKeycodes.size).toBe(0);
  });

  it('on Linux the pad key with NumLock off (60999) plays 7num by its keymode', () => {
    setUp('linux', true);
    // NumLock is on to show that it does not matter here: the gate adds Shift to an alias on
    // Windows alone.
    setNumLockOn(true);
    const pad7 = soundKey(71, { keymode: 1, shiftmode: 3 });
    pressKey({ keycode: 60999, shiftKey: false });
    expect(channelsOfKey(pad7)).toHaveLength(1);
    expect(shiftHeld()).toBe(false);
    releaseKey({ keycode: 60999, shiftKey: false });
    expect(heldKeycodes.size).toBe(0);
  });

  it('on Linux 3655 is the HME key itself', () => {
    setUp('linux', true);
    const home = soundKey(3655);
    // Both keys get a sound, so that the test can tell a press of 3655 itself from one redirected
    // to 71.
    const pad7 = soundKey(71);
    pressKey({ keycode: 3655 });
    expect(channelsOfKey(home)).toHaveLength(1);
    expect(channelsOfKey(pad7)).toEqual([]);
  });
});

// The hook boundary: hook events from a stand-in for the application process and the page's own key events,
// through the merge and the press gate into the real keymode engine.

import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Platform } from '../../common/platform.js';
import { channelsOfKey, resetPlayback, soundKey, startPlaybackContext } from '../engine/playback/testing/playbackFixture.js';
import { heldKeycodes } from '../engine/playback/keyInputState.js';
import { installPlaybackHooks } from '../engine/playback/playbackHooks.js';
import { optionVariables } from '../options/optionVariables.js';
import { permissionsMessage, permissionsTitle } from './globalKeyHook.js';
import { installInputEntryPoints } from './inputEntryPoints.js';
import { accessibilityPromptPending, numLockOn, resetInputState, setWindowFocused } from './inputState.js';
import {
  globalKeyHookStatus, installKeyInput, startGlobalKeyHook, unloadGlobalKeyHook, updateKeyForwarding, withGlobalKeyHookPaused,
  type KeyInputOptions,
} from './keyInput.js';
import { fakeKeyInputHost, type FakeKeyInputHost } from './testing/fakeKeyInputHost.js';

/**
 * The keycode the hook reports for the key that the page calls `KeyA`. Both sources must name the
 * same key, or the merge tests below would press two different ones.
 */
const A = 30;
/**
 * Undo functions collected by `setUp` and by single tests, run and emptied after each test.
 */
let uninstall: (() => void)[] = [];

/**
 * The resets come first: `resetInputState` clears the focus listeners, so running it after
 * `installKeyInput` would cut the hook off from focus changes. `trackWindowFocus` is off so that
 * the real browser window's focus cannot alter the state, which starts as focused. `host` is
 * spread last and cannot be overridden.
 */
function setUp(options: Partial<KeyInputOptions> & { platform?: Platform; hookStarts?: boolean } = {}): FakeKeyInputHost {
  resetPlayback();
  resetInputState();
  const fake = fakeKeyInputHost(options.hookStarts ?? true);
  uninstall.push(installKeyInput({
    platform: 'linux', isFirstWindowLoad: false, trackWindowFocus: false, ...options, host: fake.host,
  }));
  return fake;
}

/**
 * Dispatched on the body, so the event passes the window's capture listeners on its way down. It
 * must be cancelable for `preventDefault` to show, and it is returned so that a test can read
 * `defaultPrevented`. `modifierNumLock` sets what `getModifierState('NumLock')` answers.
 */
function pageKey(type: 'keydown' | 'keyup', code: string, key: string, init: KeyboardEventInit & { modifierNumLock?: boolean } = {}): KeyboardEvent {
  const event = new KeyboardEvent(type, { code, key, bubbles: true, cancelable: true, ...init });
  document.body.dispatchEvent(event);
  return event;
}

beforeAll(startPlaybackContext);
afterEach(() => {
  vi.useRealTimers();
  // Newest first: each undo puts back what it found at installation, so undoing in the order of
  // installation could bring a replaced hook back.
  for (const fn of uninstall.reverse()) fn();
  uninstall = [];
  resetPlayback();
});

describe('the hook and the page as sources', () => {
  // Channels add up over the test: three key-downs without a key-up give 1, and the press after
  // the key-up gives 2. Without the release the last key-down would count as one more repeat.
  it('hook key events reach the engine with their codes; a repeated key-down plays once', async () => {
    const fake = setUp();
    const key = soundKey(A, { keymode: 1 });
    expect(await startGlobalKeyHook()).toBe(true);
    expect(fake.calls).toEqual(['hookStart']);
    fake.emit('keydown', A);
    fake.emit('keydown', A);
    fake.emit('keydown', A);
    expect(channelsOfKey(key)).toHaveLength(1);
    fake.emit('keyup', A);
    expect(heldKeycodes.size).toBe(0);
    fake.emit('keydown', A);
    expect(channelsOfKey(key)).toHaveLength(2);
  });

  // Each physical press is reported twice here, once per source, and either report may come first.
  // The closing page press must reach 2 channels, which shows that dropping the duplicate does not
  // also swallow the next real press.
  it.each(['hook first', 'page first'])('a key typed into the focused window counts once (%s)', async (order) => {
    const fake = setUp();
    const key = soundKey(A, { keymode: 1 });
    await startGlobalKeyHook();
    const fromHook = (): void => fake.emit('keydown', A);
    const fromPage = (): void => void pageKey('keydown', 'KeyA', 'a');
    if (order === 'hook first') { fromHook(); fromPage(); } else { fromPage(); fromHook(); }
    pageKey('keyup', 'KeyA', 'a');
    fake.emit('keyup', A);
    expect(channelsOfKey(key)).toHaveLength(1);
    expect(heldKeycodes.size).toBe(0);
    pageKey('keydown', 'KeyA', 'a');
    expect(channelsOfKey(key)).toHaveLength(2);
  });

  // In the overlapping order the key is still down in the page when the hook reports it. In the
  // late order the page's press is already over, so a check of the keys held at that moment would
  // not recognise the duplicate.
  it.each([
    ['overlapping', ['page down', 'hook down', 'page up', 'hook up']],
    // The hook's report arrives after a short tap has ended.
    ['late', ['page down', 'page up', 'hook down', 'hook up']],
  ])('ESC typed into the focused window acts once (%s reports)', async (_name, order) => {
    const fake = setUp();
    // Serves as the counter of ESC's effect: one call for each ESC that gets through to the
    // engine.
    const closePopSelectMenu = vi.fn(() => true);
    uninstall.push(installPlaybackHooks({ closePopSelectMenu }));
    await startGlobalKeyHook();
    for (const step of order) {
      // A step such as "hook up" becomes a hook `keyup` with keycode 1, and "page up" a page
      // `keyup` with code `Escape`.
      const [source, direction] = step.split(' ');
      if (source === 'page') pageKey(direction === 'down' ? 'keydown' : 'keyup', 'Escape', 'Escape');
      else fake.emit(direction === 'down' ? 'keydown' : 'keyup', 1);
    }
    expect(closePopSelectMenu).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the hook cannot start', () => ({ hookStarts: false })],
  ])('the page alone serves when %s', async (_name, options) => {
    const fake = setUp(options());
    const key = soundKey(A, { keymode: 1 });
    // A start that fails leaves the status at `unavailable`, one of the states in which
    // `takesPageKeys` is true. The single `hookStart` at the end shows that the page's key presses
    // do not try the hook again.
    expect(await startGlobalKeyHook()).toBe(false);
    expect(globalKeyHookStatus()).toBe('unavailable');
    pageKey('keydown', 'KeyA', 'a');
    pageKey('keyup', 'KeyA', 'a');
    pageKey('keydown', 'KeyA', 'a');
    expect(channelsOfKey(key)).toHaveLength(2);
    expect(fake.calls).toEqual(['hookStart']);
  });

  it('the page alone serves once the hook reports it stopped working', async () => {
    const fake = setUp();
    const key = soundKey(A);
    await startGlobalKeyHook();
    // Moves the status from `running` to `unavailable`: the hook's key-downs are dropped from here
    // on, while the page's are still taken.
    fake.emitUnavailable('the hook process ended');
    pageKey('keydown', 'KeyA', 'a');
    expect(channelsOfKey(key)).toHaveLength(1);
  });

  // Before the start and during the pause `takesPageKeys` is false, so the key-downs never open a
  // press. A page key-up is passed on in those states only if the merge has an open press for its
  // key, so these end without reaching `releaseKey`.
  it('page keys do not play before the hook is started, while it is stopped, or in a text field', async () => {
    const warn = vi.spyOn(console, 'warn');
    setUp();
    const key = soundKey(A);
    pageKey('keydown', 'KeyA', 'a');
    pageKey('keyup', 'KeyA', 'a');
    await startGlobalKeyHook();
    withGlobalKeyHookPaused(() => pageKey('keydown', 'KeyA', 'a'));
    pageKey('keyup', 'KeyA', 'a');
    const input = document.createElement('input');
    document.body.append(input);
    input.dispatchEvent(new KeyboardEvent('keydown', { code: 'KeyA', key: 'a', bubbles: true }));
    input.remove();
    expect(channelsOfKey(key)).toEqual([]);
    // Their key-ups are no "uncaught keyup" either.
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it('a key held when the hook stops is still released by the page', async () => {
    const fake = setUp();
    soundKey(A);
    await startGlobalKeyHook();
    fake.emit('keydown', A);
    // An empty pause is enough: the hook stays stopped until the 20 ms timer fires, so the page's
    // key-up arrives while `takesPageKeys` is false and gets through by `hasOpenPress` alone.
    withGlobalKeyHookPaused(() => undefined);
    // The stopped hook sends no key-up; the page's does.
    pageKey('keyup', 'KeyA', 'a');
    expect(heldKeycodes.size).toBe(0);
  });
});

describe('the hook around dialogs, forwarding and unloading', () => {
  it('withGlobalKeyHookPaused stops the hook for the function and starts it 20 ms after', async () => {
    // Must precede the pause, so that its restart timer is a fake one.
    vi.useFakeTimers();
    const fake = setUp();
    const key = soundKey(A);
    await startGlobalKeyHook();
    const result = withGlobalKeyHookPaused(() => {
      // A key-down already on its way while the dialog is open.
      fake.emit('keydown', A);
      return 'chosen';
    });
    expect(result).toBe('chosen');
    expect(channelsOfKey(key)).toEqual([]);
    expect(fake.calls).toEqual(['hookStart', 'hookStop']);
    // 19 ms and then 1 ms pin the restart to exactly 20 ms. The async form also lets the promise
    // of `hookStart` settle, without which the status would still be `starting`.
    await vi.advanceTimersByTimeAsync(19);
    expect(fake.calls).toEqual(['hookStart', 'hookStop']);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.calls).toEqual(['hookStart', 'hookStop', 'hookStart']);
    expect(globalKeyHookStatus()).toBe('running');
  });

  it('the hook starts again after a function that throws', async () => {
    vi.useFakeTimers();
    const fake = setUp();
    await startGlobalKeyHook();
    // The restart is scheduled in a `finally`, so the error passes through to the caller and the
    // hook still comes back.
    expect(() => withGlobalKeyHookPaused(() => { throw new Error('dialog failed'); })).toThrow('dialog failed');
    await vi.advanceTimersByTimeAsync(20);
    expect(fake.calls.at(-1)).toBe('hookStart');
  });

  it('the application process learns the focus and background key input', async () => {
    const fake = setUp();
    setWindowFocused(true);
    await startGlobalKeyHook();
    // The focus change reports itself through the listener set at installation. The option below
    // is a plain variable, so its change needs the explicit `updateKeyForwarding`.
    setWindowFocused(false);
    optionVariables.backgroundKeyDetection = true;
    updateKeyForwarding();
    expect(fake.forwardings).toEqual([
      { focused: true, backgroundKeyInput: false },
      { focused: false, backgroundKeyInput: false },
      { focused: false, backgroundKeyInput: true },
    ]);
  });

  // `unloaded` is final: `start` returns false before it touches the host, hence no second
  // `hookStart`.
  it('after unloading nothing starts it again', async () => {
    const fake = setUp();
    await startGlobalKeyHook();
    unloadGlobalKeyHook();
    expect(await startGlobalKeyHook()).toBe(false);
    expect(fake.calls).toEqual(['hookStart', 'hookUnload']);
  });
});

describe('foreground on trigger', () => {
  // The columns are the window's focus, `backgroundKeyFocusWindow`, and whether the window should
  // come forward. Background key detection is on in each row.
  it.each([
    ['comes forward without the focus when a background press starts a sound', false, true, true],
    ['stays where it is with its option off', false, false, false],
    ['does nothing when focused', true, true, false],
  ])('a window %s', async (_name, focused, focusWindow, expected) => {
    vi.useFakeTimers();
    const restoreVisualizationStates = vi.fn();
    uninstall.push(installInputEntryPoints({ restoreVisualizationStates }));
    const fake = setUp();
    Object.assign(optionVariables, { backgroundKeyDetection: true, backgroundKeyFocusWindow: focusWindow });
    // Has to follow `setUp`, which resets the focus to true.
    setWindowFocused(focused);
    soundKey(A);
    await startGlobalKeyHook();
    fake.emit('keydown', A);
    // Reaches the 50 ms after which always-on-top is taken off again; the visualization states are
    // restored once that last operation has succeeded.
    await vi.advanceTimersByTimeAsync(50);
    expect(fake.windowOperations).toEqual(expected
      ? [{ op: 'showInactive' }, { op: 'setAlwaysOnTop', on: true }, { op: 'setAlwaysOnTop', on: false }]
      : []);
    expect(restoreVisualizationStates).toHaveBeenCalledTimes(expected ? 1 : 0);
  });
});

describe('the page\'s own key-down', () => {
  // The hook is not started here: Tab is cancelled before the handler asks whether page keys
  // count.
  it('cancels Tab', () => {
    setUp();
    expect(pageKey('keydown', 'Tab', 'Tab', { keyCode: 9 } as KeyboardEventInit).defaultPrevented).toBe(true);
    expect(pageKey('keydown', 'KeyA', 'a').defaultPrevented).toBe(false);
  });

  // NumLock too is noted ahead of the `takesPageKeys` check, so no running hook is needed.
  it.each([true, false])('on Windows notes NumLock %s', (state) => {
    setUp({ platform: 'win32' });
    pageKey('keydown', 'KeyA', 'a', { modifierNumLock: state });
    expect(numLockOn()).toBe(state);
  });

  it('on Windows a pad key with NumLock off plays its pad key once, from both sources', async () => {
    const fake = setUp({ platform: 'win32' });
    const pad7 = soundKey(71, { keymode: 1 });
    await startGlobalKeyHook();
    // A short tap whose hook report comes after the page's.
    pageKey('keydown', 'Numpad7', 'Home', { modifierNumLock: false });
    pageKey('keyup', 'Numpad7', 'Home', { modifierNumLock: false });
    // The hook reports the same tap under 3655, while the sound sits on 71. It must neither add a
    // second channel nor leave a key held.
    fake.emit('keydown', 3655);
    fake.emit('keyup', 3655);
    expect(channelsOfKey(pad7)).toHaveLength(1);
    expect(heldKeycodes.size).toBe(0);
  });
});

describe('the numeric pad on Linux', () => {
  // The hook's code depends on NumLock: 60999 when off, 71 when on. In both rows the page's tap
  // and the hook's report must come to one press of the sound on 71.
  it.each([
    ['off', false, 60999],
    ['on', true, 71],
  ])('with NumLock %s the page and the hook agree on the pad 7 key', async (_name, numLock, hookCode) => {
    const fake = setUp({ platform: 'linux' });
    const pad7 = soundKey(71, { keymode: 1 });
    await startGlobalKeyHook();
    pageKey('keydown', 'Numpad7', numLock ? '7' : 'Home', { modifierNumLock: numLock });
    pageKey('keyup', 'Numpad7', numLock ? '7' : 'Home', { modifierNumLock: numLock });
    fake.emit('keydown', hookCode);
    fake.emit('keyup', hookCode);
    expect(channelsOfKey(pad7)).toHaveLength(1);
  });
});

describe('the macOS accessibility permission', () => {
  // `trusted` holds the permission's answers in the order they are asked for, and false once it is
  // used up. `asked` records the argument of each check: false for a silent one, true for one that
  // may prompt.
  function darwin(trusted: boolean[], isFirstWindowLoad: boolean) {
    const asked: boolean[] = [];
    const messages: string[][] = [];
    const giveUpFocus = vi.fn();
    uninstall.push(installInputEntryPoints({ giveUpFocus }));
    const fake = setUp({
      platform: 'darwin', isFirstWindowLoad,
      accessibilityTrusted: (prompt) => {
        asked.push(prompt);
        return trusted.shift() ?? false;
      },
      // Takes the place of `window.alert`, which would block the page.
      showSyncMessage: (title, text) => messages.push([title, text]),
    });
    return { fake, asked, messages, giveUpFocus };
  }

  it('without it, a first load explains and prompts 2500 ms later, then gives up the focus; no hook loads', async () => {
    vi.useFakeTimers();
    const { fake, asked, messages, giveUpFocus } = darwin([false, false], true);
    expect(await startGlobalKeyHook()).toBe(false);
    expect(fake.calls).toEqual([]);
    expect(accessibilityPromptPending()).toBe(true);
    await vi.advanceTimersByTimeAsync(2499);
    expect(messages).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(messages).toEqual([[permissionsTitle, permissionsMessage]]);
    // The silent check of `start` comes first, then the prompting one right after the message.
    expect(asked).toEqual([false, true]);
    expect(accessibilityPromptPending()).toBe(false);
    // Giving up the focus has its own 50 ms timer, set after the prompt has been answered.
    await vi.advanceTimersByTimeAsync(50);
    expect(giveUpFocus).toHaveBeenCalledTimes(1);
  });

  it('a reload asks silently; a key-down of the page asks again with the prompt, and the page keys serve meanwhile', async () => {
    vi.useFakeTimers();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { fake, asked, messages } = darwin([false, false, false], false);
    const key = soundKey(A);
    expect(await startGlobalKeyHook()).toBe(false);
    expect(accessibilityPromptPending()).toBe(false);
    // `start(true)` is still waiting for its check when the handler goes on, and the status stays
    // `unavailable` meanwhile, so this same key-down also plays.
    pageKey('keydown', 'KeyA', 'a');
    expect(channelsOfKey(key)).toHaveLength(1);
    expect(warn).toHaveBeenCalledWith('Mac keyboard accessibility permissions not granted! Asking for permissions again...');
    await vi.advanceTimersByTimeAsync(2500);
    expect(messages).toHaveLength(1);
    // The silent check of the load, the silent check of the key-down, then the prompt 2500 ms
    // later.
    expect(asked).toEqual([false, false, true]);
    expect(fake.calls).toEqual([]);
    warn.mockRestore();
  });

  it('with it, the hook loads', async () => {
    const { fake, asked } = darwin([true], true);
    expect(await startGlobalKeyHook()).toBe(true);
    expect(asked).toEqual([false]);
    expect(fake.calls).toEqual(['hookStart']);
  });

  it.each(['win32', 'linux'] as const)('on %s the permission is never asked', async (platform) => {
    // Answers false, so a start that consulted it would fail and return false.
    const check = vi.fn(() => false);
    setUp({ platform, isFirstWindowLoad: true, accessibilityTrusted: check });
    expect(await startGlobalKeyHook()).toBe(true);
    expect(check).not.toHaveBeenCalled();
  });
});

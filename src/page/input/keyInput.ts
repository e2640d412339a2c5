// Key input of the window: the hook's and the page's own key events, merged, through the press gate into
// `pressKey` and `releaseKey`. One installation per page load (`installKeyInput`).

import { hookKeycodeOfPageKey } from '../../common/engine/pageKeyCodes.js';
import { platformConcerns, type Platform } from '../../common/platform.js';
import type { HookKeyEvent } from '../../common/protocol.js';
import type { KeyEvent } from '../engine/playback/keyInputState.js';
import { installPlaybackHooks } from '../engine/playback/playbackHooks.js';
import { pressKey, releaseKey } from '../engine/playback/pressKey.js';
import { createForegroundOnTrigger } from './foregroundOnTrigger.js';
import { GlobalKeyHook, type GlobalKeyHookOptions, type GlobalKeyHookStatus } from './globalKeyHook.js';
import { inputEntryPoints } from './inputEntryPoints.js';
import { accessibilityPromptPending, onWindowFocusChange, setNumLockOn, setWindowFocused, windowFocused } from './inputState.js';
import { KeySourceMerge, type KeySource } from './keySourceMerge.js';
import { createPressGate, type PressGate } from './pressGate.js';

const tabKeycode = 9;

export interface KeyInputOptions extends GlobalKeyHookOptions {
  /** Where the page's own key events are listened to (default: the document). */
  target?: Document;
  /** Keep `windowFocused` from the window's focus and blur events (default true). */
  trackWindowFocus?: boolean;
  /** Polls the window's focus (macOS Meta+SPACE). */
  hasFocus?: () => boolean;
  now?: () => number;
}

interface Installation {
  platform: Platform;
  hook: GlobalKeyHook;
  gate: PressGate;
  merge: KeySourceMerge<KeyEvent>;
}

let current: Installation | undefined;

function installation(): Installation {
  if (!current) throw new Error('Key input is used before it was installed.');
  return current;
}

function eventFields(event: HookKeyEvent | KeyboardEvent, keycode: number): KeyEvent {
  return { keycode, shiftKey: event.shiftKey, ctrlKey: event.ctrlKey, altKey: event.altKey, metaKey: event.metaKey };
}

function isTextField(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable || target instanceof HTMLTextAreaElement) return true;
  return target instanceof HTMLInputElement && !['button', 'checkbox', 'radio', 'range', 'color', 'file'].includes(target.type);
}

function pageKeycode(event: KeyboardEvent, platform: Platform): number | undefined {
  return hookKeycodeOfPageKey(event.code, event.key, event.getModifierState('NumLock'), platform);
}

function onHookKey(event: HookKeyEvent): void {
  const { hook, merge } = installation();
  const keyEvent = eventFields(event, event.keycode);
  if (event.type === 'keyup') {
    feedUp('hook', event.keycode, keyEvent);
    return;
  }
  // Key-downs still on their way when the hook stopped are dropped.
  if (hook.takesHookKeys()) merge.keyDown('hook', event.keycode, keyEvent);
}

function feedUp(source: KeySource, keycode: number, event: KeyEvent): void {
  installation().merge.keyUp(source, keycode, event);
}

/**
 * The page's own key-down, on the whole document: Tab never moves the focus, Windows notes NumLock, macOS
 * without the permission asks again; then the key counts as a press where the page's keys serve.
 */
export function onPageKeyDown(event: KeyboardEvent): void {
  const { platform, hook, merge } = installation();
  if (event.keyCode === tabKeycode || event.key === 'Tab') event.preventDefault();
  else if (platform === 'win32') setNumLockOn(event.getModifierState('NumLock'));
  if (platformConcerns[platform].accessibilityPermission && hook.permissionMissing() && !accessibilityPromptPending()) {
    console.warn('Mac keyboard accessibility permissions not granted! Asking for permissions again...');
    void hook.start(true);
  }
  if (!hook.takesPageKeys() || isTextField(event.target)) return;
  const keycode = pageKeycode(event, platform);
  if (keycode !== undefined) merge.keyDown('page', keycode, eventFields(event, keycode));
}

export function onPageKeyUp(event: KeyboardEvent): void {
  const { platform, hook, merge } = installation();
  const keycode = pageKeycode(event, platform);
  if (keycode === undefined) return;
  // A press taken before the hook stopped still ends: the stopped hook sends no key-up.
  if (hook.takesPageKeys() || merge.hasOpenPress(keycode)) feedUp('page', keycode, eventFields(event, keycode));
}

/** Installs key input; returns a function that takes it out again (tests). */
export function installKeyInput(options: KeyInputOptions): () => void {
  current?.gate.dispose();
  const { platform, host } = options;
  const target = options.target ?? document;
  const hook = new GlobalKeyHook(options);
  const gate = createPressGate({ platform, hasFocus: options.hasFocus });
  const merge = new KeySourceMerge<KeyEvent>({
    press: (event) => pressKey(event, event.keycode),
    release: (event) => {
      if (event.keycode === undefined || gate.takeShortcutRelease(event.keycode)) return;
      releaseKey(event, event.keycode);
    },
  }, options.now, () => inputEntryPoints.keysBlocked());
  current = { platform, hook, gate, merge };

  const undo: (() => void)[] = [];
  undo.push(installPlaybackHooks({
    gatePress: gate.gatePress,
    pressShortcuts: gate.pressShortcuts,
    markQuitCombo: gate.markQuitCombo,
    tryAliasKey: gate.tryAliasKey,
    foregroundOnTrigger: createForegroundOnTrigger(host),
    windowFocused,
  }));
  undo.push(host.onHookKey(onHookKey));
  undo.push(host.onHookUnavailable((reason) => hook.markUnavailable(reason)));
  undo.push(onWindowFocusChange(() => hook.updateForwarding()));
  const view = target.defaultView ?? window;
  // Ahead of everything in the page: a message box takes its keys from the document's capture phase, and the
  // press it swallows must still be known here, so that the hook's report of it is dropped too.
  view.addEventListener('keydown', onPageKeyDown, true);
  view.addEventListener('keyup', onPageKeyUp, true);
  undo.push(() => {
    view.removeEventListener('keydown', onPageKeyDown, true);
    view.removeEventListener('keyup', onPageKeyUp, true);
  });
  if (options.trackWindowFocus !== false) {
    const focus = (): void => setWindowFocused(true);
    const blur = (): void => setWindowFocused(false);
    setWindowFocused(target.hasFocus());
    view.addEventListener('focus', focus);
    view.addEventListener('blur', blur);
    undo.push(() => {
      view.removeEventListener('focus', focus);
      view.removeEventListener('blur', blur);
    });
  }
  const installed = current;
  return () => {
    for (const fn of undo.reverse()) fn();
    installed.gate.dispose();
    installed.hook.cancelTimers();
    if (current === installed) current = undefined;
  };
}

/** Loads and starts the global keyboard hook; false when none was loaded. */
export function startGlobalKeyHook(forcePrompt = false): Promise<boolean> {
  return installation().hook.start(forcePrompt);
}

export function stopGlobalKeyHook(): void {
  installation().hook.stop();
}

/** Before a page reload (`windowCleanup`). */
export function unloadGlobalKeyHook(): void {
  installation().hook.unload();
}

export function globalKeyHookStatus(): GlobalKeyHookStatus {
  return current?.hook.status() ?? 'notStarted';
}

/** Runs a blocking function (a synchronous dialog) with the hook stopped; it starts again 20 ms after. */
export function withGlobalKeyHookPaused<T>(fn: () => T): T {
  return current ? current.hook.withPaused(fn) : fn();
}

/** After `backgroundKeyDetection` changed: the application process forwards keys by it. */
export function updateKeyForwarding(): void {
  current?.hook.updateForwarding();
}

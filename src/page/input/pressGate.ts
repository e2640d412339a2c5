// The keyboard's rules in front of the keymode engine: auto-repeat, the Shift state, the focus and background
// rules, the shortcuts that end a press, the ignored system combinations, the quit combination and the
// numeric-pad aliases. Installed into the engine's hooks by `installKeyInput`.

import { backspaceKeycode, escapeKeycode, spaceKeycode } from '../../common/engine/keycodes.js';
import { padAliasKeys } from '../../common/engine/padAliases.js';
import { platformConcerns, type Platform } from '../../common/platform.js';
import type { KeyObject } from '../engine/keys/keyObject.js';
import { keyTable } from '../engine/keys/keyTable.js';
import { heldKeycodes, takeShiftFrom, type KeyEvent } from '../engine/playback/keyInputState.js';
import { playbackHooks, type KeyHandler } from '../engine/playback/playbackHooks.js';
import { hasPlaylist } from '../engine/playback/playlists.js';
import { priorities } from '../engine/playback/priorityStops.js';
import { stopAllChannels, stopAllPlaylistRuns } from '../engine/playback/stopFamilies.js';
import { optionVariables } from '../options/optionVariables.js';
import { backgroundComboMatches } from './backgroundCombo.js';
import { inputEntryPoints } from './inputEntryPoints.js';
import { numLockOn, setQuitComboPressed, setWindowFocused, windowFocused } from './inputState.js';

const keyQ = 16;
const keyW = 17;
const keyR = 19;
const keyEnter = 28;
const keyA = 30;
const keyF = 33;
const keyL = 38;
const keyF4 = 62;

/** Names used in the platform's combination texts. */
const comboKeyCodes: Readonly<Record<string, number>> = { TAB: 15, H: 35, '`': 41, SPACE: spaceKeycode, Q: keyQ, W: keyW, F4: keyF4 };

interface Combination {
  modifier: 'altKey' | 'metaKey' | 'ctrlKey';
  keycode: number;
}

function parseCombination(text: string): Combination {
  const [modifier, name] = text.split('+') as [string, string];
  const keycode = comboKeyCodes[name];
  const field = ({ Alt: 'altKey', Meta: 'metaKey', Ctrl: 'ctrlKey' } as const)[modifier as 'Alt' | 'Meta' | 'Ctrl'];
  if (keycode === undefined || field === undefined) throw new Error(`Unknown key combination "${text}".`);
  return { modifier: field, keycode };
}

const isCombination = (event: KeyEvent, keycode: number) => (combo: Combination): boolean =>
  combo.keycode === keycode && event[combo.modifier] === true;

export interface PressGateOptions {
  platform: Platform;
  /** Polls whether the window has the focus (after macOS's Meta+SPACE took it). */
  hasFocus?: () => boolean;
}

export interface PressGate {
  gatePress(event: KeyEvent, keycode: number, forced: boolean): boolean;
  pressShortcuts(event: KeyEvent, keycode: number, key: KeyObject): boolean;
  markQuitCombo(event: KeyEvent, keycode: number, hadModeOverride: boolean): void;
  tryAliasKey(handler: KeyHandler, keycode: number, event: KeyEvent, forced: boolean): boolean;
  /** A key-up of a code whose press ended in a shortcut: true when it was one (the engine must not see it). */
  takeShortcutRelease(keycode: number): boolean;
  /** Stops the focus poll and forgets the shortcut presses. */
  dispose(): void;
}

export function createPressGate(options: PressGateOptions): PressGate {
  const { platform } = options;
  const concerns = platformConcerns[platform];
  const mac = platform === 'darwin';
  const aliasKeys = padAliasKeys(platform);
  const ignoredCombinations = concerns.ignoredSystemCombinations.map(parseCombination);
  const quitCombinations = [concerns.quitCombination, ...(mac ? ['Meta+W'] : [])].map(parseCombination);
  const hasFocus = options.hasFocus ?? (() => document.hasFocus());
  /** Codes whose press a shortcut ended: their repeats are dropped and their release goes nowhere. */
  const shortcutHeld = new Set<number>();
  let focusPoll: ReturnType<typeof setInterval> | undefined;

  function accepted(event: KeyEvent, keycode: number, forced: boolean): boolean {
    if (forced) return true;
    const o = optionVariables;
    if (windowFocused() && (o.backgroundKeyIgnoreCombo || !o.backgroundKeyDetection)) return true;
    if (!o.backgroundKeyDetection) return false;
    const key = keyTable.get(keycode);
    const considered = !o.backgroundKeyPlaylistsOnly
      || (key !== undefined && hasPlaylist(key))
      || keycode === escapeKeycode || keycode === backspaceKeycode
      || (keycode === keyQ && event.ctrlKey === true && event.shiftKey === true);
    return considered && backgroundComboMatches(event, o.backgroundKeyCombo);
  }

  /** The two shortcuts a refused press still serves; true when one acted. */
  function refusedShortcut(event: KeyEvent, keycode: number): boolean {
    if (!(event.shiftKey === true && event.ctrlKey === true && optionVariables.backgroundKeyDetection)) return false;
    if (keycode === escapeKeycode && event.metaKey === true) {
      playbackHooks.clickBackgroundKeyToggle();
      stopAllChannels([priorities.highest]);
      if (platform === 'win32') inputEntryPoints.showWindowIfHidden();
      return true;
    }
    if (keycode === keyR) {
      inputEntryPoints.toggleOutputRecording();
      return true;
    }
    return false;
  }

  function gatePress(event: KeyEvent, keycode: number, forced: boolean): boolean {
    if (!forced && (heldKeycodes.has(keycode) || shortcutHeld.has(keycode))) return false;
    takeShiftFrom(event);
    if (accepted(event, keycode, forced)) return true;
    if (refusedShortcut(event, keycode)) shortcutHeld.add(keycode);
    return false;
  }

  /** The Ctrl+Shift shortcuts; true when one acted. */
  function ctrlShiftShortcut(event: KeyEvent, keycode: number): boolean {
    switch (keycode) {
      case keyR:
        inputEntryPoints.toggleOutputRecording();
        return true;
      case keyL:
        inputEntryPoints.clickActivityLogToggle();
        return true;
      case keyQ:
        stopAllPlaylistRuns();
        return true;
      case keyEnter:
        if (!(event.altKey === true && windowFocused())) return false;
        inputEntryPoints.toggleFullScreen();
        return true;
      case keyA:
        if (!(windowFocused() && optionVariables.viewModeNumber !== 0)) return false;
        if (inputEntryPoints.recordFromInputOpen()) inputEntryPoints.closePreferencesPanel(true);
        else inputEntryPoints.openRecordFromInput();
        return true;
      default:
        return false;
    }
  }

  /** Ctrl+key on a focused window selects instead of playing. */
  function ctrlSelection(keycode: number, key: KeyObject): void {
    const entries = inputEntryPoints;
    if (entries.modalBlockerShows()) return;
    if (optionVariables.viewModeNumber !== 0) {
      if (keycode === entries.selectedKeycode()) entries.openSoundDialogFor(keycode);
      else if (!entries.waveformZoomOpen()) playbackHooks.selectKey(keycode);
    } else if (key.available !== true && !hasPlaylist(key)) {
      entries.openSoundDialogFor(keycode);
    } else {
      playbackHooks.selectKey(keycode);
      entries.setViewMode('detailed');
    }
  }

  /** macOS's Meta+SPACE hands the focus to the system's search: count the window as unfocused until it is back. */
  function watchFocusComeBack(): void {
    setWindowFocused(false);
    if (focusPoll !== undefined) return;
    focusPoll = setInterval(() => {
      if (!hasFocus()) return;
      clearInterval(focusPoll);
      focusPoll = undefined;
      setWindowFocused(true);
    }, 200);
  }

  /** True when the press ends here. */
  function shortcutEnds(event: KeyEvent, keycode: number, key: KeyObject): boolean {
    const o = optionVariables;
    if (event.ctrlKey === true) {
      if (event.shiftKey === true && ctrlShiftShortcut(event, keycode)) return true;
      // The system's full-screen combination.
      if (mac && !o.backgroundKeyDetection && event.metaKey === true && keycode === keyF) return true;
      if (windowFocused() && (!o.backgroundKeyDetection || o.backgroundKeyIgnoreCombo)) {
        ctrlSelection(keycode, key);
        return true;
      }
    }
    if (!o.backgroundKeyDetection && ignoredCombinations.some(isCombination(event, keycode))) {
      if (mac && keycode === spaceKeycode) watchFocusComeBack();
      return true;
    }
    return false;
  }

  function pressShortcuts(event: KeyEvent, keycode: number, key: KeyObject): boolean {
    if (!shortcutEnds(event, keycode, key)) return false;
    // The press never reached the keymodes, so its release must not act as one (mute/hold, pause/hold).
    if (heldKeycodes.delete(keycode)) shortcutHeld.add(keycode);
    return true;
  }

  function markQuitCombo(event: KeyEvent, keycode: number, hadModeOverride: boolean): void {
    if (!windowFocused() || hadModeOverride || !keyTable.has(keycode)) return;
    if (quitCombinations.some(isCombination(event, keycode))) setQuitComboPressed(true);
  }

  function tryAliasKey(handler: KeyHandler, keycode: number, event: KeyEvent, forced: boolean): boolean {
    const padCode = aliasKeys.get(keycode);
    if (padCode === undefined) return false;
    // NumLock on: the pad key acts as a navigation key only with Shift, so it plays by its shiftmode.
    const aliasEvent = platform === 'win32' && numLockOn() ? { ...event, shiftKey: true } : event;
    handler(aliasEvent, padCode, forced);
    return true;
  }

  return {
    gatePress,
    pressShortcuts,
    markQuitCombo,
    tryAliasKey,
    takeShortcutRelease: (keycode) => shortcutHeld.delete(keycode),
    dispose() {
      if (focusPoll !== undefined) clearInterval(focusPoll);
      focusPoll = undefined;
      shortcutHeld.clear();
    },
  };
}

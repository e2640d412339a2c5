// What keymap loading calls in the rest of the window. Each entry is the window's own function; tests replace the
// ones that need the application process, a dialog or a clock.

import type { Platform } from '../../../common/platform.js';
import type { KeyObject } from '../../engine/keys/keyObject.js';
import { startGlobalKeyHook } from '../../input/keyInput.js';
import { applyKeyColor, setKeyLabel } from '../../mainWindow/keyFaces.js';
import { selectKey, selection } from '../../mainWindow/keySelection.js';
import { showErrorMessage } from '../../mainWindow/messageBox.js';
import { hideModalBlocker, showModalBlocker } from '../../mainWindow/modalBlocker.js';
import { viewState } from '../../mainWindow/viewMode.js';
import { midiInputNames } from '../../midi/midiAccess.js';
import { toggleMIDIAssign } from '../../midi/midiLearn.js';
import { refreshMIDIToggleDisplay } from '../../midi/midiToggle.js';
import { setMasterVolumeFromKeymap } from '../../toolbar/masterVolume.js';
import type { HFSConversion } from '../file/hfsConversion.js';
import { beginSoundSearch, convertHFSPath, type SoundSearch, type SoundSearchContext } from '../file/soundSearch.js';
import { otherThemeDefaultKeyColor } from './otherThemeColor.js';
import { writeActivityLogLine } from '../../activityLog/activityLog.js';

export interface KeymapLoadingHooks {
  beginSoundSearch(context: SoundSearchContext): Promise<SoundSearch>;
  /** An old macOS colon path as a POSIX path (AppleScript where the platform has it). */
  convertHFSPath(hfsPath: string, platform: Platform): Promise<HFSConversion>;
  /** The load's own delays (100, 300, 500 ms). */
  schedule(ms: number, fn: () => void): void;
  /** The page clock, in ms. */
  now(): number;
  showModalBlocker(): void;
  hideModalBlocker(): void;
  progressElement(): HTMLElement | null;
  /** The keymap's master volume percentage onto the master volume dial. */
  setMasterVolume(percent: number): void;
  setKeyLabel(key: KeyObject): void;
  applyKeyColor(key: KeyObject): void;
  /** The `--defaultKeyColor` of the theme that is not in use. */
  otherThemeDefaultKeyColor(): string | undefined;
  /** `selectKey` forced, revealing the key's group. */
  selectKey(keycode: number): void;
  selectedKeycode(): number;
  simpleViewShown(): boolean;
  startGlobalKeyHook(): void;
  /** A "Chimewheel Error" box shown at once; resolves when it is closed. */
  showErrorMessageNow(message: string, detail?: unknown): Promise<void>;
  toggleMIDIAssign(state: boolean | undefined, callback: (failed?: true, error?: unknown) => void): void;
  /** Names of the MIDI inputs found by the last access. */
  midiInputNames(): readonly string[];
  refreshMIDIToggleDisplay(): void;
  writeActivityLogLine(event: string): void;
  log(...parts: unknown[]): void;
  warn(...parts: unknown[]): void;
}

function defaultHooks(): KeymapLoadingHooks {
  return {
    beginSoundSearch,
    convertHFSPath,
    schedule: (ms, fn) => {
      setTimeout(fn, ms);
    },
    now: () => performance.now(),
    showModalBlocker,
    hideModalBlocker,
    progressElement: () => document.getElementById('keymapLoadingProgress'),
    setMasterVolume: setMasterVolumeFromKeymap,
    setKeyLabel: (key) => setKeyLabel(key),
    applyKeyColor,
    otherThemeDefaultKeyColor: () => otherThemeDefaultKeyColor(document.body.classList.contains('lightMode')),
    selectKey: (keycode) => selectKey(keycode, undefined, true, true),
    selectedKeycode: () => selection.selectedKeycode,
    simpleViewShown: () => viewState.currentViewName === 'simple',
    startGlobalKeyHook: () => {
      startGlobalKeyHook().catch((error: unknown) => console.warn('The global keyboard hook did not start:', error));
    },
    showErrorMessageNow: (message, detail) => showErrorMessage(message, detail, false),
    toggleMIDIAssign: (state, callback) => { void toggleMIDIAssign(state, callback); },
    midiInputNames,
    refreshMIDIToggleDisplay,
    writeActivityLogLine: (event) => writeActivityLogLine(undefined, event),
    log: (...parts) => console.log(...parts),
    warn: (...parts) => console.warn(...parts),
  };
}

export const keymapLoadingHooks: KeymapLoadingHooks = defaultHooks();

/** Replaces some hooks; returns the function that puts the previous ones back. */
export function setKeymapLoadingHooks(hooks: Partial<KeymapLoadingHooks>): () => void {
  const previous: Partial<KeymapLoadingHooks> = {};
  for (const name of Object.keys(hooks) as (keyof KeymapLoadingHooks)[]) {
    (previous as Record<string, unknown>)[name] = keymapLoadingHooks[name];
  }
  Object.assign(keymapLoadingHooks, hooks);
  return () => {
    Object.assign(keymapLoadingHooks, previous);
  };
}

// What the keymode engine calls in the parts of the window above it: the key faces' marks, selection, the activity
// log, the panels that ESC closes, the keyboard gate and shortcuts, which all import the engine. Start-up fills the
// table (`installHookTables`, the key input its gate); the defaults keep the engine working alone, as its tests run it.

import type { KeyObject } from '../keys/keyObject.js';
import type { ChannelMeterRow } from '../players/channels.js';
import { heldKeycodes, setShiftHeld, type KeyEvent } from './keyInputState.js';

/** A press handler as the alias rule calls it. */
export type KeyHandler = (event: KeyEvent, keycode: number, forced: boolean) => unknown;

export interface PlaybackHooks {
  /** The key face shows that a channel of the key plays. */
  markKeyPlaying(keycode: number, key: KeyObject): void;
  /** Removes the playing and paused marks (and the glow). */
  unmarkKeyPlaying(keycode: number, key: KeyObject): void;
  markKeyPressed(key: KeyObject): void;
  unmarkKeyPressed(key: KeyObject): void;
  /** A removed channel's meter row, marked dead, joins the rows the display loop fades away. */
  retireMeterRow(row: ChannelMeterRow): void;

  /** `selectKey` of the key, without force, revealing its key group. */
  selectKey(keycode: number): void;
  /** Something forbids selecting on press: the waveform zoom is open, the modal blocker shows, a multi-key
   * selection exists, or something is being dragged. */
  pressSelectionBlocked(): boolean;

  writeActivityLogLine(key: KeyObject, event: string): void;
  /** Brings a background window forward after a press started a sound (when its options ask for it). */
  foregroundOnTrigger(): void;

  /**
   * The keyboard gate in front of every press: auto-repeat, Shift state, focus and background rules. False ends
   * the press. Without the input module (engine tests), `defaultPressGate` keeps auto-repeat and Shift.
   */
  gatePress(event: KeyEvent, keycode: number, forced: boolean): boolean;
  /** The Ctrl shortcuts, Ctrl selection and ignored system combinations of an accepted sound-key press; true
   * ends the press. */
  pressShortcuts(event: KeyEvent, keycode: number, key: KeyObject): boolean;
  /** Hands a press or release of an aliased navigation code on under its pad code; true when it did. */
  tryAliasKey(handler: KeyHandler, keycode: number, event: KeyEvent, forced: boolean): boolean;
  /** A code that is no key while a dial is dragged: try the dial's fine adjustment. */
  dialFineAdjust(keycode: number): void;
  endDialFineAdjust(): void;
  /** Marks a quit combination pressed on a focused window. */
  markQuitCombo(event: KeyEvent, keycode: number, hadModeOverride: boolean): void;

  windowFocused(): boolean;
  devMode(): boolean;

  /** ESC's chain of what it closes first. Each returns true when it acted. */
  requestWindowReload(): void;
  /** Clicks the background key input toggle (switching background input off). */
  clickBackgroundKeyToggle(): void;
  /** Closes the waveform zoom when it is open and the selected key has no channel; true when it did. */
  closeWaveformZoomIfIdle(): boolean;
  closeMIDILearnIfActive(): boolean;
  /** Closes the record-from-input panel, cancelling the take unless `keepRecording`; true when it was open. */
  closeRecordFromInputIfOpen(keepRecording?: boolean): boolean;
  closePopSelectMenu(): boolean;
  cancelSliceOrCopyMode(): boolean;
  /** A key label is being edited (ESC then does nothing more). */
  keyLabelBeingEdited(): boolean;
  endMultiKeySelection(): boolean;
  clearPlaylistItemDropState(): void;
}

/** Auto-repeat suppression and the Shift state; accepts every other press. */
export function defaultPressGate(heldKeycodes: ReadonlySet<number>, setShiftHeld: (held: boolean) => void) {
  return (event: KeyEvent, keycode: number, forced: boolean): boolean => {
    if (!forced && heldKeycodes.has(keycode)) return false;
    if (event.shiftKey !== undefined) setShiftHeld(event.shiftKey);
    return true;
  };
}

const no = (): boolean => false;
const nothing = (): void => {};

function defaultHooks(): PlaybackHooks {
  return {
    markKeyPlaying: (_keycode, key) => key.containerClassList.add('playingKey'),
    unmarkKeyPlaying: (_keycode, key) => key.containerClassList.remove('playingKey', 'paused'),
    markKeyPressed: (key) => key.containerClassList.add('pressedKey'),
    unmarkKeyPressed: (key) => key.containerClassList.remove('pressedKey'),
    retireMeterRow: nothing,
    selectKey: nothing,
    pressSelectionBlocked: no,
    writeActivityLogLine: nothing,
    foregroundOnTrigger: nothing,
    gatePress: defaultPressGate(heldKeycodes, setShiftHeld),
    pressShortcuts: no,
    tryAliasKey: no,
    dialFineAdjust: nothing,
    endDialFineAdjust: nothing,
    markQuitCombo: nothing,
    windowFocused: () => true,
    devMode: no,
    requestWindowReload: nothing,
    clickBackgroundKeyToggle: nothing,
    closeWaveformZoomIfIdle: no,
    closeMIDILearnIfActive: no,
    closeRecordFromInputIfOpen: no,
    closePopSelectMenu: no,
    cancelSliceOrCopyMode: no,
    keyLabelBeingEdited: no,
    endMultiKeySelection: no,
    clearPlaylistItemDropState: nothing,
  };
}

/** The installed hooks; read at each call, so an installation takes effect at once. */
export const playbackHooks: PlaybackHooks = defaultHooks();

/** Installs some hooks; returns a function that puts the previous ones back (tests). */
export function installPlaybackHooks(hooks: Partial<PlaybackHooks>): () => void {
  const previous: Partial<PlaybackHooks> = {};
  for (const name of Object.keys(hooks) as (keyof PlaybackHooks)[]) {
    (previous as Record<string, unknown>)[name] = playbackHooks[name];
  }
  Object.assign(playbackHooks, hooks);
  return () => {
    Object.assign(playbackHooks, previous);
  };
}

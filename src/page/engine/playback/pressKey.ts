// The one entry of every key press and release, whatever its source: the hook, MIDI, the mouse, the panels and
// the engine itself. Callers other than the keyboard pass `forced`, which skips the keyboard-only rules.

import type { Keymode } from '../../../common/engine/keyConfiguration.js';
import { backspaceKeycode, escapeKeycode, shiftKeycodes, spaceKeycode } from '../../../common/engine/keycodes.js';
import { optionVariables } from '../../options/optionVariables.js';
import type { KeyObject } from '../keys/keyObject.js';
import { keyTable } from '../keys/keyTable.js';
import { channelTable } from '../players/channels.js';
import { moveChannelToFront } from './channelStart.js';
import { heldKeycodes, setShiftHeld, shiftHeld, takeShiftFrom, type KeyEvent } from './keyInputState.js';
import { runKeymode } from './keymodes.js';
import { pressKillKey } from './killKeys.js';
import { togglePauseChannel } from './pauseToggle.js';
import { playbackHooks } from './playbackHooks.js';
import { hasPlaylist, playlistPress } from './playlists.js';
import { applyPriorityStops } from './priorityStops.js';

/** The mode a press of the key uses now: `shiftmode` while Shift is held. */
export function currentModeOf(key: KeyObject): Keymode {
  return shiftHeld() ? key.shiftmode : key.keymode;
}

/**
 * A press. Returns the id of the channel the press started or acted on, or none (a kill of the key's own sound, a
 * playlist press, a key without sound).
 */
export function pressKey(
  event: KeyEvent = {},
  keycode: number | undefined = event.keycode,
  forced = false,
  key: KeyObject | undefined = keycode === undefined ? undefined : keyTable.get(keycode),
  modeOverride?: Keymode,
  fromQueue = false,
  noPriorityStops = false,
  selectAnyway = false,
): number | undefined {
  if (keycode === undefined) return undefined;
  if (!playbackHooks.gatePress(event, keycode, forced)) return undefined;
  let result: number | undefined;
  let hadOverride = modeOverride !== undefined;
  if (key) {
    if (!forced) heldKeycodes.add(keycode);
    if (playbackHooks.pressShortcuts(event, keycode, key)) return undefined;
    let started = false;
    let playlistRun = false;
    if (key.available === true) {
      const mode = modeOverride ?? currentModeOf(key);
      const acted = runKeymode(key, keycode, mode, { modeOverride: hadOverride, fromQueue, noPriorityStops });
      result = acted.id;
      started = acted.started;
    } else if (hasPlaylist(key)) {
      playlistPress(key);
      playlistRun = true;
    } else if (keycode === spaceKeycode && optionVariables.spacePause) {
      spacePauseAll();
      hadOverride = true;
    } else if (key.priority > 5) {
      // An empty key of an autokill group stops its group.
      applyPriorityStops(undefined, key);
    }
    if (started) {
      if (optionVariables.activityLogging) playbackHooks.writeActivityLogLine(key, 'Sound Start');
      playbackHooks.foregroundOnTrigger();
    }
    if (!forced) playbackHooks.markKeyPressed(key);
    const select = optionVariables.selectKeyOnPress;
    const wanted = (select === 1 && (!hadOverride || fromQueue)) || (select === 2 && (started || selectAnyway));
    if (optionVariables.viewModeNumber !== 0 && wanted && !playlistRun && !playbackHooks.pressSelectionBlocked()) {
      playbackHooks.selectKey(keycode);
    }
  } else if (keycode === escapeKeycode || keycode === backspaceKeycode) {
    pressKillKey(event, keycode, forced);
  } else {
    let aliased: number | undefined;
    const handled = playbackHooks.tryAliasKey(
      (aliasEvent, aliasCode, aliasForced) => (aliased = pressKey(aliasEvent, aliasCode, aliasForced)),
      keycode, event, forced,
    );
    if (handled) result = aliased;
    else {
      playbackHooks.dialFineAdjust(keycode);
      if (playbackHooks.devMode()) console.log(`unassignable key hit: ${keycode}`);
    }
  }
  playbackHooks.markQuitCombo(event, keycode, hadOverride);
  return result;
}

/** A release: keymodes above 6 act on it, by the mode that holds at the release. */
export function releaseKey(event: KeyEvent = {}, keycode: number | undefined = event.keycode, forced = false): void {
  if (keycode === undefined) return;
  const key = keyTable.get(keycode);
  const handled = heldKeycodes.delete(keycode) || event.MIDI === true;
  if (handled) {
    takeShiftFrom(event);
    if (key) {
      // Only a key with a sound: a release never starts anything, nor runs a playlist, a group stop or the pause.
      if (key.available === true && !hasPlaylist(key)) {
        const mode = currentModeOf(key);
        if (mode > 6) pressKey({}, keycode, true, key, mode);
      }
      playbackHooks.unmarkKeyPressed(key);
    }
    return;
  }
  if (playbackHooks.tryAliasKey((e, code, f) => releaseKey(e, code, f), keycode, event, forced)) return;
  if (shiftKeycodes.includes(keycode)) {
    setShiftHeld(false);
    playbackHooks.endDialFineAdjust();
  } else if (key && (playbackHooks.windowFocused() || optionVariables.backgroundKeyDetection)) {
    takeShiftFrom(event);
    console.warn(`uncaught keyup: ${keycode}`);
  }
}

/** SPACE as the global pause: every playing channel pauses and every paused one resumes; queued items stay. */
export function spacePauseAll(): void {
  for (const [id, channel] of [...channelTable]) {
    if (channel.paused === 1 || channel.deadChannelDelay) continue;
    moveChannelToFront(id, channel.keyObject.playersInUse);
    togglePauseChannel(id, channel);
  }
}

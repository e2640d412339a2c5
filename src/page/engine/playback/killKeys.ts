// The two kill keys. ESC first closes what is open, then stops everything but "highest"; BACKSPACE stops or fades
// everything but "high" and "highest", newest first, keeping playlist runs going.

import { backspaceKeycode } from '../../../common/engine/keycodes.js';
import { optionVariables } from '../../options/optionVariables.js';
import { channelTable } from '../players/channels.js';
import { fadeOutChannel } from './fades.js';
import { shiftHeld, type KeyEvent } from './keyInputState.js';
import { playbackHooks } from './playbackHooks.js';
import { priorities } from './priorityStops.js';
import { stopAllChannels } from './stopFamilies.js';

/**
 * Any code other than backspace takes the ESC path, so callers must pass only the two kill key
 * codes.
 */
export function pressKillKey(event: KeyEvent, keycode: number, forced: boolean): void {
  if (keycode === backspaceKeycode) pressBackspace(event);
  else pressEscape(event, forced);
}

function pressEscape(event: KeyEvent, forced: boolean): void {
  // The early returns in here end only the ESC chain; the playlist drop state is cleared after it
  // on every path that returns.
  escapeActions(event, forced);
  playbackHooks.clearPlaylistItemDropState();
}

function escapeActions(event: KeyEvent, forced: boolean): void {
  const hooks = playbackHooks;
  if (hooks.devMode() && shiftHeld() && hooks.windowFocused() && !event.ctrlKey) {
    hooks.requestWindowReload();
    return;
  }
  if (event.ctrlKey && event.shiftKey && event.metaKey && optionVariables.backgroundKeyDetection) {
    hooks.clickBackgroundKeyToggle();
    stopAllChannels([priorities.highest]);
    return;
  }
  // The first call that returns true ends the press, so one ESC closes at most one of these and
  // leaves the sounds alone. A forced press goes through them too, but skips the next group.
  if (hooks.closeWaveformZoomIfIdle() || hooks.closeMIDILearnIfActive() || hooks.closeRecordFromInputIfOpen()) return;
  if (!forced) {
    if (hooks.closePopSelectMenu() || hooks.cancelSliceOrCopyMode() || hooks.keyLabelBeingEdited() || hooks.endMultiKeySelection()) return;
  }
  stopAllChannels([priorities.highest]);
}

function pressBackspace(event: KeyEvent): void {
  const backspaceFunction = optionVariables.backspaceFunction;
  if (backspaceFunction === 2) return;
  const ctrlShift = event.ctrlKey === true && event.shiftKey === true;
  // Ctrl+Shift swaps the two actions: with setting 0 a plain press fades and Ctrl+Shift stops;
  // with setting 1 it is the reverse.
  const fade = ctrlShift ? backspaceFunction === 1 : backspaceFunction === 0;
  if (!fade) {
    stopAllChannels([priorities.high, priorities.highest], true);
    return;
  }
  // Looping over a copy keeps the walk to the channels present at the press, whatever a fade does
  // to the table.
  for (const [id, channel] of [...channelTable]) {
    const priority = channel.keyObject.priority;
    // Queued playlist items (paused exactly 1) keep waiting, and a fade-out under way is not
    // started again by a second press.
    if (channel.deadChannelDelay || channel.fade?.isFadeOut || channel.paused === 1) continue;
    if (priority === priorities.high || priority === priorities.highest) continue;
    fadeOutChannel(id, channel);
  }
}

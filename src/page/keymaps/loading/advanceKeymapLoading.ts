// One step of the keymap load, and its end: impulse responses in force, failed keys out of the playlists, random
// codes set, then the window unblocked, the selection restored and the global keyboard hook started.

import { randomizedCodesOf } from '../../engine/keys/keyObject.js';
import type { KeyObject } from '../../engine/keys/keyObject.js';
import { keyTable } from '../../engine/keys/keyTable.js';
import { noSimultaneousPlaylists, setNoSimultaneousPlaylists } from '../../engine/playback/playlistState.js';
import type { ImpulseResponse } from '../../engine/stages/impulseResponses/impulseResponse.js';
import { registerCustomImpulseResponse } from '../../engine/stages/impulseResponses/keyImpulseResponses.js';
import { updateReverbWet } from '../../engine/stages/reverb.js';
import { removeKeyFromPlaylists } from '../../loading/removeKeyFromPlaylists.js';
import { defaultSelectedKeycode } from '../../mainWindow/keySelection.js';
import { optionVariables } from '../../options/optionVariables.js';
import { postToDeviceRouter, routerExists } from '../../router/deviceRouter.js';
import { addToRecentKeymaps, markKeymapEdited } from '../keymapDocument.js';
import { keymapLoadingHooks as hooks } from './keymapLoadingHooks.js';
import { isSoundEntry, keymapLoadState, loadRuns, loadTotal, type KeymapLoadEntry } from './keymapLoadState.js';
import { fadeProgressBar, hideProgressBar, moveProgressBar } from './progressBar.js';

const progressIntervalMS = 200;
const unblockDelayMS = 300;
const hideBarDelayMS = 500;

/** The first step's share: one key of 88, or one of the 73 keys of a pre-v.50 keymap. */
function firstStepPercent(legacy: boolean): number {
  return 100 / (legacy ? 73 : 88);
}

function moveProgress(first: boolean, force: boolean): void {
  const { info } = keymapLoadState;
  const total = loadTotal();
  const now = hooks.now();
  const last = info.lastTransitionTimestamp;
  if (!(last === undefined || now - last > progressIntervalMS || info.buffersLoaded >= total || force)) return;
  const percent = force ? 100 : first ? firstStepPercent(info.isLegacyKeymap) : (info.buffersLoaded / total) * 100;
  moveProgressBar(hooks.progressElement(), percent);
  info.lastTransitionTimestamp = now;
}

/**
 * One finished step. The first step comes 100 ms after the load began; then one per path that loaded or failed.
 * The load ends when forced, or once every member is applied and every step has come.
 */
export function advanceKeymapLoading(firstStep?: boolean, force?: boolean): void {
  const { info } = keymapLoadState;
  if (info.keymapLoadingInProgress !== true) return;
  info.buffersLoaded += 1;
  const first = firstStep === true || info.buffersLoaded === 1;
  moveProgress(first, force === true);
  const keysApplied = loadRuns.current?.keysApplied ?? true;
  if (force === true || (!first && keysApplied && info.buffersLoaded >= loadTotal())) {
    finishKeymapLoading();
    return;
  }
  const next = info.queuedLoads.shift();
  if (next) next[0]();
}

/** Members all applied and every step already in: the end, with the bar at its end. */
export function finishIfComplete(): void {
  const { info } = keymapLoadState;
  if (info.keymapLoadingInProgress !== true || info.buffersLoaded < loadTotal()) return;
  moveProgress(false, true);
  finishKeymapLoading();
}

/** A custom impulse response that cannot be had: the key takes the default reverb back. */
export function revertCustomIR(keycode: number, key: KeyObject | undefined = keyTable.get(keycode)): void {
  if (!key) return;
  hooks.log('IRLoadFail ' + key.reverbCustomFilename);
  const defaults = optionVariables.currentDefaultKeyConfiguration;
  key.reverbName = defaults.reverbName;
  key.reverbCustomFilename = defaults.reverbCustomFilename;
}

function impulseResponseOfEntry(entry: KeymapLoadEntry): ImpulseResponse | undefined {
  if (!isSoundEntry(entry)) return entry.available === 0 || entry.available === false ? undefined : entry.available;
  const master = keyTable.get(entry.masterKeycode);
  if (master?.available !== true || !master.buffer) return undefined;
  // Looked up by file, not by name: a sound named like a built-in response must not become that response.
  return registerCustomImpulseResponse(master.filename, master.buffer);
}

function applyImpulseResponses(): void {
  for (const [keycode, key] of keyTable) {
    if (!key.reverbCustomFilename) continue;
    const entry = keymapLoadState.entries.get(key.reverbCustomFilename);
    if (entry) {
      const response = impulseResponseOfEntry(entry);
      if (response) {
        key.reverbCustomFilename = response.filename;
        key.reverbName = response.name;
      } else {
        revertCustomIR(keycode, key);
      }
    }
    try {
      updateReverbWet(key);
    } catch (error) {
      hooks.warn('The reverb of key', keycode, 'could not be set:', error);
    }
  }
}

function settlePlaylists(): void {
  for (const [keycode, key] of keyTable) if (key.available === false) removeKeyFromPlaylists(keycode);
  if (!noSimultaneousPlaylists()) return;
  for (const key of keyTable.values()) {
    if (key.playlist.length > 0 && key.playlist.some((entry) => entry !== undefined) && key.playlistMode === 0) {
      setNoSimultaneousPlaylists(false);
      return;
    }
  }
}

function setRandomizedCodes(): void {
  for (const key of keyTable.values()) {
    key.randomizedPropertyCodes.clear();
    for (const code of randomizedCodesOf(key)) key.randomizedPropertyCodes.add(code);
  }
}

/** Each part on its own: a fault in one must not keep the window blocked. */
function guarded(what: string, fn: () => void): void {
  try {
    fn();
  } catch (error) {
    hooks.warn(`Keymap loading: ${what} failed:`, error);
  }
}

function unblockWindow(): void {
  const { info } = keymapLoadState;
  const bar = hooks.progressElement();
  guarded('fading the progress bar', () => fadeProgressBar(bar));
  guarded('hiding the modal blocker', () => hooks.hideModalBlocker());
  guarded('the recent keymaps', () => addToRecentKeymaps());
  if (info.errorsEncountered) guarded('the edited mark', () => markKeymapEdited());
  guarded('the selection', () => {
    if (hooks.simpleViewShown()) return;
    if (info.lastSelectedKey !== undefined) hooks.selectKey(info.lastSelectedKey);
    else if (hooks.selectedKeycode() === defaultSelectedKeycode) hooks.selectKey(defaultSelectedKeycode);
  });
  guarded('the waveform', () => hooks.holdWaveformDrawings(false));
  guarded('the global keyboard hook', () => hooks.startGlobalKeyHook());
  hooks.schedule(hideBarDelayMS, () => {
    guarded('hiding the progress bar', () => hideProgressBar(hooks.progressElement()));
    guarded('the output device router', () => { if (routerExists()) postToDeviceRouter('catchUp'); });
  });
}

export function finishKeymapLoading(): void {
  const { info } = keymapLoadState;
  if (info.keymapLoadingInProgress !== true) return;
  info.keymapLoadingInProgress = false;
  guarded('the impulse responses', applyImpulseResponses);
  guarded('the playlists', settlePlaylists);
  guarded('the random settings', setRandomizedCodes);
  const seconds = (hooks.now() - (info.loadStartTimestamp ?? hooks.now())) / 1000;
  hooks.log(`keymap loaded in ${seconds.toFixed(1)} s`);
  if (optionVariables.activityLogging) guarded('the activity log', () => hooks.writeActivityLogLine('Open Keymap'));
  hooks.schedule(unblockDelayMS, unblockWindow);
}

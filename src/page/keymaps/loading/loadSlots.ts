// Which keymap loads run, which wait, and when one counts as finished. The sound loader reports the end of a
// keymap load without naming it; the entry that has just settled is the one that ended. Each entry counts once,
// and a load whose promise settles without any report (a fault on the way) still counts, so the load ends.

import type * as Tone from 'tone';
import type { KeyObject } from '../../engine/keys/keyObject.js';
import { keyTable } from '../../engine/keys/keyTable.js';
import { assignBufferToKey } from '../../loading/assignBufferToKey.js';
import { markSoundLoadFailed, markSoundLoading } from '../../loading/markSound.js';
import { advanceKeymapLoading } from './advanceKeymapLoading.js';
import { keymapLoadingHooks as hooks } from './keymapLoadingHooks.js';
import { isSoundEntry, keymapLoadSettings, keymapLoadState, loadRuns, type KeymapLoadEntry, type QueuedLoad } from './keymapLoadState.js';

export function entryState(entry: KeymapLoadEntry): 'loading' | 'loaded' | 'failed' {
  if (isSoundEntry(entry)) {
    const available = keyTable.get(entry.masterKeycode)?.available;
    return available === 0 ? 'loading' : available === true ? 'loaded' : 'failed';
  }
  return entry.available === 0 ? 'loading' : entry.available === false ? 'failed' : 'loaded';
}

/** The entry's load has ended (loaded or failed): one step. */
export function countEntry(entry: KeymapLoadEntry): void {
  const run = loadRuns.current;
  if (!run || run.counted.has(entry)) return;
  run.counted.add(entry);
  run.running.delete(entry);
  if (entryState(entry) === 'failed') keymapLoadState.info.errorsEncountered = true;
  advanceKeymapLoading();
}

/** The sound loader's report: a keymap load has ended. */
export function onKeymapLoadEnded(): void {
  const run = loadRuns.current;
  if (!run) return;
  for (const entry of run.running) {
    if (entryState(entry) !== 'loading') {
      countEntry(entry);
      return;
    }
  }
  hooks.warn('A keymap load reported its end twice, or a load ended that this keymap did not start.');
}

/** The key takes the sound its entry's master already holds. */
export function shareLoadedSound(key: KeyObject, master: KeyObject, buffer: Tone.ToneAudioBuffer): void {
  key.filename = master.filename;
  key.soundInfo = master.soundInfo;
  key.waveform = master.waveform;
  assignBufferToKey(key, buffer);
}

/**
 * The load's promise settled. Normally the loader has reported by now; when it has not, a master still loading
 * has no answer coming and fails, and keys still waiting on it take its sound or its failure.
 */
function settled(entry: KeymapLoadEntry): void {
  const run = loadRuns.current;
  if (!run || run.counted.has(entry)) return;
  if (isSoundEntry(entry)) {
    const master = keyTable.get(entry.masterKeycode);
    if (master?.available === 0) {
      hooks.warn('A keymap load ended without a result; it counts as failed.');
      markSoundLoadFailed(undefined, master, entry.masterKeycode, false);
    }
    for (const keycode of entry.slavedKeycodes) {
      const key = keyTable.get(keycode);
      if (!key || key.available !== 0) continue;
      if (master?.available === true && master.buffer) shareLoadedSound(key, master, master.buffer);
      else markSoundLoadFailed(undefined, key, keycode, false);
    }
  } else if (entry.available === 0) {
    hooks.warn('A keymap impulse response load ended without a result; it counts as failed.');
    entry.available = false;
  }
  countEntry(entry);
}

function insertByEstimate(queue: QueuedLoad[], load: QueuedLoad): void {
  // Largest first; equal estimates keep their order.
  const at = queue.findIndex((queued) => queued[1] < load[1]);
  if (at < 0) queue.push(load);
  else queue.splice(at, 0, load);
}

/**
 * Starts the load while fewer than the allowed number have been started at once, else queues it by its estimate
 * (a queued sound key shows the queued mark). Counting starts rather than running loads keeps the waiting ones in
 * order, largest first, even when early loads end while the keys are still being applied.
 */
export function startOrQueue(entry: KeymapLoadEntry, estimate: number, load: () => Promise<void>, key?: KeyObject): void {
  const run = loadRuns.current;
  if (!run) return;
  run.anyLoadStartedOrQueued = true;
  const start = (): void => {
    run.running.add(entry);
    let ended: Promise<void>;
    try {
      ended = load();
    } catch (error) {
      ended = Promise.reject(error);
    }
    ended.then(
      () => settled(entry),
      (error: unknown) => {
        hooks.warn('keymap load error', error);
        settled(entry);
      },
    );
  };
  if (run.startedAtOnce < keymapLoadSettings.maxConcurentKeymapSoundLoads) {
    run.startedAtOnce += 1;
    start();
  } else {
    insertByEstimate(keymapLoadState.info.queuedLoads, [start, estimate]);
    if (key) markSoundLoading(key, true);
  }
}

/** Once every key is applied: places that loads ending meanwhile left free go to the largest waiting loads. */
export function startWaitingLoads(): void {
  const run = loadRuns.current;
  if (!run) return;
  const queue = keymapLoadState.info.queuedLoads;
  while (run.running.size < keymapLoadSettings.maxConcurentKeymapSoundLoads && queue.length > 0) queue.shift()?.[0]();
}

/** The sound loader asks which keys take the sound of an entry. */
export function keymapEntrySlaves(entryName: string): readonly number[] {
  const entry = keymapLoadState.entries.get(entryName);
  return entry && isSoundEntry(entry) ? entry.slavedKeycodes : [];
}

/** The sound loader could not decode a custom impulse response. */
export function markKeymapEntryFailed(entryName: string): void {
  const entry = keymapLoadState.entries.get(entryName);
  if (entry && !isSoundEntry(entry)) entry.available = false;
}

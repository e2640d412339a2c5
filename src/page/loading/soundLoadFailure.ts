// A load failed: a replaced sound comes back, a new one is marked "[load failed]", the user is told which file
// and why, and the load queue moves on.

import { keycodeOfKeyObject, keyTable } from '../engine/keys/keyTable.js';
import { endReplacement, type LoadRecord } from './loadRecord.js';
import { advanceSoundLoadQueue } from './loadQueue.js';
import { loadingHooks } from './loadingHooks.js';
import { markSoundLoadFailed } from './markSound.js';
import { queueLog, wasReplacedWhileLoading } from './soundLoadSuccess.js';
import { baseName } from './soundPaths.js';

export const loadFailedDetail =
  'Either the file is corrupt or in an unsupported format (try saving it as an uncompressed wav) or system resources are too low.';

export function loadFailedMessage(path: string): string {
  return 'Failed to load ' + baseName(path) + '.';
}

export function loadFailedDetailText(reason: string | undefined): string {
  return reason ? `${loadFailedDetail}\n\nError: ${reason}` : loadFailedDetail;
}

/** What the failed key shows: its old sound back, or the failed mark (on the keymap entry's keys too). */
function markFailure(record: LoadRecord, keycode: number, reason: string | undefined): void {
  const { key, overwrite } = record;
  if (overwrite) {
    // A later replacement of the key still loads: it decides what the key ends with.
    if (!endReplacement(key, overwrite)) return;
    // Exactly what the key had: a key never ends loaded without a buffer.
    key.filename = overwrite.oldFilename;
    key.buffer = overwrite.oldBuffer;
    key.available = overwrite.oldAvailable;
    loadingHooks.setKeyLabel(key);
  } else if (!record.bufferConsumer) {
    markSoundLoadFailed(reason, key, keycode, !record.afterLoad);
    if (record.keymapEntryName !== undefined) {
      for (const slaveCode of loadingHooks.keymapEntrySlaves(record.keymapEntryName)) {
        const slave = keyTable.get(slaveCode);
        if (slave && slave !== key) markSoundLoadFailed(undefined, slave, slaveCode, false);
      }
      loadingHooks.advanceKeymapLoading();
    }
  } else if (record.customImpulseResponseEntry !== undefined) {
    loadingHooks.markKeymapEntryFailed(record.customImpulseResponseEntry);
    loadingHooks.advanceKeymapLoading();
  }
}

export function soundLoadFailure(record: LoadRecord, reason: string | undefined): void {
  // A key reset meanwhile has no face of its own any more: only the message and the queue remain. A key moved
  // meanwhile is marked at its new place.
  if (!wasReplacedWhileLoading(record)) markFailure(record, keycodeOfKeyObject(record.key) ?? record.keycode, reason);
  loadingHooks.showErrorMessage(loadFailedMessage(record.path), loadFailedDetailText(reason));
  advanceSoundLoadQueue(record.queueToken, queueLog);
}

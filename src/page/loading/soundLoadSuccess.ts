// A load succeeded: the buffer becomes the key's sound (and that of every key that shares the file), the format
// text and waveform follow, the loaded key is selected, and the load queue moves on.

import type * as Tone from 'tone';
import { assignNextPaletteColor, isUncolored, keyColorHooks, setKeyColor } from '../engine/keys/keyColors.js';
import type { KeyObject } from '../engine/keys/keyObject.js';
import { keycodeOfKeyObject, keyTable } from '../engine/keys/keyTable.js';
import { savedOptions } from '../options/options.js';
import { assignBufferToKey } from './assignBufferToKey.js';
import { decodedSizePart, probeFormatPart } from './formatText.js';
import { drawKeyWaveform, freshWaveformRecord, waveformContainerId } from './keyWaveform.js';
import { endReplacement, type LoadRecord } from './loadRecord.js';
import { advanceSoundLoadQueue } from './loadQueue.js';
import { loadingHost } from './loadingHost.js';
import { devLog, loadingHooks } from './loadingHooks.js';
import { releaseKeySound } from './releaseKeySound.js';
import { otherKeysWithFile } from './sharedSounds.js';

export const queueLog = {
  log: (message: string) => loadingHooks.log(message),
  dev: (message: string) => devLog(message),
};

function slavedKeys(record: LoadRecord): KeyObject[] {
  if (record.keymapEntryName === undefined) return [];
  return loadingHooks.keymapEntrySlaves(record.keymapEntryName)
    .map((keycode) => keyTable.get(keycode))
    .filter((key): key is KeyObject => key !== undefined && key !== record.key);
}

/** A key reset while its sound loaded is gone from the table: its face belongs to the fresh key now. */
export function wasReplacedWhileLoading(record: LoadRecord): boolean {
  return record.keymapEntryName === undefined && !record.bufferConsumer && keycodeOfKeyObject(record.key) === undefined;
}

/** Deletes the input recording a replaced sound came from, when the options ask for it. */
export function deleteReplacedRecording(key: KeyObject, path: string): void {
  if (!key.isFreshInputRecording || !savedOptions?.autoDeleteInputRecordings) return;
  loadingHooks.log('deleting', path);
  loadingHooks.deleteInputRecording(path).catch((error: unknown) => loadingHooks.warn('could not delete', path, error));
}

/** Resolves once the format text is written (the probe may take a while). */
export async function soundLoadSuccess(record: LoadRecord, buffer: Tone.ToneAudioBuffer): Promise<void> {
  const { key, overwrite, sharedFrom } = record;
  if (wasReplacedWhileLoading(record)) {
    loadingHooks.log('load ended on a key that was reset meanwhile: ' + record.path);
    if (!sharedFrom) buffer.dispose();
    advanceSoundLoadQueue(record.queueToken, queueLog);
    return;
  }
  if (overwrite && !endReplacement(key, overwrite)) {
    loadingHooks.log('a later replacement of the key is loading; dropped ' + record.path);
    buffer.dispose();
    advanceSoundLoadQueue(record.queueToken, queueLog);
    return;
  }
  // A key moved while its sound loaded is at its new place.
  const keycode = keycodeOfKeyObject(key) ?? record.keycode;
  const prefix = sharedFrom ? 'slaved ' : record.recordedBuffer ? 'direct from buffer ' : '';
  loadingHooks.log(prefix + 'soundLoadSuccess ' + key.filename);

  let sharingKeys: KeyObject[] = [];
  if (overwrite) {
    const others = otherKeysWithFile(overwrite.oldFilename, key);
    if (overwrite.isRecordingOverwriteSpecialCase) {
      releaseKeySound(key);
      overwrite.slavesFound = others.length > 0;
      if (!overwrite.slavesFound) {
        overwrite.oldBuffer?.dispose();
        deleteReplacedRecording(key, overwrite.oldFilename);
      }
      if (overwrite.isInterWindowKeyDropSpecialCase) {
        key.isFreshInputRecording = false;
        overwrite.isRecordingOverwriteSpecialCase = false;
      } else key.isFreshInputRecording = true;
      // The sharing keys keep the old sound.
    } else {
      for (const replaced of [key, ...others]) {
        releaseKeySound(replaced);
        replaced.buffer?.dispose();
        replaced.buffer = undefined;
      }
      key.isFreshInputRecording = false;
      sharingKeys = others;
    }
  }

  assignBufferToKey(key, buffer, overwrite);

  if (overwrite?.isInterWindowKeyDropSpecialCase) {
    setKeyColor(key, key.colorString);
    keyColorHooks.applyKeyColor(key);
  } else if (record.keymapEntryName === undefined && isUncolored(key)) assignNextPaletteColor(key);

  const slaves = slavedKeys(record);
  let formatText: Promise<void> = Promise.resolve();
  if (sharedFrom) {
    key.soundInfo = sharedFrom.soundInfo;
    key.waveform = sharedFrom.waveform;
  } else {
    const sizePart = decodedSizePart(buffer.length, buffer.numberOfChannels);
    const setSoundInfo = (headerPart: string): void => {
      const text = headerPart + ' ' + sizePart;
      key.soundInfo = text;
      loadingHooks.showSoundInfo(key, text);
      for (const other of [...slaves, ...sharingKeys]) other.soundInfo = text;
    };
    if (record.headerPart !== '') setSoundInfo(record.headerPart);
    else {
      devLog('must ffprobe', record.path);
      const shape = { sampleRate: buffer.sampleRate, numberOfChannels: buffer.numberOfChannels };
      const warn = (...parts: unknown[]): void => loadingHooks.warn(...parts);
      formatText = loadingHost().request('probeSound', { file: record.path }).then(
        (reply) => setSoundInfo(probeFormatPart(reply, shape, key.smallName, warn)),
        (error: unknown) => {
          loadingHooks.warn('ffprobe ipc error:', error);
          // Never a load without its format text: the fallbacks of a failed probe.
          setSoundInfo(probeFormatPart(undefined, shape, key.smallName, () => {}));
        },
      );
    }
    if (overwrite?.slavesFound) {
      // The old view stays with the keys that keep the old sound.
      if (waveformContainerId(key.waveform)?.includes(String(keycode))) overwrite.mustMakeUniqueContainerID = true;
      key.waveform = freshWaveformRecord();
    }
    drawKeyWaveform(key, keycode, buffer, key.waveform, overwrite?.mustMakeUniqueContainerID ?? false);
  }

  const { afterLoad } = record;
  if (typeof afterLoad === 'function') afterLoad(keycode);
  else if (!afterLoad && loadingHooks.panelViewShown() && !loadingHooks.multiKeySelectionActive()) loadingHooks.selectKey(keycode);

  if (record.keymapEntryName !== undefined) {
    for (const slave of slaves) {
      slave.filename = key.filename;
      slave.soundInfo = key.soundInfo;
      slave.waveform = key.waveform;
      assignBufferToKey(slave, buffer);
    }
    loadingHooks.advanceKeymapLoading();
  }
  for (const other of sharingKeys) {
    other.filename = key.filename;
    assignBufferToKey(other, buffer, overwrite);
    other.waveform = key.waveform;
  }

  advanceSoundLoadQueue(record.queueToken, queueLog);
  await formatText;
}

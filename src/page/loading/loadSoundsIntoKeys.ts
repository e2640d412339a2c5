// Every sound file reaches keys through here: drops, open and reload, keymaps, playlist drops, impulse responses
// and input recordings. Each path gets its key at once (so the next path walks past it); decoding, probing and
// conversion finish later, each file ending in `soundLoadSuccess` or `soundLoadFailure`.

import type * as Tone from 'tone';
import { audioSetup, getNativeAudioContext } from '../engine/audio/audioContext.js';
import type { KeyObject } from '../engine/keys/keyObject.js';
import { keyTable } from '../engine/keys/keyTable.js';
import { markKeymapEdited } from '../keymaps/keymapDocument.js';
import { nextFreeKeycode } from './chooseKeys.js';
import { decodeSoundFile, SoundLoadError } from './decodeSound.js';
import { channelCountText, sampleRateText } from './formatText.js';
import { makeOverwriteRecord, type AfterLoad, type LoadRecord, type OverwriteArgument } from './loadRecord.js';
import { advanceSoundLoadQueue, queueOrRunLoad, weightedSize } from './loadQueue.js';
import { loadingHost } from './loadingHost.js';
import { loadingHooks } from './loadingHooks.js';
import { markSoundLoading } from './markSound.js';
import { loadedKeyWithFile } from './sharedSounds.js';
import { queueLog, soundLoadSuccess } from './soundLoadSuccess.js';
import { soundLoadFailure } from './soundLoadFailure.js';
import { extensionOf } from './soundPaths.js';
import { readWavHeader, wavHeaderOf } from './wavHeader.js';

export interface LoadSoundsOptions {
  /** Keymap loading: the key to load (its `filename` is the one path, the key code its own). */
  keyObject?: KeyObject;
  /** Keymap loading: the `keymapLoadState` entry of the path. */
  keymapEntryName?: string;
  overwrite?: OverwriteArgument;
  /** The decoded buffer goes here and to no key (impulse responses). */
  bufferConsumer?: (buffer: Tone.ToneAudioBuffer) => void;
  /** Keymap loading of a custom impulse response: its entry name (no keymap-edited mark, no sharing). */
  customImpulseResponseEntry?: string;
  /** Default: whether the playlist display is shown. */
  afterLoad?: AfterLoad;
  /** An input recording's samples, taken instead of decoding the file. */
  recordedBuffer?: AudioBuffer;
}

function toToneBuffer(buffer: AudioBuffer): Tone.ToneAudioBuffer {
  return new (audioSetup().tone.ToneAudioBuffer)(buffer);
}

/** A recording's first channel, or its first two. */
function fromRecording(recorded: AudioBuffer): AudioBuffer {
  const numberOfChannels = Math.min(2, recorded.numberOfChannels);
  const buffer = new AudioBuffer({ length: recorded.length, sampleRate: recorded.sampleRate, numberOfChannels });
  for (let channel = 0; channel < numberOfChannels; channel++) buffer.copyToChannel(recorded.getChannelData(channel), channel);
  return buffer;
}

/** With `headerFromBytes`, a WAV file's format text is read from the bytes the decoding reads. */
async function decodeStep(record: LoadRecord, headerFromBytes = false): Promise<void> {
  let decoded: AudioBuffer;
  const onFileBytes = headerFromBytes
    ? (bytes: ArrayBuffer): void => { record.headerPart = wavHeaderOf(record.path, bytes).headerPart; }
    : undefined;
  try {
    decoded = await decodeSoundFile(record.path, { context: getNativeAudioContext(), host: loadingHost(), onFileBytes });
  } catch (error) {
    soundLoadFailure(record, error instanceof SoundLoadError ? error.reason : String(error));
    return;
  }
  const buffer = toToneBuffer(decoded);
  if (record.bufferConsumer) {
    record.bufferConsumer(buffer);
    return;
  }
  await soundLoadSuccess(record, buffer);
}

async function fileSize(path: string): Promise<number> {
  try {
    return (await loadingHost().request('statPath', { path }))?.size ?? 0;
  } catch {
    return 0;
  }
}

async function runLoad(record: LoadRecord, queueable: boolean): Promise<void> {
  if (record.sharedFrom?.buffer) return soundLoadSuccess(record, record.sharedFrom.buffer);
  if (record.recordedBuffer) {
    const buffer = fromRecording(record.recordedBuffer);
    record.headerPart = `32-bit ${sampleRateText(buffer.sampleRate)} ${channelCountText(buffer.numberOfChannels)}`;
    return soundLoadSuccess(record, toToneBuffer(buffer));
  }
  const isWav = extensionOf(record.path).toUpperCase().startsWith('.WAV');
  // A load that decodes at once reads the file once: its header comes from the same bytes.
  if (!queueable) return decodeStep(record, isWav);
  let headerSize: number | undefined;
  if (isWav) {
    const header = await readWavHeader(record.path, loadingHost());
    if (header) {
      record.headerPart = header.headerPart;
      headerSize = header.size;
    }
  }
  const size = weightedSize(record.path, headerSize ?? (await fileSize(record.path)), headerSize !== undefined);
  return new Promise<void>((resolve) => {
    const { key } = record;
    record.queueToken = queueOrRunLoad(
      record.path,
      size,
      () => {
        loadingHooks.setKeyLoadingState(key, true, false);
        void decodeStep(record).then(resolve);
      },
      () => loadingHooks.setKeyLoadingState(key, true, true),
      queueLog,
    );
  });
}

/** Ends a load whose own steps threw: the key must not stay "loading". */
async function guardedLoad(record: LoadRecord, queueable: boolean): Promise<void> {
  try {
    await runLoad(record, queueable);
  } catch (error) {
    loadingHooks.warn('sound load error', record.path, error);
    if (record.bufferConsumer || record.key.available === 0) soundLoadFailure(record, error instanceof Error ? error.message : String(error));
    else advanceSoundLoadQueue(record.queueToken, queueLog);
  }
}

/**
 * Loads the files into keys from `keycode` on. Resolves when every file of the call has ended in success (with
 * its format text) or failure; callers that need no more than the start may ignore the result.
 */
export function loadSoundsIntoKeys(paths: readonly string[], keycode: number, options: LoadSoundsOptions = {}): Promise<void> {
  const { keyObject, overwrite, bufferConsumer, customImpulseResponseEntry, keymapEntryName, recordedBuffer } = options;
  const afterLoad = options.afterLoad ?? loadingHooks.playlistDisplayShown();
  let overwriteRecord;
  if (!keyObject) {
    const keymapPath = paths.find((path) => path.toLowerCase().endsWith('.keymap'));
    if (keymapPath !== undefined) {
      if (loadingHooks.confirmDiscardUnsavedKeymap()) loadingHooks.openKeymap(keymapPath);
      return Promise.resolve();
    }
    const target = keyTable.get(keycode);
    if (overwrite && target) overwriteRecord = makeOverwriteRecord(target, overwrite, recordedBuffer);
    if (customImpulseResponseEntry === undefined) markKeymapEdited();
  }
  const walks = !keyObject && !overwrite && !bufferConsumer;
  const shares = !keyObject && !overwrite && customImpulseResponseEntry === undefined;
  const queueable = !keyObject && !bufferConsumer && !overwrite && !recordedBuffer;

  const loads: Promise<void>[] = [];
  let current = keycode;
  for (const path of paths) {
    if (walks) {
      const free = nextFreeKeycode(current);
      if (free === undefined) break;
      current = free;
    }
    const key = keyObject ?? keyTable.get(current);
    if (!key) {
      loadingHooks.warn('no sound key with the code', current, 'for', path);
      continue;
    }
    const sharedFrom = shares ? loadedKeyWithFile(path) : undefined;
    if (sharedFrom && bufferConsumer) {
      if (sharedFrom.buffer) bufferConsumer(sharedFrom.buffer);
      break;
    }
    if (!bufferConsumer) {
      key.filename = path;
      if (!sharedFrom) markSoundLoading(key, false);
    }
    const record: LoadRecord = {
      path,
      key,
      keycode: current,
      headerPart: '',
      overwrite: overwriteRecord,
      keymapEntryName,
      customImpulseResponseEntry,
      bufferConsumer,
      afterLoad,
      recordedBuffer,
      sharedFrom,
      queueToken: undefined,
    };
    loads.push(guardedLoad(record, queueable && !sharedFrom));
  }
  return Promise.all(loads).then(() => undefined);
}

// The record of one file's load, from the choice of its key to its success or failure.

import type * as Tone from 'tone';
import type { KeyAvailability, KeyObject } from '../engine/keys/keyObject.js';

/** 1 or true: replace the key's sound in place; 2: replace it by a recording or by a key from another window. */
export type OverwriteArgument = boolean | 1 | 2;

/** What a replacement in place must know of the sound it replaces, and everything needed to put it back. */
export interface OverwriteRecord {
  oldFilename: string;
  oldDuration: number;
  oldAvailable: KeyAvailability;
  oldBuffer: Tone.ToneAudioBuffer | undefined;
  isRecordingOverwriteSpecialCase: boolean;
  isInterWindowKeyDropSpecialCase: boolean;
  slavesFound: boolean;
  mustMakeUniqueContainerID: boolean;
}

/** A function gets the loaded key code; true leaves the loaded key unselected. */
export type AfterLoad = boolean | ((keycode: number) => void);

export interface LoadRecord {
  readonly path: string;
  readonly key: KeyObject;
  readonly keycode: number;
  /** The bits, rate and channels part of the format text; "" until known. */
  headerPart: string;
  readonly overwrite: OverwriteRecord | undefined;
  readonly keymapEntryName: string | undefined;
  readonly customImpulseResponseEntry: string | undefined;
  readonly bufferConsumer: ((buffer: Tone.ToneAudioBuffer) => void) | undefined;
  readonly afterLoad: AfterLoad;
  readonly recordedBuffer: AudioBuffer | undefined;
  /** The loaded key whose buffer this load takes instead of decoding. */
  readonly sharedFrom: KeyObject | undefined;
  /** The load's entry in the load queue, when it has one. */
  queueToken: number | undefined;
}

/** The replacement of each key that was started last and has not ended yet. */
const pendingReplacements = new WeakMap<KeyObject, OverwriteRecord>();

/**
 * A replacement started while another one of the same key still loads takes over what that one would put back:
 * the sound the key had before either began, never the first replacement's loading state.
 */
export function makeOverwriteRecord(key: KeyObject, overwrite: OverwriteArgument, recordedBuffer: AudioBuffer | undefined): OverwriteRecord {
  const earlier = pendingReplacements.get(key);
  const from = earlier ?? { oldFilename: key.filename, oldDuration: key.buffer?.duration ?? 0, oldAvailable: key.available, oldBuffer: key.buffer };
  const record: OverwriteRecord = {
    oldFilename: from.oldFilename,
    oldDuration: from.oldDuration,
    oldAvailable: from.oldAvailable,
    oldBuffer: from.oldBuffer,
    isRecordingOverwriteSpecialCase: overwrite === 2,
    isInterWindowKeyDropSpecialCase: overwrite === 2 && recordedBuffer === undefined,
    slavesFound: false,
    mustMakeUniqueContainerID: false,
  };
  pendingReplacements.set(key, record);
  return record;
}

/**
 * Ends a replacement's load: true when it is the key's latest, whose result decides the key's sound; an earlier
 * one that ends later only reports (its buffer is not the key's).
 */
export function endReplacement(key: KeyObject, record: OverwriteRecord): boolean {
  if (pendingReplacements.get(key) !== record) return false;
  pendingReplacements.delete(key);
  return true;
}

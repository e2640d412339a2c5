// The key's waveform record and the entry points of the waveform view. The key editor's waveform area installs
// them at start-up: the loader sits below the editor and cannot import it.

import type * as Tone from 'tone';
import type { KeyObject, KeyWaveform } from '../engine/keys/keyObject.js';

export interface WaveformHooks {
  /** Draws the buffer into the record's view, making the container and view when the record has none. */
  drawKeyWaveform(key: KeyObject, keycode: number, buffer: Tone.ToneAudioBuffer, record: KeyWaveform, uniqueContainerID: boolean): void;
  /** Loads the silence buffer into the record's view (the sound was unloaded). */
  blankWaveformView(record: KeyWaveform): void;
}

export const waveformHooks: WaveformHooks = {
  drawKeyWaveform: () => {},
  blankWaveformView: () => {},
};

// How many sounds each record's view has been given: an unload blanks the view only if none came meanwhile.
const drawCounts = new WeakMap<KeyWaveform, number>();

export function drawKeyWaveform(key: KeyObject, keycode: number, buffer: Tone.ToneAudioBuffer, record: KeyWaveform = key.waveform, uniqueContainerID = false): void {
  drawCounts.set(record, waveformDrawCount(record) + 1);
  waveformHooks.drawKeyWaveform(key, keycode, buffer, record, uniqueContainerID);
}

export function waveformDrawCount(record: KeyWaveform): number {
  return drawCounts.get(record) ?? 0;
}

export function freshWaveformRecord(): KeyWaveform {
  return { container: undefined, waveformView: undefined, lastDrawnWidth: 0 };
}

/** The id of the record's container element, when it has one. */
export function waveformContainerId(record: KeyWaveform): string | undefined {
  const container = record.container as { id?: unknown } | undefined;
  return typeof container?.id === 'string' ? container.id : undefined;
}

// Slice mode: the selected key's sound cut into one slice per key of the span, each key playing its slice.

import {
  assignSlices, computeSliceBoundaries, sliceMethods, type SliceBoundaries, type SliceMethod,
} from '../../common/slicing/sliceBoundaries.js';
import type { PeakData } from '../../common/slicing/onsetSearch.js';
import type { KeyObject } from '../engine/keys/keyObject.js';
import { keyTable } from '../engine/keys/keyTable.js';
import { stopAllChannelsOfKey } from '../engine/playback/stopFamilies.js';
import { markKeymapEdited } from '../keymaps/keymapDocument.js';
import { multiAssignState } from '../mainWindow/mouse/multiAssignModes.js';
import { copyKeySettings } from '../mainWindow/dragDrop/copyKeySettings.js';
import { selectKey, selection } from '../mainWindow/keySelection.js';
import { showErrorMessage } from '../mainWindow/messageBox.js';
import { defaultOptions } from '../options/defaultOptions.js';
import { saveOption, savedOptions } from '../options/options.js';
import { getPeaks, mergedPeaks, peaksIfReady, type PeakSource } from '../waveform/peaks.js';
import { runSpaced, snapshotKey } from './keySnapshot.js';
import { multiAssignSubMessage } from './multiAssignMessages.js';
import { clearMultiAssignSelection, enterMultiAssignMode, markedKeycodes } from './multiAssignPanel.js';
import { clearSliceShading, showSliceBoundaries, sliceBoundaries } from './sliceShading.js';

/** Between two keys' loads and panel refreshes, so they do not all run in one turn. */
export const sliceAssignSpacingMS = 45;

function sliceMethod(): SliceMethod {
  return savedOptions?.multiKeySliceMethod ?? defaultOptions.multiKeySliceMethod;
}

/** Values the slice search reads: fine enough for cuts within a few milliseconds in a minute of sound. */
export const slicePeakCount = 16000;

const slicePeaks = new WeakMap<PeakSource, PeakData>();

function soundOf(key: KeyObject | undefined): PeakSource | undefined {
  return key?.available === true ? key.buffer?.get() : undefined;
}

/** The waveform's peaks of the key's sound, merged into one list, once the waveform has them. */
function peaksOfKey(key: KeyObject | undefined): PeakData | undefined {
  const sound = soundOf(key);
  if (!sound) return undefined;
  let data = slicePeaks.get(sound);
  const peaks = data ? undefined : peaksIfReady(sound);
  if (peaks) {
    data = { values: mergedPeaks(peaks, slicePeakCount), durationSeconds: peaks.duration };
    slicePeaks.set(sound, data);
  }
  return data;
}

/** A hover before the peaks are there: the span's message follows once they are. */
function whenPeaksReady(sound: PeakSource, count: number): void {
  void getPeaks(sound).then(() => {
    const stillHovered = multiAssignState.sliceAssigning && soundOf(selection.selectedKeyObject) === sound
      && markedKeycodes().length === count;
    if (stillHovered) multiAssignSubMessage(`${count} slices${sliceSpanDetails(count)}`);
  }, (error: unknown) => console.warn('The peaks of the sound could not be read:', error));
}

// A hover over the same span asks again and again; the search over fine peaks is not free.
const boundaryCache = new WeakMap<PeakData, Map<string, SliceBoundaries>>();

function boundariesFor(peaks: PeakData, count: number, method: SliceMethod): SliceBoundaries {
  let cached = boundaryCache.get(peaks);
  if (!cached) boundaryCache.set(peaks, cached = new Map());
  const name = `${count} ${method}`;
  let result = cached.get(name);
  if (!result) cached.set(name, result = computeSliceBoundaries(count, method, peaks));
  return result;
}

/** The hover's count of slices: computes and shades the boundaries, and says what follows "N slices". */
export function sliceSpanDetails(count: number): string {
  const sound = soundOf(selection.selectedKeyObject);
  const method = sliceMethod();
  // Equal lengths need only the duration.
  const peaks = method === sliceMethods.equal && sound ? { values: [], durationSeconds: sound.duration } : peaksOfKey(selection.selectedKeyObject);
  if (!peaks || count < 2) {
    clearSliceShading();
    if (!sound || count < 2) return '';
    whenPeaksReady(sound, count);
    return ' (reading the sound…)';
  }
  const result = boundariesFor(peaks, count, method);
  showSliceBoundaries(result, peaks.durationSeconds);
  return result.details;
}

export function onToolbarClick_slice_multikey(): void {
  if (selection.selectedKeyObject?.available !== true) return;
  // The peaks are made as the mode opens (when the waveform has not made them yet), so a hover need not wait.
  enterMultiAssignMode('sliceAssigning', true, () => {
    const sound = soundOf(selection.selectedKeyObject);
    if (sound) void getPeaks(sound).catch(() => {});
  });
}

/** A click on a marked key: every key of the span gets its slice, one key per timer. */
export function applySliceAssign(): Promise<void> {
  const selected = selection.selectedKeyObject;
  const selectedKeycode = selection.selectedKeycode;
  const result = sliceBoundaries;
  const marked = markedKeycodes();
  if (!selected?.buffer || selected.available !== true) return Promise.resolve();
  if (!result || result.tooFew || result.boundaries.length < marked.length + 1) {
    clearMultiAssignSelection();
    const detail = result
      ? `Only ${result.boundaries.length - 1} slices were found. Choose fewer keys, or slice in equal lengths or by the hybrid method.`
      : 'The sound was still being read. Point at the last key of the span again in a moment.';
    void showErrorMessage(`The sound could not be cut into ${marked.length} slices.`, detail);
    return Promise.resolve();
  }
  stopAllChannelsOfKey(selected);
  const duration = selected.buffer.duration;
  const source = snapshotKey(selected);
  const steps = assignSlices(marked, result.boundaries).map(({ keycode, startSeconds, endSeconds }) => {
    keyTable.get(keycode)?.containerClassList.remove('selectedKey');
    if (keycode === selectedKeycode) {
      selected.startOffsetSeconds = startSeconds;
      selected.setOffset('endOffsetSeconds', endSeconds);
      return () => selectKey(selectedKeycode, selected, true);
    }
    const copy = snapshotKey(source, { startOffsetSeconds: startSeconds, endOffsetSeconds: endSeconds, endOffsetUnset: endSeconds === duration });
    return () => copyKeySettings(copy, keycode);
  });
  markKeymapEdited();
  return runSpaced(steps, sliceAssignSpacingMS);
}

/** A click on one of the method buttons: it becomes the stored method. */
export function onSliceModeClick(event: Event): void {
  const button = event.currentTarget;
  if (!(button instanceof HTMLElement) || button.classList.contains('subpanelSelected')) return;
  for (const other of button.parentElement?.querySelectorAll('.subpanelSelected') ?? []) other.classList.remove('subpanelSelected');
  button.classList.add('subpanelSelected');
  const method = Number(button.dataset.modeNumber);
  if (method === 0 || method === 1 || method === 2) saveOption('multiKeySliceMethod', method);
}

// Slice mode: the selected key's sound cut into one slice per key of the span, each key playing its slice.

import { computeSliceBoundaries, type SliceBoundaries, type SliceMethod } from '../../common/slicing/sliceBoundaries.js';
import { assignSlices } from '../../common/slicing/sliceBoundaries.js';
import type { PeakData } from '../../common/slicing/onsetSearch.js';
import type { KeyObject } from '../engine/keys/keyObject.js';
import { keyTable } from '../engine/keys/keyTable.js';
import { stopAllChannelsOfKey } from '../engine/playback/stopFamilies.js';
import { markKeymapEdited } from '../keymaps/keymapDocument.js';
import { copyKeySettings } from '../mainWindow/dragDrop/copyKeySettings.js';
import { selectKey, selection } from '../mainWindow/keySelection.js';
import { showErrorMessage } from '../mainWindow/messageBox.js';
import { defaultOptions } from '../options/defaultOptions.js';
import { saveOption, savedOptions } from '../options/options.js';
import { runSpaced, snapshotKey } from './keySnapshot.js';
import { clearMultiAssignSelection, enterMultiAssignMode, markedKeycodes } from './multiAssignPanel.js';
import { peaksOfSound } from './soundPeaks.js';
import { clearSliceShading, showSliceBoundaries, sliceBoundaries } from './sliceShading.js';

/** Between two keys' loads and panel refreshes, so they do not all run in one turn. */
export const sliceAssignSpacingMS = 45;

function sliceMethod(): SliceMethod {
  return savedOptions?.multiKeySliceMethod ?? defaultOptions.multiKeySliceMethod;
}

function peaksOfKey(key: KeyObject | undefined): PeakData | undefined {
  const sound = key?.available === true ? key.buffer?.get() : undefined;
  return sound ? peaksOfSound(sound) : undefined;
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
  const peaks = peaksOfKey(selection.selectedKeyObject);
  if (!peaks || count < 2) {
    clearSliceShading();
    return '';
  }
  const result = boundariesFor(peaks, count, sliceMethod());
  showSliceBoundaries(result, peaks.durationSeconds);
  return result.details;
}

export function onToolbarClick_slice_multikey(): void {
  // The peaks are made as the mode opens, so the first hover does not wait for them.
  enterMultiAssignMode('sliceAssigning', true, () => { peaksOfKey(selection.selectedKeyObject); });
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
    const found = result ? result.boundaries.length - 1 : 0;
    void showErrorMessage(`The sound could not be cut into ${marked.length} slices.`,
      `Only ${found} slices were found. Choose fewer keys, or slice in equal lengths or by the hybrid method.`);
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

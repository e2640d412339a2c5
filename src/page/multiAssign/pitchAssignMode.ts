// Pitch assign: the selected key's sound on every key of the span, its pitch (or time-stretch) moved by equal
// steps towards the end value set on the dial.

import { pitchAssignTargets } from '../../common/slicing/pitchSteps.js';
import { onRandomizeHotspotClick } from '../configPanel/random/gestures.js';
import { drawPitchAssignClones } from '../controls/resizeDials.js';
import { keyTable } from '../engine/keys/keyTable.js';
import { markKeymapEdited } from '../keymaps/keymapDocument.js';
import { copyKeySettings } from '../mainWindow/dragDrop/copyKeySettings.js';
import { selection } from '../mainWindow/keySelection.js';
import { multiAssignState } from '../mainWindow/mouse/multiAssignModes.js';
import { runSpaced, snapshotKey } from './keySnapshot.js';
import { setMultiAssignMessage } from './multiAssignMessages.js';
import { clearMultiAssignSelection, enterMultiAssignMode, exitMultiAssignMode, markedKeycodes } from './multiAssignPanel.js';
import { pitchAssignEndValues, pitchAssignSetting, showPitchAssignSpacing, startPitchAssignEnd } from './pitchAssignState.js';

export const pitchAssignSpacingMS = 45;

export function onToolbarClick_pitch_assign_multikey(): void {
  const key = selection.selectedKeyObject;
  if (key?.available !== true) return;
  // The steps start from one value: a random range has none.
  if (key.pitchRandom) onRandomizeHotspotClick(undefined, 'pitch');
  if (key.timestretchRandom) onRandomizeHotspotClick(undefined, 'timestretch');
  enterMultiAssignMode('pitchAssigning', 1);
}

/**
 * A click on a key of the span fixes it; the end value comes next. A click on a key that no hover marked (one
 * with a sound) fixes nothing: a span of the selected key alone has no steps.
 */
export function fixPitchAssignSpan(): void {
  if (multiAssignState.pitchAssigning !== 1) return;
  const keyCount = markedKeycodes().filter((code) => code !== selection.selectedKeycode).length + 1;
  if (keyCount < 2) return;
  multiAssignState.pitchAssigning = 2;
  document.body.classList.add('pitchAssigningStep2');
  setMultiAssignMessage('Set the end pitch');
  startPitchAssignEnd(keyCount);
  drawPitchAssignClones();
  showPitchAssignSpacing('pitch');
}

/** The apply button, once a dial has set the end value. */
export function applyPitchAssign(): Promise<void> {
  const setting = pitchAssignSetting;
  const selected = selection.selectedKeyObject;
  if (multiAssignState.pitchAssigning !== 3 || !setting || !selected) return Promise.resolve();
  const selectedKeycode = selection.selectedKeycode;
  const { keyCount } = pitchAssignEndValues;
  const endValue = pitchAssignEndValues[setting];
  exitMultiAssignMode(0, true);
  const marked = markedKeycodes();
  for (const code of marked) if (code !== selectedKeycode) keyTable.get(code)?.containerClassList.remove('selectedKey');
  const targets = pitchAssignTargets(marked, selectedKeycode, selected[setting], endValue, keyCount);
  const copies = targets.map(({ keycode, value }) => ({ keycode, copy: snapshotKey(selected, { [setting]: value }) }));
  clearMultiAssignSelection();
  if (copies.length > 0) markKeymapEdited();
  return runSpaced(copies.map(({ keycode, copy }) => () => copyKeySettings(copy, keycode)), pitchAssignSpacingMS);
}

// Entering and leaving the copy, slice and pitch-assign modes: the page classes, the message panel over the lower
// part of the window and the blocker under it, while the keyboard above stays usable for picking the span.

import { keyTable } from '../engine/keys/keyTable.js';
import { selection } from '../mainWindow/keySelection.js';
import { showErrorMessage } from '../mainWindow/messageBox.js';
import { hideModalBlocker, showModalBlocker } from '../mainWindow/modalBlocker.js';
import { multiAssignState } from '../mainWindow/mouse/multiAssignModes.js';
import { multiAssignSubMessage, setMultiAssignMessage } from './multiAssignMessages.js';
import { restorePitchAssignDials } from './pitchAssignState.js';
import { clearSliceShading } from './sliceShading.js';
import './multiAssign.css';

export type MultiAssignFlag = 'sliceAssigning' | 'multiCopying' | 'pitchAssigning';

const modeClasses = ['pitchAssigning', 'pitchAssigningStep2', 'pitchAssigningStep3', 'sliceAssigning', 'multiCopying', 'multiAssign'];
const openDelayMS = 25;
const afterOpenDelayMS = 10;

const spanPhrases: Record<MultiAssignFlag, string> = {
  multiCopying: "to copy this key's configuration onto",
  sliceAssigning: 'to slice this sound onto',
  pitchAssigning: 'to define the pitch assign span',
};

/** Counts the modes entered, so that a late end of one mode leaves a newer one alone. */
let modeGeneration = 0;

const byId = (id: string): HTMLElement | null => document.getElementById(id);

/** The keys of the span, the selected key among them, in page order. */
export function markedKeycodes(): number[] {
  return [...keyTable].filter(([, key]) => key.containerClassList.contains('selectedKey')).map(([code]) => code);
}

/** Every mark but the selected key's goes, with the line under the message and the slice shading. */
export function clearMultiAssignSelection(): void {
  for (const [code, key] of keyTable) {
    if (code !== selection.selectedKeycode) key.containerClassList.remove('selectedKey');
  }
  multiAssignSubMessage('');
  clearSliceShading();
}

export function enterMultiAssignMode(flag: MultiAssignFlag, value: true | 1 = true, afterOpen?: () => void): boolean {
  const freeKey = [...keyTable].some(([code, key]) => code !== selection.selectedKeycode && !key.filename);
  if (!freeKey) {
    void showErrorMessage('There are no available unused keys to complete this action!', 'Reset some keys to free up room for more sounds.');
    return false;
  }
  modeGeneration++;
  const generation = modeGeneration;
  if (flag === 'pitchAssigning') multiAssignState.pitchAssigning = 1;
  else multiAssignState[flag] = value === true;
  document.body.classList.add(flag, 'multiAssign');
  setMultiAssignMessage(`Select a series of keys ${spanPhrases[flag]}`);
  multiAssignSubMessage('');
  showModalBlocker();
  const panel = byId('preferencesPanel');
  if (panel) panel.style.display = 'flex';
  setTimeout(() => {
    if (generation !== modeGeneration) return;
    document.body.classList.add('preferencesOpen');
    if (afterOpen) setTimeout(() => { if (generation === modeGeneration) afterOpen(); }, afterOpenDelayMS);
  }, openDelayMS);
  return true;
}

export function exitMultiAssignMode(delayMS = 0, keepSelection = false): void {
  document.body.classList.remove('preferencesOpen');
  const pitchAssignRan = multiAssignState.pitchAssigning !== false;
  Object.assign(multiAssignState, { sliceAssigning: false, multiCopying: false, pitchAssigning: false });
  if (!keepSelection) clearMultiAssignSelection();
  const generation = modeGeneration;
  const finish = (): void => {
    if (generation !== modeGeneration) return;
    const panel = byId('preferencesPanel');
    if (panel) panel.style.display = 'none';
    document.body.classList.remove(...modeClasses);
    if (pitchAssignRan) restorePitchAssignDials();
    hideModalBlocker();
  };
  if (delayMS > 0) setTimeout(finish, delayMS);
  else finish();
}

/** Leaves slice or copy mode when one runs; says whether it did (Escape then does nothing more). */
export function cancelSliceOrCopyMode(): boolean {
  if (!multiAssignState.sliceAssigning && !multiAssignState.multiCopying) return false;
  exitMultiAssignMode(0, false);
  return true;
}

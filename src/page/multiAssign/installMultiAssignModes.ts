// The three multi-key assign modes joined to the window: the mouse handlers, the dials, Escape, dialogs and drops
// reach them through their hook tables, since the modes themselves build on those layers.

import { pitchAssignHooks } from '../configPanel/dials/pitch.js';
import { setPanelContext } from '../configPanel/controlTable/panelContext.js';
import { setDialHooks } from '../controls/dialHooks.js';
import { installPlaybackHooks } from '../engine/playback/playbackHooks.js';
import { installDragDropHooks } from '../mainWindow/dragDrop/dragDropHooks.js';
import { openMessageBox } from '../mainWindow/messageBox.js';
import { modalDialogHooks, modalState } from '../mainWindow/modalBlocker.js';
import { installMultiAssignHooks, multiAssignModeRuns, multiAssignState } from '../mainWindow/mouse/multiAssignModes.js';
import { applyCopyAssign } from './copyMode.js';
import { multiAssignSubMessage } from './multiAssignMessages.js';
import { cancelSliceOrCopyMode, clearMultiAssignSelection, exitMultiAssignMode } from './multiAssignPanel.js';
import { applyPitchAssign, fixPitchAssignSpan } from './pitchAssignMode.js';
import { pitchAssignClones, pitchAssignEndValue, setPitchAssignEndValue } from './pitchAssignState.js';
import { applySliceAssign, onSliceModeClick, sliceSpanDetails } from './sliceMode.js';

export function installMultiAssignModes(root: ParentNode = document): void {
  installMultiAssignHooks({
    exitMultiAssignMode,
    clearMultiAssignSelection,
    multiAssignSubMessage,
    sliceSpanDetails,
    fixPitchAssignSpan,
    applySliceAssign,
    applyCopyAssign,
    // The panel's apply and cancel serve the modes first (the preferences panel's buttons).
    applyPitchAssign: () => applyPitchAssign(),
  });
  Object.assign(pitchAssignHooks, { setEndValue: setPitchAssignEndValue, endValue: pitchAssignEndValue });
  setPanelContext({ pitchAssignStep: () => multiAssignState.pitchAssigning || 0 });
  setDialHooks({ pitchAssignClones });
  installPlaybackHooks({ cancelSliceOrCopyMode });
  installDragDropHooks({ cancelSliceOrCopyMode: () => { cancelSliceOrCopyMode(); } });
  modalDialogHooks.cancelSliceOrCopyMode = () => { cancelSliceOrCopyMode(); };
  for (const button of root.querySelectorAll('#sliceModes button')) button.addEventListener('click', onSliceModeClick);
}

/**
 * Whether the modal blocker keeps key presses from playing. A mode's blocker covers only the lower part of the
 * window: the keys above still play, and Escape ends slice or copy mode, unless a message box is open over it.
 */
export function blockerRefusesKeys(): boolean {
  return modalState.modalBlockerShown && (!multiAssignModeRuns() || openMessageBox !== undefined);
}

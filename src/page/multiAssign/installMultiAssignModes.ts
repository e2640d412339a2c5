// The three multi-key assign modes joined to the window: the mouse handlers, the dials, Escape, dialogs and drops
// reach them through their hook tables, since the modes themselves build on those layers.

import { pitchAssignHooks } from '../configPanel/dials/pitch.js';
import { setPanelContext } from '../configPanel/controlTable/panelContext.js';
import { setDialHooks } from '../controls/dialHooks.js';
import { installPlaybackHooks } from '../engine/playback/playbackHooks.js';
import { installDragDropHooks } from '../mainWindow/dragDrop/dragDropHooks.js';
import { modalDialogHooks } from '../mainWindow/modalBlocker.js';
import { installMultiAssignHooks, multiAssignModeRuns, multiAssignState } from '../mainWindow/mouse/multiAssignModes.js';
import { applyCopyAssign } from './copyMode.js';
import { multiAssignSubMessage } from './multiAssignMessages.js';
import { cancelSliceOrCopyMode, clearMultiAssignSelection, exitMultiAssignMode } from './multiAssignPanel.js';
import { applyPitchAssign, fixPitchAssignSpan } from './pitchAssignMode.js';
import { pitchAssignClones, pitchAssignEndValue, setPitchAssignEndValue } from './pitchAssignState.js';
import { applySliceAssign, onSliceModeClick, sliceSpanDetails } from './sliceMode.js';

/** Leaving a mode from its panel takes a moment, so the panel can fade out. */
const panelCancelDelayMS = 200;

export function installMultiAssignModes(root: ParentNode = document): void {
  installMultiAssignHooks({
    exitMultiAssignMode,
    clearMultiAssignSelection,
    multiAssignSubMessage,
    sliceSpanDetails,
    fixPitchAssignSpan,
    applySliceAssign,
    applyCopyAssign,
  });
  Object.assign(pitchAssignHooks, { setEndValue: setPitchAssignEndValue, endValue: pitchAssignEndValue });
  setPanelContext({ pitchAssignStep: () => multiAssignState.pitchAssigning || 0 });
  setDialHooks({ pitchAssignClones });
  installPlaybackHooks({ cancelSliceOrCopyMode });
  installDragDropHooks({ cancelSliceOrCopyMode: () => { cancelSliceOrCopyMode(); } });
  modalDialogHooks.cancelSliceOrCopyMode = () => { cancelSliceOrCopyMode(); };
  for (const button of root.querySelectorAll('#sliceModes button')) button.addEventListener('click', onSliceModeClick);
  root.querySelector('#preferencesCancelButton')?.addEventListener('click', () => {
    if (multiAssignModeRuns()) exitMultiAssignMode(panelCancelDelayMS, false);
  });
  root.querySelector('#preferencesApplyButton')?.addEventListener('click', () => { void applyPitchAssign(); });
}

export { applyPitchAssign, cancelSliceOrCopyMode, exitMultiAssignMode };

// Joins the mouse actions, the drag state and the multi-key selection to the rest of the window.

import { setPanelContext } from '../../configPanel/controlTable/panelContext.js';
import { setPanelServices } from '../../configPanel/dials/dialSupport.js';
import { Dial } from '../../controls/dial.js';
import { setDialHooks } from '../../controls/dialHooks.js';
import { endDialFineAdjust, startDialFineAdjust } from '../../controls/fineAdjust.js';
import { shiftHeld } from '../../engine/playback/keyInputState.js';
import { installPlaybackHooks, playbackHooks } from '../../engine/playback/playbackHooks.js';
import { installLoadingHooks } from '../../loading/loadingHooks.js';
import { keyGroupHooks } from '../keyGroups.js';
import { keySelectionHooks } from '../keySelection.js';
import { endSliding, isSliding, slidingObject, startSliding } from './dragState.js';
import { onKeyClick, onKeyMouseDown, onKeyMouseEnter, onKeyMouseLeave, playKeyByClick } from './keyMouse.js';
import { multiKeyRandomDifferences } from './multiKeyState.js';
import { endMultiKeySelection, multiKeySelection } from './multiKeySelection.js';

/** The key-face handlers, for start-up to attach to the key faces. */
export function mouseEntryPoints(): {
  onKeyMouseDown: (event: MouseEvent) => void;
  onKeyMouseEnter: (event: MouseEvent) => void;
  onKeyMouseLeave: () => void;
  onKeyClick: (event: MouseEvent) => void;
  playKeyByClick: (event?: MouseEvent, keycode?: number, openIfEmpty?: boolean) => void;
} {
  return { onKeyMouseDown, onKeyMouseEnter, onKeyMouseLeave, onKeyClick, playKeyByClick };
}

const selectionActive = (): boolean => multiKeySelection() !== false;

/**
 * Installs the drag state and the selection where the window reads them. Runs after the configuration panel and
 * the playback hooks are installed, since it takes their places and wraps the press-selection gate.
 */
export function installMouseActions(): void {
  if (!isSliding()) document.body.classList.add('notSliding');
  keySelectionHooks.endMultiKeySelection = (reselect) => { endMultiKeySelection(reselect); };
  setPanelContext({
    multiKeySelection,
    multiKeyRandomDifferences: () => multiKeyRandomDifferences,
    isSliding,
    endSliding,
  });
  setPanelServices({ startSliding });
  setDialHooks({ startSliding, isShiftHeld: shiftHeld });
  installLoadingHooks({ multiKeySelectionActive: selectionActive });
  keyGroupHooks.multiKeySelectionActive = selectionActive;
  const blocked = playbackHooks.pressSelectionBlocked;
  installPlaybackHooks({
    pressSelectionBlocked: () => blocked() || selectionActive() || isSliding(),
    endMultiKeySelection: () => endMultiKeySelection(),
    dialFineAdjust: () => {
      const dragged = slidingObject();
      if (dragged instanceof Dial) startDialFineAdjust(dragged);
    },
    endDialFineAdjust,
  });
}

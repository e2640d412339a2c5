import type { Dial } from '../../controls/dial.js';
import { dialExtrasByDial, dialMarks } from '../../controls/dialRecords.js';
import { panelContext } from './panelContext.js';

/** The release every dial shares, before its control's own: marks the keymap edited and ends the drag. */
export function onDialRelease(dial: Dial): void {
  const panel = dial.element.parentElement;
  if (!panel?.matches(':hover')) panelContext.hideTooltip();
  const pitchAssignStep = panelContext.pitchAssignStep();
  if (pitchAssignStep > 0) {
    panelContext.endSliding(true);
    if (pitchAssignStep === 1) panelContext.markKeymapEdited();
    return;
  }
  if (dialExtrasByDial.has(dial)) dialMarks(dial).remove('randomizeCenterHover');
  panelContext.markKeymapEdited();
  panelContext.endSliding();
}

// The playhead on the small waveform and the zoom view's cursor, moved by the display loop while the selected key
// (or the selection's latest key) plays.

import { selection } from '../mainWindow/keySelection.js';
import { playheadState } from './playheadState.js';
import { moveZoomCursor } from './zoomView.js';

let playhead: HTMLElement | undefined;

export function takePlayheadElement(element: HTMLElement | null): void {
  playhead = element ?? undefined;
}

/** Moves the playhead to a fraction of the waveform's width; none puts it back to rest. */
export function movePlayhead(position: number | undefined, _keycode?: number): void {
  if (position === undefined) {
    // Called on every frame: only a showing playhead has anything to undo.
    if (!playheadState.showing) return;
    playheadState.showing = false;
    playhead?.classList.remove('playheadShowing');
    if (playhead) playhead.style.transform = '';
    moveZoomCursor(undefined);
    return;
  }
  if (!playheadState.showing) {
    playheadState.showing = true;
    playhead?.classList.add('playheadShowing');
  }
  if (playhead) playhead.style.transform = `translateX(${position * selection.waveformWidth}px)`;
  moveZoomCursor(position);
}

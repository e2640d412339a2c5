// The window's one drag state, shared by every drag of a key, dial, playlist item, offset handle or label.
// It lives in the tooltip's `slidingState`, which the tooltips, key groups, wheel and toolbar already read.

import { Dial } from '../../controls/dial.js';
import { endDialFineAdjust, startDialFineAdjust } from '../../controls/fineAdjust.js';
import { enableMousewheel, modalState } from '../modalBlocker.js';
import { slidingState } from '../tooltip.js';

/** What is being dragged now, or false. Stored as undefined, since some readers test for undefined. */
export function slidingObject(): unknown {
  return slidingState.slidingObject ?? false;
}

export function isSliding(): boolean {
  return Boolean(slidingState.slidingObject);
}

function markOf(target: unknown): DOMTokenList | undefined {
  if (target instanceof Dial) return target.element.classList;
  if (target instanceof Element) return target.classList;
  return undefined;
}

export function startSliding(target: unknown = true): void {
  document.body.classList.remove('notSliding');
  slidingState.slidingObject = target;
  markOf(target)?.add('sliding');
  if (target instanceof Dial) {
    document.body.style.cursor = 'grabbing';
    startDialFineAdjust(target);
  }
  modalState.mousewheelEnabled = false;
}

export function endSliding(keepWheelOff = false): void {
  const target = slidingState.slidingObject;
  document.body.classList.add('notSliding');
  markOf(target)?.remove('sliding');
  if (target instanceof Dial) {
    document.body.style.cursor = '';
    endDialFineAdjust();
  }
  slidingState.slidingObject = undefined;
  if (!keepWheelOff) enableMousewheel();
}

// The key faces' mouse handlers, for start-up to attach.

import { onKeyClick, onKeyMouseDown, onKeyMouseEnter, onKeyMouseLeave, playKeyByClick } from './keyMouse.js';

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

// Where a new window goes: one title bar's height right of and below the newest window, so that a second window
// never hides exactly behind the first; back to the screen's edge where it would leave the screen.

import type { WindowBounds } from '../../common/protocol.js';

export interface ScreenArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Used when the window system does not tell the title bar's height. */
export const fallbackTitleBarHeight = 28;

export function cascadedPosition(
  newest: WindowBounds,
  size: { width: number; height: number },
  screen: ScreenArea,
  titleBarHeight: number,
): { x: number; y: number } {
  const step = titleBarHeight > 0 ? titleBarHeight : fallbackTitleBarHeight;
  let x = newest.x + step;
  let y = newest.y + step;
  if (x + size.width > screen.x + screen.width) x = screen.x;
  if (y + size.height > screen.y + screen.height) y = screen.y;
  return { x: Math.max(screen.x, x), y: Math.max(screen.y, y) };
}

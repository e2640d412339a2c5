/*
 * Checks cascadedPosition as plain arithmetic, first on a screen at the origin, then on one that
 * starts at x 1600.
 */
import { describe, expect, it } from 'vitest';
import { cascadedPosition, fallbackTitleBarHeight } from './cascade.js';

const screen = { x: 0, y: 0, width: 1600, height: 1200 };
/**
 * The largest position that still fits is x 1600 - 1184 = 416 and y 1200 - 680 = 520, so 400 + 30
 * and 510 + 30 both wrap.
 */
const size = { width: 1184, height: 680 };

describe('cascadedPosition', () => {
  it.each([
    ['one title bar right of and below the newest window', { x: 100, y: 50 }, 30, { x: 130, y: 80 }],
    ['the fallback step when the title bar is not known', { x: 100, y: 50 }, 0, { x: 100 + fallbackTitleBarHeight, y: 50 + fallbackTitleBarHeight }],
    ['back to the left edge where it would leave the screen on the right', { x: 400, y: 50 }, 30, { x: 0, y: 80 }],
    ['back to the top where it would leave the screen at the bottom', { x: 100, y: 510 }, 30, { x: 130, y: 0 }],
    ['onto the screen from a window partly off it', { x: -300, y: -40 }, 30, { x: 0, y: 0 }],
  ])('%s', (_name, at, titleBar, expected) => {
    expect(cascadedPosition({ ...at, ...size }, size, screen, titleBar)).toEqual(expected);
  });

  it('keeps to a screen area that does not start at 0', () => {
    expect(cascadedPosition({ x: 2000, y: 100, ...size }, size, { x: 1600, y: 0, width: 1920, height: 1080 }, 30)).toEqual({ x: 2030, y: 130 });
    // 2400 + 30 + 1184 = 3614 passes the right edge at 1600 + 1920 = 3520, so x returns to 1600,
    // not 0.
    expect(cascadedPosition({ x: 2400, y: 100, ...size }, size, { x: 1600, y: 0, width: 1920, height: 1080 }, 30)).toEqual({ x: 1600, y: 130 });
  });
});

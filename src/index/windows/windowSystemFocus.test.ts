/*
 * Feeds xprop sample lines to the two parsers; a line that names no window gives undefined, a
 * missing process id gives null.
 */
import { describe, expect, it } from 'vitest';
import { parseActiveWindowLine, parseWindowPid } from './windowSystemFocus.js';

describe("the window system's active window, as xprop tells it", () => {
  it.each<[string, number | undefined]>([
    ['_NET_ACTIVE_WINDOW(WINDOW): window id # 0x1e00004', 0x1e00004],
    ['_NET_ACTIVE_WINDOW(WINDOW): window id # 0x0', 0],
    ['_NET_ACTIVE_WINDOW:  not found.', undefined],
    ['', undefined],
  ])('%j names %s', (line, id) => {
    // Strict equality keeps 0 (no active window) apart from undefined, a line to ignore.
    expect(parseActiveWindowLine(line)).toBe(id);
  });

  it.each<[string, number | null]>([
    ['_NET_WM_PID(CARDINAL) = 27621\n', 27621],
    ['_NET_WM_PID:  not found.\n', null],
  ])('%j is the process %s', (text, pid) => {
    expect(parseWindowPid(text)).toBe(pid);
  });
});

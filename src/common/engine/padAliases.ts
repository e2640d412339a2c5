// The numeric pad's navigation codes by platform: the codes a hook reports for a pad digit or point key while
// it acts as a navigation key, mapped to the pad key's own code.
//
// Linux (libuiohook on X11, checked under Xvfb): with NumLock off the pad's 7 8 9 4 5 6 1 2 3 0 . report the
// Windows edit and arrow codes (60999 61000 61001 61003 61004 61005 61007 61008 61009 61010 61011), which are no
// sound keys there, since the dedicated edit and arrow keys report the macOS codes; with NumLock on they report
// the pad codes, Shift or not. So the pad keys play their own sounds whatever NumLock says, by keymode while it
// is off, as on Windows.

import type { Platform } from '../platform.js';
import { MacAliasKeys, WinAliasKeys } from './keycodes.js';

export const LinuxAliasKeys: ReadonlyMap<number, number> = new Map([
  [60999, 71], [61000, 72], [61001, 73], [61003, 75], [61004, 76], [61005, 77], [61007, 79], [61008, 80],
  [61009, 81], [61010, 82], [61011, 83],
]);

/** The alias table of the running platform. */
export function padAliasKeys(platform: Platform): ReadonlyMap<number, number> {
  if (platform === 'win32') return WinAliasKeys;
  if (platform === 'linux') return LinuxAliasKeys;
  return MacAliasKeys;
}

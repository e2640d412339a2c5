// The key code lists of the running platform, made once at start-up from the platform the application process
// names.

import { deriveKeycodeLists, type KeycodeLists } from '../../../common/engine/keycodes.js';
import type { Platform } from '../../../common/platform.js';

let lists: KeycodeLists | undefined;

export function initKeycodeLists(platform: Platform): KeycodeLists {
  lists = deriveKeycodeLists(platform);
  return lists;
}

/** Throws before start-up has named the platform: Windows and macOS differ in their edit and arrow codes. */
export function keycodeLists(): KeycodeLists {
  if (!lists) throw new Error('The key code lists are read before the platform is known.');
  return lists;
}

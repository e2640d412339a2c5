// Putting an accepted keymap into the freshly started window.

import type { KeymapRecord } from '../file/keymapRecord.js';

/** Begins loading the record (its `globalSettings` included); the path is the keymap file's, when known. */
export function beginKeymapLoad(_record: KeymapRecord, _path: string | undefined): void {}

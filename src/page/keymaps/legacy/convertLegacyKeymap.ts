// Keymaps of the old property-list format, converted into a keymap record in memory.

import type { Platform } from '../../../common/platform.js';
import type { KeymapRecord } from '../file/keymapRecord.js';

/** The converted record, or the error text when the text cannot be converted. */
export function convertLegacyKeymap(_text: string, _platform: Platform): KeymapRecord | string {
  return 'This keymap was created by a too old version of Chimewheel.';
}

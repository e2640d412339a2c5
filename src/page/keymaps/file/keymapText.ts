// The ".keymap" file text: a header line that older versions read as an empty keymap, then the record as JSON.

import { versionInfo } from '../../../common/engine/versionInfo.js';
import type { KeymapRecord } from './keymapRecord.js';

/** Versions before 50 parse this line as their own format and find an empty keymap that needs v.50. */
export function legacyKeymapHeader(versionNumber: string = versionInfo.versionNumber): string {
  return `[#keymap: [], #globalprops: [#cwversion: "${versionNumber}", #minversion: "50"]]`;
}

/**
 * The whole file, without a trailing newline. JSON.stringify already writes NaN and Infinity as null and leaves
 * absent members out; key members come first in ascending keycode because they are integer-named.
 */
export function keymapText(record: KeymapRecord, versionNumber: string = versionInfo.versionNumber): string {
  return `${legacyKeymapHeader(versionNumber)}\n${JSON.stringify(record, null, '\t')}`;
}

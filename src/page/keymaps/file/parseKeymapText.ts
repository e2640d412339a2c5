// From a keymap file's text to a record: JSON (behind the header line or bare), or the pre-v.50 text format.

import type { Platform } from '../../../common/platform.js';
import { convertLegacyKeymap } from '../legacy/convertLegacyKeymap.js';
import type { KeymapRecord } from './keymapRecord.js';
import { readKeymapRecord } from './readKeymapRecord.js';

/** A record, or the error text of what went wrong; neither when the text held no record. */
export interface ParsedKeymap {
  record?: KeymapRecord;
  error?: string;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** JSON text of a record (a file's JSON part or the per-window hand-over). */
export function parseKeymapJSON(json: string): ParsedKeymap {
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch (error) {
    return { error: errorText(error) };
  }
  const record = readKeymapRecord(value);
  return record ? { record } : {};
}

/** The header line is never parsed: JSON starts at the first "{" when the text or its second line begins with one. */
export function isJSONKeymapText(text: string): boolean {
  if (text.startsWith('{')) return true;
  const lineEnd = text.indexOf('\n');
  return lineEnd >= 0 && text.startsWith('{', lineEnd + 1);
}

export function parseKeymapText(text: string, platform: Platform): ParsedKeymap {
  if (isJSONKeymapText(text)) return parseKeymapJSON(text.slice(text.indexOf('{')));
  let converted: KeymapRecord | string;
  try {
    converted = convertLegacyKeymap(text, platform);
  } catch (error) {
    return { error: errorText(error) };
  }
  if (typeof converted === 'string') return { error: converted };
  const record = readKeymapRecord(converted);
  return record ? { record } : {};
}

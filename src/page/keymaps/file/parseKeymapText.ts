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

export const emptyKeymapText = 'The keymap file is empty.';

/**
 * The parser counts from the start of the JSON, which in a file comes after the header line: its position (and
 * line, where the parser names one) become the file's, as a text editor shows them.
 */
function errorInFile(message: string, text: string, jsonStart: number): string {
  const position = /at position (\d+)/.exec(message);
  if (!position) return message;
  const at = jsonStart + Number(position[1]);
  const before = text.slice(0, at);
  const line = before.split('\n').length;
  const column = at - before.lastIndexOf('\n');
  const where = `at position ${at} (line ${line} column ${column})`;
  return message.replace(/at position \d+( \(line \d+ column \d+\))?/, where);
}

/** JSON text of a record (a file's JSON part or the per-window hand-over); `start`: where the JSON begins in `text`. */
export function parseKeymapJSON(text: string, start = 0): ParsedKeymap {
  let value: unknown;
  try {
    value = JSON.parse(text.slice(start));
  } catch (error) {
    return { error: errorInFile(errorText(error), text, start) };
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
  if (text.trim() === '') return { error: emptyKeymapText };
  if (isJSONKeymapText(text)) return parseKeymapJSON(text, text.indexOf('{'));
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

// Opening a keymap: a file, or the record handed across a reload.

import { saveOption } from '../../options/options.js';
import { setCurrentKeymap } from '../keymapDocument.js';
import { keymapRefusal } from './keymapAcceptance.js';
import { keymapFileServices } from './keymapFileServices.js';
import { folderOf, runningPathRules } from './keymapPaths.js';
import type { KeymapRecord } from './keymapRecord.js';
import { parseKeymapJSON, parseKeymapText, type ParsedKeymap } from './parseKeymapText.js';
import { readKeymapRecord } from './readKeymapRecord.js';

export interface OpenKeymapSource {
  path?: string;
  /** The per-window hand-over: a record or its JSON text, used when no path is given. */
  text?: string | KeymapRecord;
  fromCommandLine?: boolean;
}

/** The per-window storage key under which an accepted keymap crosses the reload. */
export const handOverStorageKey = 'loadKeymap';

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The file's record; `missing` when there is no such file. */
async function readKeymapFile(path: string): Promise<ParsedKeymap & { missing?: true }> {
  const services = keymapFileServices;
  let exists = true;
  try {
    exists = (await services.statPath(path)) !== null;
  } catch {
    // The file may still be there behind a folder we cannot look into: reading it says why it fails.
  }
  if (!exists) return { missing: true };
  saveOption('lastUsedSaveKeymapFolder', folderOf(path, runningPathRules(await services.platform())));
  let text: string;
  try {
    text = await services.readText(path);
  } catch (error) {
    return { error: messageOf(error) };
  }
  return parseKeymapText(text, await services.platform());
}

function handedRecord(text: string | KeymapRecord | undefined): ParsedKeymap {
  if (text === undefined) return {};
  if (typeof text === 'string') return parseKeymapJSON(text);
  const record = readKeymapRecord(text);
  return record ? { record } : {};
}

/** True: loading began; false: refused (or a missing command-line path); undefined: handed across a reload. */
export async function openKeymap(source: OpenKeymapSource): Promise<boolean | undefined> {
  const services = keymapFileServices;
  services.keymapOpenStarted(services.now());
  const { path, fromCommandLine = false } = source;
  let parsed: ParsedKeymap;
  if (path !== undefined) {
    const read = await readKeymapFile(path);
    if (read.missing && fromCommandLine) return false;
    parsed = read;
  } else {
    parsed = handedRecord(source.text);
  }

  // Checked before the hand-over too: a keymap the fresh page would refuse must not cost this page its keymap.
  const refusal = keymapRefusal(parsed);
  if (refusal !== undefined || !parsed.record) {
    services.showRefusal(refusal ?? '');
    return false;
  }
  const record = parsed.record;
  const globals = record.globalSettings!;

  if (path !== undefined && !fromCommandLine) {
    globals.currentFilename = path;
    setCurrentKeymap(path);
    services.windowStorage().setItem(handOverStorageKey, JSON.stringify(record));
    await services.requestWindowReload();
    return undefined;
  }
  services.beginKeymapLoad(record, path ?? globals.currentFilename);
  return true;
}

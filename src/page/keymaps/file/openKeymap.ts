// Opening a keymap: a file, or the record handed across a reload.

import type { KeymapRecord } from './keymapRecord.js';

export interface OpenKeymapSource {
  path?: string;
  /** The per-window hand-over: a record or its JSON text, used when no path is given. */
  text?: string | KeymapRecord;
  fromCommandLine?: boolean;
}

/** True: loading began; false: refused (or a missing command-line path); undefined: handed across a reload. */
export async function openKeymap(_source: OpenKeymapSource): Promise<boolean | undefined> {
  return false;
}

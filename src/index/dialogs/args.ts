// What every provider derives from a request's arguments before it builds its program's arguments.

import { stat } from 'node:fs/promises';
import path from 'node:path';
import type { FileFilter } from '../../common/protocol.js';
import type { MessageBoxArgs } from './dialogService.js';

/** A message box without buttons gets one "OK" button. */
export function messageButtons(args: MessageBoxArgs): string[] {
  return args.buttons && args.buttons.length > 0 ? [...args.buttons] : ['OK'];
}

/** Where a dialog starts: the default path, and whether it names an existing folder. */
export interface StartLocation {
  path: string;
  isFolder: boolean;
}

/** The default path as the dialogs need it; null without one. A path that does not exist counts as a file. */
export async function resolveStartLocation(defaultPath: string | undefined): Promise<StartLocation | null> {
  if (!defaultPath) return null;
  const isFolder = await stat(defaultPath).then((s) => s.isDirectory(), () => false);
  return { path: defaultPath, isFolder };
}

/** The folder a dialog opens in and the file name it proposes (empty for none). */
export function splitStartLocation(start: StartLocation, pathModule: typeof path.posix = path): { folder: string; name: string } {
  if (start.isFolder) return { folder: start.path, name: '' };
  return { folder: pathModule.dirname(start.path), name: pathModule.basename(start.path) };
}

/** True when one of the filters lets every file through. */
export function allowsEveryFile(filters: readonly FileFilter[] | undefined): boolean {
  return !filters || filters.length === 0 || filters.some((f) => f.extensions.includes('*'));
}

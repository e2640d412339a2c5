// The user's external audio editor, started on a key's sound file without waiting for it.

import type { Platform } from '../../common/platform.js';
import type { EditorArgs } from '../../common/protocol.js';
import { startDetached, type SpawnImpl } from './startDetached.js';

export function editorCommand(platform: Platform, args: EditorArgs): { command: string; args: string[] } {
  const { externalEditorPath, file } = args;
  if (platform === 'darwin') {
    return { command: 'open', args: file === '' ? [externalEditorPath] : [file, '-a', externalEditorPath] };
  }
  return { command: externalEditorPath, args: [file] };
}

/** null when the editor started, else why not. */
export async function startExternalEditor(
  platform: Platform,
  args: EditorArgs,
  spawnImpl?: SpawnImpl,
): Promise<string | null> {
  if (args.externalEditorPath === '') return 'The editor could not be started: no external editor is set.';
  // A file name that begins with "-" would reach the editor (or "open") as an option.
  if (args.file.startsWith('-')) return `The editor could not be started: the file name "${args.file}" is not a path.`;
  const { command, args: list } = editorCommand(platform, args);
  const error = await startDetached(command, list, spawnImpl);
  return error === null ? null : `The editor could not be started: "${args.externalEditorPath}" (${error.message})`;
}

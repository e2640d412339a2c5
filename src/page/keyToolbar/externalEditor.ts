// The user's external audio editor: chosen once (or again with Shift), started by the application process on
// the selected key's file, and the file read again when the window gets the focus back after an edit.

import type { Platform } from '../../common/platform.js';
import type { FileFilter } from '../../common/protocol.js';
import { keyTable } from '../engine/keys/keyTable.js';
import { shiftHeld } from '../engine/playback/keyInputState.js';
import { loadSoundsIntoKeys } from '../loading/loadSoundsIntoKeys.js';
import { selection } from '../mainWindow/keySelection.js';
import { askQuestion, showErrorMessage } from '../mainWindow/messageBox.js';
import { hideModalBlocker, showModalBlocker } from '../mainWindow/modalBlocker.js';
import { saveOption } from '../options/options.js';
import { optionVariables } from '../options/optionVariables.js';
import { keyToolbarHost, modificationTimeOf } from './keyToolbarHost.js';

export const chooserDelayMS = 100;
/** The editor may touch the file as it opens it; the time to compare with is taken after that. */
export const sessionDelayMS = 1000;

export const editorChooserTitle = 'External Audio Editor';
export const editorDialogTitle = 'Select Audio Editing Application';

/** An edit in progress: the key, the file it was started on and the file's time then. */
export interface ExternalEditorSession {
  keycode: number;
  file: string;
  mtimeMs: number | undefined;
}

export let externalEditorSession: ExternalEditorSession | undefined;

export function endExternalEditorSession(): void {
  externalEditorSession = undefined;
}

export interface EditorDialogShape {
  filters: FileFilter[];
  defaultPath: string | undefined;
}

/** Linux has no application bundles or ".exe" files: every file is offered, starting where programs live. */
export function editorDialogShape(platform: Platform): EditorDialogShape {
  const allFiles: FileFilter = { name: 'All Files', extensions: ['*'] };
  if (platform === 'win32') return { filters: [{ name: 'Applications', extensions: ['exe'] }, allFiles], defaultPath: 'C:\\Program Files' };
  if (platform === 'darwin') return { filters: [{ name: 'Applications', extensions: ['app'] }, allFiles], defaultPath: '/Applications' };
  return { filters: [allFiles], defaultPath: '/usr/bin' };
}

/**
 * Asks for an editor application: the explanation, then the open dialog. Returns the chosen path, or undefined
 * when the dialog was cancelled. Keys do not play meanwhile: the explanation holds the modal blocker, and the
 * application process forwards no keys to a window whose native dialog is open.
 */
export async function chooseExternalEditor(noneSet = false): Promise<string | undefined> {
  const host = keyToolbarHost();
  await askQuestion({
    title: editorChooserTitle,
    message: (noneSet ? 'No external audio editor has been set. ' : '') + 'Please select an audio editing application.',
    buttons: ['OK'],
  });
  const { filters, defaultPath } = editorDialogShape(await host.platform());
  const paths = await host.request('showOpenDialog', { title: editorDialogTitle, filters, ...(defaultPath ? { defaultPath } : {}) });
  return paths?.[0];
}

async function editorExists(path: string): Promise<boolean> {
  if (path === '') return false;
  try {
    return (await keyToolbarHost().request('statPath', { path })) !== null;
  } catch {
    // Not an absolute path, or not to be looked at: as good as missing.
    return false;
  }
}

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

async function chooseAndLaunch(noneSet: boolean): Promise<void> {
  showModalBlocker();
  let relaunch: Promise<void> = Promise.resolve();
  try {
    await wait(chooserDelayMS);
    const chosen = await chooseExternalEditor(noneSet);
    if (chosen !== undefined) {
      saveOption('externalEditorPath', chosen);
      relaunch = onToolbarClick_launch_editor();
    }
  } catch (error) {
    console.warn('The editor choice failed:', error);
  } finally {
    await wait(chooserDelayMS);
    hideModalBlocker();
  }
  await relaunch;
}

/** The icon (with its click event); without an event Shift does not count, so the launch after a choice runs. */
export async function onToolbarClick_launch_editor(event?: Event): Promise<void> {
  const shift = event !== undefined && (shiftHeld() || (event as MouseEvent).shiftKey === true);
  const editor = optionVariables.externalEditorPath;
  if (shift || !(await editorExists(editor))) {
    await chooseAndLaunch(!shift);
    return;
  }
  const keycode = selection.selectedKeycode;
  const filename = keyTable.get(keycode)?.filename ?? '';
  // A playlist key's filename is a single blank: not a file to hand over.
  const file = filename.trim() === '' ? '' : filename;
  let failure: string | null;
  try {
    failure = await keyToolbarHost().request('startExternalEditor', { externalEditorPath: editor, file });
  } catch (error) {
    failure = `The editor could not be started: ${error instanceof Error ? error.message : String(error)}`;
  }
  if (failure !== null) {
    await showErrorMessage(failure);
    return;
  }
  if (file === '') return;
  await wait(sessionDelayMS);
  externalEditorSession = { keycode, file, mtimeMs: await modificationTimeOf(file) };
}

/** On window focus: a file the editor changed is read into its key again, in place. */
export async function checkExternalEditorSession(): Promise<void> {
  const session = externalEditorSession;
  if (!session) return;
  externalEditorSession = undefined;
  const mtimeMs = await modificationTimeOf(session.file);
  // The key may have been reset or given another sound meanwhile: the edit belongs to the file, not the key.
  if (mtimeMs === session.mtimeMs) {
    console.log('sound file unchanged');
    return;
  }
  const key = keyTable.get(session.keycode);
  if (key?.filename !== session.file || key.available !== true) {
    console.log('sound file modified, but its key holds another sound now');
    return;
  }
  console.log('sound file modified, reloading at ' + new Date().toLocaleTimeString());
  await loadSoundsIntoKeys([session.file], session.keycode, { overwrite: true });
}

// The search for a keymap's sound files that are no longer where the keymap says: the folders the user is likely
// to have moved them to, the keymap's own folder when the sounds moved with it, and finally the user.

import { supportedFileExtensions } from '../../../common/fileTypes.js';
import type { FileStat, OpenDialogArgs, FileFilter } from '../../../common/protocol.js';
import type { Platform } from '../../../common/platform.js';
import type { MessageBoxOptions } from '../../mainWindow/messageBox.js';
import { writtenOnRunningPlatform } from './compatibility.js';
import { convertHFSPath, type AppleScriptRunner } from './hfsConversion.js';
import type { KeymapGlobalSettings } from './keymapRecord.js';
import {
  baseNameOf, extensionOf, type PathRules, folderOf, holdingFolderNameOf, joinPath, keymapPathRules, runningPathRules, separatorOf,
} from './keymapPaths.js';

/** Page-load state: the user's "skip all further warnings" holds until the next page load. */
export const soundSearchState = { showMissingSoundWarnings: true };

export interface SoundFinderServices {
  statPath(path: string): Promise<FileStat | null>;
  /** After the keymap's own folder: `lastUsedOpenSoundFolder`, the application's folder, Desktop, Documents, Music, Videos. */
  standardFolders(): Promise<readonly (string | null | undefined)[]>;
  /** Only where AppleScript exists. */
  appleScript?: AppleScriptRunner;
  ask(options: MessageBoxOptions): Promise<number>;
  showOpenDialog(args: OpenDialogArgs): Promise<string[] | null>;
  lastUsedOpenSoundFolder(): string;
  /** A located file: its folder is remembered and the keymap counts as edited. */
  fileLocated(path: string, folder: string): void;
  log?(line: string): void;
}

export interface SoundFinderContext {
  keymapPath: string | undefined;
  globalSettings: KeymapGlobalSettings;
  platform: Platform;
}

export interface SoundFinder {
  find(storedPath: string): Promise<string | undefined>;
  /** The folders searched by base name, in order; grows with every sound found. */
  readonly folderSearchList: readonly string[];
}

export const missingSoundButtons = ['locate file...', 'ignore', 'skip all further warnings'] as const;

/** Only extensions the dialog can take as a filter; others would be refused by the dialog request. */
const plainExtension = /^[A-Za-z0-9_+-]+$/;

export function locateDialogArgs(baseName: string, lastUsedOpenSoundFolder: string, rules: PathRules): OpenDialogArgs {
  const extension = extensionOf(baseName);
  const filters: FileFilter[] = [];
  if (extension !== undefined && plainExtension.test(extension)) filters.push({ name: extension, extensions: [extension] });
  filters.push({ name: 'All Supported Types', extensions: [...supportedFileExtensions.all] });
  filters.push({ name: 'All Files', extensions: ['*'] });
  const start = lastUsedOpenSoundFolder === '' ? undefined : joinPath(lastUsedOpenSoundFolder, baseName, rules);
  return { title: `Locate file: ${baseName}`, ...(start === undefined ? {} : { defaultPath: start }), filters };
}

export function missingSoundQuestion(baseName: string, storedPath: string): MessageBoxOptions {
  return {
    title: 'Chimewheel',
    message: `Sound file "${baseName}" not found, please locate it.`,
    detail: `Original path:\n${storedPath}`,
    buttons: missingSoundButtons,
    defaultId: 0,
    cancelId: 1,
  };
}

export async function makeSoundFinder(context: SoundFinderContext, services: SoundFinderServices): Promise<SoundFinder> {
  const { globalSettings: globals, platform } = context;
  const rules = keymapPathRules(globals);
  const running = runningPathRules(platform);
  const onRunningPlatform = writtenOnRunningPlatform(globals, platform);
  const keymapFolder = context.keymapPath === undefined ? undefined : folderOf(context.keymapPath, running);
  const absolute = globals.absoluteKeymapPath || undefined;
  const log = services.log ?? ((line: string) => console.log(line));
  const folderSearchList: string[] = [];
  const addFolder = (folder: string | null | undefined): void => {
    if (folder && !folderSearchList.includes(folder)) folderSearchList.push(folder);
  };
  addFolder(keymapFolder);
  for (const folder of await services.standardFolders().catch(() => [])) addFolder(folder);

  const isFile = async (path: string): Promise<boolean> =>
    (await services.statPath(path).catch(() => null))?.isFile === true;

  async function askUser(baseName: string, storedPath: string): Promise<string | undefined> {
    const answer = await services.ask(missingSoundQuestion(baseName, storedPath));
    if (answer === 2) soundSearchState.showMissingSoundWarnings = false;
    if (answer !== 0) return undefined;
    const chosen = (await services.showOpenDialog(locateDialogArgs(baseName, services.lastUsedOpenSoundFolder(), running)))?.[0];
    if (chosen === undefined) return undefined;
    services.fileLocated(chosen, folderOf(chosen, running));
    return chosen;
  }

  async function search(storedPath: string): Promise<string | undefined> {
    let path = storedPath;
    let baseName = baseNameOf(storedPath, rules);
    if (rules === 'hfs') {
      const converted = await convertHFSPath(storedPath, services.appleScript, log);
      path = converted.convertedFilename;
      if (platform === 'darwin' && converted.success) baseName = baseNameOf(path, 'posix');
    }
    // A keymap from the other platform holds paths this system cannot have: only its file names count.
    if (onRunningPlatform && (await isFile(path))) return path;
    for (const folder of folderSearchList) {
      const candidate = joinPath(folder, baseName, running);
      if (await isFile(candidate)) return candidate;
    }
    if (absolute !== undefined && keymapFolder !== undefined) {
      let rebased = storedPath.replace(absolute, () => keymapFolder);
      if (!onRunningPlatform) rebased = rebased.split(separatorOf(rules)).join(separatorOf(running));
      if (await isFile(rebased)) return rebased;
    }
    const absoluteHFS = globals.absoluteKeymapPathHFS;
    if (rules === 'hfs' && platform === 'darwin' && absoluteHFS && keymapFolder !== undefined && storedPath.includes(absoluteHFS)) {
      const rest = storedPath.slice(storedPath.indexOf(absoluteHFS) + absoluteHFS.length).replace(/^:+/, '');
      const candidate = joinPath(keymapFolder, rest.replace(/:/g, '/'), running);
      if (await isFile(candidate)) return candidate;
      const converted = await convertHFSPath(rest, services.appleScript, log);
      if (converted.success) {
        const joined = joinPath(keymapFolder, converted.convertedFilename.replace(/^\/+/, ''), running);
        if (await isFile(joined)) return joined;
      }
    }
    if (absolute !== undefined && keymapFolder !== undefined) {
      const holding = holdingFolderNameOf(storedPath, rules);
      if (holding !== '') {
        const candidate = joinPath(joinPath(keymapFolder, holding, running), baseName, running);
        if (await isFile(candidate)) return candidate;
      }
    }
    if (soundSearchState.showMissingSoundWarnings) return askUser(baseName, storedPath);
    return undefined;
  }

  async function findAndRemember(storedPath: string): Promise<string | undefined> {
    const found = await search(storedPath);
    if (found !== undefined) addFolder(folderOf(found, running));
    return found;
  }

  // One question at a time, even when the loader asks for several paths at once.
  let queue: Promise<unknown> = Promise.resolve();
  return {
    folderSearchList,
    find(storedPath) {
      const result = queue.then(() => findAndRemember(storedPath));
      queue = result.catch(() => undefined);
      return result;
    },
  };
}

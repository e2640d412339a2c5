// Finding a keymap's sound files that are no longer where the keymap says.

import { platformConcerns, type Platform } from '../../../common/platform.js';
import { optionVariables } from '../../options/optionVariables.js';
import { saveOption } from '../../options/options.js';
import { markKeymapEdited } from '../keymapDocument.js';
import { convertHFSPath as convertWith, type HFSConversion } from './hfsConversion.js';
import { keymapFileServices } from './keymapFileServices.js';
import type { KeymapGlobalSettings } from './keymapRecord.js';
import { makeSoundFinder, soundSearchState, type SoundFinderServices } from './soundFinder.js';

export { soundSearchState };

export interface SoundSearchContext {
  /** The keymap file's present path; none for a record handed over without one. */
  keymapPath: string | undefined;
  globalSettings: KeymapGlobalSettings;
  /** The running platform. */
  platform: Platform;
}

export interface SoundSearch {
  /** The file to load for a stored path, after the missing-sound question when needed; undefined: not found. */
  find(storedPath: string): Promise<string | undefined>;
}

/** Whether to warn about missing sounds; false for the rest of the page load after "skip all further warnings". */
export function showMissingSoundWarnings(): boolean {
  return soundSearchState.showMissingSoundWarnings;
}

/** An old macOS colon path as a POSIX path: AppleScript on macOS, else the "/Volumes/" guess. */
export function convertHFSPath(hfsPath: string, platform: Platform): Promise<HFSConversion> {
  const runner = platformConcerns[platform].appleScript ? keymapFileServices.convertHFSPath : undefined;
  return convertWith(hfsPath, runner);
}

function finderServices(platform: Platform): SoundFinderServices {
  const services = keymapFileServices;
  return {
    statPath: (path) => services.statPath(path),
    // A folder the system cannot name is left out; it never keeps the others from being searched.
    standardFolders: () => Promise.all([
      Promise.resolve(optionVariables.lastUsedOpenSoundFolder),
      services.systemPath(),
      ...(['desktop', 'documents', 'music', 'videos'] as const).map((name) => services.systemPath(name)),
    ].map((folder) => folder.catch(() => null))),
    ...(platformConcerns[platform].appleScript ? { appleScript: (path: string) => services.convertHFSPath(path) } : {}),
    ask: (options) => services.ask(options),
    showOpenDialog: (args) => services.showOpenDialog(args),
    lastUsedOpenSoundFolder: () => optionVariables.lastUsedOpenSoundFolder,
    fileLocated: (_path, folder) => {
      saveOption('lastUsedOpenSoundFolder', folder);
      markKeymapEdited();
    },
  };
}

/** Made when a keymap's loading begins; its folder list grows with every sound found during that load. */
export async function beginSoundSearch(context: SoundSearchContext): Promise<SoundSearch> {
  const finder = await makeSoundFinder(context, finderServices(context.platform));
  return { find: (storedPath) => finder.find(storedPath) };
}

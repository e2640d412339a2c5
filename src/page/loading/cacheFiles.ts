// The temporary cache of converted sounds: one folder shared by every window (made at start-up, never removed),
// and this page load's own file names, which hold the window's number and start time so that two windows never
// write the same file. This module owns `cacheFolder`, `cacheFilePrefix` and `cacheFiles`.

import { cacheFolderName } from '../../common/version.js';
import { loadingHost, type SoundLoadingHost } from './loadingHost.js';
import { joinPath } from './soundPaths.js';

export const soundCache = {
  cacheFolder: '',
  cacheFilePrefix: '',
  /** Converted files made by this page load, in order. */
  cacheFiles: [] as string[],
};

export interface CacheFolderSettings {
  versionNumber: string;
  instanceID: number | string;
  /** Start-up time, ms since the epoch. */
  startTimeMS: number;
}

/**
 * Start-up: finds the system temporary folder, makes the cache folder when it is missing and sets the prefix of
 * this page load's converted files. Throws a readable error when there is no temporary folder.
 */
export async function prepareCacheFolder(settings: CacheFolderSettings, host: SoundLoadingHost = loadingHost()): Promise<string> {
  const temp = await host.request('getSystemPath', { name: 'temp' });
  if (!temp) throw new Error('The system temporary folder is unknown: converted sounds have nowhere to go.');
  const folder = joinPath(temp, cacheFolderName(settings.versionNumber));
  const stat = await host.request('statPath', { path: folder });
  if (stat && !stat.isDirectory) throw new Error(`The cache folder "${folder}" is a file, not a folder.`);
  if (!stat) await host.request('makeFolder', { path: folder });
  soundCache.cacheFolder = folder;
  soundCache.cacheFilePrefix = joinPath(folder, `${settings.instanceID}-${settings.startTimeMS}_`);
  soundCache.cacheFiles = [];
  return folder;
}

/** The path of the next conversion's output, entered in `cacheFiles` at once. */
export function nextCacheFilePath(): string {
  if (!soundCache.cacheFilePrefix) throw new Error('The cache folder has not been set up: a sound cannot be converted yet.');
  const path = `${soundCache.cacheFilePrefix}${soundCache.cacheFiles.length}.wav`;
  soundCache.cacheFiles.push(path);
  return path;
}

/** The window closes or reloads: its converted files go; one that cannot be deleted does not stop the others. */
export async function deleteCacheFiles(host: SoundLoadingHost = loadingHost(), warn: (...parts: unknown[]) => void = console.warn): Promise<void> {
  await Promise.all(
    soundCache.cacheFiles.map((path) =>
      // The application process treats a file that is already gone as deleted.
      host.request('deleteCacheFile', { path }).catch((error: unknown) => warn('could not delete the cache file', path, error)),
    ),
  );
}

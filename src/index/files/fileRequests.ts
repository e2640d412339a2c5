// The file system requests of the bridge. Each checks its own arguments again: the bridge's schemas check shape,
// only these functions know what a path may point at.

import { copyFile as fsCopyFile, lstat, mkdir, readdir, readFile, realpath, stat, unlink, utimes } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Platform } from '../../common/platform.js';
import type { FileStat, FolderEntry, SystemFolderName } from '../../common/protocol.js';
import { writeFileAtomic } from './atomicWrite.js';
import { checkAbsolutePath } from './checkPath.js';
import { errorCode, fsError } from './fsErrors.js';

export { checkAbsolutePath } from './checkPath.js';

/** Folders that come from the settings rather than from the system. */
export interface SystemPathFolders {
  tempFolder?: string;
  applicationFolder?: string;
}

type UserFolderName = 'desktop' | 'documents' | 'music' | 'videos';

const xdgKeys: Record<UserFolderName, string> = {
  desktop: 'XDG_DESKTOP_DIR',
  documents: 'XDG_DOCUMENTS_DIR',
  music: 'XDG_MUSIC_DIR',
  videos: 'XDG_VIDEOS_DIR',
};

const defaultNames: Record<Platform, Record<UserFolderName, string>> = {
  linux: { desktop: 'Desktop', documents: 'Documents', music: 'Music', videos: 'Videos' },
  darwin: { desktop: 'Desktop', documents: 'Documents', music: 'Music', videos: 'Movies' },
  win32: { desktop: 'Desktop', documents: 'Documents', music: 'Music', videos: 'Videos' },
};

function hostPlatform(): Platform {
  return process.platform === 'win32' || process.platform === 'darwin' ? process.platform : 'linux';
}

function homeFolder(env: NodeJS.ProcessEnv, platform: Platform): string | null {
  const fromEnv = platform === 'win32' ? env.USERPROFILE : env.HOME;
  if (fromEnv && path.isAbsolute(fromEnv)) return fromEnv;
  try {
    return os.homedir() || null;
  } catch {
    return null;
  }
}

/**
 * The values of user-dirs.dirs, read as data: the file is written for `sh` to source, but running it through a
 * shell would run whatever else it holds. Only "$HOME/…" and absolute values count, as the format allows.
 */
export function parseUserDirs(text: string, home: string): Map<string, string> {
  const folders = new Map<string, string>();
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*(XDG_[A-Z]+_DIR)\s*=\s*"((?:[^"\\]|\\.)*)"\s*$/.exec(line);
    if (!match) continue;
    const [, key, raw] = match as unknown as [string, string, string];
    const value = raw.replace(/\\(.)/g, '$1');
    const homeRelative = /^\$(?:HOME|\{HOME\})(\/.*)?$/.exec(value);
    if (homeRelative) folders.set(key, path.resolve(home, `.${homeRelative[1] ?? ''}`));
    else if (value.startsWith('/')) folders.set(key, path.normalize(value));
  }
  return folders;
}

async function xdgUserFolder(name: UserFolderName, env: NodeJS.ProcessEnv, home: string): Promise<string | null> {
  const configHome = env.XDG_CONFIG_HOME && path.isAbsolute(env.XDG_CONFIG_HOME) ? env.XDG_CONFIG_HOME : path.join(home, '.config');
  let text: string;
  try {
    text = await readFile(path.join(configHome, 'user-dirs.dirs'), 'utf8');
  } catch {
    return null;
  }
  return parseUserDirs(text, home).get(xdgKeys[name]) ?? null;
}

/** A named system folder, or null when it cannot be known. The folder need not exist. */
export async function getSystemPath(
  name: SystemFolderName,
  env: NodeJS.ProcessEnv = process.env,
  platform: Platform = hostPlatform(),
  folders: SystemPathFolders = {},
): Promise<string | null> {
  switch (name) {
    case 'temp':
      return folders.tempFolder || os.tmpdir() || null;
    case 'exe':
      return folders.applicationFolder || null;
    case 'home':
      return homeFolder(env, platform);
    case 'desktop':
    case 'documents':
    case 'music':
    case 'videos': {
      const home = homeFolder(env, platform);
      if (home === null) return null;
      const fromXdg = platform === 'linux' ? await xdgUserFolder(name, env, home) : null;
      return fromXdg ?? path.join(home, defaultNames[platform][name]);
    }
    default:
      return null;
  }
}

/** null when nothing is there (or a part of the path is not a folder). Symbolic links are followed. */
export async function statPath(file: string): Promise<FileStat | null> {
  const target = checkAbsolutePath(file);
  try {
    const stats = await stat(target);
    return { isFile: stats.isFile(), isDirectory: stats.isDirectory(), size: stats.size, mtimeMs: stats.mtimeMs };
  } catch (error) {
    const code = errorCode(error);
    if (code === 'ENOENT' || code === 'ENOTDIR') return null;
    throw fsError(`Could not look at "${target}"`, error);
  }
}

export async function listFolder(folder: string): Promise<FolderEntry[]> {
  const target = checkAbsolutePath(folder);
  let entries;
  try {
    entries = await readdir(target, { withFileTypes: true });
  } catch (error) {
    if (errorCode(error) === 'ENOTDIR') throw fsError(`Could not list "${target}": it is not a folder`, error);
    throw fsError(`Could not list the folder "${target}"`, error);
  }
  return Promise.all(
    entries.map(async (entry) => {
      let isDirectory = entry.isDirectory();
      // A link to a folder is browsed like a folder; a dangling link is just an entry.
      if (entry.isSymbolicLink()) isDirectory = await stat(path.join(target, entry.name)).then((s) => s.isDirectory(), () => false);
      return { name: entry.name, isDirectory };
    }),
  );
}

export async function makeFolder(folder: string): Promise<null> {
  const target = checkAbsolutePath(folder);
  try {
    await mkdir(target, { recursive: true });
  } catch (error) {
    throw fsError(`Could not make the folder "${target}"`, error);
  }
  return null;
}

export async function writeTextFileAtomic(file: string, text: string): Promise<null> {
  const target = checkAbsolutePath(file);
  if (typeof text !== 'string') throw new Error(`The text to write to "${target}" must be a text, got ${typeof text}`);
  await writeFileAtomic(target, text);
  return null;
}

/** Copies `from` to `to` (replacing it), then gives the copy the source's access and modification times. */
export async function copyFile(from: string, to: string): Promise<null> {
  const source = checkAbsolutePath(from, 'Source path');
  const destination = checkAbsolutePath(to, 'Destination path');
  let times;
  try {
    times = await stat(source);
  } catch (error) {
    throw fsError(`Could not copy "${source}"`, error);
  }
  if (!times.isFile()) throw new Error(`Could not copy "${source}": it is not a file`);
  try {
    await fsCopyFile(source, destination);
  } catch (error) {
    throw fsError(`Could not copy "${source}" to "${destination}"`, error);
  }
  try {
    // Seconds as fractions keep the sub-millisecond part that Date objects would drop.
    await utimes(destination, times.atimeMs / 1000, times.mtimeMs / 1000);
  } catch (error) {
    throw fsError(`Copied "${source}" to "${destination}" but could not set its modification time`, error);
  }
  return null;
}

function isStrictlyInside(child: string, folder: string): boolean {
  const relative = path.relative(folder, child);
  return relative !== '' && relative !== '..' && !relative.startsWith(`..${path.sep}`) && !path.isAbsolute(relative);
}

/**
 * Removes one file strictly inside the cache folder. The check runs on real paths, so neither ".." nor a
 * symbolic link on the way can point it elsewhere; links themselves and folders are refused. A file that is
 * already gone is not an error.
 */
export async function deleteCacheFile(file: string, cacheFolder: string): Promise<null> {
  const target = checkAbsolutePath(file);
  const cache = checkAbsolutePath(cacheFolder, 'Cache folder');
  // Checked on the path as given: normalising first would hide what the caller meant.
  if (file.split(/[\\/]/).includes('..')) throw new Error(`Refused to delete "${file}": the path holds ".."`);
  if (!isStrictlyInside(target, cache)) throw new Error(`Refused to delete "${target}": it is not inside the cache folder`);
  let realCache: string;
  let realParent: string;
  try {
    realCache = await realpath(cache);
    realParent = await realpath(path.dirname(target));
  } catch (error) {
    if (errorCode(error) === 'ENOENT') return null;
    throw fsError(`Could not delete "${target}"`, error);
  }
  const realTarget = path.join(realParent, path.basename(target));
  if (!isStrictlyInside(realTarget, realCache)) {
    throw new Error(`Refused to delete "${target}": through a symbolic link it lies outside the cache folder`);
  }
  let stats;
  try {
    stats = await lstat(realTarget);
  } catch (error) {
    if (errorCode(error) === 'ENOENT') return null;
    throw fsError(`Could not delete "${target}"`, error);
  }
  if (stats.isSymbolicLink()) throw new Error(`Refused to delete "${target}": it is a symbolic link`);
  if (!stats.isFile()) throw new Error(`Refused to delete "${target}": it is not a file`);
  try {
    await unlink(realTarget);
  } catch (error) {
    if (errorCode(error) === 'ENOENT') return null;
    throw fsError(`Could not delete "${target}"`, error);
  }
  return null;
}

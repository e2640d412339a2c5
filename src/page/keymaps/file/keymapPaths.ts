// Paths inside keymaps follow the rules of the platform that wrote them, which need not be the running one.

import type { Platform } from '../../../common/platform.js';
import type { KeymapGlobalSettings } from './keymapRecord.js';

/** windows: "\" (and "/"); posix: "/"; hfs: the colon paths of pre-v.50 macOS keymaps. */
export type PathRules = 'windows' | 'posix' | 'hfs';

/** Old keymaps without `OSPlatform` came from Windows. */
export function keymapPathRules(globals: KeymapGlobalSettings): PathRules {
  if (globals.OSPlatform === 'Mac') return globals.isLegacyKeymap === true ? 'hfs' : 'posix';
  return globals.OSPlatform === 'Windows' || globals.OSPlatform === undefined ? 'windows' : 'posix';
}

export function runningPathRules(platform: Platform): PathRules {
  return platform === 'win32' ? 'windows' : 'posix';
}

export function separatorOf(rules: PathRules): string {
  return rules === 'windows' ? '\\' : rules === 'hfs' ? ':' : '/';
}

function lastSeparator(path: string, rules: PathRules): number {
  if (rules === 'windows') return Math.max(path.lastIndexOf('\\'), path.lastIndexOf('/'));
  return path.lastIndexOf(separatorOf(rules));
}

export function baseNameOf(path: string, rules: PathRules): string {
  return path.slice(lastSeparator(path, rules) + 1);
}

/** The folder part; "" for a bare name. */
export function folderOf(path: string, rules: PathRules): string {
  const at = lastSeparator(path, rules);
  return at > 0 ? path.slice(0, at) : at === 0 ? path.slice(0, 1) : '';
}

/** The name of the folder that holds the file: "Drums" of "C:\Show\Drums\kick.wav". */
export function holdingFolderNameOf(path: string, rules: PathRules): string {
  const folder = folderOf(path, rules);
  return folder === path.slice(0, 1) && folder.length === 1 ? '' : baseNameOf(folder, rules);
}

/** "a.wav" → "wav"; none for a name without a dot after its first character. */
export function extensionOf(name: string): string | undefined {
  const at = name.lastIndexOf('.');
  return at > 0 && at < name.length - 1 ? name.slice(at + 1) : undefined;
}

export function joinPath(folder: string, name: string, rules: PathRules): string {
  if (folder === '') return name;
  const separator = separatorOf(rules);
  const ends = folder.endsWith(separator) || (rules === 'windows' && folder.endsWith('/'));
  return ends ? folder + name : folder + separator + name;
}

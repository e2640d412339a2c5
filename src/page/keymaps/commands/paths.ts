// File paths as the page sees them: plain text in the running platform's form. Windows takes either separator;
// elsewhere a backslash is part of a name.

import type { Platform } from '../../../common/platform.js';
import { baseNameOf, folderOf, runningPathRules } from '../file/keymapPaths.js';

export function splitPath(path: string, platform: Platform): { folder: string; base: string } {
  const rules = runningPathRules(platform);
  return { folder: folderOf(path, rules), base: baseNameOf(path, rules) };
}

export function baseName(path: string, platform: Platform): string {
  return baseNameOf(path, runningPathRules(platform));
}

/** The folder's own separator on Windows when it shows one, else the platform's. */
export function joinPath(folder: string, name: string, platform: Platform): string {
  if (folder === '') return name;
  const separator = platform === 'win32' && !folder.includes('/') ? '\\' : '/';
  const ends = folder.endsWith('/') || (platform === 'win32' && folder.endsWith('\\'));
  return `${folder}${ends ? '' : separator}${name}`;
}

export function withoutKeymapExtension(base: string): string {
  return base.toLowerCase().endsWith('.keymap') ? base.slice(0, -'.keymap'.length) : base;
}

/** Windows and macOS file systems ignore case by default; Windows also takes either separator. */
export function pathKey(path: string, platform: Platform): string {
  if (platform === 'win32') return path.replaceAll('/', '\\').toLowerCase();
  return platform === 'darwin' ? path.toLowerCase() : path;
}

export function samePath(a: string, b: string, platform: Platform): boolean {
  return pathKey(a, platform) === pathKey(b, platform);
}

/** "x.wav" → "x (2).wav" for n = 2; a name without extension (or a dot file) gets the number at its end. */
export function numberedName(base: string, n: number): string {
  const dot = base.lastIndexOf('.');
  if (dot <= 0) return `${base} (${n})`;
  return `${base.slice(0, dot)} (${n})${base.slice(dot)}`;
}

// Copies of a keymap's sound files in one folder, for the keymap saved beside them. Nothing here touches the page:
// the file operations come in, so the same steps run against the host or against a test's real folder.

import type { Platform } from '../../../common/platform.js';
import type { FileStat } from '../../../common/protocol.js';
import { baseName, joinPath, numberedName, pathKey, samePath } from './paths.js';

export interface SoundCopyFiles {
  /** null when nothing is there. */
  stat(path: string): Promise<FileStat | null>;
  makeFolder(path: string): Promise<void>;
  /** Replaces the destination; the copy keeps the source's modification time. */
  copy(from: string, to: string): Promise<void>;
}

/** What a key contributes to the copy list. */
export interface SoundHolder {
  filename: string;
  available: unknown;
  reverbCustomFilename: string;
}

export interface SoundCopy {
  source: string;
  destination: string;
  /** The destination already holds this file (the same path, or a copy of the same time and size). */
  alreadyThere: boolean;
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : `Error: ${String(error)}`;
}

/** Each key's loaded sound, then its custom impulse response; every path once, in key order. */
export function soundSources(keys: Iterable<SoundHolder>): string[] {
  const sources: string[] = [];
  const add = (path: string): void => {
    if (path && !sources.includes(path)) sources.push(path);
  };
  for (const key of keys) {
    if (key.available === true) add(key.filename);
    add(key.reverbCustomFilename);
  }
  return sources;
}

/** Makes the folder when it is missing; the error text when it cannot be had, else undefined. */
export async function prepareSaveFolder(folder: string, files: SoundCopyFiles): Promise<string | undefined> {
  try {
    if (await files.stat(folder)) return undefined;
    await files.makeFolder(folder);
  } catch (error) {
    return `Unable to create save folder: ${describe(error)}`;
  }
  try {
    if (await files.stat(folder)) return undefined;
  } catch {
    // Whatever hides it, the folder is not there to save into.
  }
  return 'Unable to create save folder';
}

function sameFile(a: FileStat, b: FileStat): boolean {
  // Times cross the bridge as fractional milliseconds; a copy's time may differ below one.
  return a.isFile && b.isFile && a.size === b.size && Math.abs(a.mtimeMs - b.mtimeMs) < 1;
}

export class SoundCopyError extends Error {
  constructor(readonly text: string) {
    super(text);
    this.name = 'SoundCopyError';
  }
}

/**
 * Gives every source its place in the folder. A name already there is kept only for the same file (an earlier
 * copy); a different file of that name, or another source of the same name, moves this one on to "x (2).wav".
 */
export async function planSoundCopies(sources: readonly string[], folder: string, platform: Platform, files: SoundCopyFiles): Promise<SoundCopy[]> {
  // Destination → the file this run puts (or finds) there.
  const taken = new Map<string, FileStat | null>();
  const plan: SoundCopy[] = [];
  const statOf = async (path: string, source: string): Promise<FileStat | null> => {
    try {
      return await files.stat(path);
    } catch (error) {
      throw new SoundCopyError(`Unable to copy sound file ${source}. ${describe(error)}`);
    }
  };
  for (const source of sources) {
    const sourceStat = await statOf(source, source);
    const same = (other: FileStat | null): boolean => sourceStat !== null && other !== null && sameFile(sourceStat, other);
    const base = baseName(source, platform);
    for (let n = 1; ; n++) {
      const destination = joinPath(folder, n === 1 ? base : numberedName(base, n), platform);
      const key = pathKey(destination, platform);
      if (taken.has(key)) {
        // Another key's source goes there: fine when it is this very file (a key already on the copy).
        if (!same(taken.get(key) ?? null)) continue;
        plan.push({ source, destination, alreadyThere: true });
        break;
      }
      if (samePath(source, destination, platform)) {
        plan.push({ source, destination: source, alreadyThere: true });
        taken.set(key, sourceStat);
        break;
      }
      const there = await statOf(destination, source);
      if (there && !same(there)) continue;
      plan.push({ source, destination, alreadyThere: there !== null });
      taken.set(key, sourceStat);
      break;
    }
  }
  return plan;
}

/** Copies what is not there yet, in order; stops at the first failure and gives its error text. */
export async function copySounds(plan: readonly SoundCopy[], files: SoundCopyFiles, progress: (percent: number) => void): Promise<string | undefined> {
  for (const [index, copy] of plan.entries()) {
    if (copy.alreadyThere) continue;
    try {
      await files.copy(copy.source, copy.destination);
    } catch (error) {
      return `Unable to copy sound file ${copy.source}. ${describe(error)}`;
    }
    progress(((index + 1) / plan.length) * 100);
  }
  return undefined;
}

/** Points every key at the copy of its sound and of its custom impulse response. */
export function repointKeys(keys: Iterable<SoundHolder>, plan: readonly SoundCopy[]): void {
  const destinations = new Map(plan.map((copy) => [copy.source, copy.destination]));
  for (const key of keys) {
    const sound = destinations.get(key.filename);
    if (sound !== undefined) key.filename = sound;
    const response = destinations.get(key.reverbCustomFilename);
    if (response !== undefined) key.reverbCustomFilename = response;
  }
}

/** The keymap's name in the folder: its own when it has a file, else the folder's name less "_keymap_folder". */
export function keymapNameInFolder(folder: string, platform: Platform, hasFile: boolean, keymapName: string): string {
  if (hasFile) return keymapName;
  const own = baseName(folder.replace(platform === 'win32' ? /[\\/]+$/ : /\/+$/, ''), platform);
  const name = own.endsWith('_keymap_folder') ? own.slice(0, -'_keymap_folder'.length) : own;
  return name || keymapName;
}

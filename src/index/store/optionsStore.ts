// The persistent options store: one JSON object of storage keys to text values, shared by every window. The
// page's origin changes with the server's port, so the browser's own storage cannot hold it.

import { mkdir, readFile, rename, lstat } from 'node:fs/promises';
import path from 'node:path';
import { writeFileAtomic } from '../files/atomicWrite.js';
import { errorCode, fsError, fsReason } from '../files/fsErrors.js';

export interface OptionsStore {
  snapshot(): Record<string, string>;
  /** Takes effect in memory at once; resolves when a state that holds it is on disk. null removes the key. */
  setItem(key: string, value: string | null): Promise<void>;
  /** Resolves when every change so far is on disk. */
  flush(): Promise<void>;
}

type Parsed = { ok: true; items: Map<string, string> } | { ok: false; why: string };

function parseStore(text: string): Parsed {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (error) {
    return { ok: false, why: `it is not valid JSON (${error instanceof Error ? error.message : String(error)})` };
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return { ok: false, why: 'it is not a JSON object' };
  const items = new Map<string, string>();
  for (const [key, value] of Object.entries(data)) {
    if (typeof value !== 'string') return { ok: false, why: `the value of "${key}" is not a text` };
    items.set(key, value);
  }
  return { ok: true, items };
}

async function exists(file: string): Promise<boolean> {
  return lstat(file).then(() => true, () => false);
}

/** Moves an unreadable store aside under a name of its own: it may hold older versions' records. */
async function moveAside(file: string): Promise<string> {
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  let aside = `${file}.unreadable-${stamp}`;
  for (let n = 2; await exists(aside); n += 1) aside = `${file}.unreadable-${stamp}-${n}`;
  await rename(file, aside);
  return aside;
}

async function loadItems(file: string, log: (m: string) => void): Promise<Map<string, string>> {
  let why: string;
  try {
    const parsed = parseStore(await readFile(file, 'utf8'));
    if (parsed.ok) return parsed.items;
    why = parsed.why;
  } catch (error) {
    // ENOTDIR: a part of the folder path is a file, so there is no store to keep; the first write reports it.
    if (errorCode(error) === 'ENOENT' || errorCode(error) === 'ENOTDIR') return new Map();
    why = `it could not be read: ${fsReason(error)}`;
  }
  let aside: string;
  try {
    aside = await moveAside(file);
  } catch (error) {
    // Starting empty here would overwrite the old store with the first write.
    throw fsError(`The options store "${file}" is unusable (${why}) and could not be moved aside`, error);
  }
  log(`The options store "${file}" is unusable (${why}); moved it to "${aside}" and started with empty options.`);
  return new Map();
}

interface Waiter {
  version: number;
  resolve(): void;
  reject(error: Error): void;
}

export async function openOptionsStore(file: string, log: (m: string) => void = () => undefined): Promise<OptionsStore> {
  const storeFile = path.resolve(file);
  const items = await loadItems(storeFile, log);

  // Every change gets a version; one writer at a time writes the newest state, so a burst of changes costs at
  // most two writes and the file always ends with the last one.
  let version = 0;
  let written = 0;
  let lastFailure: { version: number; error: Error } | null = null;
  let writer: Promise<void> | null = null;
  const waiters: Waiter[] = [];

  function settle(upTo: number, error: Error | null): void {
    for (let i = waiters.length - 1; i >= 0; i -= 1) {
      const waiter = waiters[i]!;
      if (waiter.version > upTo) continue;
      waiters.splice(i, 1);
      if (error) waiter.reject(error);
      else waiter.resolve();
    }
  }

  async function writeLoop(): Promise<void> {
    // Let the rest of a burst of calls in the same turn join this write.
    await new Promise<void>((resolve) => setImmediate(resolve));
    while (written < version) {
      const target = version;
      const text = JSON.stringify(Object.fromEntries(items));
      try {
        await mkdir(path.dirname(storeFile), { recursive: true, mode: 0o700 });
        await writeFileAtomic(storeFile, text, { mode: 0o600 });
        lastFailure = null;
        written = target;
        settle(target, null);
      } catch (error) {
        const failure = fsError(`Could not save the options to "${storeFile}"`, error);
        log(failure.message);
        lastFailure = { version: target, error: failure };
        // Counted as done so the loop ends; the next change tries again with the whole state.
        written = target;
        settle(target, failure);
      }
    }
    writer = null;
  }

  function waitFor(target: number): Promise<void> {
    if (target <= written) {
      return lastFailure && lastFailure.version >= target ? Promise.reject(lastFailure.error) : Promise.resolve();
    }
    const done = new Promise<void>((resolve, reject) => waiters.push({ version: target, resolve, reject }));
    writer ??= writeLoop();
    return done;
  }

  return {
    snapshot: () => Object.fromEntries(items),
    setItem(key: string, value: string | null): Promise<void> {
      if (typeof key !== 'string') return Promise.reject(new TypeError(`An options store key must be a text, got ${typeof key}`));
      if (value !== null && typeof value !== 'string') {
        return Promise.reject(new TypeError(`The value of the options store key "${key}" must be a text or null, got ${typeof value}`));
      }
      if (value === null) items.delete(key);
      else items.set(key, value);
      version += 1;
      return waitFor(version);
    },
    flush: () => waitFor(version),
  };
}

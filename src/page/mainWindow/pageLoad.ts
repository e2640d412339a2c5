// Page-load state: one set per load of the page, gone at a reload. Per-window storage (sessionStorage) is what
// survives a reload of the same window.

export interface WindowStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface StartURLQuery {
  defaultWindowWidth: number;
  defaultWindowHeight: number;
  devMode: boolean;
  instanceID: string;
  commandLineArguments: string;
}

/**
 * Never throws on a bad query: each field falls back on its own, so an empty string gives 1184 by
 * 680, developer mode off, instance '1' and no arguments.
 */
export function readStartURLQuery(search: string): StartURLQuery {
  const query = new URLSearchParams(search);
  const size = (name: string, fallback: number): number => {
    // A missing parameter reads as null, which Number turns into 0, so the test for a positive
    // value rejects it just as the finite test rejects the NaN of 'abc'.
    const value = Number(query.get(name));
    return Number.isFinite(value) && value > 0 ? value : fallback;
  };
  return {
    defaultWindowWidth: size('defaultWindowWidth', 1184),
    defaultWindowHeight: size('defaultWindowHeight', 680),
    devMode: query.get('devMode') === 'true',
    instanceID: query.get('instanceID') ?? '1',
    commandLineArguments: query.get('commandLineArguments') ?? '',
  };
}

export const pageLoad = {
  pageStartTime: 0,
  isFirstWindowLoad: true,
  startURLQuery: readStartURLQuery(''),
  devMode: false,
  otherWindowsOpen: false,
  windowFocused: false,
  storage: undefined as WindowStorage | undefined,
};

/** Taken when the page begins to load, before anything else. */
export function beginPageLoad(storage: WindowStorage, search: string, now: number): void {
  pageLoad.pageStartTime = now;
  pageLoad.storage = storage;
  // Only null means a first load; a stored empty string already counts as a reload.
  pageLoad.isFirstWindowLoad = storage.getItem('not1stWindowLoad') === null;
  pageLoad.startURLQuery = readStartURLQuery(search);
  pageLoad.devMode = pageLoad.startURLQuery.devMode;
}

/**
 * Throws until beginPageLoad has run, so a wrong start-up order shows up at once rather than as an
 * undefined storage later.
 */
export function windowStorage(): WindowStorage {
  if (!pageLoad.storage) throw new Error('Per-window storage is read before the page load began.');
  return pageLoad.storage;
}

/**
 * Adds the separator only when the folder lacks it: 'a' and 'a/' with 'b' both give 'a/b'.
 */
export function joinPath(folder: string, name: string, separator = '/'): string {
  return folder.endsWith(separator) ? folder + name : folder + separator + name;
}

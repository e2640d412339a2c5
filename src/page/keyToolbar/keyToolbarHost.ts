// What the key toolbar asks of the application process (dialogs, the editor, file times), as one injectable
// record: the page's host in the window, a fake in tests that run without the application process.

import type { Platform } from '../../common/platform.js';
import type { RequestArgs, RequestName, RequestResult } from '../../common/protocol.js';
import { getStartData, request } from '../host/host.js';

export type KeyToolbarRequestName = Extract<RequestName, 'showOpenDialog' | 'startExternalEditor' | 'statPath'>;

export interface KeyToolbarHost {
  request<N extends KeyToolbarRequestName>(name: N, arg: RequestArgs<N>): Promise<RequestResult<N>>;
  platform(): Promise<Platform>;
}

export const pageKeyToolbarHost: KeyToolbarHost = {
  request: (name, arg) => request(name, arg),
  platform: async () => (await getStartData()).platform,
};

let current: KeyToolbarHost = pageKeyToolbarHost;

export function keyToolbarHost(): KeyToolbarHost {
  return current;
}

/** Tests put a fake host in; returns the function that puts the previous one back. */
export function setKeyToolbarHost(host: KeyToolbarHost): () => void {
  const previous = current;
  current = host;
  return () => {
    current = previous;
  };
}

/** The file's modification time in ms, or undefined when it is not there or cannot be looked at. */
export async function modificationTimeOf(path: string): Promise<number | undefined> {
  if (path.trim() === '') return undefined;
  try {
    return (await current.request('statPath', { path }))?.mtimeMs;
  } catch {
    return undefined;
  }
}

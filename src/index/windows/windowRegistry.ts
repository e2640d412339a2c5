// The registry of open windows and the query parameters each window's page is loaded with.

import type { URLQueryObject } from '../../common/protocol.js';
import type { WindowHandle } from './windowHandle.js';

export const defaultWindowWidth = 1184;
export const defaultWindowHeight = 680;

export interface WindowRecord {
  URLQueryObject: URLQueryObject;
  window: WindowHandle;
}

export class WindowRegistry {
  /** Open windows in creation order; the first entry is "the first window". */
  readonly mainWindows: WindowRecord[] = [];
  /** Never decreased, so instance numbers are not reused. */
  lastUsedInstanceID = 0;
  readonly startURLQuery: URLQueryObject;

  constructor(inDevMode: boolean, commandLineArguments: string) {
    this.startURLQuery = {
      defaultWindowWidth,
      defaultWindowHeight,
      devMode: inDevMode,
      commandLineArguments,
      instanceID: 0,
    };
  }

  /** A copy of the template with the next instance number. */
  nextURLQuery(): URLQueryObject {
    this.lastUsedInstanceID += 1;
    return { ...this.startURLQuery, instanceID: this.lastUsedInstanceID };
  }

  add(record: WindowRecord): void {
    this.mainWindows.push(record);
  }

  remove(instanceID: number): void {
    const index = this.mainWindows.findIndex((r) => r.URLQueryObject.instanceID === instanceID);
    if (index >= 0) this.mainWindows.splice(index, 1);
  }

  byInstanceID(instanceID: number): WindowRecord | undefined {
    return this.mainWindows.find((r) => r.URLQueryObject.instanceID === instanceID);
  }
}

/** The page address: the five parameters as an ordinary URL query, values encoded so that any path arrives unchanged. */
export function pageURL(origin: string, query: URLQueryObject): string {
  const params = new URLSearchParams({
    defaultWindowWidth: String(query.defaultWindowWidth),
    defaultWindowHeight: String(query.defaultWindowHeight),
    devMode: query.devMode ? 'true' : 'false',
    commandLineArguments: query.commandLineArguments,
    instanceID: String(query.instanceID),
  });
  return `${origin}/index.html?${params.toString()}`;
}

/** The instance number of a page address of ours, or null. */
export function instanceIDOfURL(origin: string, url: string): number | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.origin !== origin) return null;
  const id = Number(parsed.searchParams.get('instanceID'));
  return Number.isInteger(id) && id > 0 ? id : null;
}

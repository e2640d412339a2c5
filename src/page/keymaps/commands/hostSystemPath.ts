// Named system folders through the application process.

import { getStartData, request } from '../../host/host.js';
import { resolveSystemPath, type SystemPathGetter, type SystemPathParts } from './systemPath.js';

const hostParts: SystemPathParts = {
  getter: (name) => request('getSystemPath', { name }),
  application: async () => ({ folder: (await getStartData()).applicationFolder }),
  warn: (message) => console.warn(message),
};

/**
 * "desktop", "documents", "music", "videos" or "temp"; without a name, the application's folder. When the system
 * cannot say: the fallback, else the application's folder.
 */
export function getSystemPath(name?: string, fallback?: string, getter: SystemPathGetter = hostParts.getter): Promise<string> {
  return resolveSystemPath(getter === hostParts.getter ? hostParts : { ...hostParts, getter }, name, fallback);
}

// Named system folders for the page: the desktop, documents, music and videos folders, the temporary folder and
// the application's own folder, with a fallback when the system cannot say.

import type { Platform } from '../../../common/platform.js';
import type { SystemFolderName } from '../../../common/protocol.js';

/** The system's answer for one folder; null (or a throw) when it cannot say. */
export type SystemPathGetter = (name: SystemFolderName) => Promise<string | null>;

export interface SystemPathParts {
  getter: SystemPathGetter;
  /** The executable's folder, and the platform it runs on. */
  application(): Promise<{ folder: string; platform: Platform }>;
  warn(message: string): void;
}

const systemFolderNames: readonly string[] = ['desktop', 'documents', 'music', 'videos', 'temp', 'home', 'exe'] satisfies SystemFolderName[];

/** On macOS the executable sits three folders deep in its bundle; the folder that holds the bundle is meant. */
export function applicationFolderOf(executableFolder: string, platform: Platform): string {
  if (platform !== 'darwin') return executableFolder;
  const parts = executableFolder.replace(/\/+$/, '').split('/');
  return parts.length > 3 ? parts.slice(0, -3).join('/') || '/' : '/';
}

async function applicationFolder(parts: SystemPathParts): Promise<string> {
  try {
    const { folder, platform } = await parts.application();
    return folder ? applicationFolderOf(folder, platform) : '';
  } catch (error) {
    parts.warn(`The application's folder is not known: ${error instanceof Error ? error.message : String(error)}`);
    return '';
  }
}

/**
 * The named system folder ("desktop", "documents", "music", "videos", "temp"); without a name, the application's
 * folder. When the system cannot say: the fallback, else the application's folder ("" for "exe" itself).
 */
export async function resolveSystemPath(parts: SystemPathParts, name?: string, fallback?: string): Promise<string> {
  if (name === undefined || name === '') return applicationFolder(parts);
  let found: string | null = null;
  let why = 'the system does not know it';
  if (systemFolderNames.includes(name)) {
    try {
      found = await parts.getter(name as SystemFolderName);
    } catch (error) {
      why = error instanceof Error ? error.message : String(error);
    }
  } else {
    why = 'there is no system folder of that name';
  }
  if (found) return found;
  parts.warn(`The system folder "${name}" could not be found (${why}).`);
  if (name === 'exe') return '';
  return fallback || applicationFolder(parts);
}

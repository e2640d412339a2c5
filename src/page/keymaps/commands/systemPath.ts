// Named system folders for the page: the desktop, documents, music and videos folders, the temporary folder and
// the application's own folder, with a fallback when the system cannot say.

import type { SystemFolderName } from '../../../common/protocol.js';

/** The system's answer for one folder; null (or a throw) when it cannot say. */
export type SystemPathGetter = (name: SystemFolderName) => Promise<string | null>;

export interface SystemPathParts {
  getter: SystemPathGetter;
  /** The application's folder. */
  application(): Promise<{ folder: string }>;
  warn(message: string): void;
}

const systemFolderNames: readonly string[] = ['desktop', 'documents', 'music', 'videos', 'temp', 'home', 'exe'] satisfies SystemFolderName[];

async function applicationFolder(parts: SystemPathParts): Promise<string> {
  try {
    // The application process names the folder that holds the application itself (it never runs from inside a
    // macOS bundle), so no platform needs the folder above an executable.
    return (await parts.application()).folder;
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

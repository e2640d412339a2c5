// Replace a file so that readers and crashes see the old content or the new one, never a part of either.

import { randomBytes } from 'node:crypto';
import { open, rename, rm, type FileHandle } from 'node:fs/promises';
import path from 'node:path';
import { fsError } from './fsErrors.js';

export type AtomicData = string | Uint8Array | AsyncIterable<Uint8Array | string>;

export interface AtomicWriteOptions {
  /** Permissions of a newly made file (before the umask). */
  mode?: number;
}

/** A unique name beside `file`; the base name is cut short so the temporary name stays within NAME_MAX. */
function temporaryName(file: string): string {
  const base = Array.from(path.basename(file)).slice(0, 40).join('');
  return path.join(path.dirname(file), `.${base}.${randomBytes(6).toString('hex')}.tmp`);
}

export async function writeFileAtomic(file: string, data: AtomicData, options: AtomicWriteOptions = {}): Promise<void> {
  const temp = temporaryName(file);
  let handle: FileHandle | undefined;
  try {
    // 'wx': never reuse or follow something that already sits under the temporary name.
    handle = await open(temp, 'wx', options.mode ?? 0o666);
  } catch (error) {
    throw fsError(`Could not write "${file}" (making a temporary file in its folder failed)`, error);
  }
  let renamed = false;
  try {
    if (typeof data === 'string' || data instanceof Uint8Array) {
      await handle.writeFile(data);
    } else {
      for await (const chunk of data) await handle.write(typeof chunk === 'string' ? Buffer.from(chunk) : chunk);
    }
    // Without the sync a crash soon after the rename can leave an empty file under the final name.
    await handle.sync();
    await handle.close();
    handle = undefined;
    await rename(temp, file);
    renamed = true;
  } catch (error) {
    throw fsError(`Could not write "${file}"`, error);
  } finally {
    if (handle) await handle.close().catch(() => undefined);
    if (!renamed) await rm(temp, { force: true }).catch(() => undefined);
  }
  await syncFolder(path.dirname(file));
}

/** Makes the rename itself durable. Windows cannot open a folder for syncing; there the rename is as good as it gets. */
async function syncFolder(folder: string): Promise<void> {
  if (process.platform === 'win32') return;
  let handle: FileHandle | undefined;
  try {
    handle = await open(folder, 'r');
    await handle.sync();
  } catch {
    // Some file systems refuse fsync on folders; the data itself is already synced.
  } finally {
    await handle?.close().catch(() => undefined);
  }
}

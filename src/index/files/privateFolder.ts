import { chmod, lstat, mkdir } from 'node:fs/promises';

/**
 * Makes the folder (0700) when missing and refuses one that is a link or belongs to another user: the instance
 * socket and the converted sounds live in such folders, some of them under the shared temporary folder.
 */
export async function ensurePrivateFolder(folder: string): Promise<void> {
  await mkdir(folder, { recursive: true, mode: 0o700 });
  const info = await lstat(folder);
  if (info.isSymbolicLink() || !info.isDirectory()) {
    throw new Error(`${folder} is not a folder of its own; Chimewheel will not use it.`);
  }
  const uid = process.getuid?.();
  if (uid !== undefined && info.uid !== uid) {
    throw new Error(`The folder ${folder} belongs to another user; Chimewheel will not use it.`);
  }
  if (process.platform !== 'win32' && (info.mode & 0o077) !== 0) await chmod(folder, 0o700);
}

// Where the application process writes files the page names (recordings, activity logs): anywhere the user
// chose, but never over a folder or through a link, and never into the application's or the profile's folders.

import { lstat, realpath } from 'node:fs/promises';
import path from 'node:path';
import { checkAbsolutePath } from '../files/checkPath.js';
import { errorCode, fsError } from '../files/fsErrors.js';

function isInsideOrAt(child: string, folder: string): boolean {
  const relative = path.relative(folder, child);
  return relative === '' || (relative !== '..' && !relative.startsWith(`..${path.sep}`) && !path.isAbsolute(relative));
}

/** The path to write, checked on its real folder; throws a readable error otherwise. */
export async function checkOutputPath(file: string, protectedFolders: readonly string[]): Promise<string> {
  const target = checkAbsolutePath(file);
  const refuse = (why: string): never => {
    throw new Error(`Refused to write "${target}": ${why}`);
  };
  const realProtected = await Promise.all(protectedFolders.map((f) => realpath(f).catch(() => path.resolve(f))));
  const inProtected = (p: string): boolean => [...protectedFolders.map((f) => path.resolve(f)), ...realProtected].some((f) => isInsideOrAt(p, f));
  if (inProtected(target)) refuse("it lies inside Chimewheel's own folders");
  let realFolder: string;
  try {
    realFolder = await realpath(path.dirname(target));
  } catch (error) {
    throw fsError(`Could not write "${target}" (its folder cannot be used)`, error);
  }
  const realTarget = path.join(realFolder, path.basename(target));
  if (inProtected(realTarget)) refuse("through a link it lies inside Chimewheel's own folders");
  try {
    const existing = await lstat(realTarget);
    if (existing.isSymbolicLink()) refuse('it is a symbolic link');
    if (!existing.isFile()) refuse('it is not a file');
  } catch (error) {
    if (errorCode(error) !== 'ENOENT') throw error;
  }
  return realTarget;
}

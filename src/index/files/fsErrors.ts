// File system errors in words a user can act on; the raw code stays in parentheses for support.

const reasons: Record<string, string> = {
  ENOENT: 'it does not exist',
  ENOTDIR: 'a part of the path is not a folder',
  EISDIR: 'it is a folder',
  EEXIST: 'it already exists',
  EACCES: 'permission denied',
  EPERM: 'the operation is not permitted',
  ENOSPC: 'the disk is full',
  EDQUOT: 'the disk quota is used up',
  EROFS: 'the file system is read-only',
  ENAMETOOLONG: 'the name is too long',
  EBUSY: 'it is in use',
  EXDEV: 'it is on another file system',
  ELOOP: 'it has too many symbolic links',
  EMFILE: 'too many files are open',
  EFBIG: 'the file is too large',
  EIO: 'an input/output error occurred',
};

export function errorCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  const code = (error as { code: unknown }).code;
  return typeof code === 'string' ? code : undefined;
}

/** "permission denied (EACCES)", or the error's own message when its code is not a known one. */
export function fsReason(error: unknown): string {
  const code = errorCode(error);
  const reason = code === undefined ? undefined : reasons[code];
  if (reason !== undefined) return `${reason} (${code})`;
  return error instanceof Error ? error.message : String(error);
}

/** A readable Error that keeps the original's code, so callers can still branch on it. */
export function fsError(what: string, error: unknown): Error & { code?: string } {
  const wrapped: Error & { code?: string } = new Error(`${what}: ${fsReason(error)}`, { cause: error });
  const code = errorCode(error);
  if (code !== undefined) wrapped.code = code;
  return wrapped;
}

import path from 'node:path';

/**
 * The path as given, normalised, or a readable Error. Relative paths would resolve against whatever folder the
 * application process happens to run in, and a NUL byte truncates the path in the system call.
 */
export function checkAbsolutePath(value: unknown, what = 'Path'): string {
  if (typeof value !== 'string' || value === '') throw new Error(`${what} must be a non-empty text, got ${describe(value)}`);
  if (value.includes('\0')) throw new Error(`${what} holds a NUL character: ${JSON.stringify(value)}`);
  if (!path.isAbsolute(value)) throw new Error(`${what} must be absolute: "${value}"`);
  return path.resolve(value);
}

function describe(value: unknown): string {
  if (value === '') return 'an empty text';
  if (value === null) return 'null';
  return typeof value;
}

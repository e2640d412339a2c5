// Appends for the activity log: each file opened for appending (never truncated), one append after another in the
// order the page asked for them.

import { appendFile } from 'node:fs/promises';
import { fsError } from '../files/fsErrors.js';
import { checkOutputPath } from './outputPaths.js';

export function createTextAppender(protectedFolders: readonly string[]): (file: string, text: string) => Promise<null> {
  const queues = new Map<string, Promise<unknown>>();
  return (file, text) => {
    const previous = queues.get(file) ?? Promise.resolve();
    const next = previous.catch(() => undefined).then(async () => {
      const target = await checkOutputPath(file, protectedFolders);
      try {
        await appendFile(target, text, { flag: 'a', encoding: 'utf8' });
      } catch (error) {
        throw fsError(`Could not write to "${target}"`, error);
      }
      return null;
    });
    queues.set(file, next);
    void next.finally(() => {
      if (queues.get(file) === next) queues.delete(file);
    }).catch(() => undefined);
    return next;
  };
}

// An in-memory stand-in for the platform side of the recorders and the activity log: files are texts in a map,
// folders a set; a path can be made to fail.

import type { RequestArgs, RequestName, RequestResult } from '../../../common/protocol.js';
import { HostError } from '../../host/host.js';
import type { RecordingHost } from '../recordingHost.js';

/**
 * Tests prepare and inspect the fake through these collections. The handlers hold the same
 * objects, so change their contents; assigning a new map or set to a property would not reach
 * them.
 */
export interface FakeRecordingHost extends RecordingHost {
  files: Map<string, string>;
  folders: Set<string>;
  /** Paths (or folders) whose writes fail. */
  unwritable: Set<string>;
  /**
   * Requests in order, logged before they are answered, so failed ones appear too. Chunk appends
   * and file reads are not logged.
   */
  calls: { name: string; arg: unknown }[];
  /** Answers of requests this fake does not model. */
  answers: Partial<{ [N in RequestName]: (arg: RequestArgs<N>) => RequestResult<N> | Promise<RequestResult<N>> }>;
}

export function fakeRecordingHost(): FakeRecordingHost {
  const files = new Map<string, string>();
  const folders = new Set<string>(['/home/user/Documents', '/home/user/Desktop']);
  const unwritable = new Set<string>();
  const calls: { name: string; arg: unknown }[] = [];
  const answers: FakeRecordingHost['answers'] = {};
  // Matches the entry itself or anything below it: "/locked" refuses "/locked/x.wav" but not
  // "/locked2".
  const refused = (path: string): boolean => [...unwritable].some((u) => path === u || path.startsWith(`${u}/`));
  const handlers: Partial<Record<RequestName, (arg: never) => unknown>> = {
    getSystemPath: ({ name }: RequestArgs<'getSystemPath'>) => `/home/user/${name === 'documents' ? 'Documents' : 'Desktop'}`,
    // Null means the path is free, which is what pathExists tests for. The size counts the text's
    // characters, not encoded bytes.
    statPath: ({ path }: RequestArgs<'statPath'>) => (folders.has(path) ? { isFile: false, isDirectory: true, size: 0, mtimeMs: 0 }
      : files.has(path) ? { isFile: true, isDirectory: false, size: files.get(path)!.length, mtimeMs: 0 } : null),
    makeFolder: ({ path }: RequestArgs<'makeFolder'>) => {
      if (refused(path)) throw new HostError('Error', `Could not make the folder "${path}": permission denied (EACCES)`);
      folders.add(path);
      return null;
    },
    // A missing file starts as empty text, and the parent folder is not checked. The refusal comes
    // first, so a failed append leaves the old text as it was.
    appendTextFile: ({ path, text }: RequestArgs<'appendTextFile'>) => {
      if (refused(path)) throw new HostError('Error', `Could not write to "${path}": permission denied (EACCES)`);
      files.set(path, (files.get(path) ?? '') + text);
      return null;
    },
  };
  return {
    files, folders, unwritable, calls, answers,
    async request<N extends RequestName>(name: N, arg: RequestArgs<N>): Promise<RequestResult<N>> {
      calls.push({ name, arg });
      // Puts the answer after the caller's synchronous code, so nothing can rely on an immediate
      // effect.
      await Promise.resolve();
      // Looked up at each call, so a test may set an answer at any time, and it wins over the
      // built-in handler.
      const answer = (answers[name] ?? handlers[name]) as ((a: RequestArgs<N>) => RequestResult<N>) | undefined;
      if (!answer) throw new HostError('RequestError', `The fake host does not answer ${name}.`);
      return answer(arg);
    },
    // Accepts chunks and keeps none; a test gives the take's size itself.
    appendRecordingChunk: async () => {},
    readFileBytes: async (path) => {
      const text = files.get(path);
      if (text === undefined) throw new HostError('ReadError', `${path} could not be read`);
      return new TextEncoder().encode(text).buffer;
    },
  };
}

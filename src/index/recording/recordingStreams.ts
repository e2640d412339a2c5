// The recordings of every window while they run: each one a file in the cache folder that its chunks are appended
// to as they arrive, so a long take never piles up in the page. A stop makes the saved file from it; a window
// whose page crashes or goes away mid-take has its take saved here, under the name an auto-save would give it.

import { randomBytes } from 'node:crypto';
import { open, rm, stat, type FileHandle } from 'node:fs/promises';
import path from 'node:path';
import type { RecordingBeginArgs, RecordingSaveOptions } from '../../common/protocol.js';
import { ensurePrivateFolder } from '../files/privateFolder.js';
import type { ToolPaths } from '../tools/toolPaths.js';
import { checkOutputPath } from './outputPaths.js';
import { makeRecordingFile, RecordingError } from './recordingFile.js';

interface OpenRecording {
  id: string;
  windowId: number;
  file: string;
  handle: FileHandle;
  /** Appends, one after another. */
  writing: Promise<void>;
  bytes: number;
  recovery: RecordingBeginArgs['recovery'];
  /** Set once a stop, a discard or a recovery has taken it. */
  taken: boolean;
}

export interface RecordingStreamsDeps {
  cacheFolder: string;
  tools: ToolPaths;
  protectedFolders: readonly string[];
  log(message: string): void;
}

export interface RecordingStreams {
  begin(windowId: number, args: RecordingBeginArgs): Promise<{ id: string }>;
  /** Appends one chunk; false when no recording has that id. */
  append(id: string, chunk: AsyncIterable<Uint8Array> | Iterable<Uint8Array>): Promise<boolean>;
  finish(windowId: number, id: string, target: string, options: RecordingSaveOptions): Promise<{ path: string; bytes: number }>;
  discard(windowId: number, id: string): Promise<void>;
  /** Saves every take the window left running, as its auto-save would. */
  recoverWindow(windowId: number): Promise<string[]>;
  /** Deletes a recording this launch wrote, and nothing else. */
  deleteRecording(file: string): Promise<void>;
}

const extensions = { wav: 'wav', webm: 'webm' } as const;

export function createRecordingStreams(deps: RecordingStreamsDeps): RecordingStreams {
  const open_ = new Map<string, OpenRecording>();
  const written = new Set<string>();

  const take = (windowId: number, id: string): OpenRecording => {
    const recording = open_.get(id);
    if (!recording || recording.windowId !== windowId || recording.taken) throw new RecordingError('EmptyRecording', 'That recording has already ended.');
    recording.taken = true;
    return recording;
  };

  const close = async (recording: OpenRecording): Promise<void> => {
    await recording.writing.catch(() => undefined);
    await recording.handle.close().catch(() => undefined);
  };

  const drop = async (recording: OpenRecording): Promise<void> => {
    open_.delete(recording.id);
    await rm(recording.file, { force: true }).catch((error: unknown) => deps.log(`could not remove ${recording.file}: ${String(error)}`));
  };

  const save = async (recording: OpenRecording, target: string, options: RecordingSaveOptions): Promise<{ path: string; bytes: number }> => {
    try {
      await close(recording);
      let checked: string;
      try {
        checked = await checkOutputPath(target, deps.protectedFolders);
      } catch (error) {
        throw new RecordingError('WriteError', error instanceof Error ? error.message : String(error));
      }
      await makeRecordingFile({ tools: deps.tools, scratchFolder: deps.cacheFolder, log: deps.log }, recording.file, checked, options);
      written.add(checked);
      // The path as the page named it: a key that takes the take keeps the name the user sees.
      return { path: path.resolve(target), bytes: (await stat(checked)).size };
    } finally {
      await drop(recording);
    }
  };

  const freeRecoveryPath = async ({ folder, baseName, format }: RecordingBeginArgs['recovery']): Promise<string> => {
    for (let n = 1; ; n++) {
      const candidate = path.join(folder, `${baseName} #${n}.${extensions[format]}`);
      if (!(await stat(candidate).then(() => true, () => false))) return candidate;
    }
  };

  return {
    async begin(windowId, args) {
      await ensurePrivateFolder(deps.cacheFolder);
      const id = randomBytes(12).toString('hex');
      const file = path.join(deps.cacheFolder, `recording-${windowId}-${id}.webm`);
      const handle = await open(file, 'wx', 0o600);
      open_.set(id, { id, windowId, file, handle, writing: Promise.resolve(), bytes: 0, recovery: args.recovery, taken: false });
      return { id };
    },

    append(id, chunk) {
      const recording = open_.get(id);
      if (!recording || recording.taken) return Promise.resolve(false);
      const next = recording.writing.then(async () => {
        for await (const part of chunk) {
          await recording.handle.write(part);
          recording.bytes += part.length;
        }
      });
      recording.writing = next.catch((error: unknown) => deps.log(`a recording chunk was lost: ${String(error)}`));
      return next.then(() => true);
    },

    async finish(windowId, id, target, options) {
      return save(take(windowId, id), target, options);
    },

    async discard(windowId, id) {
      const recording = take(windowId, id);
      await close(recording);
      await drop(recording);
    },

    async recoverWindow(windowId) {
      const saved: string[] = [];
      for (const recording of [...open_.values()]) {
        if (recording.windowId !== windowId || recording.taken) continue;
        recording.taken = true;
        try {
          const target = await freeRecoveryPath(recording.recovery);
          const { path: file } = await save(recording, target, recording.recovery);
          deps.log(`the recording of window ${windowId} was saved as ${file}`);
          saved.push(file);
        } catch (error) {
          deps.log(`the recording of window ${windowId} could not be saved: ${error instanceof Error ? error.message : String(error)}`);
        }
      }
      return saved;
    },

    async deleteRecording(file) {
      const target = await checkOutputPath(file, deps.protectedFolders);
      if (!written.has(target)) throw new Error(`Refused to delete "${file}": it is not a recording made since Chimewheel started`);
      await rm(target, { force: true });
      written.delete(target);
    },
  };
}

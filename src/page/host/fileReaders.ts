// The workers that read whole files for the page. The browser keeps buffers of every response a worker has read
// until the worker ends (close to 200 MB after an 88-key keymap of 337 MB), so none lives long: a worker takes no
// new reads once it has read `recycleBytes`, and it ends when its last read is done and no other came for
// `idleMS`.

import type { FileReadReply, FileReadRequest } from './fileReader.worker.js';

/** What the pool needs of a worker. */
export interface ReaderWorker {
  postMessage(message: FileReadRequest): void;
  terminate(): void;
  onmessage: ((event: MessageEvent<FileReadReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
}

export interface FileReaderPoolOptions {
  start(): ReaderWorker;
  recycleBytes: number;
  idleMS: number;
}

interface Reader {
  worker: ReaderWorker;
  pending: Map<number, { resolve: (bytes: ArrayBuffer) => void; reject: (error: Error) => void }>;
  bytes: number;
  idleTimer?: ReturnType<typeof setTimeout>;
  ended?: boolean;
}

export interface FileReaderPool {
  /** The file's bytes; rejects with the reader's reason when it could not be read. */
  read(request: Omit<FileReadRequest, 'id'>): Promise<ArrayBuffer>;
  /** Workers alive now (tests). */
  readonly workers: number;
}

export function fileReaderPool({ start, recycleBytes, idleMS }: FileReaderPoolOptions): FileReaderPool {
  let current: Reader | undefined;
  let nextId = 0;
  let workers = 0;

  const end = (reader: Reader): void => {
    if (current === reader) current = undefined;
    clearTimeout(reader.idleTimer);
    if (reader.ended) return;
    reader.ended = true;
    reader.worker.terminate();
    workers -= 1;
  };

  // A worker without reads ends at once when it takes no more, else after the idle time.
  const settle = (reader: Reader): void => {
    if (reader.pending.size > 0) return;
    if (reader !== current || reader.bytes >= recycleBytes) end(reader);
    else reader.idleTimer = setTimeout(() => end(reader), idleMS);
  };

  const startReader = (): Reader => {
    const reader: Reader = { worker: start(), pending: new Map(), bytes: 0 };
    workers += 1;
    reader.worker.onmessage = ({ data }) => {
      const read = reader.pending.get(data.id);
      reader.pending.delete(data.id);
      if ('error' in data) read?.reject(new Error(data.error));
      else {
        reader.bytes += data.bytes.byteLength;
        read?.resolve(data.bytes);
      }
      settle(reader);
    };
    // A worker that could not start fails its reads; the next read starts another.
    reader.worker.onerror = (event) => {
      event.preventDefault();
      const reason = `the file reader failed (${event.message || 'no reason given'})`;
      for (const read of reader.pending.values()) read.reject(new Error(reason));
      reader.pending.clear();
      end(reader);
    };
    return reader;
  };

  return {
    read(request) {
      if (current && current.bytes >= recycleBytes) {
        const retired = current;
        current = undefined;
        settle(retired);
      }
      const reader = (current ??= startReader());
      clearTimeout(reader.idleTimer);
      const id = nextId++;
      return new Promise<ArrayBuffer>((resolve, reject) => {
        reader.pending.set(id, { resolve, reject });
        reader.worker.postMessage({ ...request, id });
      });
    },
    get workers() {
      return workers;
    },
  };
}

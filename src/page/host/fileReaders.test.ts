/*
 * Drives the reader pool with fake workers and fake timers, so a test decides when each reply
 * arrives and how much time passes. A read posts its request synchronously, so a test can answer
 * it on the next line and await the promise afterwards. Workers are listed in the order the pool
 * starts them: a second entry means the pool replaced the first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FileReadReply, FileReadRequest } from './fileReader.worker.js';
import { fileReaderPool, type ReaderWorker } from './fileReaders.js';

/** A worker that holds its requests until the test answers them. */
class FakeWorker implements ReaderWorker {
  requests: FileReadRequest[] = [];
  terminated = false;
  onmessage: ((event: MessageEvent<FileReadReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;

  postMessage(message: FileReadRequest): void {
    this.requests.push(message);
  }

  terminate(): void {
    this.terminated = true;
  }

  /** Answers the request for `url` with that many bytes, or with an error. */
  answer(url: string, reply: number | { error: string }): void {
    const request = this.requests.find((r) => r.url === url);
    if (!request) throw new Error(`no request for ${url}`);
    this.requests = this.requests.filter((r) => r !== request);
    // Only the length matters: the pool adds it to the worker's share.
    const data = typeof reply === 'number' ? { id: request.id, bytes: new ArrayBuffer(reply) } : { id: request.id, ...reply };
    this.onmessage?.({ data } as MessageEvent<FileReadReply>);
  }

  fail(message: string): void {
    // The pool calls preventDefault on the error event, so the fake one needs it too.
    this.onerror?.({ message, preventDefault: () => {} } as ErrorEvent);
  }
}

let started: FakeWorker[];
const pool = () => fileReaderPool({
  start: () => {
    const worker = new FakeWorker();
    started.push(worker);
    return worker;
  },
  recycleBytes: 1000,
  idleMS: 500,
});
const read = (readers: ReturnType<typeof pool>, url: string) => readers.read({ url, headers: {} });

beforeEach(() => {
  started = [];
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the file reading workers', () => {
  it('share one worker while reads follow each other, which ends once no read came for the idle time', async () => {
    const readers = pool();
    const a = read(readers, 'a');
    const b = read(readers, 'b');
    started[0]?.answer('a', 10);
    expect((await a).byteLength).toBe(10);
    // Read b is still pending, so no idle timer runs during these 400 ms.
    vi.advanceTimersByTime(400);
    started[0]?.answer('b', 20);
    expect((await b).byteLength).toBe(20);
    vi.advanceTimersByTime(499);
    // One millisecond before the 500 ms are up, this read cancels the timer; while it is pending,
    // even 1000 ms do not end the worker.
    const c = read(readers, 'c');
    vi.advanceTimersByTime(1000);
    expect(started).toHaveLength(1);
    expect(started[0]?.terminated).toBe(false);
    started[0]?.answer('c', 30);
    await c;
    vi.advanceTimersByTime(499);
    expect(started[0]?.terminated).toBe(false);
    vi.advanceTimersByTime(1);
    expect(started[0]?.terminated).toBe(true);
    expect(readers.workers).toBe(0);
    // The next read starts a fresh worker.
    const d = read(readers, 'd');
    started[1]?.answer('d', 1);
    await d;
    expect(started).toHaveLength(2);
  });

  it('give a worker that has read its share no new reads, and end it when its own reads are done', async () => {
    const readers = pool();
    const big = read(readers, 'big');
    const slow = read(readers, 'slow');
    // 1200 bytes exceed the share of 1000, but the slow read is still pending, so the worker has
    // to stay alive.
    started[0]?.answer('big', 1200);
    await big;
    const next = read(readers, 'next');
    expect(started).toHaveLength(2);
    expect(started[1]?.requests.map((r) => r.url)).toEqual(['next']);
    expect(started[0]?.terminated).toBe(false);
    started[0]?.answer('slow', 5);
    expect((await slow).byteLength).toBe(5);
    // It is no longer the current worker, so its last reply ends it without the idle wait.
    expect(started[0]?.terminated).toBe(true);
    started[1]?.answer('next', 5);
    await next;
    expect(readers.workers).toBe(1);
  });

  it('end a worker at once when its reads bring it past its share and none waits', async () => {
    const readers = pool();
    const big = read(readers, 'big');
    // Exactly 1000 bytes already count as the full share, and no timer has to be advanced.
    started[0]?.answer('big', 1000);
    await big;
    expect(started[0]?.terminated).toBe(true);
  });

  it('reject a read the worker could not do, and every read of a worker that failed, and go on with a new one', async () => {
    const readers = pool();
    const missing = read(readers, 'missing');
    // An error reply rejects this one read and leaves the worker in use, so a and b below go to
    // the same worker.
    started[0]?.answer('missing', { error: 'no such file' });
    await expect(missing).rejects.toThrow('no such file');
    const a = read(readers, 'a');
    const b = read(readers, 'b');
    started[0]?.fail('script error');
    await expect(a).rejects.toThrow('the file reader failed (script error)');
    await expect(b).rejects.toThrow('the file reader failed (script error)');
    expect(started[0]?.terminated).toBe(true);
    const c = read(readers, 'c');
    started[1]?.answer('c', 3);
    expect((await c).byteLength).toBe(3);
    expect(readers.workers).toBe(1);
  });
});

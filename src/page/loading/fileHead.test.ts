/*
 * Feeds hand-made `Response` objects to `fileHeadFromResponse` and checks the bytes kept, the size
 * reported and the error text, without a server.
 */
import { describe, expect, it } from 'vitest';
import { fileHeadFromResponse } from './fileHead.js';

/**
 * Neighbouring bytes differ, so a head cut from a shifted position would not compare equal.
 */
const body = (n: number) => new Uint8Array(n).map((_, i) => i % 256);

describe('reading a file head from a range answer', () => {
  // When the range is ignored, 2000 bytes arrive, 500 are kept, and the size is the body's own
  // length.
  it.each([
    ['a large file', 206, 'bytes 0-499/400000000', 500, 500, 400_000_000],
    ['a short file', 206, 'bytes 0-43/44', 44, 44, 44],
    ['a server that ignores the range', 200, null, 2000, 500, 2000],
    ['an empty file', 416, 'bytes */0', 0, 0, 0],
  ])('%s', async (_name, status, range, sent, kept, size) => {
    const headers = range ? { 'content-range': range } : undefined;
    const response = new Response(status === 416 ? null : body(sent), { status, headers });
    const head = await fileHeadFromResponse('/s/a.wav', response, 500);
    expect(head.size).toBe(size);
    expect(new Uint8Array(head.bytes)).toEqual(body(sent).subarray(0, kept));
  });

  it('says which file could not be read, and why', async () => {
    const response = new Response('no such file', { status: 404 });
    await expect(fileHeadFromResponse('/s/gone.wav', response, 500)).rejects.toThrow('/s/gone.wav could not be read: no such file');
  });
});

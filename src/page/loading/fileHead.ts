// The first bytes of a file and its whole size, from the loopback server's answer to a byte-range request.

export interface FileHead {
  /** The first bytes of the file; fewer than asked at the end of a short file. */
  bytes: ArrayBuffer;
  /** The whole file's size in bytes. */
  size: number;
}

/** The total after the slash of a Content-Range ("bytes 0-499/123456", "bytes *\/0"). */
function rangeTotal(header: string | null): number | undefined {
  const total = header?.match(/\/(\d+)\s*$/)?.[1];
  return total === undefined ? undefined : Number(total);
}

/**
 * Reads the answer to `Range: bytes=0-(length-1)`. A 206 names the size in its Content-Range; a 200 (a server
 * that ignores the range) carries the whole file; a 416 is an empty file. Throws the server's text otherwise.
 */
export async function fileHeadFromResponse(path: string, response: Response, length: number): Promise<FileHead> {
  if (response.status === 416) return { bytes: new ArrayBuffer(0), size: rangeTotal(response.headers.get('content-range')) ?? 0 };
  if (!response.ok) throw new Error(`${path} could not be read: ${(await response.text()) || response.statusText}`);
  const bytes = await response.arrayBuffer();
  const size = response.status === 206 ? rangeTotal(response.headers.get('content-range')) : bytes.byteLength;
  return { bytes: bytes.slice(0, length), size: size ?? bytes.byteLength };
}

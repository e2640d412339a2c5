// Whole files read through the loopback server off the main thread: taking in a large response body costs the
// main thread tens of milliseconds per file, time a key press would wait behind while a keymap loads. The bytes
// come back transferred, not copied.

export interface FileReadRequest {
  id: number;
  url: string;
  headers: Record<string, string>;
}

export type FileReadReply = { id: number; bytes: ArrayBuffer } | { id: number; error: string };

async function read({ id, url, headers }: FileReadRequest): Promise<void> {
  let reply: FileReadReply;
  try {
    const response = await fetch(url, { headers, cache: 'no-store' });
    if (response.ok) reply = { id, bytes: await response.arrayBuffer() };
    else reply = { id, error: (await response.text()) || response.statusText };
  } catch (error) {
    reply = { id, error: error instanceof Error ? error.message : String(error) };
  }
  if ('bytes' in reply) self.postMessage(reply, { transfer: [reply.bytes] });
  else self.postMessage(reply);
}

self.onmessage = (event: MessageEvent<FileReadRequest>) => {
  void read(event.data);
};

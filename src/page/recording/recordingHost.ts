// What the recorders and the activity log need of the platform; tests hand in their own.

import type { RequestArgs, RequestName, RequestResult } from '../../common/protocol.js';
import type { SystemFolderName } from '../../common/protocol.js';
import { appendRecordingChunk, readFileBytes, request } from '../host/host.js';
import { getSystemPath } from '../keymaps/commands/hostSystemPath.js';

export interface RecordingHost {
  request<N extends RequestName>(name: N, arg: RequestArgs<N>): Promise<RequestResult<N>>;
  appendRecordingChunk(id: string, chunk: Blob): Promise<void>;
  readFileBytes(path: string): Promise<ArrayBuffer>;
}

const realHost: RecordingHost = { request, appendRecordingChunk, readFileBytes };

export const recordingHostState: { host: RecordingHost } = { host: realHost };

export function recordingHost(): RecordingHost {
  return recordingHostState.host;
}

/** A system folder (the desktop, the documents), with the usual fallback when the system cannot say. */
export function systemFolder(name: SystemFolderName): Promise<string> {
  return getSystemPath(name, undefined, (n) => recordingHost().request('getSystemPath', { name: n }));
}

export async function pathExists(path: string): Promise<boolean> {
  return (await recordingHost().request('statPath', { path })) !== null;
}

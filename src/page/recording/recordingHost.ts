// What the recorders and the activity log need of the platform; tests hand in their own.

import type { RequestArgs, RequestName, RequestResult } from '../../common/protocol.js';
import { appendRecordingChunk, readFileBytes, request } from '../host/host.js';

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

export async function pathExists(path: string): Promise<boolean> {
  return (await recordingHost().request('statPath', { path })) !== null;
}

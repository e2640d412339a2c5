// What sound loading asks of the application process, as one injectable record: the real host in the page,
// a fake one in tests that run without the application process.

import { secretHeader, type RequestArgs, type RequestName, type RequestResult } from '../../common/protocol.js';
import { getStartData, readFileBytes, request } from '../host/host.js';
import { fileHeadFromResponse, type FileHead } from './fileHead.js';

export type { FileHead };

export type LoadingRequestName = Extract<RequestName, 'probeSound' | 'convertSound' | 'statPath' | 'makeFolder' | 'deleteCacheFile' | 'getSystemPath'>;

export interface SoundLoadingHost {
  request<N extends LoadingRequestName>(name: N, arg: RequestArgs<N>): Promise<RequestResult<N>>;
  readFileBytes(path: string): Promise<ArrayBuffer>;
  readFileHead(path: string, length: number): Promise<FileHead>;
}

// The host module reads whole files only; the loopback server also answers byte ranges, so the header read does
// not pull a large sound into memory before the load queue has decided when it may load.
async function readFileHead(path: string, length: number): Promise<FileHead> {
  const { secret } = await getStartData();
  const url = `${location.origin}/bytes?path=${encodeURIComponent(path)}`;
  const response = await fetch(url, { headers: { [secretHeader]: secret, range: `bytes=0-${length - 1}` }, cache: 'no-store' });
  return fileHeadFromResponse(path, response, length);
}

export const pageLoadingHost: SoundLoadingHost = {
  request: (name, arg) => request(name, arg),
  readFileBytes,
  readFileHead,
};

let current: SoundLoadingHost = pageLoadingHost;

export function loadingHost(): SoundLoadingHost {
  return current;
}

/** Tests put a fake host in; returns the function that puts the previous one back. */
export function setLoadingHost(host: SoundLoadingHost): () => void {
  const previous = current;
  current = host;
  return () => {
    current = previous;
  };
}

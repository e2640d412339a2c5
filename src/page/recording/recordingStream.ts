// One take of a recorder, streamed to the application process as it is recorded: the recorder hands over a chunk
// every half second, each chunk is appended to the take's cache file in order, and the page keeps none of it.

import type { RecordingBeginArgs } from '../../common/protocol.js';
import { recordingHost } from './recordingHost.js';

const chunkMS = 500;

export interface RecordingTake {
  /** Resolves once the recorder has stopped and every chunk is written; the take's id and its size in bytes. */
  stop(): Promise<{ id: string; bytes: number }>;
  readonly startTime: number;
}

/** The recorder's type: WebM, with PCM samples when lossless. */
export function recorderMimeType(lossless: boolean): string {
  return lossless ? 'audio/webm;codecs=pcm' : 'audio/webm';
}

/** Starts recording the stream; one recorder per take, so its format follows the option at the take's start. */
export function startRecordingTake(
  stream: MediaStream, lossless: boolean, recovery: RecordingBeginArgs['recovery'] | Promise<RecordingBeginArgs['recovery']>,
): RecordingTake {
  const host = recordingHost();
  const recorder = new MediaRecorder(stream, { mimeType: recorderMimeType(lossless) });
  const begun = Promise.resolve(recovery).then((r) => host.request('recordingBegin', { recovery: r })).then(({ id }) => id);
  // Without a cache file nothing can be kept; the stop reports it.
  begun.catch((error: unknown) => console.warn('The recording could not begin:', error));
  let bytes = 0;
  let writing: Promise<unknown> = begun;
  recorder.addEventListener('dataavailable', (event) => {
    const chunk = event.data;
    if (chunk.size === 0) return;
    writing = writing.then(async () => {
      await host.appendRecordingChunk(await begun, chunk);
      bytes += chunk.size;
    }).catch((error: unknown) => console.warn('A recording chunk was lost:', error));
  });
  const stopped = new Promise<void>((resolve) => recorder.addEventListener('stop', () => resolve(), { once: true }));
  recorder.start(chunkMS);
  const startTime = performance.now();
  return {
    startTime,
    async stop() {
      if (recorder.state !== 'inactive') recorder.stop();
      await stopped;
      // A take whose cache file could not be made holds nothing: the writer reports it as empty.
      const id = await begun.catch(() => '');
      await writing;
      return { id, bytes: id === '' ? 0 : bytes };
    },
  };
}

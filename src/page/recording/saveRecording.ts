// The one writer of both recorders: the application process makes the file from the streamed take (a 32-bit float
// WAV, or a seekable WebM), and only once it is written does the after-save callback get the decoded sound.

import type { RecordingFormat } from '../../common/protocol.js';
import { HostError } from '../host/host.js';
import { getNativeAudioContext } from '../engine/audio/audioContext.js';
import { selection } from '../mainWindow/keySelection.js';
import { showErrorMessage } from '../mainWindow/messageBox.js';
import { savedOptions } from '../options/options.js';
import { recordingHost } from './recordingHost.js';

/** What the recorder's stop handed over. */
export interface StoppedTake {
  id: string;
  bytes: number;
}

export type AfterSave = (buffer: AudioBuffer, path: string, keycode: number | undefined) => unknown;

const failureSteps: Record<string, string> = {
  EmptyRecording: 'arrayBuffer',
  DecodeError: 'decodeAudioData',
  RemuxError: 'fixedArrayBuffer',
  WriteError: 'writeFile',
};

export const saveRecordingServices = {
  showErrorMessage: (message: string, detail?: unknown): void => { void showErrorMessage(message, detail, true); },
  decode: (bytes: ArrayBuffer): Promise<AudioBuffer> => getNativeAudioContext().decodeAudioData(bytes),
};

/** The saved format follows the lossless option as it is now, at the take's end. */
export function recordingFormat(): RecordingFormat {
  return savedOptions?.recordLossless === true ? 'wav' : 'webm';
}

export function recordingExtension(): string {
  return recordingFormat();
}

/** Resolves true when the file was written (and the callback, if any, has run). Failures are shown, never thrown. */
export async function saveRecording(take: StoppedTake, path: string, afterSave?: AfterSave, mono = false, trim = false): Promise<boolean> {
  const keycode = selection.selectedKeycode;
  const host = recordingHost();
  const format = recordingFormat();
  const failed = (step: string, error: unknown): false => {
    saveRecordingServices.showErrorMessage(`Save recording failed (${step})`, error);
    return false;
  };
  if (take.bytes === 0) {
    if (take.id !== '') await host.request('recordingDiscard', { id: take.id }).catch(() => undefined);
    return failed('arrayBuffer', new Error('Nothing was recorded.'));
  }
  let saved: string;
  try {
    ({ path: saved } = await host.request('recordingFinish', {
      id: take.id, path, format, mono: format === 'wav' && mono, trim: format === 'wav' && trim ? savedOptions?.autoTrimInputSilence ?? 0.003 : null,
    }));
  } catch (error) {
    return failed(error instanceof HostError ? failureSteps[error.name] ?? 'writeFile' : 'writeFile', error);
  }
  console.log('Save recording completed');
  if (!afterSave) return true;
  let buffer: AudioBuffer;
  try {
    buffer = await saveRecordingServices.decode(await host.readFileBytes(saved));
  } catch (error) {
    if (format === 'webm') {
      console.warn('The saved recording could not be decoded:', error);
      return true;
    }
    return failed('decodeAudioData', error);
  }
  await afterSave(buffer, saved, keycode);
  return true;
}

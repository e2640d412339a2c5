// The format text of a WAV file from its first bytes, without asking FFmpeg: the header reader gets 500 bytes
// (zero-filled past the end of a short file, so every offset it reads exists).

import { WavReader } from '../../common/wav/wavReader.js';
import { wavHeaderFormatPart } from './formatText.js';
import type { SoundLoadingHost } from './loadingHost.js';
import { devLog } from './loadingHooks.js';

export const wavHeaderReadLength = 500;

export interface WavHeaderRead {
  /** "16-bit 44.1kHz stereo", or "" when the header does not give believable fields. */
  headerPart: string;
  /** The file's size in bytes. */
  size: number;
}

/** Undefined when the file could not be read (the load then decodes without a header). */
export async function readWavHeader(path: string, host: SoundLoadingHost): Promise<WavHeaderRead | undefined> {
  let head;
  try {
    head = await host.readFileHead(path, wavHeaderReadLength);
  } catch (error) {
    devLog('could not read the header of', path, error);
    return undefined;
  }
  return wavHeaderOf(path, head.bytes, head.size);
}

/** The header read from the file's first bytes (a whole file's bytes will do: only the first 500 are read). */
export function wavHeaderOf(path: string, fileBytes: ArrayBuffer, size = fileBytes.byteLength): WavHeaderRead {
  const bytes = new Uint8Array(wavHeaderReadLength);
  bytes.set(new Uint8Array(fileBytes, 0, Math.min(wavHeaderReadLength, fileBytes.byteLength)));
  const reader = new WavReader(bytes);
  if (reader.readyState === reader.UNSUPPORTED_FORMAT) devLog('wavReader error', reader.error, path);
  // Refused headers keep the format fields they got to; they count when believable.
  return { headerPart: wavHeaderFormatPart(reader), size };
}

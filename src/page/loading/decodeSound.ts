// Decoding a sound file in the page, and the way round what the browser cannot decode: the application process
// converts the file with FFmpeg into a WAV file in the cache folder, which is then decoded. A file with more than
// two channels is converted with a mix-down to stereo, since the effect stages are stereo.

import { getNativeAudioContext } from '../engine/audio/audioContext.js';
import { nextCacheFilePath } from './cacheFiles.js';
import { loadingHost, type SoundLoadingHost } from './loadingHost.js';
import { loadingHooks } from './loadingHooks.js';

export const multichannelReason = 'multichannel exception';

/** A sound that could not be decoded; `reason` is the first failure, the one the user is told. */
export class SoundLoadError extends Error {
  constructor(readonly path: string, readonly reason: string) {
    super(reason);
    this.name = 'SoundLoadError';
  }
}

export interface DecodeOptions {
  /** The context that decodes; by default the page's. */
  context?: BaseAudioContext;
  host?: SoundLoadingHost;
  /** Where a conversion writes; by default the next cache file. */
  cachePath?: () => string;
  /** Given the file's own bytes once read, before decoding takes them. */
  onFileBytes?: (bytes: ArrayBuffer) => void;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function decodeBytes(context: BaseAudioContext, bytes: ArrayBuffer): Promise<AudioBuffer> {
  return context.decodeAudioData(bytes);
}

/**
 * Decodes a sound file to an AudioBuffer of one or two channels: in the page when it can, else through FFmpeg.
 * Rejects with a `SoundLoadError` when neither works.
 */
export async function decodeSoundFile(path: string, options: DecodeOptions = {}): Promise<AudioBuffer> {
  const host = options.host ?? loadingHost();
  const cachePath = options.cachePath ?? nextCacheFilePath;
  const context = options.context ?? getNativeAudioContext();
  let reason: string;
  try {
    const bytes = await host.readFileBytes(path);
    options.onFileBytes?.(bytes);
    const buffer = await decodeBytes(context, bytes);
    if (buffer.numberOfChannels <= 2) return buffer;
    reason = multichannelReason;
  } catch (error) {
    reason = messageOf(error);
  }

  const convert = async (mixDown: boolean): Promise<AudioBuffer> => {
    const saveFile = cachePath();
    if (mixDown) loadingHooks.log('surround multichannel file, mixing down to 2 channels');
    let result: string | null;
    try {
      result = await host.request('convertSound', { file: path, saveFile, multichannelException: mixDown });
    } catch (error) {
      loadingHooks.warn('ffmpeg ipc error:', error);
      throw new SoundLoadError(path, reason);
    }
    if (result !== null) {
      loadingHooks.warn('ffmpeg process error:', result);
      throw new SoundLoadError(path, reason);
    }
    loadingHooks.log('ffmpeg success');
    try {
      return await decodeBytes(context, await host.readFileBytes(saveFile));
    } catch (error) {
      loadingHooks.warn('the converted file could not be decoded:', saveFile, error);
      throw new SoundLoadError(path, reason);
    }
  };

  const converted = await convert(reason === multichannelReason);
  if (converted.numberOfChannels <= 2) return converted;
  // A file the browser could not decode at all turns out to have more than two channels: one more conversion,
  // now with the mix-down, and no further.
  if (reason !== multichannelReason) {
    const mixed = await convert(true);
    if (mixed.numberOfChannels <= 2) return mixed;
  }
  loadingHooks.warn('the converted file still has more than two channels:', path);
  throw new SoundLoadError(path, reason);
}

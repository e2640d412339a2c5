// The sound file types offered by every dialog that opens sound files.

import type { FileFilter } from './protocol.js';

const lossless = ['wav', 'aif', 'flac', 'alac', 'tta', 'ape', 'wv', 'wave', 'aiff', 'bwf', 'snd'] as const;
const lossy = [
  'mp3', 'au', 'swa', 'wma', 'm4a', 'm4b', 'm4r', 'm4p', 'aac', 'oga', 'mp2', 'mp1', 'ra', 'ogg', 'amr', 'mp4',
  'mka', 'caf',
] as const;
const video = [
  'mp4', 'ogv', '3gp', '3g2', 'm4v', 'wmv', 'mov', 'avi', 'divx', 'mpg', 'mpeg', 'flv', 'f4v', 'rm', 'rv', 'rmvb',
  'asf', 'mkv',
] as const;

export interface SupportedFileExtensions {
  readonly lossless: readonly string[];
  readonly lossy: readonly string[];
  readonly video: readonly string[];
  /** The three groups joined in that order, each extension once (mp4 is both lossy and video). */
  readonly all: readonly string[];
}

/** Lower case, without the dot. */
export const supportedFileExtensions: SupportedFileExtensions = Object.freeze({
  lossless: Object.freeze([...lossless]),
  lossy: Object.freeze([...lossy]),
  video: Object.freeze([...video]),
  all: Object.freeze([...new Set<string>([...lossless, ...lossy, ...video])]),
});

/** The filters of the open-sound dialogs, in their order; the last one lets every file through. */
export function soundFileFilters(): FileFilter[] {
  return [
    { name: 'All Supported Types', extensions: [...supportedFileExtensions.all] },
    { name: 'Lossless Sound Files', extensions: [...supportedFileExtensions.lossless] },
    { name: 'Lossy Sound Files', extensions: [...supportedFileExtensions.lossy] },
    { name: 'Videos', extensions: [...supportedFileExtensions.video] },
    { name: 'All Files', extensions: ['*'] },
  ];
}

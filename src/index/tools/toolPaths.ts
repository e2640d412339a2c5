// Where FFmpeg's converter and probe live: a copy shipped in the application folder wins, else the system's.

import fs from 'node:fs';
import path from 'node:path';

export interface ToolPaths {
  ffmpeg: string;
  ffprobe: string;
}

function isFile(file: string): boolean {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** Bare names are found on PATH by spawn. */
export function resolveToolPaths(
  applicationFolder: string,
  platform: NodeJS.Platform = process.platform,
  arch: string = process.arch,
): ToolPaths {
  const folder = path.join(applicationFolder, 'ffmpeg', `${platform}-${arch}`);
  const exe = platform === 'win32' ? '.exe' : '';
  const pick = (name: string): string => {
    const shipped = path.join(folder, name + exe);
    return isFile(shipped) ? shipped : name;
  };
  return { ffmpeg: pick('ffmpeg'), ffprobe: pick('ffprobe') };
}

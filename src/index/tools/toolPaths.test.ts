/*
 * Checks how resolveToolPaths chooses between a shipped program and a bare name, using real
 * folders under one temporary root. appFolder builds a new application folder from a list of empty
 * files, and the cases pass platform and processor explicitly, so the results do not depend on the
 * machine running them. The root is removed after the last test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { resolveToolPaths } from './toolPaths.js';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'cw-toolpaths-'));
/**
 * Numbers the folders app0, app1 and so on, so files made for one case cannot satisfy the lookup
 * of another.
 */
let folders = 0;
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

function appFolder(files: readonly string[]): string {
  const folder = path.join(root, `app${folders++}`);
  for (const file of files) {
    fs.mkdirSync(path.dirname(path.join(folder, file)), { recursive: true });
    fs.writeFileSync(path.join(folder, file), '');
  }
  // An empty list creates nothing in the loop; recursive makes this harmless where the folder
  // already exists.
  fs.mkdirSync(folder, { recursive: true });
  return folder;
}

describe('resolveToolPaths', () => {
  it.each([
    { platform: 'linux', arch: 'x64', files: ['ffmpeg/linux-x64/ffmpeg', 'ffmpeg/linux-x64/ffprobe'], ffmpeg: 'ffmpeg/linux-x64/ffmpeg', ffprobe: 'ffmpeg/linux-x64/ffprobe' },
    { platform: 'win32', arch: 'x64', files: ['ffmpeg/win32-x64/ffmpeg.exe', 'ffmpeg/win32-x64/ffprobe.exe'], ffmpeg: 'ffmpeg/win32-x64/ffmpeg.exe', ffprobe: 'ffmpeg/win32-x64/ffprobe.exe' },
    // The other platform's or processor's copy is not used.
    { platform: 'darwin', arch: 'arm64', files: ['ffmpeg/darwin-x64/ffmpeg', 'ffmpeg/linux-arm64/ffprobe'], ffmpeg: 'ffmpeg', ffprobe: 'ffprobe' },
    // Without .exe on Windows the shipped file is not the program.
    { platform: 'win32', arch: 'x64', files: ['ffmpeg/win32-x64/ffmpeg'], ffmpeg: 'ffmpeg', ffprobe: 'ffprobe' },
    { platform: 'linux', arch: 'x64', files: ['ffmpeg/linux-x64/ffmpeg'], ffmpeg: 'ffmpeg/linux-x64/ffmpeg', ffprobe: 'ffprobe' },
  ] as const)('$platform-$arch with $files', ({ platform, arch, files, ffmpeg, ffprobe }) => {
    const folder = appFolder(files);
    const inFolder = (name: string) => (name.includes('/') ? path.join(folder, name) : name);
    expect(resolveToolPaths(folder, platform, arch)).toEqual({ ffmpeg: inFolder(ffmpeg), ffprobe: inFolder(ffprobe) });
  });

  it('does not take a folder named like the program', () => {
    const folder = appFolder([]);
    // A directory sits at the exact shipped path, so a mere existence check would wrongly accept
    // it.
    fs.mkdirSync(path.join(folder, 'ffmpeg/linux-x64/ffmpeg'), { recursive: true });
    expect(resolveToolPaths(folder, 'linux', 'x64').ffmpeg).toBe('ffmpeg');
  });
});

/*
 * Drives convertHFSPath through the real runTool, with shell scripts passed as its command. One
 * script succeeds and one fails, so a null answer can be traced either to a check made before the
 * start or to the outcome of the run.
 */
import { chmod, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { convertHFSPath, hfsConversionScript } from './hfsPath.js';

// osascript is not on this machine: a stand-in script prints the arguments it was started with, one per line,
// so the test sees exactly what a real osascript would receive.
let folder: string;
let echoArgs: string;
let failing: string;

beforeAll(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'hfs-'));
  echoArgs = path.join(folder, 'osascript-echo');
  failing = path.join(folder, 'osascript-fail');
  await writeFile(echoArgs, '#!/bin/sh\nfor a in "$@"; do printf "%s\\n" "$a"; done\n');
  await writeFile(failing, '#!/bin/sh\necho "execution error" >&2\nexit 1\n');
  // writeFile sets no execute bit, and without one the scripts could not be started.
  await chmod(echoArgs, 0o755);
  await chmod(failing, 0o755);
});

afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

describe('convertHFSPath', () => {
  it('hands the path to osascript as the last argument, never inside the script', async () => {
    // Quotes, a backslash and "&" would end or extend an AppleScript string if the path were
    // pasted into the source.
    const hostile = 'Macintosh HD:Users:me:a "quoted" \\ name" & do shell script "touch x';
    const printed = await convertHFSPath('darwin', hostile, echoArgs);
    const args = printed?.split('\n');
    expect(args).toEqual([...hfsConversionScript.flatMap((line) => ['-e', line]), hostile]);
    expect(hfsConversionScript.join('\n')).not.toContain('Macintosh');
  });

  it.each(['win32', 'linux'] as const)('answers null on %s without running anything', async (platform) => {
    // The echo script would have answered with text, so null shows that it was never started.
    await expect(convertHFSPath(platform, 'Disk:a.wav', echoArgs)).resolves.toBeNull();
  });

  // The last row uses the succeeding script, so its null can only come from the check for a
  // leading hyphen.
  it.each([
    ['a failing script', () => failing, 'Disk:a.wav'],
    ['a missing program', () => path.join(folder, 'no-such-osascript'), 'Disk:a.wav'],
    ['a path osascript would take for an option', () => echoArgs, '-e:evil'],
  ])('answers null for %s', async (_what, command, hfsPath) => {
    await expect(convertHFSPath('darwin', hfsPath, command())).resolves.toBeNull();
  });
});

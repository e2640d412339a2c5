// Old macOS keymaps name their sounds by colon-separated HFS paths; only AppleScript knows the volume they live on.

import type { Platform } from '../../common/platform.js';
import { runTool, type RunResult } from './runTool.js';

/** The path arrives as the script's argument, so no path text can ever become AppleScript source. */
export const hfsConversionScript = ['on run argv', 'return POSIX path of (item 1 of argv)', 'end run'] as const;

const conversionTimeoutMS = 10_000;

export type ToolRunner = typeof runTool;

/** The POSIX path of an HFS path on macOS; null elsewhere and whenever osascript fails (the page falls back). */
export async function convertHFSPath(
  platform: Platform, hfsPath: string, command = 'osascript', run: ToolRunner = runTool,
): Promise<string | null> {
  if (platform !== 'darwin') return null;
  // osascript would read a leading "-" as one of its own options; no HFS path starts with one.
  if (hfsPath.startsWith('-')) return null;
  const args = hfsConversionScript.flatMap((line) => ['-e', line]).concat(hfsPath);
  const result: RunResult = await run(command, args, {
    collectStdout: true,
    watch: (stop) => {
      const timer = setTimeout(() => stop('osascript did not answer'), conversionTimeoutMS);
      return () => clearTimeout(timer);
    },
  });
  if (result.startError || result.code !== 0 || result.stopReason !== null) return null;
  const converted = result.stdout.replace(/\r?\n$/, '');
  return converted.length > 0 ? converted : null;
}

// Pre-v.50 macOS keymaps hold colon-separated HFS paths. AppleScript knows which volume a path lives on; without
// it the path is guessed to be on a mounted volume.

export interface HFSConversion {
  convertedFilename: string;
  success: boolean;
}

/** The application process's osascript run; resolves null when it fails. Absent where there is no AppleScript. */
export type AppleScriptRunner = (hfsPath: string) => Promise<string | null>;

export async function convertHFSPath(
  hfsPath: string, runner: AppleScriptRunner | undefined, log: (line: string) => void = console.log,
): Promise<HFSConversion> {
  if (runner) {
    const converted = await runner(hfsPath).catch(() => null);
    if (converted !== null && converted.includes('/')) return { convertedFilename: converted, success: true };
  }
  log('Applescript failed, using alternate HFS path conversion method');
  return { convertedFilename: `/Volumes/${hfsPath.replace(/:/g, '/')}`, success: false };
}

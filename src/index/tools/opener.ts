// Web addresses in the user's browser and files in the file manager, through the system's own opener.

import fs from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Platform } from '../../common/platform.js';
import { runTool } from './runTool.js';
import { startDetached, type SpawnImpl } from './startDetached.js';

/** A file manager that answers shows the file selected; false when none does (no session bus, none running). */
export type FileManagerCall = (filePath: string) => Promise<boolean>;

/** Long enough for a file manager that has to start first; a missing one answers at once. */
const fileManagerReplyTimeoutMS = 5000;

/** The file's URI as one item of dbus-send's array argument, in which a comma would start a second item. */
export function fileManagerItem(filePath: string): string {
  return pathToFileURL(filePath).href.replace(/,/g, '%2C');
}

/** The desktop's FileManager1 service over the session bus, with the file as an argument, never through a shell. */
export const showItemsOverDBus: FileManagerCall = async (filePath) => {
  const result = await runTool('dbus-send', [
    '--session', '--print-reply', `--reply-timeout=${fileManagerReplyTimeoutMS}`, '--dest=org.freedesktop.FileManager1',
    '--type=method_call', '/org/freedesktop/FileManager1', 'org.freedesktop.FileManager1.ShowItems',
    `array:string:${fileManagerItem(filePath)}`, 'string:',
  ]);
  return result.startError === null && result.code === 0;
};

/** Only web addresses: file:, javascript: and custom schemes would run or open local things. */
export function webAddress(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`"${url}" is not a web address.`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new Error(`Only http and https addresses can be opened, not "${url}".`);
  }
  // The normalised form has no blanks or quotes, which keeps rundll32's own command-line parsing simple.
  return parsed.href;
}

async function start(
  what: string,
  command: string,
  args: string[],
  spawnImpl: SpawnImpl | undefined,
  verbatim = false,
): Promise<void> {
  const error = await startDetached(command, args, spawnImpl, { windowsVerbatimArguments: verbatim });
  if (error !== null) throw new Error(`${what} could not be opened: "${command}" did not start (${error.message}).`);
}

export async function openExternalURL(platform: Platform, url: string, spawnImpl?: SpawnImpl): Promise<void> {
  const href = webAddress(url);
  const [command, args]: [string, string[]] =
    platform === 'win32' ? ['rundll32.exe', ['url.dll,FileProtocolHandler', href]]
    : platform === 'darwin' ? ['open', [href]]
    : ['xdg-open', [href]];
  await start(`"${href}"`, command, args, spawnImpl);
}

export async function showItemInFolder(
  platform: Platform, filePath: string, spawnImpl?: SpawnImpl, askFileManager: FileManagerCall = showItemsOverDBus,
): Promise<void> {
  // Absolute, so that no name can reach the opener as an option.
  if (!path.isAbsolute(filePath)) throw new Error(`"${filePath}" cannot be shown: the path is not absolute.`);
  try {
    await fs.stat(filePath);
  } catch {
    throw new Error(`"${filePath}" cannot be shown: it does not exist.`);
  }
  if (platform === 'win32') {
    // Explorer parses its own command line and wants the quotes after the comma; Windows names cannot hold '"'.
    if (filePath.includes('"')) throw new Error(`"${filePath}" cannot be shown: the path holds a quotation mark.`);
    await start(`"${filePath}"`, 'explorer.exe', [`/select,"${filePath}"`], spawnImpl, true);
  } else if (platform === 'darwin') {
    await start(`"${filePath}"`, 'open', ['-R', filePath], spawnImpl);
  } else if (!(await askFileManager(filePath))) {
    // Without a file manager on the bus the folder opens, the file unselected.
    await start(`"${filePath}"`, 'xdg-open', [path.dirname(filePath)], spawnImpl);
  }
}

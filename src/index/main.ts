// Entry of the application process: one instance serves every launch; the process ends with its last window.

import { realpathSync } from 'node:fs';
import path from 'node:path';
import { launch } from './launch.js';
import { readSettings } from './settings.js';

function executableIdentity(): string {
  const entry = process.argv[1] ?? process.execPath;
  try {
    return realpathSync(entry);
  } catch {
    return entry;
  }
}

/** A keymap named relative to where the user is: the running instance may live in another folder. */
function commandLineArgument(executable: string): string {
  const given = process.argv.slice(2).at(-1);
  if (given === undefined) return executable;
  return given.toLowerCase().endsWith('.keymap') ? path.resolve(given) : given;
}

async function main(): Promise<void> {
  const executable = executableIdentity();
  const app = await launch({ settings: readSettings(), executable, argument: commandLineArgument(executable) });
  if (!app) return;
  // Quitting runs every window's close sequence; a window whose page refuses stays open.
  const quit = (): void => void app.quit();
  process.on('SIGINT', quit);
  process.on('SIGTERM', quit);
  await app.ended;
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(`Chimewheel could not start: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);

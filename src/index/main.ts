// Entry of the application process: one instance serves every launch; the process ends with its last window.

import { realpathSync } from 'node:fs';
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

async function main(): Promise<void> {
  const executable = executableIdentity();
  const app = await launch({ settings: readSettings(), executable, argument: process.argv.slice(2).at(-1) ?? executable });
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

// Entry of the application process: one instance serves every launch; the process ends with its last window.

import { realpathSync } from 'node:fs';
import { startApplication, type Application } from './app.js';
import { acquireInstance, type LaunchMessage } from './instance/singleInstance.js';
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
  const settings = readSettings();
  const executable = executableIdentity();
  const args = process.argv.slice(2);
  const launch: LaunchMessage = { executable, argument: args.at(-1) ?? executable };

  let app: Application | undefined;
  const pending: LaunchMessage[] = [];
  const instance = await acquireInstance(settings.runtimeFolder, launch, (message) => {
    if (app) void app.handleLaunch(message).catch((e: unknown) => console.error('launch failed:', e));
    else pending.push(message);
  });
  if (!instance.first) return;

  try {
    app = await startApplication({ settings, commandLineArguments: launch.argument, executable });
  } catch (error) {
    await instance.release();
    throw error;
  }
  for (const message of pending.splice(0)) await app.handleLaunch(message);
  const quit = (): void => void app?.quit();
  process.on('SIGINT', quit);
  process.on('SIGTERM', quit);
  await app.ended;
  await instance.release();
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(`Chimewheel could not start: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);

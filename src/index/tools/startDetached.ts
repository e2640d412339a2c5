// Starts a program that outlives the application (an editor, a browser, a file manager) and waits only until it
// has started.

import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';

export type SpawnImpl = (command: string, args: readonly string[], options: SpawnOptions) => ChildProcess;

/** Resolves null once the program runs, else with the start error. Never rejects. */
export function startDetached(
  command: string,
  args: readonly string[],
  spawnImpl: SpawnImpl = spawn,
  extra: Pick<SpawnOptions, 'windowsVerbatimArguments'> = {},
): Promise<Error | null> {
  return new Promise((resolve) => {
    let child: ChildProcess;
    try {
      child = spawnImpl(command, args, { ...extra, detached: true, stdio: 'ignore', shell: false });
    } catch (error) {
      resolve(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    // Stays attached for the child's life: an 'error' without a listener would end the application.
    child.on('error', (error) => resolve(error));
    child.once('spawn', () => {
      child.unref();
      resolve(null);
    });
  });
}

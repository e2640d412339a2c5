// A launch of the application: it becomes the running instance and starts the application, or hands its
// argument to the instance that runs and ends.

import { startApplication, type Application, type ApplicationOptions } from './app.js';
import { acquireInstance, type LaunchMessage } from './instance/singleInstance.js';

export type LaunchOptions = Omit<ApplicationOptions, 'commandLineArguments'> & { argument: string };

/** The started application, or null when a running instance took the launch. */
export async function launch(options: LaunchOptions): Promise<Application | null> {
  const message: LaunchMessage = { executable: options.executable, argument: options.argument };
  let app: Application | undefined;
  const pending: LaunchMessage[] = [];
  const log = options.log ?? ((m: string) => console.log(m));
  const handle = (m: LaunchMessage): void => {
    void app!.handleLaunch(m).catch((e: unknown) => log(`launch failed: ${e instanceof Error ? e.message : String(e)}`));
  };
  const instance = await acquireInstance(options.settings.runtimeFolder, message, (m) => {
    if (app) handle(m);
    else pending.push(m);
  });
  if (!instance.first) return null;
  try {
    app = await startApplication({ ...options, commandLineArguments: options.argument });
  } catch (error) {
    await instance.release();
    throw error;
  }
  app.ended.then(() => instance.release(), () => instance.release());
  for (const m of pending.splice(0)) handle(m);
  return app;
}

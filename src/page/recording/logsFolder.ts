// The folder of the activity logs: the logs folder option, else "Chimewheel Logs" in the user's documents.

import { joinPath } from '../keymaps/commands/paths.js';
import { savedOptions } from '../options/options.js';
import { systemFolder } from './recordingHost.js';
import { runningPlatform } from '../host/runningPlatform.js';

export const logsFolderName = 'Chimewheel Logs';

export async function getLogsFolder(): Promise<string> {
  const chosen = savedOptions?.logsPath;
  if (typeof chosen === 'string' && chosen !== '') return chosen;
  return joinPath(await systemFolder('documents'), logsFolderName, runningPlatform());
}

// Where the activity logs go: the folder chosen in the preferences, else "Chimewheel Logs" in the Documents folder.

import { getStartData } from '../host/host.js';
import { getSystemPath } from '../keymaps/commands/hostSystemPath.js';
import { joinPath } from '../keymaps/commands/paths.js';
import { savedOptions } from '../options/options.js';

export const logsFolderName = 'Chimewheel Logs';

export async function getLogsFolder(): Promise<string> {
  const chosen = savedOptions?.logsPath;
  if (typeof chosen === 'string' && chosen !== '') return chosen;
  const [documents, { platform }] = await Promise.all([getSystemPath('documents'), getStartData()]);
  return joinPath(documents, logsFolderName, platform);
}

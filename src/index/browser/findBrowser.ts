import { accessSync, constants } from 'node:fs';
import path from 'node:path';

const browserNames = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'microsoft-edge'];

/** The Chromium-family browser: the setting when given, else the first one on PATH; null when none. */
export function findBrowser(setting: string | null, envPath = process.env.PATH ?? ''): string | null {
  if (setting) return setting;
  for (const dir of envPath.split(path.delimiter)) {
    if (!dir) continue;
    for (const name of browserNames) {
      const candidate = path.join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not in this folder
      }
    }
  }
  return null;
}

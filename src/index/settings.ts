// Settings of the application process, read once at start from the environment. They are not user options
// (those live in the page's options record); they choose the platform branch, the browser and the providers.

import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { isPlatform, type Platform } from '../common/platform.js';

export type DialogProviderName = 'auto' | 'portal' | 'zenity' | 'kdialog' | 'osascript' | 'powershell' | 'scripted';

export interface Settings {
  /** The platform branch handed to the page; tests set it to run the Windows and macOS branches. */
  platform: Platform;
  /** A Chromium-family browser; null means: look on PATH. */
  browserPath: string | null;
  /** The folder of the options store and the browser profile. */
  configFolder: string;
  /** Private (0700) folder of the instance lock and socket. */
  runtimeFolder: string;
  /** The system temporary folder; the cache folder lives inside it. */
  tempFolder: string;
  dialogProvider: DialogProviderName;
  /** Shown in the crash dialog. */
  supportAddress: string;
  inDevMode: boolean;
  /** The folder that holds package.json, dist/ and the optional ffmpeg/ folder. */
  applicationFolder: string;
  /** Frames per audio buffer of the browser's output. */
  audioBufferSize: number;
  /** How long a page may take to answer whether its window may close before the user is asked. */
  canIQuitTimeoutMs: number;
}

const dialogProviders: readonly DialogProviderName[] = [
  'auto', 'portal', 'zenity', 'kdialog', 'osascript', 'powershell', 'scripted',
];

function hostPlatform(): Platform {
  const p = process.platform;
  return p === 'win32' || p === 'darwin' ? p : 'linux';
}

/** The application folder: two levels above this module, both in dist/index and in src/index. */
export function findApplicationFolder(): string {
  return path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const platform = env.CHIMEWHEEL_PLATFORM;
  const dialogs = env.CHIMEWHEEL_DIALOGS as DialogProviderName | undefined;
  const configHome = env.XDG_CONFIG_HOME || path.join(os.homedir(), '.config');
  const uid = process.getuid?.() ?? 0;
  const runtimeBase = env.XDG_RUNTIME_DIR || os.tmpdir();
  const bufferSize = Number(env.CHIMEWHEEL_AUDIO_BUFFER_SIZE);
  const quitTimeout = Number(env.CHIMEWHEEL_CANIQUIT_TIMEOUT_MS);
  return {
    platform: isPlatform(platform) ? platform : hostPlatform(),
    browserPath: env.CHIMEWHEEL_BROWSER || null,
    configFolder: env.CHIMEWHEEL_CONFIG_DIR || path.join(configHome, 'chimewheel'),
    runtimeFolder: env.CHIMEWHEEL_RUNTIME_DIR || path.join(runtimeBase, env.XDG_RUNTIME_DIR ? 'chimewheel' : `chimewheel-${uid}`),
    tempFolder: env.CHIMEWHEEL_TEMP_DIR || os.tmpdir(),
    dialogProvider: dialogs && dialogProviders.includes(dialogs) ? dialogs : 'auto',
    supportAddress: env.CHIMEWHEEL_SUPPORT_ADDRESS || 'support@chimewheel.invalid',
    inDevMode: env.CHIMEWHEEL_DEV === '1',
    applicationFolder: env.CHIMEWHEEL_APP_DIR || findApplicationFolder(),
    audioBufferSize: Number.isInteger(bufferSize) && bufferSize >= 32 && bufferSize <= 8192 ? bufferSize : 128,
    canIQuitTimeoutMs: Number.isFinite(quitTimeout) && quitTimeout > 0 ? quitTimeout : 10_000,
  };
}

// The about box: the page's own message box over the start-up splash, with the window's uptime.

import { formatDuration } from '../../common/engine/time.js';
import { versionInfo } from '../../common/engine/versionInfo.js';
import type { MessageBoxOptions } from '../mainWindow/messageBox.js';

export const aboutCredits = [
  'Thanks to the authors and contributors of the open-source libraries this application is built on, among them '
    + 'Tone.js for audio and zod for validation; their licences come with the application.',
  'Sounds are probed and converted by FFmpeg (ffprobe and ffmpeg), which the application runs as separate programs. '
    + 'FFmpeg is free software of the FFmpeg project, licensed under the LGPL or GPL.',
].join('\n\n');

export interface AboutBoxParts {
  modalBlockerShown(): boolean;
  splash(): HTMLElement | null;
  /** This page load showed the start-up splash (its picture is then in place). */
  splashShownThisLoad(): boolean;
  showSplash(element: HTMLElement): void;
  randomSplashPath(): string;
  runModalDialog(dialog: () => Promise<number>, delayMS: number): Promise<unknown>;
  showMessageBox(options: MessageBoxOptions): Promise<number>;
  isMac(): boolean;
  pageStartTime(): number;
  now(): number;
}

export function aboutMessage(uptimeMS: number): { message: string; detail: string } {
  return {
    message: `Chimewheel ${versionInfo.displayVersion} (${versionInfo.releaseMonth} ${versionInfo.releaseYear})`,
    detail: `This instance has been running for ${formatDuration(uptimeMS)}.\n\n${aboutCredits}`,
  };
}

export function createAboutBox(parts: AboutBoxParts): () => Promise<void> {
  return async () => {
    if (parts.modalBlockerShown()) return;
    const splash = parts.splash();
    if (splash) {
      if (parts.splashShownThisLoad()) {
        const image = splash.querySelector<HTMLImageElement>('#splashImage');
        if (image) image.src = parts.randomSplashPath();
      } else {
        parts.showSplash(splash);
      }
      splash.style.transition = '';
      splash.style.opacity = '1';
      splash.style.visibility = 'visible';
      splash.style.display = 'flex';
    }
    const { message, detail } = aboutMessage(parts.now() - parts.pageStartTime());
    await parts.runModalDialog(() => parts.showMessageBox({
      title: 'about Chimewheel', message, detail, buttons: ['OK'], ...(parts.isMac() ? { textWidth: 500 } : {}),
    }),
      parts.isMac() ? 200 : 50);
    if (!splash) return;
    splash.style.transition = 'opacity 0.6s';
    splash.style.opacity = '0';
    setTimeout(() => {
      splash.style.display = 'none';
    }, 700);
  };
}

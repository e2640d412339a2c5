// A dropped ".keymap" reaches the loader, which asks its two hooks synchronously; the discard question is an
// awaited box here. So the loader is told to go on, and the opening itself asks first and opens unless cancelled.

import { confirmDiscardUnsavedKeymap } from '../../keymaps/commands/confirmDiscard.js';
import { openKeymap } from '../../keymaps/file/openKeymap.js';
import type { LoadingHooks } from '../../loading/loadingHooks.js';

export interface KeymapDropServices {
  /** True when the user cancels (keeps the edited keymap). */
  confirmDiscardUnsavedKeymap(): Promise<boolean>;
  openKeymap(source: { path: string }): Promise<unknown>;
}

const realServices: KeymapDropServices = { confirmDiscardUnsavedKeymap, openKeymap };

/** The loader's keymap hooks; install them with `installLoadingHooks`. */
export function keymapDropHooks(services: KeymapDropServices = realServices): Pick<LoadingHooks, 'confirmDiscardUnsavedKeymap' | 'openKeymap'> {
  return {
    confirmDiscardUnsavedKeymap: () => true,
    openKeymap: (path) => {
      void (async () => {
        if (await services.confirmDiscardUnsavedKeymap()) return;
        await services.openKeymap({ path });
      })().catch((error: unknown) => {
        console.warn(`The keymap ${path} could not be opened:`, error);
      });
    },
  };
}

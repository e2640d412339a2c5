// Start-up's one call for keymap loading: the sound loader's keymap hooks, and the window services it uses.

import { installLoadingHooks } from '../../loading/loadingHooks.js';
import { setKeymapLoadingHooks, type KeymapLoadingHooks } from './keymapLoadingHooks.js';
import { keymapEntrySlaves, markKeymapEntryFailed, onKeymapLoadEnded } from './loadSlots.js';

/** Returns the function that puts the previous hooks back (tests). */
export function installKeymapLoading(hooks: Partial<KeymapLoadingHooks> = {}): () => void {
  const restoreLoader = installLoadingHooks({ keymapEntrySlaves, markKeymapEntryFailed, advanceKeymapLoading: onKeymapLoadEnded });
  const restoreOwn = setKeymapLoadingHooks(hooks);
  return () => {
    restoreOwn();
    restoreLoader();
  };
}

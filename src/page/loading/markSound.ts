// A key's loading and failed states.

import type { KeyObject } from '../engine/keys/keyObject.js';
import { loadFailedLabel } from './assignBufferToKey.js';
import { loadingHooks } from './loadingHooks.js';

export function markSoundLoading(key: KeyObject, queued: boolean): void {
  loadingHooks.setKeyLoadingState(key, true, queued);
  key.available = 0;
}

/** The key keeps its `filename`, so that the walk for free keys passes it by. */
export function markSoundLoadFailed(error: unknown, key: KeyObject, keycode: number, showInPanel = true): void {
  if (error !== undefined) loadingHooks.warn('load fail', error);
  key.buffer?.dispose();
  key.buffer = undefined;
  key.smallName = loadFailedLabel;
  key.available = false;
  loadingHooks.setKeyLabel(key);
  if (showInPanel && loadingHooks.panelViewShown() && !loadingHooks.multiKeySelectionActive()) loadingHooks.selectKey(keycode);
}

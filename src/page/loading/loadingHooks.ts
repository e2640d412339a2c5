// What sound loading calls in the parts of the window above it: key faces, selection, the panel, message boxes and
// keymap loading, which all import the loader. Start-up fills the table (`installHookTables`); the defaults keep
// the loader working alone, as its tests run it (the face marks are set, nothing is shown).

import { request } from '../host/host.js';
import { expandFirstCollapsedKeyGroup, wholeKeyboardVisible } from '../mainWindow/keyGroups.js';
import type { KeyObject } from '../engine/keys/keyObject.js';
import { keycodeLists } from '../engine/keys/keycodeLists.js';

export interface LoadingHooks {
  /** Fits the label onto the key face; also drops the loading marks. */
  setKeyLabel(key: KeyObject): void;
  setKeyLoadingState(key: KeyObject, loading: boolean, queued: boolean): void;
  /** `selectKey` forced, revealing the key's group. */
  selectKey(keycode: number): void;
  panelViewShown(): boolean;
  multiKeySelectionActive(): boolean;
  /** The default of the after-load argument: a playlist is being shown, so the loaded key is not selected. */
  playlistDisplayShown(): boolean;
  /** The keys on screen, in screen order. */
  visibleKeycodes(): readonly number[];
  /** Every sound key is on screen (`fullKeyboard`, or `fullKeyboardNoSpace` with the space pause). */
  wholeKeyboardVisible(): boolean;
  /** Expands the first collapsed key group; false when none is collapsed. */
  expandFirstCollapsedKeyGroup(): boolean;
  /** Shows the format text in the panel when the key is the selected one. */
  showSoundInfo(key: KeyObject, text: string): void;

  /** The "Chimewheel Error" box, behind the modal blocker. */
  showErrorMessage(message: string, detail: string): void;
  /** The same box at once, blocking the page until closed. */
  showErrorMessageNow(message: string, detail: string): void;
  /** False when the user keeps the edited keymap. */
  confirmDiscardUnsavedKeymap(): boolean;
  openKeymap(path: string): void;

  /** Key codes of the keys that take the sound of a keymap entry with it (its slaved keys). */
  keymapEntrySlaves(entryName: string): readonly number[];
  /** A custom impulse response of the keymap could not be loaded. */
  markKeymapEntryFailed(entryName: string): void;
  advanceKeymapLoading(): void;
  /** Deletes a sound file the input recorder made (outside the cache folder). */
  deleteInputRecording(path: string): Promise<void>;

  devMode(): boolean;
  log(...parts: unknown[]): void;
  warn(...parts: unknown[]): void;
}

const nothing = (): void => {};
const no = (): boolean => false;

function setKeyLoadingState(key: KeyObject, loading: boolean, queued: boolean): void {
  if (loading && queued) key.containerClassList.add('loadingImage', 'queuedLoad');
  else if (loading) {
    key.containerClassList.add('loadingImage');
    key.containerClassList.remove('queuedLoad');
  } else key.containerClassList.remove('loadingImage', 'queuedLoad');
}

function defaultHooks(): LoadingHooks {
  return {
    setKeyLabel: (key) => loadingHooks.setKeyLoadingState(key, false, false),
    setKeyLoadingState,
    selectKey: nothing,
    panelViewShown: no,
    multiKeySelectionActive: no,
    playlistDisplayShown: no,
    visibleKeycodes: () => keycodeLists().fullKeyboard,
    wholeKeyboardVisible,
    expandFirstCollapsedKeyGroup,
    showSoundInfo: nothing,
    showErrorMessage: (message, detail) => console.error(message, detail),
    showErrorMessageNow: (message, detail) => console.error(message, detail),
    confirmDiscardUnsavedKeymap: () => true,
    openKeymap: nothing,
    keymapEntrySlaves: () => [],
    markKeymapEntryFailed: nothing,
    advanceKeymapLoading: nothing,
    deleteInputRecording: (path) => request('deleteRecording', { path }).then(() => undefined),
    devMode: no,
    log: (...parts) => console.log(...parts),
    warn: (...parts) => console.warn(...parts),
  };
}

/** The installed hooks; read at each call, so an installation takes effect at once. */
export const loadingHooks: LoadingHooks = defaultHooks();

/** Installs some hooks; returns a function that puts the previous ones back (tests). */
export function installLoadingHooks(hooks: Partial<LoadingHooks>): () => void {
  const previous: Partial<LoadingHooks> = {};
  for (const name of Object.keys(hooks) as (keyof LoadingHooks)[]) {
    (previous as Record<string, unknown>)[name] = loadingHooks[name];
  }
  Object.assign(loadingHooks, hooks);
  return () => {
    Object.assign(loadingHooks, previous);
  };
}

export function devLog(...parts: unknown[]): void {
  if (loadingHooks.devMode()) loadingHooks.log(...parts);
}

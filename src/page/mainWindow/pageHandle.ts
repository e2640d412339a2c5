// A small handle on the page's state for the end-to-end tests, which drive the real window from outside. It
// changes only what a user's own actions could change (an edit mark, a quit combination, a converted file).

import { markKeymapEdited } from '../keymaps/keymapDocument.js';
import { soundCache } from '../loading/cacheFiles.js';
import { optionVariables } from '../options/optionVariables.js';
import { keyTable } from '../engine/keys/keyTable.js';
import { keyConfigurationNames } from '../../common/engine/keyConfiguration.js';
import { keymapLoadState } from '../keymaps/loading/keymapLoadState.js';
import { lifecycleState, markQuitComboPressed, requestWindowReload } from './lifecycle.js';
import { modalState } from './modalBlocker.js';
import { applyConfigInfoColor, selection } from './keySelection.js';
import { viewState } from './viewMode.js';
import { applyKeyColor, applyTheme, setKeyLabel } from './keyFaces.js';
import { setDefaultKeyColor, setKeyColor } from '../engine/keys/keyColors.js';
import { keyColorFromOutside } from './keyColorText.js';
import { themeColors } from './themeColors.js';
import { setViewMode, type ViewName } from './viewMode.js';
import { loadSoundsIntoKeys } from '../loading/loadSoundsIntoKeys.js';
import { masterVolumePercent } from '../toolbar/masterVolume.js';
import { applyOptions } from '../options/applyOptions.js';
import { persistOptions, savedOptions } from '../options/options.js';
import { listOutputDeviceMenu } from '../router/outputDeviceMenu.js';
import { saveOption } from '../options/options.js';
import type { OptionName, Options } from '../options/defaultOptions.js';

export function exposePageHandle(): void {
  const handle = Object.freeze({
    markKeymapEdited,
    markQuitComboPressed,
    addCacheFile: (path: string): void => { soundCache.cacheFiles.push(String(path)); },
    labelKey: (keycode: number, label: string): void => {
      const key = keyTable.get(keycode);
      if (key) setKeyLabel(key, String(label));
    },
    setTheme: (light: boolean): void => {
      applyTheme(light === true, keyTable.values());
      setDefaultKeyColor(themeColors.defaultKeyColor);
    },
    /** What choosing a colour for the key does. */
    colorKey: (keycode: number, color: string): void => {
      const key = keyTable.get(Number(keycode));
      const text = keyColorFromOutside(color);
      if (!key || !text) return;
      setKeyColor(key, text);
      applyKeyColor(key);
      applyConfigInfoColor();
    },
    setView: (name: ViewName): void => setViewMode(name, false),
    /** What the preferences' light mode switch does. */
    setLightMode: (light: boolean): void => applyOptions({ lightMode: light === true }, false, true, 'lightMode'),
    /** What choosing an output device in the preferences does, and the names its menu offers. */
    chooseOutputDevice: (name: string): void => {
      applyOptions({ outputDevice: String(name) }, false, true, 'outputDevice');
      if (savedOptions) savedOptions.outputDevice = String(name);
      void persistOptions();
    },
    outputDeviceMenu: (): Promise<string[]> => listOutputDeviceMenu(),
    /** What a drop of these files on the key does. */
    loadSounds: (paths: string[], keycode: number): Promise<void> => loadSoundsIntoKeys(paths.map(String), Number(keycode)),
    /** The keys' `available`, cheap enough to poll while a keymap loads. */
    keysAvailable: (keycodes: number[]): unknown[] => keycodes.map((code) => keyTable.get(Number(code))?.available),
    /** A key's settings, its effect stages and its players' volumes, as plain data. */
    keyState: (keycode: number) => {
      const key = keyTable.get(Number(keycode));
      if (!key) return undefined;
      const settings = Object.fromEntries(keyConfigurationNames.map((name) => [name, key[name]]));
      return {
        ...settings,
        filename: key.filename,
        smallName: key.smallName,
        playlist: [...key.playlist],
        available: key.available,
        startOffsetSeconds: key.startOffsetSeconds,
        endOffsetSeconds: key.endOffsetSeconds,
        MIDINote: key.MIDINote,
        MIDIDevice: key.MIDIDevice,
        stages: Object.entries(key.effectsNodeGraph).filter(([, stage]) => stage !== undefined).map(([name]) => name),
        playerVolumesDB: [...key.players.values()].map((player) => player.volume.value),
        playing: key.playersInUse.length,
      };
    },
    /** What the panel's controls and the playlist editor write: settings of the key's own type, playlist codes. */
    configureKey: (keycode: number, settings: Record<string, unknown>): void => {
      const key = keyTable.get(Number(keycode));
      if (!key) return;
      const fields = key as unknown as Record<string, unknown>;
      for (const name of keyConfigurationNames) {
        if (Object.hasOwn(settings, name) && typeof settings[name] === typeof fields[name]) fields[name] = settings[name];
      }
      if (Array.isArray(settings.playlist)) key.playlist = settings.playlist.filter((code) => keyTable.has(Number(code))).map(Number);
    },
    /** What the preferences write (a value of the option's own type only). */
    setOption: (name: OptionName, value: Options[OptionName]): void => {
      if (typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') saveOption(name, value);
    },
    /** What the new-keymap command does once the user agreed. */
    reload: (): void => { void requestWindowReload(); },
    state: () => ({
      cacheFolder: soundCache.cacheFolder,
      cacheFilePrefix: soundCache.cacheFilePrefix,
      quitComboPressed: lifecycleState.quitComboPressed,
      modalBlockerShown: modalState.modalBlockerShown,
      viewModeNumber: optionVariables.viewModeNumber,
      forcedInfoView: viewState.forcedInfoView,
      currentViewName: viewState.currentViewName,
      selectedKeycode: selection.selectedKeycode,
      keyCount: keyTable.size,
      startupDone: document.body.classList.contains('startupDone'),
      masterVolume: masterVolumePercent(),
      outputDevice: optionVariables.outputDevice,
      /** The page's clock when its keymap began loading. */
      keymapLoadStartedAt: keymapLoadState.info.loadStartTimestamp,
    }),
  });
  Object.defineProperty(window, '__chimewheelPage', { value: handle, configurable: false, writable: false });
}

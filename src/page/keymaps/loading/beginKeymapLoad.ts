// Putting an accepted keymap into the freshly started window: the keymap-wide settings at once, the blocker and
// progress bar up, the first step after 100 ms and the keys after 500 ms.

import { platformConcerns } from '../../../common/platform.js';
import { keyTable } from '../../engine/keys/keyTable.js';
import { savedOptions } from '../../options/options.js';
import type { Options } from '../../options/defaultOptions.js';
import { convertOldVolume, usesOldVolumeScale, writtenOnRunningPlatform } from '../file/compatibility.js';
import { keyMembersOf, type ImpulseResponseMember, type KeymapGlobalSettings, type KeymapRecord } from '../file/keymapRecord.js';
import type { SoundSearch } from '../file/soundSearch.js';
import { markKeymapEdited, setCurrentKeymap } from '../keymapDocument.js';
import { advanceKeymapLoading } from './advanceKeymapLoading.js';
import { keymapLoadingHooks as hooks } from './keymapLoadingHooks.js';
import { keyGroupOptionNames, keymapLoadSettings, keymapLoadState, loadRuns } from './keymapLoadState.js';
import { loadKeymapKeys } from './loadKeymapKeys.js';
import { showProgressBar } from './progressBar.js';
import { runningPlatform } from '../../host/runningPlatform.js';

const firstStepDelayMS = 100;
const keysDelayMS = 500;

const backgroundKeyOptionNames = [
  'backgroundKeyDetection', 'backgroundKeyStartupRemember', 'backgroundKeyCombo', 'backgroundKeyIgnoreCombo',
  'backgroundKeyFocusWindow', 'backgroundKeyPlaylistsOnly', 'backgroundKeyMinimizeToTray',
] as const satisfies readonly (keyof Options)[];

function impulseResponseMembersOf(record: KeymapRecord): ImpulseResponseMember[] {
  const members: ImpulseResponseMember[] = [];
  for (const [keycode, member] of keyMembersOf(record)) {
    const filename = member?.reverbCustomFilename;
    if (typeof filename === 'string' && filename !== '') members.push({ filename, associatedKeycode: keycode });
  }
  return members;
}

/** The keymap's output device for this page (the options' one kept as the fallback), and its background-key options. */
function takeKeymapOptions(globals: KeymapGlobalSettings, onRunningPlatform: boolean): void {
  const options = savedOptions;
  if (!options) return;
  if (typeof globals.savedOutputDevice === 'string' && options.audioSettingsInKeymaps && onRunningPlatform) {
    keymapLoadSettings.previousOutputDevice = options.outputDevice;
    options.outputDevice = globals.savedOutputDevice;
  }
  const background = globals.backgroundKeySettings;
  if (typeof background === 'object' && background !== null && options.backgroundKeySettingsInKeymaps) {
    const target = options as unknown as Record<string, unknown>;
    for (const name of backgroundKeyOptionNames) {
      const value: unknown = background[name];
      if (value !== undefined && value !== null && typeof value === typeof options[name]) target[name] = value;
    }
  }
}

function storedMasterVolume(globals: KeymapGlobalSettings, oldVolumeScale: boolean): number | undefined {
  const stored = globals.masterVolume;
  if (typeof stored !== 'number' || !Number.isFinite(stored)) return undefined;
  return oldVolumeScale && stored !== 0 ? convertOldVolume(stored) : stored;
}

/**
 * The search for the keymap's sounds. A pre-v.50 macOS keymap's folder is a colon path: on macOS it is converted
 * first (the old form kept as `absoluteKeymapPathHFS`), so that the search rebases on the real folder.
 */
async function soundSearchFor(globals: KeymapGlobalSettings, keymapPath: string | undefined, isLegacyKeymap: boolean): Promise<SoundSearch> {
  const platform = runningPlatform();
  const absolute = globals.absoluteKeymapPath;
  if (isLegacyKeymap && globals.OSPlatform === 'Mac' && platformConcerns[platform].appleScript && typeof absolute === 'string' && absolute !== '') {
    globals.absoluteKeymapPathHFS = absolute;
    try {
      globals.absoluteKeymapPath = (await hooks.convertHFSPath(absolute, platform)).convertedFilename;
    } catch (error) {
      hooks.warn('The keymap folder', absolute, 'could not be converted:', error);
    }
  }
  return hooks.beginSoundSearch({ keymapPath, globalSettings: globals, platform });
}

/** Begins loading the record (its `globalSettings` included); the path is the keymap file's, when known. */
export function beginKeymapLoad(record: KeymapRecord, path: string | undefined): void {
  const { info } = keymapLoadState;
  if (info.keymapLoadingInProgress !== undefined) {
    hooks.warn('A keymap is already loaded in this page; another one needs a fresh page.');
    return;
  }
  info.loadStartTimestamp ??= hooks.now();
  const globals: KeymapGlobalSettings = record.globalSettings ?? {};
  const isLegacyKeymap = globals.isLegacyKeymap === true;
  const keymapPath = typeof globals.currentFilename === 'string' && globals.currentFilename !== '' ? globals.currentFilename : path;
  setCurrentKeymap(keymapPath);
  const platform = runningPlatform();
  const search = soundSearchFor(globals, keymapPath, isLegacyKeymap);
  // A rejected search is taken up when the keys are applied; before that it must not count as unhandled.
  search.catch(() => {});

  const oldVolumeScale = !isLegacyKeymap && usesOldVolumeScale(globals);
  try {
    hooks.setMasterVolume(storedMasterVolume(globals, oldVolumeScale) ?? 100);
  } catch (error) {
    hooks.warn('The keymap\'s master volume could not be set:', error);
  }
  for (const name of keyGroupOptionNames) {
    const state = globals[name];
    if (typeof state === 'boolean') info.keyGroupStates[name] = state;
  }
  const onRunningPlatform = writtenOnRunningPlatform(globals, platform);
  const lastSelected = globals.lastSelectedKey;
  if (typeof lastSelected === 'number' && keyTable.has(lastSelected)) info.lastSelectedKey = lastSelected;
  info.keymapLoadingInProgress = true;

  loadRuns.current = {
    record,
    globals,
    oldVolumeScale,
    onRunningPlatform,
    search,
    impulseResponseMembers: isLegacyKeymap ? [] : impulseResponseMembersOf(record),
    entriesByFoundPath: new Map(),
    running: new Set(),
    startedAtOnce: 0,
    counted: new Set(),
    anyLoadStartedOrQueued: false,
    keysApplied: false,
  };
  if (isLegacyKeymap) {
    markKeymapEdited();
    info.isLegacyKeymap = true;
  } else {
    takeKeymapOptions(globals, onRunningPlatform);
  }

  hooks.showModalBlocker();
  showProgressBar(hooks.progressElement(), 0);
  hooks.schedule(firstStepDelayMS, () => advanceKeymapLoading(isLegacyKeymap));
  hooks.schedule(keysDelayMS, () => {
    void loadKeymapKeys();
  });
}

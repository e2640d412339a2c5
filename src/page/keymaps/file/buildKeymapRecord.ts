// The current window's keymap as a record: every key of the key table and the window's keymap-wide state.

import { versionInfo } from '../../../common/engine/versionInfo.js';
import type { Platform } from '../../../common/platform.js';
import { keyTable } from '../../engine/keys/keyTable.js';
import { selection } from '../../mainWindow/keySelection.js';
import { killKeysMIDI } from '../../midi/midiAssignments.js';
import { savedOptions } from '../../options/options.js';
import { optionVariables } from '../../options/optionVariables.js';
import { masterVolumePercent } from '../../toolbar/masterVolume.js';
import type { BackgroundKeySettings, KeymapRecord } from './keymapRecord.js';
import { makeKeymapRecord } from './makeKeymapRecord.js';
import { runningPlatform } from '../../host/runningPlatform.js';

/**
 * Undefined both while no options are loaded and while the option is off. The caller then leaves
 * the member out of the record altogether instead of storing an empty one.
 */
function backgroundKeySettings(): BackgroundKeySettings | undefined {
  const options = savedOptions;
  if (!options?.backgroundKeySettingsInKeymaps) return undefined;
  return {
    backgroundKeyDetection: options.backgroundKeyDetection,
    backgroundKeyStartupRemember: options.backgroundKeyStartupRemember,
    backgroundKeyCombo: options.backgroundKeyCombo,
    backgroundKeyIgnoreCombo: options.backgroundKeyIgnoreCombo,
    backgroundKeyFocusWindow: options.backgroundKeyFocusWindow,
    backgroundKeyPlaylistsOnly: options.backgroundKeyPlaylistsOnly,
    backgroundKeyMinimizeToTray: options.backgroundKeyMinimizeToTray,
  };
}

/**
 * `absoluteKeymapPath`: the folder the reader takes for the one the keymap was written in; the writer passes the
 * written file's own folder.
 */
export function buildKeymapRecord(
  absoluteKeymapPath: string = optionVariables.lastUsedSaveKeymapFolder,
  platform: Platform = runningPlatform(),
): KeymapRecord {
  // The device name goes into the keymap only while audioSettingsInKeymaps is on. Undefined stands
  // for no options, option off or no device value, and all three lead to the same record without
  // savedOutputDevice.
  const outputDevice = savedOptions?.audioSettingsInKeymaps ? savedOptions.outputDevice : undefined;
  const background = backgroundKeySettings();
  // Everything is read from the page's shared state at the moment of the call, so the record shows
  // the window as it is now. The live killKeysMIDI object is passed on, not a copy. The two
  // conditional spreads add a key just when there is a value: a plain `savedOutputDevice:
  // undefined` would still create the property on the argument.
  return makeKeymapRecord({
    keys: keyTable.entries(),
    masterVolume: masterVolumePercent(),
    keyGroups: {
      keyboardMain_KeysOpen: optionVariables.keyboardMain_KeysOpen,
      keyboardNavigation_KeysOpen: optionVariables.keyboardNavigation_KeysOpen,
      keyboardNumpadOpen: optionVariables.keyboardNumpadOpen,
    },
    versionNumber: versionInfo.versionNumber,
    minimumVersion: versionInfo.keymapMinimumVersion,
    platform,
    lastSelectedKey: selection.selectedKeycode,
    absoluteKeymapPath,
    killKeysMIDI,
    ...(outputDevice === undefined ? {} : { savedOutputDevice: outputDevice }),
    ...(background === undefined ? {} : { backgroundKeySettings: background }),
  });
}

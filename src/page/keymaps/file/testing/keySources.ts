// Plain key records with everything the keymap writer reads, for tests that need no key objects.

import { copyKeyConfiguration, factoryKeyConfiguration } from '../../../../common/engine/keyConfiguration.js';
import { deriveKeycodeLists } from '../../../../common/engine/keycodes.js';
import type { Platform } from '../../../../common/platform.js';
import type { KeymapKeySource, KeymapWriterInput } from '../makeKeymapRecord.js';

/**
 * The spread comes first, so the fields written out below win over any of the same name in the
 * copied configuration. The `playlist` array is new on each call, so a test may fill one key's
 * list without changing another's.
 */
export function emptyKeySource(displayKeyID = 'A'): KeymapKeySource {
  return {
    ...copyKeyConfiguration(factoryKeyConfiguration),
    displayKeyID,
    filename: '',
    smallName: '',
    colorString: 'rgb(81, 83, 83)',
    startOffsetSeconds: 0,
    endOffsetSeconds: undefined,
    endOffsetUnset: true,
    MIDIDevice: '',
    MIDINote: undefined,
    playlist: [],
    available: undefined,
    buffer: undefined,
  };
}

/** The 88 keys of a platform, all empty. */
export function emptyKeys(platform: Platform = 'linux'): Map<number, KeymapKeySource> {
  // The map keeps the order of `fullKeyboard`. A code without an element ID passes undefined, and
  // the default parameter then shows it as 'A'.
  const lists = deriveKeycodeLists(platform);
  return new Map(lists.fullKeyboard.map((code) => [code, emptyKeySource(lists.elementIds.get(code))]));
}

/**
 * `keys.entries()` can be walked only once, so a second write needs a new input. `changes` is
 * spread last and replaces whole members: a partial `keyGroups` would drop the other groups.
 */
export function writerInput(keys: Map<number, KeymapKeySource>, changes: Partial<KeymapWriterInput> = {}): KeymapWriterInput {
  return {
    keys: keys.entries(),
    masterVolume: 100,
    keyGroups: { keyboardMain_KeysOpen: true, keyboardNavigation_KeysOpen: false, keyboardNumpadOpen: false },
    versionNumber: '50.5.0',
    minimumVersion: 50,
    platform: 'linux',
    lastSelectedKey: 30,
    absoluteKeymapPath: '/home/me/maps',
    killKeysMIDI: { 1: { MIDIDevice: '' }, 14: { MIDIDevice: '' } },
    ...changes,
  };
}

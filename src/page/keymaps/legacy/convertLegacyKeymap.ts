// Keymaps of the old property-list format, converted into a keymap record in memory:
// `[#keymap: [<code>: [<key members>], ...], #globalprops: [<keymap-wide members>]]`.

import { deriveKeycodeLists, keycodeTables } from '../../../common/engine/keycodes.js';
import { versionInfo } from '../../../common/engine/versionInfo.js';
import type { Platform } from '../../../common/platform.js';
import type { KeymapGlobalSettings, KeymapRecord, LegacyReverb } from '../file/keymapRecord.js';
import { convertLegacyKey, hundredfold } from './convertLegacyKey.js';
import { findKeySections } from './keySections.js';
import { convertLegacyQueues, type ConvertedLegacyKey } from './legacyQueues.js';
import { legacyDelimiterKeycodes, legacyKeycodeList } from './legacyTables.js';
import {
  legacyNumber, legacyText, LegacySyntaxError, readMemberList, readOpenMemberList, type LegacyMembers,
} from './propertyList.js';

export const tooOldKeymapText = 'This keymap was created by a too old version of Chimewheel.';

/**
 * The match is exact, case and spacing included. It swallows the opening bracket of the
 * keymap-wide list, so the second piece starts just inside that list and needs the open-list
 * reader.
 */
const globalsSeparator = ', #globalprops: [';
/**
 * The delimiter codes are needed although their sections are never converted: without them, such a
 * section would count as part of the key before it, and that key would fail to read.
 */
const sectionCodes: ReadonlySet<number> = new Set([...legacyKeycodeList, ...legacyDelimiterKeycodes]);

function errorMessageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Unreadable keymap-wide members mean none at all: the keymap still opens with the defaults. */
function readGlobals(text: string): LegacyMembers {
  try {
    return readOpenMemberList(text, 0, { ignored: new Set(['deviceprops']) });
  } catch (error) {
    if (error instanceof LegacySyntaxError) return new Map();
    throw error;
  }
}

/**
 * A member that is missing or not a number stays absent from the result, while a stored 0 is kept.
 */
function legacyReverbOf(globals: LegacyMembers): LegacyReverb {
  const reverb: LegacyReverb = {};
  for (const name of ['roomsize', 'width', 'damping', 'level'] as const) {
    const value = legacyNumber(globals, name);
    if (value !== undefined) reverb[name] = value;
  }
  return reverb;
}

function globalSettingsOf(globals: LegacyMembers, keycodeOfLegacyCode: ReadonlyMap<number, number>): KeymapGlobalSettings {
  const settings: KeymapGlobalSettings = {
    isLegacyKeymap: true,
    keyboardMain_KeysOpen: true,
    keyboardNavigation_KeysOpen: true,
    keyboardNumpadOpen: false,
  };
  const masterVolume = legacyNumber(globals, 'mastervol');
  settings.masterVolume = masterVolume === undefined ? 100 : hundredfold(masterVolume);
  settings.minimumCompatibleChimewheelVersion = versionInfo.major;
  const platform = legacyText(globals, 'osplatform')?.toLowerCase();
  if (platform === 'mac') settings.OSPlatform = 'Mac';
  if (platform === 'windows') settings.OSPlatform = 'Windows';
  const lastSelected = legacyNumber(globals, 'lastselectedkey');
  // The stored selection is an old key code, so it goes through the same table as the keys; a code
  // the table lacks leaves the selection unset.
  const lastSelectedKey = lastSelected === undefined ? undefined : keycodeOfLegacyCode.get(lastSelected);
  if (lastSelectedKey !== undefined) settings.lastSelectedKey = lastSelectedKey;
  const keymapPath = legacyText(globals, 'abskeymappath');
  if (keymapPath !== undefined) settings.absoluteKeymapPath = keymapPath;
  settings.legacyReverb = legacyReverbOf(globals);
  return settings;
}

/** The converted record, or the error text when the text cannot be converted. */
export function convertLegacyKeymap(text: string, platform: Platform): KeymapRecord | string {
  const pieces = text.split(globalsSeparator);
  // No separator gives one piece and a second occurrence gives three, even when it stands inside a
  // string; both are refused.
  if (pieces.length !== 2) return tooOldKeymapText;
  const [keyList = '', globalList = ''] = pieces;
  const { fullKeyboard, editKeys } = deriveKeycodeLists(platform);
  const keycodeOfLegacyCode = new Map<number, number>();
  // Old and present codes are paired purely by position: 122 stands first and gets
  // fullKeyboard[0], 120 gets fullKeyboard[1]. Reordering either list would move sounds to other
  // keys.
  legacyKeycodeList.forEach((code, position) => {
    const keycode = fullKeyboard[position];
    if (keycode !== undefined) keycodeOfLegacyCode.set(code, keycode);
  });

  const sections = findKeySections(keyList, sectionCodes);
  if (!sections) return 'The keymap holds no key list.';
  const keys: ConvertedLegacyKey[] = [];
  // Holds only the latest failure and is returned only when no key at all could be converted;
  // otherwise the keymap opens without the failed keys.
  let errorText = '';
  for (const legacyCode of legacyKeycodeList) {
    const keycode = keycodeOfLegacyCode.get(legacyCode) ?? -1;
    const span = sections.get(legacyCode);
    if (!span) {
      errorText = `The section of key code ${legacyCode} is missing.`;
      continue;
    }
    try {
      const section = readMemberList(keyList, span.start, span.end);
      keys.push({ legacyCode, keycode, section, member: convertLegacyKey(section) });
    } catch (error) {
      // Only a syntax error costs just its own key; anything else ends the whole conversion.
      if (!(error instanceof LegacySyntaxError)) throw error;
      errorText = `The section of key code ${legacyCode} cannot be read: ${errorMessageOf(error)}.`;
    }
  }
  if (keys.length === 0) return errorText;

  const globalSettings = globalSettingsOf(readGlobals(globalList), keycodeOfLegacyCode);
  // This changes the member objects inside `keys` and may add numeric-pad members, so it has to
  // run before the filenames are checked below.
  const { members, numpadUsed } = convertLegacyQueues(keys, keycodeTables.numpadKeys, keycodeOfLegacyCode);
  if (numpadUsed) globalSettings.keyboardNumpadOpen = true;
  // Replaces the initial true. A playlist key has a single space as its filename, which is not
  // empty, so a playlist on an edit key also opens this group.
  globalSettings.keyboardNavigation_KeysOpen = editKeys.some((keycode) => {
    const filename = members.get(keycode)?.filename;
    return typeof filename === 'string' && filename !== '';
  });

  const record: KeymapRecord = { globalSettings };
  for (const [keycode, member] of members) record[String(keycode)] = member;
  return record;
}

// One stored key onto its key object: the stored values, the compatibility defaults, its colour, loop mark and
// autokill group. Loading its sound is the caller's.

import { keyConfigurationNames } from '../../../common/engine/keyConfiguration.js';
import type { Platform } from '../../../common/platform.js';
import { addAutokillGroupMenuItem, priorityMenuItems } from '../../configPanel/menus/modeMenus.js';
import { addCustomColor } from '../../engine/keys/customColorPalette.js';
import { keyColorPalette, setKeyColor } from '../../engine/keys/keyColors.js';
import type { KeyObject } from '../../engine/keys/keyObject.js';
import { keyTable } from '../../engine/keys/keyTable.js';
import { keyColorFromOutside } from '../../mainWindow/keyColorText.js';
import { themeColors } from '../../mainWindow/themeColors.js';
import { compatibilityDefaults, convertOldVolume, remapKeycode, volumeScaledKeyProperties } from '../file/compatibility.js';
import { keymapKeyProperties, type KeymapKeyMember } from '../file/keymapRecord.js';
import { keymapLoadingHooks } from './keymapLoadingHooks.js';

const largeEstimateBytes = 500_000_000;
export { largeEstimateBytes };

/** Every autokill group is one key's at most: a larger stored priority adds no menu items. */
const highestAutokillPriority = 5 + 88;

const copiedNames: readonly string[] = [...keymapKeyProperties.filter((name) => name !== 'displayKeyID'), ...keyConfigurationNames];
const volumeScaled: ReadonlySet<string> = new Set(volumeScaledKeyProperties);

function isStoredNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Bytes the decoded sound will take, as far as the member tells; 0 when it cannot be formed. */
export function sizeEstimate(member: KeymapKeyMember): number {
  if (isStoredNumber(member.lastKnownFileSize)) return Math.max(0, member.lastKnownFileSize);
  if (member.filename && isStoredNumber(member.endOffsetSeconds)) return Math.max(0, member.endOffsetSeconds * 44100 * 8);
  return 0;
}

export function isLargeEstimate(estimate: number): boolean {
  return estimate > largeEstimateBytes;
}

/** A stored keycode of the other platform's edit or arrow keys on this platform's code; others unchanged. */
export function runningKeycode(keycode: number, onRunningPlatform: boolean, platform: Platform): number {
  if (onRunningPlatform || keyTable.has(keycode)) return keycode;
  return remapKeycode(keycode, platform) ?? keycode;
}

function storedPlaylist(value: unknown, onRunningPlatform: boolean, platform: Platform): (number | undefined)[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const list: (number | undefined)[] = [];
  for (const entry of value as unknown[]) {
    if (entry === null) list.push(undefined);
    else if (isStoredNumber(entry)) list.push(runningKeycode(entry, onRunningPlatform, platform));
  }
  return list;
}

export interface CopyContext {
  oldVolumeScale: boolean;
  onRunningPlatform: boolean;
  platform: Platform;
}

/**
 * The stored values onto the key, under their own names. Absent, null and NaN values are skipped, and so is a
 * value of another type than the key's own: the key keeps its default.
 */
export function copyStoredMembers(key: KeyObject, member: KeymapKeyMember, context: CopyContext, names: readonly string[] = copiedNames): void {
  const stored = member as Record<string, unknown>;
  const target = key as unknown as Record<string, unknown>;
  for (const name of names) {
    const value = stored[name];
    if (value === undefined || value === null || Number.isNaN(value)) continue;
    if (name === 'playlist') {
      const list = storedPlaylist(value, context.onRunningPlatform, context.platform);
      if (list) key.playlist = list;
      continue;
    }
    const current = target[name];
    if (current === undefined ? typeof value !== 'number' : typeof value !== typeof current) continue;
    target[name] = context.oldVolumeScale && volumeScaled.has(name) && typeof value === 'number' ? convertOldVolume(value) : value;
  }
}

/** Defaults for members that older v.50 keymaps did not have. */
export function applyCompatibilityDefaults(key: KeyObject, member: KeymapKeyMember, isLegacyKeymap: boolean): void {
  Object.assign(key, compatibilityDefaults(member, isLegacyKeymap));
}

/**
 * The stored colour: the other theme's default on a key without sound becomes this theme's default; any other
 * colour is painted, and one outside the palette joins the custom colours.
 */
export function applyStoredColor(key: KeyObject, member: KeymapKeyMember, otherThemeDefault: string | undefined): void {
  const themeDefault = themeColors.defaultKeyColor;
  if (key.colorString === themeDefault) return;
  const takesThemeDefault = key.colorString === otherThemeDefault && !member.filename;
  const color = keyColorFromOutside(key.colorString);
  if (takesThemeDefault || color === undefined) {
    key.colorString = themeDefault;
    key.lighterColorString = themeDefault;
    key.darkerColorString = themeDefault;
    key.colorRGB = [...themeColors.defaultKeyColorRGB];
  } else {
    setKeyColor(key, color);
    if (!keyColorPalette.includes(color)) addCustomColor(color);
  }
  keymapLoadingHooks.applyKeyColor(key);
}

export function applyLoopMark(key: KeyObject): void {
  key.containerClassList.toggle('looping', key.loop);
}

/** Autokill group n is priority 5 + n: the menu gets the groups up to the key's. */
export function addAutokillGroups(priority: number): void {
  if (!Number.isInteger(priority) || priority <= 5 || priority > highestAutokillPriority) return;
  while (priorityMenuItems.length < priority + 1) addAutokillGroupMenuItem();
}

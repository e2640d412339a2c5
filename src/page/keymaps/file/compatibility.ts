// Rules for keymaps of older versions and of the other platform.

import { keycodeTables } from '../../../common/engine/keycodes.js';
import { platformConcerns, type Platform } from '../../../common/platform.js';
import { storedPlatformName, type KeymapGlobalSettings, type KeymapKeyMember } from './keymapRecord.js';

/** "Mac" keymaps are the running platform's on macOS and Linux, "Windows" ones on Windows. */
export function writtenOnRunningPlatform(globals: KeymapGlobalSettings, platform: Platform): boolean {
  return globals.OSPlatform === storedPlatformName(platform);
}

/** v.50.0 and v.50.1 keymaps stored volumes on the old percentage scale. */
export function usesOldVolumeScale(globals: KeymapGlobalSettings): boolean {
  const version = globals.chimewheelVersion;
  return globals.isLegacyKeymap !== true && typeof version === 'string' &&
    (version.startsWith('50.0.') || version.startsWith('50.1.'));
}

/** The key settings stored on the old scale. */
export const volumeScaledKeyProperties = ['eqLow', 'eqMid', 'eqHigh', 'volume'] as const;

/** An old-scale percentage on today's 0 to 300 scale. */
export function convertOldVolume(percent: number): number {
  const decibels = percent > 100 ? (percent - 100) * 0.1 : percent === 0 ? -Infinity : percent * 0.6 - 60;
  if (decibels === -Infinity) return 0;
  if (decibels >= 0) return Math.min(300, 100 * Math.exp(decibels / 8.6858));
  return (decibels + 70) / 0.7;
}

/** The other family's edit keys followed by its arrow keys, and the running family's, position for position. */
function remapLists(platform: Platform): [readonly number[], readonly number[]] {
  const win = [...keycodeTables.WinEditKeys, ...keycodeTables.WinArrowKeys];
  const mac = [...keycodeTables.MacEditKeys, ...keycodeTables.MacArrowKeys];
  return platformConcerns[platform].keycodeTables === 'mac' ? [win, mac] : [mac, win];
}

/** A key code of the other platform's edit and arrow keys on the running platform; undefined when unlisted. */
export function remapKeycode(keycode: number, platform: Platform): number | undefined {
  const [from, to] = remapLists(platform);
  const at = from.indexOf(keycode);
  return at >= 0 ? to[at] : undefined;
}

/** The random flags a v.50 key member without `volumeRandom` gets switched off. */
export const randomFlagNames = [
  'volumeRandom', 'panRandom', 'pitchRandom', 'timestretchRandom', 'eqLowRandom', 'eqMidRandom', 'eqHighRandom',
  'bandpassRandom', 'eqResonanceRandom', 'distortionWetRandom', 'distortionRandom', 'ringmodWetRandom',
  'ringmodRandom', 'reverbWetRandom',
] as const;

/**
 * What a key member of an older keymap lacks and must not take from today's defaults: no `filterMode` is the
 * equaliser, and a v.50 member written before random ranges existed has every random flag off.
 */
export function compatibilityDefaults(member: KeymapKeyMember, isLegacyKeymap: boolean): Partial<KeymapKeyMember> {
  const defaults: Partial<KeymapKeyMember> = {};
  if (member.filterMode === undefined || member.filterMode === null) defaults.filterMode = 0;
  if (!isLegacyKeymap && member.volumeRandom === undefined) {
    for (const name of randomFlagNames) defaults[name] = false;
  }
  return defaults;
}

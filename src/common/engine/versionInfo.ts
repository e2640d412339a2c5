// The version record: made once from the application's version text.

import { displayVersionOf, versionNumberOf, versionText } from '../version.js';

export type ReleaseChannel = 'alpha' | 'beta' | 'gold';

export interface VersionInfo {
  displayVersion: string;
  /** Used in the options storage key, the cache folder name and the keymap's version field. */
  versionNumber: string;
  major: number;
  minor: number;
  patch: number;
  releaseChannel: ReleaseChannel;
  /** Written into every saved keymap as its minimum compatible version. */
  keymapMinimumVersion: number;
  /** Named in the message for a keymap that cannot be opened. */
  oldestOpenableKeymapVersion: number;
  releaseMonth: string;
  releaseYear: number;
}

/** The whole number a dot-separated part begins with (parseInt's reading: "0rc1" gives 0). */
function leadingInteger(part: string | undefined): number {
  return Number.parseInt(part ?? '', 10);
}

export function makeVersionInfo(text: string): VersionInfo {
  const displayVersion = displayVersionOf(text);
  const versionNumber = versionNumberOf(text);
  const [major, minor, patch] = versionNumber.split('.');
  const lower = displayVersion.toLowerCase();
  return {
    displayVersion,
    versionNumber,
    major: leadingInteger(major),
    minor: leadingInteger(minor),
    patch: leadingInteger(patch),
    releaseChannel: lower.includes('alpha') ? 'alpha' : lower.includes('beta') ? 'beta' : 'gold',
    keymapMinimumVersion: 50,
    oldestOpenableKeymapVersion: 40,
    releaseMonth: 'July',
    releaseYear: 2022,
  };
}

export const versionInfo: Readonly<VersionInfo> = Object.freeze(makeVersionInfo(versionText));

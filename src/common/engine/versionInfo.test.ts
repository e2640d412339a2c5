import { describe, expect, it } from 'vitest';
import { cacheFolderName } from '../version.js';
import { makeVersionInfo, versionInfo } from './versionInfo.js';

describe('versionInfo', () => {
  it.each([
    ['50.5.0', '50.5.0', '50.5.0', [50, 5, 0], 'gold'],
    ['50.6.0-beta', '50.6.0 beta', '50.6.0', [50, 6, 0], 'beta'],
    ['51.0.2-beta-3', '51.0.2 beta-3', '51.0.2-3', [51, 0, 2], 'beta'],
    ['50.7.1-Alpha', '50.7.1 Alpha', '50.7.1Alpha', [50, 7, 1], 'alpha'],
    ['50.8.0-alphabeta', '50.8.0 alphabeta', '50.8.0', [50, 8, 0], 'alpha'],
  ])('%s', (text, displayVersion, versionNumber, [major, minor, patch], releaseChannel) => {
    expect(makeVersionInfo(text)).toMatchObject({ displayVersion, versionNumber, major, minor, patch, releaseChannel });
  });

  it('carries the fixed keymap versions and release date', () => {
    expect(makeVersionInfo('50.5.0')).toMatchObject({
      keymapMinimumVersion: 50, oldestOpenableKeymapVersion: 40, releaseMonth: 'July', releaseYear: 2022,
    });
    expect(cacheFolderName(makeVersionInfo('50.5.0').versionNumber)).toBe('cw50.5.0_cache');
  });

  it('this build can open the keymaps it writes', () => {
    expect(versionInfo.major).toBeGreaterThanOrEqual(versionInfo.keymapMinimumVersion);
  });
});

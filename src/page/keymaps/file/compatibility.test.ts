/*
 * Checks the rules that let keymaps of older versions and of the other platform load here: the
 * volume conversion, the edit and arrow key remapping, the defaults for members a keymap lacks,
 * and the path syntax chosen by the writing platform. The functions under test are called directly
 * with small literals, and no state is shared between cases.
 */
import { describe, expect, it } from 'vitest';
import { keycodeTables } from '../../../common/engine/keycodes.js';
import {
  compatibilityDefaults, convertOldVolume, remapKeycode, usesOldVolumeScale, writtenOnRunningPlatform,
} from './compatibility.js';
import { baseNameOf, folderOf, holdingFolderNameOf, joinPath, keymapPathRules } from './keymapPaths.js';

describe('old volume scale', () => {
  // The rows cover each branch. At 50 the level is 0.6 * 50 - 60 = -30 dB, which gives 40 / 0.7,
  // about 57.14. 0 is silence and stays 0, 100 is 0 dB and stays 100, 150 is +5 dB and gives about
  // 177.8, and 2000 would be +190 dB, so the 300 cap applies.
  it.each([
    [50, (0.6 * 50 - 60 + 70) / 0.7],
    [0, 0],
    [100, 100],
    [150, 100 * Math.exp(5 / 8.6858)],
    [2000, 300],
    [10, (0.6 * 10 - 60 + 70) / 0.7],
  ])('converts %d %% to %d %%', (old, now) => {
    expect(convertOldVolume(old)).toBeCloseTo(now, 10);
  });

  it('opens a 50.1 keymap master volume of 50 at about 57.14 %', () => {
    expect(convertOldVolume(50)).toBeCloseTo(57.14, 2);
  });

  // 50.10.0 guards the dot at the end of the tested prefixes: with "50.1" alone it would wrongly
  // count as 50.1. A legacy flag or an absent version also rules out the old scale.
  it.each([
    [{ chimewheelVersion: '50.0.3' }, true],
    [{ chimewheelVersion: '50.1.0' }, true],
    [{ chimewheelVersion: '50.10.0' }, false],
    [{ chimewheelVersion: '50.2.1' }, false],
    [{ chimewheelVersion: '50.1.0', isLegacyKeymap: true }, false],
    [{}, false],
  ])('%j uses the old scale: %s', (globals, old) => {
    expect(usesOldVolumeScale(globals)).toBe(old);
  });
});

describe('platform of a keymap', () => {
  // Linux shares the "Mac" name, and a keymap that names no platform counts as foreign everywhere.
  it.each([
    ['Mac', 'darwin', true], ['Mac', 'linux', true], ['Mac', 'win32', false],
    ['Windows', 'win32', true], ['Windows', 'darwin', false], ['Windows', 'linux', false],
    [undefined, 'win32', false], [undefined, 'linux', false],
  ] as const)('a keymap of %s counts as written on %s: %s', (OSPlatform, platform, own) => {
    expect(writtenOnRunningPlatform(OSPlatform ? { OSPlatform } : {}, platform)).toBe(own);
  });

  const win = [...keycodeTables.WinEditKeys, ...keycodeTables.WinArrowKeys];
  const mac = [...keycodeTables.MacEditKeys, ...keycodeTables.MacArrowKeys];
  // The order must follow the key code tables, edit keys first and then arrows, because the three
  // lists are paired by index.
  const names = ['INS', 'HOME', 'PGUP', 'DEL', 'END', 'PGDN', 'UP', 'LEFT', 'DOWN', 'RIGHT'];

  it.each(names.map((name, i) => [name, win[i]!, mac[i]!]))('remaps %s between Windows (%d) and macOS (%d)', (_name, w, m) => {
    expect(remapKeycode(w, 'darwin')).toBe(m);
    expect(remapKeycode(w, 'linux')).toBe(m);
    expect(remapKeycode(m, 'win32')).toBe(w);
  });

  // 30 is in neither list. The other two codes already belong to the running family, and lookup
  // goes through the opposite family's list, so they give undefined too.
  it.each([
    [30, 'darwin'], [30, 'win32'], [keycodeTables.MacEditKeys[0]!, 'darwin'], [keycodeTables.WinEditKeys[0]!, 'win32'],
  ] as const)('leaves %d unlisted on %s', (code, platform) => {
    expect(remapKeycode(code, platform)).toBeUndefined();
  });
});

describe('members older keymaps lack', () => {
  it('gives no filterMode the equaliser and a v.50 member without volumeRandom every random flag off', () => {
    const defaults = compatibilityDefaults({ filename: '' }, false);
    expect(defaults.filterMode).toBe(0);
    // The count pins randomFlagNames at 14, so a flag added or dropped there shows up here.
    expect(Object.keys(defaults).filter((n) => n.endsWith('Random'))).toHaveLength(14);
    expect(Object.values(defaults).every((v) => v === false || v === 0)).toBe(true);
  });

  it('leaves stored members and converted pre-v.50 members alone', () => {
    expect(compatibilityDefaults({ filterMode: 2, volumeRandom: true }, false)).toEqual({});
    expect(compatibilityDefaults({ filterMode: 1 }, true)).toEqual({});
  });
});

describe('paths of the writing platform', () => {
  it.each([
    [{ OSPlatform: 'Windows' }, 'windows'], [{}, 'windows'], [{ OSPlatform: 'Mac' }, 'posix'],
    [{ OSPlatform: 'Mac', isLegacyKeymap: true }, 'hfs'], [{ OSPlatform: 'Windows', isLegacyKeymap: true }, 'windows'],
  ] as const)('%j follows %s rules', (globals, rules) => {
    expect(keymapPathRules(globals)).toBe(rules);
  });

  // A backslash is an ordinary character in a posix name, whereas Windows rules split at either
  // slash. A file directly under the root keeps "/" as its folder and has an empty holding folder
  // name.
  it.each([
    ['C:\\Show\\Drums\\kick.wav', 'windows', 'kick.wav', 'C:\\Show\\Drums', 'Drums'],
    ['C:/Show/Drums/kick.wav', 'windows', 'kick.wav', 'C:/Show/Drums', 'Drums'],
    ['/home/me/odd\\name.wav', 'posix', 'odd\\name.wav', '/home/me', 'me'],
    ['/kick.wav', 'posix', 'kick.wav', '/', ''],
    ['Macintosh HD:Users:me:Show:kick.aif', 'hfs', 'kick.aif', 'Macintosh HD:Users:me:Show', 'Show'],
  ] as const)('%s (%s): base %s, folder %s, holding folder %s', (path, rules, base, folder, holding) => {
    expect(baseNameOf(path, rules)).toBe(base);
    expect(folderOf(path, rules)).toBe(folder);
    expect(holdingFolderNameOf(path, rules)).toBe(holding);
  });

  // A folder that already ends in its separator, such as "/" or "C:\", must not get a second one.
  it.each([
    ['/home/me', 'a.wav', 'posix', '/home/me/a.wav'],
    ['/', 'a.wav', 'posix', '/a.wav'],
    ['C:\\Show', 'a.wav', 'windows', 'C:\\Show\\a.wav'],
    ['C:\\', 'a.wav', 'windows', 'C:\\a.wav'],
  ] as const)('joins %s and %s', (folder, name, rules, joined) => {
    expect(joinPath(folder, name, rules)).toBe(joined);
  });
});

import { describe, expect, it } from 'vitest';
import { platforms } from '../platform.js';
import { deriveKeycodeLists, faceTextOfElementId, keycodeTables } from './keycodes.js';

describe('key code lists', () => {
  it.each([
    ['win32', [61010, 60999, 61001, 61011, 61007, 61009], [61000, 61003, 61008, 61005], 60999, 71],
    ['darwin', [3666, 3655, 3657, 3667, 3663, 3665], [57416, 57419, 57424, 57421], 3655, undefined],
    ['linux', [3666, 3655, 3657, 3667, 3663, 3665], [57416, 57419, 57424, 57421], 3655, undefined],
  ] as const)('%s uses its edit and arrow keys and aliases', (platform, editKeys, arrowKeys, homeCode, homeAlias) => {
    const lists = deriveKeycodeLists(platform);
    expect(lists.editKeys).toEqual(editKeys);
    expect(lists.arrowKeys).toEqual(arrowKeys);
    expect(lists.elementIds.get(homeCode)).toBe('HME');
    expect(lists.aliasKeys.get(3655)).toBe(homeAlias);
  });

  it.each(platforms)('%s: 88 sound keys in on-screen order, no kill keys, every code once', (platform) => {
    const lists = deriveKeycodeLists(platform);
    expect(keycodeTables.mainKeys).toHaveLength(62);
    expect(lists.fullKeyboard).toHaveLength(88);
    expect(new Set(lists.fullKeyboard).size).toBe(88);
    expect(lists.fullKeyboard).not.toContain(1);
    expect(lists.fullKeyboard).not.toContain(14);
    expect(lists.fullKeyboard.slice(0, 3)).toEqual([59, 60, 61]);
    expect(lists.fullKeyboard.slice(62, 68)).toEqual(lists.editKeys);
    expect(lists.fullKeyboard.slice(-2)).toEqual([83, 3612]);
    expect(lists.elementIds.size).toBe(88);
    expect(lists.mainKeysWithArrows).toEqual([...keycodeTables.mainKeys, ...lists.arrowKeys]);
  });

  it('lists without space drop only 57', () => {
    const lists = deriveKeycodeLists('linux');
    expect(lists.fullKeyboardNoSpace).toEqual(lists.fullKeyboard.filter((c) => c !== 57));
    expect(lists.fullKeyboardNoSpace).toHaveLength(87);
    expect(lists.mainKeysNoSpace).toHaveLength(61);
    expect(lists.mainKeysWithArrowsNoSpace).toHaveLength(65);
  });

  it.each([
    ['7num', '7'], ['/num', '/'], ['ENTERnum', 'ENTER'], ['.num', '.'], ['A', 'A'], ['F12', 'F12'],
  ])('the face of %s shows %s', (id, text) => {
    expect(faceTextOfElementId(id)).toBe(text);
  });
});

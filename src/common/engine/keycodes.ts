// The global keyboard hook's key codes, with the element ids of the on-screen keys they belong to. The tables
// fix the on-screen order of the sound keys and so the order of the key table.

import type { Platform } from '../platform.js';
import { platformConcerns } from '../platform.js';

/** [element id, hook code] pairs, in on-screen order. */
type KeyRow = readonly (readonly [string, number])[];

const mainKeyRows: KeyRow = [
  ['F1', 59], ['F2', 60], ['F3', 61], ['F4', 62], ['F5', 63], ['F6', 64], ['F7', 65], ['F8', 66], ['F9', 67],
  ['F10', 68], ['F11', 87], ['F12', 88],
  ['backquote', 41], ['1', 2], ['2', 3], ['3', 4], ['4', 5], ['5', 6], ['6', 7], ['7', 8], ['8', 9], ['9', 10],
  ['0', 11], ['-', 12], ['=', 13],
  ['TAB', 15], ['Q', 16], ['W', 17], ['E', 18], ['R', 19], ['T', 20], ['Y', 21], ['U', 22], ['I', 23], ['O', 24],
  ['P', 25], ['[', 26], [']', 27], ['\\', 43],
  ['A', 30], ['S', 31], ['D', 32], ['F', 33], ['G', 34], ['H', 35], ['J', 36], ['K', 37], ['L', 38], [';', 39],
  ["'", 40], ['ENTER', 28],
  ['Z', 44], ['X', 45], ['C', 46], ['V', 47], ['B', 48], ['N', 49], ['M', 50], [',', 51], ['.', 52], ['/', 53],
  ['SPACE', 57],
];

const editKeyIds = ['INS', 'HME', 'PGU', 'DEL', 'END', 'PGD'] as const;
const arrowKeyIds = ['▲', '◀', '▼', '▶'] as const;

const numpadRows: KeyRow = [
  ['/num', 3637], ['*', 55], ['7num', 71], ['8num', 72], ['9num', 73], ['-num', 74], ['4num', 75], ['5num', 76],
  ['6num', 77], ['+', 78], ['1num', 79], ['2num', 80], ['3num', 81], ['0num', 82], ['.num', 83],
  ['ENTERnum', 3612],
];

const codesOf = (rows: KeyRow): readonly number[] => Object.freeze(rows.map(([, code]) => code));

export const escapeKeycode = 1;
/** DELETE on macOS. */
export const backspaceKeycode = 14;
export const spaceKeycode = 57;
export const shiftKeycodes: readonly number[] = Object.freeze([42, 54]);

export const keycodeTables = Object.freeze({
  mainKeys: codesOf(mainKeyRows),
  WinEditKeys: Object.freeze([61010, 60999, 61001, 61011, 61007, 61009]),
  MacEditKeys: Object.freeze([3666, 3655, 3657, 3667, 3663, 3665]),
  WinArrowKeys: Object.freeze([61000, 61003, 61008, 61005]),
  MacArrowKeys: Object.freeze([57416, 57419, 57424, 57421]),
  numpadKeys: codesOf(numpadRows),
});

/** Navigation-key codes the Windows hook reports for the numeric pad's digit and point keys. */
export const WinAliasKeys: ReadonlyMap<number, number> = new Map([
  [3655, 71], [57416, 72], [3657, 73], [57419, 75], [57420, 76], [57421, 77], [3663, 79], [57424, 80], [3665, 81],
  [3666, 82], [3667, 83],
]);
export const MacAliasKeys: ReadonlyMap<number, number> = new Map();

export const keyGroupIds = Object.freeze(['keyboardMain_Keys', 'keyboardNavigation_Keys', 'keyboardNumpad'] as const);

/** The lists derived for the running platform. */
export interface KeycodeLists {
  editKeys: readonly number[];
  arrowKeys: readonly number[];
  /** The 88 sound keys in on-screen order: the order of the key table. */
  fullKeyboard: readonly number[];
  mainKeysWithArrows: readonly number[];
  mainKeysNoSpace: readonly number[];
  mainKeysWithArrowsNoSpace: readonly number[];
  fullKeyboardNoSpace: readonly number[];
  aliasKeys: ReadonlyMap<number, number>;
  /** Key code → element id of its on-screen key (A, F1, 7num …). */
  elementIds: ReadonlyMap<number, string>;
}

export function deriveKeycodeLists(platform: Platform): KeycodeLists {
  const mac = platformConcerns[platform].keycodeTables === 'mac';
  const editKeys = mac ? keycodeTables.MacEditKeys : keycodeTables.WinEditKeys;
  const arrowKeys = mac ? keycodeTables.MacArrowKeys : keycodeTables.WinArrowKeys;
  const { mainKeys, numpadKeys } = keycodeTables;
  const noSpace = (list: readonly number[]): readonly number[] => Object.freeze(list.filter((c) => c !== spaceKeycode));
  const fullKeyboard = Object.freeze([...mainKeys, ...editKeys, ...arrowKeys, ...numpadKeys]);
  const mainKeysWithArrows = Object.freeze([...mainKeys, ...arrowKeys]);
  const elementIds = new Map<number, string>([
    ...mainKeyRows.map(([id, code]) => [code, id] as const),
    ...editKeys.map((code, i) => [code, editKeyIds[i] as string] as const),
    ...arrowKeys.map((code, i) => [code, arrowKeyIds[i] as string] as const),
    ...numpadRows.map(([id, code]) => [code, id] as const),
  ]);
  return Object.freeze({
    editKeys,
    arrowKeys,
    fullKeyboard,
    mainKeysWithArrows,
    mainKeysNoSpace: noSpace(mainKeys),
    mainKeysWithArrowsNoSpace: noSpace(mainKeysWithArrows),
    fullKeyboardNoSpace: noSpace(fullKeyboard),
    aliasKeys: mac ? MacAliasKeys : WinAliasKeys,
    elementIds,
  });
}

/** The text a key face shows for its element id: the id up to "num" (7num shows 7). */
export function faceTextOfElementId(id: string): string {
  const at = id.indexOf('num');
  return at > 0 ? id.slice(0, at) : id;
}

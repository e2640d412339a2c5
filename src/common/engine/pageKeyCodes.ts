// The page's own key events name physical keys by KeyboardEvent.code; the hook names them by its codes. This
// table turns the first into the second, so that a key typed into the focused window means the same code from
// either source.

import { platformConcerns, type Platform } from '../platform.js';
import { keycodeTables } from './keycodes.js';
import { padAliasKeys } from './padAliases.js';

type CodeFamily = 'windows' | 'mac';

// The same on-screen order as the hook's tables.
const mainKeyCodes = [
  'F1', 'F2', 'F3', 'F4', 'F5', 'F6', 'F7', 'F8', 'F9', 'F10', 'F11', 'F12',
  'Backquote', 'Digit1', 'Digit2', 'Digit3', 'Digit4', 'Digit5', 'Digit6', 'Digit7', 'Digit8', 'Digit9', 'Digit0',
  'Minus', 'Equal',
  'Tab', 'KeyQ', 'KeyW', 'KeyE', 'KeyR', 'KeyT', 'KeyY', 'KeyU', 'KeyI', 'KeyO', 'KeyP', 'BracketLeft',
  'BracketRight', 'Backslash',
  'KeyA', 'KeyS', 'KeyD', 'KeyF', 'KeyG', 'KeyH', 'KeyJ', 'KeyK', 'KeyL', 'Semicolon', 'Quote', 'Enter',
  'KeyZ', 'KeyX', 'KeyC', 'KeyV', 'KeyB', 'KeyN', 'KeyM', 'Comma', 'Period', 'Slash', 'Space',
] as const;
const editKeyCodes = ['Insert', 'Home', 'PageUp', 'Delete', 'End', 'PageDown'] as const;
const arrowKeyCodes = ['ArrowUp', 'ArrowLeft', 'ArrowDown', 'ArrowRight'] as const;
const numpadKeyCodes = [
  'NumpadDivide', 'NumpadMultiply', 'Numpad7', 'Numpad8', 'Numpad9', 'NumpadSubtract', 'Numpad4', 'Numpad5',
  'Numpad6', 'NumpadAdd', 'Numpad1', 'Numpad2', 'Numpad3', 'Numpad0', 'NumpadDecimal', 'NumpadEnter',
] as const;

/** Keys that are no sound keys but that the engine still looks at (kill keys, Shift) or that the hook reports. */
const otherKeys: readonly (readonly [string, number])[] = [
  ['Escape', 1], ['Backspace', 14], ['ShiftLeft', 42], ['ShiftRight', 54], ['ControlLeft', 29],
  ['ControlRight', 3613], ['AltLeft', 56], ['AltRight', 3640], ['MetaLeft', 3675], ['MetaRight', 3676],
  // Older Chromium names the Windows/Command keys OS*.
  ['OSLeft', 3675], ['OSRight', 3676], ['CapsLock', 58], ['NumLock', 69], ['ScrollLock', 70], ['PrintScreen', 3639],
  ['F13', 91], ['F14', 92], ['F15', 93], ['F16', 99], ['F17', 100], ['F18', 101], ['F19', 102], ['F20', 103],
  ['F21', 104], ['F22', 105], ['F23', 106], ['F24', 107],
];

function zip(names: readonly string[], codes: readonly number[]): [string, number][] {
  if (names.length !== codes.length) throw new Error(`Key table lengths differ: ${names.length} names, ${codes.length} codes.`);
  return names.map((name, i) => [name, codes[i] as number]);
}

function tableFor(family: CodeFamily): ReadonlyMap<string, number> {
  const mac = family === 'mac';
  return new Map([
    ...zip(mainKeyCodes, keycodeTables.mainKeys),
    ...zip(editKeyCodes, mac ? keycodeTables.MacEditKeys : keycodeTables.WinEditKeys),
    ...zip(arrowKeyCodes, mac ? keycodeTables.MacArrowKeys : keycodeTables.WinArrowKeys),
    ...zip(numpadKeyCodes, keycodeTables.numpadKeys),
    ...otherKeys,
  ]);
}

const tables: Record<CodeFamily, ReadonlyMap<string, number>> = { windows: tableFor('windows'), mac: tableFor('mac') };

/** What a pad digit or point key types while it acts as a digit. */
const padCharacters = /^[0-9.,]$/;

/** Pad code → the navigation code the platform's hook reports for that pad key while it acts as a navigation key. */
const padNavigationCodes = new Map<Platform, ReadonlyMap<number, number>>();

function padNavigationCodesOf(platform: Platform): ReadonlyMap<number, number> {
  let codes = padNavigationCodes.get(platform);
  if (!codes) {
    codes = new Map([...padAliasKeys(platform)].map(([navigation, pad]) => [pad, navigation]));
    padNavigationCodes.set(platform, codes);
  }
  return codes;
}

/**
 * The hook's code for a key of the page's own key events, or undefined for a key the hook has no code for.
 * `key` is KeyboardEvent.key and `numLock` its NumLock state. A pad digit that acts as a navigation key is
 * reported by the hook under a navigation code, so the page reports it under the same one: on Windows by what
 * the key types (NumLock off, or Shift held, makes it a navigation key), on Linux by NumLock alone (Shift
 * leaves the hook's pad codes alone there).
 */
export function hookKeycodeOfPageKey(code: string, key: string, numLock: boolean, platform: Platform): number | undefined {
  const hookCode = tables[platformConcerns[platform].keycodeTables].get(code);
  if (hookCode === undefined || !code.startsWith('Numpad')) return hookCode;
  const navigation = platform === 'win32' ? !padCharacters.test(key) : platform === 'linux' && !numLock;
  return navigation ? (padNavigationCodesOf(platform).get(hookCode) ?? hookCode) : hookCode;
}

/** Every page key code the table knows (tests). */
export function pageKeyCodeNames(family: CodeFamily): string[] {
  return [...tables[family].keys()];
}

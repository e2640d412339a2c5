import { describe, expect, it } from 'vitest';
import { platformConcerns } from '../platform.js';
import { deriveKeycodeLists } from './keycodes.js';
import { padAliasKeys } from './padAliases.js';
import { hookKeycodeOfPageKey, pageKeyCodeNames } from './pageKeyCodes.js';

describe('hookKeycodeOfPageKey', () => {
  it.each(['win32', 'darwin', 'linux'] as const)('gives every sound key of %s exactly one page key (NumLock on)', (platform) => {
    const names = pageKeyCodeNames(platformConcerns[platform].keycodeTables);
    const codes = names.map((name) => hookKeycodeOfPageKey(name, '1', true, platform));
    for (const keycode of deriveKeycodeLists(platform).fullKeyboard) {
      expect(codes.filter((c) => c === keycode), `hook code ${keycode}`).toHaveLength(1);
    }
  });

  it.each([
    ['KeyA', 'a', true, 'win32', 30], ['Escape', 'Escape', true, 'darwin', 1], ['Backspace', 'Backspace', true, 'darwin', 14],
    ['ShiftRight', 'Shift', true, 'win32', 54], ['ArrowUp', 'ArrowUp', true, 'win32', 61000], ['ArrowUp', 'ArrowUp', true, 'linux', 57416],
    ['Home', 'Home', true, 'win32', 60999], ['Home', 'Home', false, 'linux', 3655], ['NumpadEnter', 'Enter', false, 'win32', 3612],
    // Windows: a pad key that types its digit keeps its pad code; as a navigation key it has the hook's navigation code.
    ['Numpad7', '7', true, 'win32', 71], ['NumpadDecimal', ',', true, 'win32', 83],
    ['Numpad7', 'Home', false, 'win32', 3655], ['Numpad7', 'Home', true, 'win32', 3655], ['Numpad8', 'ArrowUp', false, 'win32', 57416],
    ['Numpad5', 'Clear', false, 'win32', 57420], ['Numpad0', 'Insert', false, 'win32', 3666], ['NumpadDecimal', 'Delete', false, 'win32', 3667],
    // Linux: NumLock alone decides.
    ['Numpad7', 'Home', false, 'linux', 60999], ['Numpad5', 'Clear', false, 'linux', 61004], ['Numpad7', 'Home', true, 'linux', 71],
    ['NumpadDivide', '/', false, 'linux', 3637],
    ['Numpad7', 'Home', false, 'darwin', 71], ['Unidentified', 'x', true, 'darwin', undefined], ['IntlBackslash', '<', true, 'win32', undefined],
  ] as const)('%s (%s, NumLock %s) on %s is %s', (code, key, numLock, platform, expected) => {
    expect(hookKeycodeOfPageKey(code, key, numLock, platform)).toBe(expected);
  });

  it.each(['win32', 'linux'] as const)('on %s every navigation code of the pad maps back to its pad key', (platform) => {
    for (const [navigation, pad] of padAliasKeys(platform)) {
      expect(padAliasKeys(platform).get(navigation)).toBe(pad);
      expect(deriveKeycodeLists(platform).fullKeyboard).toContain(pad);
      expect(deriveKeycodeLists(platform).fullKeyboard).not.toContain(navigation);
    }
  });
});

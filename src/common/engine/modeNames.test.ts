import { describe, expect, it } from 'vitest';
import { isHoldKeymode, keymodeNames, priorityName } from './modeNames.js';

describe('mode names', () => {
  it.each([
    [1, 'autokill'], [2, 'normal'], [3, 'high'], [4, 'autofade'], [5, 'highest'], [6, 'autokill group 1'],
    [12, 'autokill group 7'],
  ])('priority %d is "%s"', (priority, name) => {
    expect(priorityName(priority)).toBe(name);
  });

  it('the hold keymodes are their press keymodes plus 4', () => {
    for (const keymode of [7, 8, 9, 10] as const) {
      expect(isHoldKeymode(keymode)).toBe(true);
      expect(keymodeNames[keymode]).toBe(`${keymodeNames[(keymode - 4) as 3 | 4 | 5 | 6]}/hold`);
    }
    expect([1, 2, 3, 6].some(isHoldKeymode)).toBe(false);
  });
});

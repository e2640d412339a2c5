/*
 * Checks combination numbers 0 to 8 against the modifier keys an event holds; modifiers left out
 * of an event are undefined.
 */
import { describe, expect, it } from 'vitest';
import { backgroundComboMatches } from './backgroundCombo.js';

const ctrl = { ctrlKey: true };
const alt = { altKey: true };
const meta = { metaKey: true };

describe('backgroundComboMatches', () => {
  // The match is exact for Ctrl, Alt and Meta: 1 accepts Ctrl but not Ctrl+Alt. Shift does not
  // count.
  it.each([
    [0, {}, true], [0, ctrl, false], [1, ctrl, true], [1, { ...ctrl, ...alt }, false], [1, {}, false],
    [1, { ...ctrl, shiftKey: true }, true], [2, { ...ctrl, ...alt }, true], [3, alt, true], [4, meta, true],
    [5, { ...meta, ...alt }, true], [6, { ...ctrl, ...meta }, true], [7, { ...ctrl, ...alt, ...meta }, true],
    [7, { ...ctrl, ...alt }, false], [8, {}, false],
  ])('combination %i with %o: %s', (combo, event, expected) => {
    expect(backgroundComboMatches(event, combo)).toBe(expected);
  });
});

/*
 * Runs the selector search over plain objects that stand in for style sheets.
 */
import { describe, expect, it } from 'vitest';
import { findCssRule } from './cssRules.js';

interface Rule { selectorText?: string; id: number }

const sheet = (...rules: Rule[]): { cssRules: Rule[] } => ({ cssRules: rules });
const foreignSheet = {
  get cssRules(): Rule[] {
    throw new DOMException('Cannot access rules', 'SecurityError');
  },
};

describe('findCssRule', () => {
  // The throwing sheet comes first, so a search that stopped there would find nothing. Rule 0 has
  // no selector text and must be passed over.
  const sheets = [foreignSheet, sheet({ id: 0 }, { selectorText: ':root', id: 1 }), sheet({ selectorText: '.Key', id: 2 }, { selectorText: '.key', id: 3 })];

  it.each([
    [':ROOT', 1],
    ['.key', 2],
    ['.absent', undefined],
  ])('%s finds rule %s, the first in document order, case aside', (selector, id) => {
    expect(findCssRule(selector, sheets)?.id).toBe(id);
  });
});

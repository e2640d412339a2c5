// The key combinations of background key input: which of Ctrl, Alt and Meta must be down. Shift is not looked at.

import type { KeyEvent } from '../engine/playback/keyInputState.js';

interface Combo {
  ctrl: boolean;
  alt: boolean;
  meta: boolean;
}

/** By `backgroundKeyCombo` value: 0 "off", 1 "Ctrl+", 2 "Ctrl+Alt+", 3 "Alt+", 4 "Win+", 5 "Win+Alt+", 6 "Ctrl+Win+",
 * 7 "Ctrl+Win+Alt+". */
const combos: readonly Combo[] = [
  { ctrl: false, alt: false, meta: false },
  { ctrl: true, alt: false, meta: false },
  { ctrl: true, alt: true, meta: false },
  { ctrl: false, alt: true, meta: false },
  { ctrl: false, alt: false, meta: true },
  { ctrl: false, alt: true, meta: true },
  { ctrl: true, alt: false, meta: true },
  { ctrl: true, alt: true, meta: true },
];

/** The event's Ctrl, Alt and Meta are exactly those of the combination; an unknown value matches nothing. */
export function backgroundComboMatches(event: KeyEvent, combo: number): boolean {
  const wanted = combos[combo];
  if (!wanted) return false;
  return (event.ctrlKey === true) === wanted.ctrl && (event.altKey === true) === wanted.alt && (event.metaKey === true) === wanted.meta;
}

// Several keys selected together, edited as one by the configuration panel.

import type { KeyObject } from '../../engine/keys/keyObject.js';
import { keyTable } from '../../engine/keys/keyTable.js';
import { optionVariables } from '../../options/optionVariables.js';
import { selectKey, selection } from '../keySelection.js';
import { showMultiKeyDifferences } from './multiKeyDifferences.js';
import { multiKeyRandomDifferences, multiKeySelectionHooks, multiKeyState } from './multiKeyState.js';

export { showMultiKeyDifferences } from './multiKeyDifferences.js';
export { multiKeyRandomDifferences } from './multiKeyState.js';

/** keycode → key object of the selection (the selected key included), or false. */
export function multiKeySelection(): Readonly<Record<number, KeyObject>> | false {
  return multiKeyState.selection;
}

/** The selection's key codes, ascending; empty without a selection. */
export function multiKeySelectionKeycodes(): number[] {
  const chosen = multiKeyState.selection;
  return chosen ? Object.keys(chosen).map(Number).sort((a, b) => a - b) : [];
}

const label = (): HTMLElement | null => document.getElementById('configKeyLabel');

function markedKeys(): [number, KeyObject][] {
  return [...keyTable].filter(([, key]) => key.containerClassList.contains('selectedKey'));
}

export function addToMultiKeySelection(keycode?: number, reset = false): void {
  const existed = multiKeyState.selection !== false;
  if (!existed) {
    // A range or sweep that marks nothing but the selected key makes no selection of one.
    if (markedKeys().length < 2) return;
    document.body.classList.add('multiKey');
    label()?.setAttribute('contenteditable', 'false');
  }
  const key = keycode === undefined ? undefined : keyTable.get(keycode);
  if (!existed || !key || keycode === undefined) {
    multiKeyState.selection = Object.fromEntries(markedKeys());
  } else {
    multiKeyState.selection = { ...multiKeyState.selection, [keycode]: key };
  }
  showMultiKeyDifferences(reset);
  multiKeySelectionHooks.changed();
}

export function removeFromMultiKeySelection(keycode: number): void {
  const chosen = multiKeyState.selection;
  if (!chosen) return;
  if (markedKeys().length <= 1) {
    endMultiKeySelection();
    return;
  }
  const rest = { ...chosen };
  delete rest[keycode];
  multiKeyState.selection = rest;
  if (keycode === selection.selectedKeycode) {
    const lowest = Math.min(...Object.keys(rest).map(Number));
    // The panel already shows the selection; the new selected key takes over without a refresh.
    selection.selectedKeycode = lowest;
    selection.selectedKeyObject = rest[lowest];
  }
  showMultiKeyDifferences();
  multiKeySelectionHooks.changed();
}

/** Ends a selection; true when one existed. */
export function endMultiKeySelection(reselect = true): boolean {
  const chosen = multiKeyState.selection;
  if (!chosen) return false;
  const marked = markedKeys().map(([code]) => code);
  multiKeyState.selection = false;
  multiKeyRandomDifferences.clear();
  document.body.classList.remove('multiKey');
  for (const element of document.querySelectorAll('.multiKeyDifference')) element.classList.remove('multiKeyDifference');
  if (!marked.includes(selection.selectedKeycode)) {
    const last = marked.at(-1);
    if (last !== undefined) {
      selection.selectedKeycode = last;
      selection.selectedKeyObject = keyTable.get(last);
    }
  }
  for (const [code, key] of keyTable) {
    if (code !== selection.selectedKeycode) key.containerClassList.remove('selectedKey');
  }
  const keyLabel = label();
  if (optionVariables.viewModeNumber === 1 && keyLabel?.getAttribute('contenteditable') === 'false') {
    keyLabel.removeAttribute('contenteditable');
  }
  if (reselect) selectKey(selection.selectedKeycode, undefined, true);
  multiKeySelectionHooks.changed();
  return true;
}

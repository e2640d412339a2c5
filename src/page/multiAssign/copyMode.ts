// Copy mode: the selected key's sound and settings onto every key of the span.

import { keyTable } from '../engine/keys/keyTable.js';
import { markKeymapEdited } from '../keymaps/keymapDocument.js';
import { copyKeySettings } from '../mainWindow/dragDrop/copyKeySettings.js';
import { selection } from '../mainWindow/keySelection.js';
import { runSpaced, snapshotKey } from './keySnapshot.js';
import { enterMultiAssignMode, markedKeycodes } from './multiAssignPanel.js';

export const copyAssignSpacingMS = 25;

export function onToolbarClick_copy_multikey(): void {
  enterMultiAssignMode('multiCopying');
}

/** A click on a marked key: the keys of the span get the key as it was at the click, one key per timer. */
export function applyCopyAssign(): Promise<void> {
  const selected = selection.selectedKeyObject;
  if (!selected) return Promise.resolve();
  const source = snapshotKey(selected);
  const targets = markedKeycodes().filter((code) => code !== selection.selectedKeycode);
  for (const code of targets) keyTable.get(code)?.containerClassList.remove('selectedKey');
  if (targets.length > 0) markKeymapEdited();
  return runSpaced(targets.map((code) => () => copyKeySettings(source, code)), copyAssignSpacingMS);
}

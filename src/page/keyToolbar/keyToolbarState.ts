// Which key toolbar icons may be clicked: a multi-key selection can only be reset; a playlist shown in the
// panel has no sound to reload, edit, slice, pitch-assign or take the settings of.

import { keyTable } from '../engine/keys/keyTable.js';
import { selection } from '../mainWindow/keySelection.js';
import { multiKeySelection } from '../mainWindow/mouse/multiKeySelection.js';
import { keyToolbarHooks } from './keyToolbarHooks.js';
import './keyToolbar.css';

export const keyToolbarIconIds = [
  'open_sound', 'reload_sound', 'launch_editor', 'reset_key', 'save_key_settings_as_default', 'copy_multi-key…',
  'slice_multi-key…', 'pitch_assign_multi-key…', 'record_from_input',
] as const;
export type KeyToolbarIconId = (typeof keyToolbarIconIds)[number];

export const disabledIconClass = 'disabled';

export interface KeyToolbarSituation {
  multiKeySelection: boolean;
  selectedKeyLoaded: boolean;
  playlistDisplayShown: boolean;
}

export function disabledKeyToolbarIcons(situation: KeyToolbarSituation): Set<KeyToolbarIconId> {
  if (situation.multiKeySelection) return new Set(keyToolbarIconIds.filter((id) => id !== 'reset_key'));
  const disabled = new Set<KeyToolbarIconId>();
  if (!situation.selectedKeyLoaded || situation.playlistDisplayShown) {
    disabled.add('reload_sound');
    disabled.add('slice_multi-key…');
    disabled.add('pitch_assign_multi-key…');
  }
  if (situation.playlistDisplayShown) {
    disabled.add('launch_editor');
    disabled.add('save_key_settings_as_default');
    disabled.add('record_from_input');
  }
  return disabled;
}

export function currentKeyToolbarSituation(): KeyToolbarSituation {
  return {
    multiKeySelection: multiKeySelection() !== false,
    selectedKeyLoaded: keyTable.get(selection.selectedKeycode)?.available === true,
    playlistDisplayShown: keyToolbarHooks.playlistDisplayShown(),
  };
}

/** After every change of the selection or of the selected key's sound. */
export function updateKeyToolbarState(root: ParentNode = document): void {
  const disabled = disabledKeyToolbarIcons(currentKeyToolbarSituation());
  for (const id of keyToolbarIconIds) {
    root.querySelector(`#${CSS.escape(id)}`)?.classList.toggle(disabledIconClass, disabled.has(id));
  }
}

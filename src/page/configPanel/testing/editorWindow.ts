// The window's markup and key objects with the configuration panel, the playlist editor and the info area wired as
// the start-up wires them, without audio, host or options store. Not used by the application.

import { dialResizeObjects } from '../../controls/dialRecords.js';
import type { KeyObject } from '../../engine/keys/keyObject.js';
import { keyTable } from '../../engine/keys/keyTable.js';
import { resetPlayback } from '../../engine/playback/testing/playbackFixture.js';
import { addColorSwatches, keySelectionHooks, selection } from '../../mainWindow/keySelection.js';
import { endSliding, isSliding } from '../../mainWindow/mouse/dragState.js';
import { endMultiKeySelection, multiKeyRandomDifferences, multiKeySelection } from '../../mainWindow/mouse/multiKeySelection.js';
import { elementById, mountKeyboard } from '../../mainWindow/testing/pageFixture.js';
import { optionVariables } from '../../options/optionVariables.js';
import { keyConfigControls } from '../controlTable/keyConfigControls.js';
import { setPanelContext } from '../controlTable/panelContext.js';
import { installKeyInfoArea } from '../keyInfo/installKeyInfoArea.js';
import { installPlaylistEditor } from '../playlist/installPlaylistEditor.js';
import { renderPlaylistDisplay } from '../playlist/playlistDisplay.js';
import { installConfigurationPanel } from '../wiring/installConfigurationPanel.js';

/**
 * One object for the whole module, changed in place: tests that imported it keep seeing the
 * current count, and mountEditorWindow sets the field back to 0 instead of replacing the object.
 */
export const editorWindow = { edits: 0 };

/**
 * The cast checks nothing: a code that keyTable does not hold yields undefined at run time, so
 * pass only codes from the table.
 */
export const keyOf = (code: number): KeyObject => keyTable.get(code) as KeyObject;

/** A loaded sound as far as the panel reads it. */
export function withSound(code: number, name: string, durationMS: number): KeyObject {
  const key = keyOf(code);
  // Writes onto the key object in keyTable itself, not onto a copy, so whoever looks up the same
  // code sees the sound. For example, withSound(30, 'kick', 1500) gives the filename
  // "/sounds/kick.wav" and the small name "kick".
  Object.assign(key, { available: true, filename: `/sounds/${name}.wav`, smallName: name, modifiedDurationMS: durationMS });
  return key;
}

export function mountEditorWindow(): void {
  endMultiKeySelection(false);
  if (isSliding()) endSliding();
  resetPlayback();
  mountKeyboard();
  addColorSwatches();
  // These records belong to the module and outlive the markup. Without the reset they could still
  // point at the dials and class lists of an earlier mount; the installation below fills them
  // again.
  for (const entry of Object.values(keyConfigControls)) {
    entry.willChangeObject = null;
    entry.randomLowDial = null;
    entry.willChangeClassList = null;
    entry.willChangeElement = null;
  }
  // The installation appends its dials to this shared array, so without emptying it a second mount
  // would leave the earlier dials in the list.
  dialResizeObjects.largeDialResizeObjects.length = 0;
  editorWindow.edits = 0;
  setPanelContext({
    // Passed as functions, so the panel reads the selection at the moment it asks and not the one
    // present at mounting.
    selectedKeyObject: () => selection.selectedKeyObject as KeyObject,
    multiKeySelection,
    multiKeyRandomDifferences: () => multiKeyRandomDifferences,
    isSliding,
    endSliding,
    markKeymapEdited: () => { editorWindow.edits++; },
  });
  // No sensitivity is given, so the vertical style brings linearDialSensitivityFactor. The size of
  // 60 counts only when resizeDials returns 0.
  installConfigurationPanel(elementById('configControls'), { interaction: 'vertical', fallbackDialSize: 60 });
  installPlaylistEditor();
  installKeyInfoArea('linux');
  keySelectionHooks.endMultiKeySelection = (reselect) => { endMultiKeySelection(reselect); };
  keySelectionHooks.renderPlaylistDisplay = renderPlaylistDisplay;
  optionVariables.viewModeNumber = 1;
  selection.playlistDisplayShown = false;
}

// Writing the current keymap to a ".keymap" file.

import { keyTable } from '../../engine/keys/keyTable.js';
import { optionVariables } from '../../options/optionVariables.js';
import { addToRecentKeymaps, keymapWritten } from '../keymapDocument.js';
import { buildKeymapRecord } from './buildKeymapRecord.js';
import { keymapFileServices } from './keymapFileServices.js';
import { folderOf, runningPathRules } from './keymapPaths.js';
import { keymapText } from './keymapText.js';

/** True when the file was written (the keymap is then current and unedited); false after the failure message. */
export async function writeKeymap(path: string): Promise<boolean> {
  const services = keymapFileServices;
  let text: string;
  try {
    const platform = await services.platform();
    text = keymapText(buildKeymapRecord(folderOf(path, runningPathRules(platform)), platform));
    // Atomic: a failed write leaves the old file as it was, never half of the new one.
    await services.writeTextAtomic(path, text);
  } catch (error) {
    services.showSaveFailure(error);
    return false;
  }
  keymapWritten(path);
  // A saved keymap now refers to every take on a key: none of them may be deleted as a fresh take any more.
  for (const key of keyTable.values()) key.isFreshInputRecording = false;
  // The file is written: nothing after this may turn the save into a failure.
  try {
    addToRecentKeymaps();
  } catch (error) {
    console.warn('The recent keymaps could not be updated:', error);
  }
  if (optionVariables.activityLogging) services.writeActivityLogLine('Save Keymap');
  return true;
}

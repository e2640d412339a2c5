// Before the page goes (a close, a reload, a new or an opened keymap), every take still running is saved: under
// its auto-save name, or through the save dialog.

import { finishOutputRecording } from './outputRecording.js';

export const finishRecordingHooks = {
  /** The input recorder's take, once the record-from-input panel exists. */
  finishInputRecording: (): Promise<void> => Promise.resolve(),
};

export async function finishRecordings(): Promise<void> {
  await Promise.all([finishOutputRecording(), finishRecordingHooks.finishInputRecording()]);
}

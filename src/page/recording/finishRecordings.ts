// Before the page goes (a close, a reload, a new or an opened keymap), every take still running is saved: under
// its auto-save name, or through the save dialog.

import { finishInputRecording } from './input/inputRecorder.js';
import { finishOutputRecording } from './outputRecording.js';

export async function finishRecordings(): Promise<void> {
  await Promise.all([finishOutputRecording(), finishInputRecording()]);
}

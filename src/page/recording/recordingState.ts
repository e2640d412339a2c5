// Whether the output is being recorded; the preferences keep the recording format fixed while it is.

import { outputRecordingState } from './outputRecording.js';

export function outputRecordingActive(): boolean {
  return outputRecordingState.outputRecordingStartTime !== 0;
}

/** Whether the output is being recorded now; the output recorder answers here. */
export function outputRecordingActive(): boolean {
  return false;
}

// The zoom view's state that the offset handles read: whether it is open, and how its region follows an offset
// moved on the small waveform. The zoom view installs `followOffsets` when it makes its region (the offsets come
// first and cannot import the view built on them).

export const zoomState = {
  /** false while the view is closed; -1 while it shows the whole sound; else its scale in pixels per second. */
  waveformZoom: false as false | number,
  /** Brings the zoom view's region to the selected key's offsets and redraws the view. */
  followOffsets: (): void => {},
};

export function zoomViewOpen(): boolean {
  return zoomState.waveformZoom !== false;
}

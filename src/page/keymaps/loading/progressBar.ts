// The progress bar `keymapLoadingProgress` over the modal blocker: keymap loading and "save with sounds" move it.
// The bar is a full-width strip shifted in from the left; its style sheet gives the 0.2 s move and 0.5 s fade.

export interface ProgressBar {
  element: HTMLElement | null;
}

/** Visible, at full opacity, shifted to `percent` of the window's width. */
export function showProgressBar(element: HTMLElement | null, percent = 0): void {
  if (!element) return;
  element.style.display = 'block';
  element.style.opacity = '1';
  moveProgressBar(element, percent);
}

export function moveProgressBar(element: HTMLElement | null, percent: number): void {
  if (!element) return;
  const shift = Math.min(100, Math.max(0, percent));
  element.style.transform = `translateX(${shift - 100}%)`;
  element.dataset.progress = String(shift);
}

/** Fades out over its transition; hide it afterwards. */
export function fadeProgressBar(element: HTMLElement | null): void {
  if (element) element.style.opacity = '0';
}

export function hideProgressBar(element: HTMLElement | null): void {
  if (element) element.style.display = 'none';
}

/** The bar's present shift in percent; none while it never moved. */
export function progressBarShift(element: HTMLElement | null): number | undefined {
  const value = element?.dataset.progress;
  return value === undefined ? undefined : Number(value);
}

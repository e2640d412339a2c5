// The modal blocker covers the window while a dialog is open, so no mouse input reaches the page behind it; key
// presses consult `modalBlockerShown` through the press gate.

import { keymapLoadingInProgress } from '../keymaps/loading/keymapLoadState.js';

export const modalState = {
  modalBlockerShown: false,
  mousewheelEnabled: false,
};

let blocker: HTMLElement | undefined;

/** Slice and copy mode build on the modal blocker (their blocker is one): start-up installs their end. */
export const modalDialogHooks = {
  cancelSliceOrCopyMode: (): void => {},
};

export function takeModalBlocker(element: HTMLElement | null): void {
  blocker = element ?? undefined;
}

export function enableMousewheel(): void {
  modalState.mousewheelEnabled = true;
}

export function showModalBlocker(): void {
  if (blocker) blocker.style.display = 'flex';
  modalState.mousewheelEnabled = false;
  modalState.modalBlockerShown = true;
}

export function hideModalBlocker(): void {
  if (blocker) blocker.style.display = 'none';
  enableMousewheel();
  modalState.modalBlockerShown = false;
}

/**
 * Shows the blocker, runs the dialog after the delay and hands its result to the callback. The blocker comes down
 * in a finally, so a dialog that fails (or a callback that throws) cannot leave the window blocked for good; the
 * failure is logged and the returned promise resolves undefined.
 */
export async function runModalDialog<T>(
  dialog: () => Promise<T>,
  callback?: (result: T) => unknown,
  unblockAfter = true,
  reblock = false,
  delay = 50,
): Promise<T | undefined> {
  modalDialogHooks.cancelSliceOrCopyMode();
  showModalBlocker();
  try {
    await new Promise((resolve) => setTimeout(resolve, delay));
    if (reblock) showModalBlocker();
    const result = await dialog();
    if (callback) await callback(result);
    return result;
  } catch (error) {
    console.warn('A dialog failed:', error);
    return undefined;
  } finally {
    if (unblockAfter && !keymapLoadingInProgress()) hideModalBlocker();
  }
}

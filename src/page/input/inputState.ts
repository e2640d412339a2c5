// The window's key input state beyond the held keys and Shift (those belong to the keymode engine): focus,
// NumLock, the quit combination mark and the macOS permission prompt.

type FocusListener = (focused: boolean) => void;

let focused = true;
let numLock = false;
let quitCombo = false;
let promptPending = false;
const focusListeners = new Set<FocusListener>();

/** Kept by the window's focus handlers; the Meta+SPACE rule on macOS clears it too. */
export function windowFocused(): boolean {
  return focused;
}

export function setWindowFocused(value: boolean): void {
  if (value === focused) return;
  focused = value;
  for (const listener of focusListeners) listener(value);
}

/** Called at every change of `windowFocused`; returns the unsubscribe function. */
export function onWindowFocusChange(listener: FocusListener): () => void {
  focusListeners.add(listener);
  return () => focusListeners.delete(listener);
}

/** Windows: NumLock as the page's own key-down last saw it. */
export function numLockOn(): boolean {
  return numLock;
}

export function setNumLockOn(value: boolean): void {
  numLock = value;
}

/** A quit combination reached the press handler as a sound key while the window had the focus. */
export function quitComboPressed(): boolean {
  return quitCombo;
}

export function setQuitComboPressed(value: boolean): void {
  quitCombo = value;
}

/** True while the macOS explanation and permission prompt are scheduled. */
export function accessibilityPromptPending(): boolean {
  return promptPending;
}

export function setAccessibilityPromptPending(value: boolean): void {
  promptPending = value;
}

/** Back to a fresh page's state (tests). */
export function resetInputState(): void {
  focused = true;
  numLock = false;
  quitCombo = false;
  promptPending = false;
  focusListeners.clear();
}

// The question before another keymap replaces an edited one.

/** True when the user cancels the open (the keymap is edited and they keep it). */
export async function confirmDiscardUnsavedKeymap(): Promise<boolean> {
  return false;
}

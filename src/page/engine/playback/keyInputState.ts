// The window's key input state that presses and releases share: the held sound keys and the last Shift state.

/** A key event as the hook reports it; MIDI and mouse presses carry fewer fields. */
export interface KeyEvent {
  keycode?: number;
  shiftKey?: boolean;
  ctrlKey?: boolean;
  altKey?: boolean;
  metaKey?: boolean;
  /** A MIDI note-off: handled although no held key accounts for it. */
  MIDI?: boolean;
}

/** Sound keys pressed and not yet released. */
export const heldKeycodes = new Set<number>();

let shiftHeldValue = false;

/** The last Shift state seen in an event that carries one; cleared when a Shift key is released. */
export function shiftHeld(): boolean {
  return shiftHeldValue;
}

export function setShiftHeld(held: boolean): void {
  shiftHeldValue = held;
}

/** Takes the Shift state from an event when it carries one. */
export function takeShiftFrom(event: KeyEvent): void {
  if (event.shiftKey !== undefined) shiftHeldValue = event.shiftKey;
}

/** Forgets every held key and the Shift state (tests, and a page that lost its key-ups). */
export function resetKeyInputState(): void {
  heldKeycodes.clear();
  shiftHeldValue = false;
}

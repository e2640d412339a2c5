// Two sources report the same keyboard while the window has the focus: the global hook and the page's own key
// events. Where the hook does not see the window's keys (no X display, a Wayland window, no permission) only the
// page reports; in the background only the hook does. The merge passes each physical press on once, from
// whichever source tells it first, and its release at the first key-up from either source, since a source can
// lose a key-up (the page loses the focus while a key is down). A press that begins while the window is blocked
// (a message box or the modal blocker is up) is swallowed whole: neither source's report of it, nor its release
// after the box has closed, reaches the engine.

export type KeySource = 'hook' | 'page';

export interface KeySink<E> {
  press(event: E): void;
  release(event: E): void;
}

interface PressRecord {
  /** The source that reported the press first; only its auto-repeats go on. */
  first: KeySource;
  downFrom: Set<KeySource>;
  upFrom: Set<KeySource>;
  released: boolean;
  releasedAt: number;
  /** Began while the window was blocked: nothing of it is passed on. */
  swallowed: boolean;
}

/** How long after a release a key-down of the other source still counts as the same, late-reported press. */
export const lateDuplicateMS = 200;

export class KeySourceMerge<E> {
  private readonly records = new Map<number, PressRecord>();

  constructor(
    private readonly sink: KeySink<E>,
    private readonly now: () => number = () => performance.now(),
    private readonly blocked: () => boolean = () => false,
  ) {}

  keyDown(source: KeySource, keycode: number, event: E): void {
    const record = this.records.get(keycode);
    if (record && !record.released) {
      if (record.downFrom.has(source)) {
        // An auto-repeat: the press gate drops it for held keys; repeats of the other source would double it.
        if (record.first === source && !record.swallowed) this.sink.press(event);
      } else {
        record.downFrom.add(source);
      }
      return;
    }
    if (record && !record.downFrom.has(source) && this.now() - record.releasedAt < lateDuplicateMS) {
      // The other source's report of a press that has already ended.
      record.downFrom.add(source);
      return;
    }
    const swallowed = this.blocked();
    this.records.set(keycode, { first: source, downFrom: new Set([source]), upFrom: new Set(), released: false, releasedAt: 0, swallowed });
    if (!swallowed) this.sink.press(event);
  }

  keyUp(source: KeySource, keycode: number, event: E): void {
    const record = this.records.get(keycode);
    if (record && record.released && (record.downFrom.has(source) || record.swallowed) && !record.upFrom.has(source)) {
      // The other source's key-up of a press already released.
      record.upFrom.add(source);
      return;
    }
    if (record && !record.released) {
      record.released = true;
      record.releasedAt = this.now();
      record.upFrom.add(source);
      if (record.swallowed) return;
    }
    this.sink.release(event);
  }

  /** A press of the code was taken and its release has not been. */
  hasOpenPress(keycode: number): boolean {
    const record = this.records.get(keycode);
    return record !== undefined && !record.released;
  }

  /** Forgets every press (the hook stopped: its key-ups may never come). */
  clear(): void {
    this.records.clear();
  }
}

type Side = number | null | undefined;

function side(name: string, value: Side): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'number') throw new Error(`Invalid Parameter: ${name} must be an integer`);
  return `${value}px`;
}

/** Where a popup menu opens: each side unset or a length in layout pixels. */
export class PopupMenuPosition {
  readonly left: string | undefined;
  readonly top: string | undefined;
  readonly right: string | undefined;
  readonly bottom: string | undefined;

  constructor(left?: Side, top?: Side, right?: Side, bottom?: Side) {
    this.left = side('left', left);
    this.top = side('top', top);
    this.right = side('right', right);
    this.bottom = side('bottom', bottom);
  }

  /** Below the element, left edges aligned. */
  static alignBottomLeft(element: Element): PopupMenuPosition {
    const box = element.getBoundingClientRect();
    return new PopupMenuPosition(box.left, box.bottom);
  }

  /** Below the element, right edges aligned. */
  static alignBottomRight(element: Element): PopupMenuPosition {
    const box = element.getBoundingClientRect();
    return new PopupMenuPosition(undefined, box.bottom, window.innerWidth - box.right);
  }

  /** Above the element, left edges aligned. */
  static alignTopLeft(element: Element): PopupMenuPosition {
    const box = element.getBoundingClientRect();
    return new PopupMenuPosition(box.left, undefined, undefined, window.innerHeight - box.top);
  }

  /** Above the element, right edges aligned. */
  static alignTopRight(element: Element): PopupMenuPosition {
    const box = element.getBoundingClientRect();
    return new PopupMenuPosition(undefined, undefined, window.innerWidth - box.right, window.innerHeight - box.top);
  }
}

export type PopupMenuAlignment = 'alignBottomLeft' | 'alignBottomRight' | 'alignTopLeft' | 'alignTopRight';

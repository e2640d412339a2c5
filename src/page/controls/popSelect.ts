import { getKeysToChange } from '../configPanel/controlTable/getKeysToChange.js';
import { keyConfigControls } from '../configPanel/controlTable/keyConfigControls.js';
import { panelContext } from '../configPanel/controlTable/panelContext.js';
import { PopupMenu } from './popupMenu.js';
import { textOfMarkup, type PopupMenuItem } from './popupMenuItem.js';
import { PopupMenuPosition, type PopupMenuAlignment } from './popupMenuPosition.js';

let poppedOpenElement: HTMLElement | null = null;

export function getPoppedOpenElement(): HTMLElement | null {
  return poppedOpenElement;
}

export type PopSelectResultCallback = (result: unknown, anchor: HTMLElement) => void;
export type PopSelectAfterCallback = (result: unknown) => void;

function boldName(markup: string): string | null {
  const match = /<b(?:\s[^>]*)?>([\s\S]*?)<\/b>/i.exec(markup);
  return match ? textOfMarkup(match[1] ?? '') : null;
}

function nameBeforeExtras(markup: string): string {
  let cut = markup;
  for (const marker of ['<span', '<i']) {
    const at = cut.indexOf(marker);
    if (at >= 0) cut = cut.slice(0, at);
  }
  return textOfMarkup(cut);
}

/** Puts "alreadySelected" on the first tag named; returns the name as it was, or null if none. */
function markFirstTag(item: PopupMenuItem, tag: 'i' | 'b'): string | null {
  const original = item.itemName;
  const pattern = new RegExp(`<${tag}(?=[\\s>])`, 'i');
  if (!pattern.test(original)) return null;
  item.itemName = original.replace(pattern, `<${tag} class="alreadySelected"`);
  return original;
}

function zoomOf(element: HTMLElement | undefined): number {
  const zoom = element ? parseFloat(element.style.zoom) : NaN;
  return Number.isFinite(zoom) && zoom > 0 ? zoom : 1;
}

function positionFor(alignment: PopupMenuAlignment, element: HTMLElement, zoom: number): PopupMenuPosition {
  if (zoom === 1) return PopupMenuPosition[alignment](element);
  const box = element.getBoundingClientRect();
  if (alignment === 'alignTopLeft') {
    return new PopupMenuPosition(box.left, undefined, undefined, window.innerHeight / zoom - box.top);
  }
  return new PopupMenuPosition(box.left / zoom, box.bottom / zoom);
}

/** Pins a menu that sticks out past the right edge or above the top back on screen. */
export function keepMenuOnScreen(menu: HTMLElement): void {
  const style = getComputedStyle(menu);
  if (parseFloat(style.right) < 0) {
    menu.style.right = '2px';
    menu.style.left = '';
  }
  if (parseFloat(style.top) < 0) {
    menu.style.top = '1px';
    menu.style.bottom = '';
  }
}

/**
 * Opens a menu from an anchor that shows the current choice, marks that choice, and writes
 * the chosen value to the keys being edited (or hands it to the result callback). A click on
 * the anchor of an open menu closes it instead. Returns the open menu's live computed style.
 */
export function openPopSelectMenu(
  event: Event,
  items: PopupMenuItem[],
  anchor: HTMLElement,
  zoomElement?: HTMLElement,
  alignment: PopupMenuAlignment = 'alignTopLeft',
  positionElement: HTMLElement = anchor,
  resultCallback?: PopSelectResultCallback,
  afterCallback?: PopSelectAfterCallback,
): CSSStyleDeclaration | undefined {
  // Keeps this same click, on its way to the window, from closing the new menu.
  event.preventDefault();
  if (closePopSelectMenu()) return undefined;

  poppedOpenElement = anchor;
  anchor.classList.add('poppedOpen');
  const position = positionFor(alignment, positionElement, zoomOf(zoomElement));

  const selection = anchor.dataset.selection;
  let marked: PopupMenuItem | undefined;
  let originalName: string | null = null;
  if (selection !== undefined) {
    marked = items.find((item) => nameBeforeExtras(item.itemName) === selection);
    if (marked) originalName = markFirstTag(marked, 'i');
  } else {
    const shown = anchor.textContent ?? '';
    marked = items.find((item) => boldName(item.itemName) === shown);
    if (marked) originalName = markFirstTag(marked, 'b');
  }

  const result = PopupMenu.show(items, position);
  const menu = PopupMenu.current;
  void result.then((chosen) => {
    if (resultCallback) {
      resultCallback(chosen, anchor);
    } else {
      if (chosen !== undefined) writeChoice(anchor, chosen);
      afterCallback?.(chosen);
    }
  }).catch((error: unknown) => {
    console.error('Popup menu choice failed:', error);
  }).finally(() => {
    if (marked && originalName !== null) marked.itemName = originalName;
    anchor.classList.remove('poppedOpen');
    if (poppedOpenElement === anchor) poppedOpenElement = null;
  });
  if (!menu) return undefined;

  menu.content.querySelector('.alreadySelected')?.closest('.popup-menu-item')?.classList.add('alreadySelected');
  keepMenuOnScreen(menu);
  return getComputedStyle(menu);
}

function writeChoice(anchor: HTMLElement, chosen: unknown): void {
  for (const key of getKeysToChange(anchor)) {
    (key as unknown as Record<string, unknown>)[anchor.id] = chosen;
  }
  keyConfigControls[anchor.id]?.setMyDisplay?.(anchor, chosen);
  panelContext.markKeymapEdited();
}

/** Closes the open popup-select menu; false when none was open. */
export function closePopSelectMenu(): boolean {
  if (!poppedOpenElement) return false;
  PopupMenu.close();
  return true;
}

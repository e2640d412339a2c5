import { PopupMenuItem } from './popupMenuItem.js';
import { PopupMenuPosition } from './popupMenuPosition.js';
import menuStyle from './popupMenu.css?inline';

let currentPopupMenu: PopupMenu | null = null;
let popupMenuConstructing = false;

const closingEvents = ['click', 'resize', 'orientationchange'] as const;

/**
 * A light-weight choice list over the page. `show` opens one and resolves with the chosen
 * item's id, or with nothing when it closes without a choice; at most one is open at a time.
 */
export class PopupMenu extends HTMLElement {
  onItemSelected: ((itemId: unknown) => void) | undefined;
  private readonly handleClosing = (event: Event): void => this._onHandleClosingEvent(event);

  constructor(items: readonly PopupMenuItem[] = []) {
    super();
    if (!popupMenuConstructing) throw new Error('This is private constructor. Use PopupMenu.show() instead.');
    const content = this.attachShadow({ mode: 'closed' });
    const style = document.createElement('style');
    style.textContent = menuStyle;
    content.append(style);
    const anyImage = items.some((item) => item.imageUrl);
    for (const item of items) content.append(this.row(item, anyImage));
    this.content = content;
  }

  /** The element's private content area, for the popup-select to find its marked row. */
  readonly content: ShadowRoot;

  static get current(): PopupMenu | null {
    return currentPopupMenu;
  }

  static show(items: unknown, position: unknown): Promise<unknown> {
    if (!Array.isArray(items) || items.length === 0) {
      return Promise.reject(new Error('Invalid parameter: items must be a non empty Array of PopupMenuItem'));
    }
    if (!items.every((item) => item instanceof PopupMenuItem)) {
      return Promise.reject(new Error('Invalid parameter: each menu item must be an instance PopupMenuItem'));
    }
    if (!(position instanceof PopupMenuPosition)) {
      return Promise.reject(new Error('Invalid parameter: position must be an instance of PopupMenuPosition'));
    }
    PopupMenu.close();
    popupMenuConstructing = true;
    let menu: PopupMenu;
    try {
      menu = new PopupMenu(items as PopupMenuItem[]);
    } finally {
      popupMenuConstructing = false;
    }
    currentPopupMenu = menu;
    for (const name of ['top', 'left', 'right', 'bottom'] as const) {
      const value = position[name];
      if (value !== undefined) menu.style[name] = value;
    }
    return new Promise((resolve) => {
      menu.onItemSelected = resolve;
      document.body.append(menu);
    });
  }

  static close(): void {
    const menu = currentPopupMenu;
    if (!menu) return;
    const pending = menu.onItemSelected;
    menu.onItemSelected = undefined;
    pending?.(undefined);
    try {
      menu.remove();
    } catch (error) {
      const e = error instanceof Error ? error : new Error(String(error));
      console.error('PopupMenu: ' + String(e) + '\n' + (e.stack ?? ''));
    }
    currentPopupMenu = null;
  }

  connectedCallback(): void {
    for (const name of closingEvents) window.addEventListener(name, this.handleClosing);
    this.fitNameColumn();
  }

  /** Widens the column of bold names to the widest of them, so no name runs into its description. */
  private fitNameColumn(): void {
    const names = [...this.content.querySelectorAll('b')];
    if (names.length === 0) return;
    const widest = Math.max(...names.map((name) => name.getBoundingClientRect().width));
    this.style.setProperty('--nameColumnWidth', `${Math.ceil(widest)}px`);
  }

  disconnectedCallback(): void {
    for (const name of closingEvents) window.removeEventListener(name, this.handleClosing);
  }

  _onPopupMenuItemClick(itemId: unknown): void {
    const selected = this.onItemSelected;
    this.onItemSelected = undefined;
    selected?.(itemId);
  }

  /** A click that opened a menu has its default prevented and so leaves the menu open. */
  _onHandleClosingEvent(event: Event): void {
    if (!event.defaultPrevented) PopupMenu.close();
  }

  private row(item: PopupMenuItem, anyImage: boolean): HTMLElement {
    const row = document.createElement('div');
    row.className = 'popup-menu-item';
    if (item.imageUrl || anyImage) {
      const picture = document.createElement('div');
      picture.className = 'popup-menu-image';
      if (item.imageUrl) picture.style.backgroundImage = `url(${JSON.stringify(item.imageUrl)})`;
      row.append(picture);
    }
    const text = document.createElement('p');
    // Markup of the program's own texts; outside texts arrive escaped (PopupMenuItem.fromText).
    text.innerHTML = item.itemName;
    row.append(text);
    row.addEventListener('click', () => this._onPopupMenuItemClick(item.itemId));
    return row;
  }
}

if (!customElements.get('popup-menu')) customElements.define('popup-menu', PopupMenu);

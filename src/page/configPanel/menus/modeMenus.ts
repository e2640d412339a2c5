// The keymode, shift mode and priority menus of the panel's top row. The priority menu grows a
// new autokill group whenever the newest one is chosen.

import type { Platform } from '../../../common/platform.js';
import { keymodeNames } from '../../../common/engine/modeNames.js';
import { openPopSelectMenu } from '../../controls/popSelect.js';
import { PopupMenuItem, textOfMarkup } from '../../controls/popupMenuItem.js';
import { panelContext } from '../controlTable/panelContext.js';
import { control } from '../dials/dialSupport.js';

const press = '<span class="pressImage"></span>';
const release = '<span class="releaseImage"></span>';

function keymodeItem(id: number, name: string, description: string): PopupMenuItem {
  return new PopupMenuItem(id, `<b>${name}</b><span class="pressImage">${description}</span>`);
}

/**
 * The id, not the row, is what a choice writes on the key. Each hold variant stands right below
 * its plain mode, so the ids run out of order and rows can be moved without changing stored
 * values.
 */
export const keymodeMenuItems: PopupMenuItem[] = [
  keymodeItem(1, 'sustain', `to play, ${press}again to start in new channel`),
  keymodeItem(2, 'restart', `to play, ${press}again to restart in same channel`),
  keymodeItem(3, 'kill', `to play, ${press}again to stop`),
  keymodeItem(7, 'kill/hold', `&amp; hold to play, ${release}to stop`),
  keymodeItem(6, 'fade', `to play fading in, ${press}again to fade out`),
  keymodeItem(10, 'fade/hold', `&amp; hold to play fading in, ${release}to fade out`),
  keymodeItem(4, 'mute', `to play, ${press}again to mute &amp; unmute`),
  keymodeItem(8, 'mute/hold', `&amp; hold to play or unmute, ${release}to mute`),
  keymodeItem(5, 'pause', `to play, ${press}again to pause &amp; unpause`),
  keymodeItem(9, 'pause/hold', `&amp; hold to play or unpause, ${release}to pause`),
];

/**
 * addAutokillGroupMenuItem replaces the words "autokill group 1" in this text. If they are
 * reworded here alone, later groups would all show the unchanged name.
 */
export const autokillGroupItemTemplate =
  `<b>autokill group 1</b><span>stop on next ${press}of any sound in this group, or any <em>normal</em> method</span>`;

/**
 * Filled and extended in place, so modules that import the array see every new group. The ids in
 * it must stay 1 to its length without gaps, because new ids and the check for the newest group
 * are worked out from the length.
 */
export const priorityMenuItems: PopupMenuItem[] = [];

/** Priority id → the bold name of its menu item. */
export const priorityNames = new Map<number, string>();

/**
 * Takes the first bold part of the item's markup as the name. Without one the name is empty, and
 * priorityDisplay then shows nothing, since its fallback to the number covers only unregistered
 * ids.
 */
export function registerPriorityName(id: number, item: PopupMenuItem): void {
  const bold = /<b>([\s\S]*?)<\/b>/.exec(item.itemName)?.[1] ?? '';
  priorityNames.set(id, textOfMarkup(bold));
}

/** Fills the priority menu as at start-up; BACKSPACE reads DELETE on macOS. */
export function buildPriorityMenuItems(platform: Platform): void {
  const backspace = platform === 'darwin' ? 'DELETE' : 'BACKSPACE';
  // Emptying both first lets the menu be built again without duplicates; groups added since the
  // last build are dropped.
  priorityMenuItems.length = 0;
  priorityNames.clear();
  priorityMenuItems.push(
    new PopupMenuItem(6, autokillGroupItemTemplate),
    new PopupMenuItem(1, `<b>autokill</b><span>stop on next ${press}of <i>any</i> sound, or any <em>normal</em> method</span>`),
    new PopupMenuItem(4, `<b>autofade</b><span>fade out on next ${press}of <i>any</i> sound, or stop via any <em>normal</em> method</span>`),
    new PopupMenuItem(2, `<b>normal</b><span>stop via ${press}ESC, ${backspace}, or <em>kill</em> keymode</span>`),
    new PopupMenuItem(3, `<b>high</b><span>stop only via ${press}ESC or <em>kill</em> keymode</span>`),
    new PopupMenuItem(5, `<b>highest</b><span>stop only via ${press}<em>kill</em> keymode</span>`),
  );
  for (const item of priorityMenuItems) registerPriorityName(item.itemId as number, item);
}

/** Puts the next autokill group at the top of the menu; its group number is its id minus 5. */
export function addAutokillGroupMenuItem(): void {
  // At start there are six items with ids 1 to 6, so the next gets id 7 and the name group 2 (6 -
  // 4); the one after it gets id 8 and group 3.
  const n = priorityMenuItems.length;
  const item = new PopupMenuItem(n + 1, autokillGroupItemTemplate.replace('autokill group 1', `autokill group ${n - 4}`));
  priorityMenuItems.unshift(item);
  // Without this the panel would show the bare id once the new group is chosen.
  registerPriorityName(n + 1, item);
}

export function keymodeDisplay(anchor: Element, id: number): void {
  // An id without a name is shown as its number, so an unexpected value on a key stays visible.
  anchor.textContent = keymodeNames[id as keyof typeof keymodeNames] ?? String(id);
}

export function priorityDisplay(anchor: Element, id: number): void {
  anchor.textContent = priorityNames.get(id) ?? String(id);
}

export function openKeymodeMenu(event: Event): void {
  const anchor = event.currentTarget as HTMLElement;
  openPopSelectMenu(event, keymodeMenuItems, anchor, anchor.parentElement ?? undefined);
}

export function openPriorityMenu(event: Event): void {
  const anchor = event.currentTarget as HTMLElement;
  const opened = openPopSelectMenu(event, priorityMenuItems, anchor, anchor.parentElement?.parentElement ?? undefined,
    undefined, undefined, undefined, (chosen) => {
      // The newest group has the highest id, which equals the number of items: with six items,
      // choosing 6 adds id 7, and choosing 6 again with seven items adds none. The menu therefore
      // has one unused group on top after each such choice.
      if (chosen === priorityMenuItems.length) addAutokillGroupMenuItem();
      document.body.classList.remove('priorityPopupOpen');
    });
  // Set only when a menu really opened; the callback above takes the class off again.
  if (opened) document.body.classList.add('priorityPopupOpen');
}

export function installModeMenus(platform: Platform, root: ParentNode): void {
  // Has to come before any priority is displayed, as it fills the names that priorityDisplay looks
  // up.
  buildPriorityMenuItems(platform);
  for (const id of ['keymode', 'shiftmode', 'priority'] as const) {
    const anchor = root.querySelector(`#${id}`);
    if (!anchor) throw new Error(`The configuration panel has no element "#${id}".`);
    const entry = control(id);
    entry.willChangeElement = anchor;
    entry.willChangeClassList = anchor.classList;
    const display = id === 'priority' ? priorityDisplay : keymodeDisplay;
    // Both arguments are optional. Without an element the panel's own anchor is written to, and
    // without a number the selected key's current value is shown. Each round of the loop keeps its
    // own id, anchor and display.
    entry.setMyDisplay = (element?: unknown, value?: unknown) => {
      const key = panelContext.selectedKeyObject();
      display(element instanceof Element ? element : anchor, typeof value === 'number' ? value : key[id]);
    };
    anchor.addEventListener('click', id === 'priority' ? openPriorityMenu : openKeymodeMenu);
  }
}

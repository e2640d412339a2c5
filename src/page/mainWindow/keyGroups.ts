// Collapsing and expanding the three key groups, the arrow keys' move into the main group and back, and the
// visible key order that follows.

import { keyGroupIds } from '../../common/engine/keycodes.js';
import { keycodeLists } from '../engine/keys/keycodeLists.js';
import { saveOption } from '../options/options.js';
import { optionVariables } from '../options/optionVariables.js';
import { visibleKeyOrder } from './keyOrder.js';
import { hideTooltip, showTooltip, slidingState } from './tooltip.js';

/**
 * Taken from the id list itself, so the type follows whatever ids that list holds.
 */
export type KeyGroupId = (typeof keyGroupIds)[number];

/** The keys on screen in screen order; `fullKeyboard` while no group is collapsed. */
export let visibleKeycodes: readonly number[] = [];

/**
 * The defaults let the groups work before any selection is connected: an undefined selected key
 * makes `updateVisibleKeyOrder` skip the hidden-key step.
 */
export const keyGroupHooks = {
  /** Selects the first visible key after a collapse hid the selected one (key selection fills this in). */
  onSelectedKeyHidden: (_first: number): void => {},
  selectedKeycode: (): number | undefined => undefined,
  multiKeySelectionActive: (): boolean => false,
  viewModeNumber: (): number => optionVariables.viewModeNumber,
};

const arrowIds = ['▲', '◀', '▼', '▶'] as const;
const byId = (id: string): HTMLElement | null => document.getElementById(id);

/**
 * Sets the full order without looking at the page or calling a hook, so it fits only while no
 * group is collapsed.
 */
export function resetVisibleKeycodes(): void {
  visibleKeycodes = keycodeLists().fullKeyboard;
}

/**
 * A group missing from the page counts as open, because the optional chain gives undefined and the
 * negation makes it true.
 */
function isOpen(id: KeyGroupId): boolean {
  return !byId(id)?.classList.contains('keyGroupCollapsed');
}

/**
 * An inline flex-grow of 0 overrides the stylesheet, so the arrows do not stretch into spare room
 * while they change rows.
 */
export function freezeArrowKeys(): void {
  for (const id of arrowIds) byId(id)?.style.setProperty('flex-grow', '0');
}

export function releaseArrowKeys(): void {
  setTimeout(() => {
    // Removing the inline value, rather than setting another, hands the width back to the
    // stylesheet.
    for (const id of arrowIds) byId(id)?.style.removeProperty('flex-grow');
  }, 80);
}

export function returnArrowKeysToNavigationGroup(): void {
  const up = byId('▲');
  // Behind the left spacer means between the two spacers, which stay in the row while ▲ is away.
  if (up) byId('spacerLeftFromUpKey')?.after(up);
  const bottom = byId('keyboardNavigation_Keys')?.querySelector('.bottomKeyboardRow');
  for (const id of ['◀', '▼', '▶']) {
    const key = byId(id);
    // Appending an element already on the page moves it to the end, so taking the ids in order
    // leaves ◀ ▼ ▶.
    if (key && bottom) bottom.append(key);
  }
}

function moveArrowKeysToMainGroup(): void {
  const up = byId('▲');
  if (up) byId('SHIFTRIGHT')?.after(up);
  // Moves along with each placed key. If every key went directly behind CONTROLRIGHT, they would
  // end up reversed as ▶ ▼ ◀.
  let after = byId('CONTROLRIGHT');
  for (const id of ['◀', '▼', '▶']) {
    const key = byId(id);
    if (key && after) {
      after.after(key);
      after = key;
    }
  }
}

/** Recomputes `visibleKeycodes`; true when a group is collapsed. */
export function updateVisibleKeyOrder(): boolean {
  const lists = keycodeLists();
  const order = visibleKeyOrder(lists, {
    main: isOpen('keyboardMain_Keys'),
    navigation: isOpen('keyboardNavigation_Keys'),
    numpad: isOpen('keyboardNumpad'),
  }, optionVariables.spacePause);
  // No order means that nothing is collapsed. An empty array is truthy, so with every group
  // collapsed the code goes on and returns true.
  if (!order) {
    visibleKeycodes = lists.fullKeyboard;
    return false;
  }
  // Stored before the hook runs, so a selection made there already sees the new order.
  visibleKeycodes = order;
  const selected = keyGroupHooks.selectedKeycode();
  const first = order[0];
  // The selection moves only when the selected key has left the order and another key can take its
  // place. View mode 0 and a multi-key selection keep it as it is.
  if (keyGroupHooks.viewModeNumber() !== 0 && !keyGroupHooks.multiKeySelectionActive() && first !== undefined
    && selected !== undefined && !order.includes(selected)) {
    keyGroupHooks.onSelectedKeyHidden(first);
  }
  return true;
}

export function showHideKeyGroup(group: HTMLElement): void {
  const id = group.id as KeyGroupId;
  // `toggle` returns true when the class is now present, so `collapsed` describes the new state.
  const collapsed = group.classList.toggle('keyGroupCollapsed');
  // The option name comes from the element's id: collapsing `keyboardNumpad` saves
  // `keyboardNumpadOpen` as false.
  saveOption(`${id}Open`, !collapsed);
  if (collapsed) {
    if (id === 'keyboardNavigation_Keys') {
      freezeArrowKeys();
      moveArrowKeysToMainGroup();
      releaseArrowKeys();
    }
  } else {
    if (id === 'keyboardNumpad') {
      group.style.overflowX = 'hidden';
      setTimeout(() => { group.style.overflowX = ''; }, 80);
    }
    if (id === 'keyboardNavigation_Keys') {
      // The arrows go home at once when the main group is collapsed, since their present rows are
      // hidden with it. Otherwise they wait 100 ms with frozen widths, and the release follows the
      // move.
      if (!isOpen('keyboardMain_Keys')) returnArrowKeysToNavigationGroup();
      else {
        freezeArrowKeys();
        setTimeout(() => {
          returnArrowKeysToNavigationGroup();
          releaseArrowKeys();
        }, 100);
      }
    }
  }
  // Toggled rather than set from `collapsed`, so the container's class must start in step with the
  // group's own.
  byId('keyboardContainer')?.classList.toggle(`${id}Collapsed`);
  // Comes last because it reads the collapse classes. It does not look at where the arrow elements
  // are, so the order is right even while their move is still waiting.
  updateVisibleKeyOrder();
}

/** No group is collapsed: every key shows. */
export function wholeKeyboardVisible(): boolean {
  return keyGroupIds.every(isOpen);
}

/** Expands the first collapsed group in group order; false when none is collapsed. */
export function expandFirstCollapsedKeyGroup(): boolean {
  // Opens one group per call, so a caller that wants the whole keyboard has to repeat it until it
  // returns false.
  const group = keyGroupIds.find((id) => !isOpen(id));
  const element = group === undefined ? null : byId(group);
  if (!element) return false;
  showHideKeyGroup(element);
  return true;
}

export function keyGroupLabelOf(id: string): string {
  // Each `replace` changes the first match only: "keyboardNavigation_Keys" becomes "navigation
  // keys" and "keyboardNumpad" becomes "numpad".
  return id.replace('keyboard', '').replace('_', ' ').toLowerCase();
}

/**
 * Serves both entering and leaving: the class flips at each call, and its new state tells which of
 * the two it was.
 */
function onKeyGroupToggleHover(group: HTMLElement, closer: HTMLElement, toggle: HTMLElement): void {
  if (slidingState.slidingObject) return;
  const on = closer.classList.toggle('keyGroupCloserHover');
  // A collapsed group still gets the hover mark, but no tooltip, since a click would expand it.
  if (on && !group.classList.contains('keyGroupCollapsed')) {
    // A zoom that does not read as a number, or reads as 0, counts as 1.
    const zoom = Number(getComputedStyle(group).zoom) || 1;
    showTooltip(`collapse ${keyGroupLabelOf(group.id)}`, toggle, '', 0, 10, zoom);
  } else if (!on) hideTooltip();
}

/** Start-up: every group gets its collapse control. */
export function addKeyGroupClosers(): void {
  for (const id of keyGroupIds) {
    const group = byId(id);
    if (!group) continue;
    const closer = document.createElement('section');
    closer.className = 'keyGroupCloser';
    const toggle = document.createElement('div');
    toggle.className = 'keyGroupToggle';
    const label = document.createElement('p');
    label.className = 'keyGroupLabel';
    label.textContent = keyGroupLabelOf(id);
    closer.append(toggle, label);
    // The whole strip takes the click, while only the small toggle inside it reacts to hovering.
    closer.addEventListener('click', () => showHideKeyGroup(group));
    toggle.addEventListener('mouseenter', () => onKeyGroupToggleHover(group, closer, toggle));
    toggle.addEventListener('mouseleave', () => onKeyGroupToggleHover(group, closer, toggle));
    // Each run adds another control in front of the group's content, so this must run once per
    // page.
    group.prepend(closer);
  }
}

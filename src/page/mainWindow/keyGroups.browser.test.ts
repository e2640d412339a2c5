/*
 * Drives `showHideKeyGroup` on a mounted page and watches three results: the rows in which the
 * arrow keys sit, the selected key, and the contents of `visibleKeycodes`. Each test starts from a
 * new mount with key 30 selected and view mode 1. Delayed steps run on fake timers, which are
 * switched on after the preparing collapse, so that advancing them moves only the expansion under
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keycodeTables } from '../../common/engine/keycodes.js';
import { keycodeLists } from '../engine/keys/keycodeLists.js';
import { optionVariables } from '../options/optionVariables.js';
import { keyElements } from './keyFaces.js';
import { keyGroupHooks, showHideKeyGroup, updateVisibleKeyOrder, visibleKeycodes } from './keyGroups.js';
import { selectKey, selection } from './keySelection.js';
import { elementById, mountKeyboard } from './testing/pageFixture.js';

const main = (): HTMLElement => elementById('keyboardMain_Keys');
const navigation = (): HTMLElement => elementById('keyboardNavigation_Keys');
const numpad = (): HTMLElement => elementById('keyboardNumpad');

/** The ids of the cells of a row, in order. */
function rowIds(row: Element | null | undefined): string[] {
  // Cells without an id are dropped, and a missing row gives an empty list, so a failed lookup
  // shows as a plain mismatch.
  return Array.from(row?.children ?? [], (cell) => cell.id).filter((id) => id !== '');
}

/**
 * Looks the parent up at each call, so it gives the row the key is in now, not where it began.
 */
const rowOf = (id: string): Element | null | undefined => document.getElementById(id)?.parentElement;

/** The defaults: main keys open, navigation and numeric pad collapsed, as the start-up leaves them. */
function collapseToDefaults(): void {
  // Both calls toggle, so the result is the collapsed state only when the two groups were open
  // before.
  showHideKeyGroup(navigation());
  showHideKeyGroup(numpad());
}

beforeEach(() => {
  mountKeyboard();
  // The group code reaches the selection only through these hooks; with their default values a
  // hidden key would simply stay selected.
  keyGroupHooks.selectedKeycode = () => selection.selectedKeycode;
  keyGroupHooks.onSelectedKeyHidden = (first) => selectKey(first);
  selection.selectedKeycode = 30;
  // Any mode but 0 will do here: in mode 0 a collapse leaves the selection alone.
  optionVariables.viewModeNumber = 1;
});

afterEach(() => {
  // Runs after a failed test too, so fake timers cannot leak into the next one.
  vi.useRealTimers();
});

describe('collapsing and expanding the key groups', () => {
  it('moves the arrow keys behind the right Shift and Control cells while the navigation group is collapsed', () => {
    showHideKeyGroup(navigation());
    expect(navigation().classList.contains('keyGroupCollapsed')).toBe(true);
    expect(elementById('keyboardContainer').classList.contains('keyboardNavigation_KeysCollapsed')).toBe(true);
    expect(optionVariables.keyboardNavigation_KeysOpen).toBe(false);
    const shiftRow = rowIds(rowOf('SHIFTRIGHT'));
    expect(shiftRow.slice(shiftRow.indexOf('SHIFTRIGHT'), shiftRow.indexOf('SHIFTRIGHT') + 2)).toEqual(['SHIFTRIGHT', '▲']);
    expect(rowIds(rowOf('CONTROLRIGHT')).slice(-4)).toEqual(['CONTROLRIGHT', '◀', '▼', '▶']);
    // The keys' widths are frozen while they change rows, and given back 80 ms later.
    expect(elementById('▲').style.flexGrow).toBe('0');
  });

  it('puts the arrow keys back 100 ms after expanding while the main group is open', () => {
    showHideKeyGroup(navigation());
    vi.useFakeTimers();
    showHideKeyGroup(navigation());
    expect(rowOf('▲')).toBe(rowOf('SHIFTRIGHT'));
    // One millisecond short of the 100 ms wait, the arrows must still be in the main group's rows.
    vi.advanceTimersByTime(99);
    expect(rowOf('◀')).toBe(rowOf('CONTROLRIGHT'));
    vi.advanceTimersByTime(1);
    expect(rowIds(rowOf('▲'))).toEqual(['spacerLeftFromUpKey', '▲', 'spacerRightFromUpKey']);
    expect(rowIds(navigation().querySelector('.bottomKeyboardRow'))).toEqual(['◀', '▼', '▶']);
    // The release starts counting only once the keys have moved, so the widths come back 100 + 80
    // = 180 ms after the click.
    expect(elementById('▶').style.flexGrow).toBe('0');
    vi.advanceTimersByTime(80);
    expect(elementById('▶').style.flexGrow).toBe('');
  });

  it('puts the arrow keys back at once when the main group is collapsed', () => {
    showHideKeyGroup(navigation());
    showHideKeyGroup(main());
    showHideKeyGroup(navigation());
    // No timer is advanced: with the main group collapsed the move happens within the call.
    expect(rowIds(rowOf('▲'))).toEqual(['spacerLeftFromUpKey', '▲', 'spacerRightFromUpKey']);
    expect(rowIds(navigation().querySelector('.bottomKeyboardRow'))).toEqual(['◀', '▼', '▶']);
  });

  it('hides the numeric pad\'s horizontal overflow for 80 ms while it opens', () => {
    showHideKeyGroup(numpad());
    vi.useFakeTimers();
    showHideKeyGroup(numpad());
    expect(numpad().style.overflowX).toBe('hidden');
    vi.advanceTimersByTime(80);
    expect(numpad().style.overflowX).toBe('');
  });

  it('selects the first visible key when the selected key\'s group collapses, and keeps it when none is left', () => {
    selectKey(71, undefined, true);
    showHideKeyGroup(numpad());
    expect(selection.selectedKeycode).toBe(keycodeLists().mainKeysWithArrows[0]);
    expect(keyElements.get(selection.selectedKeycode)?.classList.contains('selectedKey')).toBe(true);
    showHideKeyGroup(navigation());
    showHideKeyGroup(main());
    // With all three groups collapsed there is no first key to offer, so the hook is not called
    // and the earlier selection stays.
    expect(visibleKeycodes).toEqual([]);
    expect(selection.selectedKeycode).toBe(keycodeLists().mainKeysWithArrows[0]);
  });

  it('leaves the selection alone in the simple view', () => {
    optionVariables.viewModeNumber = 0;
    selectKey(71, undefined, true);
    showHideKeyGroup(numpad());
    expect(selection.selectedKeycode).toBe(71);
  });
});

describe('the visible key order', () => {
  it('is the full keyboard while every group is open', () => {
    expect(visibleKeycodes).toEqual(keycodeLists().fullKeyboard);
    expect(updateVisibleKeyOrder()).toBe(false);
  });

  it('is the 62 main keys and the 4 arrows with the defaults, 65 keys with space pause', () => {
    collapseToDefaults();
    expect(visibleKeycodes).toHaveLength(66);
    // The arrows close the list as a block, although on screen ▲ sits behind the right Shift.
    expect(visibleKeycodes.slice(-4)).toEqual([...keycodeLists().arrowKeys]);
    optionVariables.spacePause = true;
    // Changing the option does not recompute the order by itself, so the call is needed. True
    // means that a group is collapsed, not that the order changed.
    expect(updateVisibleKeyOrder()).toBe(true);
    expect(visibleKeycodes).toHaveLength(65);
    // Space pause takes code 57 out of the order: 66 - 1 = 65.
    expect(visibleKeycodes).not.toContain(57);
  });

  it('follows the keys on screen: only the numeric pad open gives the pad keys', () => {
    collapseToDefaults();
    showHideKeyGroup(main());
    // The pad was collapsed by the helper, so this toggle opens it. The arrows are missing from
    // the result because they now belong to the collapsed main group.
    showHideKeyGroup(numpad());
    expect(visibleKeycodes).toEqual([...keycodeTables.numpadKeys]);
  });
});

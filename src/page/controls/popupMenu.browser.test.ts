/*
 * Checks the popup menu and the popup select on top of it with pointer clicks, resizes and
 * measured layout in a browser. The first groups call PopupMenu.show and PopupMenuPosition
 * directly; the next wires anchors to openPopSelectMenu against a stub panel context and follows a
 * choice to the key, the control and the edit count. The open menu and the open anchor are module
 * state, so each test has to end with both cleared. Anchor cleanup runs in promise callbacks,
 * which is why many checks wait for a task first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { setPanelContext, type ConfigurableKey } from '../configPanel/controlTable/panelContext.js';
import { keyConfigControls } from '../configPanel/controlTable/keyConfigControls.js';
import { factoryKeyConfiguration } from '../../common/engine/keyConfiguration.js';
import { testKey } from '../configPanel/controlTable/testing/testKeys.js';
import { buildPriorityMenuItems, keymodeMenuItems, priorityMenuItems } from '../configPanel/menus/modeMenus.js';
import { PopupMenu } from './popupMenu.js';
import { PopupMenuItem } from './popupMenuItem.js';
import { PopupMenuPosition } from './popupMenuPosition.js';
import { closePopSelectMenu, getPoppedOpenElement, openPopSelectMenu } from './popSelect.js';
import { centreOf, realPointer } from './testing/realPointer.js';

/**
 * Builds new items on each call, because opening a popup select rewrites the name of the marked
 * item until the menu closes. The ids differ from the row positions: the third row has id 6.
 */
const priorityItems = (): PopupMenuItem[] => [
  new PopupMenuItem(1, '<b>autokill</b> stops itself when pressed again'),
  new PopupMenuItem(2, '<b>normal</b> stopped by others'),
  new PopupMenuItem(6, '<b>autokill group 1</b> stops the others of its group'),
];

/**
 * A timer task runs after the pending promise callbacks, so by then openPopSelectMenu has written
 * the choice and released its anchor.
 */
const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The menu's shadow root is closed, so a document query cannot reach the rows; they are found
 * through the menu's own content field. No open menu gives an empty list.
 */
function rows(menu: PopupMenu | null): HTMLElement[] {
  return menu ? [...menu.content.querySelectorAll<HTMLElement>('.popup-menu-item')] : [];
}

/**
 * The text matters as well as the place: without a data selection, openPopSelectMenu looks for the
 * item whose bold name equals it.
 */
function anchorAt(id: string, text: string, css: string): HTMLElement {
  const anchor = document.createElement('span');
  anchor.id = id;
  anchor.className = 'popSelect';
  anchor.textContent = text;
  anchor.style.cssText = `position: fixed; padding: 4px; ${css}`;
  document.body.append(anchor);
  return anchor;
}

// Closing resolves the pending promise, and the wait lets its callbacks clear the open anchor.
// Left set, that anchor would make the first click of the next test close a menu instead of
// opening one.
afterEach(async () => {
  PopupMenu.close();
  await nextTask();
  document.body.replaceChildren();
  document.body.className = '';
});

describe('PopupMenu.show', () => {
  const item = new PopupMenuItem(1, 'one');
  const position = new PopupMenuPosition(10, 10);
  // Each row fails a different check of show, or the same check in another way. The checks come
  // before anything is built, so no element may reach the page and no menu may become current.
  it.each([
    ['an empty list', [], position, 'Invalid parameter: items must be a non empty Array of PopupMenuItem'],
    ['no list', 'one', position, 'Invalid parameter: items must be a non empty Array of PopupMenuItem'],
    ['a plain text among the items', [item, 'two'], position,
      'Invalid parameter: each menu item must be an instance PopupMenuItem'],
    ['a plain record as position', [item], { left: '10px' },
      'Invalid parameter: position must be an instance of PopupMenuPosition'],
  ])('with %s fails and opens nothing', async (_what, items, where, message) => {
    await expect(PopupMenu.show(items, where)).rejects.toThrow(message);
    expect(document.querySelector('popup-menu')).toBeNull();
    expect(PopupMenu.current).toBeNull();
  });

  // The constructor throws unless show has raised its construction flag, which it lowers again in
  // a finally block. The element must already be registered, or the browser would throw its own
  // error first.
  it('cannot be constructed outside show', () => {
    expect(() => new PopupMenu()).toThrow('This is private constructor. Use PopupMenu.show() instead.');
  });

  // Opening a menu first closes the current one, and closing resolves its promise with undefined,
  // so a caller is not left waiting.
  it('a second show resolves the first with nothing', async () => {
    const first = PopupMenu.show([item], position);
    const second = PopupMenu.show([new PopupMenuItem(2, 'two')], position);
    await expect(first).resolves.toBeUndefined();
    expect(document.querySelectorAll('popup-menu')).toHaveLength(1);
    PopupMenu.close();
    await expect(second).resolves.toBeUndefined();
  });

  // The id false shows that a falsy id still counts as a choice, since only undefined means none
  // was made. The row's handler resolves with the id and drops the resolver; the same click then
  // bubbles to the window, where closing finds no resolver left and just removes the menu.
  it('a real click on a row gives its id and closes the menu; a click elsewhere closes it with nothing', async () => {
    const pointer = realPointer();
    const chosen = PopupMenu.show([new PopupMenuItem('a', 'first'), new PopupMenuItem(false, 'second')],
      new PopupMenuPosition(20, 20));
    const row = rows(PopupMenu.current)[1]!;
    const at = centreOf(row);
    await pointer.click(at.x, at.y);
    await expect(chosen).resolves.toBe(false);
    expect(document.querySelector('popup-menu')).toBeNull();

    const dismissed = PopupMenu.show([new PopupMenuItem('a', 'first')], new PopupMenuPosition(20, 20));
    await pointer.click(300, 500);
    await expect(dismissed).resolves.toBeUndefined();
    expect(document.querySelector('popup-menu')).toBeNull();
  });

  it('a resize of the window closes the menu', async () => {
    const open = PopupMenu.show([item], position);
    await page.viewport(500, 700);
    await expect(open).resolves.toBeUndefined();
    expect(document.querySelector('popup-menu')).toBeNull();
  });

  // Item names are set as innerHTML, so unescaped text would create an img element here. With
  // fromText the paragraph must read back exactly the string that went in.
  it('shows an outside text as text, markup and all, and keeps images aligned', async () => {
    const hostile = '<img src=x onerror="window.hacked=1">Tom & "Jerry".keymap';
    void PopupMenu.show([PopupMenuItem.fromText(1, hostile), new PopupMenuItem(2, 'b', '/x.png')],
      new PopupMenuPosition(5, 5));
    // The rows can be read without waiting, because show builds and attaches the menu before it
    // returns its promise.
    const [first, second] = rows(PopupMenu.current);
    expect(first!.querySelector('p')!.textContent).toBe(hostile);
    expect(first!.querySelector('img')).toBeNull();
    // The row without a picture gets an empty picture box so the texts line up.
    expect(first!.querySelector('.popup-menu-image')).not.toBeNull();
    expect(second!.querySelector('.popup-menu-image')).not.toBeNull();
  });
});

describe('PopupMenuPosition', () => {
  // Undefined and null both leave a side unset, and show copies only the sides that are set onto
  // the element's style.
  it('gives the sides that are numbers as pixel lengths', () => {
    const p = new PopupMenuPosition(10, undefined, null, 5);
    expect([p.left, p.top, p.right, p.bottom]).toEqual(['10px', undefined, undefined, '5px']);
  });

  // The error names the first bad side in the order left, top, right, bottom, so two bad values in
  // the last row still report left.
  it.each([
    [['10'], 'left'],
    [[1, '2'], 'top'],
    [[1, 2, {}], 'right'],
    [[1, 2, 3, true], 'bottom'],
    [['a', 'b'], 'left'],
  ])('rejects %j naming %s', (sides, name) => {
    expect(() => new PopupMenuPosition(...(sides as [number]))).toThrow(`Invalid Parameter: ${name} must be an integer`);
  });
});

describe('openPopSelectMenu', () => {
  let keys: Record<number, ConfigurableKey>;
  let selected: ConfigurableKey;
  let edits = 0;

  // Other tests change the window size, so it is set again here, before anchors are placed by
  // pixel. The key under 30 and the selected key are one object, so a write to the selection shows
  // in both.
  beforeEach(async () => {
    await page.viewport(800, 600);
    selected = testKey();
    keys = { 30: selected };
    edits = 0;
    setPanelContext({
      selectedKeyObject: () => selected,
      multiKeySelection: () => false,
      markKeymapEdited: () => { edits++; },
    });
  });

  // The items come from a function called at each click, so a test can supply new ones each time
  // or keep one array to inspect later.
  function wire(anchor: HTMLElement, items: () => PopupMenuItem[]): void {
    anchor.addEventListener('click', (event) => openPopSelectMenu(event, items(), anchor));
  }

  // Names are compared whole. A prefix match would also fit "autokill group 1" for "autokill", and
  // "kill/hold" for "kill".
  it.each([
    ['autokill', 'autokill', priorityItems],
    ['autokill group 1', 'autokill group 1', priorityItems],
    ['kill', 'kill', () => [new PopupMenuItem(3, '<b>kill</b> press stops'), new PopupMenuItem(7, '<b>kill/hold</b> release stops')]],
  ])('an anchor showing "%s" highlights the row "%s" only', async (shown, expected, items) => {
    const anchor = anchorAt('priority', shown, 'left: 100px; top: 300px;');
    wire(anchor, items);
    const pointer = realPointer();
    const at = centreOf(anchor);
    await pointer.click(at.x, at.y);
    const marked = rows(PopupMenu.current).filter((row) => row.classList.contains('alreadySelected'));
    expect(marked.map((row) => row.querySelector('b')!.textContent)).toEqual([expected]);
    expect(anchor.classList.contains('poppedOpen')).toBe(true);
  });

  it('a choice is written to the keys, shown by the control and marks the keymap edited', async () => {
    const anchor = anchorAt('priority', 'normal', 'left: 100px; top: 300px;');
    const shown: unknown[] = [];
    keyConfigControls.priority!.setMyDisplay = (...args: unknown[]) => { shown.push(args); };
    // One array is kept for the whole test, so that the restored name can be checked after the
    // menu has closed.
    const items = priorityItems();
    wire(anchor, () => items);
    const pointer = realPointer();
    const at = centreOf(anchor);
    await pointer.click(at.x, at.y);
    const row = rows(PopupMenu.current)[2]!;
    const rowAt = centreOf(row);
    await pointer.click(rowAt.x, rowAt.y);
    // The menu closes during the click, but the key is written in a promise callback, so the
    // checks must wait.
    await nextTask();
    expect(keys[30]!.priority).toBe(6);
    expect(shown).toEqual([[anchor, 6]]);
    expect(edits).toBe(1);
    expect(anchor.classList.contains('poppedOpen')).toBe(false);
    expect(getPoppedOpenElement()).toBeNull();
    // The marked name is given back, so the next opening marks afresh.
    expect(items[1]!.itemName).toBe('<b>normal</b> stopped by others');
  });

  // While any anchor is open, a click on an anchor only closes the menu and returns, even if it is
  // a different anchor. That is why b needs two clicks after a was opened. None of these closings
  // carries a choice, so the key and the edit count stay as they were.
  it('a second click on the open anchor closes the menu; a click on another anchor only closes, the next opens', async () => {
    const a = anchorAt('keymode', 'sustain', 'left: 100px; top: 300px;');
    const b = anchorAt('shiftmode', 'kill', 'left: 400px; top: 300px;');
    const items = (): PopupMenuItem[] => [new PopupMenuItem(1, '<b>sustain</b>'), new PopupMenuItem(3, '<b>kill</b>')];
    wire(a, items);
    wire(b, items);
    const pointer = realPointer();
    const click = async (el: HTMLElement): Promise<void> => {
      const at = centreOf(el);
      await pointer.click(at.x, at.y);
      await nextTask();
    };
    await click(a);
    expect(getPoppedOpenElement()).toBe(a);
    await click(a);
    expect(document.querySelector('popup-menu')).toBeNull();
    expect(getPoppedOpenElement()).toBeNull();
    await click(a);
    await click(b);
    expect(document.querySelector('popup-menu')).toBeNull();
    await click(b);
    expect(getPoppedOpenElement()).toBe(b);
    expect(closePopSelectMenu()).toBe(true);
    // The open anchor is cleared in a promise callback, so a second close without this wait would
    // still return true.
    await nextTask();
    expect(closePopSelectMenu()).toBe(false);
    expect(selected.keymode).toBe(factoryKeyConfiguration.keymode);
    expect(edits).toBe(0);
  });

  it('a resize closes the menu and the anchor loses its mark', async () => {
    const anchor = anchorAt('priority', 'normal', 'left: 100px; top: 300px;');
    wire(anchor, priorityItems);
    const at = centreOf(anchor);
    await realPointer().click(at.x, at.y);
    await page.viewport(820, 600);
    await nextTask();
    expect(document.querySelector('popup-menu')).toBeNull();
    expect(anchor.classList.contains('poppedOpen')).toBe(false);
  });

  // The anchor sits in the top right corner, so the menu overflows on both sides at once. Each pin
  // must also clear the opposite side, or the old left or bottom would still take part in the
  // layout.
  it('pins a menu 2 px from the right edge and 1 px below the top', async () => {
    const anchor = anchorAt('priority', 'normal', 'right: 0; top: 4px;');
    const style = openPopSelectMenu(new MouseEvent('click', { cancelable: true }),
      [new PopupMenuItem(1, '<b>normal</b> a long description that makes the menu wide')], anchor,
      undefined, 'alignTopLeft')!;
    const menu = PopupMenu.current!;
    expect([menu.style.right, menu.style.left]).toEqual(['2px', '']);
    expect([menu.style.top, menu.style.bottom]).toEqual(['1px', '']);
    const box = menu.getBoundingClientRect();
    expect(window.innerWidth - box.right).toBeCloseTo(2, 0);
    expect(box.top).toBeCloseTo(1, 0);
    expect(style.right).toBe('2px');
  });

  // The data selection takes precedence over the anchor's text "hall". For the second item the
  // name is cut at the span and its entity decoded, giving "small & bright", while "small" alone
  // does not match. The mark is put on the i tag, so the item needs one. With a result callback
  // the choice, here id 0, goes only there, and the key stays unchanged.
  it('with a data selection marks the item whose name before its spans matches, and hands the result to the callback', async () => {
    const anchor = anchorAt('reverbName', 'hall', 'left: 100px; top: 300px;');
    anchor.dataset.selection = 'small & bright';
    const items = [
      PopupMenuItem.fromText(0, 'small'),
      new PopupMenuItem(1, 'small &amp; bright<span class="preferencesInfo"> (1.2 s)</span><i></i>'),
    ];
    const results: unknown[] = [];
    anchor.addEventListener('click', (event) =>
      openPopSelectMenu(event, items, anchor, undefined, 'alignBottomLeft', anchor, (r, a) => results.push([r, a.id])));
    const pointer = realPointer();
    const at = centreOf(anchor);
    await pointer.click(at.x, at.y);
    const marked = rows(PopupMenu.current).map((row) => row.classList.contains('alreadySelected'));
    expect(marked).toEqual([false, true]);
    const rowAt = centreOf(rows(PopupMenu.current)[0]!);
    await pointer.click(rowAt.x, rowAt.y);
    await nextTask();
    expect(results).toEqual([[0, 'reverbName']]);
    expect(selected.reverbName).toBe(factoryKeyConfiguration.reverbName);
    expect(edits).toBe(0);
  });
});

describe('menus of names and explanations', () => {
  // The priority items are built for a platform before the list is read; the keymode list is used
  // as it stands.
  it.each([
    ['the keymode menu', () => keymodeMenuItems],
    ['the priority menu', () => { buildPriorityMenuItems('linux'); return priorityMenuItems; }],
  ])('%s shows every item whole, each name apart from its explanation', async (_name, items) => {
    void PopupMenu.show(items(), new PopupMenuPosition(5, 5));
    const shown = rows(PopupMenu.current);
    expect(shown).toHaveLength(items().length);
    const rights = new Set<number>();
    for (const row of shown) {
      const text = row.querySelector('p')!;
      // A scroll width above the client width would mean that the text is wider than its box; the
      // second argument names the failing row.
      expect(text.scrollWidth, text.textContent ?? '').toBeLessThanOrEqual(text.clientWidth);
      const name = row.querySelector('b')!;
      const explanation = name.nextElementSibling!;
      expect(name.getBoundingClientRect().right, text.textContent ?? '').toBeLessThanOrEqual(explanation.getBoundingClientRect().left);
      expect(name.scrollWidth).toBeLessThanOrEqual(name.clientWidth);
      // Rounding keeps fractions of a pixel from counting as separate columns. The menu sets one
      // column width from its widest bold name, so the set should end with a single value.
      rights.add(Math.round(name.getBoundingClientRect().right));
    }
    // One column: the explanations line up.
    expect(rights.size).toBe(1);
  });
});

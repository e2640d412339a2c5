// The top row of the panel: mode menus, loop and the fade controls, with real pointer input.
import { afterEach, describe, expect, it } from 'vitest';
import { PopupMenu } from '../../controls/popupMenu.js';
import { centreOf, realPointer } from '../../controls/testing/realPointer.js';
import { pressKey } from '../../engine/playback/pressKey.js';
import { channelOf, resetPlayback } from '../../engine/playback/testing/playbackFixture.js';
import { setPanelServices } from '../dials/dialSupport.js';
import { panelKeyCode, usePanelFixture } from '../testing/usePanelFixture.js';
import { priorityMenuItems, priorityNames } from './modeMenus.js';

const A = panelKeyCode;
const { panel, selectedKey } = usePanelFixture({ keepImpulseResponses: true });

// dragNumber replaces isShiftHeld and a test may leave a menu open; without this reset either
// would carry over into the next test.
afterEach(() => {
  PopupMenu.close();
  resetPlayback();
  setPanelServices({ isShiftHeld: () => false });
});

/**
 * Empty when no menu is open, in which case choose fails with its own message about the missing
 * row.
 */
function rows(): HTMLElement[] {
  return [...(PopupMenu.current?.content.querySelectorAll<HTMLElement>('.popup-menu-item') ?? [])];
}

/**
 * Uses two real clicks, one on the anchor to open the menu and one on the row, counted from 0 at
 * the top.
 */
async function choose(anchorId: string, row: number): Promise<void> {
  const pointer = realPointer();
  const anchor = document.getElementById(anchorId) as HTMLElement;
  const at = centreOf(anchor);
  await pointer.click(at.x, at.y);
  const target = rows()[row];
  if (!target) throw new Error(`The menu of ${anchorId} has no row ${row}.`);
  const r = centreOf(target);
  await pointer.click(r.x, r.y);
  // Lets timers and promise callbacks that the click queued run before the test looks at the key.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('menus', () => {
  it('the priority menu starts with group 1, autokill, autofade, normal, high, highest', () => {
    expect(priorityMenuItems.map((i) => priorityNames.get(i.itemId as number))).toEqual([
      'autokill group 1', 'autokill', 'autofade', 'normal', 'high', 'highest',
    ]);
  });

  it('choosing the newest autokill group adds the next one on top; another choice adds none', async () => {
    const key = selectedKey();
    // Row 0 is group 1 with id 6. The menu has six items, so 6 is the newest group and item 7 is
    // added on top.
    await choose('priority', 0);
    expect(key.priority).toBe(6);
    expect(document.getElementById('priority')?.textContent).toBe('autokill group 1');
    expect(priorityMenuItems.map((i) => i.itemId)).toEqual([7, 6, 1, 4, 2, 3, 5]);
    expect(priorityNames.get(7)).toBe('autokill group 2');
    // Row 1 is now id 6 again. With seven items it is no longer the newest, so the menu keeps its
    // length.
    await choose('priority', 1);
    expect(key.priority).toBe(6);
    expect(priorityMenuItems).toHaveLength(7);
    expect(document.body.classList.contains('priorityPopupOpen')).toBe(false);
    // Both choices count as edits, the second too, although the priority was 6 already.
    expect(panel.edits.count).toBe(2);
  });

  it('a keymode choice is written on the key and shown by name', async () => {
    const key = selectedKey();
    // Row 3 holds id 7, kill/hold: the rows are not in the order of the ids.
    await choose('shiftmode', 3);
    expect(key.shiftmode).toBe(7);
    expect(document.getElementById('shiftmode')?.textContent).toBe('kill/hold');
  });
});

describe('loop', () => {
  it('turning loop off while playing gives the channel code 200; on marks the meter row', async () => {
    const key = selectedKey({ loop: true });
    const id = pressKey({ keycode: A, shiftKey: false });
    const row = document.createElement('div');
    // The test hangs a plain div on the channel as its meter row, so that the looping class can be
    // checked.
    channelOf(id).displayNode = row;
    const pointer = realPointer();
    // The label belongs to the panel around the toggle, so this covers the panel's own mousedown
    // handler.
    const at = centreOf(document.querySelector('#loopSubpanel .subpanelLabel') as Element);
    await pointer.click(at.x, at.y);
    expect(key.loop).toBe(false);
    expect(channelOf(id).settingsToRevert.has(200)).toBe(true);
    await pointer.click(at.x, at.y);
    expect(key.loop).toBe(true);
    expect(row.classList.contains('looping')).toBe(true);
    expect(document.getElementById('loopSubpanel')?.classList.contains('subpanelSelected')).toBe(true);
  });
});

describe('fades', () => {
  // moves are distances in px above the pressed point, not increments: [1, 2, 3] travels 3 px in
  // all. Negative values lie below it.
  async function dragNumber(id: string, moves: number[], shift = false): Promise<void> {
    const pointer = realPointer();
    const number = document.querySelector(`#${id} .fadeSeconds`) as Element;
    const at = centreOf(number);
    // Shift is simulated through the panel service; no key is pressed.
    setPanelServices({ isShiftHeld: () => shift });
    await pointer.down(at.x, at.y);
    // One move per frame: the browser merges the moves that arrive within one.
    for (const dy of moves) {
      await pointer.move(at.x, at.y - dy);
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    await pointer.up();
  }

  it('3 px up from 5 s gives 5.3 s', async () => {
    const key = selectedKey();
    // Each move is 1 px further and gives one tenth: 5.1, 5.2, 5.3.
    await dragNumber('fadeInSeconds', [1, 2, 3]);
    expect(key.fadeInSeconds).toBe(5.3);
    expect(document.querySelector('#fadeInSeconds .fadeSeconds')?.textContent).toBe('00:05.3');
  });

  it('with Shift one step per 32 px', async () => {
    const key = selectedKey();
    // 10 and 15 px are short of the 32 px for a step and leave the starting height as it is; 40 px
    // then gives a single step.
    await dragNumber('fadeInSeconds', [10, 15, 40], true);
    expect(key.fadeInSeconds).toBe(5.1);
  });

  it('below 0 nothing changes and the travel past the limit is used up, so turning back moves at once', async () => {
    const key = selectedKey({ fadeInSeconds: 0.2 });
    await dragNumber('fadeInSeconds', [-5, -10]);
    expect(key.fadeInSeconds).toBe(0.2);
    // The moves to 5 and 10 px below each ask for five tenths less than 0.2 s and are refused, but
    // use up their travel. From 10 to 9 px below is 1 px up, hence 0.3 s.
    await dragNumber('fadeInSeconds', [-5, -10, -9]);
    expect(key.fadeInSeconds).toBe(0.3);
  });

  it('the first step on the fade-out time while fade out to end is on only turns that off', async () => {
    const key = selectedKey({ fadeOutToEnd: true });
    // The only step goes into clearing fadeOutToEnd, so the time keeps its 5 s.
    await dragNumber('fadeOutSeconds', [1]);
    expect([key.fadeOutToEnd, key.fadeOutSeconds]).toEqual([false, 5]);
  });

  it('fade out to end and fade to pause exclude each other', () => {
    const key = selectedKey();
    (document.getElementById('fadeToPause') as HTMLElement).click();
    // Pause was switched on by the click before; this one must switch it off again, and the third
    // click checks the opposite direction.
    (document.getElementById('fadeToEnd') as HTMLElement).click();
    expect([key.fadeOutToEnd, key.fadeToPause]).toEqual([true, false]);
    (document.getElementById('fadeToPause') as HTMLElement).click();
    expect([key.fadeOutToEnd, key.fadeToPause]).toEqual([false, true]);
    expect(document.getElementById('fadeToPause')?.classList.contains('subpanelSelected')).toBe(true);
  });
});

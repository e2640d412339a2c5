import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globalDoubleclick, isDeveloperToolsGesture, lifecycleHooks } from './lifecycle.js';
import { pageLoad } from './pageLoad.js';
import { elementById, mountKeyboard } from './testing/pageFixture.js';

const all = { metaKey: true, altKey: true, shiftKey: true };

/** A real double click event as it reaches a listener, dispatched on the element. */
function doubleClickOn(element: Element, modifiers: MouseEventInit): MouseEvent {
  let seen: MouseEvent | undefined;
  document.addEventListener('dblclick', (event) => { seen = event; }, { once: true });
  element.dispatchEvent(new MouseEvent('dblclick', { bubbles: true, ...modifiers }));
  if (!seen) throw new Error('The double click did not arrive.');
  return seen;
}

const shiftFace = (): Element => elementById('SHIFTLEFT').querySelector('.keyFace') as Element;
const saved = { ...lifecycleHooks };

beforeEach(() => {
  mountKeyboard();
  pageLoad.devMode = false;
});

afterEach(() => {
  Object.assign(lifecycleHooks, saved);
});

describe('the developer tools gesture', () => {
  it.each([
    ['Meta, Alt and Shift on the left Shift face', shiftFace, all, true],
    ['without Meta', shiftFace, { altKey: true, shiftKey: true }, false],
    ['without Alt', shiftFace, { metaKey: true, shiftKey: true }, false],
    ['without Shift', shiftFace, { metaKey: true, altKey: true }, false],
    ['on another key\'s face', () => elementById('A').querySelector('.keyFace') as Element, all, false],
    ['on the Shift cell around the face', () => elementById('SHIFTLEFT'), all, false],
  ])('%s: %s', (_what, target, modifiers, gesture) => {
    expect(isDeveloperToolsGesture(doubleClickOn(target(), modifiers))).toBe(gesture);
  });

  it.each([
    ['opened', true, true, 1],
    ['closed', false, false, 0],
  ])('follows the tools: %s sets developer mode to %s', async (_what, open, devMode, menus) => {
    pageLoad.devMode = !devMode;
    const setDevMode = vi.fn();
    const addMacEditMenu = vi.fn();
    Object.assign(lifecycleHooks, { toggleDeveloperTools: async () => open, setDevMode, addMacEditMenu });
    await globalDoubleclick(doubleClickOn(shiftFace(), all));
    expect(pageLoad.devMode).toBe(devMode);
    expect(setDevMode).toHaveBeenCalledWith(devMode);
    expect(addMacEditMenu).toHaveBeenCalledTimes(menus);
  });

  it('changes nothing while the host cannot open the tools, and never resizes the window for it', async () => {
    const setDevMode = vi.fn();
    Object.assign(lifecycleHooks, { setDevMode });
    await globalDoubleclick(doubleClickOn(shiftFace(), all));
    expect(pageLoad.devMode).toBe(false);
    expect(setDevMode).not.toHaveBeenCalled();
  });
});

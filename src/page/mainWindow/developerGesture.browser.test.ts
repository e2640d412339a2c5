/*
 * Checks which double clicks count as the developer tools gesture, and how developer mode follows
 * the answer to the toggle request. Real events are dispatched on a mounted keyboard, so the
 * target and modifiers are those a listener would see. A fake binding on `window` plays the
 * application process: it records each request in `requests` and returns a prepared reply.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bridgeGlobals } from '../../common/protocol.js';
import { globalDoubleclick, isDeveloperToolsGesture } from './lifecycle.js';
import { pageLoad } from './pageLoad.js';
import { elementById, mountKeyboard } from './testing/pageFixture.js';

const all = { metaKey: true, altKey: true, shiftKey: true };

/** A real double click event as it reaches a listener, dispatched on the element. */
function doubleClickOn(element: Element, modifiers: MouseEventInit): MouseEvent {
  // dispatchEvent runs its listeners before it returns, so `seen` is already set when it is
  // checked.
  let seen: MouseEvent | undefined;
  document.addEventListener('dblclick', (event) => { seen = event; }, { once: true });
  element.dispatchEvent(new MouseEvent('dblclick', { bubbles: true, ...modifiers }));
  if (!seen) throw new Error('The double click did not arrive.');
  return seen;
}

/**
 * A function, because the it.each tables are built before beforeEach mounts the keyboard; the face
 * is looked up when a case runs.
 */
const shiftFace = (): Element => elementById('SHIFTLEFT').querySelector('.keyFace') as Element;
type Reply = { ok: true; value: unknown } | { ok: false; error: { name: string; message: string } };
const bridge = window as unknown as Record<string, ((name: string, arg: unknown) => Promise<Reply>) | undefined>;
let requests: [string, unknown][];

/** The application process's side of the bridge: answers each request with `reply`. */
function answerWith(reply: Reply): void {
  bridge[bridgeGlobals.binding] = async (name, arg) => {
    requests.push([name, arg]);
    return reply;
  };
}

beforeEach(() => {
  mountKeyboard();
  pageLoad.devMode = false;
  requests = [];
});

afterEach(() => {
  delete bridge[bridgeGlobals.binding];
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
    ['opened', true],
    ['closed', false],
  ])('follows the tools: %s sets developer mode to %s', async (_what, open) => {
    // Starts at the opposite of the expected value, so the final check can pass only if the reply
    // was taken over.
    pageLoad.devMode = !open;
    answerWith({ ok: true, value: open });
    await globalDoubleclick(doubleClickOn(shiftFace(), all));
    expect(requests).toEqual([['developerTools', { op: 'toggle' }]]);
    expect(pageLoad.devMode).toBe(open);
  });

  it('changes nothing when the tools cannot be opened, and never resizes the window for it', async () => {
    answerWith({ ok: false, error: { name: 'Error', message: 'The browser offers no session of its own.' } });
    await globalDoubleclick(doubleClickOn(shiftFace(), all));
    // The mode stays at the false set in beforeEach, and the failed reply does not make
    // globalDoubleclick reject.
    expect(pageLoad.devMode).toBe(false);
    // Comparing the whole list also shows that no second request, such as one to resize the
    // window, followed the failure.
    expect(requests).toEqual([['developerTools', { op: 'toggle' }]]);
  });
});

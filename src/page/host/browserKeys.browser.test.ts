/*
 * Sends real keydown events to an input and a button in the page and compares keepsDefault's
 * answer for each with a table of expected results.
 */
import { describe, expect, it } from 'vitest';
import { keepsDefault } from './browserKeys.js';

/**
 * keepsDefault reads the event's target, which is null until the event is dispatched. Dispatch
 * runs listeners synchronously, so the event is set by the time it is returned.
 */
function keyEvent(target: HTMLElement, init: KeyboardEventInit): KeyboardEvent {
  let seen: KeyboardEvent | undefined;
  target.addEventListener('keydown', (e) => { seen = e; }, { once: true });
  target.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, ...init }));
  return seen!;
}

describe('browser keys', () => {
  const input = document.createElement('input');
  const button = document.createElement('button');
  document.body.append(input, button);

  // With Ctrl held, the lower-cased key decides: 'c' is an editing shortcut, while 'Q' becomes
  // 'q', which is not.
  it.each([
    ['F5 reloads', input, { key: 'F5' }, false],
    ['Ctrl+W closes', input, { key: 'w', ctrlKey: true }, false],
    ['Ctrl+R reloads', button, { key: 'r', ctrlKey: true }, false],
    ['a letter outside a text field', button, { key: 'a' }, false],
    ['Alt+Left goes back', input, { key: 'ArrowLeft', altKey: true }, false],
    ['a letter in a text field', input, { key: 'a' }, true],
    ['Backspace in a text field', input, { key: 'Backspace' }, true],
    ['Ctrl+C in a text field', input, { key: 'c', ctrlKey: true }, true],
    ['Ctrl+Shift+Q in a text field', input, { key: 'Q', ctrlKey: true, shiftKey: true }, false],
  ] as const)('%s: keeps the default %s', (_what, target, init, keeps) => {
    expect(keepsDefault(keyEvent(target, init))).toBe(keeps);
  });
});

// The info area on the window's markup: the label edited in place with the key hook stopped meanwhile, the key id
// that plays the key, the file path, the colour swatches and the custom colour picker.

import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { centreOf, realPointer } from '../../controls/testing/realPointer.js';
import { customColorPalette, resetCustomColorPalette } from '../../engine/keys/customColorPalette.js';
import { keyColorHooks, keyColorPalette } from '../../engine/keys/keyColors.js';
import type { KeyObject } from '../../engine/keys/keyObject.js';
import { heldKeycodes } from '../../engine/playback/keyInputState.js';
import { pressKey } from '../../engine/playback/pressKey.js';
import { constantBuffer, startPlaybackContext } from '../../engine/playback/testing/playbackFixture.js';
import { channelTable } from '../../engine/players/channels.js';
import { createPlayers } from '../../engine/players/players.js';
import { makeChannelRow } from '../../display/channelMeters.js';
import { addToMultiKeySelection } from '../../mainWindow/mouse/multiKeySelection.js';
import { selectKey } from '../../mainWindow/keySelection.js';
import { elementById } from '../../mainWindow/testing/pageFixture.js';
import { editorWindow, keyOf, mountEditorWindow, withSound } from '../testing/editorWindow.js';
import { lastPickedColor, onCustomColorPickerInput, resetCustomColorPicker } from './customColorPicker.js';
import { keyInfoServices } from './keyInfoClicks.js';
import { keyLabelBeingEdited, labelEditServices } from './labelEdit.js';

const [A, S, D] = [30, 31, 32];
const enter = 28;
const label = (): HTMLElement => elementById('configKeyLabel');
const faceLabel = (code: number): string => keyOf(code).containerClassList && document.querySelector(`[data-keycode="${code}"] .keyLabel`)?.textContent || '';
let hookLog: string[];
const savedServices = { ...labelEditServices };
const savedInfoServices = { ...keyInfoServices };

/** A key with a real sound on real players, so that it can be pressed. */
function playable(code: number, name: string): KeyObject {
  const key = withSound(code, name, 4000);
  key.buffer = constantBuffer(4);
  key.setOffset('endOffsetSeconds', 4);
  createPlayers(key, 2);
  return key;
}

function channelsOf(code: number): number {
  return [...channelTable.values()].filter((channel) => channel.keycode === code).length;
}

async function rename(text: string, ending: '{Enter}' | '{Escape}'): Promise<void> {
  label().focus();
  label().textContent = text;
  await userEvent.keyboard(ending);
}

beforeAll(startPlaybackContext);

beforeEach(() => {
  mountEditorWindow();
  hookLog = [];
  heldKeycodes.clear();
  Object.assign(labelEditServices, {
    keyHookRunning: () => true,
    stopKeyHook: () => hookLog.push('stop'),
    startKeyHook: () => hookLog.push('start'),
  });
});

afterEach(() => {
  Object.assign(labelEditServices, savedServices);
  Object.assign(keyInfoServices, savedInfoServices);
  resetCustomColorPicker();
  resetCustomColorPalette();
});

describe('the label', () => {
  it('renamed with Enter shows on the key face, in the panel and on a playing meter row', async () => {
    const key = playable(A, 'one');
    selectKey(A, undefined, true);
    const id = pressKey({}, A, true) as number;
    const row = makeChannelRow(id, channelTable.get(id)!, 0, 0, elementById('channelsMeter'));
    await rename('opening bell', '{Enter}');
    expect(key.smallName).toBe('opening bell');
    expect(faceLabel(A)).toBe('opening bell');
    expect(label().textContent).toBe('opening bell');
    expect(row.querySelector('.channelSoundName')?.textContent).toBe('opening bell');
    expect(document.activeElement).not.toBe(label());
    expect(hookLog).toEqual(['stop', 'start']);
    expect(keyLabelBeingEdited()).toBe(false);
    expect(editorWindow.edits).toBe(1);
  });

  it('left with Escape keeps the old label and marks no edit', async () => {
    const key = playable(A, 'one');
    selectKey(A, undefined, true);
    await rename('something else', '{Escape}');
    expect(key.smallName).toBe('one');
    expect(label().textContent).toBe('one');
    expect(faceLabel(A)).not.toBe('something else');
    expect(editorWindow.edits).toBe(0);
    expect(hookLog).toEqual(['stop', 'start']);
  });

  it('shows markup characters as text', async () => {
    playable(A, 'one');
    selectKey(A, undefined, true);
    await rename('<b>x</b>', '{Enter}');
    expect(faceLabel(A)).toBe('<b>x</b>');
    expect(document.querySelector(`[data-keycode="${A}"] .keyLabel b`)).toBeNull();
    expect(label().querySelector('b')).toBeNull();
  });

  it('the Enter that ends it plays nothing and is let go at its key-up, so the ENTER key plays on the next press', async () => {
    playable(A, 'one');
    playable(enter, 'enter sound');
    selectKey(A, undefined, true);
    label().focus();
    label().textContent = 'renamed';
    await userEvent.keyboard('{Enter>}');
    expect(heldKeycodes.has(enter)).toBe(true);
    expect(pressKey({ keycode: enter }, enter)).toBeUndefined();
    await userEvent.keyboard('{/Enter}');
    expect(heldKeycodes.has(enter)).toBe(false);
    expect(channelsOf(enter)).toBe(0);
    pressKey({ keycode: enter }, enter);
    expect(channelsOf(enter)).toBe(1);
  });

  it('cannot be edited on a key without a loaded sound, nor during a multi-key selection', () => {
    selectKey(S, undefined, true);
    expect(label().isContentEditable).toBe(false);
    playable(A, 'one');
    playable(D, 'two');
    selectKey(A, undefined, true);
    expect(label().isContentEditable).toBe(true);
    keyOf(D).containerClassList.add('selectedKey');
    addToMultiKeySelection();
    expect(label().isContentEditable).toBe(false);
  });

  it('does not restart a hook that was not running when the edit began', async () => {
    labelEditServices.keyHookRunning = () => false;
    playable(A, 'one');
    selectKey(A, undefined, true);
    await rename('x', '{Enter}');
    expect(hookLog).toEqual([]);
  });
});

describe('the key id and the file path', () => {
  it('a click on the key id plays the key, with Shift by its shift mode', () => {
    const key = playable(A, 'one');
    key.shiftmode = 3;
    selectKey(A, undefined, true);
    const id = elementById('configKeyID');
    id.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(channelsOf(A)).toBe(1);
    // By the shift mode, kill, a second click stops the sound; by the keymode, sustain, it starts another channel.
    id.dispatchEvent(new MouseEvent('click', { bubbles: true, shiftKey: true }));
    expect(channelsOf(A)).toBe(0);
    id.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    id.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(channelsOf(A)).toBe(2);
  });

  it('a click on the key id of a key without a sound plays nothing', () => {
    selectKey(S, undefined, true);
    elementById('configKeyID').dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(channelTable.size).toBe(0);
  });

  it('a path of 111 characters or more becomes the hover title; a shorter one has none', () => {
    const element = elementById('configSoundFilename');
    for (const [length, title] of [[111, true], [110, false]] as const) {
      element.textContent = `/${'a'.repeat(length - 1)}`;
      element.dispatchEvent(new MouseEvent('mouseenter'));
      expect(element.title === element.textContent).toBe(title);
    }
  });

  it('a click on the path asks to show the file, and a refusal is told', async () => {
    const shown: string[] = [];
    const errors: string[] = [];
    keyInfoServices.showItemInFolder = async (path) => {
      shown.push(path);
      throw new Error(`"${path}" cannot be shown: it does not exist.`);
    };
    keyInfoServices.showErrorMessage = (_message, detail) => errors.push(String(detail));
    playable(A, 'one');
    selectKey(A, undefined, true);
    elementById('configSoundFilename').click();
    await expect.poll(() => errors).toEqual(['"/sounds/one.wav" cannot be shown: it does not exist.']);
    expect(shown).toEqual(['/sounds/one.wav']);
  });
});

describe('the colours', () => {
  function swatch(index: number): HTMLElement {
    return elementById('configKeyColor').querySelectorAll<HTMLElement>('.colorSwatch')[index] as HTMLElement;
  }

  it('a press on one swatch and a sweep over three more recolour the key four times, ending on the last', async () => {
    playable(A, 'one');
    selectKey(A, undefined, true);
    const painted: string[] = [];
    const apply = keyColorHooks.applyKeyColor;
    keyColorHooks.applyKeyColor = (key) => { painted.push(key.colorString); };
    try {
      const pointer = realPointer();
      const first = centreOf(swatch(1));
      await pointer.down(first.x, first.y);
      for (const index of [2, 3, 4]) {
        const at = centreOf(swatch(index));
        await pointer.glide(at.x, at.y, 3);
      }
      await pointer.up();
      // Without the button nothing changes.
      const away = centreOf(swatch(8));
      await pointer.glide(away.x, away.y, 3);
    } finally {
      keyColorHooks.applyKeyColor = apply;
    }
    expect(painted).toEqual([1, 2, 3, 4].map((i) => keyColorPalette[i]));
    expect(keyOf(A).colorString).toBe(keyColorPalette[4]);
    expect(swatch(4).classList.contains('colorPickerSelected')).toBe(true);
    expect(elementById('configKeyColor').querySelectorAll('.colorPickerSelected')).toHaveLength(1);
  });

  it('the colour a single key already has changes nothing; on a multi-key selection it colours every key', async () => {
    playable(A, 'one');
    playable(S, 'two');
    selectKey(A, undefined, true);
    const pointer = realPointer();
    const at = centreOf(swatch(5));
    await pointer.click(at.x, at.y);
    editorWindow.edits = 0;
    await pointer.click(at.x, at.y);
    expect(editorWindow.edits).toBe(0);
    keyOf(S).containerClassList.add('selectedKey');
    addToMultiKeySelection();
    await pointer.click(at.x, at.y);
    expect([keyOf(A).colorString, keyOf(S).colorString]).toEqual([keyColorPalette[5], keyColorPalette[5]]);
  });

  it('a picked custom colour marks the custom button and is in the palette at the next open', async () => {
    playable(A, 'one');
    selectKey(A, undefined, true);
    const button = elementById('customColorButton');
    const pointer = realPointer();
    const at = centreOf(button);
    await pointer.click(at.x, at.y);
    await expect.poll(() => document.querySelector('.pcr-app.visible')).not.toBeNull();
    expect(editorWindow.edits).toBe(0);
    expect(keyOf(A).colorString).not.toBe('rgb(12, 200, 100)');
    // What the picker reports while a colour is dragged in it.
    onCustomColorPickerInput({ toRGBA: () => Object.assign([12.4, 200, 99.6, 1], { toString: () => '' }) } as never);
    expect(keyOf(A).colorString).toBe('rgb(12, 200, 100)');
    expect(button.classList.contains('colorPickerSelected')).toBe(true);
    expect(lastPickedColor()).toBe('rgb(12, 200, 100)');
    await pointer.click(at.x, at.y);
    await expect.poll(() => document.querySelector('.pcr-app.visible')).toBeNull();
    await pointer.click(at.x, at.y);
    await expect.poll(() => document.querySelector('.pcr-app.visible')).not.toBeNull();
    expect(customColorPalette).toEqual(['rgb(12, 200, 100)']);
    const swatches = [...document.querySelectorAll<HTMLElement>('.pcr-swatches button')];
    expect(swatches.map((s) => s.style.getPropertyValue('--pcr-color'))).toEqual(['rgba(12, 200, 100, 1)']);
    expect(lastPickedColor()).toBe(false);
  });
});

// The window's real markup and style sheets in a browser test, with the key faces and key objects built the way
// the start-up builds them (without audio, host or options store).

import { page } from 'vitest/browser';
import pageMarkup from '../../index.html?raw';
import '../../style.css';
import type { Platform } from '../../../common/platform.js';
import { initKeycodeLists } from '../../engine/keys/keycodeLists.js';
import { setDefaultKeyColor } from '../../engine/keys/keyColors.js';
import { fillKeyTable } from '../../engine/keys/keyTable.js';
import { installTestKeyEngineLinks } from '../../engine/keys/testKeyEngineLinks.js';
import { resetOptionVariables } from '../../options/optionVariables.js';
import { buildKeyFaces, type PageKeyFace } from '../keyFaces.js';
import { addKeyGroupClosers, resetVisibleKeycodes } from '../keyGroups.js';
import { readThemeColors, themeColors } from '../themeColors.js';

/** The body of the page as the window loads it, minus its scripts. */
export function mountPageMarkup(): void {
  const parsed = new DOMParser().parseFromString(pageMarkup, 'text/html');
  for (const script of parsed.body.querySelectorAll('script')) script.remove();
  document.body.className = '';
  document.body.replaceChildren(...Array.from(parsed.body.childNodes, (node) => document.importNode(node, true)));
  document.getElementById('startupSplash')?.style.setProperty('display', 'none');
}

/** The window's default size; the test runner's frame is far narrower than any window of the app. */
export async function useDefaultWindowSize(): Promise<void> {
  await page.viewport(1184, 680);
}

const noHandler = (): void => {};

/** Markup, faces, key objects and group closers, as after the start-up's key stage. */
export function mountKeyboard(platform: Platform = 'linux'): void {
  resetOptionVariables();
  mountPageMarkup();
  installTestKeyEngineLinks();
  const lists = initKeycodeLists(platform);
  readThemeColors(false);
  setDefaultKeyColor(themeColors.defaultKeyColor);
  const container = document.getElementById('keyboardContainer');
  if (!container) throw new Error('The page markup has no keyboardContainer.');
  const faces = new Map<number, PageKeyFace>();
  for (const built of buildKeyFaces(container, lists.fullKeyboard, 'BACKSPACE', { playKeyByClick: noHandler, attachSoundKey: noHandler })) {
    faces.set(built.keycode, built.face);
  }
  fillKeyTable((keycode) => {
    const face = faces.get(keycode);
    if (!face) throw new Error(`No key face for the key code ${keycode}.`);
    return face;
  });
  addKeyGroupClosers();
  resetVisibleKeycodes();
}

export function elementById(id: string): HTMLElement {
  const element = document.getElementById(id);
  if (!element) throw new Error(`The page has no element "${id}".`);
  return element;
}

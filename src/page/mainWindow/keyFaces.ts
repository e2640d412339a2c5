// The on-screen keyboard's faces: built once from the page's key elements, then labelled, coloured and marked.

import { backspaceKeycode, escapeKeycode, faceTextOfElementId } from '../../common/engine/keycodes.js';
import type { KeyFace } from '../engine/keys/keyFace.js';
import type { KeyObject } from '../engine/keys/keyObject.js';
import { optionVariables } from '../options/optionVariables.js';
import { keyColorFromOutside } from './keyColorText.js';
import { readThemeColors, themeColors } from './themeColors.js';

/** Key code → the style of its face block (colour and glow). */
export const keyFaceStyles = new Map<number, CSSStyleDeclaration>();
/** Key code → key element, for the sound keys and the two kill keys. */
export const keyElements = new Map<number, HTMLElement>();

/** A key object's face: the engine sees its marks, the page also its element. */
export interface PageKeyFace extends KeyFace {
  readonly element: HTMLElement;
}

export interface BuiltKeyFace {
  keycode: number;
  element: HTMLElement;
  face: PageKeyFace;
}

export interface KeyFaceHandlers {
  /** Click on a kill key, double click on a sound key. */
  playKeyByClick(event: MouseEvent): void;
  attachSoundKey(element: HTMLElement): void;
}

function faceBlock(idText: string): HTMLElement {
  const block = document.createElement('div');
  block.className = 'keyFace';
  const id = document.createElement('p');
  id.className = 'keyID keyIDFont';
  id.textContent = idText;
  const label = document.createElement('p');
  label.className = 'keyLabel';
  block.append(id, label);
  return block;
}

/**
 * Gives every key element of the key groups a face, in page order; the n-th sound key takes the n-th code of
 * `fullKeyboard`. ESC and BACKSPACE take 1 and 14 and no key object.
 */
export function buildKeyFaces(
  container: ParentNode,
  fullKeyboard: readonly number[],
  backspaceLabel: string,
  handlers: KeyFaceHandlers,
): BuiltKeyFace[] {
  const built: BuiltKeyFace[] = [];
  let next = 0;
  keyFaceStyles.clear();
  keyElements.clear();
  for (const element of container.querySelectorAll<HTMLElement>('.keyGroup .keyboardRow > *')) {
    if (element.classList.contains('unusedKey')) continue;
    const idText = element.id === 'BACKSPACE' ? backspaceLabel : faceTextOfElementId(element.id);
    const block = faceBlock(idText);
    element.append(block);
    if (element.id === 'ESC' || element.id === 'BACKSPACE') {
      const keycode = element.id === 'ESC' ? escapeKeycode : backspaceKeycode;
      element.dataset.keycode = String(keycode);
      keyElements.set(keycode, element);
      element.addEventListener('click', handlers.playKeyByClick);
      continue;
    }
    const keycode = fullKeyboard[next++];
    if (keycode === undefined) throw new Error(`The page has more sound keys than the key code table (at "${element.id}").`);
    element.dataset.keycode = String(keycode);
    element.draggable = true;
    keyElements.set(keycode, element);
    keyFaceStyles.set(keycode, block.style);
    if (optionVariables.currentDefaultKeyConfiguration.loop) element.classList.add('looping');
    handlers.attachSoundKey(element);
    element.addEventListener('dblclick', handlers.playKeyByClick);
    built.push({ keycode, element, face: { classList: element.classList, keyIdText: idText, element } });
  }
  if (next !== fullKeyboard.length) throw new Error(`The page has ${next} sound keys, the key code table ${fullKeyboard.length}.`);
  for (const element of container.querySelectorAll<HTMLElement>('.unusedKey:not(.spacerKey)')) {
    const block = document.createElement('div');
    block.className = 'keyFace emptyFace';
    element.append(block);
  }
  return built;
}

function elementOf(key: KeyObject): HTMLElement | undefined {
  return (key.onscreenContainer as Partial<PageKeyFace>).element;
}

function labelOf(element: HTMLElement): HTMLElement | null {
  return element.querySelector<HTMLElement>('.keyLabel');
}

export function setKeyLoadingState(key: KeyObject, loading: boolean, queued = false): void {
  const marks = key.containerClassList;
  if (loading) marks.add('loadingImage');
  else marks.remove('loadingImage');
  if (loading && queued) marks.add('queuedLoad');
  else marks.remove('queuedLoad');
}

/** Key elements whose new label waits to be fitted, with that label. */
const labelsToFit = new Map<HTMLElement, string>();

/**
 * Fits the waiting labels, all in one layout: the marks of every face first, then every count of line boxes,
 * then the results. Fitting each label as it is written cost a layout of the whole page per key.
 */
function fitWaitingLabels(): void {
  const faces = [...labelsToFit].flatMap(([element, label]) => {
    const paragraph = labelOf(element);
    return paragraph ? [{ element, label, paragraph }] : [];
  });
  labelsToFit.clear();
  for (const { element } of faces) element.classList.add('tempKeyLabelForLineCount', 'keyLabelForShortNames');
  const lines = faces.map(({ paragraph }) => paragraph.getClientRects().length);
  faces.forEach(({ element, label }, i) => {
    if ((lines[i] ?? 0) > 3) {
      element.classList.remove('keyLabelForShortNames');
      element.title = label;
    } else {
      element.removeAttribute('title');
    }
    element.classList.remove('tempKeyLabelForLineCount');
  });
}

/**
 * Writes the label and fits it into at most three lines before the next frame is drawn: wrapped between words
 * when that fits, else anywhere with a title.
 */
export function setKeyLabel(key: KeyObject, label: string = key.smallName): void {
  setKeyLoadingState(key, false);
  const element = elementOf(key);
  const paragraph = element && labelOf(element);
  if (!element || !paragraph) return;
  paragraph.textContent = label;
  if (labelsToFit.size === 0) requestAnimationFrame(fitWaitingLabels);
  labelsToFit.set(element, label);
}

export function keycodeOfElement(element: HTMLElement): number | undefined {
  const value = Number(element.dataset.keycode);
  return Number.isInteger(value) ? value : undefined;
}

export function applyKeyColor(key: KeyObject): void {
  const element = elementOf(key);
  const keycode = element && keycodeOfElement(element);
  const style = keycode === undefined ? undefined : keyFaceStyles.get(keycode);
  // A colour that is not an rgb() text paints the face in the default colour rather than reach the style.
  const color = keyColorFromOutside(key.colorString) ?? themeColors.defaultKeyColor;
  if (style) style.backgroundImage = themeColors.keyFaceBackgroundTemplate.replace('$', color);
}

export function markKeyPressed(element: HTMLElement): void {
  element.classList.add('pressedKey');
}

export function unmarkKeyPressed(element: HTMLElement): void {
  element.classList.remove('pressedKey');
}

export function setKeyGlow(keycode: number, fraction: number): void {
  const style = keyFaceStyles.get(keycode);
  if (style) style.boxShadow = `inset 0px 0px 7px ${20 - 20 * fraction}px #e8ffdd48`;
}

export function markKeyPlaying(keycode: number, key: KeyObject): void {
  key.containerClassList.add('playingKey');
  setKeyGlow(keycode, 0);
}

export function unmarkKeyPlaying(keycode: number, key: KeyObject): void {
  key.containerClassList.remove('playingKey', 'paused');
  const style = keyFaceStyles.get(keycode);
  if (style) style.boxShadow = '';
}

/** Switches the theme: the theme values are read again and every key face is repainted. */
export function applyTheme(lightMode: boolean, keys: Iterable<KeyObject>): void {
  const previousDefault = themeColors.defaultKeyColor;
  document.body.classList.toggle('lightMode', lightMode);
  readThemeColors(lightMode);
  for (const key of keys) {
    if (key.colorString === previousDefault) {
      key.colorString = themeColors.defaultKeyColor;
      key.lighterColorString = themeColors.defaultKeyColor;
      key.darkerColorString = themeColors.defaultKeyColor;
      key.colorRGB = [...themeColors.defaultKeyColorRGB];
    }
    applyKeyColor(key);
  }
}

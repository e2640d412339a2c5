/*
 * Mounts the page's keyboard at the default window size before each test, then checks how key
 * objects show on screen: the codes given to the elements, the fitting of labels, and the colours.
 * Label tests write through `setKeyLabel` and wait one frame before reading titles and fitting
 * classes, because the fitting runs in an animation frame callback. Colour tests try the text
 * filter alone first, then through `applyKeyColor` into the style stored for the key code.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { keycodeLists } from '../engine/keys/keycodeLists.js';
import type { KeyObject } from '../engine/keys/keyObject.js';
import { keyTable } from '../engine/keys/keyTable.js';
import { keyColorFromOutside } from './keyColorText.js';
import { applyKeyColor, keyElements, keyFaceStyles, setKeyLabel } from './keyFaces.js';
import { themeColors } from './themeColors.js';
import { elementById, mountKeyboard, useDefaultWindowSize } from './testing/pageFixture.js';

/**
 * Code 30 belongs to the element with id "A". This is a function so that the table is read inside
 * a test, after the keyboard has been mounted.
 */
const keyA = (): KeyObject => keyTable.get(30) as KeyObject;
const labelOf = (element: HTMLElement): HTMLElement => element.querySelector('.keyLabel') as HTMLElement;
/** Labels are fitted before the next frame is drawn. */
const nextFrame = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => resolve()));

/** The label's lines as laid out on the face. */
function shownLines(label: HTMLElement): number {
  // The computed value is a pixel text such as "14.4px"; the keyword "normal" would give NaN and
  // fail the comparisons with 3.
  const lineHeight = parseFloat(getComputedStyle(label).lineHeight);
  // `clientHeight` is a whole number, so the quotient is seldom exact: 43 / 14.4 is 2.99 and
  // counts as 3 lines.
  return Math.round(label.clientHeight / lineHeight);
}

beforeEach(async () => {
  // The size is settled before the mount, since the width of a face decides where its label wraps.
  await useDefaultWindowSize();
  mountKeyboard();
});

describe('the faces built from the page', () => {
  it('are 88 sound keys in page order with the codes of fullKeyboard, and two kill keys without key objects', () => {
    const sound = [...document.querySelectorAll<HTMLElement>('.keyGroup .keyboardRow > .key:not(.killKeys)')];
    // `dataset` holds text, hence `Number`. Comparing whole lists also proves the order: the n-th
    // element carries the n-th code.
    expect(sound.map((element) => Number(element.dataset.keycode))).toEqual([...keycodeLists().fullKeyboard]);
    expect([...keyTable.keys()]).toHaveLength(88);
    // The kill keys have elements but no key object, so both codes must be missing for this to be
    // false.
    expect(keyTable.has(1) || keyTable.has(14)).toBe(false);
    expect([elementById('ESC').dataset.keycode, elementById('BACKSPACE').dataset.keycode]).toEqual(['1', '14']);
    expect(elementById('7num').querySelector('.keyID')?.textContent).toBe('7');
  });
});

describe('fitting a label into a face', () => {
  it('keeps a short label wrapped between words, without a title', async () => {
    setKeyLabel(keyA(), 'snare hit');
    await nextFrame();
    const element = elementById('A');
    expect(labelOf(element).textContent).toBe('snare hit');
    expect(element.hasAttribute('title')).toBe(false);
    expect(element.classList.contains('keyLabelForShortNames')).toBe(true);
    // This class is on a face only while its lines are counted; finding it here would mean the
    // fitting stopped halfway.
    expect(element.classList.contains('tempKeyLabelForLineCount')).toBe(false);
  });

  it('wraps a long label anywhere, clips it to three lines and shows it in full as the title', async () => {
    // Mixes separate words with a long run joined by underscores, which offers no space to break
    // at.
    const long = 'a very long sound file name that goes on and on_take_2_final_mastered_version_for_the_show';
    setKeyLabel(keyA(), long);
    await nextFrame();
    const element = elementById('A');
    expect(element.title).toBe(long);
    expect(element.classList.contains('keyLabelForShortNames')).toBe(false);
    // Measured from the laid-out height, since `textContent` holds the whole label even where the
    // face clips it.
    expect(shownLines(labelOf(element))).toBeLessThanOrEqual(3);
    // A shorter label afterwards loses the title again.
    setKeyLabel(keyA(), 'kick');
    await nextFrame();
    expect(element.hasAttribute('title')).toBe(false);
    expect(element.classList.contains('keyLabelForShortNames')).toBe(true);
  });

  it('fits the labels of many keys written in one task, each by its own length, and the last label of a key', async () => {
    const long = 'another very long sound file name_take_7_final_mastered_version_for_the_second_set';
    const keys = [...keyTable.values()];
    keys.forEach((key, i) => setKeyLabel(key, i % 2 === 0 ? long : `kick ${i}`));
    // A second write to the same key before the frame. The waiting labels are kept per element, so
    // this one replaces the first and the key is fitted once.
    setKeyLabel(keyA(), 'short at last');
    await nextFrame();
    keys.forEach((key, i) => {
      const element = (key.onscreenContainer as unknown as { element: HTMLElement }).element;
      // Key A is left out whatever its index, because its last label is short.
      const titled = key !== keyA() && i % 2 === 0;
      expect(element.title).toBe(titled ? long : '');
      expect(element.classList.contains('keyLabelForShortNames')).toBe(!titled);
      expect(element.classList.contains('tempKeyLabelForLineCount')).toBe(false);
      if (titled) expect(shownLines(labelOf(element))).toBeLessThanOrEqual(3);
    });
    expect(labelOf(elementById('A')).textContent).toBe('short at last');
  });

  it('shows a label holding markup as text', () => {
    // Parsed as HTML this would leave two child elements and the text "bold"; as plain text it
    // stays whole with no children.
    const hostile = '<img src=x onerror="window.hit=1"><b>bold</b>';
    setKeyLabel(keyA(), hostile);
    const label = labelOf(elementById('A'));
    expect(label.textContent).toBe(hostile);
    expect(label.children).toHaveLength(0);
  });

  it('takes the loading marks off', () => {
    keyA().containerClassList.add('loadingImage', 'queuedLoad');
    setKeyLabel(keyA(), 'done');
    // No frame is awaited: the marks go during the `setKeyLabel` call itself, and only the fitting
    // waits.
    expect(elementById('A').classList.contains('loadingImage') || elementById('A').classList.contains('queuedLoad')).toBe(false);
  });
});

describe('key colours', () => {
  it.each([
    ['rgb(82, 111, 142)', 'rgb(82, 111, 142)'],
    ['rgb(0,0,0)', 'rgb(0, 0, 0)'],
    ['  rgb( 255 , 1 , 2 ) ', 'rgb(255, 1, 2)'],
  ])('accepts the rgb() text %j', (text, accepted) => {
    expect(keyColorFromOutside(text)).toBe(accepted);
  });

  // "rgb(256, 0, 0)" has the right shape but a part above 255; the texts with more after the
  // bracket fail at the pattern's end; 42 and undefined are not strings.
  it.each([
    'red', '#ff0000', 'rgba(1, 2, 3, 0.5)', 'rgb(256, 0, 0)', 'rgb(1, 2)', 'rgb(1, 2, 3); background: url(http://x/)',
    'rgb(1, 2, 3)), url(http://x/', 'hsl(0 0% 0%)', '', 42, undefined,
  ])('refuses %j', (text) => {
    expect(keyColorFromOutside(text)).toBeUndefined();
  });

  it('paints a face with an rgb() colour, and with the default colour for anything else', () => {
    const key = keyA();
    key.colorString = 'rgb(213, 170, 0)';
    applyKeyColor(key);
    // This is the live style of the face block, so the same object shows the second colour as
    // well.
    const style = keyFaceStyles.get(30) as CSSStyleDeclaration;
    expect(style.backgroundImage).toContain('rgb(213, 170, 0)');
    // Set directly on the key, so the check inside `applyKeyColor` alone decides what reaches the
    // style.
    key.colorString = 'red 0%, red 100%), url("http://example.invalid/x.png"';
    applyKeyColor(key);
    expect(style.backgroundImage).not.toContain('url(');
    expect(style.backgroundImage).toContain(themeColors.defaultKeyColor);
    expect(keyElements.get(30)).toBe(elementById('A'));
  });
});

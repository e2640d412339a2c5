// Colouring the selected key, or every key of a multi-key selection, from the swatches or the custom colour picker.
// A press on a swatch colours; moving on over more swatches with the button held colours again at each.

import { keyColorHooks, setKeyColor } from '../../engine/keys/keyColors.js';
import { channelTable } from '../../engine/players/channels.js';
import { applyChannelColors } from '../../display/channelMeters.js';
import { applyConfigInfoColor, selection } from '../../mainWindow/keySelection.js';
import { isSliding } from '../../mainWindow/mouse/dragState.js';
import { getKeysToChange } from '../controlTable/getKeysToChange.js';
import { panelContext } from '../controlTable/panelContext.js';

export function chooseKeyColor(event: MouseEvent | undefined, color: string, marks: DOMTokenList, forced = false): void {
  if (!forced) {
    const sameColor = selection.selectedKeyObject?.colorString === color && panelContext.multiKeySelection() === false;
    if (isSliding() || !event || (event.buttons & 1) === 0 || sameColor) return;
  }
  for (const key of getKeysToChange()) {
    setKeyColor(key, color);
    keyColorHooks.applyKeyColor(key);
    for (const channel of channelTable.values()) {
      if (channel.keyObject === key && channel.displayNode) applyChannelColors(key, channel);
    }
  }
  document.querySelector('#configKeyColor .colorPickerSelected')?.classList.remove('colorPickerSelected');
  marks.add('colorPickerSelected');
  applyConfigInfoColor();
  panelContext.markKeymapEdited();
}

function onSwatchMouse(event: Event): void {
  // No text selection while the pointer sweeps over the swatches.
  if (event.type === 'mousedown') event.preventDefault();
  const swatch = event.currentTarget as HTMLElement;
  const color = swatch.dataset.color;
  if (color) chooseKeyColor(event as MouseEvent, color, swatch.classList);
}

/** The swatch handlers; the swatches themselves are made with the panel. */
export function wireColorSwatches(container: ParentNode = document): void {
  for (const swatch of container.querySelectorAll<HTMLElement>('#configKeyColor .colorSwatch')) {
    swatch.addEventListener('mousedown', onSwatchMouse);
    swatch.addEventListener('mouseenter', onSwatchMouse);
  }
}

// Joins the info area at the top of the configuration panel to its handlers, once per page load, after the colour
// swatches are made.

import type { Platform } from '../../../common/platform.js';
import { wireColorSwatches } from './keyColor.js';
import { wireCustomColorButton } from './customColorPicker.js';
import { onConfigKeyIDClick, onConfigSoundFilenameClick, onConfigSoundFilenameMouseEnter } from './keyInfoClicks.js';
import { labelEditServices, onConfigKeyLabelBlur, onConfigKeyLabelFocus, onConfigKeyLabelKeyDown } from './labelEdit.js';

function required(id: string): HTMLElement {
  const element = document.getElementById(id);
  if (!element) throw new Error(`The info area has no element "#${id}".`);
  return element;
}

export function installKeyInfoArea(platform: Platform): void {
  labelEditServices.platform = platform;
  const label = required('configKeyLabel');
  label.addEventListener('focus', onConfigKeyLabelFocus);
  label.addEventListener('keydown', onConfigKeyLabelKeyDown);
  label.addEventListener('blur', onConfigKeyLabelBlur);
  required('configKeyID').addEventListener('click', onConfigKeyIDClick);
  const filename = required('configSoundFilename');
  filename.addEventListener('click', () => { void onConfigSoundFilenameClick(); });
  filename.addEventListener('mouseenter', onConfigSoundFilenameMouseEnter);
  const colors = required('configKeyColor');
  wireColorSwatches(colors);
  wireCustomColorButton(colors);
}

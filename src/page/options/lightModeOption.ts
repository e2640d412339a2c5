// The colour theme switch: page class, widget fills, default key colours and the information area.

import { keyTable } from '../engine/keys/keyTable.js';
import { setDefaultKeyColor } from '../engine/keys/keyColors.js';
import { dialResizeObjects } from '../controls/dialRecords.js';
import { applyKeyColor, keyFaceStyles } from '../mainWindow/keyFaces.js';
import { applyConfigInfoColor, selection } from '../mainWindow/keySelection.js';
import { readThemeColors, themeColors } from '../mainWindow/themeColors.js';

export interface LightModeParts {
  /** Fills the toggles and the analyser pictures (each only when it exists). */
  refillWidgets(toggleFill: string, analyserFill: string): void;
  /** The waveforms' colour for the theme; the keys' waveforms and the zoomed view are redrawn in it. */
  setWaveformColor(light: boolean): void;
  redrawKeyWaveform(keycode: number): void;
  fillMasterVolumeDial(color: string): void;
  viewName(): 'simple' | 'detailed' | 'info';
}

const lightMasterDialFill = 'hsl(205deg 5% 84%)';
const darkMasterDialFill = '#505050';

export function applyLightMode(light: boolean, atStartup: boolean, parts: LightModeParts): void {
  document.body.classList.toggle('lightMode', light);
  parts.refillWidgets(light ? '#b0b0b0' : '#5d5d5d', light ? '#d0d0d0' : '#5d5d5d');
  parts.setWaveformColor(light);
  const oldDefault = themeColors.defaultKeyColor;
  const selected = selection.selectedKeyObject;
  const view = parts.viewName();
  const recolorInfo = !atStartup && view !== 'simple' && selected !== undefined && selected.available !== true
    && selected.colorString === oldDefault;
  readThemeColors(light);
  // New and reset keys take the theme's default colour from the key model.
  setDefaultKeyColor(themeColors.defaultKeyColor);
  for (const [keycode, key] of keyTable) {
    if (key.available !== true && key.colorString === oldDefault) {
      key.colorString = themeColors.defaultKeyColor;
      key.lighterColorString = themeColors.defaultKeyColor;
      key.darkerColorString = themeColors.defaultKeyColor;
      key.colorRGB = [...themeColors.defaultKeyColorRGB];
      const style = keyFaceStyles.get(keycode);
      if (style) style.backgroundImage = '';
    } else {
      applyKeyColor(key);
      key.waveform.lastDrawnWidth = 0;
      parts.redrawKeyWaveform(keycode);
    }
  }
  parts.fillMasterVolumeDial(light ? lightMasterDialFill : darkMasterDialFill);
  for (const dial of dialResizeObjects.largeDialResizeObjects) dial.colorize('background', themeColors.dialBackgroundFill);
  const info = document.getElementById('configInfo');
  if (recolorInfo && info) {
    if (view === 'info') info.style.color = themeColors.defaultKeyColor;
    else info.style.backgroundColor = themeColors.defaultKeyColor;
  } else if (view === 'detailed') {
    applyConfigInfoColor();
  }
}

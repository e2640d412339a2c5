// The selected key: the one whose settings, sound and waveform the configuration panel shows. `selectKey` is the
// only road that changes it.

import { rgbStringToArray, wantsDarkText } from '../../common/engine/colors.js';
import { keyColorPalette } from '../engine/keys/keyColors.js';
import type { KeyObject } from '../engine/keys/keyObject.js';
import { keyTable } from '../engine/keys/keyTable.js';
import { keyConfigControls } from '../configPanel/controlTable/keyConfigControls.js';
import { optionVariables } from '../options/optionVariables.js';
import { keyElements } from './keyFaces.js';
import { showHideKeyGroup, visibleKeycodes } from './keyGroups.js';
import { nextKeycode, previousKeycode } from './keyOrder.js';
import { modalState } from './modalBlocker.js';
import { hideTooltip, slidingState, tooltipShown } from './tooltip.js';
import { themeColors } from './themeColors.js';
import { setLabelEditable } from '../configPanel/keyInfo/labelEditable.js';
import { refreshHoveredCrossoverLabel } from '../configPanel/dials/filter.js';
import { closePopSelectMenu } from '../controls/popSelect.js';
import { zoomViewOpen } from '../waveform/zoomState.js';

export const defaultSelectedKeycode = 30;

export const selection = {
  selectedKeycode: defaultSelectedKeycode,
  selectedKeyObject: undefined as KeyObject | undefined,
  playlistDisplayShown: false,
  waveformWidth: 0,
};

/** Calls into the colour picker, the multi-key selection, the playlist, the waveform and the key toolbar, which build
 * on the selection (each imports it, directly or through the panel): start-up installs them. */
export const keySelectionHooks = {
  hideCustomColorPicker: (): void => {},
  endMultiKeySelection: (_reselect: boolean): void => {},
  renderPlaylistDisplay: (_key: KeyObject): void => {},
  redrawWaveform: (_key: KeyObject, _width: number): void => {},
  redrawOffsetDisplays: (): void => {},
  /** The key toolbar follows the selected key. */
  afterSelectKey: (): void => {},
};

const byId = (id: string): HTMLElement | null => document.getElementById(id);

function setText(id: string, text: string): void {
  const element = byId(id);
  if (element) element.textContent = text;
}

export function applyConfigInfoColor(): void {
  const key = selection.selectedKeyObject;
  const info = byId('configInfo');
  if (!key || !info) return;
  const background = optionVariables.lightMode ? key.lighterColorString : key.darkerColorString;
  info.style.backgroundColor = background;
  // The path, format and length stay readable on a light key colour in the dark theme, and the reverse.
  const dark = wantsDarkText(rgbStringToArray(background));
  info.classList.toggle('darkText', dark);
  info.classList.toggle('lightText', !dark);
}

function markSwatch(key: KeyObject): void {
  const swatches = byId('configKeyColor');
  if (!swatches) return;
  swatches.querySelector('.colorPickerSelected')?.classList.remove('colorPickerSelected');
  const match = Array.from(swatches.querySelectorAll<HTMLElement>('.colorSwatch')).find((s) => s.dataset.color === key.colorString);
  if (match) match.classList.add('colorPickerSelected');
  else if (key.colorString !== themeColors.defaultKeyColor) byId('customColorButton')?.classList.add('colorPickerSelected');
}

function showPlaylistDisplay(shown: boolean): void {
  selection.playlistDisplayShown = shown;
  document.body.classList.toggle('playlistOn', shown);
}

function refreshInfoView(key: KeyObject, panel: DOMTokenList): void {
  const info = byId('configInfo');
  if (info) info.style.color = key.lighterColorString;
  const label = byId('configKeyLabel');
  if (key.available === true) {
    panel.add('availableSound');
    if (label) label.textContent = key.smallName;
    if (selection.playlistDisplayShown) showPlaylistDisplay(false);
    return;
  }
  panel.remove('availableSound');
  const hasPlaylist = key.playlist.length > 0 && key.playlist.some((t) => t !== undefined);
  if (hasPlaylist) {
    showPlaylistDisplay(true);
    keySelectionHooks.renderPlaylistDisplay(key);
  } else if (selection.playlistDisplayShown) showPlaylistDisplay(false);
  if (label) label.textContent = key.available === 0 ? '[loading]' : key.filename ? key.smallName : '[unassigned]';
}

function refreshPanel(key: KeyObject, panel: DOMTokenList): void {
  applyConfigInfoColor();
  markSwatch(key);
  const label = byId('configKeyLabel');
  if (key.filename) {
    panel.remove('unassigned');
    if (label) label.textContent = key.smallName || (key.available === 0 ? '[loading]' : '');
    setText('configSoundFilename', key.filename);
    setText('configSoundInfo', key.soundInfo);
  } else {
    panel.add('unassigned');
    setText('configSoundFilename', '');
    setText('configSoundInfo', '');
    if (label) label.textContent = '[unassigned]';
  }
  const loaded = key.available === true;
  setText('configSoundlength', loaded ? key.modifiedDurationHMSString : '');
  panel.toggle('availableSound', loaded);
  if (label) setLabelEditable(label, loaded);
  for (const control of Object.values(keyConfigControls)) {
    // Menus and the fade numbers have displays but no widget; a dial not made yet has nothing to show.
    if (!control.setMyDisplay || (control.willChangeObject === null && control.willChangeElement === null)) continue;
    control.setMyDisplay();
  }
  refreshHoveredCrossoverLabel();
  if (tooltipShown()) hideTooltip();
}

function showWaveform(key: KeyObject): void {
  byId('waveform')?.querySelector('.waveformShowing')?.classList.remove('waveformShowing');
  const container = key.waveform.container;
  if (key.available === true && container instanceof HTMLElement) {
    container.classList.add('waveformShowing');
    // A drawing made while hidden is recorded at width 0; reading the container's width here would force a layout
    // of the whole window at every press that selects.
    if (key.waveform.lastDrawnWidth !== selection.waveformWidth || key.waveform.lastDrawnWidth === 0) {
      keySelectionHooks.redrawWaveform(key, selection.waveformWidth);
      key.waveform.lastDrawnWidth = selection.waveformWidth;
    }
    keySelectionHooks.redrawOffsetDisplays();
  } else {
    byId('emptyWaveform')?.classList.add('waveformShowing');
  }
}

export function selectKey(keycode: number, key: KeyObject | undefined = keyTable.get(keycode), force = false, revealGroup = false): void {
  if (!force && keycode === selection.selectedKeycode) return;
  if (!key) return;
  closePopSelectMenu();
  keySelectionHooks.hideCustomColorPicker();
  keySelectionHooks.endMultiKeySelection(false);
  const panel = byId('configPanel')?.classList;
  const previous = keyElements.get(selection.selectedKeycode);
  previous?.classList.remove('selectedKey');
  if (previous && panel) panel.remove(`${previous.id}Configuring`);
  selection.selectedKeycode = keycode;
  selection.selectedKeyObject = key;
  const element = keyElements.get(keycode);
  element?.classList.add('selectedKey');
  if (element && panel) panel.add(`${element.id}Configuring`);
  if (panel) {
    if (optionVariables.viewModeNumber === 2) refreshInfoView(key, panel);
    else refreshPanel(key, panel);
  }
  const idSpan = byId('configKeyID')?.querySelector('span');
  if (idSpan) idSpan.textContent = key.displayKeyID;
  showWaveform(key);
  if (revealGroup && !visibleKeycodes.includes(keycode)) {
    const group = element?.closest<HTMLElement>('.keyGroup');
    if (group) showHideKeyGroup(group);
  }
  keySelectionHooks.afterSelectKey();
}

/** The swatches of the key colour palette, in palette order. */
export function addColorSwatches(): void {
  const swatches = byId('configKeyColor');
  const custom = byId('customColorButton');
  if (!swatches) return;
  for (const color of keyColorPalette) {
    const swatch = document.createElement('div');
    swatch.className = 'colorSwatch';
    swatch.dataset.color = color;
    swatch.style.backgroundColor = color;
    swatches.insertBefore(swatch, custom);
  }
}

/** The zoom view's own zoom sits above the selection (it redraws through it): start-up installs it. */
export const wheelHooks = {
  zoomWaveform: (_zoomIn: boolean, _x: number): void => {},
};

/** The page-wide wheel: steps the selection through the visible keys (a dial's wheel never reaches this). */
export function onDocumentWheel(event: WheelEvent): void {
  if (event.deltaY === 0 || slidingState.slidingObject) return;
  if (zoomViewOpen()) {
    wheelHooks.zoomWaveform(event.deltaY < 0, event.clientX);
    return;
  }
  if (!modalState.mousewheelEnabled || !optionVariables.useMousewheel) return;
  const step = event.deltaY > 0 ? nextKeycode : previousKeycode;
  const keycode = step(selection.selectedKeycode, visibleKeycodes);
  if (keycode !== undefined) selectKey(keycode, undefined, true);
}

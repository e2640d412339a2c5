// The custom colour picker on the custom colour button: made on first use, its palette the custom colours met in
// keymaps, in keys from other windows and picked before. Every colour picked colours the keys at once.

import Pickr from '@simonwep/pickr';
import '@simonwep/pickr/dist/themes/nano.min.css';
import { defaultKeyColor } from '../../engine/keys/keyColors.js';
import { addCustomColor, customColorPalette } from '../../engine/keys/customColorPalette.js';
import { selection } from '../../mainWindow/keySelection.js';
import { chooseKeyColor } from './keyColor.js';

const toggleDelayMS = 10;
/** How far from the window's right edge the picker stands while the info area is zoomed. */
const zoomedRightEdgeFraction = 0.025;

let customColorPicker: Pickr | undefined;
/** Waits to join the palette the next time the picker opens; false when none waits. */
let lastPickedCustomColor: string | false = false;

/** The picker reports its own setColor as a change too; only the user's picks colour keys. */
let settingColor = false;

const button = (): HTMLElement | null => document.getElementById('customColorButton');

function showColor(picker: Pickr, color: string): void {
  settingColor = true;
  try {
    picker.setColor(color, true);
  } finally {
    settingColor = false;
  }
}

export function lastPickedColor(): string | false {
  return lastPickedCustomColor;
}

/** The picker's colour as the keys store colours: "rgb(r, g, b)". */
export function rgbText(color: Pickr.HSVaColor): string {
  const [r, g, b] = color.toRGBA();
  return `rgb(${Math.round(r ?? 0)}, ${Math.round(g ?? 0)}, ${Math.round(b ?? 0)})`;
}

function setPalette(picker: Pickr): void {
  while (picker.removeSwatch(0));
  for (const color of customColorPalette) picker.addSwatch(color);
}

export function onCustomColorPickerInput(color: Pickr.HSVaColor | null): void {
  const custom = button();
  if (!color || !custom || settingColor) return;
  lastPickedCustomColor = rgbText(color);
  chooseKeyColor(undefined, lastPickedCustomColor, custom.classList, true);
}

/** The info area is drawn zoomed (the info view): the picker goes near the right edge, its top scaled. */
function placeForZoom(picker: Pickr): void {
  const info = document.getElementById('configInfo');
  const zoom = info ? parseFloat(info.style.zoom) : NaN;
  if (!(zoom > 1)) return;
  const app = (picker.getRoot() as { app?: HTMLElement }).app;
  if (!app) return;
  app.style.left = '';
  app.style.right = `${window.innerWidth * zoomedRightEdgeFraction}px`;
  app.style.top = `${parseFloat(getComputedStyle(app).top) * zoom}px`;
}

function selectedColor(): string | undefined {
  const color = selection.selectedKeyObject?.colorString;
  return color && color !== defaultKeyColor() ? color : undefined;
}

function create(anchor: HTMLElement): Pickr {
  const picker = Pickr.create({
    el: anchor,
    useAsButton: true,
    theme: 'nano',
    position: 'right-middle',
    lockOpacity: true,
    comparison: false,
    swatches: [...customColorPalette],
    default: selection.selectedKeyObject?.colorString ?? '#808080',
    components: { preview: false, opacity: false, hue: true, palette: true, interaction: {} },
  });
  picker.on('change', onCustomColorPickerInput);
  picker.on('init', () => {
    picker.show();
    const color = selection.selectedKeyObject?.colorString;
    if (color) showColor(picker, color);
    setTimeout(() => placeForZoom(picker), toggleDelayMS);
  });
  return picker;
}

/** Mousedown on the custom colour button: opens the picker, or closes it when it is open. */
export function toggleCustomColorPicker(): void {
  const anchor = button();
  if (!anchor) return;
  const picker = customColorPicker;
  if (picker?.isOpen()) {
    setTimeout(() => picker.hide(), toggleDelayMS);
    return;
  }
  if (!picker) {
    customColorPicker = create(anchor);
    return;
  }
  if (lastPickedCustomColor !== false) {
    addCustomColor(lastPickedCustomColor);
    setPalette(picker);
    lastPickedCustomColor = false;
  }
  picker.show();
  const color = selectedColor();
  if (color) showColor(picker, color);
  setTimeout(() => placeForZoom(picker), toggleDelayMS);
}

export function hideCustomColorPicker(): void {
  customColorPicker?.hide();
}

/** A colour joined the custom palette (a key from another window): an existing picker offers it too. */
export function addToColorPickerPalette(color: string): void {
  customColorPicker?.addSwatch(color);
}

/** The button's own clicks would open and close the picker a second time: only its mousedown works it. */
export function wireCustomColorButton(container: HTMLElement): void {
  const anchor = button();
  if (!anchor) return;
  container.addEventListener('click', (event) => {
    if (event.target === anchor) event.stopPropagation();
  }, true);
  anchor.addEventListener('mousedown', (event) => {
    event.preventDefault();
    toggleCustomColorPicker();
  });
}

/** Tests: a fresh picker on the next use. */
export function resetCustomColorPicker(): void {
  const root = customColorPicker?.getRoot() as { app?: HTMLElement } | undefined;
  customColorPicker?.destroy();
  root?.app?.remove();
  customColorPicker = undefined;
  lastPickedCustomColor = false;
}

// The toolbar icons: the open and save drawings are put inline (their sub-hotspots take clicks of their own), then
// every icon gets its tooltip and its command from the command table.

import * as multiAssignCommands from '../multiAssign/multiAssignCommands.js';
import { onToolbarClick_preferences } from '../preferences/preferencesPanel.js';
import { resizeVisualizations } from './lifecycle.js';
import { runToolbarCommand, type ToolbarCommandTable } from './toolbarCommands.js';
import { hideTooltipUnlessSliding } from './tooltip.js';
import { waveformToolCommands } from '../waveform/installWaveformArea.js';

/** Every toolbar command of the window, by the name the command rule gives: the ones among the window's handlers
 * and those of the modes, the zoom tools and the preferences. */
export function toolbarCommandTable(handlers: object): ToolbarCommandTable {
  const own = Object.entries(handlers).filter(([name, value]) => name.startsWith('onToolbarClick_') && typeof value === 'function');
  return Object.freeze({
    ...(Object.fromEntries(own) as Record<string, (event?: Event) => unknown>),
    ...multiAssignCommands,
    ...waveformToolCommands,
    onToolbarClick_preferences: () => onToolbarClick_preferences(),
  });
}

/** How the toolbar's icons show their tooltips. */
export interface ToolbarTooltips {
  showToolbarTooltip(target: Event | Element): void;
  onToolbarSubHotspotMouseLeave(event: Event): void;
}

/** Replaces an image by the drawing it shows, keeping its id and classes. */
async function inlineDrawing(image: HTMLImageElement): Promise<void> {
  const response = await fetch(image.src);
  if (!response.ok) throw new Error(`The toolbar drawing ${image.src} could not be loaded (${response.status}).`);
  const parsed = new DOMParser().parseFromString(await response.text(), 'image/svg+xml');
  const drawing = parsed.documentElement;
  if (!(drawing instanceof SVGSVGElement)) throw new Error(`The toolbar drawing ${image.src} is not a drawing.`);
  drawing.id = image.id;
  drawing.setAttribute('class', image.className);
  image.replaceWith(document.importNode(drawing, true));
}

function toolbarElements(): Element[] {
  const direct = (id: string, selector: string): Element[] => Array.from(document.querySelectorAll(`#${id} > ${selector}`));
  return [
    ...direct('globalFunctionToolbar', 'img'),
    ...direct('globalFunctionToolbar', 'svg'),
    ...direct('keyFunctionToolbar', 'img'),
    ...Array.from(document.querySelectorAll('.toolbarSubHotspot, .toolbarSubHotspot1')),
    ...Array.from(document.querySelectorAll('#waveformZoomControls img')),
  ];
}

export function wireToolbarIcons(table: ToolbarCommandTable, tooltips: ToolbarTooltips): void {
  for (const element of toolbarElements()) {
    element.addEventListener('mouseenter', (event) => tooltips.showToolbarTooltip(event));
    element.addEventListener('mouseleave', element.parentElement instanceof SVGSVGElement || element.parentNode instanceof SVGSVGElement
      ? (event: Event) => tooltips.onToolbarSubHotspotMouseLeave(event)
      : hideTooltipUnlessSliding);
    element.addEventListener('click', (event) => {
      const isSubHotspot = element.classList.contains('toolbarSubHotspot') || element.classList.contains('toolbarSubHotspot1');
      // A sub-hotspot's command is the whole click: the icon around it must not run its own.
      if (runToolbarCommand(table, element.id, event) && isSubHotspot) event.stopPropagation();
    });
  }
  resizeVisualizations();
}

/** Start-up goes on while the drawings load; the icons are wired once all are in place (or failed). */
export function injectInlineDrawings(onAllInPlace: () => void): void {
  const images = Array.from(document.querySelectorAll<HTMLImageElement>('img.injectAsInline'));
  void Promise.allSettled(images.map(inlineDrawing)).then((results) => {
    for (const result of results) if (result.status === 'rejected') console.warn(result.reason);
    onAllInPlace();
  });
}

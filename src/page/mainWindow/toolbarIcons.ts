// The toolbar icons: the open and save drawings are put inline (their sub-hotspots take clicks of their own), then
// every icon gets its tooltip and its command from the command table.

import * as multiAssignCommands from '../multiAssign/multiAssignCommands.js';
import { onToolbarClick_preferences } from '../preferences/preferencesPanel.js';
import { laterEntryPoints } from './laterEntryPoints.js';
import { resizeVisualizations } from './lifecycle.js';
import { runToolbarCommand, type ToolbarCommandTable } from './toolbarCommands.js';
import { hideTooltipUnlessSliding } from './tooltip.js';
import { waveformToolCommands } from '../waveform/installWaveformArea.js';

/** Every toolbar command of the window, by the name the command rule gives. */
export const toolbarCommandTable: ToolbarCommandTable = Object.freeze({
  ...Object.fromEntries(
    Object.keys(laterEntryPoints).filter((name) => name.startsWith('onToolbarClick_')).map((name) => [
      name,
      // Looked up at the click: the commands are filled in at start-up.
      (event?: Event) => (laterEntryPoints[name as keyof typeof laterEntryPoints] as (e?: Event) => unknown)(event),
    ]),
  ) as Record<string, (event?: Event) => unknown>,
  ...multiAssignCommands,
  ...waveformToolCommands,
  onToolbarClick_preferences: () => onToolbarClick_preferences(),
});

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

export function wireToolbarIcons(table: ToolbarCommandTable = toolbarCommandTable): void {
  for (const element of toolbarElements()) {
    element.addEventListener('mouseenter', (event) => laterEntryPoints.showToolbarTooltip(event));
    element.addEventListener('mouseleave', element.parentElement instanceof SVGSVGElement || element.parentNode instanceof SVGSVGElement
      ? (event: Event) => laterEntryPoints.onToolbarSubHotspotMouseLeave(event)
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

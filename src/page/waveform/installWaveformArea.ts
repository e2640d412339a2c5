// The waveform area at start-up: its elements, their handlers and the offset displays' targets.

import { hideTooltipUnlessSliding } from '../mainWindow/tooltip.js';
import {
  offsetDisplays, onOffsetDraggerMouseDown, onWaveformBlockerMouseDown, onWaveformBlockerMouseMove, resetOffsetsToFullSound,
  waveformArea,
} from './offsets.js';
import { takePlayheadElement } from './playhead.js';
import { themeWaveformColor, waveformColorState } from './waveformColor.js';
import { keyTable } from '../engine/keys/keyTable.js';
import { recolorKeyWaveformView } from './keyWaveformView.js';
import {
  closeWaveformZoom, recolorZoomedWaveform, onToolbarClick_play, onToolbarClick_play_from_view_start, onToolbarClick_set_offsets_to_current_view,
  onToolbarClick_stop, onToolbarClick_zoom_in, onToolbarClick_zoom_out, onToolbarClick_zoom_out_full,
  onToolbarClick_zoom_to_offset_selection, onZoomButtonMouseEnter, openWaveformZoom,
} from './zoomView.js';

/** The zoom view's tools, by the names the toolbar's click rule gives their ids. */
export const waveformToolCommands = {
  onToolbarClick_zoom_in,
  onToolbarClick_zoom_out,
  onToolbarClick_zoom_out_full,
  onToolbarClick_zoom_to_offset_selection,
  onToolbarClick_set_offsets_to_current_view,
  onToolbarClick_play,
  onToolbarClick_stop,
  onToolbarClick_play_from_view_start,
};

/** The theme's waveform colour, on the zoomed view too. */
export function setWaveformColor(light: boolean): void {
  // The colour goes into the shared state first, because the recolouring call takes no argument
  // and could not be told the new value otherwise.
  waveformColorState.waveformColor = themeWaveformColor(light);
  recolorZoomedWaveform();
}

/**
 * A keycode without an entry in the key table is ignored.
 */
export function recolorKeyWaveform(keycode: number): void {
  const key = keyTable.get(keycode);
  if (key) recolorKeyWaveformView(key.waveform);
}

const byId = (id: string): HTMLElement | null => document.getElementById(id);

const stopEventPropagation = (event: Event): void => event.stopPropagation();

/**
 * Looks up each element once and stores it for the offset, playhead and zoom code, so the markup
 * must be in the page before this runs. A missing element is tolerated: its listeners are skipped
 * and its slot gets undefined or null.
 */
export function installWaveformArea(showToolbarTooltip: (event: Event) => void): void {
  const waveform = byId('waveform');
  const blockers = byId('waveformBlockerContainer');
  waveformArea.waveformElement = waveform ?? undefined;
  waveformArea.waveformBlockerContainer = blockers ?? undefined;
  waveformArea.lastWaveformSeekMS = 0;
  waveform?.addEventListener('dblclick', resetOffsetsToFullSound);
  blockers?.addEventListener('mousedown', onWaveformBlockerMouseDown);
  // The double click goes to the same handler as the mouse down, which has to tell the two apart
  // by the event if it treats them differently.
  blockers?.addEventListener('dblclick', onWaveformBlockerMouseDown);
  blockers?.addEventListener('mousemove', onWaveformBlockerMouseMove);
  takePlayheadElement(byId('playhead'));
  const zoomButton = byId('zoomWaveform');
  zoomButton?.addEventListener('click', openWaveformZoom);
  zoomButton?.addEventListener('mouseenter', onZoomButtonMouseEnter);
  zoomButton?.addEventListener('mouseleave', hideTooltipUnlessSliding);
  const exit = byId('exit_zoom');
  exit?.addEventListener('click', closeWaveformZoom);
  exit?.addEventListener('mouseenter', showToolbarTooltip);
  exit?.addEventListener('mouseleave', hideTooltipUnlessSliding);
  // The computed width is text such as '1px', from which parseFloat takes 1. Text without a number
  // gives NaN, which becomes 0, as does a missing waveform, so later arithmetic gets a number.
  waveformArea.waveformBorderWidth = waveform ? parseFloat(getComputedStyle(waveform).borderLeftWidth) || 0 : 0;
  // The live style object is stored, not a copy, so writing to it moves or sizes the element
  // directly.
  offsetDisplays.rightOffsetBlocker.willChangeStyles = byId('rightOffsetBlocker')?.style ?? null;
  offsetDisplays.leftOffsetBlocker.willChangeStyles = byId('leftOffsetBlocker')?.style ?? null;
  offsetDisplays.endOffsetLabel.willChangeElement = byId('endOffsetLabel');
  offsetDisplays.startOffsetLabel.willChangeElement = byId('startOffsetLabel');
  waveformArea.leftOffsetDraggerElement = byId('leftOffsetDragger') ?? undefined;
  waveformArea.rightOffsetDraggerElement = byId('rightOffsetDragger') ?? undefined;
  // The draggers share one handler, which therefore has to find out from the event which side is
  // being dragged.
  waveformArea.leftOffsetDraggerElement?.addEventListener('mousedown', onOffsetDraggerMouseDown);
  waveformArea.rightOffsetDraggerElement?.addEventListener('mousedown', onOffsetDraggerMouseDown);
  // Quick repeated clicks on a zoom control also produce a double click. Stopping it here keeps it
  // from bubbling to an ancestor that acts on double clicks, as the waveform does by resetting the
  // offsets.
  for (const control of document.querySelectorAll('#waveformZoomControls img, #exit_zoom')) control.addEventListener('dblclick', stopEventPropagation);
  // The starting colour follows the body's class at this moment, so the theme class must already
  // be set. A later theme change goes through setWaveformColor, which also recolours the zoomed
  // view.
  waveformColorState.waveformColor = themeWaveformColor(document.body.classList.contains('lightMode'));
}

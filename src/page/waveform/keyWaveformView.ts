// The small waveform of each loaded sound, drawn by wavesurfer.js from the sound's peaks (never fetched or decoded
// again). One view per waveform record; keys that hold the same file share the record and so the view. A record
// whose container is hidden gets its view and drawing when it first shows: a keymap of 88 sounds would otherwise
// measure and draw 88 waveforms nobody sees while its keys load.

import type * as Tone from 'tone';
import WaveSurfer from 'wavesurfer.js';
import type { KeyObject, KeyWaveform } from '../engine/keys/keyObject.js';
import { selection } from '../mainWindow/keySelection.js';
import { downsampledPeaks, getPeaks, yieldToEventLoop, type WaveformPeaks } from './peaks.js';
import { waveformColorState } from './waveformColor.js';

/** Values per channel the small view draws from: a few per pixel of the widest panel. */
const smallViewPeakCount = 8000;

/** A load that a newer one (or a blank) replaced is no failure. */
export function isSupersededLoad(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/** Sounds shorter than this are drawn with bars: a line of so few values reads as a block. */
export const barWaveformBelowSeconds = 0.14;

interface ViewState {
  /** The newest draw asked of the view: an older one whose peaks arrive late is dropped. */
  drawToken: number;
  drawnBuffer: AudioBuffer | undefined;
  drawnAsBars: boolean;
}

const viewStates = new WeakMap<WaveSurfer, ViewState>();

/** The width the visible waveform was last drawn at, or 0 when it was drawn while hidden (nothing was drawn). */
let widthToRecord: () => number = () => 0;

export function setWaveformWidthSource(source: () => number): void {
  widthToRecord = source;
}

export function waveformViewOf(record: KeyWaveform): WaveSurfer | undefined {
  return record.waveformView instanceof WaveSurfer ? record.waveformView : undefined;
}

function makeView(container: HTMLElement): WaveSurfer {
  const view = WaveSurfer.create({
    container,
    waveColor: waveformColorState.waveformColor,
    progressColor: waveformColorState.waveformColor,
    cursorWidth: 0,
    interact: false,
    hideScrollbar: true,
    autoScroll: false,
    height: 'auto',
    splitChannels: [],
  });
  view.on('error', (error) => console.warn('The waveform could not be drawn:', error));
  viewStates.set(view, { drawToken: 0, drawnBuffer: undefined, drawnAsBars: false });
  return view;
}

function containerOf(record: KeyWaveform, keycode: number, uniqueContainerID: boolean): HTMLElement {
  if (record.container instanceof HTMLElement) return record.container;
  const container = document.createElement('div');
  container.className = 'canvasWaveform';
  container.id = `${keycode}waveform${uniqueContainerID ? String(1 + Math.floor(Math.random() * 100)) : ''}`;
  document.getElementById('waveform')?.append(container);
  record.container = container;
  return container;
}

function showPeaks(view: WaveSurfer, record: KeyWaveform, peaks: WaveformPeaks, bars: boolean): Promise<void> {
  const state = viewStates.get(view);
  if (state && state.drawnAsBars !== bars) {
    state.drawnAsBars = bars;
    view.setOptions({ barWidth: bars ? 1 : undefined });
  }
  const container = record.container instanceof HTMLElement ? record.container : undefined;
  // A hidden view draws nothing: the selection redraws it once it shows. (The mark says so without a layout.)
  record.lastDrawnWidth = container?.classList.contains('waveformShowing') ? widthToRecord() : 0;
  return view.load('', downsampledPeaks(peaks, smallViewPeakCount), peaks.duration);
}

/** The sound each record is to show once its container shows; none while its view holds it (or is drawing it). */
const waitingDraws = new WeakMap<KeyWaveform, AudioBuffer>();

/** While a keymap loads, each load selects its key in turn: none of them is drawn until the load has ended. */
let firstDrawingsHeld = false;

function isShowing(container: HTMLElement): boolean {
  return container.classList.contains('waveformShowing');
}

/** Holds the first drawing of every view, or ends the hold and draws the selected key's. */
export function holdFirstDrawings(hold: boolean): void {
  firstDrawingsHeld = hold;
  const key = selection.selectedKeyObject;
  if (!hold && key?.available === true) void redrawKeyWaveformView(key.waveform, selection.waveformWidth);
}

/** Waits for the record's container to show; the selection then asks for a redraw, which draws it. */
function drawWhenShown(record: KeyWaveform, audio: AudioBuffer): void {
  waitingDraws.set(record, audio);
  record.lastDrawnWidth = 0;
  const view = waveformViewOf(record);
  const state = view && viewStates.get(view);
  // A drawing of an older sound still under way is dropped.
  if (state) state.drawToken += 1;
}

function drawIntoView(record: KeyWaveform, container: HTMLElement, audio: AudioBuffer): Promise<void> {
  const view = waveformViewOf(record) ?? makeView(container);
  record.waveformView = view;
  const state = viewStates.get(view);
  if (!state) return Promise.resolve();
  const token = ++state.drawToken;
  state.drawnBuffer = audio;
  const bars = audio.duration < barWaveformBelowSeconds;
  return getPeaks(audio).then(async (peaks) => {
    // The drawing is a task of its own, apart from the last slice of the measuring.
    await yieldToEventLoop();
    if (state.drawToken !== token) return undefined;
    // Hidden again meanwhile (a load selects each key it loads): drawn at the next showing instead.
    if (!isShowing(container)) return drawWhenShown(record, audio);
    return showPeaks(view, record, peaks, bars);
  }).catch((error: unknown) => {
    if (!isSupersededLoad(error)) console.warn('The waveform could not be drawn:', error);
  });
}

/** Gives the buffer to the record's view, making the container now and the view when the container first shows. */
export function drawKeyWaveformView(_key: KeyObject, keycode: number, buffer: Tone.ToneAudioBuffer, record: KeyWaveform, uniqueContainerID: boolean): Promise<void> {
  const container = containerOf(record, keycode, uniqueContainerID);
  container.classList.add('canvasWaveform');
  const audio = buffer.get();
  if (!audio) return Promise.resolve();
  if (!isShowing(container) || firstDrawingsHeld) {
    drawWhenShown(record, audio);
    return Promise.resolve();
  }
  waitingDraws.delete(record);
  return drawIntoView(record, container, audio);
}

/**
 * Draws the view again at its container's current size (after a resize or while it was hidden), or for the first
 * time since it got its sound; resolves once drawn.
 */
export function redrawKeyWaveformView(record: KeyWaveform, width: number): Promise<void> {
  const waiting = waitingDraws.get(record);
  const container = record.container instanceof HTMLElement ? record.container : undefined;
  if (waiting && container) {
    // Not showing (any more), or held: the next showing asks again.
    if (!isShowing(container) || firstDrawingsHeld) {
      record.lastDrawnWidth = 0;
      return Promise.resolve();
    }
    waitingDraws.delete(record);
    return drawIntoView(record, container, waiting);
  }
  const view = waveformViewOf(record);
  if (!view?.getDecodedData()) return Promise.resolve();
  view.setOptions({});
  record.lastDrawnWidth = width;
  return Promise.resolve();
}

const redrawsDue = new Set<KeyWaveform>();

/** Redraws at the next frame, once however often it is asked for: a press that selects stays short. */
export function redrawKeyWaveformViewSoon(record: KeyWaveform, width: number): void {
  if (redrawsDue.size === 0) {
    requestAnimationFrame(() => {
      for (const due of redrawsDue) void redrawKeyWaveformView(due, due.lastDrawnWidth);
      redrawsDue.clear();
    });
  }
  redrawsDue.add(record);
  record.lastDrawnWidth = width;
}

/** The view's colour follows the theme; a hidden view draws nothing until it is shown. */
export function recolorKeyWaveformView(record: KeyWaveform): void {
  const view = waveformViewOf(record);
  const color = waveformColorState.waveformColor;
  if (!view || view.options.waveColor === color) return;
  view.setOptions({ waveColor: color, progressColor: color });
}

/** The sound was unloaded: the view shows silence until its record gets a sound again. */
export function blankKeyWaveformView(record: KeyWaveform): void {
  waitingDraws.delete(record);
  const view = waveformViewOf(record);
  if (!view) return;
  const state = viewStates.get(view);
  if (state) {
    state.drawToken += 1;
    state.drawnBuffer = undefined;
  }
  view.empty();
}

/** Whether the record's view shows the peaks of this buffer (or is computing them, or will once it shows). */
export function waveformViewHolds(record: KeyWaveform, buffer: AudioBuffer): boolean {
  if (waitingDraws.has(record)) return waitingDraws.get(record) === buffer;
  const view = waveformViewOf(record);
  return view !== undefined && viewStates.get(view)?.drawnBuffer === buffer;
}

// The zoom view: the selected key's sound large, scrollable and zoomable, with a minimap, the offsets as one
// region whose edges move them, and the eight tools. It is made once per window by wavesurfer.js from the
// sound's peaks, and each opening loads the selected key's peaks and a new region into it.

import WaveSurfer from 'wavesurfer.js';
import MinimapPlugin from 'wavesurfer.js/dist/plugins/minimap.js';
import RegionsPlugin, { type Region } from 'wavesurfer.js/dist/plugins/regions.js';
import { formatDuration } from '../../common/engine/time.js';
import { panelContext } from '../configPanel/controlTable/panelContext.js';
import type { KeyObject, OffsetName } from '../engine/keys/keyObject.js';
import { getFreePlayer } from '../engine/playback/channelStart.js';
import { pressKey } from '../engine/playback/pressKey.js';
import { stopAllChannels, stopOlderChannelsOfKey } from '../engine/playback/stopFamilies.js';
import { channelTable } from '../engine/players/channels.js';
import { markKeymapEdited } from '../keymaps/keymapDocument.js';
import { selection } from '../mainWindow/keySelection.js';
import { restoreVisualizationStates, tempOffVisualizationStates } from '../mainWindow/lifecycle.js';
import { showMessageBox } from '../mainWindow/messageBox.js';
import { runModalDialog } from '../mainWindow/modalBlocker.js';
import { endSliding, slidingObject, startSliding } from '../mainWindow/mouse/dragState.js';
import { hideTooltip, showTooltip, tooltipShown } from '../mainWindow/tooltip.js';
import { viewState } from '../mainWindow/viewMode.js';
import { optionVariables } from '../options/optionVariables.js';
import { barWaveformBelowSeconds, isSupersededLoad, redrawKeyWaveformView } from './keyWaveformView.js';
import { moveOffset, offsetDisplays, seekSelectedKeyPlayback } from './offsets.js';
import { getPeaks, getZoomPeaks, maxPixelsPerSecond, maxWholeSoundPixels, yieldToEventLoop, type WaveformPeaks } from './peaks.js';
import { waveformColorState } from './waveformColor.js';
import { zoomState, zoomViewOpen } from './zoomState.js';

/** How long the view takes to open or close (the page's transition). */
export const zoomTransitionMS = 450;
const zoomStep = 0.3;
const regionColors = { light: '#bed8bf3b', dark: '#bed8bf14', handle: 'rgb(111 231 55 / 0.04)' };
const cursorColors = {
  light: { view: 'rgba(49, 54, 212, .7)', minimap: 'rgb(49, 54, 212)' },
  dark: { view: 'rgba(143, 192, 192, .7)', minimap: 'rgb(143, 192, 192)' },
};

interface ZoomParts {
  view: WaveSurfer;
  regions: InstanceType<typeof RegionsPlugin>;
  minimap: InstanceType<typeof MinimapPlugin>;
  region: Region | undefined;
  /** The key whose sound the view holds while it is open. */
  key: KeyObject | undefined;
  /** The sound's overview, drawn at the scales it is fine enough for, and its fine data once measured. */
  overview: WaveformPeaks | undefined;
  fine: WaveformPeaks | undefined;
  drawn: WaveformPeaks | undefined;
}

let parts: ZoomParts | undefined;
/** The key the view was opened for, from the click on. */
let openedFor: KeyObject | undefined;
let transitionTimer: ReturnType<typeof setTimeout> | undefined;
let shownCursorColor = '';

const byId = (id: string): HTMLElement | null => document.getElementById(id);

function durationOf(key: KeyObject | undefined): number {
  return key?.buffer?.duration ?? 0;
}

/** The highest scale: min(11000, 400000 / duration) pixels per second. */
export function zoomCap(duration: number): number {
  return duration > 0 ? Math.min(maxPixelsPerSecond, maxWholeSoundPixels / duration) : maxPixelsPerSecond;
}

function visibleWidth(): number {
  return parts?.view.getWidth() || (byId('zoomedContainer')?.clientWidth ?? 0);
}

function scrollWidth(): number {
  return parts?.view.getWrapper().scrollWidth || visibleWidth() || 1;
}

function scrollPosition(): number {
  return parts?.view.getScroll() ?? 0;
}

export function fitScale(duration = durationOf(zoomedKey())): number {
  return duration > 0 ? visibleWidth() / duration : 0;
}

function zoomedKey(): KeyObject | undefined {
  return parts?.key ?? selection.selectedKeyObject;
}

function setDisabled(id: 'zoom_in' | 'zoom_out' | 'zoom_out_full', disabled: boolean): void {
  const button = byId(id);
  if (!button) return;
  button.classList.toggle('disabled', disabled);
  // A tooltip over a button that just stopped working would promise what it cannot do.
  if (disabled && button.matches(':hover') && tooltipShown()) hideTooltip();
}

function isDisabled(id: string): boolean {
  return byId(id)?.classList.contains('disabled') === true;
}

/** The whole-sound view: zoom in only where the cap lies above the fit scale, so that it never zooms out. */
function showWholeSound(duration: number): void {
  setZoomedWaveformScale(undefined);
  zoomState.waveformZoom = -1;
  showZoomViewLength(duration);
  setDisabled('zoom_in', zoomCap(duration) <= fitScale(duration));
  setDisabled('zoom_out', true);
  setDisabled('zoom_out_full', true);
  if (byId('zoom_to_offset_selection')?.matches(':hover') && tooltipShown()) hideTooltip();
}

/**
 * Zooms the view to a scale (none: the whole sound). The overview serves every scale it has a value per pixel
 * for; above, the fine data is drawn, and only the part in view is, so no scale costs a long drawing.
 */
export function setZoomedWaveformScale(pixelsPerSecond: number | undefined): void {
  const zoom = parts;
  if (!zoom?.view.getDecodedData() || !zoom.overview) return;
  const scale = pixelsPerSecond ?? 0;
  const overviewEnough = scale * zoom.overview.duration <= (zoom.overview.channels[0]?.length ?? 0);
  const wanted = overviewEnough || !zoom.fine ? zoom.overview : zoom.fine;
  // The minimap keeps its drawing: it redraws only when the view gets a new sound, not on a zoom.
  if (wanted === zoom.drawn) {
    zoom.view.zoom(scale);
    return;
  }
  zoom.drawn = wanted;
  zoom.view.setOptions({ peaks: wanted.channels, duration: wanted.duration, minPxPerSec: scale });
}

export function showZoomViewLength(seconds: number): void {
  const label = offsetDisplays.startOffsetLabel.willChangeElement;
  if (label) label.dataset.zoomViewLength = seconds.toFixed(3);
}

function showSelectionLength(key: KeyObject): void {
  const label = offsetDisplays.endOffsetLabel.willChangeElement;
  if (label) label.dataset.zoomSelectionLength = formatDuration(undefined, 5, key.endOffsetRelativeSecondsAfterStart ?? durationOf(key));
}

let idleMarkPending = false;

function markBusyUntilIdle(): void {
  document.body.classList.add('waiting');
  if (idleMarkPending) return;
  idleMarkPending = true;
  const clear = (): void => {
    idleMarkPending = false;
    document.body.classList.remove('waiting');
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(clear, { timeout: 5000 });
  else setTimeout(clear, 0);
}

/** The anchor as a distance from the view's left edge; half its width when none is given. */
function anchorInView(clientX: number | undefined): number {
  const width = visibleWidth();
  if (clientX === undefined) return width / 2;
  const left = byId('zoomedContainer')?.getBoundingClientRect().left ?? 0;
  return Math.min(Math.max(clientX - left, 0), width);
}

/**
 * One zoom step in or out (or to a given scale), keeping the point under the anchor (a window x) in place.
 * Below the fit scale the view shows the whole sound; above the cap it stops at the cap.
 */
export function changeWaveformZoom(zoomIn: boolean | undefined, pixelsPerSecond?: number, anchorClientX?: number, keepAnchor = true): void {
  const key = zoomedKey();
  const duration = durationOf(key);
  if (!parts || zoomState.waveformZoom === false || duration <= 0) return;
  const fit = fitScale(duration);
  const cap = zoomCap(duration);
  let scale = zoomState.waveformZoom;
  if (scale < 0) {
    if (zoomIn === false) return;
    if (zoomIn && pixelsPerSecond === undefined && cap <= fit) return;
    scale = fit;
  }
  let target = pixelsPerSecond ?? (zoomIn ? scale * (1 + zoomStep) : scale * (1 - zoomStep));
  if (target < fit) {
    showWholeSound(duration);
    return;
  }
  setDisabled('zoom_out', false);
  setDisabled('zoom_out_full', false);
  if (target > cap) {
    setDisabled('zoom_in', true);
    if (scale === cap) return;
    target = cap;
  } else {
    setDisabled('zoom_in', false);
  }
  markBusyUntilIdle();
  zoomState.waveformZoom = target;
  const anchor = anchorInView(anchorClientX);
  const place = (scrollPosition() + anchor) / scrollWidth();
  setZoomedWaveformScale(target);
  if (keepAnchor) parts.view.setScroll(place * scrollWidth() - anchor);
  showZoomViewLength(visibleWidth() / target);
}

function followOffsets(): void {
  const key = zoomedKey();
  if (!parts?.region || !key) return;
  parts.region.setOptions({ start: key.startOffsetSeconds, end: key.endOffsetSeconds ?? durationOf(key) });
}

function offsetNameOfSide(side: string | undefined): OffsetName {
  return side === 'start' ? 'startOffsetSeconds' : 'endOffsetSeconds';
}

function onRegionUpdate(region: Region, side: string | undefined): void {
  const key = zoomedKey();
  if (!key) return;
  const name = offsetNameOfSide(side);
  if (!slidingObject()) {
    startSliding(name);
    const follow = (): void => {
      if (slidingObject() !== name) return;
      moveOffset(undefined, name);
      requestAnimationFrame(follow);
    };
    requestAnimationFrame(follow);
  }
  key.setOffset(name, name === 'startOffsetSeconds' ? region.start : region.end);
  moveOffset(undefined, name);
  if (name === 'startOffsetSeconds') offsetDisplays.leftOffsetBlocker.setMyDisplay();
  else offsetDisplays.rightOffsetBlocker.setMyDisplay();
}

function onRegionUpdateEnd(side: string | undefined): void {
  const name = offsetNameOfSide(side);
  if (name === 'endOffsetSeconds') moveOffset(undefined, name, true);
  endSliding();
  markKeymapEdited();
}

function makeMinimap(): InstanceType<typeof MinimapPlugin> {
  const container = byId('waveformZoomMinimap') ?? undefined;
  const height = parseFloat(getComputedStyle(document.body).getPropertyValue('--waveformMinimapHeight')) || 28;
  const color = waveformColorState.waveformColor;
  return MinimapPlugin.create({
    container, waveColor: color, progressColor: color, cursorWidth: 1, height, overlayColor: '#ffffff18', interact: true,
  });
}

function makeZoomParts(): ZoomParts {
  const container = byId('zoomedContainer');
  if (!container) throw new Error('The page has no zoom view.');
  const color = waveformColorState.waveformColor;
  const view = WaveSurfer.create({
    container,
    waveColor: color,
    progressColor: color,
    cursorColor: 'transparent',
    cursorWidth: 1,
    splitChannels: [],
    interact: false,
    hideScrollbar: false,
    autoScroll: true,
    autoCenter: false,
    height: 100,
  });
  view.on('error', (error) => console.warn('The zoom view could not draw the sound:', error));
  const regions = view.registerPlugin(RegionsPlugin.create());
  const minimap = view.registerPlugin(makeMinimap());
  container.addEventListener('click', onZoomedWaveformClick);
  zoomState.followOffsets = followOffsets;
  return { view, regions, minimap, region: undefined, key: undefined, overview: undefined, fine: undefined, drawn: undefined };
}

/** The view's channels share the waveform box's height. */
export function stretchZoomWaveform(): void {
  const key = zoomedKey();
  const box = byId('waveform');
  if (!parts || !box || !key?.buffer) return;
  const channels = Math.max(1, key.buffer.numberOfChannels);
  // The scroll bar needs its own room under the drawing.
  const height = Math.max(10, Math.floor((box.clientHeight - 12) / channels));
  if (parts.view.options.height !== height) parts.view.setOptions({ height });
}

function addRegion(zoom: ZoomParts, key: KeyObject): void {
  zoom.region?.remove();
  const region = zoom.regions.addRegion({
    start: key.startOffsetSeconds,
    end: key.endOffsetSeconds ?? durationOf(key),
    color: optionVariables.lightMode ? regionColors.light : regionColors.dark,
    drag: false,
    resize: true,
  });
  region.on('update', (side) => onRegionUpdate(region, side));
  region.on('update-end', (side) => onRegionUpdateEnd(side));
  const element = region.element;
  if (element) {
    for (const handle of element.querySelectorAll<HTMLElement>('[part~="region-handle"]')) handle.style.backgroundColor = regionColors.handle;
    element.addEventListener('mousedown', (event) => {
      if (event.button === 1) event.preventDefault();
    });
  }
  zoom.region = region;
}

async function loadKeyIntoView(zoom: ZoomParts, key: KeyObject): Promise<void> {
  const audio = key.buffer?.get();
  if (!audio) return;
  const peaks = await getPeaks(audio);
  // Making the view and drawing into it are tasks of their own.
  await yieldToEventLoop();
  if (zoom.key !== key || !zoomViewOpen()) return;
  zoom.overview = peaks;
  zoom.fine = undefined;
  zoom.drawn = peaks;
  stretchZoomWaveform();
  await zoom.view.load('', peaks.channels, peaks.duration);
  if (zoom.key !== key || !zoomViewOpen()) return;
  await yieldToEventLoop();
  if (zoom.key !== key || !zoomViewOpen()) return;
  showWholeSound(peaks.duration);
  addRegion(zoom, key);
  const fine = await getZoomPeaks(audio);
  if (zoom.key !== key || !zoomViewOpen()) return;
  zoom.fine = fine;
  // A zoom step taken while the fine data was measured gets it now.
  if (typeof zoomState.waveformZoom === 'number' && zoomState.waveformZoom > 0) setZoomedWaveformScale(zoomState.waveformZoom);
}

function zoomAllowed(key: KeyObject | undefined): key is KeyObject {
  return key !== undefined && key.available === true && key.buffer !== undefined
    && viewState.currentViewName === 'detailed' && !panelContext.multiKeySelection();
}

export function openWaveformZoom(): void {
  const key = selection.selectedKeyObject;
  if (!zoomAllowed(key) || zoomViewOpen()) return;
  if (durationOf(key) < barWaveformBelowSeconds) {
    void runModalDialog(() => showMessageBox({ title: 'Chimewheel', message: 'This sound is too short to zoom into.', buttons: ['OK'] }));
    return;
  }
  zoomState.waveformZoom = -1;
  openedFor = key;
  document.body.classList.add('waveformZoomed');
  showZoomViewLength(durationOf(key));
  showSelectionLength(key);
  clearTimeout(transitionTimer);
  transitionTimer = setTimeout(() => {
    transitionTimer = undefined;
    document.body.classList.add('waveformZoomedReady');
    // Made once for the window; only a page whose markup was replaced needs a new one.
    if (!parts?.view.getWrapper().isConnected) {
      parts?.view.destroy();
      parts = makeZoomParts();
    }
    parts.key = key;
    setDisabled('zoom_in', false);
    setDisabled('zoom_out', true);
    setDisabled('zoom_out_full', true);
    setCursorColors('transparent', 'transparent');
    void loadKeyIntoView(parts, key).catch((error: unknown) => {
      if (!isSupersededLoad(error)) console.warn('The zoom view could not be opened:', error);
    });
    tempOffVisualizationStates();
  }, zoomTransitionMS);
}

export function closeWaveformZoom(): void {
  if (!zoomViewOpen()) return;
  document.body.classList.add('waveformZoomClosing');
  document.body.classList.remove('waveformZoomedReady');
  restoreVisualizationStates();
  clearTimeout(transitionTimer);
  transitionTimer = setTimeout(() => {
    transitionTimer = undefined;
    document.body.classList.remove('waveformZoomed', 'waveformZoomClosing');
    if (parts) {
      parts.region?.remove();
      parts.region = undefined;
      setZoomedWaveformScale(undefined);
      parts.key = undefined;
      parts.overview = undefined;
      parts.fine = undefined;
      parts.drawn = undefined;
      parts.view.empty();
    }
    zoomState.waveformZoom = false;
    offsetDisplays.all();
    const key = selection.selectedKeyObject;
    if (key?.available === true) void redrawKeyWaveformView(key.waveform, selection.waveformWidth);
  }, zoomTransitionMS);
}

/** Another key was selected: the view and its tools must not go on acting on the key it shows. */
export function closeWaveformZoomForOtherKey(): void {
  if (zoomViewOpen() && openedFor !== selection.selectedKeyObject) closeWaveformZoom();
}

/** ESC closes the view only while the selected key does not play. */
export function closeWaveformZoomIfIdle(): boolean {
  if (!zoomViewOpen()) return false;
  const key = selection.selectedKeyObject;
  if (key && key.playersInUse.some((id) => channelTable.has(id))) return false;
  closeWaveformZoom();
  return true;
}

export function onZoomButtonMouseEnter(event: Event): void {
  const button = event.currentTarget;
  if (slidingObject() || !(button instanceof HTMLElement)) return;
  showTooltip('zoom', button, '', 0, -2.5 * button.offsetHeight);
}

// The tools.

export function onToolbarClick_zoom_in(): void {
  if (!isDisabled('zoom_in')) changeWaveformZoom(true);
}

export function onToolbarClick_zoom_out(): void {
  if (!isDisabled('zoom_out')) changeWaveformZoom(false);
}

export function onToolbarClick_zoom_out_full(): void {
  if (!isDisabled('zoom_out_full')) changeWaveformZoom(undefined, -1);
}

export function onToolbarClick_zoom_to_offset_selection(): void {
  const key = zoomedKey();
  if (!parts || !key || !zoomViewOpen()) return;
  const start = key.startOffsetSeconds;
  const end = key.endOffsetSeconds ?? durationOf(key);
  if (end <= start) return;
  changeWaveformZoom(true, (visibleWidth() - 30) / (end - start), undefined, false);
  parts.view.setScroll(scrollWidth() * (start / durationOf(key)) - 15);
}

export function onToolbarClick_set_offsets_to_current_view(): void {
  const key = zoomedKey();
  const duration = durationOf(key);
  if (!parts || !key || zoomState.waveformZoom === false || duration <= 0) return;
  let start = 0;
  let end = duration;
  if (zoomState.waveformZoom > 0) {
    start = (duration * scrollPosition()) / scrollWidth();
    end = Math.min(duration, start + (visibleWidth() - 1) / zoomState.waveformZoom);
  }
  key.setOffset('startOffsetSeconds', start);
  key.setOffset('endOffsetSeconds', end);
  moveOffset(undefined, 'endOffsetSeconds', true);
  moveOffset(undefined, 'startOffsetSeconds', true);
  offsetDisplays.all(true);
  followOffsets();
  markKeymapEdited();
}

/** One forced press of the selected key in sustain mode; with stopOlder only the new play goes on. */
export function onToolbarClick_play(_event?: Event, stopOlder = true): void {
  const key = selection.selectedKeyObject;
  if (key?.available !== true) return;
  const { keymode, shiftmode } = key;
  try {
    key.keymode = 1;
    key.shiftmode = 1;
    pressKey({}, selection.selectedKeycode, true, key);
  } finally {
    key.keymode = keymode;
    key.shiftmode = shiftmode;
  }
  if (stopOlder) stopOlderChannelsOfKey(key);
}

/** Every channel of the window stops, whatever its priority. */
export function onToolbarClick_stop(): void {
  stopAllChannels();
}

export function onToolbarClick_play_from_view_start(): void {
  const key = zoomedKey();
  if (key) playZoomedFrom((durationOf(key) * scrollPosition()) / scrollWidth());
}

export function onZoomedWaveformClick(event: MouseEvent): void {
  const key = zoomedKey();
  if (!key || !zoomViewOpen() || event.button !== 0) return;
  // A click that ends a drag of a region edge is no play.
  const path = event.composedPath();
  if (path.some((node) => node instanceof HTMLElement && node.part.contains('region-handle'))) return;
  // Only a click on the drawing plays: not one on the scroll bar under it.
  if (!path.some((node) => node instanceof HTMLElement && node.part.contains('wrapper'))) return;
  const left = byId('zoomedContainer')?.getBoundingClientRect().left ?? 0;
  playZoomedFrom((durationOf(key) * (scrollPosition() + event.clientX - left)) / scrollWidth());
}

/** The newest channel of a looping key plays once to its length, and its player loops again afterwards. */
function markLoopException(key: KeyObject): void {
  const channel = channelTable.get(key.playersInUse[0] ?? -1);
  if (!channel) return;
  channel.waveformZoomLoopException = true;
  channel.settingsToRevert.add(200);
}

/** Plays the selected key from a time: past its end offset once to the sound's end, inside its stretch from there. */
export function playZoomedFrom(seconds: number): void {
  const key = selection.selectedKeyObject;
  const duration = durationOf(key);
  if (!key || key.available !== true || duration <= 0) return;
  const t = Math.min(Math.max(0, seconds), duration);
  const s0 = key.startOffsetSeconds;
  const e0 = key.endOffsetSeconds ?? duration;
  if (t > e0) {
    const looping = key.loop;
    try {
      key.setOffset('startOffsetSeconds', t);
      key.setOffset('endOffsetSeconds', duration);
      if (looping) {
        key.loop = false;
        getFreePlayer(key).player.loop = false;
        onToolbarClick_play(undefined, false);
      } else {
        onToolbarClick_play();
      }
    } finally {
      key.loop = looping;
      key.setOffset('startOffsetSeconds', s0);
      key.setOffset('endOffsetSeconds', e0);
    }
    if (looping) {
      stopOlderChannelsOfKey(key);
      markLoopException(key);
    }
  } else if (t < s0) {
    try {
      key.setOffset('startOffsetSeconds', t);
      onToolbarClick_play();
    } finally {
      key.setOffset('startOffsetSeconds', s0);
    }
    if (key.loop) markLoopException(key);
  } else if (t === s0) {
    onToolbarClick_play();
  } else {
    // Heard from t only: the new player stays muted from its start at the offset until just after the seek.
    const { player } = getFreePlayer(key);
    player.mute = true;
    try {
      onToolbarClick_play(undefined, false);
    } catch (error) {
      player.mute = false;
      throw error;
    }
    setTimeout(() => {
      seekSelectedKeyPlayback(t, undefined, key);
      setTimeout(() => {
        player.mute = false;
        stopOlderChannelsOfKey(key);
      }, 15);
    }, 10);
  }
}

function setCursorColors(view: string, minimap: string): void {
  if (shownCursorColor === view + minimap) return;
  shownCursorColor = view + minimap;
  document.body.style.setProperty('--zoomCursorColor', view);
  document.body.style.setProperty('--minimapCursorColor', minimap);
}

/** The display loop's playhead in the zoom view: the view's cursor at the played time, or none. */
export function moveZoomCursor(position: number | undefined): void {
  if (!parts || !zoomViewOpen()) return;
  if (position === undefined || position < 0) {
    setCursorColors('transparent', 'transparent');
    return;
  }
  const colors = optionVariables.lightMode ? cursorColors.light : cursorColors.dark;
  setCursorColors(colors.view, colors.minimap);
  if (parts.view.getDecodedData()) parts.view.setTime(position * durationOf(zoomedKey()));
}

/** The theme changed: the view and its minimap are drawn in the new waveform colour. */
export function recolorZoomedWaveform(): void {
  if (!parts) return;
  const color = waveformColorState.waveformColor;
  parts.view.setOptions({ waveColor: color, progressColor: color });
  // The minimap takes its colours when it is made: a new one replaces it.
  parts.view.unregisterPlugin(parts.minimap);
  parts.minimap = parts.view.registerPlugin(makeMinimap());
  parts.region?.setOptions({ color: optionVariables.lightMode ? regionColors.light : regionColors.dark });
}

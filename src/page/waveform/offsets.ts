// The start and end offset handles on the selected key's small waveform, their shades and time labels, and what
// a moved offset does to the keys' playing channels: a playhead the new start passes jumps to it, a sound whose
// new end is before its playhead stops (or wraps, when it loops), and the meter rows show the new lengths.

import { revertCodes } from '../../common/engine/effectGroupNames.js';
import { formatDuration } from '../../common/engine/time.js';
import { getKeysToChange } from '../configPanel/controlTable/getKeysToChange.js';
import { keyConfigControls } from '../configPanel/controlTable/keyConfigControls.js';
import { markListOf } from '../configPanel/controlTable/marks.js';
import { panelContext } from '../configPanel/controlTable/panelContext.js';
import { outputLatencyMS } from '../engine/audio/audioContext.js';
import { restartPlayerNow } from '../engine/audio/toneAdapter.js';
import { nowPlusOutputLatency } from '../engine/keys/channelClock.js';
import type { KeyObject, OffsetName } from '../engine/keys/keyObject.js';
import { stopSoundInChannel } from '../engine/playback/stopChannel.js';
import { channelTable, playerInfo, type Channel } from '../engine/players/channels.js';
import { markKeymapEdited } from '../keymaps/keymapDocument.js';
import { selection } from '../mainWindow/keySelection.js';
import { endSliding, slidingObject, startSliding } from '../mainWindow/mouse/dragState.js';
import { viewState } from '../mainWindow/viewMode.js';
import { playheadState } from './playheadState.js';
import { zoomState, zoomViewOpen } from './zoomState.js';

const multiMark = 'multiKeyDifference';

/** The waveform area's elements and geometry, taken at start-up. */
export const waveformArea = {
  waveformElement: undefined as HTMLElement | undefined,
  waveformBlockerContainer: undefined as HTMLElement | undefined,
  leftOffsetDraggerElement: undefined as HTMLElement | undefined,
  rightOffsetDraggerElement: undefined as HTMLElement | undefined,
  /** The waveform's left border, subtracted from pointer positions. */
  waveformBorderWidth: 0,
  lastWaveformSeekMS: 0,
};

interface LabelDisplay {
  willChangeElement: HTMLElement | null;
  setMyDisplay(element?: HTMLElement | null, seconds?: number): void;
}

interface ShadeDisplay {
  willChangeStyles: CSSStyleDeclaration | null;
  setMyDisplay(style?: CSSStyleDeclaration | null, fraction?: number, moveDragger?: boolean): void;
}

function selectedKey(): KeyObject | undefined {
  return selection.selectedKeyObject;
}

function durationOf(key: KeyObject | undefined): number {
  return key?.buffer?.duration ?? 0;
}

function endOf(key: KeyObject): number {
  return key.endOffsetSeconds ?? durationOf(key);
}

function fractionOf(seconds: number, key: KeyObject | undefined): number {
  const duration = durationOf(key);
  return duration > 0 ? seconds / duration : 0;
}

function offsetLabel(name: OffsetName): LabelDisplay {
  const display: LabelDisplay = {
    willChangeElement: null,
    setMyDisplay: (element = display.willChangeElement, seconds) => {
      const key = selectedKey();
      const value = seconds ?? (key ? (name === 'startOffsetSeconds' ? key.startOffsetSeconds : endOf(key)) : 0);
      if (element) element.textContent = formatDuration(undefined, 5, value);
    },
  };
  return display;
}

export interface OffsetDisplays {
  startOffsetLabel: LabelDisplay;
  endOffsetLabel: LabelDisplay;
  leftOffsetBlocker: ShadeDisplay;
  rightOffsetBlocker: ShadeDisplay;
  all(moveDraggers?: boolean): void;
}

/** The offset displays: the two labels, the two shades (which move their handles) and the whole set. */
export const offsetDisplays: OffsetDisplays = {
  startOffsetLabel: offsetLabel('startOffsetSeconds'),
  endOffsetLabel: offsetLabel('endOffsetSeconds'),
  leftOffsetBlocker: {
    willChangeStyles: null,
    setMyDisplay(style = offsetDisplays.leftOffsetBlocker.willChangeStyles, fraction, moveDragger = true) {
      const key = selectedKey();
      const at = `${100 - (fraction ?? fractionOf(key?.startOffsetSeconds ?? 0, key)) * 100}%`;
      if (style) style.right = at;
      if (!moveDragger) return;
      const dragger = waveformArea.leftOffsetDraggerElement;
      if (dragger) dragger.style.right = at;
      offsetDisplays.startOffsetLabel.setMyDisplay();
    },
  } as ShadeDisplay,
  rightOffsetBlocker: {
    willChangeStyles: null,
    setMyDisplay(style = offsetDisplays.rightOffsetBlocker.willChangeStyles, fraction, moveDragger = true) {
      const key = selectedKey();
      const at = `${(fraction ?? fractionOf(key ? endOf(key) : 0, key)) * 100}%`;
      if (style) style.left = at;
      if (!moveDragger) return;
      const dragger = waveformArea.rightOffsetDraggerElement;
      if (dragger) dragger.style.left = at;
      offsetDisplays.endOffsetLabel.setMyDisplay();
    },
  } as ShadeDisplay,
  /** Both shades from the selected key's offsets; the handles and labels too unless told otherwise. */
  all(moveDraggers = viewState.currentViewName === 'detailed') {
    offsetDisplays.leftOffsetBlocker.setMyDisplay(undefined, undefined, moveDraggers);
    offsetDisplays.rightOffsetBlocker.setMyDisplay(undefined, undefined, moveDraggers);
  },
};

/** The pointer's x on the waveform's drawing, in pixels from its left edge. */
function pointerX(event: MouseEvent): number {
  const left = waveformArea.waveformElement?.getBoundingClientRect().left ?? 0;
  return event.clientX - left - waveformArea.waveformBorderWidth;
}

/** The horizontal scale of a meter row's progress bar, when it shows one. */
function progressBarScale(channel: Channel): number | undefined {
  const match = /scaleX\(([^)]+)\)/.exec(channel.displayProgressBarStyle?.transform ?? '');
  const scale = match ? Number(match[1]) : NaN;
  return Number.isFinite(scale) ? scale : undefined;
}

/** Where the channel's playhead is, in percent of the sound. */
export function channelPositionPercent(channel: Channel, now: number): number {
  const scale = progressBarScale(channel) ?? ((channel.paused || now) - channel.startTimestampMS) / channel.durationMS;
  return channel.startOffsetPercentage + scale * channel.durationPercentagePoints;
}

export function updateChannelTiming(channel: Channel, key: KeyObject): void {
  channel.durationMS = key.getRandomizedDurationMS(channel.player);
  channel.startOffsetPercentage = key.startOffsetPercentage;
  channel.durationPercentagePoints = key.endOffsetPercentage - key.startOffsetPercentage;
  const length = channel.displayNode?.querySelector('.channelLength');
  if (length) length.textContent = formatDuration(channel.durationMS);
}

function markEngineRestart(channel: Channel): void {
  const info = playerInfo.get(channel.player);
  if (info) info.naturalStopException = true;
}

function unpause(channel: Channel, key: KeyObject): void {
  if (!channel.paused) return;
  channel.paused = 0;
  key.containerClassList.remove('paused');
  channel.displayNode?.classList.remove('paused');
}

/** The new start passed the playhead: the play starts again from the start offset. */
function restartAtStart(channel: Channel, key: KeyObject, now: number): void {
  const { player } = channel;
  markEngineRestart(channel);
  const paused = channel.paused !== 0 || player.state !== 'started';
  if (key.loop) {
    if (paused) player.start();
    else restartPlayerNow(player);
  } else {
    const length = key.endOffsetRelativeSecondsAfterStart;
    if (paused) player.start(undefined, key.startOffsetSeconds, length);
    else restartPlayerNow(player, key.startOffsetSeconds, length);
  }
  channel.startTimestampMS = now;
  unpause(channel, key);
  updateChannelTiming(channel, key);
}

function followChannel(id: number, channel: Channel, key: KeyObject, name: OffsetName, final: boolean, now: number): void {
  const c = channelPositionPercent(channel, now);
  if (c < key.startOffsetPercentage) {
    restartAtStart(channel, key, now);
  } else if (c > key.endOffsetPercentage) {
    if (!key.loop || channel.paused) {
      stopSoundInChannel(id, channel);
    } else {
      channel.startTimestampMS = now;
      updateChannelTiming(channel, key);
    }
  } else if (name === 'startOffsetSeconds') {
    channel.startTimestampMS -= key.getRandomizedDurationMS(channel.player) - channel.durationMS;
    updateChannelTiming(channel, key);
  } else {
    updateChannelTiming(channel, key);
    if (key.loop || channel.paused) return;
    if (final || channel.player.state !== 'started') {
      const position = (c / 100) * durationOf(key);
      markEngineRestart(channel);
      channel.player.start(undefined, position, endOf(key) - position);
    } else {
      channel.settingsToRevert.add(revertCodes.endOffsetMoved);
    }
  }
}

/** The playing channels of the keys to change follow their keys' new offsets. */
function followOffsetsWithChannels(name: OffsetName, final: boolean): void {
  if (channelTable.size === 0) return;
  const now = nowPlusOutputLatency();
  for (const key of getKeysToChange()) {
    for (const id of [...key.playersInUse]) {
      const channel = channelTable.get(id);
      if (channel && !channel.deadChannelDelay) followChannel(id, channel, key, name, final, now);
    }
  }
}

/** A key of a multi-key selection takes an offset only within its own sound, start never after its end. */
function offsetWithinSound(key: KeyObject, name: OffsetName, seconds: number): number {
  const duration = durationOf(key);
  const within = Math.min(Math.max(0, seconds), duration);
  return name === 'startOffsetSeconds' ? Math.min(within, endOf(key)) : Math.max(within, key.startOffsetSeconds);
}

function hasSound(key: KeyObject): boolean {
  return key.available === true && key.buffer !== undefined;
}

/**
 * Moves an offset to the pointer (with an event) on every key to change, then brings the length text and the
 * playing channels in line. Without an event the keys' offsets are taken as they are.
 */
export function moveOffset(event: MouseEvent | undefined, name: OffsetName, final = false): void {
  const selected = selectedKey();
  if (!selected || !hasSound(selected)) return;
  if (event) {
    const width = waveformWidth();
    const leftPixels = fractionOf(selected.startOffsetSeconds, selected) * width;
    const rightPixels = fractionOf(endOf(selected), selected) * width;
    const [low, high] = name === 'startOffsetSeconds'
      ? [0, rightPixels - 1]
      // The left handle ends where the start is: the end stays a pixel past it, so the handles never cross.
      : [leftPixels + 1, width];
    const x = Math.min(Math.max(pointerX(event), low), high);
    const fraction = width > 0 ? x / width : 0;
    const seconds = fraction * durationOf(selected);
    for (const key of getKeysToChange()) {
      if (!hasSound(key)) continue;
      key.setOffset(name, key === selected ? seconds : offsetWithinSound(key, name, seconds));
    }
    const display = name === 'startOffsetSeconds' ? offsetDisplays.leftOffsetBlocker : offsetDisplays.rightOffsetBlocker;
    display.setMyDisplay(undefined, fraction);
    if (zoomViewOpen()) zoomState.followOffsets();
  }
  const length = document.getElementById('configSoundlength');
  if (length) length.textContent = selected.modifiedDurationHMSString;
  const endLabel = offsetDisplays.endOffsetLabel.willChangeElement;
  if (zoomViewOpen() && endLabel) {
    endLabel.dataset.zoomSelectionLength = formatDuration(undefined, 5, selected.endOffsetRelativeSecondsAfterStart ?? 0);
  }
  followOffsetsWithChannels(name, final);
}

function waveformWidth(): number {
  return selection.waveformWidth;
}

function clearMultiKeyMarks(dragger?: HTMLElement): void {
  if (!panelContext.multiKeySelection()) return;
  const draggers = [waveformArea.leftOffsetDraggerElement, waveformArea.rightOffsetDraggerElement];
  for (const element of dragger ? [dragger] : draggers) element?.classList.remove(multiMark);
  const pitchMarked = markListOf(keyConfigControls.pitch)?.contains(multiMark) === true;
  if (!pitchMarked && !draggers.some((element) => element?.classList.contains(multiMark))) {
    document.getElementById('configSoundlength')?.classList.remove(multiMark);
  }
}

const documentListeners = {
  move: undefined as ((event: MouseEvent) => void) | undefined,
};

function offsetNameOf(dragger: unknown): OffsetName {
  return dragger === waveformArea.rightOffsetDraggerElement ? 'endOffsetSeconds' : 'startOffsetSeconds';
}

export function onOffsetDraggerMouseDown(event: MouseEvent): void {
  const dragger = event.currentTarget;
  if (slidingObject() || event.button !== 0 || !(dragger instanceof HTMLElement)) return;
  const selected = selectedKey();
  if (!selected || !hasSound(selected)) return;
  event.preventDefault();
  const name = offsetNameOf(dragger);
  startSliding(dragger);
  documentListeners.move = (move: MouseEvent) => moveOffset(move, name);
  document.addEventListener('mousemove', documentListeners.move);
  document.addEventListener('mouseup', onOffsetDraggerMouseUp, { once: true });
  if (name === 'endOffsetSeconds') {
    // Playing channels follow the end on every frame, not only when the pointer moves.
    const follow = (): void => {
      if (slidingObject() !== dragger) return;
      moveOffset(undefined, 'endOffsetSeconds');
      requestAnimationFrame(follow);
    };
    requestAnimationFrame(follow);
  }
  document.body.style.cursor = 'col-resize';
  if (waveformArea.waveformBlockerContainer) waveformArea.waveformBlockerContainer.style.cursor = '';
  clearMultiKeyMarks(dragger);
}

/** A key of the selection left with nothing to play takes the selected key's offsets, or else its whole sound. */
function mendEmptyStretches(selected: KeyObject): void {
  const multi = panelContext.multiKeySelection();
  if (!multi) return;
  for (const key of Object.values(multi)) {
    if (key === selected || !hasSound(key) || key.startOffsetSeconds < endOf(key)) continue;
    key.setOffset('startOffsetSeconds', offsetWithinSound(key, 'startOffsetSeconds', selected.startOffsetSeconds));
    key.setOffset('endOffsetSeconds', Math.min(endOf(selected), durationOf(key)));
    if (key.startOffsetSeconds >= endOf(key)) {
      key.setOffset('startOffsetSeconds', 0);
      key.setOffset('endOffsetSeconds', durationOf(key));
    }
  }
}

export function onOffsetDraggerMouseUp(): void {
  const dragger = slidingObject();
  document.body.style.cursor = '';
  if (documentListeners.move) document.removeEventListener('mousemove', documentListeners.move);
  documentListeners.move = undefined;
  document.removeEventListener('mouseup', onOffsetDraggerMouseUp);
  if (dragger === waveformArea.rightOffsetDraggerElement) moveOffset(undefined, 'endOffsetSeconds', true);
  const selected = selectedKey();
  if (selected) mendEmptyStretches(selected);
  endSliding();
  markKeymapEdited();
}

/** Double click on the waveform: every key to change plays its whole sound again. */
export function resetOffsetsToFullSound(_event?: Event): void {
  const selected = selectedKey();
  if (viewState.currentViewName !== 'detailed' || !selected || !hasSound(selected) || zoomViewOpen()) return;
  const now = nowPlusOutputLatency();
  for (const key of getKeysToChange()) {
    if (!hasSound(key)) continue;
    key.setOffset('startOffsetSeconds', 0);
    const newest = channelTable.get(key.playersInUse[0] ?? -1);
    if (!newest) {
      key.setOffset('endOffsetSeconds', durationOf(key));
      continue;
    }
    const growth = key.getRandomizedDurationMS(newest.player) - newest.durationMS;
    const shift = Number.isFinite(growth) ? growth : 0;
    key.setOffset('endOffsetSeconds', durationOf(key));
    for (const id of [...key.playersInUse]) {
      const channel = channelTable.get(id);
      if (!channel) continue;
      if (!key.loop && !channel.paused && channel.durationPercentagePoints !== 100 - channel.startOffsetPercentage) {
        const position = (channelPositionPercent(channel, now) / 100) * durationOf(key);
        markEngineRestart(channel);
        channel.player.start(undefined, position, durationOf(key) - position);
      }
      channel.startTimestampMS -= shift;
      updateChannelTiming(channel, key);
    }
  }
  offsetDisplays.all(true);
  const length = document.getElementById('configSoundlength');
  if (length) length.textContent = selected.modifiedDurationHMSString;
  clearMultiKeyMarks();
  markKeymapEdited();
}

function seekAllowed(): boolean {
  return playheadState.showing && !panelContext.multiKeySelection();
}

/** A click (or double click) in the played stretch while the key plays moves its playhead there. */
export function onWaveformBlockerMouseDown(event: MouseEvent): void {
  if (event.target !== waveformArea.waveformBlockerContainer || !seekAllowed()) return;
  event.stopPropagation();
  const now = nowPlusOutputLatency();
  if (now - waveformArea.lastWaveformSeekMS <= 200) return;
  const width = waveformWidth();
  if (width > 0) seekSelectedKeyPlayback(undefined, pointerX(event) / width);
  waveformArea.lastWaveformSeekMS = now;
}

export function onWaveformBlockerMouseMove(event: MouseEvent): void {
  const container = waveformArea.waveformBlockerContainer;
  if (!container) return;
  const pointer = !slidingObject() && event.target === container && seekAllowed();
  container.style.cursor = pointer ? 'pointer' : 'default';
}

/** Moves the key's newest play to a time (or a fraction of the sound) and shows it there. */
export function seekSelectedKeyPlayback(seconds?: number, fraction?: number, key: KeyObject | undefined = selectedKey()): void {
  const duration = durationOf(key);
  if (!key || duration <= 0) return;
  const at = seconds ?? (fraction ?? 0) * duration;
  const share = fraction ?? at / duration;
  const channel = channelTable.get(key.playersInUse[0] ?? -1);
  if (!channel) return;
  const { player } = channel;
  markEngineRestart(channel);
  const length = key.loop ? undefined : endOf(key) - at;
  if (channel.paused || player.state !== 'started') player.start(undefined, at, length);
  else player.restart(undefined, at, length);
  const startTimestampMS = nowPlusOutputLatency()
    - ((share * 100 - channel.startOffsetPercentage) / channel.durationPercentagePoints) * channel.durationMS;
  const latency = outputLatencyMS();
  // The playhead moves when the new position is heard.
  if (latency > 15) setTimeout(() => { channel.startTimestampMS = startTimestampMS; }, latency);
  else channel.startTimestampMS = startTimestampMS;
  unpause(channel, key);
}

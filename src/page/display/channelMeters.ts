// The channel meter rows: one row per playing channel within the capacity, copied from one template, and the
// rows of ended channels that fade and shrink away.

import { formatDuration } from '../../common/engine/time.js';
import type { KeyObject } from '../engine/keys/keyObject.js';
import { channelTable, type Channel, type StyleSlot, type TextSlot } from '../engine/players/channels.js';
import { stopSoundInChannel } from '../engine/playback/stopChannel.js';
import { saveOption } from '../options/options.js';
import { optionVariables } from '../options/optionVariables.js';
import { channelRowSizes, channelSizeTargets, displayChannelSizes } from './channelSizes.js';

/** Longer names do not fit the row; the whole name becomes the row's hover title. */
const longNameLength = 21;

/** The channel rows select their key through the window's selection (which reads the meters): start-up installs it. */
export const meterHooks = {
  /** Selects the row's key with its group revealed. */
  selectKey: (_keycode: number): void => {},
};

/** Rows of ended channels still fading, oldest first. */
export const deadChannelDisplayNodes: HTMLElement[] = [];

let template: HTMLElement | undefined;

function part(className: string, tag = 'div'): HTMLElement {
  const element = document.createElement(tag);
  element.className = className;
  return element;
}

export function channelMeterTemplate(): HTMLElement {
  if (template) return template;
  const row = part('channelContainer');
  row.append(
    part('channelProgress'), part('channelSoundName', 'span'), part('channelElapsed', 'span'),
    part('channelLength', 'span'), part('channelX', 'span'), part('channelFadeLine'),
  );
  row.style.height = `${channelRowSizes[displayChannelSizes.current].channelsHeightPercentage}%`;
  template = row;
  channelSizeTargets.template = row;
  return row;
}

const elementRows = new WeakMap<Channel, HTMLElement>();

/** The live rows (for a size change and the simple view). */
export function liveChannelRows(): HTMLElement[] {
  const rows: HTMLElement[] = [];
  for (const channel of channelTable.values()) {
    const row = elementRows.get(channel);
    if (row && channel.displayNode === row) rows.push(row);
  }
  return rows;
}

export function updateChannelMeter(
  channel: Channel, fraction: number, elapsedMS: number,
  bar: StyleSlot | undefined = channel.displayProgressBarStyle, counter: TextSlot | undefined = channel.displayTimeCounter,
): void {
  if (bar) bar.transform = `scaleX(${fraction})`;
  if (counter) {
    counter.textContent = optionVariables.countUp
      ? formatDuration(elapsedMS)
      : `-${formatDuration(channel.durationMS - elapsedMS)}`;
  }
}

export function applyChannelColors(key: KeyObject, channel: Channel, row: HTMLElement | undefined = elementRows.get(channel)): void {
  const bar = row?.querySelector<HTMLElement>('.channelProgress')?.style;
  if (bar) bar.backgroundColor = key.lighterColorString;
  if (row) row.style.backgroundColor = key.colorString;
}

export function channelClick(row: HTMLElement): void {
  const channel = channelTable.get(Number(row.dataset.playerID));
  if (channel) meterHooks.selectKey(channel.keycode);
}

/** A new row for a channel that fits within the capacity; it becomes the channel's meter row. */
export function makeChannelRow(id: number, channel: Channel, fraction: number, elapsedMS: number, meter: HTMLElement): HTMLElement {
  const row = channelMeterTemplate().cloneNode(true) as HTMLElement;
  const key = channel.keyObject;
  row.dataset.playerID = String(id);
  const name = row.querySelector<HTMLElement>('.channelSoundName');
  if (name) {
    name.dataset.keyID = key.displayKeyID;
    name.textContent = key.smallName;
    if (key.smallName.length > longNameLength) name.title = key.smallName;
  }
  const length = row.querySelector('.channelLength');
  if (length) length.textContent = formatDuration(channel.durationMS);
  const elapsed = row.querySelector<HTMLElement>('.channelElapsed');
  elapsed?.addEventListener('click', (event) => {
    event.stopPropagation();
    saveOption('countUp', !optionVariables.countUp);
  });
  row.querySelector('.channelX')?.addEventListener('click', (event) => {
    event.stopPropagation();
    const current = channelTable.get(id);
    if (current) stopSoundInChannel(id, current);
  });
  row.addEventListener('click', () => channelClick(row));
  channel.displayNode = row;
  channel.displayTimeCounter = elapsed ?? undefined;
  channel.displayProgressBarStyle = row.querySelector<HTMLElement>('.channelProgress')?.style;
  elementRows.set(channel, row);
  updateChannelMeter(channel, fraction, elapsedMS);
  applyChannelColors(key, channel, row);
  if (channel.paused) row.classList.add('paused');
  if (channel.fade) row.classList.add('fadeActive');
  if (key.loop) row.classList.add('looping');
  meter.append(row);
  return row;
}

/** Moves the fade line: down for a fade-out, up for a fade-in. */
export function moveFadeLine(channel: Channel, percent: number): void {
  const row = elementRows.get(channel);
  if (!row) return;
  if (!channel.displayFadeLineStyle) channel.displayFadeLineStyle = row.querySelector<HTMLElement>('.channelFadeLine')?.style;
  const style = channel.displayFadeLineStyle;
  if (!style || !channel.fade) return;
  const down = channel.fade.isFadeOut ? percent : 100 - percent;
  style.transform = `translateY(${(down / 100) * row.offsetHeight}px)`;
}

/** One refresh of the dead rows, last to first: fade to about 0.1 opacity, then shrink, then go. */
export function stepDeadMeters(): void {
  for (let i = deadChannelDisplayNodes.length - 1; i >= 0; i--) {
    const row = deadChannelDisplayNodes[i];
    if (!row) continue;
    const opacity = row.style.opacity === '' ? 1 : Number(row.style.opacity);
    if (opacity > 0.1) {
      row.style.opacity = String(opacity - displayChannelSizes.deadMeterFadeStep);
      continue;
    }
    const height = parseFloat(row.style.height);
    const step = displayChannelSizes.deadMeterShrinkStep;
    if (height >= step) {
      const next = height - step;
      row.style.height = `${next > 0 ? next : 0}%`;
    } else {
      row.remove();
      deadChannelDisplayNodes.splice(i, 1);
    }
  }
}

/** A removed channel's row joins the dead rows (the engine has marked it). */
export function retireMeterRow(row: HTMLElement): void {
  deadChannelDisplayNodes.push(row);
}

/** The simple view shows no meters: every row goes, dead or live. */
export function removeAllChannelRows(): void {
  for (const row of deadChannelDisplayNodes.splice(0)) row.remove();
  for (const channel of channelTable.values()) {
    const row = elementRows.get(channel);
    row?.remove();
    elementRows.delete(channel);
    channel.displayNode = undefined;
    channel.displayTimeCounter = undefined;
    channel.displayProgressBarStyle = undefined;
    channel.displayFadeLineStyle = undefined;
  }
}

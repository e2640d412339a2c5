// The channel meter rows' sizes, the number of rows that may be on screen, and the dead meters' steps per refresh.
// One owning module: the display loop, the view switch and applying options all read and write it here.

import { optionVariables } from '../options/optionVariables.js';

export type ChannelRowSize = 'big' | 'small' | 'smallest';

export interface ChannelRowSizeInfo {
  channelsHeightPercentage: number;
  maxDisplayChannels: number;
  animationDivisor: number;
}

export const channelRowSizes: Readonly<Record<ChannelRowSize, Readonly<ChannelRowSizeInfo>>> = Object.freeze({
  big: Object.freeze({ channelsHeightPercentage: 15.7, maxDisplayChannels: 6, animationDivisor: 1 }),
  small: Object.freeze({ channelsHeightPercentage: 7.73, maxDisplayChannels: 12, animationDivisor: 2 }),
  smallest: Object.freeze({ channelsHeightPercentage: 3.865, maxDisplayChannels: 24, animationDivisor: 4 }),
});

/** Rows of ended channels that may still be fading on top of the live ones. */
export const displayChannelPadding = 2;

export const displayChannelSizes = {
  current: 'big' as ChannelRowSize,
  /** Meter rows allowed on screen, dead ones included; 0 in the simple view. */
  channelMeterCapacity: channelRowSizes.big.maxDisplayChannels + displayChannelPadding,
  deadMeterFadeStep: 3 / 25,
  deadMeterShrinkStep: (channelRowSizes.big.channelsHeightPercentage * 6) / 25,
};

export function currentRow(): Readonly<ChannelRowSizeInfo> {
  return channelRowSizes[displayChannelSizes.current];
}

export function currentMaxDisplayChannels(): number {
  return currentRow().maxDisplayChannels;
}

/** The capacity of the detailed and info views. */
export function restoreChannelMeterCapacity(): void {
  displayChannelSizes.channelMeterCapacity = currentMaxDisplayChannels() + displayChannelPadding;
}

// The preference offers these rates; they are compared exactly as it computes them.
const fifteenPerSecondMS = 1000 / 15;
const thirtyPerSecondMS = 1000 / 30;

/** Opacity and height steps of a dead meter per refresh, so that it vanishes in about half a second at every rate. */
export function deadMeterSteps(refreshRateMS: number, row: Readonly<ChannelRowSizeInfo> = currentRow()): { fade: number; shrink: number } {
  if (refreshRateMS === 0) return { fade: 0.05, shrink: 1.58 / row.animationDivisor };
  if (refreshRateMS === fifteenPerSecondMS) return { fade: 0.23, shrink: 9 / row.animationDivisor };
  if (refreshRateMS === thirtyPerSecondMS) return { fade: 0.1, shrink: 4.5 / row.animationDivisor };
  return { fade: 3 / refreshRateMS, shrink: (row.channelsHeightPercentage * 6) / refreshRateMS };
}

export function applyDeadMeterSteps(refreshRateMS: number = optionVariables.refreshRateMS): void {
  const steps = deadMeterSteps(refreshRateMS);
  displayChannelSizes.deadMeterFadeStep = steps.fade;
  displayChannelSizes.deadMeterShrinkStep = steps.shrink;
}

/** What a size change touches outside this module: the meter area, the live rows, the template. */
export interface ChannelSizeTargets {
  channelsMeter: HTMLElement | null;
  template: HTMLElement | undefined;
  liveRows: () => Iterable<HTMLElement>;
  /** Applies the refresh-rate option again (its steps follow the size). */
  reapplyRefreshRate: () => void;
}

export const channelSizeTargets: ChannelSizeTargets = {
  channelsMeter: null,
  template: undefined,
  liveRows: () => [],
  reapplyRefreshRate: () => applyDeadMeterSteps(),
};

export function setCurrent(name: ChannelRowSize, initOnly = false): void {
  displayChannelSizes.current = name;
  restoreChannelMeterCapacity();
  const height = `${channelRowSizes[name].channelsHeightPercentage}%`;
  if (channelSizeTargets.template) channelSizeTargets.template.style.height = height;
  if (initOnly) return;
  optionVariables.bigChannelsOn = name === 'big';
  optionVariables.smallestChannelsOn = name === 'smallest';
  channelSizeTargets.reapplyRefreshRate();
  const meter = channelSizeTargets.channelsMeter;
  meter?.classList.toggle('smallChannels', name !== 'big');
  meter?.classList.toggle('smallestChannels', name === 'smallest');
  for (const row of channelSizeTargets.liveRows()) row.style.height = height;
}

// The window's one animation-frame loop: dead meters, channel rows and counters, the keys' glow, the playhead,
// the channel count and meter size, the level meters and the analyser pictures. It runs at most once per refresh
// interval and asks for the next frame every time.

import { keyTable } from '../engine/keys/keyTable.js';
import { channelTable } from '../engine/players/channels.js';
import { runChannelDuties, type ChannelFrame } from '../engine/playback/channelDuties.js';
import { optionVariables } from '../options/optionVariables.js';
import { updateLevelsMeter, type LevelsMeterAnalysers } from '../controls/levelsMeter.js';
import {
  deadChannelDisplayNodes, makeChannelRow, moveFadeLine, stepDeadMeters, updateChannelMeter,
} from './channelMeters.js';
import { currentMaxDisplayChannels, displayChannelSizes, setCurrent } from './channelSizes.js';
import './channelMeters.css';

/** A picture the loop redraws each refresh (oscilloscope, spectrogram). */
export interface Redrawable {
  /** A widget draws only while active. */
  active: boolean;
  render(): void;
}

/** What the loop reads and drives outside the engine; the window hands in its own. */
export interface DisplayLoopParts {
  channelsMeter: HTMLElement;
  channelOverflowCounter?: HTMLElement | null;
  setKeyGlow(keycode: number, fraction: number): void;
  viewName(): 'simple' | 'detailed' | 'info';
  /** The selected key's keycode; none while nothing is selected. */
  selectedKeycode(): number | undefined;
  /** The keys of a multi-key selection, in selection order; empty without one. */
  multiKeySelection?(): readonly number[];
  /** Moves the waveform playhead to a fraction of the waveform's width; none puts it back to rest. */
  movePlayhead?(position: number | undefined, keycode: number | undefined): void;
  levelsMeterAnalysers?(): LevelsMeterAnalysers | undefined;
  oscilloscope?(): Redrawable | undefined;
  spectrogram?(): Redrawable | undefined;
  /** Later work driven once per refresh: the recording counters, the output router's catch-up. */
  afterRefresh?(t: number, channelCount: number): void;
  requestFrame(callback: (t: number) => void): void;
}

export interface DisplayLoop {
  onAnimationFrame(t: number): void;
  /** The refresh body alone, for a chosen frame time (no interval check, no next frame). */
  refresh(t: number): void;
  readonly state: { lastRefreshTimestamp: number };
}

export function createDisplayLoop(parts: DisplayLoopParts): DisplayLoop {
  const state = { lastRefreshTimestamp: 0 };
  const keyProgressFractions = new Map<number, number>();
  let lastProgressKeycode: number | undefined;

  const drawChannel = (frame: ChannelFrame, counter: number): void => {
    const { id, channel, fraction, elapsedMS, fadePercent } = frame;
    const withinCapacity = counter <= displayChannelSizes.channelMeterCapacity;
    if (withinCapacity) {
      if (channel.displayNode) {
        if (!channel.paused) updateChannelMeter(channel, fraction, elapsedMS);
      } else {
        makeChannelRow(id, channel, fraction, elapsedMS, parts.channelsMeter);
      }
      if (fadePercent !== undefined) moveFadeLine(channel, fadePercent);
    }
    if (channel.paused !== 1) {
      keyProgressFractions.set(channel.keycode, fraction);
      lastProgressKeycode = channel.keycode;
    }
  };

  const refresh = (t: number): void => {
    stepDeadMeters();
    let visited = 0;
    // Rows of channels ended earlier in this refresh are dead rows now and keep taking their place.
    runChannelDuties(t, {
      waiting: () => { visited++; },
      live: (frame) => {
        visited++;
        drawChannel(frame, visited + deadChannelDisplayNodes.length);
      },
    });

    if (optionVariables.keyProgressAnimation) {
      for (const [keycode, fraction] of keyProgressFractions) {
        if (optionVariables.keyAnimationOffIfLooping && keyTable.get(keycode)?.loop) continue;
        parts.setKeyGlow(keycode, fraction);
      }
    }

    const view = parts.viewName();
    if (view !== 'simple') {
      const multi = parts.multiKeySelection?.() ?? [];
      let playheadKeycode: number | undefined;
      if (multi.length > 0) {
        if (lastProgressKeycode !== undefined && multi.includes(lastProgressKeycode)) playheadKeycode = lastProgressKeycode;
      } else {
        const selected = parts.selectedKeycode();
        if (selected !== undefined && keyProgressFractions.has(selected)) playheadKeycode = selected;
      }
      const newest = playheadKeycode === undefined ? undefined : keyTable.get(playheadKeycode)?.playersInUse[0];
      const channel = newest === undefined ? undefined : channelTable.get(newest);
      if (playheadKeycode !== undefined && channel) {
        const fraction = keyProgressFractions.get(playheadKeycode) ?? 0;
        parts.movePlayhead?.((channel.startOffsetPercentage + channel.durationPercentagePoints * fraction) / 100, playheadKeycode);
      } else {
        parts.movePlayhead?.(undefined, undefined);
      }
      if (parts.channelOverflowCounter) parts.channelOverflowCounter.textContent = String(channelTable.size);
      if (optionVariables.channelsAutoSize) {
        if (channelTable.size > currentMaxDisplayChannels() && displayChannelSizes.current !== 'smallest') {
          setCurrent(displayChannelSizes.current === 'big' ? 'small' : 'smallest');
        } else if (channelTable.size === 0 && displayChannelSizes.current !== 'big') {
          setCurrent('big');
        }
      }
    }
    keyProgressFractions.clear();
    lastProgressKeycode = undefined;

    if (optionVariables.levelsMeterOn) {
      const analysers = parts.levelsMeterAnalysers?.();
      if (analysers) updateLevelsMeter(analysers);
    }
    for (const [on, widget] of [[optionVariables.oscilloscopeOn, parts.oscilloscope?.()], [optionVariables.spectrogramOn, parts.spectrogram?.()]] as const) {
      if (!widget) continue;
      widget.active = on;
      if (on) widget.render();
    }
    parts.afterRefresh?.(t, channelTable.size);
  };

  const onAnimationFrame = (t: number): void => {
    try {
      if (optionVariables.refreshRateMS === 0 || t - state.lastRefreshTimestamp >= optionVariables.refreshRateMS) {
        state.lastRefreshTimestamp = t;
        refresh(t);
      }
    } finally {
      // One failed refresh must not stop the meters for the rest of the window's life.
      parts.requestFrame(onAnimationFrame);
    }
  };

  return { onAnimationFrame, refresh, state };
}

// The channel table: every playing, paused, queued or reverting play of the window, keyed by player id, in the
// order the plays were made. This module owns it; the keymode engine, the stop logic, the playlist queue and the
// display loop read and write channel fields directly.

import type * as Tone from 'tone';
import type { KeyObject } from '../keys/keyObject.js';

/** Fade-out time of every player when it stops; also part of the revert delay after a kill. */
export const antiClickFadeSeconds = 0.01;

/** The time counter of a meter row once its play has run out (count-down display). */
export const zeroCountdownText = '-0:00:00.00';

/** A buffer player of a key (the toolkit's player of a decoded buffer). */
export type BufferPlayer = Tone.Player;

/** The record kept beside every buffer player. */
export interface PlayerInfo {
  /** The player's id: the key of its channel in `channelTable`. */
  id: number;
  /** Set while the engine itself stopped or restarted the player, so that its stop report is ignored. */
  naturalStopException: boolean;
}

export function makePlayerInfo(id: number): PlayerInfo {
  return { id, naturalStopException: false };
}

/** Player → its record; the record goes with the player. */
export const playerInfo = new WeakMap<BufferPlayer, PlayerInfo>();

let lastPlayerIDValue = 0;

/** The newest player id handed out in this page (0 before the first player). */
export function lastPlayerID(): number {
  return lastPlayerIDValue;
}

/** Ids are 1, 2, 3 … across all keys and never reused within the page's life. */
export function nextPlayerID(): number {
  lastPlayerIDValue += 1;
  return lastPlayerIDValue;
}

/** A running fade of a channel; times on the channel clock (`nowPlusOutputLatency`). */
export interface FadeInfo {
  startTimestampMS: number;
  lengthMS: number;
  /** True for a fade-out; unset for a fade-in. */
  isFadeOut?: boolean;
}

/**
 * The playlist run a channel belongs to. Only what the channel side reads is declared here; the playlist module
 * declares the rest of its record by merging into this interface.
 */
export interface PlaylistQueue {
  /** Player ids of the run's items in play order. */
  playerIDSequence: number[];
}

/** The few class-list calls the engine makes on a key face or a meter row. */
export interface ClassListLike {
  add(...tokens: string[]): void;
  remove(...tokens: string[]): void;
  contains(token: string): boolean;
}

/** A meter row of the channel display, as far as the engine touches it (an element satisfies it). */
export interface ChannelMeterRow {
  readonly classList: ClassListLike;
  /** Finds the row's parts, e.g. its ".channelLength" element. */
  querySelector(selectors: string): { textContent: string | null } | null;
}

/** The text of a meter row's time counter. */
export interface TextSlot {
  textContent: string | null;
}

/** The part of an element style the engine writes (progress bars, fade lines). */
export interface StyleSlot {
  transform: string;
}

/** One play of a key's sound on one player. */
export interface Channel {
  player: BufferPlayer;
  keycode: number;
  keyObject: KeyObject;
  /** Channel-clock time the play started; 1 for a queued playlist item. */
  startTimestampMS: number;
  /** The play's length at this player's rate. */
  durationMS: number;
  startOffsetPercentage: number;
  durationPercentagePoints: number;
  displayNode: ChannelMeterRow | undefined;
  displayTimeCounter: TextSlot | undefined;
  displayProgressBarStyle: StyleSlot | undefined;
  /** Setting codes to re-randomise or restore on this player when the play ends (plus 100, 200, 300). */
  settingsToRevert: Set<number>;
  /** 0 playing; the channel-clock time it was paused; 1 queued and never started. */
  paused: number;
  fade: FadeInfo | undefined;
  queueInfo: PlaylistQueue | undefined;
  /** The timer of a pending revert (0 when none): while set the play has ended and waits to be removed. */
  deadChannelDelay: ReturnType<typeof setTimeout> | 0;
  /** The fade line's style inside `displayNode`, looked up once. */
  displayFadeLineStyle: StyleSlot | undefined;
  /** The waveform zoom's loop play: the display loop ends it at its length although the key loops. */
  waveformZoomLoopException?: boolean;
}

/** A new channel of `keyObject` on `player`; the caller enters it into `channelTable`. */
export function makeChannel(player: BufferPlayer, keycode: number, keyObject: KeyObject, startTimestampMS: number): Channel {
  return {
    player,
    keycode,
    keyObject,
    startTimestampMS,
    durationMS: keyObject.getRandomizedDurationMS(player),
    startOffsetPercentage: keyObject.startOffsetPercentage,
    durationPercentagePoints: keyObject.endOffsetPercentage - keyObject.startOffsetPercentage,
    displayNode: undefined,
    displayTimeCounter: undefined,
    displayProgressBarStyle: undefined,
    settingsToRevert: new Set(keyObject.randomizedPropertyCodes),
    paused: 0,
    fade: undefined,
    queueInfo: undefined,
    deadChannelDelay: 0,
    displayFadeLineStyle: undefined,
  };
}

/** Player id → channel, in start (or queue) order; one channel per player at most. */
export const channelTable = new Map<number, Channel>();

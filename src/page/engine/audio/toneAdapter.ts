// With keyBufferPlayer.ts, the one place that reads Tone.js internals (pinned at 15.5.79): a player's sounding
// sources, a source's stop fade and envelope, a parameter's scheduled events, and the native gain inside the
// destination. A Tone.js upgrade touches only these two files.

import * as Tone from 'tone';
import { taskStartTime } from './taskStartTime.js';

interface PlayerInternals {
  _activeSources: Set<Tone.ToneBufferSource>;
}

interface SourceInternals {
  _fadeOut: Tone.Unit.Time;
  _gainNode: Tone.Gain;
}

interface StateInternals {
  _state: {
    get(time: number): { time: number } | null;
    cancel(after: number): void;
    setStateAtTime(state: 'started', time: number): void;
  };
  _restart(time: number, offset?: number, duration?: number): void;
}

interface ParamInternals {
  _events: { peek(): { time: number; value: number } | undefined };
  _param: AudioParam;
}

interface GainInternals {
  output: GainNode;
}

function sourcesOf(player: Tone.Player): Set<Tone.ToneBufferSource> {
  return (player as unknown as PlayerInternals)._activeSources;
}

/**
 * How many sources of the player still sound. The player reports a source's end before dropping it, so inside
 * the stop callback the ending source still counts: more than one there means a restart overlaps it.
 */
export function soundingSourceCount(player: Tone.Player): number {
  return sourcesOf(player).size;
}

/** The most recently started source that still sounds. */
export function newestSource(player: Tone.Player): Tone.ToneBufferSource | undefined {
  let newest: Tone.ToneBufferSource | undefined;
  for (const source of sourcesOf(player)) newest = source;
  return newest;
}

function requireNewestSource(player: Tone.Player): Tone.ToneBufferSource {
  const source = newestSource(player);
  if (!source) throw new Error('The player has no sounding source.');
  return source;
}

/** The stop fade of the newest source (seconds); throws when the player has no sounding source. */
export function newestSourceStopFade(player: Tone.Player): number {
  const source = requireNewestSource(player);
  return source.toSeconds((source as unknown as SourceInternals)._fadeOut);
}

/**
 * Sets the stop fade of the newest source only (the player's own `fadeOut` serves later starts). Throws when the
 * player has no sounding source; callers catch and log.
 */
export function setNewestSourceStopFade(player: Tone.Player, seconds: number): void {
  (requireNewestSource(player) as unknown as SourceInternals)._fadeOut = seconds;
}

/**
 * Restarts a started player now, at the task's start time (looping players: at their loop start, so without offset and duration). A restart
 * at the very time of the player's own start (the same render quantum) would leave it stopped: the toolkit drops
 * that start from the player's state and never sets it again. There the state keeps its start, and the source
 * being replaced, which has not sounded yet, stops without its fade, so the two never sound together.
 */
export function restartPlayerNow(player: Tone.Player, offset?: number, duration?: number): void {
  const now = taskStartTime(player.context);
  const internals = player as unknown as StateInternals;
  const started = internals._state.get(now)?.time;
  if (started === undefined || started < now) {
    player.restart(now, offset, duration);
    return;
  }
  if (newestSource(player)) setNewestSourceStopFade(player, 0);
  internals._state.cancel(now);
  internals._state.setStateAtTime('started', now);
  internals._restart(now, offset, duration);
}

/** The gain of a source's own envelope (opened at start, closed by its stop fade). */
export function sourceEnvelopeGain(source: Tone.ToneBufferSource): Tone.Param<'gain'> {
  return (source as unknown as SourceInternals)._gainNode.gain;
}

/** The last event scheduled on a parameter (time in the context's seconds, value in native units: a gain, not decibels). */
export function lastScheduledEvent(param: Tone.Param<Tone.Unit.UnitName>): { time: number; value: number } | undefined {
  const event = (param as unknown as ParamInternals)._events.peek();
  return event ? { time: event.time, value: event.value } : undefined;
}

/**
 * What the audio thread last rendered of a parameter, in native units. The toolkit's `value` reads its own record
 * of the scheduled events; this is what is heard, and it differs when the audio thread dropped an event.
 */
export function soundingValue(param: Tone.Param<Tone.Unit.UnitName>): number {
  return (param as unknown as ParamInternals)._param.value;
}

/** Sets the heard value of a parameter at once (native units); its events after now stay. */
export function setSoundingValue(param: Tone.Param<Tone.Unit.UnitName>, value: number): void {
  (param as unknown as ParamInternals)._param.value = value;
}

/** The native gain node at the end of a destination (after its volume stage), before the speakers. */
export function nativeGainNodeOf(destination: Tone.ToneAudioNode): GainNode {
  const output = destination.output;
  if (output instanceof Tone.Gain) return (output as unknown as GainInternals).output;
  if (output instanceof GainNode) return output;
  throw new Error('The master output has no gain node at its end.');
}

/** Buffer players are what `trimPlayers` may remove; the input monitor's volume node among them is not one. */
export function isBufferPlayer(node: unknown): node is Tone.Player {
  return node instanceof Tone.Player;
}

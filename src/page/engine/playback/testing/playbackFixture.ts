// The engine on real Tone.js players in a running audio context, for the playback tests: keys with generated
// sounds in the key table, a chosen channel clock, idle callbacks run by hand. Not used by the application.

import * as Tone from 'tone';
import type { KeyConfiguration } from '../../../../common/engine/keyConfiguration.js';
import { semitonesToPlaybackRate } from '../../../../common/engine/numbers.js';
import { setRandomSource } from '../../../../common/engine/random.js';
import { resetOptionVariables } from '../../../options/optionVariables.js';
import { adoptAudioContext, audioSetup } from '../../audio/audioContext.js';
import { soundingSourceCount } from '../../audio/toneAdapter.js';
import { installGraphKeyLinks } from '../../graph/keyLinks.js';
import { setChannelClockSource } from '../../keys/channelClock.js';
import { KeyObject } from '../../keys/keyObject.js';
import { keyTable } from '../../keys/keyTable.js';
import { channelTable, type BufferPlayer, type Channel } from '../../players/channels.js';
import { createPlayers, disposePlayers } from '../../players/players.js';
import { resetKeyInputState } from '../keyInputState.js';
import { setNoSimultaneousPlaylists } from '../playlistState.js';
import { setIdleScheduler } from '../silentPlayer.js';

export const sampleRate = 48000;

let context: Tone.Context | undefined;

/** The channel clock's time (without latency), set by the tests. */
export const clock = { now: 1000 };

/** Idle callbacks the engine asked for, run by `runIdle`. */
const idle: (() => void)[] = [];

/** One running context for the whole file; a realtime one, so that players' states and volumes follow time. */
export async function startPlaybackContext(): Promise<void> {
  installGraphKeyLinks();
  if (!context) {
    context = new Tone.Context({ context: new AudioContext({ sampleRate }), lookAhead: 0 });
    await (context.rawContext as AudioContext).resume();
  }
  adoptAudioContext(Tone, context, 0);
  setChannelClockSource(() => clock.now);
  setIdleScheduler((callback) => idle.push(callback));
}

export function runIdle(): void {
  for (const callback of idle.splice(0)) callback();
}

/** The revert delay after a kill, in ms, with this context's latency. */
export function killRevertDelayMS(): number {
  return 10 + audioSetup().outputLatencyMS + 2;
}

/** A constant-level mono sound of the given length. */
export function constantBuffer(seconds: number, level = 0.5): Tone.ToneAudioBuffer {
  const length = Math.max(1, Math.round(seconds * sampleRate));
  const buffer = new AudioBuffer({ length, sampleRate, numberOfChannels: 1 });
  buffer.getChannelData(0).fill(level);
  return new Tone.ToneAudioBuffer(buffer);
}

export function testFace(name: string): { classList: DOMTokenList; keyIdText: string } {
  return { classList: document.createElement('div').classList, keyIdText: name };
}

/** A key with a loaded sound in the key table under `keycode`, with two players as sound loading makes. */
export function soundKey(keycode: number, settings: Partial<KeyConfiguration> = {}, seconds = 2): KeyObject {
  const key = new KeyObject(testFace(String(keycode)));
  Object.assign(key, settings);
  key.rebuildRandomizedPropertyCodes();
  key.pitchPlaybackRate = semitonesToPlaybackRate(key.pitch);
  key.buffer = constantBuffer(seconds);
  key.available = true;
  key.filename = `/sounds/${keycode}.wav`;
  key.setOffset('endOffsetSeconds', key.buffer.duration);
  createPlayers(key, 2);
  keyTable.set(keycode, key);
  return key;
}

/** A key without a sound (a group key, the space key), or a playlist key. */
export function emptyKey(keycode: number, settings: Partial<KeyConfiguration> = {}, playlist: number[] = []): KeyObject {
  const key = new KeyObject(testFace(String(keycode)));
  Object.assign(key, settings);
  key.playlist = playlist;
  if (playlist.length > 0) key.filename = ' ';
  keyTable.set(keycode, key);
  return key;
}

/** The channel of an id; fails the test when there is none. */
export function channelOf(id: number | undefined): Channel {
  const channel = id === undefined ? undefined : channelTable.get(id);
  if (!channel) throw new Error(`No channel with id ${String(id)}.`);
  return channel;
}

/** The key's channels in start order. */
export function channelsOfKey(key: KeyObject): Channel[] {
  return [...channelTable.values()].filter((channel) => channel.keyObject === key);
}

export function sounding(player: BufferPlayer): boolean {
  return player.state === 'started' && soundingSourceCount(player) > 0;
}

/** Waits until the audio clock has moved on by at least `seconds` (volume ramps need audio time to pass). */
export async function audioTimePasses(seconds: number): Promise<void> {
  const raw = audioSetup().audioContext.rawContext as AudioContext;
  const until = raw.currentTime + seconds;
  while (raw.currentTime < until) await new Promise((resolve) => requestAnimationFrame(resolve));
}

/** Back to an empty window: no channels, no keys, default options and input state. */
export function resetPlayback(): void {
  for (const channel of channelTable.values()) {
    if (channel.deadChannelDelay) clearTimeout(channel.deadChannelDelay);
  }
  channelTable.clear();
  for (const key of keyTable.values()) disposePlayers(key);
  keyTable.clear();
  resetOptionVariables();
  resetKeyInputState();
  setNoSimultaneousPlaylists(true);
  setRandomSource(Math.random);
  idle.length = 0;
  clock.now = 1000;
}

/** A seeded uniform source (mulberry32), so shuffles repeat. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

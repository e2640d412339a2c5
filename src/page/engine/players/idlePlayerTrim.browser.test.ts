// A key's extra players go some time after its last channel ends, on real Tone.js players in a running context;
// the key plays on as before.

import { describe, expect, it, vi } from 'vitest';
import { KeyBufferPlayer } from '../audio/keyBufferPlayer.js';
import { pressKey } from '../playback/pressKey.js';
import { stopAllChannels } from '../playback/stopFamilies.js';
import { settle, useFakeTimerPlayback } from '../playback/testing/fakeTimerPlayback.js';
import { audioTimePasses, channelsOfKey, soundKey, sounding } from '../playback/testing/playbackFixture.js';
import { idlePlayerTrimDelayMS } from './idlePlayerTrim.js';
import { renewAfterPlays } from './players.js';

useFakeTimerPlayback();

const A = 30;

/** Presses a sustain key `count` times and waits until each play sounds. */
async function chord(count: number): Promise<void> {
  for (let i = 0; i < count; i++) pressKey({ keycode: A }, A, true);
  // The spares are made in later tasks.
  vi.advanceTimersByTime(1);
  await audioTimePasses(0.05);
}

/** Kills every channel and lets the reverts and the players' stop fades end. */
async function stopAll(): Promise<void> {
  stopAllChannels();
  settle();
  await audioTimePasses(0.05);
}

describe('idle players of a key', () => {
  it('are trimmed to two once the key has rested, and every later press still sounds', async () => {
    const key = soundKey(A, { keymode: 1 });
    await chord(4);
    expect(channelsOfKey(key).filter((channel) => sounding(channel.player))).toHaveLength(4);
    const firstPlayers = [...key.players.values()];
    await stopAll();
    vi.advanceTimersByTime(idlePlayerTrimDelayMS / 2);
    expect(key.players.size).toBe(4);
    vi.advanceTimersByTime(idlePlayerTrimDelayMS / 2);
    expect(key.players.size).toBe(2);
    // The newest two stay; the others are gone with their nodes.
    expect([...key.players.values()]).toEqual(firstPlayers.slice(2));
    expect(firstPlayers.slice(0, 2).every((player) => player.disposed)).toBe(true);
    for (const count of [1, 4, 2]) {
      await chord(count);
      expect(channelsOfKey(key).filter((channel) => sounding(channel.player))).toHaveLength(count);
      await stopAll();
    }
  });

  it('stay while the key is played again within the delay', async () => {
    const key = soundKey(A, { keymode: 1 });
    await chord(3);
    await stopAll();
    vi.advanceTimersByTime(idlePlayerTrimDelayMS / 2);
    await chord(1);
    vi.advanceTimersByTime(idlePlayerTrimDelayMS);
    // A channel still plays: nothing is trimmed under it.
    expect(key.players.size).toBe(3);
    await stopAll();
    vi.advanceTimersByTime(idlePlayerTrimDelayMS);
    expect(key.players.size).toBe(2);
  });

  it('still fading out are left and trimmed once they are silent', async () => {
    const key = soundKey(A, { keymode: 1 });
    await chord(3);
    stopAllChannels();
    settle();
    // The stop fades have not ended yet.
    vi.advanceTimersByTime(idlePlayerTrimDelayMS);
    expect(key.players.size).toBe(3);
    await audioTimePasses(0.05);
    vi.advanceTimersByTime(idlePlayerTrimDelayMS);
    expect(key.players.size).toBe(2);
  });
});

describe('a player worn by many plays', () => {
  it('is made afresh once its key has rested, and the key plays on', async () => {
    // Restarts play one player again and again.
    const key = soundKey(A, { keymode: 2 });
    for (let i = 0; i < renewAfterPlays; i++) pressKey({ keycode: A }, A, true);
    await stopAll();
    const plays = (player: unknown): number => (player instanceof KeyBufferPlayer ? player.plays : 0);
    const worn = [...key.players.values()].filter((player) => plays(player) >= renewAfterPlays);
    expect(worn.length).toBeGreaterThan(0);
    vi.advanceTimersByTime(idlePlayerTrimDelayMS);
    expect(worn.every((player) => player.disposed)).toBe(true);
    expect(key.players.size).toBe(2);
    expect([...key.players.values()].every((player) => plays(player) < renewAfterPlays)).toBe(true);
    key.keymode = 1;
    await chord(2);
    expect(channelsOfKey(key).filter((channel) => sounding(channel.player))).toHaveLength(2);
  });
});

/*
 * Checks two operations of the effect graph on real toolkit nodes: re-drawing a setting on the
 * players that are not sounding, and tearing down a key's whole chain. Each test starts on a fresh
 * offline context with an empty channel table, because that table is module state shared between
 * tests. Keys come from one helper that loads the sound before it makes the players.
 */
import * as Tone from 'tone';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { adoptAudioContext } from '../audio/audioContext.js';
import { KeyObject } from '../keys/keyObject.js';
import { channelTable, makeChannel, type BufferPlayer } from '../players/channels.js';
import { createPlayers } from '../players/players.js';
import { destroyAllEffectNodes } from './chain.js';
import { EffectNodeGroup } from './effectNodeGroup.js';
import { installGraphKeyLinks } from './keyLinks.js';
import { applyRandomToIdlePlayers } from './stages.js';
import { gainFactory, offlineContext, panFactory, testBuffer, testFace } from './testStages.js';

beforeAll(() => installGraphKeyLinks());
beforeEach(() => {
  adoptAudioContext(Tone, offlineContext(0.2), 0);
  channelTable.clear();
});

function loadedKey(players: number): KeyObject {
  const key = new KeyObject(testFace());
  key.buffer = testBuffer(0.1, 48000, () => 0.5);
  key.available = true;
  key.setOffset('endOffsetSeconds', key.buffer.duration);
  createPlayers(key, players);
  return key;
}

describe('applyRandomToIdlePlayers', () => {
  it('draws for players out of use and for paused or queued channels, not for playing ones', () => {
    const key = loadedKey(4);
    type Entry = [number, BufferPlayer];
    const [idle, playing, paused, queued] = [...key.players] as [Entry, Entry, Entry, Entry];
    // The stamp alone tells the cases apart: 0 is a channel that plays, and any other value, such
    // as 1234 or 1, counts as not playing. The first player gets no channel and stays out of
    // `playersInUse`, so it is drawn for being idle.
    for (const [[id, player], pausedAt] of [[playing, 0], [paused, 1234], [queued, 1]] as const) {
      const channel = makeChannel(player, 30, key, 5);
      channel.paused = pausedAt;
      channelTable.set(id, channel);
      key.playersInUse.push(id);
    }
    const drawn: BufferPlayer[] = [];
    applyRandomToIdlePlayers(key, (_node, low, high, player) => {
      expect([low, high]).toEqual([-50, 20]);
      drawn.push(player);
    }, -50, 20, undefined);
    // The order matters here: players are visited in the insertion order of `key.players`.
    expect(drawn).toEqual([idle[1], paused[1], queued[1]]);
  });
});

describe('destroyAllEffectNodes', () => {
  it('disposes every stage and leaves the graph empty without rewiring', () => {
    const key = loadedKey(2);
    key.pan = 30;
    const pan = new EffectNodeGroup(key, 'panGroup', panFactory);
    const eq = new EffectNodeGroup(key, 'eqGroup', gainFactory, undefined, ['eqLowRandom']);
    destroyAllEffectNodes(key);
    expect(Object.values(key.effectsNodeGraph).every((g) => g === undefined)).toBe(true);
    // The graph's entries are cleared by now, so the disposed nodes are reached through the local
    // groups.
    expect((pan.muxedNode as unknown as Tone.Panner).disposed).toBe(true);
    expect((eq.muxedNode as unknown as Tone.Gain).disposed).toBe(true);
  });
});

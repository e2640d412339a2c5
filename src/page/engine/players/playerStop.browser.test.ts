/*
 * Checks which player ends reach the installed channel stopper and what a forced end writes into
 * the meter row. A recording stopper stands in for the stop logic: it notes each call in `ends`
 * and removes the channel from `channelTable`. `playing` builds a key whose short sound has
 * already been started and entered in the table, and rendering the offline context then brings the
 * toolkit's own stop report. Forced ends call `onPlayerStop` directly, without a render, and the
 * last test repeats the natural end in real time.
 */
import * as Tone from 'tone';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { optionVariables } from '../../options/optionVariables.js';
import { adoptAudioContext } from '../audio/audioContext.js';
import { installGraphKeyLinks } from '../graph/keyLinks.js';
import { offlineContext, testBuffer, testFace } from '../graph/testStages.js';
import { KeyObject } from '../keys/keyObject.js';
import { channelTable, makeChannel, playerInfo, zeroCountdownText, type Channel } from './channels.js';
import { installChannelStopper, onPlayerStop } from './playerStop.js';
import { createPlayers, startKeyPlayer } from './players.js';

const rate = 48000;
let context: Tone.OfflineContext;
let ends: { id: number; channel: Channel; kill: boolean }[];

beforeAll(() => {
  installGraphKeyLinks();
  // Removing the channel matters for the "once" checks: a second report for the same player then
  // finds no channel in the table and is dropped.
  installChannelStopper((id, channel, kill) => {
    ends.push({ id, channel, kill });
    channelTable.delete(id);
  });
});
beforeEach(() => {
  ends = [];
  channelTable.clear();
  // The render lasts 0.4 s and the sound 0.1 s, so the end falls well inside it, even after a
  // restart at 0.05 s.
  context = offlineContext(0.4, rate);
  adoptAudioContext(Tone, context, 0);
});
afterEach(() => {
  optionVariables.countUp = true;
});

/** A key with a 0.1 s sound, one player started at 0 and its channel in the table. */
function playing(): { key: KeyObject; player: Tone.Player; id: number; channel: Channel } {
  const key = new KeyObject(testFace());
  key.buffer = testBuffer(0.1, rate, () => 0.5);
  key.available = true;
  key.setOffset('endOffsetSeconds', key.buffer.duration);
  const player = createPlayers(key);
  const id = playerInfo.get(player)?.id as number;
  startKeyPlayer(key, player, 0);
  const channel = makeChannel(player, 30, key, 0);
  channelTable.set(id, channel);
  // In-use ids are kept newest first, hence `unshift`.
  key.playersInUse.unshift(id);
  return { key, player, id, channel };
}

describe('a player end reported by the toolkit', () => {
  it('ends its channel as a natural end, once', async () => {
    const { id, channel } = playing();
    await context.render();
    expect(ends).toEqual([{ id, channel, kill: false }]);
  });

  // Each case changes one thing before rendering, so the sound still plays out but its report must
  // stop at a different guard in `onPlayerStop`.
  it.each([
    ['the engine stopped the player itself', ({ player }: ReturnType<typeof playing>) => {
      (playerInfo.get(player) as { naturalStopException: boolean }).naturalStopException = true;
    }],
    ['the channel is paused', ({ channel }: ReturnType<typeof playing>) => { channel.paused = 1234; }],
    ['the channel is queued', ({ channel }: ReturnType<typeof playing>) => { channel.paused = 1; }],
    ['the channel waits for its revert', ({ channel }: ReturnType<typeof playing>) => {
      // The guard tests whether a timer handle is set, so an empty callback is enough.
      channel.deadChannelDelay = setTimeout(() => {}, 0);
    }],
    ['the channel is gone', ({ id }: ReturnType<typeof playing>) => { channelTable.delete(id); }],
  ])('is ignored when %s', async (_what, arrange) => {
    arrange(playing());
    await context.render();
    expect(ends).toEqual([]);
  });

  it('of an older source of a restarted player does not end the play; the newer source\'s end does', async () => {
    const { player, id } = playing();
    player.restart(0.05, 0);
    const sourcesAtEnd: number[] = [];
    const report = player.onstop;
    // Wraps the installed callback to note how many ends were recorded before each report is
    // handled.
    player.onstop = (p) => {
      sourcesAtEnd.push(ends.length);
      report(p);
    };
    await context.render();
    // Two reports came, and both found `ends` empty: the older source's was ignored because two
    // sources still counted as sounding, and the newer one's then ended the channel.
    expect(sourcesAtEnd).toEqual([0, 0]);
    expect(ends.map((e) => e.id)).toEqual([id]);
  });
});

describe('a forced end from the display loop', () => {
  function meterRow() {
    const row = document.createElement('div');
    // The length and the counter start with different texts, so the count-up case can pass only if
    // the counter is rewritten.
    row.innerHTML = '<span class="channelLength">0:00:00.10</span><span class="counter">-0:00:00.03</span>';
    return row;
  }

  it.each([
    [true, '0:00:00.10'],
    [false, zeroCountdownText],
  ])('with count-up %s sets the time counter to %s and clears the progress bar', (countUp, text) => {
    optionVariables.countUp = countUp;
    const { player, id, channel } = playing();
    const row = meterRow();
    const counter = row.querySelector('.counter') as HTMLElement;
    const bar = { transform: 'scaleX(0.7)' };
    Object.assign(channel, { displayNode: row, displayTimeCounter: counter, displayProgressBarStyle: bar });
    onPlayerStop(player, id, channel, true);
    expect(counter.textContent).toBe(text);
    expect(bar.transform).toBe('');
    expect(ends).toEqual([{ id, channel, kill: false }]);
  });

  it('ends the channel even while the engine holds the player (the display loop decides)', () => {
    const { player, id, channel } = playing();
    (playerInfo.get(player) as { naturalStopException: boolean }).naturalStopException = true;
    onPlayerStop(player, id, channel, true);
    expect(ends).toHaveLength(1);
  });
});

describe('on a running audio context', () => {
  it('a played-out sound reports its natural end once', async () => {
    const live = new Tone.Context(new AudioContext());
    adoptAudioContext(Tone, live, 1);
    await live.resume();
    const { id } = playing();
    // The stopper offers nothing to await, so `ends` is polled every 10 ms.
    const ended = new Promise<void>((resolve) => {
      const check = setInterval(() => {
        if (ends.length > 0) {
          clearInterval(check);
          resolve();
        }
      }, 10);
    });
    await ended;
    // A while longer: no second report arrives.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(ends.map((e) => [e.id, e.kill])).toEqual([[id, false]]);
    await live.close();
  });
});

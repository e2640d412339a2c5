/*
 * Drives playlist keys through real key presses and checks which channels play or wait afterwards.
 * A test sets up item keys and a playlist key, taps it, then moves a fake clock past the playing
 * item's end so that the channel duties advance the run. The channel table is the shared state:
 * its insertion order is the order in which the expected pictures list the channels. The three
 * groups cover runs that advance by themselves, runs that advance by presses, and items started
 * together.
 */
import { describe, expect, it } from 'vitest';
import { setRandomSource, shuffleInPlace } from '../../../common/engine/random.js';
import { optionVariables } from '../../options/optionVariables.js';
import { channelTable, type Channel } from '../players/channels.js';
import { runChannelDuties } from './channelDuties.js';
import { installPlaybackHooks } from './playbackHooks.js';
import { setNoSimultaneousPlaylists } from './playlistState.js';
import { pressKey } from './pressKey.js';
import { channelOf, clock, emptyKey, seededRandom, soundKey, sounding } from './testing/playbackFixture.js';
import { settle, tap, useFakeTimerPlayback } from './testing/fakeTimerPlayback.js';

const P = 25;
const items = [30, 31, 32];
const itemSeconds = 1;

/**
 * Ended channels can stay in the table for a while with a dead-channel delay set, so they are left
 * out here.
 */
function live(): Channel[] {
  return [...channelTable.values()].filter((c) => !c.deadChannelDelay);
}

/** Keycodes of the live channels, playing ones marked "+", queued ones "?". */
function picture(): string[] {
  // Only the exact value 1 means queued. A channel paused while playing holds a timestamp instead
  // and would show as "+".
  return live().map((c) => `${c.paused === 1 ? '?' : '+'}${c.keycode}`);
}

/** The playing item runs out: the display loop ends it at the first refresh past its length. */
function playingItemEnds(): void {
  // Takes the oldest playing item in the table, so with several items sounding only that one is
  // sure to reach its end.
  const playing = live().find((c) => c.paused === 0 && items.includes(c.keycode));
  if (!playing) throw new Error('No item plays.');
  // Frame times have no latency in them; channel stamps do, so the end shows when it is heard.
  clock.now = playing.startTimestampMS + playing.durationMS + 1;
  runChannelDuties(clock.now);
}

useFakeTimerPlayback();

describe('sequential playlists', () => {
  it('play the first item, queue the others as paused, and move on when the playing item ends', () => {
    for (const code of items) soundKey(code, {}, itemSeconds);
    const playlistKey = emptyKey(P, { playlistMode: 1 }, items);
    expect(tap(P)).toBeUndefined();
    expect(picture()).toEqual(['+30', '?31', '?32']);
    // The channel is kept from before its turn because a queued item starts in this same channel,
    // on the player it already holds; the later checks on it rely on that.
    const queued = live()[1] as Channel;
    expect(queued.keyObject.containerClassList.contains('paused')).toBe(true);
    expect(queued.queueInfo?.callingKeyObject).toBe(playlistKey);
    playingItemEnds();
    expect(picture()).toEqual(['+31', '?32']);
    expect(sounding(queued.player)).toBe(true);
    expect(queued.keyObject.containerClassList.contains('paused')).toBe(false);
    playingItemEnds();
    playingItemEnds();
    expect(channelTable.size).toBe(0);
  });

  it('with loop on, queue the whole playlist again behind the last item and go on until ESC', () => {
    for (const code of items) soundKey(code, {}, itemSeconds);
    emptyKey(P, { playlistMode: 1, loop: true }, items);
    tap(P);
    playingItemEnds();
    playingItemEnds();
    // The refill comes when the last item starts, not when it ends: after item 30 the sequence is
    // 31, 32 and still long enough; after item 31 only 32 is left, which is below two, so 30, 31,
    // 32 are queued behind it.
    expect(picture()).toEqual(['+32', '?30', '?31', '?32']);
    const run = live()[0]?.queueInfo;
    expect(run?.playerIDSequence.map((id) => channelTable.get(id)?.keycode)).toEqual([32, 30, 31, 32]);
    tap(1);
    settle();
    expect(channelTable.size).toBe(0);
  });

  it('shuffle each run and each refill with the seeded source', () => {
    for (const code of items) soundKey(code, {}, itemSeconds);
    emptyKey(P, { playlistMode: 1, loop: true, playlistShuffle: true }, items);
    // The seed is set twice: first to work out the two shuffles in advance, then to let the run
    // draw the same ones. This holds only while nothing else draws from the source between the
    // run's shuffle and the refill's.
    setRandomSource(seededRandom(7));
    const expected = shuffleInPlace([...items]);
    const refill = shuffleInPlace([...items]);
    setRandomSource(seededRandom(7));
    tap(P);
    expect(live().map((c) => c.keycode)).toEqual(expected);
    playingItemEnds();
    playingItemEnds();
    expect(live().map((c) => c.keycode)).toEqual([expected[2], ...refill]);
  });

  it('pass over an item key that stopped its own playing sound and start with the next', () => {
    soundKey(30, { keymode: 3 }, itemSeconds);
    soundKey(31, {}, itemSeconds);
    soundKey(32, {}, itemSeconds);
    emptyKey(P, { playlistMode: 1 }, items);
    // Item 30 already sounds, so the playlist's press of it stops it and yields no channel to
    // build a run on; the run is then built on item 31, with only the items after it queued.
    tap(30);
    tap(P);
    settle();
    expect(picture()).toEqual(['+31', '?32']);
  });

  it('pass over a queued item whose key has no loaded sound', () => {
    soundKey(30, {}, itemSeconds);
    emptyKey(31);
    soundKey(32, {}, itemSeconds);
    emptyKey(P, { playlistMode: 1 }, items);
    tap(P);
    // The soundless item is dropped when the queue is built, so it is absent from the picture at
    // once and not merely skipped at its turn.
    expect(picture()).toEqual(['+30', '?32']);
    playingItemEnds();
    expect(picture()).toEqual(['+32']);
  });

  it.each([
    ['all items in the group: the run ends', 6, []],
    ['one item of another priority: the run moves on', 2, ['+31']],
  ])('an autokill group stop of the playing item, %s', (_name, secondPriority, after) => {
    // Key 33 shares priority 6 with item 30, so its press stops item 30 with 6 as the stopping
    // priority. The run ends if every item of the playlist has that priority, which the second
    // item's priority decides: 6 ends it, 2 lets item 31 start.
    soundKey(30, { priority: 6 }, itemSeconds);
    soundKey(31, { priority: secondPriority }, itemSeconds);
    soundKey(33, { priority: 6 }, itemSeconds);
    emptyKey(P, { playlistMode: 1 }, [30, 31]);
    tap(P);
    tap(33);
    expect(picture().filter((entry) => entry !== '+33')).toEqual(after);
  });

  it('ESC tears a run down: never-started items go whatever their priority, a spared item plays on unlinked', () => {
    soundKey(30, { priority: 5 }, itemSeconds);
    soundKey(31, { priority: 5 }, itemSeconds);
    emptyKey(P, { playlistMode: 1 }, [30, 31]);
    tap(P);
    tap(1);
    settle();
    // Priority 5 is spared by ESC, yet item 31 has the same priority and goes, because it was
    // still waiting.
    expect(picture()).toEqual(['+30']);
    expect(live()[0]?.queueInfo).toBeUndefined();
    expect(live()[0]?.keyObject.containerClassList.contains('paused')).toBe(false);
  });
});

describe('step-through playlists', () => {
  it('start one item per press, never by themselves, and start over after the last', () => {
    for (const code of items) soundKey(code, {}, itemSeconds);
    emptyKey(P, { playlistMode: 2 }, items);
    tap(P);
    expect(picture()).toEqual(['+30', '?31', '?32']);
    playingItemEnds();
    // The ended item leaves the sequence, but only sequential mode starts the next one, so both
    // others still wait.
    expect(picture()).toEqual(['?31', '?32']);
    tap(P);
    expect(picture()).toEqual(['+31', '?32']);
    tap(P);
    expect(picture()).toEqual(['+31', '+32']);
    tap(P);
    // No item waits any more, so this press builds a whole new run. Its channels are added behind
    // the two still sounding ones, which it does not stop.
    expect(picture()).toEqual(['+31', '+32', '+30', '?31', '?32']);
  });

  it('a press drops the items it started before from the front of the run', () => {
    for (const code of items) soundKey(code, {}, itemSeconds);
    emptyKey(P, { playlistMode: 2 }, items);
    tap(P);
    // Channels enter the table in play order, so its keys are the ids of items 30, 31 and 32.
    const [, second, third] = [...channelTable.keys()];
    tap(P);
    // Item 31 was at position 1 of the sequence, so the one entry before it was cut off. Item 30
    // may still sound, but its end no longer touches the run.
    expect(channelOf(second).queueInfo?.playerIDSequence).toEqual([second, third]);
  });

  it('a fade item starts with its fade-in, and the key\'s fade-to-pause comes back even when the start throws', () => {
    soundKey(30, {}, itemSeconds);
    const faded = soundKey(31, { keymode: 6, fadeInSeconds: 1 }, itemSeconds);
    emptyKey(P, { playlistMode: 2 }, [30, 31]);
    tap(P);
    // With this option on, the press that starts the waiting item also selects its key, which is
    // where the hook below throws.
    optionVariables.selectKeyOnPress = 1;
    const restore = installPlaybackHooks({
      selectKey: () => {
        throw new Error('selection failed');
      },
    });
    try {
      expect(() => tap(P)).toThrow('selection failed');
    } finally {
      // Without this the throwing hook would stay installed for later tests.
      restore();
    }
    // The start sets this flag to true for the length of the press, so false here shows that it
    // was put back despite the error.
    expect(faded.fadeToPause).toBe(false);
    const item = live().find((c) => c.keycode === 31);
    expect(item?.paused).toBe(0);
    // The fade and the playing state are in place although selection failed, so the sound starts
    // before the key is selected. The 1000 ms are the key's one-second fade-in.
    expect(item?.fade).toMatchObject({ lengthMS: 1000 });
    expect(item?.fade?.isFadeOut).toBeUndefined();
  });
});

describe('simultaneous playlists', () => {
  it('start every item; autokill items spare one another and the next ordinary sound stops them all', () => {
    // Set by hand, as no playlist editor runs here; false tells the priority stops that they may
    // not end early.
    setNoSimultaneousPlaylists(false);
    soundKey(30, { priority: 1 }, itemSeconds);
    soundKey(31, { priority: 1 }, itemSeconds);
    soundKey(32, { priority: 4, fadeOutSeconds: 0.5 }, itemSeconds);
    soundKey(33, {}, itemSeconds);
    soundKey(34, { priority: 1 }, itemSeconds);
    emptyKey(P, { playlistMode: 0 }, [30, 31]);
    // Started together as if by another simultaneous playlist, so that they do not stop each other.
    const earlier = pressKey({}, 34, true, undefined, undefined, false, true);
    const autofade = pressKey({}, 32, true, undefined, undefined, false, true);
    expect(tap(P)).toBeUndefined();
    // Key 32 is filtered out because a channel that is fading out still counts as live.
    expect(picture().filter((entry) => entry !== '+32')).toEqual(['+30', '+31']);
    expect(channelTable.get(earlier as number)?.deadChannelDelay ?? 'gone').toBeTruthy();
    expect(channelOf(autofade).fade?.isFadeOut).toBe(true);
    tap(33);
    expect(picture().filter((entry) => entry !== '+32')).toEqual(['+33']);
  });

  it('leave another run\'s queued autokill items waiting', () => {
    setNoSimultaneousPlaylists(false);
    soundKey(30, {}, itemSeconds);
    soundKey(31, {}, itemSeconds);
    soundKey(36, {}, itemSeconds);
    soundKey(37, { priority: 1 }, itemSeconds);
    emptyKey(24, { playlistMode: 1 }, [36, 37]);
    emptyKey(P, { playlistMode: 0 }, [30, 31]);
    tap(24);
    tap(P);
    // Item 37 has the autokill priority but is still queued, and the simultaneous start stops only
    // autokill channels that are not waiting.
    expect(picture()).toEqual(['+36', '?37', '+30', '+31']);
  });

  it('items of an autokill group stop the group\'s other sounds and older channels of their own keys', () => {
    setNoSimultaneousPlaylists(false);
    soundKey(30, { priority: 6 }, itemSeconds);
    soundKey(31, { priority: 6 }, itemSeconds);
    soundKey(35, { priority: 6 }, itemSeconds);
    emptyKey(P, { playlistMode: 0 }, [30, 31]);
    tap(35);
    tap(P);
    // The second press starts new channels for 30 and 31 and stops the first pair as older members
    // of the group, so each key is left with one channel.
    tap(P);
    expect(picture()).toEqual(['+30', '+31']);
  });
});

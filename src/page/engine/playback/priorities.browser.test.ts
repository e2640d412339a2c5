/*
 * Checks which channels survive when a new sound starts, when ESC or BACKSPACE is pressed and when
 * one key's channels are stopped. A test sets up keys on keycodes, presses them with `tap` or
 * `pressKey`, and follows the returned ids through the shared `channelTable`. Time is faked:
 * `clock.now` is moved by hand, `runChannelDuties` is given the moment at which fades are judged,
 * and `settle` comes before checks that ended channels have left the table. Start order matters
 * throughout, because the priority pass walks the table in that order.
 */
import { describe, expect, it } from 'vitest';
import { optionVariables } from '../../options/optionVariables.js';
import { outputLatencyMS } from '../audio/audioContext.js';
import type { KeyObject } from '../keys/keyObject.js';
import { channelTable } from '../players/channels.js';
import { newestSourceStopFade } from '../audio/toneAdapter.js';
import { runChannelDuties } from './channelDuties.js';
import { fadeOutChannel } from './fades.js';
import { installPlaybackHooks } from './playbackHooks.js';
import { setNoSimultaneousPlaylists } from './playlistState.js';
import { pressKey } from './pressKey.js';
import { stopAllChannelsOfKey, stopOlderChannelsOfKey } from './stopFamilies.js';
import { channelOf, clock, emptyKey, soundKey, sounding } from './testing/playbackFixture.js';
import { settle, tap, useFakeTimerPlayback } from './testing/fakeTimerPlayback.js';

/**
 * No test puts a key on these two codes: `pressKey` reaches `pressKillKey` only when `keyTable`
 * has no entry for the code.
 */
const ESC = 1;
const BACKSPACE = 14;

/**
 * A stopped channel can stay in the table while its revert timer runs, so presence alone doesn't
 * mean it plays; a pending `deadChannelDelay` counts as ended. An undefined id gives false too.
 */
function alive(id: number | undefined): boolean {
  const channel = id === undefined ? undefined : channelTable.get(id);
  return channel !== undefined && !channel.deadChannelDelay;
}

useFakeTimerPlayback();

describe('stops by priority when a sound starts', () => {
  it('an autokill sound stops when any other sound starts; a second autokill key keeps only the newer', () => {
    soundKey(16, { priority: 1 });
    soundKey(17, { priority: 1 });
    soundKey(18);
    const first = tap(16);
    const normal = tap(18);
    expect(alive(first)).toBe(false);
    const second = tap(17);
    expect(alive(normal)).toBe(true);
    const third = tap(16);
    expect(alive(second)).toBe(false);
    expect(alive(third)).toBe(true);
    // Without this the stopped channels could still be listed, waiting for their revert. The map
    // keeps insertion order, so the expected list also fixes that `normal` started before `third`.
    settle();
    expect([...channelTable.keys()]).toEqual([normal, third]);
  });

  // The fade takes the shorter of the key's fade-out time and what is left to play: after 1500 ms
  // only 500 ms remain, so the 1000 ms fade is cut to 500.
  it.each([
    ['its fade-out time', 0, 1000],
    ['the time left when that is shorter', 1500, 500],
  ])('an autofade sound fades out over %s, then the display loop kills it', (_name, playedMS, fadeMS) => {
    soundKey(16, { priority: 4, fadeOutSeconds: 1 });
    soundKey(18);
    const faded = tap(16);
    clock.now += playedMS;
    tap(18);
    const channel = channelOf(faded);
    expect(channel.fade?.isFadeOut).toBe(true);
    expect(channel.fade?.lengthMS).toBeCloseTo(fadeMS, 6);
    // Code 1 makes the revert put the key's volume back after the fade. A non-empty set also
    // delays the removal of a killed channel, which is why the table is checked only after
    // `settle`.
    expect(channel.settingsToRevert.has(1)).toBe(true);
    runChannelDuties(clock.now + fadeMS - 5);
    expect(alive(faded)).toBe(true);
    // The kill is expected once the output latency has passed on top of the fade length; 5 ms
    // before the fade's end the channel must still live.
    runChannelDuties(clock.now + outputLatencyMS() + fadeMS + 1);
    expect(alive(faded)).toBe(false);
    settle();
    expect(channelTable.has(faded as number)).toBe(false);
  });

  // Groups are told apart by the priority value itself, from 6 up: the titles' group 1 is priority
  // 6, and the priority 7 sound is left alone by both passes. The empty key starts nothing, so its
  // pass spares no channel and the press returns no id.
  it('autokill groups: a sound of group 1 stops the other group-1 sound only; an empty group-1 key stops them all', () => {
    soundKey(16, { priority: 6 });
    soundKey(17, { priority: 6 });
    soundKey(18, { priority: 7 });
    emptyKey(19, { priority: 6 });
    const g1 = tap(16);
    const g2 = tap(18);
    const g1b = tap(17);
    expect([alive(g1), alive(g2), alive(g1b)]).toEqual([false, true, true]);
    expect(tap(19)).toBeUndefined();
    expect([alive(g2), alive(g1b)]).toEqual([true, false]);
  });

  it('the early end of the pass comes only after an autokill sound was really stopped, not after a queued one', () => {
    soundKey(16);
    soundKey(17, { priority: 1 });
    soundKey(20, { priority: 1 });
    soundKey(18);
    emptyKey(19, {}, [16, 17]);
    tap(19);
    // The waiting playlist item comes from key 17, an autokill key, and stands in the table before
    // key 20's channel. The pass must skip it without ending, or the sound of key 20 would survive
    // the next press.
    const queued = [...channelTable.entries()].find(([, c]) => c.paused === 1)?.[0];
    const autokill = tap(20);
    tap(18);
    expect(alive(autokill)).toBe(false);
    expect(channelOf(queued).paused).toBe(1);
  });

  it('a sound of an autokill group runs the pass to the end: every autokill sound and the group\'s sounds stop', () => {
    soundKey(16, { priority: 1 });
    soundKey(17, { priority: 1 });
    soundKey(18, { priority: 6 });
    soundKey(20, { priority: 6 });
    // The last argument is `noPriorityStops`, which lets autokill sounds pile up instead of ending
    // each other. The undefined `key` falls back to the lookup in `keyTable`.
    const a = pressKey({ keycode: 16 }, 16, true, undefined, undefined, false, true);
    const b = pressKey({ keycode: 17 }, 17, true, undefined, undefined, false, true);
    const grouped = pressKey({ keycode: 18 }, 18, true, undefined, undefined, false, true);
    const started = tap(20);
    expect([alive(a), alive(b), alive(grouped), alive(started)]).toEqual([false, false, false, true]);
  });

  it('while no simultaneous playlist exists the pass stops at the first autokill; with one it stops them all', () => {
    soundKey(16, { priority: 1 });
    soundKey(17, { priority: 1, keymode: 1 });
    soundKey(18);
    const a = pressKey({ keycode: 16 }, 16, true, undefined, undefined, false, true);
    const b = pressKey({ keycode: 17 }, 17, true, undefined, undefined, false, true);
    tap(18);
    // The pass meets `a` first, stops it and returns, so `b` outlives a press that would otherwise
    // end it too.
    expect([alive(a), alive(b)]).toEqual([false, true]);
    setNoSimultaneousPlaylists(false);
    const c = pressKey({ keycode: 16 }, 16, true, undefined, undefined, false, true);
    tap(18);
    expect([alive(b), alive(c)]).toEqual([false, false]);
  });
});

describe('the kill keys', () => {
  // Starts one channel for each priority from 1 to 6 and maps the priority to the channel id.
  // Priority stops are switched off for these presses, or the later starts would end the autokill
  // sound and fade the autofade one.
  function playEachPriority(): Map<number, number | undefined> {
    const ids = new Map<number, number | undefined>();
    for (const [keycode, priority] of [[16, 1], [17, 2], [18, 3], [20, 4], [21, 5], [22, 6]] as const) {
      soundKey(keycode, { priority, fadeOutSeconds: 1 });
      ids.set(priority, pressKey({ keycode }, keycode, true, undefined, undefined, false, true));
    }
    return ids;
  }

  it('ESC stops every channel but those of priority 5', () => {
    const ids = playEachPriority();
    tap(ESC);
    settle();
    expect([...channelTable.keys()]).toEqual([ids.get(5)]);
  });

  it('ESC with a popup-select menu open only closes the menu; the next ESC stops', () => {
    soundKey(17);
    const id = tap(17);
    let menuOpen = true;
    // The assignment yields false, so its negation reports true on the call that closes the menu;
    // later calls report false and let ESC go on to the stops.
    const restore = installPlaybackHooks({ closePopSelectMenu: () => (menuOpen ? !(menuOpen = false) : false) });
    try {
      tap(ESC);
      expect(alive(id)).toBe(true);
      tap(ESC);
      expect(alive(id)).toBe(false);
    } finally {
      restore();
    }
  });

  it('BACKSPACE stops all but priorities 3 and 5, newest first, and a sequential playlist moves on', () => {
    // `stopSoundInChannel` writes its log line only with this option on, and the hook below uses
    // those lines to record the order of the kills.
    optionVariables.activityLogging = true;
    const killed: string[] = [];
    const restore = installPlaybackHooks({
      writeActivityLogLine: (key: KeyObject, event: string) => {
        if (event === 'Sound Kill') killed.push(key.displayKeyID);
      },
    });
    try {
      soundKey(30);
      soundKey(31);
      soundKey(18, { priority: 3 });
      soundKey(21, { priority: 5 });
      soundKey(32);
      emptyKey(19, {}, [30, 31]);
      tap(19);
      const high = tap(18);
      const highest = tap(21);
      const normal = tap(32);
      tap(BACKSPACE);
      // Key 32 started last and goes first. Killing 30 then advances its playlist run to 31, which
      // must not be killed in the same press and so is missing from the list.
      expect(killed).toEqual(['32', '30']);
      const next = [...channelTable.values()].find((c) => c.keycode === 31 && !c.deadChannelDelay);
      expect(next?.paused).toBe(0);
      expect(next && sounding(next.player)).toBe(true);
      expect([alive(high), alive(highest), alive(normal)]).toEqual([true, true, false]);
    } finally {
      restore();
    }
  });

  // Both rows must end in a fade: Ctrl+Shift turns the stop setting 1 into a fade, while setting 0
  // fades without modifiers.
  it.each([
    ['Ctrl+Shift+BACKSPACE with the stop setting', 1, { ctrlKey: true, shiftKey: true }],
    ['BACKSPACE with the fade setting', 0, {}],
  ] as const)('%s fades all but priorities 3 and 5 and leaves queued items', (_name, backspaceFunction, modifiers) => {
    optionVariables.backspaceFunction = backspaceFunction;
    const ids = playEachPriority();
    soundKey(30);
    soundKey(31);
    emptyKey(19, {}, [30, 31]);
    tap(19);
    tap(BACKSPACE, modifiers);
    for (const [priority, id] of ids) {
      // The playlist's start stopped the autokill channel already.
      if (priority === 1) continue;
      const fading = channelOf(id).fade?.isFadeOut === true;
      // The priority is repeated on both sides so that a failure shows which one went wrong.
      expect([priority, fading]).toEqual([priority, priority !== 3 && priority !== 5]);
    }
    const queued = [...channelTable.values()].find((c) => c.paused === 1);
    expect(queued?.fade).toBeUndefined();
  });

  it('BACKSPACE does nothing when its function is "none"', () => {
    optionVariables.backspaceFunction = 2;
    soundKey(17);
    const id = tap(17);
    tap(BACKSPACE);
    expect(alive(id)).toBe(true);
  });
});

describe('kills of fading channels', () => {
  it.each([
    ['still loud gets its anti-click fade back', 0, 0.01],
    ['nearly silent keeps its ramp and no stop fade', -100, 0],
  ])('a fade-out killed %s', (_name, volume, stopFade) => {
    const key = soundKey(17, { fadeOutSeconds: 2 });
    const id = tap(17);
    const channel = channelOf(id);
    // Volume 0 is falsy, so that row keeps the player's own level; -100 lies below the -80 dB
    // floor under which a kill leaves the ramp alone.
    if (volume) channel.player.volume.value = volume;
    expect(fadeOutChannel(id as number, channel, key)).toBe(true);
    // The fade-out leaves the source with no stop fade. `endFadeForKill` relies on this 0 to know
    // that there is an anti-click fade to give back.
    expect(newestSourceStopFade(channel.player)).toBe(0);
    tap(ESC);
    expect(channel.deadChannelDelay).toBeTruthy();
    expect(newestSourceStopFade(channel.player)).toBe(stopFade);
  });

  it('a restart in place ends the fade it interrupted, so the old fade no longer kills the play', () => {
    soundKey(16, { priority: 4, keymode: 2, fadeOutSeconds: 1 });
    soundKey(18);
    const id = tap(16);
    tap(18);
    expect(channelOf(id).fade?.isFadeOut).toBe(true);
    expect(tap(16)).toBe(id);
    expect(channelOf(id).fade).toBeUndefined();
    // This moment lies 1 ms past the end of the interrupted 1000 ms fade, latency included, so a
    // leftover fade would kill the restarted play here.
    runChannelDuties(clock.now + outputLatencyMS() + 1001);
    expect(alive(id)).toBe(true);
  });
});

describe('stops of one key', () => {
  it('stopOlderChannelsOfKey leaves the newest; stopAllChannelsOfKey reverts a waiting channel at once', () => {
    const key = soundKey(17, { volumeRandom: true });
    const [a, b, c] = [tap(17), tap(17), tap(17)];
    stopOlderChannelsOfKey(key);
    expect([alive(a), alive(b), alive(c)]).toEqual([false, false, true]);
    // The random volume leaves settings to revert, so the two stopped channels wait in the table
    // beside the live one.
    expect(channelTable.size).toBe(3);
    stopAllChannelsOfKey(key);
    // No `settle` runs in between: the waiting reverts must be carried out at once, not left to
    // their timers.
    expect(channelTable.size).toBe(0);
    expect(key.playersInUse).toEqual([]);
  });
});

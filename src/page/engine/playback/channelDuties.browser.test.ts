/*
 * Drives the refresh work by hand, with chosen frame times in place of a display loop, and checks
 * how channels progress, loop, fade, pause and end. A tap starts or changes a channel, then a
 * refresh at a time counted from the channel's or the fade's own start runs the duties. Two clocks
 * matter: frame times are compared with the channels' time stamps, while delayed removals wait for
 * the faked timers, which a test advances separately. The last tests cover the timer for a hidden
 * page, the check made at an idle moment and the revert after a sound runs out.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setRandomSource } from '../../../common/engine/random.js';
import { outputLatencyMS } from '../audio/audioContext.js';
import { newestSource, sourceEnvelopeGain } from '../audio/toneAdapter.js';
import { channelTable } from '../players/channels.js';
import { runChannelDuties, type ChannelFrame } from './channelDuties.js';
import { startHiddenChannelDutyTimer, type PageVisibility } from './hiddenDutyTimer.js';
import { pressKey, releaseKey } from './pressKey.js';
import {
  channelOf, clock, killRevertDelayMS, resetPlayback, runIdle, soundKey, sounding, startPlaybackContext,
} from './testing/playbackFixture.js';

const A = 30;

function tap(keycode = A): number | undefined {
  const id = pressKey({ keycode });
  releaseKey({ keycode });
  return id;
}

/** One refresh at frame time t; the frames of the live channels. */
function refresh(t: number): ChannelFrame[] {
  const frames: ChannelFrame[] = [];
  // Only live channels are collected. One waiting for its revert gives no frame although it is
  // still in the table, so an empty result doesn't mean an empty table.
  runChannelDuties(t, { live: (frame) => frames.push(frame) });
  return frames;
}

beforeAll(startPlaybackContext);
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
afterEach(() => {
  // The reset runs while the fake timers are still installed, since timeouts made by them can be
  // cleared only through them.
  resetPlayback();
  vi.useRealTimers();
});

describe('channel duties of the display loop', () => {
  it('a 2 s sound shows half its progress at 1000 ms (plus the latency) and ends on the first refresh after 2000 ms', () => {
    soundKey(A, {}, 2);
    const start = clock.now;
    const id = tap();
    const latency = outputLatencyMS();
    // A channel's start stamp includes the output latency, so the frame time must add it too: 1000
    // ms played of 2000 gives 0.5.
    const [half] = refresh(start + latency + 1000);
    expect(half?.id).toBe(id);
    expect(half?.fraction).toBeCloseTo(0.5, 9);
    expect(half?.elapsedMS).toBeCloseTo(1000, 9);
    // A play ends only when its fraction exceeds 1. At exactly 2000 ms it is still live; at 2001
    // it ends, and with nothing left to revert it leaves the table at once.
    expect(refresh(start + latency + 2000)).toHaveLength(1);
    expect(refresh(start + latency + 2001)).toHaveLength(0);
    expect(channelTable.size).toBe(0);
  });

  it('a looping sound starts its count again at each loop', () => {
    soundKey(A, { loop: true }, 2);
    const id = tap();
    const channel = channelOf(id);
    const started = channel.startTimestampMS;
    // 4500 ms after the start of a 2000 ms loop, ceil((4500 - 2000) / 2000) = 2 loops are added to
    // the start, which leaves 500 ms elapsed.
    const [frame] = refresh(started + 2 * 2000 + 500);
    expect(frame?.id).toBe(id);
    expect(frame?.elapsedMS).toBeCloseTo(500, 9);
    expect(channel.startTimestampMS).toBeCloseTo(started + 4000, 9);
    expect(sounding(channel.player)).toBe(true);
  });

  it.each([0, Number.NaN])('a looping channel of length %s does not spin and shows no progress', (length) => {
    soundKey(A, { loop: true }, 2);
    const channel = channelOf(tap());
    // Zero makes the fraction infinite and enters the loop branch, where no advance is made; NaN
    // fails the comparison with 1 and skips that branch. Both then show as 0.
    channel.durationMS = length;
    const [frame] = refresh(channel.startTimestampMS + 10_000);
    expect(frame?.fraction).toBe(0);
  });

  it('a fade-in that reaches its length leaves the volume to the key again (code 1 out of the revert set)', () => {
    soundKey(A, { keymode: 6, fadeInSeconds: 1 }, 4);
    const channel = channelOf(tap());
    expect(refresh(channel.startTimestampMS + 500)[0]?.fadePercent).toBeCloseTo(50, 9);
    // Unlike the end of a play, a fade is finished at exactly 100 %, so 1000 ms is enough here.
    refresh(channel.startTimestampMS + 1000);
    expect(channel.fade).toBeUndefined();
    expect(channel.settingsToRevert.has(1)).toBe(false);
  });

  it('a finished fade-out kills the channel', () => {
    soundKey(A, { keymode: 6, fadeInSeconds: 0, fadeOutSeconds: 1 }, 4);
    const id = tap();
    // The second tap acts on the channel that is already playing and begins its fade-out.
    tap();
    const fade = channelOf(id).fade;
    refresh((fade?.startTimestampMS ?? 0) + 1001);
    // The stopped channel stays in the table, marked by its delay, until the revert timeout has
    // run.
    expect(channelOf(id).deadChannelDelay).toBeTruthy();
    vi.advanceTimersByTime(killRevertDelayMS() + 1);
    expect(channelTable.size).toBe(0);
  });

  it('with fade-to-pause a finished fade-out pauses the channel at the key volume; the next fade press fades it back in', () => {
    const key = soundKey(A, { keymode: 6, fadeInSeconds: 0, fadeOutSeconds: 1, fadeToPause: true, volume: 100 }, 4);
    const id = tap();
    tap();
    const channel = channelOf(id);
    refresh((channel.fade?.startTimestampMS ?? 0) + 1001);
    expect(channel.paused).not.toBe(0);
    expect(channel.player.state).toBe('stopped');
    expect(channel.fade).toBeUndefined();
    // The fade-out lowered the player's volume; finishing it puts back the key's own, and 100
    // corresponds to 0 decibels.
    expect(channel.player.volume.value).toBeCloseTo(0, 6);
    key.fadeInSeconds = 2;
    // A paused channel isn't waiting for its revert, so it still counts as the key's newest and
    // the press resumes it under the same id. The new fade takes the length set just before, 2 s.
    expect(tap()).toBe(id);
    expect(channel.paused).toBe(0);
    expect(sounding(channel.player)).toBe(true);
    expect(channel.fade).toMatchObject({ lengthMS: 2000 });
    expect(channel.fade?.isFadeOut).toBeUndefined();
  });

  it('fade-to-pause pauses the channel that faded, not a newer channel of its key', () => {
    soundKey(A, { keymode: 6, shiftmode: 1, fadeInSeconds: 0, fadeOutSeconds: 1, fadeToPause: true }, 4);
    const faded = tap();
    tap();
    // This press puts a second channel at the front of the key's list, so a pause aimed at the
    // newest channel would hit the wrong one.
    const newer = pressKey({ keycode: A, shiftKey: true });
    releaseKey({ keycode: A, shiftKey: true });
    refresh((channelOf(faded).fade?.startTimestampMS ?? 0) + 1001);
    expect(channelOf(faded).paused).not.toBe(0);
    expect(channelOf(newer).paused).toBe(0);
  });
});

describe('while the page is hidden', () => {
  class FakePage implements PageVisibility {
    hidden = false;
    private listeners = new Set<() => void>();
    addEventListener(_type: 'visibilitychange', listener: () => void): void {
      this.listeners.add(listener);
    }
    removeEventListener(_type: 'visibilitychange', listener: () => void): void {
      this.listeners.delete(listener);
    }
    setHidden(hidden: boolean): void {
      // The state changes before the listeners run, so one that reads `hidden` sees the new value.
      this.hidden = hidden;
      for (const listener of this.listeners) listener();
    }
  }

  it('a timer runs the duties, so channels end and fades finish; it stops when the page shows again', () => {
    soundKey(A, {}, 1);
    soundKey(31, { keymode: 6, fadeInSeconds: 0, fadeOutSeconds: 0.5 }, 4);
    const ended = tap();
    const fading = tap(31);
    tap(31);
    const page = new FakePage();
    const stop = startHiddenChannelDutyTimer(page, { intervalMS: () => 25, now: () => clock.now });
    try {
      // Five seconds outlast both sounds, yet both channels must stay untouched while the page is
      // visible, as no refresh is called here.
      clock.now += 5000;
      vi.advanceTimersByTime(100);
      expect(channelTable.has(ended as number)).toBe(true);
      page.setHidden(true);
      // One interval is a single run of the duties, enough to deal with both channels.
      vi.advanceTimersByTime(25);
      expect(channelTable.has(ended as number)).toBe(false);
      expect(channelOf(fading).deadChannelDelay).toBeTruthy();
      page.setHidden(false);
      soundKey(32, {}, 1);
      const later = tap(32);
      clock.now += 5000;
      vi.advanceTimersByTime(1000);
      // The sound is long over by the clock, so its channel can still be in the table only if the
      // timer has stopped.
      expect(channelTable.has(later as number)).toBe(true);
    } finally {
      // Runs after a failed expectation too, so the timer can't reach into later tests.
      stop();
    }
  });
});

describe('the silent-player check', () => {
  it('opens a started source whose envelope stayed closed, at the next idle moment', () => {
    soundKey(A);
    const player = channelOf(tap()).player;
    const source = newestSource(player);
    if (!source) throw new Error('The player has no source.');
    const gain = sourceEnvelopeGain(source);
    // Closes the envelope after the start but before the idle check queued by that start has run.
    gain.value = 0;
    runIdle();
    expect(gain.value).toBe(1);
  });
});

describe('the revert after a natural end', () => {
  it('a random-pitch sound gets a fresh rate and is stopped latency + 2 ms after it ran out, then leaves the table', () => {
    // Two draws for the key's two players, then the revert's.
    const draws = [0.25, 0.25, 0.75];
    // With a range from -12 to 0 semitones, a draw of 0.25 gives -12 + 0.25 * 12 = -9 and 0.75
    // gives -3, which are the two rates expected below.
    setRandomSource(() => draws.shift() ?? 0.5);
    const key = soundKey(A, { pitch: 0, pitchRandom: true, pitchRandomLow: -12 }, 1);
    const id = tap();
    const channel = channelOf(id);
    const rate = channel.player.playbackRate;
    refresh(channel.startTimestampMS + channel.durationMS + 1);
    expect(channel.deadChannelDelay).toBeTruthy();
    // The delay may have a fraction of a millisecond, so the test stops 1 ms short of its whole
    // part and then steps 2 ms, past it either way.
    vi.advanceTimersByTime(Math.floor(outputLatencyMS() + 2) - 1);
    expect(channelTable.has(id as number)).toBe(true);
    vi.advanceTimersByTime(2);
    expect(channelTable.has(id as number)).toBe(false);
    expect(rate).toBeCloseTo(2 ** (-9 / 12), 5);
    expect(channel.player.playbackRate).toBeCloseTo(2 ** (-3 / 12), 5);
    expect(channel.player.state).toBe('stopped');
    expect(key.playersInUse).toEqual([]);
  });
});

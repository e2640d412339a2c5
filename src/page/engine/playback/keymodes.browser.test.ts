/*
 * Drives pressKey and releaseKey through key sequences and checks which channels then play, pause,
 * mute, fade or are gone. A table case pairs key settings with a list of steps; play runs the
 * steps in order on one key and hands the press results to the case's check. Sequences that need a
 * spy, a hook or a check between two presses are written out as their own tests. The page clock,
 * the audio time and the faked timers are moved by separate steps, so a sequence must name the one
 * its check depends on. Channel state is shared through channelTable and the key's playersInUse.
 */
import { describe, expect, it, vi } from 'vitest';
import type { KeyConfiguration } from '../../../common/engine/keyConfiguration.js';
import { setRandomSource } from '../../../common/engine/random.js';
import { optionVariables } from '../../options/optionVariables.js';
import { outputLatencyMS } from '../audio/audioContext.js';
import type { KeyObject } from '../keys/keyObject.js';
import { channelTable } from '../players/channels.js';
import { installPlaybackHooks } from './playbackHooks.js';
import { pressKey, releaseKey } from './pressKey.js';
import {
  audioTimePasses, channelOf, channelsOfKey, clock, emptyKey, killRevertDelayMS, soundKey, sounding,
} from './testing/playbackFixture.js';
import { useFakeTimerPlayback } from './testing/fakeTimerPlayback.js';

const A = 30;
const shiftLeft = 42;

/**
 * One action of a sequence. The units differ: clock counts milliseconds on the page clock, audio
 * counts seconds of audio time, and revertCode takes a code for settingsToRevert.
 */
type Step =
  | ['press', { shift?: boolean }?]
  | ['release', { shift?: boolean }?]
  | ['releaseShift']
  | ['clock', number]
  | ['audio', number]
  | ['revert']
  | ['revertCode', number];

interface Run {
  /**
   * The key the steps acted on, so that a check can read playersInUse and the container's classes
   * afterwards.
   */
  key: KeyObject;
  /** The result of every press, in order. */
  results: (number | undefined)[];
}

/**
 * Runs the steps strictly one after another, since a later step relies on the channel state the
 * earlier ones left. Only presses add to results, so the second entry is the second press,
 * whatever steps lie between.
 */
async function play(key: KeyObject, steps: readonly Step[]): Promise<Run> {
  const results: (number | undefined)[] = [];
  for (const step of steps) {
    switch (step[0]) {
      case 'press':
        // Shift is given as false rather than left out: takeShiftFrom keeps the last Shift state
        // when an event carries none.
        results.push(pressKey({ keycode: A, shiftKey: step[1]?.shift ?? false }));
        break;
      case 'release':
        releaseKey({ keycode: A, shiftKey: step[1]?.shift ?? false });
        break;
      case 'releaseShift':
        // Lets go of the Shift key itself while A stays held, so the later release of A finds
        // Shift up.
        releaseKey({ keycode: shiftLeft, shiftKey: false });
        break;
      case 'clock':
        // Start times, pauses and fades are reckoned from this clock, so moving it makes a channel
        // older without waiting.
        clock.now += step[1];
        break;
      case 'audio':
        // Lets the audio context really run on, which volume ramps and player restarts need before
        // their result can be read.
        await audioTimePasses(step[1]);
        break;
      case 'revert':
        // One millisecond past the delay, so that a timer due exactly at its end has fired too.
        vi.advanceTimersByTime(killRevertDelayMS() + 1);
        break;
      case 'revertCode':
        // Marks the newest channel by hand as having a changed setting, which spares the sequence
        // the effect that would change it.
        channelOf(key.playersInUse[0]).settingsToRevert.add(step[1]);
        break;
    }
  }
  return { key, results };
}

interface Case {
  name: string;
  settings: Partial<KeyConfiguration>;
  steps: readonly Step[];
  /**
   * Gets the state after the last step; nothing is checked between steps.
   */
  check: (run: Run) => void;
}

const cases: Case[] = [
  {
    name: 'sustain pressed twice plays two channels, the newer first in playersInUse',
    settings: { keymode: 1 },
    steps: [['press'], ['release'], ['press'], ['release']],
    check: ({ key, results: [first, second] }) => {
      expect(first).not.toBe(second);
      // The order matters to later presses: runKeymode acts on the newest channel, and fadePress
      // walks this list from its front.
      expect(key.playersInUse).toEqual([second, first]);
      expect(channelsOfKey(key).map((c) => sounding(c.player))).toEqual([true, true]);
    },
  },
  {
    name: 'restart restarts the newest channel in place and gives it a new start time',
    settings: { keymode: 2 },
    // Audio time must pass: the toolkit drops a player's start when a restart lands in the same render block.
    steps: [['press'], ['release'], ['clock', 700], ['audio', 0.01], ['press']],
    check: ({ key, results: [first, second] }) => {
      expect(second).toBe(first);
      expect(channelTable.size).toBe(1);
      const channel = channelOf(first);
      // The 700 ms step before the second press makes this telling: a start time kept from the
      // first press would be 700 ms too low.
      expect(channel.startTimestampMS).toBe(clock.now + outputLatencyMS());
      expect(sounding(channel.player)).toBe(true);
      expect(key.playersInUse).toEqual([first]);
    },
  },
  {
    name: 'restart with a random pitch starts a new channel and kills the old one',
    settings: { keymode: 2, pitchRandom: true, pitch: 0, pitchRandomLow: -6 },
    steps: [['press'], ['release'], ['press'], ['revert']],
    check: ({ key, results: [first, second] }) => {
      // A random pitch makes restartChannel set needsNewPlayer, so it starts a new channel first
      // and only then stops the old one.
      expect(second).not.toBe(first);
      expect(channelTable.has(first as number)).toBe(false);
      expect(key.playersInUse).toEqual([second]);
      expect(sounding(channelOf(second).player)).toBe(true);
    },
  },
  ...[200, 300].map((code): Case => ({
    name: `restart of a channel whose loop or end offset changed (code ${code}) plays on in a new channel`,
    settings: { keymode: 2 },
    steps: [['press'], ['release'], ['revertCode', code], ['press'], ['revert']],
    check: ({ key, results: [first, second] }) => {
      // Either code alone is enough for needsNewPlayer, although the key itself has no random
      // pitch.
      expect(second).not.toBe(first);
      expect(channelTable.has(first as number)).toBe(false);
      expect(key.playersInUse).toEqual([second]);
      expect(sounding(channelOf(second).player)).toBe(true);
    },
  })),
  {
    name: 'kill/hold starts on the press, ignores auto-repeated key-downs and stops on the release',
    settings: { keymode: 7 },
    steps: [['press'], ['press'], ['press'], ['release'], ['revert']],
    check: ({ key, results }) => {
      expect(results[0]).toBeTypeOf('number');
      // Both repeats arrive while A is still held. Taken as real presses in mode 7, the first of
      // them would already stop the sound.
      expect(results.slice(1)).toEqual([undefined, undefined]);
      expect(channelTable.size).toBe(0);
      expect(key.playersInUse).toEqual([]);
      expect(key.containerClassList.contains('playingKey')).toBe(false);
    },
  },
  {
    name: 'kill stops the newest channel on the next press and the press returns no channel',
    settings: { keymode: 3 },
    steps: [['press'], ['release'], ['press'], ['release'], ['revert']],
    check: ({ results }) => {
      expect(results[0]).toBeTypeOf('number');
      // Mode 3 stops the sound and returns no id, unlike the mute and pause modes, which return
      // the channel they acted on.
      expect(results[1]).toBeUndefined();
      expect(channelTable.size).toBe(0);
    },
  },
  {
    name: 'mute/hold mutes on the release and the next press unmutes; the channel runs on',
    settings: { keymode: 8, volume: 100 },
    steps: [['press'], ['release'], ['audio', 0.03]],
    check: ({ key, results: [id] }) => {
      const channel = channelOf(id);
      // The 30 ms of audio time outlast the 10 ms mute ramp, so the volume has reached the muted
      // level by now.
      expect(channel.player.volume.value).toBeLessThanOrEqual(-140);
      // Code 1 stands in settingsToRevert while the channel's volume differs from the key's.
      expect(channel.settingsToRevert.has(1)).toBe(true);
      expect(sounding(channel.player)).toBe(true);
      expect(key.playersInUse).toEqual([id]);
    },
  },
  {
    name: 'pause/hold pauses on the release',
    settings: { keymode: 9 },
    steps: [['press'], ['clock', 300], ['release']],
    check: ({ key, results: [id] }) => {
      const channel = channelOf(id);
      // The paused field holds the time of the pause, latency included, not a plain flag; 0 means
      // not paused.
      expect(channel.paused).toBe(clock.now + outputLatencyMS());
      expect(channel.player.state).toBe('stopped');
      expect(key.containerClassList.contains('paused')).toBe(true);
    },
  },
  {
    name: 'shift released before the key: the release acts by keymode, not shiftmode',
    settings: { keymode: 7, shiftmode: 1 },
    steps: [['press', { shift: true }], ['releaseShift'], ['release'], ['revert']],
    check: ({ results: [id] }) => {
      expect(id).toBeTypeOf('number');
      // Shift mode 1 alone would let the sound run on, so an empty table shows that mode 7 handled
      // the release.
      expect(channelTable.size).toBe(0);
    },
  },
  {
    name: 'shift held through the release: the release acts by shiftmode',
    settings: { keymode: 7, shiftmode: 1 },
    steps: [['press', { shift: true }], ['release', { shift: true }], ['revert']],
    check: ({ results: [id] }) => {
      // Here the release still sees Shift down and goes by mode 1, in which letting go stops
      // nothing.
      expect(sounding(channelOf(id).player)).toBe(true);
    },
  },
];

// The revert steps call vi.advanceTimersByTime, which works only on faked timers, so they rest on
// this call.
useFakeTimerPlayback();

describe('keymodes: press and release sequences on real players', () => {
  it.each(cases)('$name', async ({ settings, steps, check }) => {
    const key = soundKey(A, settings);
    check(await play(key, steps));
  });

  it('mute/hold: the press after a muting release gives the volume back', async () => {
    const key = soundKey(A, { keymode: 8, volume: 100 });
    // The audio wait before the second press is needed: toggleMuteChannel reads the current volume
    // to choose its direction, and a ramp still above -140 dB would make it mute again.
    const { results } = await play(key, [['press'], ['release'], ['audio', 0.03], ['press'], ['audio', 0.03]]);
    const channel = channelOf(results[0]);
    expect(results[1]).toBe(results[0]);
    // Volume 100 is 0 dB, the key's full level.
    expect(channel.player.volume.value).toBeCloseTo(0, 3);
    expect(channel.settingsToRevert.has(1)).toBe(false);
  });

  it('pause resumes at the played time scaled by the rate, and the meter keeps the elapsed time', async () => {
    const key = soundKey(A, { keymode: 5, pitch: 12 });
    key.setOffset('startOffsetSeconds', 0.25);
    const [id] = (await play(key, [['press'], ['release']])).results;
    const channel = channelOf(id);
    // Spied on only after the first start, so the single call counted below is the one that
    // resumes.
    const start = vi.spyOn(channel.player, 'start');
    clock.now += 400;
    pressKey({ keycode: A });
    releaseKey({ keycode: A });
    // A long pause, to show that paused time counts neither as played time nor as elapsed time.
    clock.now += 5000;
    expect(pressKey({ keycode: A })).toBe(id);
    // 0.4 s played at rate 2 from the 0.25 s offset.
    expect(start).toHaveBeenCalledTimes(1);
    // Pitch 12 is an octave up, so the rate is 2: 0.4 s of playing uses 0.8 s of the sound, and
    // with the 0.25 s offset the resume begins at 1.05 s.
    expect(start.mock.calls[0]?.[1]).toBeCloseTo(0.4 * 2 + 0.25, 9);
    expect(channel.paused).toBe(0);
    // The start time is moved forward by the length of the pause; left alone, the elapsed time
    // would read 5400 ms.
    expect(clock.now + outputLatencyMS() - channel.startTimestampMS).toBeCloseTo(400, 9);
    expect(sounding(channel.player)).toBe(true);
  });

  it('fade on a key whose newest channel fades out fades the next older live one, then starts anew', async () => {
    const key = soundKey(A, { keymode: 6, shiftmode: 1, fadeInSeconds: 0, fadeOutSeconds: 1 });
    // The two Shift presses start two channels by mode 1. The plain presses then go by mode 6: the
    // third fades the newer, the fourth the older, and the fifth finds no channel left to fade.
    const { results } = await play(key, [
      ['press', { shift: true }], ['release', { shift: true }],
      ['press', { shift: true }], ['release', { shift: true }],
      ['press'], ['release'],
      ['press'], ['release'],
      ['press'], ['release'],
    ]);
    const [older, newer, fadedNewer, fadedOlder, started] = results;
    expect([fadedNewer, fadedOlder]).toEqual([newer, older]);
    expect(channelOf(newer).fade?.isFadeOut).toBe(true);
    expect(channelOf(older).fade?.isFadeOut).toBe(true);
    expect(started).not.toBe(undefined);
    expect([older, newer]).not.toContain(started);
    expect(key.playersInUse[0]).toBe(started);
  });

  it('fade starts with a fade-in and a second press fades the same channel out', () => {
    const key = soundKey(A, { keymode: 6, fadeInSeconds: 2, fadeOutSeconds: 1 });
    const first = pressKey({ keycode: A });
    releaseKey({ keycode: A });
    const channel = channelOf(first);
    // A fade-in carries no isFadeOut mark, which is what lets the second press pick this channel
    // as its target.
    expect(channel.fade).toEqual({ startTimestampMS: channel.startTimestampMS, lengthMS: 2000 });
    expect(channel.settingsToRevert.has(1)).toBe(true);
    clock.now += 100;
    expect(pressKey({ keycode: A })).toBe(first);
    expect(channel.fade?.isFadeOut).toBe(true);
    // The key's own 1 s was used; fadeOutChannel shortens the fade only when less than that is
    // left of the sound.
    expect(channel.fade?.lengthMS).toBe(1000);
    expect(key.playersInUse).toEqual([first]);
  });

  it('fade/hold fades in on the press and out on the release, the channel playing on through the fade', () => {
    const key = soundKey(A, { keymode: 10, fadeInSeconds: 2, fadeOutSeconds: 1, volume: 100 });
    const id = pressKey({ keycode: A });
    const channel = channelOf(id);
    expect(channel.fade).toEqual({ startTimestampMS: channel.startTimestampMS, lengthMS: 2000 });
    // The fade-in begins from silence, and no audio wait has let the ramp climb yet.
    expect(channel.player.volume.value).toBeLessThan(-100);
    clock.now += 500;
    releaseKey({ keycode: A });
    expect(channel.fade?.isFadeOut).toBe(true);
    expect(channel.fade?.lengthMS).toBe(1000);
    // Fading out does not remove the channel at once; it stays in the table until the fade is
    // finished.
    expect(channelTable.get(id as number)).toBe(channel);
    expect(sounding(channel.player)).toBe(true);
    expect(key.playersInUse).toEqual([id]);
  });

  it('fade/hold: a release whose only channel fades out already starts nothing', () => {
    const key = soundKey(A, { keymode: 10, fadeInSeconds: 0, fadeOutSeconds: 1 });
    const id = pressKey({ keycode: A });
    releaseKey({ keycode: A });
    // The first release already took A off the held keys, so the MIDI mark is needed for the
    // second one to be handled at all.
    releaseKey({ keycode: A, MIDI: true });
    expect([...channelTable.keys()]).toEqual([id]);
    expect(key.playersInUse).toEqual([id]);
  });

  it('fade on a paused channel resumes it first, then fades it out', () => {
    const key = soundKey(A, { keymode: 6, shiftmode: 5, fadeInSeconds: 0, fadeOutSeconds: 1 });
    // The first Shift press finds no channel and so starts one, though mode 5 is the pause mode;
    // the second pauses it.
    const id = pressKey({ keycode: A, shiftKey: true });
    releaseKey({ keycode: A, shiftKey: true });
    clock.now += 300;
    pressKey({ keycode: A, shiftKey: true });
    releaseKey({ keycode: A, shiftKey: true });
    const channel = channelOf(id);
    expect(channel.paused).not.toBe(0);
    clock.now += 300;
    expect(pressKey({ keycode: A, shiftKey: false })).toBe(id);
    // fadeOutChannel resumes a paused channel before it ramps the volume, as a fade on a stopped
    // player would not be heard.
    expect(channel.paused).toBe(0);
    expect(sounding(channel.player)).toBe(true);
    expect(channel.fade?.isFadeOut).toBe(true);
    expect(key.containerClassList.contains('paused')).toBe(false);
  });

  it('fade passes over an older channel that is already ending and starts anew', () => {
    const key = soundKey(A, { keymode: 6, shiftmode: 1, fadeInSeconds: 0, fadeOutSeconds: 1 });
    const older = pressKey({ keycode: A, shiftKey: true });
    releaseKey({ keycode: A, shiftKey: true });
    const newer = pressKey({ keycode: A, shiftKey: true });
    releaseKey({ keycode: A, shiftKey: true });
    const ending = channelOf(older);
    // A pending deadChannelDelay is what fadeTarget takes as ending. The timer does nothing and
    // lies far ahead, so the channel stays in this state throughout the test.
    ending.deadChannelDelay = setTimeout(() => {}, 60_000);
    expect(pressKey({ keycode: A, shiftKey: false })).toBe(newer);
    releaseKey({ keycode: A, shiftKey: false });
    const started = pressKey({ keycode: A, shiftKey: false });
    expect([older, newer]).not.toContain(started);
    // Untouched by both plain presses: the first took the newer channel, the second passed over
    // this one.
    expect(ending.fade).toBeUndefined();
    expect(key.playersInUse[0]).toBe(started);
  });

  it.each([
    ['a press: no start, so no selection', false, [A]],
    ['a queued item\'s start: a start', true, [A, A]],
  ] as const)('fade to pause resumes a paused channel fading in; %s', (_case, fromQueue, selected) => {
    optionVariables.viewModeNumber = 1;
    // With 2 only a start selects the key. The first press gives one entry, the pausing press
    // none, and the resume a second one only when it comes from the queue.
    optionVariables.selectKeyOnPress = 2;
    const seen: number[] = [];
    const restore = installPlaybackHooks({ selectKey: (keycode) => seen.push(keycode) });
    try {
      const key = soundKey(A, { keymode: 6, shiftmode: 5, fadeToPause: true, fadeInSeconds: 3, volume: 100 });
      const id = pressKey({ keycode: A, shiftKey: true });
      releaseKey({ keycode: A, shiftKey: true });
      pressKey({ keycode: A, shiftKey: true });
      releaseKey({ keycode: A, shiftKey: true });
      clock.now += 200;
      // The queued form names the key by argument and leaves the keycode out of the event; its
      // last true marks the queue start, which fadePress hands back as started.
      const result = fromQueue ? pressKey({ shiftKey: false }, A, true, undefined, undefined, true) : pressKey({ keycode: A, shiftKey: false });
      const channel = channelOf(id);
      expect(result).toBe(id);
      expect(channel.paused).toBe(0);
      // The fade counts from the resume, not from the channel's start time, which lies further
      // back.
      expect(channel.fade).toEqual({ startTimestampMS: clock.now + outputLatencyMS(), lengthMS: 3000 });
      expect(channel.settingsToRevert.has(1)).toBe(true);
      expect(key.containerClassList.contains('paused')).toBe(false);
      expect(seen).toEqual(selected);
    } finally {
      restore();
    }
  });

  it('a random volume is drawn again for a mute toggle back on', async () => {
    // A fixed 0.5 draws the middle between the low bound 80 and the volume 100, that is 90.
    setRandomSource(() => 0.5);
    const key = soundKey(A, { keymode: 4, volume: 100, volumeRandom: true, volumeRandomLow: 80 });
    const [id] = (await play(key, [['press'], ['release'], ['press'], ['release'], ['audio', 0.03], ['press'], ['audio', 0.03]])).results;
    // Volume 90 gives 0.7 * 90 - 70 = -7 dB; the last audio wait lets the unmute ramp get there.
    expect(channelOf(id).player.volume.value).toBeCloseTo(0.7 * 90 - 70, 2);
  });
});

describe('releases without a held key', () => {
  it('a MIDI note-off is handled although the note-on was a forced press', () => {
    soundKey(A, { keymode: 7 });
    // The event has no keycode, so the forced press leaves A out of the held keys, and an ordinary
    // key-up would be ignored.
    const id = pressKey({}, A, true);
    releaseKey({ keycode: A, MIDI: true });
    expect(channelTable.has(id as number)).toBe(false);
  });

  it('a key-up that no press accounts for does nothing', () => {
    soundKey(A, { keymode: 7 });
    const id = pressKey({}, A, true);
    releaseKey({ keycode: A });
    // The same forced press as above, but without the MIDI mark the release finds no held key and
    // mode 7 never gets to stop the sound.
    expect(sounding(channelOf(id).player)).toBe(true);
  });
});

describe('SPACE as the global pause', () => {
  it('pauses every playing channel, resumes every paused one and leaves queued items queued', () => {
    optionVariables.spacePause = true;
    emptyKey(57);
    soundKey(31, { keymode: 5 });
    soundKey(32);
    soundKey(33);
    // Pressing this playlist key starts 32 and leaves 33 queued, which gives the test a playing
    // and a waiting channel beside the paused 31.
    emptyKey(25, { playlistMode: 1 }, [32, 33]);
    const paused = pressKey({ keycode: 31 });
    releaseKey({ keycode: 31 });
    pressKey({ keycode: 31 });
    releaseKey({ keycode: 31 });
    pressKey({ keycode: 25 });
    releaseKey({ keycode: 25 });
    // Reduces paused to three states: 0 plays, 1 is queued, and any larger value is the time of a
    // pause, shown as 2. The table keeps insertion order, so the entries stand for keys 31, 32 and
    // 33.
    const states = (): number[] => [...channelTable.values()].map((c) => (c.paused > 1 ? 2 : c.paused));
    expect(states()).toEqual([2, 0, 1]);
    expect(pressKey({ keycode: 57 })).toBeUndefined();
    releaseKey({ keycode: 57 });
    // The first two have swapped states while the queued item kept its 1; resuming that one as
    // well would start it out of turn.
    expect(states()).toEqual([0, 2, 1]);
    expect(sounding(channelOf(paused).player)).toBe(true);
  });
});

describe('selection on press', () => {
  // The columns after the name are view mode, selection option, keymode and the keycodes expected
  // to be selected, in order.
  it.each([
    ['"always": every press of the key', 1, 1, 3, [A, A]],
    ['"always", release of a hold mode: the press only', 1, 1, 7, [A]],
    ['"only on sound trigger": the start, not the kill', 1, 2, 3, [A]],
    ['"off"', 1, 0, 1, []],
    ['the simple view never selects', 0, 1, 1, []],
  ] as const)('%s', (_name, viewModeNumber, selectKeyOnPress, keymode, selected) => {
    optionVariables.viewModeNumber = viewModeNumber;
    optionVariables.selectKeyOnPress = selectKeyOnPress;
    const seen: number[] = [];
    const restore = installPlaybackHooks({ selectKey: (keycode) => seen.push(keycode) });
    try {
      soundKey(A, { keymode });
      pressKey({ keycode: A });
      releaseKey({ keycode: A });
      // Mode 7 is left at one press and one release, so a second entry could only come from the
      // release. The other modes get a second press, which in mode 3 is the kill.
      if (keymode !== 7) {
        pressKey({ keycode: A });
        releaseKey({ keycode: A });
      }
      expect(seen).toEqual(selected);
    } finally {
      // The hook is shared by the whole page, so it is put back even when an expectation fails;
      // otherwise later tests would still report to this list.
      restore();
    }
  });

  it('a playlist press selects its first item, never the playlist key', () => {
    const seen: number[] = [];
    const restore = installPlaybackHooks({ selectKey: (keycode) => seen.push(keycode) });
    try {
      soundKey(31);
      emptyKey(25, { playlistMode: 1 }, [31]);
      pressKey({ keycode: 25 });
      // One entry, and it is the item: the playlist key 25 has no sound of its own and must not
      // take the selection.
      expect(seen).toEqual([31]);
    } finally {
      restore();
    }
  });
});

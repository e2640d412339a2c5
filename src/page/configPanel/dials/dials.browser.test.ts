// Real drags on the panel's dials, heard on real Tone.js players.
import type * as Tone from 'tone';
import { afterEach, describe, expect, it } from 'vitest';
import type { Dial } from '../../controls/dial.js';
import { stageUpdateHooks } from '../../engine/graph/stages.js';
import { dialRampSeconds } from '../../engine/graph/ramps.js';
import { setRandomSource } from '../../../common/engine/random.js';
import { nowPlusOutputLatency } from '../../engine/keys/channelClock.js';
import { pressKey } from '../../engine/playback/pressKey.js';
import { audioTimePasses, channelOf, clock, resetPlayback } from '../../engine/playback/testing/playbackFixture.js';
import { dragDial, panelKeyCode, usePanelFixture } from '../testing/usePanelFixture.js';

const A = panelKeyCode;
const { panel, selectedKey } = usePanelFixture();

afterEach(() => {
  resetPlayback();
});

describe('volume', () => {
  // Dial 150 lies 50 units into the upper half, which counts double: 50 * 2 + 100 = 200 %. Twice
  // the amplitude is 20 * log10(2), about 6.02 dB.
  it('dragged to 150 on the dial sets 200 % and every player ramps to +6.02 dB', async () => {
    const key = selectedKey();
    await dragDial(panel.dials.volume as Dial, 65);
    expect(key.volume).toBeCloseTo(200, 5);
    // The players reach the new volume by a ramp, so the check waits for its full length plus a
    // margin of 0.05 s of audio time.
    await audioTimePasses(dialRampSeconds + 0.05);
    for (const player of key.players.values()) expect(player.volume.value).toBeCloseTo(6.02, 2);
    // However many changes the drag raised, the keymap is marked edited just once, at the release.
    expect(panel.edits.count).toBe(1);
    expect(panel.tooltips.at(-1)).toBe('200.00%');
    expect(key.effectsNodeGraph.panGroup).toBeUndefined();
  });

  it('double click sets 100 % on a plain key and the whole range on a random one', () => {
    const key = selectedKey({ volume: 40 });
    document.getElementById('volumeSubpanel')?.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    expect(key.volume).toBe(100);
    // Switching the range on directly on the key counts as no edit, so the total of two below
    // comes from the double clicks alone.
    key.setRandom('volume', true);
    document.getElementById('volumeSubpanel')?.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    expect([key.volumeRandomLow, key.volume]).toEqual([0, 300]);
    expect(panel.edits.count).toBe(2);
  });
});

describe('volume range', () => {
  it('on a playing key: the playing player keeps its volume, the idle one draws in the range, the channel gets code 1', async () => {
    const key = selectedKey({ volume: 100 });
    const id = pressKey({ keycode: A, shiftKey: false }) as number;
    await audioTimePasses(0.02);
    // Has to be in place before the click, because the click is what makes the idle players draw;
    // 0.5 puts each draw in the middle of the range.
    setRandomSource(() => 0.5);
    document.querySelector<HTMLElement>('#volumeDial > .randomizeHotspot')?.dispatchEvent(new MouseEvent('click'));
    // The old volume of 100 becomes the top of the new range, so the key gets no louder than it
    // was.
    expect([key.volumeRandom, key.volumeRandomLow, key.volume]).toEqual([true, 70, 100]);
    expect(channelOf(id).settingsToRevert.has(1)).toBe(true);
    // Playing and idle players are told apart by id: a sound already being heard must not jump
    // when the range is switched on.
    for (const [playerId, player] of key.players) {
      // Halfway between 70 % (-21 dB) and 100 % (0 dB) in decibels.
      expect(player.volume.value).toBeCloseTo(playerId === id ? 0 : -10.5, 5);
    }
    expect(document.getElementById('volumeDial')?.classList.contains('randomizedKnob')).toBe(true);
    setRandomSource(Math.random);
  });
});

describe('pan', () => {
  it.each([
    { name: 'released at 0 removes the stage', moves: [30, -30], random: false, stays: false, pan: 0 },
    { name: 'released elsewhere keeps it', moves: [30], random: false, stays: true, pan: 30 },
  ])('$name', async ({ moves, stays, pan }) => {
    const key = selectedKey();
    // The moves are relative and belong to one drag, so 30 followed by -30 comes back to 0 before
    // the single release that decides about the stage.
    await dragDial(panel.dials.pan as Dial, ...moves);
    expect(key.pan).toBe(pan);
    expect(key.effectsNodeGraph.panGroup !== undefined).toBe(stays);
  });

  it('released at 0 while random keeps the stage', async () => {
    const key = selectedKey({ pan: 0, panRandomLow: -20 });
    key.setRandom('pan', true);
    // The stage is made explicitly before the drag, so that there is a group whose survival can be
    // checked.
    stageUpdateHooks.updatePan(key, 0, undefined, false, true);
    panel.select(key);
    const group = key.effectsNodeGraph.panGroup;
    expect(group).toBeDefined();
    await dragDial(panel.dials.pan as Dial, 20, -20);
    // Compares identity, so a stage that was removed and built again would fail as well.
    expect(key.effectsNodeGraph.panGroup).toBe(group);
  });

  it('shows the side on the tooltip', async () => {
    selectedKey();
    await dragDial(panel.dials.pan as Dial, -50);
    expect(panel.tooltips.at(-1)).toBe('-50%');
  });
});

describe('pitch', () => {
  it('+12 semitones halfway through a play keeps the progress and halves the remaining time', async () => {
    const key = selectedKey();
    const id = pressKey({ keycode: A, shiftKey: false });
    const channel = channelOf(id);
    // Copied now because the drag changes this same channel object in place.
    const before = channel.durationMS;
    // Moves the fixture's clock to the middle of the play instead of waiting for it.
    clock.now += before / 2;
    await dragDial(panel.dials.pitch as Dial, 20);
    expect(key.pitch).toBe(12);
    const player = key.players.get(id as number) as Tone.Player;
    expect(player.playbackRate).toBe(2);
    expect(channel.durationMS).toBeCloseTo(before / 2, 6);
    // Halving the duration alone would make the play look finished, so the start must move too.
    // With 1000 ms before, 500 ms have passed; the new duration is 500 ms, and a start 250 ms ago
    // keeps the progress at 0.5.
    expect((nowPlusOutputLatency() - channel.startTimestampMS) / channel.durationMS).toBeCloseTo(0.5, 6);
    expect(panel.tooltips.at(-1)).toBe('+12.00 semitones\n200% speed');
    expect(document.getElementById('configSoundlength')?.textContent).toContain('modified to: ');
  });

  it('a time-stretch released at 0 removes its stage; the double click on a random one sets the whole range', async () => {
    const key = selectedKey();
    await dragDial(panel.dials.timestretch as Dial, 10);
    expect(key.effectsNodeGraph.timestretchGroup).toBeDefined();
    // A second, separate drag: the first release at a value other than 0 had to keep the stage,
    // and only this one ends at 0.
    await dragDial(panel.dials.timestretch as Dial, -10);
    expect(key.timestretch).toBe(0);
    expect(key.effectsNodeGraph.timestretchGroup).toBeUndefined();
    key.setRandom('timestretch', true);
    document.getElementById('timestretchDial')?.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    expect([key.timestretchRandomLow, key.timestretch]).toEqual([-24, 24]);
    // The stage removed by the release at 0 is back, since a range of -24 to 24 needs it.
    expect(key.effectsNodeGraph.timestretchGroup).toBeDefined();
  });
});

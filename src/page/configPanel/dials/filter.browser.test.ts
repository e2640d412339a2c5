// The filter panel on real keys with real equaliser stages.
import { afterEach, describe, expect, it } from 'vitest';
import { factoryKeyConfiguration, keyConfigurationNames } from '../../../common/engine/keyConfiguration.js';
import { isInRange, rangeOfKeySetting } from '../../../common/engine/keySettingRanges.js';
import { centreOf, realPointer } from '../../controls/testing/realPointer.js';
import type { Dial } from '../../controls/dial.js';
import { stageUpdateHooks } from '../../engine/graph/stages.js';
import { isEffectNodeGroup } from '../../engine/graph/effectNodeGroup.js';
import type { EqNode } from '../../engine/stages/eqNode.js';
import { pressKey } from '../../engine/playback/pressKey.js';
import { channelOf, resetPlayback } from '../../engine/playback/testing/playbackFixture.js';
import { optionVariables, resetOptionVariables } from '../../options/optionVariables.js';
import { keyConfigControls } from '../controlTable/keyConfigControls.js';
import { dragDial, panelKeyCode, usePanelFixture } from '../testing/usePanelFixture.js';

const A = panelKeyCode;
const { panel, selectedKey } = usePanelFixture();

// The tests press keys and overwrite the user's default configuration. Both are shared between
// tests, so a held key or a changed default would otherwise leak into the next one.
afterEach(() => {
  resetPlayback();
  resetOptionVariables();
});

/**
 * The cast hides a missing button; such a test then fails at its first use of the result.
 */
function modeButton(mode: number): HTMLElement {
  return document.querySelector(`[data-mode-number="${mode}"]`) as HTMLElement;
}

describe('filter mode', () => {
  it('lowpass applies its preset, removes the equaliser stage and shows the filter off', async () => {
    const key = selectedKey();
    // The drag takes the middle band from 100 to 70, which is no longer neutral, so a stage
    // appears that the mode click can then be seen to remove.
    await dragDial(panel.dials.eqMid as Dial, -30);
    expect(key.eqMid).toBe(70);
    expect(key.effectsNodeGraph.eqGroup).toBeDefined();
    modeButton(1).click();
    expect(key).toMatchObject({ filterMode: 1, eqMid: 0, eqResonance: 0, eqLow: 100, eqHigh: 0, eqLowFrequency: 0, eqHighFrequency: 24000 });
    // The preset leaves the cutoff at 0, which means off, so the filter needs no stage yet.
    expect(key.effectsNodeGraph.eqGroup).toBeUndefined();
    expect(document.getElementById('eqSubpanel')?.classList.contains('lowpassFilterMode')).toBe(true);
    expect(modeButton(1).classList.contains('subpanelSelected')).toBe(true);
    // One edit comes from the drag and one from the mode click.
    expect(panel.edits.count).toBe(2);
  });

  it('a click on the selected mode changes nothing; back to eq restores the factory bands', () => {
    const key = selectedKey({ filterMode: 2, eqHigh: 100, eqLow: 0, eqMid: 0 });
    // The button already carries the selected class, on which the handler returns before it writes
    // anything.
    modeButton(2).click();
    expect(panel.edits.count).toBe(0);
    modeButton(0).click();
    expect(key).toMatchObject({ filterMode: 0, eqLow: 100, eqMid: 100, eqHigh: 100, eqResonance: 10,
      eqLowFrequency: factoryKeyConfiguration.eqLowFrequency, eqHighFrequency: factoryKeyConfiguration.eqHighFrequency });
  });

  it('a lowpass cutoff drag makes the filter stage; back at 0 the release removes it', async () => {
    const key = selectedKey();
    modeButton(1).click();
    await dragDial(panel.dials.filterMode as Dial, 50);
    expect(key.eqLowFrequency).toBeGreaterThan(8);
    expect(key.effectsNodeGraph.eqGroup).toBeDefined();
    expect(panel.tooltips.at(-1)).toBe(`${key.eqLowFrequency}Hz`);
    // Emptied so that the last check sees only the tooltips of the second drag.
    panel.tooltips.length = 0;
    // Goes further back than the first drag went up, so the dial ends against its lower stop at
    // exactly 0.
    await dragDial(panel.dials.filterMode as Dial, -60);
    expect(key.eqLowFrequency).toBe(0);
    expect(key.effectsNodeGraph.eqGroup).toBeUndefined();
    // The pointer may end over another control, whose tooltip then follows.
    expect(panel.tooltips.filter((t) => t.endsWith('Hz') || t === 'off').at(-1)).toBe('off');
  });
});

describe('what the filter controls write', () => {
  it.each([1, 2])('mode %s, its cutoff at both ends and back to eq stay in the ranges a keymap may hold', async (mode) => {
    const key = selectedKey();
    // Gives the names of the settings that are out of range and not a plain yes or no, so a
    // failing check says which ones they are. Settings without a declared range are passed over.
    const outside = (): string[] => keyConfigurationNames.filter((name) => {
      const range = rangeOfKeySetting(name);
      return range !== undefined && !isInRange(range, key[name]);
    });
    // Past both ends of the dial, in a few large steps.
    const throwDial = async (dy: number): Promise<void> => {
      const pointer = realPointer();
      const start = centreOf((panel.dials.filterMode as Dial).svg);
      await pointer.down(start.x, start.y);
      // Screen y grows downwards, so a positive dy moves the pointer up and turns the dial up.
      await pointer.glide(start.x, start.y - dy, 8);
      await pointer.up();
    };
    modeButton(mode).click();
    expect(outside()).toEqual([]);
    await throwDial(300);
    // Turning up closes the filter in both modes: the lowpass comes down to 8 Hz, the highpass
    // goes up to 22000 Hz.
    expect(key.getFilterFrequency()).toBe(mode === 1 ? 8 : 22000);
    expect(outside()).toEqual([]);
    await throwDial(-300);
    // The bottom of the dial stores 0, the value for off, and not a very low or very high cutoff.
    expect(key.getFilterFrequency()).toBe(0);
    expect(outside()).toEqual([]);
    modeButton(0).click();
    expect(outside()).toEqual([]);
  });
});

describe('equaliser ranges and crossovers', () => {
  it('turning a band range off at the fresh 70 to 160 gives 100 and removes the stage', () => {
    const key = selectedKey();
    const id = pressKey({ keycode: A, shiftKey: false });
    keyConfigControls.eqMid?.randomize?.(true, true, [key]);
    expect([key.eqMidRandomLow, key.eqMid, key.eqMidRandom]).toEqual([70, 160, true]);
    expect(key.effectsNodeGraph.eqGroup).toBeDefined();
    // Code 6 is the middle band's entry in bandCodes; the sounding channel has to carry it once
    // the range is on.
    expect(channelOf(id).settingsToRevert.has(6)).toBe(true);
    keyConfigControls.eqMid?.randomize?.(false, true, [key]);
    // The untouched fresh range is a special case. Its mean would be 115, yet the band goes back
    // to the neutral 100, and only then can the stage be dropped.
    expect([key.eqMid, key.eqMidRandom]).toEqual([100, false]);
    expect(key.effectsNodeGraph.eqGroup).toBeUndefined();
  });

  it('turning one band range off keeps the stage per player while another band range is on', () => {
    const key = selectedKey();
    keyConfigControls.eqLow?.randomize?.(true, true, [key]);
    keyConfigControls.eqMid?.randomize?.(true, true, [key]);
    keyConfigControls.eqLow?.randomize?.(false, true, [key]);
    const group = key.effectsNodeGraph.eqGroup;
    expect([key.eqLowRandom, key.eqMidRandom]).toEqual([false, true]);
    // The middle band still draws a value for each player, so the nodes must not be merged into
    // one.
    expect(isEffectNodeGroup(group) && !group.isMuxed).toBe(true);
  });

  it.each([
    { name: 'an equaliser default gives its crossovers', user: { filterMode: 0, eqLowFrequency: 150, eqHighFrequency: 5000 }, low: 150, high: 5000 },
    { name: 'a lowpass default gives the factory crossovers', user: { filterMode: 1, eqLowFrequency: 0, eqHighFrequency: 24000 },
      low: factoryKeyConfiguration.eqLowFrequency, high: factoryKeyConfiguration.eqHighFrequency },
  ] as const)('crossover double click: $name', ({ user, low, high }) => {
    // Written into the shared options object; the reset after each test undoes it.
    Object.assign(optionVariables.currentDefaultKeyConfiguration, user);
    const key = selectedKey({ eqLowFrequency: 400, eqHighFrequency: 900 });
    const number = document.querySelector('#eqLowFrequencyLabel .eqFrequency') as HTMLElement;
    number.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    // The double click is on the low label only, yet both crossovers are reset.
    expect([key.eqLowFrequency, key.eqHighFrequency]).toEqual([low, high]);
    expect(number.textContent).toBe(`<${low}Hz`);
  });

  it('a crossover drag moves by the fifth power of the travel and stops 2 Hz short of the other', async () => {
    const key = selectedKey({ eqLowFrequency: 225, eqHighFrequency: 300 });
    const number = document.querySelector('#eqLowFrequencyLabel .eqFrequency') as HTMLElement;
    number.textContent = 'x';
    const pointer = realPointer();
    const at = centreOf(number);
    await pointer.down(at.x, at.y);
    await pointer.move(at.x, at.y - 2);
    // Two pixels up give 2 to the fifth, 32 Hz, and 225 + 32 is 257.
    expect(key.eqLowFrequency).toBe(257);
    await pointer.move(at.x, at.y - 6);
    // The next event travels 4 pixels more, which is 1024 Hz. That would pass the high crossover
    // at 300, so the value stops at 298.
    expect(key.eqLowFrequency).toBe(298);
    await pointer.up();
    // A drag counts as one edit, marked when the button is let go, however many moves it had.
    expect(panel.edits.count).toBe(1);
  });
});

describe('resonance', () => {
  it('a drag on a key without a stage changes only the stored value', async () => {
    const key = selectedKey();
    await dragDial(panel.dials.eqResonance as Dial, 40);
    expect(key.eqResonance).toBeCloseTo(20, 5);
    // Resonance alone makes no stage: it shapes the filters, which exist only when a band or a
    // cutoff asks for them.
    expect(key.effectsNodeGraph.eqGroup).toBeUndefined();
  });

  it('its range on a playing key splits the stage; the playing node keeps its Q, the channel gets code 10', () => {
    const key = selectedKey({ eqMid: 60 });
    // Makes the stage for the middle band at 60 before the key is pressed, so that the player
    // sounds through a node with a known Q.
    stageUpdateHooks.updateEqBand(key, 'eqMid', 60);
    const id = pressKey({ keycode: A, shiftKey: false }) as number;
    (document.querySelector('#eqResonanceDial > .randomizeHotspot') as HTMLElement).dispatchEvent(new MouseEvent('click'));
    expect([key.eqResonanceRandom, key.eqResonanceRandomLow, key.eqResonance]).toEqual([true, 0, 25]);
    const group = key.effectsNodeGraph.eqGroup;
    expect(isEffectNodeGroup(group) && !group.isMuxed).toBe(true);
    const playing = isEffectNodeGroup(group) ? group.nodeOf(key.players.get(id) as never) as unknown as EqNode : undefined;
    // The new range of 0 to 25 must not reach a sounding node, which keeps the 10 it started with.
    expect(playing?.Q).toBeCloseTo(10, 5);
    expect(channelOf(id).settingsToRevert.has(10)).toBe(true);
  });
});

describe('resonance range off', () => {
  it('at 0 merges the stage back and sets every Q to 0, as at any value', () => {
    const key = selectedKey({ eqMid: 60 });
    stageUpdateHooks.updateEqBand(key, 'eqMid', 60);
    keyConfigControls.eqResonance?.randomize?.(true, true, [key]);
    // The last argument is the value to turn off at and takes the place of the range's mean. At 0
    // the stage has to survive, because the band at 60 still needs it.
    keyConfigControls.eqResonance?.randomize?.(false, true, [key], 0);
    const group = key.effectsNodeGraph.eqGroup;
    expect(key.eqResonance).toBe(0);
    expect(isEffectNodeGroup(group) && group.isMuxed).toBe(true);
    const qs: number[] = [];
    if (isEffectNodeGroup(group)) group.forEachGroupedNode((node) => qs.push((node as unknown as EqNode).Q));
    expect(qs.every((q) => q === 0)).toBe(true);
  });
});

describe('cutoff range', () => {
  it('highpass: on gives 300 to 8000 Hz on a split stage, off the rounded mean', () => {
    const key = selectedKey({ filterMode: 2, eqLow: 0, eqMid: 0, eqHigh: 100, eqLowFrequency: 8, eqHighFrequency: 900 });
    stageUpdateHooks.updateFilterCutoff(key, 'eqHighFrequency', 900, false);
    panel.select(key);
    const hotspot = document.querySelector('#filterModeDial > .randomizeHotspot') as HTMLElement;
    hotspot.dispatchEvent(new MouseEvent('click'));
    // The highpass range starts at 300 Hz as its low bound and 8000 Hz as its top. A lowpass range
    // starts with the two the other way round.
    expect([key.bandpassRandom, key.highpassRandomLow, key.eqHighFrequency]).toEqual([true, 300, 8000]);
    const group = key.effectsNodeGraph.eqGroup;
    expect(isEffectNodeGroup(group) && !group.isMuxed).toBe(true);
    document.getElementById('filterCutoffContainer')?.dispatchEvent(new MouseEvent('mouseenter'));
    expect(panel.tooltips.at(-1)).toBe('300Hz <> 8000Hz');
    hotspot.dispatchEvent(new MouseEvent('click'));
    // The mean of 300 and 8000 is 4150.
    expect([key.bandpassRandom, key.eqHighFrequency]).toEqual([false, 4150]);
  });
});

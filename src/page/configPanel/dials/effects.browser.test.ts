// The effect panels and the impulse-response menu on real keys.
import * as Tone from 'tone';
import { afterEach, describe, expect, it } from 'vitest';
import { PopupMenu } from '../../controls/popupMenu.js';
import { textOfMarkup } from '../../controls/popupMenuItem.js';
import { centreOf, realPointer } from '../../controls/testing/realPointer.js';
import type { Dial } from '../../controls/dial.js';
import { stageUpdateHooks } from '../../engine/graph/stages.js';
import { isEffectNodeGroup } from '../../engine/graph/effectNodeGroup.js';
import { audioTimePasses, channelOf, resetPlayback, sampleRate } from '../../engine/playback/testing/playbackFixture.js';
import { pressKey } from '../../engine/playback/pressKey.js';
import { chebyshevOrder, type ChebyshevDistortion } from '../../engine/stages/distortion.js';
import { impulseResponseMenuItems } from '../../engine/stages/impulseResponses/impulseResponse.js';
import { lastImpulseResponseChoice, setImpulseResponseMenuServices } from '../menus/impulseResponseMenu.js';
import { dragDial, panelKeyCode, usePanelFixture } from '../testing/usePanelFixture.js';

const { panel, selectedKey } = usePanelFixture();

// The open menu is held on the PopupMenu class, not by a test, so one left open would carry over
// into the next test.
afterEach(() => {
  PopupMenu.close();
  resetPlayback();
});

describe('wet dials', () => {
  // The ring modulator needs two groups, which have to appear and vanish together; distortion has
  // one.
  it.each([
    { setting: 'distortionWet', groups: ['distortionGroup'] },
    { setting: 'ringmodWet', groups: ['ringmodWetGroup', 'ringmodGroup'] },
  ] as const)('$setting: made by a drag, removed by a release at 0', async ({ setting, groups }) => {
    const key = selectedKey();
    await dragDial(panel.dials[setting] as Dial, 80);
    // Here 80 of movement makes 40 on the dial, half a unit for each step.
    expect(key[setting]).toBe(40);
    for (const g of groups) expect(key.effectsNodeGraph[g]).toBeDefined();
    expect(document.getElementById(setting.replace('Wet', 'Subpanel'))?.classList.contains('subpanelSelected')).toBe(true);
    // Goes from 40 up to 45 and then 50 down, which would be -5; the dial stops at 0, and the
    // release there removes the stage.
    await dragDial(panel.dials[setting] as Dial, 10, -100);
    expect(key[setting]).toBe(0);
    for (const g of groups) expect(key.effectsNodeGraph[g]).toBeUndefined();
  });

  it('a double click toggles off and half, and marks the keymap edited', () => {
    const key = selectedKey();
    // The double click is sent to the dial's parent, the area around the drawing, rather than to
    // the dial element.
    const area = document.getElementById('distortionWetDial')?.parentElement as HTMLElement;
    area.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    expect(key.distortionWet).toBe(50);
    expect(key.effectsNodeGraph.distortionGroup).toBeDefined();
    area.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    expect(key.distortionWet).toBe(0);
    expect(key.effectsNodeGraph.distortionGroup).toBeUndefined();
    expect(panel.edits.count).toBe(2);
  });

  it('the algorithm of a silent key reaches its nodes at the release', async () => {
    const key = selectedKey({ distortionWet: 50 });
    // Builds the nodes for the wet value of 50 up front, so that there are orders to compare
    // before the drag starts.
    stageUpdateHooks.updateDistortionWet(key);
    const group = key.effectsNodeGraph.distortionGroup;
    // Collects the orders afresh on each call, so the checks before, during and after the drag see
    // what the nodes hold at that moment.
    const orders = (): number[] => {
      const found: number[] = [];
      if (isEffectNodeGroup(group)) group.forEachGroupedNode((n) => found.push((n as unknown as ChebyshevDistortion).order));
      return found;
    };
    expect(orders().every((o) => o === 2)).toBe(true);
    // The pointer is driven step by step because the test has to look between the movement and the
    // release.
    const pointer = realPointer();
    const start = centreOf((panel.dials.distortion as Dial).svg);
    await pointer.down(start.x, start.y);
    await pointer.glide(start.x, start.y - 140, 20);
    expect(key.distortion).toBeGreaterThan(60);
    // The key already has the new algorithm while the pointer is down, but the nodes still hold
    // the old order; only the release passes it on.
    expect(orders().every((o) => o === 2)).toBe(true);
    await pointer.up();
    expect(orders().every((o) => o === chebyshevOrder(key.distortion))).toBe(true);
  });

  it('the ring-mod double click on a plain key changes nothing; on a random one it sets the whole range', () => {
    const key = selectedKey();
    const dial = document.getElementById('ringmodDial') as HTMLElement;
    dial.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    // 2 is the value the plain key started with, so the double click neither resets it to 0 nor
    // opens a range.
    expect(key.ringmod).toBe(2);
    key.setRandom('ringmod', true);
    dial.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    expect([key.ringmodRandomLow, key.ringmod]).toEqual([-4000, 4000]);
    expect(panel.tooltips.at(-1)).toBe('-4000Hz <> +4000Hz');
  });
});

describe('impulse-response menu', () => {
  it('"open sound..." follows the 31 built-in responses with the id 31', () => {
    // The next test depends on this layout: it clicks row 31 and expects the opened file to be
    // added at index 32.
    expect(impulseResponseMenuItems).toHaveLength(32);
    expect(impulseResponseMenuItems[31]?.itemId).toBe(31);
    expect(textOfMarkup(impulseResponseMenuItems[31]?.itemName ?? '')).toBe('open sound...');
  });

  it('a 2.46 s file opened from it is applied and listed as "Hall 2.5s" after "open sound..."', async () => {
    const key = selectedKey();
    const buffer = new Tone.ToneAudioBuffer(new AudioBuffer({ length: Math.round(2.46 * sampleRate), sampleRate }));
    const saved: string[] = [];
    // These replacements resolve at once with a fixed path and the buffer above, so no file dialog
    // opens and no file is read.
    setImpulseResponseMenuServices({
      chooseSoundFile: () => Promise.resolve('/irs/Hall.wav'),
      saveLastUsedOpenSoundFolder: (folder) => saved.push(folder),
      loadBuffer: () => Promise.resolve(buffer),
    });
    const pointer = realPointer();
    const anchorElement = document.getElementById('impulseResponse') as Element;
    // The real pointer works with screen positions, so the element has to be in view before its
    // centre is measured; the menu row below needs the same.
    anchorElement.scrollIntoView();
    const anchor = centreOf(anchorElement);
    await pointer.click(anchor.x, anchor.y);
    const rows = [...(PopupMenu.current?.content.querySelectorAll<HTMLElement>('.popup-menu-item') ?? [])];
    (rows[31] as HTMLElement).scrollIntoView();
    const open = centreOf(rows[31] as HTMLElement);
    await pointer.click(open.x, open.y);
    // The click is handled asynchronously. One turn of the event loop lets the handler store its
    // promise, and only then is lastImpulseResponseChoice worth reading and awaiting.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await lastImpulseResponseChoice;
    expect(saved).toEqual(['/irs']);
    // The length, 2.46 s rounded to one decimal, belongs to the menu label only; the key and the
    // panel keep the bare name.
    expect(textOfMarkup(impulseResponseMenuItems[32]?.itemName ?? '')).toBe('Hall 2.5s');
    expect([key.reverbName, key.reverbCustomFilename]).toEqual(['Hall', '/irs/Hall.wav']);
    expect(document.getElementById('impulseResponse')?.dataset.selection).toBe('Hall');
    expect(panel.edits.count).toBe(1);
  });

  it('a name with markup is shown as text', () => {
    const key = selectedKey({ reverbName: '<b>x</b>' });
    panel.select(key);
    // Had the name been parsed as markup, the text content would be just "x".
    expect(document.getElementById('impulseResponse')?.textContent).toBe('<b>x</b>');
  });
});

describe('effect ranges', () => {
  it('turning the ring-mod wet range on for a loaded key makes both groups, one send per player, 35 to 65', () => {
    const key = selectedKey();
    // No drag comes first: switching the range on has to build the stage by itself, although the
    // key had no ring modulation before.
    (document.querySelector('#ringmodWetDial > .randomizeHotspot') as HTMLElement).dispatchEvent(new MouseEvent('click'));
    expect([key.ringmodWetRandom, key.ringmodWetRandomLow, key.ringmodWet]).toEqual([true, 35, 65]);
    const send = key.effectsNodeGraph.ringmodWetGroup;
    expect(key.effectsNodeGraph.ringmodGroup).toBeDefined();
    // The type check comes first because only a node group has the player map; if it fails, the
    // value is false and cannot equal the player count.
    expect(isEffectNodeGroup(send) && send.playerToNodeMap.size).toBe(key.players.size);
    expect(document.getElementById('ringmodSubpanel')?.classList.contains('subpanelSelected')).toBe(true);
  });

  it('turning the ring-mod frequency range off after the fresh -500 to 500 Hz gives 2 Hz', () => {
    const key = selectedKey();
    const hotspot = document.querySelector('#ringmodDial > .randomizeHotspot') as HTMLElement;
    hotspot.dispatchEvent(new MouseEvent('click'));
    expect([key.ringmodRandomLow, key.ringmod]).toEqual([-500, 500]);
    hotspot.dispatchEvent(new MouseEvent('click'));
    // The mean of -500 and 500 would be 0, but the key goes back to 2, the frequency a plain key
    // has.
    expect([key.ringmodRandom, key.ringmod]).toEqual([false, 2]);
    expect(key.effectsNodeGraph.ringmodGroup).toBeUndefined();
  });

  it('a distortion algorithm range makes no stage; turned off it takes the rounded mean', () => {
    const key = selectedKey();
    const hotspot = document.querySelector('#distortionDial > .randomizeHotspot') as HTMLElement;
    hotspot.dispatchEvent(new MouseEvent('click'));
    expect([key.distortionRandomLow, key.distortion]).toEqual([1, 25]);
    expect(key.effectsNodeGraph.distortionGroup).toBeUndefined();
    hotspot.dispatchEvent(new MouseEvent('click'));
    // (1 + 25) / 2 = 13.
    expect(key.distortion).toBe(13);
  });
});

describe('a wet range and the other range of its stage', () => {
  const hotspot = (setting: string): HTMLElement => document.querySelector(`#${setting}Dial > .randomizeHotspot`) as HTMLElement;

  it.each([
    { wet: 'distortionWet', other: 'distortion', codes: [11, 12] },
    { wet: 'ringmodWet', other: 'ringmod', codes: [13, 14] },
  ] as const)('$wet on while playing makes the stage and gives the channel $codes; off at 0 takes both codes off', async ({ wet, other, codes }) => {
    const key = selectedKey();
    // The other range is on before the key is pressed, while the wet value is still 0; the stage
    // and both codes are due only when the wet range joins it.
    key.setRandom(other, true);
    const id = pressKey({ keycode: panelKeyCode, shiftKey: false }) as number;
    await audioTimePasses(0.02);
    hotspot(wet).dispatchEvent(new MouseEvent('click'));
    for (const code of codes) expect(channelOf(id).settingsToRevert.has(code)).toBe(true);
    // The fresh range 35 to 65 turned off gives its mean; a range down at 0 turned off destroys the stage.
    key[`${wet}RandomLow`] = 0;
    key[wet] = 0;
    // With both ends at 0 the mean is 0 too, so the stage goes. Its codes go with it, even though
    // the other range was never switched off, because nothing is left for them to act on.
    hotspot(wet).dispatchEvent(new MouseEvent('click'));
    expect(key[wet]).toBe(0);
    for (const code of codes) expect(channelOf(id).settingsToRevert.has(code)).toBe(false);
  });

  it('the distortion algorithm range off keeps the stage per player while the wet range is still on', () => {
    const key = selectedKey();
    // The order matters: the wet range comes first, then the algorithm range goes on and off
    // again, so that only the second one is withdrawn from a stage both were using.
    hotspot('distortionWet').dispatchEvent(new MouseEvent('click'));
    hotspot('distortion').dispatchEvent(new MouseEvent('click'));
    hotspot('distortion').dispatchEvent(new MouseEvent('click'));
    const group = key.effectsNodeGraph.distortionGroup;
    expect(key.distortionWetRandom).toBe(true);
    // A muxed node would be one node shared by the players, which could not give each its own
    // random wet value.
    expect(isEffectNodeGroup(group) && group.muxedNode).toBeFalsy();
  });
});

describe('reverb range', () => {
  it('on makes one send per player at 35 to 65; off at a mean above 0 merges them back into one', () => {
    const key = selectedKey();
    const hotspot = document.querySelector('#reverbWetDial > .randomizeHotspot') as HTMLElement;
    hotspot.dispatchEvent(new MouseEvent('click'));
    // The group is fetched once and checked again after the second click, so the merge has to
    // happen inside this same object.
    const group = key.effectsNodeGraph.reverbWetGroup;
    expect([key.reverbWetRandomLow, key.reverbWet]).toEqual([35, 65]);
    expect(isEffectNodeGroup(group) && group.playerToNodeMap.size).toBe(key.players.size);
    hotspot.dispatchEvent(new MouseEvent('click'));
    // The mean of 35 and 65 is 50. As that is above 0, the send is still needed and is merged
    // instead of removed.
    expect([key.reverbWetRandom, key.reverbWet]).toEqual([false, 50]);
    expect(isEffectNodeGroup(group) && group.isMuxed).toBe(true);
  });
});

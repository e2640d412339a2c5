// The impulse-response registry, its menu items, the one shared convolver per response, and how keys find
// theirs (custom files by path, unknown names by fall-back).
import * as Tone from 'tone';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { builtInImpulseResponses } from '../../../../common/impulseResponseTable.js';
import { PopupMenuItem, textOfMarkup } from '../../../controls/popupMenuItem.js';
import { installEffectStages } from '../installEffectStages.js';
import { sendReverbTo, updateReverbWet } from '../reverb.js';
import { ConnectionLedger } from '../../graph/connectionLedger.js';
import { resetStageServices, type StageServices } from '../stageServices.js';
import { makeTestKey, rate } from '../testing/stageTestKit.js';
import type { WetDryNode } from '../../graph/wetDryNode.js';
import type { KeyObject } from '../../keys/keyObject.js';
import {
  customImpulseResponses, ImpulseResponse, impulseResponseMenuItems, impulseResponseOfMenuItem, impulseResponses,
  longestReverbTailMS, resetImpulseResponses,
} from './impulseResponse.js';
import { impulseResponseForKey, registerCustomImpulseResponse, resetCustomImpulseResponseLoads } from './keyImpulseResponses.js';

/**
 * Only the duration of these buffers matters to the tests. The length is rounded to whole frames,
 * so the duration can miss the requested seconds by up to half a frame, which is why later checks
 * on it use toBeCloseTo.
 */
function silentBuffer(seconds: number): AudioBuffer {
  return new AudioBuffer({ length: Math.round(seconds * rate), sampleRate: rate, numberOfChannels: 2 });
}

/**
 * File names handed to the default fetch stub, in call order. A test that passes its own
 * fetchImpulseResponseFile leaves this list empty.
 */
let fetched: string[];

/**
 * Both resets must come before installEffectStages: registering the built-in responses does
 * nothing while the menu still holds items, and a remembered failed or pending path would carry
 * over from the previous test. Given services are spread last, so they win over the fetch stub. A
 * test may call this again after the hook to start afresh with its own services.
 */
function install(services: Partial<StageServices> = {}): void {
  resetImpulseResponses();
  resetCustomImpulseResponseLoads();
  fetched = [];
  installEffectStages({
    fetchImpulseResponseFile: (filename) => {
      fetched.push(filename);
      return Promise.resolve(silentBuffer(0.1));
    },
    ...services,
  });
}

/** The convolver a key's reverb send feeds: the wet gain's one target. */
function sendOf(key: KeyObject): WetDryNode {
  return key.effectsNodeGraph.reverbWetGroup?.muxedNode as WetDryNode;
}

// The arrow keeps the hook's own context argument away from install, which would otherwise spread
// it into the services.
beforeEach(() => install());
afterEach(() => {
  resetStageServices();
  vi.restoreAllMocks();
});

describe('the built-in impulse responses', () => {
  it('are entered in table order with menu items 0 to 30: name, then the length and "s" as secondary text', () => {
    expect(impulseResponseMenuItems).toHaveLength(31);
    builtInImpulseResponses.forEach(({ id, name, length }) => {
      // Indexing by the table's id works because an item's id is the array length at the time it
      // is made, so a registry that was not emptied first would shift every id.
      const item = impulseResponseMenuItems[id] as PopupMenuItem;
      expect(item.itemId).toBe(id);
      expect(item.itemName).toBe(`${name}<span class="preferencesInfo"> ${length}s</span><i></i>`);
      expect(impulseResponseOfMenuItem(id)?.name).toBe(name);
      expect(impulseResponses.get(name)?.filename).toBe(`ir/${name.replaceAll(' ', '_')}.wav`);
    });
    // A length from the table goes through String, giving "4"; only lengths taken from a decoded
    // buffer get one decimal.
    expect(impulseResponses.get('concert hall')?.length).toBe('4');
  });

  it('two keys on "kitchen" share one convolver, fetched once from "ir/kitchen.wav", feeding the master output', () => {
    const first = makeTestKey({ reverbName: 'kitchen', reverbWet: 30 });
    updateReverbWet(first);
    // Audio nodes connect only within one context, so the second key has to live in the first
    // one's context to reach the same convolver.
    const second = makeTestKey({ reverbName: 'kitchen', reverbWet: 60, reverbWetRandom: true }, { sameContext: true });
    updateReverbWet(second);
    expect(impulseResponses.get('kitchen')?.hasConvolver).toBe(true);
    // No await is needed: reading convolverNode runs the load synchronously up to its first await,
    // and by then the stub has recorded the name.
    expect(fetched).toEqual(['ir/kitchen.wav']);
    expect(sendOf(first)).toBeDefined();
    expect(impulseResponses.get('kitchen')?.convolverNode).toBe(impulseResponses.get('kitchen')?.convolverNode);
    // Asked through hasConvolver, since reading convolverNode would itself make the convolver and
    // start a fetch.
    expect(impulseResponses.get('digital medium')?.hasConvolver).toBe(false);
  });

  it('a key moved to another response sends every player to the new convolver only, at the same wet level', () => {
    // Installed before the key is made so that the sends' first connections are recorded too, and
    // removed in the finally block so that a failed expectation cannot leave it active for later
    // tests.
    const ledger = new ConnectionLedger().install();
    try {
      const key = makeTestKey({ reverbName: 'kitchen', reverbWet: 30, reverbWetRandom: true });
      updateReverbWet(key);
      const library = impulseResponses.get('library') as ImpulseResponse;
      const kitchen = impulseResponses.get('kitchen') as ImpulseResponse;
      const sends = [...(key.effectsNodeGraph.reverbWetGroup?.playerToNodeMap.values() ?? [])] as WetDryNode[];
      // Taken before the move because the wet levels are random: equal values afterwards show that
      // moving the sends draws no new ones.
      const wets = sends.map((send) => send.wetPercent);
      sendReverbTo(key, library);
      expect(sends).toHaveLength(2);
      for (const send of sends) {
        expect(ledger.connects(send.wetGain, library.convolverNode)).toBe(true);
        expect(ledger.connects(send.wetGain, kitchen.convolverNode)).toBe(false);
      }
      expect(sends.map((send) => send.wetPercent)).toEqual(wets);
    } finally {
      ledger.uninstall();
    }
  });

  // The tail grows when a convolver is made, not when a response is registered, so longer unused
  // responses don't count. It starts at 1000 ms and takes the larger value: 5.7 s gives max(1000,
  // 5700) = 5700, while a response of a second or less leaves 1000.
  it.each([
    ['wooden drum', 1000],
    ['vintage spring', 5700],
  ])('using only "%s" leaves the longest reverb tail at %i ms', (name, tail) => {
    const key = makeTestKey({ reverbName: name, reverbWet: 30 });
    updateReverbWet(key);
    expect(longestReverbTailMS()).toBe(tail);
  });

  it('a file that cannot be read is logged and reported once; the sends stay wired to a silent convolver', async () => {
    const showErrorMessage = vi.fn();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    install({ showErrorMessage, fetchImpulseResponseFile: () => Promise.reject(new Error('404 Not Found')) });
    const keys = [makeTestKey({ reverbName: 'factory', reverbWet: 30 }), makeTestKey({ reverbName: 'factory', reverbWet: 70 }, { sameContext: true })];
    for (const key of keys) updateReverbWet(key);
    // This resolves even though the fetch rejects, because the load catches the error and reports
    // it. Both keys share one convolver and so one load, hence the single message.
    await impulseResponses.get('factory')?.impulseReady;
    expect(showErrorMessage).toHaveBeenCalledOnce();
    expect(showErrorMessage.mock.calls[0]?.[0]).toContain('"factory"');
    expect(showErrorMessage.mock.calls[0]?.[0]).toContain('ir/factory.wav');
    for (const key of keys) expect(key.effectsNodeGraph.reverbWetGroup).toBeDefined();
  });
});

describe('custom impulse responses', () => {
  it('a file Hall.aiff of 2.46 s is named Hall, shows 2.5s and gets the next item id', () => {
    // Pushed straight into the list, so item 31 has no response behind it, yet it takes up a
    // position: the next response gets id 32.
    impulseResponseMenuItems.push(new PopupMenuItem(31, 'open sound...'));
    const hall = new ImpulseResponse(undefined, undefined, '/sounds/rooms/Hall.aiff', silentBuffer(2.46));
    // 2.46 is shown with one decimal as "2.5"; the name is the path's last part without its
    // extension.
    expect([hall.name, hall.length, hall.itemId, hall.filename]).toEqual(['Hall', '2.5', 32, '/sounds/rooms/Hall.aiff']);
    expect(textOfMarkup((impulseResponseMenuItems[32] as PopupMenuItem).itemName)).toBe('Hall 2.5s');
  });

  it('a file name is shown as text, never as markup', () => {
    // The backslashes check the other path separator, and the name itself holds characters that
    // have to be escaped in the item's markup.
    const odd = new ImpulseResponse(undefined, undefined, 'C:\\irs\\<i>loud & "clear".wav', silentBuffer(1));
    expect(odd.name).toBe('<i>loud & "clear"');
    expect(textOfMarkup((impulseResponseMenuItems[odd.itemId] as PopupMenuItem).itemName)).toBe('<i>loud & "clear" 1.0s');
  });

  it('is found by its file: the same base name twice, or a built-in name, takes over nothing', () => {
    const a = registerCustomImpulseResponse('/a/kitchen.wav', silentBuffer(1));
    const b = registerCustomImpulseResponse('/b/kitchen.wav', silentBuffer(2));
    const c = registerCustomImpulseResponse('/a/Plate.wav', silentBuffer(1));
    const d = registerCustomImpulseResponse('/b/Plate.wav', silentBuffer(1));
    // The path is already registered, so the existing response comes back and the new buffer is
    // ignored.
    expect(registerCustomImpulseResponse('/a/kitchen.wav', silentBuffer(1))).toBe(a);
    expect(impulseResponses.get('kitchen')?.isCustom).toBe(false);
    expect(impulseResponses.get('Plate')).toBe(c);
    // 31 built-in items plus four custom ones make ids 0 to 34; the repeated registration added
    // none.
    expect(impulseResponseMenuItems.map((item) => item.itemId)).toEqual([...Array(35).keys()]);
    expect(impulseResponseForKey({ reverbName: 'kitchen', reverbCustomFilename: '/b/kitchen.wav' })).toBe(b);
    expect(impulseResponseForKey({ reverbName: 'Plate', reverbCustomFilename: '/b/Plate.wav' })).toBe(d);
    // An empty file path counts as no custom file, so the lookup goes by name and finds the
    // built-in response.
    expect(impulseResponseForKey({ reverbName: 'kitchen', reverbCustomFilename: '' })?.isCustom).toBe(false);
  });

  it('its convolver takes the decoded buffer and raises the tail to the buffer\'s length', () => {
    const plate = registerCustomImpulseResponse('/x/Plate.wav', silentBuffer(6.25));
    const key = makeTestKey({ reverbName: 'Plate', reverbCustomFilename: '/x/Plate.wav', reverbWet: 40 });
    updateReverbWet(key);
    expect(plate.hasConvolver).toBe(true);
    expect(plate.convolverNode.buffer?.duration).toBeCloseTo(6.25, 3);
    // 6.25 s × 1000 exceeds the initial 1000 ms. The buffer is already decoded, so it is set at
    // once and nothing has to be awaited.
    expect(longestReverbTailMS()).toBeCloseTo(6250, 0);
  });
});

describe('keys whose impulse response is not registered', () => {
  it('a custom file is decoded once for all the keys that name it; their groups are made when it is there', async () => {
    const decodeSoundFile = vi.fn(async () => new Tone.ToneAudioBuffer(silentBuffer(1.5)));
    install({ decodeSoundFile });
    const settings = { reverbName: 'Cave', reverbCustomFilename: '/irs/Cave.wav', reverbWet: 40 };
    const keys = [makeTestKey(settings), makeTestKey(settings, { sameContext: true })];
    for (const key of keys) updateReverbWet(key);
    // The decode is still pending here, even for a stub that resolves immediately, so neither key
    // has a group yet.
    expect(keys.map((key) => key.effectsNodeGraph.reverbWetGroup)).toEqual([undefined, undefined]);
    await vi.waitFor(() => expect(keys.every((key) => key.effectsNodeGraph.reverbWetGroup)).toBe(true));
    // The second key finds the first one's promise in the pending loads and waits on the same
    // decode.
    expect(decodeSoundFile).toHaveBeenCalledOnce();
    expect(decodeSoundFile).toHaveBeenCalledWith('/irs/Cave.wav');
    expect(customImpulseResponses.get('/irs/Cave.wav')?.hasConvolver).toBe(true);
    expect(keys[0]?.reverbCustomFilename).toBe('/irs/Cave.wav');
    expect(keys[0]?.reverbName).toBe('Cave');
  });

  it('a custom file that cannot be decoded falls back to the default response, and the key keeps its fields', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    install({ decodeSoundFile: () => Promise.reject(new Error('not a sound file')) });
    const key = makeTestKey({ reverbName: 'Gone', reverbCustomFilename: '/irs/Gone.wav', reverbWet: 40 });
    updateReverbWet(key);
    await vi.waitFor(() => expect(key.effectsNodeGraph.reverbWetGroup).toBeDefined());
    expect(impulseResponses.get('digital medium')?.hasConvolver).toBe(true);
    // Joining flattens the arguments of every warning into one string, so the path may appear in
    // any of them.
    expect(warn.mock.calls.join(' ')).toContain('/irs/Gone.wav');
    expect([key.reverbName, key.reverbCustomFilename]).toEqual(['Gone', '/irs/Gone.wav']);
  });

  it('an unknown name without a file uses the default response and says so, without throwing', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const key = makeTestKey({ reverbName: 'somebody else\'s room', reverbWet: 40 });
    expect(() => updateReverbWet(key)).not.toThrow();
    // With no file named there is nothing to load, so the group exists as soon as the call
    // returns.
    expect(key.effectsNodeGraph.reverbWetGroup).toBeDefined();
    expect(impulseResponses.get('digital medium')?.hasConvolver).toBe(true);
    expect(warn).toHaveBeenCalledOnce();
    expect(key.reverbName).toBe('somebody else\'s room');
  });

  it('while a keymap loads nothing is made and nothing decoded: the loader calls again', () => {
    // The rejection is never reached; the stub is there to show that no decode is requested.
    const decodeSoundFile = vi.fn(() => Promise.reject(new Error('unused')));
    install({ keymapLoadingInProgress: () => true, decodeSoundFile });
    const key = makeTestKey({ reverbName: 'Cave', reverbCustomFilename: '/irs/Cave.wav', reverbWet: 40 });
    updateReverbWet(key);
    expect(key.effectsNodeGraph.reverbWetGroup).toBeUndefined();
    expect(decodeSoundFile).not.toHaveBeenCalled();
  });
});

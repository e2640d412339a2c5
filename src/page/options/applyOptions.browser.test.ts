import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Platform } from '../../common/platform.js';
import { installGraphKeyLinks } from '../engine/graph/keyLinks.js';
import { setDefaultKeyColor } from '../engine/keys/keyColors.js';
import { KeyObject } from '../engine/keys/keyObject.js';
import { keyTable } from '../engine/keys/keyTable.js';
import { testFace } from '../engine/playback/testing/playbackFixture.js';
import { displayChannelSizes, setCurrent } from '../display/channelSizes.js';
import { keyElements } from '../mainWindow/keyFaces.js';
import { readThemeColors, themeColors } from '../mainWindow/themeColors.js';
import { applyOptions, installApplyOptions } from './applyOptions.js';
import { defaultOptions, type Options } from './defaultOptions.js';
import { applyLightMode } from './lightModeOption.js';
import { discardOptionsRecord, loadOptions, savedOptions } from './options.js';
import { memoryOptionsStorage } from './optionsStorage.js';
import { optionVariables, resetOptionVariables } from './optionVariables.js';
import { applySpacePause, spaceKeyMarkedForPause, type SpacePauseParts } from './spacePauseOption.js';

interface Fixture {
  calls: string[];
  firstLoad: boolean;
  platform: Platform;
  windowItems: Map<string, string>;
  spaceParts: SpacePauseParts;
}

let fx: Fixture;

const dark = 'rgb(81, 83, 83)';
const light = 'rgb(190, 192, 192)';

function install(): void {
  installApplyOptions({
    platform: () => fx.platform,
    isFirstWindowLoad: () => fx.firstLoad,
    windowStorage: () => ({ getItem: (k) => fx.windowItems.get(k) ?? null, removeItem: (k) => { fx.windowItems.delete(k); } }),
    switchBackgroundKeyInputOn: () => { fx.calls.push('background on'); return true; },
    requestTrayIcon: (on) => fx.calls.push(on ? 'tray on' : 'tray off'),
    clickLoggingToggle: () => { fx.calls.push('logging click'); return true; },
    setViewMode: (_persist, name) => fx.calls.push(`view ${name}`),
    forceInfoView: () => fx.calls.push('force info'),
    resizeVisualizations: () => fx.calls.push('resize visualizations'),
    applyLightMode: (on, atStartup) => applyLightMode(on, atStartup, {
      refillWidgets: (toggleFill) => fx.calls.push(`refill ${toggleFill}`),
      setWaveformColor: () => {}, redrawKeyWaveform: () => {},
      fillMasterVolumeDial: (color) => fx.calls.push(`master ${color}`),
      viewName: () => 'detailed',
    }),
    applySpacePause: (on) => applySpacePause(on, fx.spaceParts),
    spaceKeyMarkedForPause: () => spaceKeyMarkedForPause(fx.spaceParts),
    switchOutputDevice: (device) => fx.calls.push(`output ${device}`),
    collapseKeyGroup: (id) => fx.calls.push(`collapse ${id}`),
  });
}

beforeAll(installGraphKeyLinks);
beforeEach(() => {
  document.body.className = '';
  document.body.innerHTML = `
    <style>body { --defaultKeyColor: ${dark}; } body.lightMode { --defaultKeyColor: ${light}; }</style>
    <main id="keyboardContainer"></main><div id="oscilloscope"></div><div id="spectrogram"></div><div id="levelsMeter"></div>
    <div id="sliceModes"><button>slice</button><button>markers</button></div>`;
  readThemeColors(false);
  setDefaultKeyColor(themeColors.defaultKeyColor);
  const spaceElement = document.createElement('div');
  keyElements.set(57, spaceElement);
  fx = {
    calls: [], firstLoad: true, platform: 'linux', windowItems: new Map(),
    spaceParts: {
      spaceKeyElement: () => spaceElement,
      spaceKeyHandlers: () => ({ drop: () => fx.calls.push('drop') }),
      selectedKeycode: () => 57,
      selectDefaultKey: () => fx.calls.push('select 30'),
      unloadKeySound: () => fx.calls.push('unload'),
      resetKeyColors: () => {},
      setKeyLabel: () => {},
      updateVisibleKeyOrder: () => fx.calls.push('key order'),
      markKeymapEdited: () => fx.calls.push('edited'),
    },
  };
  install();
  setCurrent('big', true);
});
afterEach(() => {
  keyTable.clear();
  keyElements.delete(57);
  discardOptionsRecord();
  resetOptionVariables();
});

const has = (id: string, name: string): boolean => document.getElementById(id)?.classList.contains(name) === true;

describe('applying options, one option at a time (at start-up and on change)', () => {
  it.each<[string, Partial<Options>, boolean, () => void]>([
    ['15 refreshes a second: fixed steps and the lower frame rate class', { refreshRateMS: 1000 / 15 }, false, () => {
      expect(displayChannelSizes.deadMeterFadeStep).toBe(0.23);
      expect(displayChannelSizes.deadMeterShrinkStep).toBe(9);
      expect(document.body.classList.contains('lowerFramerate')).toBe(true);
    }],
    ['15 refreshes a second, silent: the steps without the class', { refreshRateMS: 1000 / 15 }, true, () => {
      expect(displayChannelSizes.deadMeterFadeStep).toBe(0.23);
      expect(document.body.classList.contains('lowerFramerate')).toBe(false);
    }],
    ['every frame', { refreshRateMS: 0 }, false, () => {
      expect(displayChannelSizes.deadMeterFadeStep).toBe(0.05);
      expect(displayChannelSizes.deadMeterShrinkStep).toBe(1.58);
    }],
    ['the default 25 ms', { refreshRateMS: 25 }, false, () => {
      expect(displayChannelSizes.deadMeterFadeStep).toBeCloseTo(0.12, 12);
      expect(displayChannelSizes.deadMeterShrinkStep).toBeCloseTo(15.7 * 6 / 25, 12);
      expect(document.body.classList.contains('lowerFramerate')).toBe(false);
    }],
    ['large key labels', { largeKeyLabelText: true }, false, () => expect(has('keyboardContainer', 'largeLabelText')).toBe(true)],
    ['large key labels, silent', { largeKeyLabelText: true }, true, () => expect(has('keyboardContainer', 'largeLabelText')).toBe(false)],
    ['all visualisations off', { oscilloscopeOn: false, spectrogramOn: false, levelsMeterOn: false }, false, () => {
      expect(['oscilloscope', 'spectrogram', 'levelsMeter'].every((id) => has(id, 'displayNone'))).toBe(true);
      expect(document.body.classList.contains('allVisualizationsOff')).toBe(true);
      expect(fx.calls).toContain('resize visualizations');
    }],
    ['one visualisation off', { oscilloscopeOn: false }, false, () => {
      expect(has('oscilloscope', 'displayNone')).toBe(true);
      expect(document.body.classList.contains('allVisualizationsOff')).toBe(false);
    }],
    ['the slice method mark', { multiKeySliceMethod: 1 }, false, () => {
      const buttons = [...document.querySelectorAll('#sliceModes button')].map((b) => b.classList.contains('subpanelSelected'));
      expect(buttons).toEqual([false, true]);
    }],
    ['fixed smallest meters', { channelsAutoSize: false, bigChannelsOn: false, smallestChannelsOn: true }, false, () => {
      expect(displayChannelSizes.current).toBe('smallest');
      expect(displayChannelSizes.channelMeterCapacity).toBe(26);
    }],
    ['the simple view, not stored again', { viewModeNumber: 0 }, false, () => {
      expect(fx.calls).toEqual(['view simple', 'resize visualizations']);
    }],
    ['the output device', { outputDevice: 'USB' }, false, () => expect(fx.calls).toEqual(['output USB'])],
    ['a collapsed numeric pad', { keyboardNumpadOpen: false, keyboardMain_KeysOpen: true }, false, () => {
      expect(fx.calls).toEqual(['collapse keyboardNumpad']);
    }],
  ])('%s', (_name, options, silent, check) => {
    applyOptions(options, silent, silent && true);
    check();
  });

  it('onlyKey of a member the options lack changes nothing, not even a variable', () => {
    applyOptions({ refreshRateMS: 0 }, false, true, 'countUp');
    expect(optionVariables.refreshRateMS).toBe(defaultOptions.refreshRateMS);
    expect(displayChannelSizes.deadMeterFadeStep).toBeCloseTo(0.12, 12);
  });

  it('key groups are not collapsed when skipped', () => {
    applyOptions({ keyboardNumpadOpen: false }, false, true);
    expect(fx.calls).toEqual([]);
  });
});

describe('start-up states of background key input and logging', () => {
  it.each<[string, boolean, Partial<Options>, Platform, string[], Partial<Options>]>([
    ['not remembered, first load: off, record off', true,
      { backgroundKeyDetection: true, backgroundKeyStartupRemember: false }, 'win32', [], { backgroundKeyDetection: false }],
    ['remembered: on, with the tray icon on Windows', true,
      { backgroundKeyDetection: true, backgroundKeyStartupRemember: true }, 'win32', ['background on', 'tray on'], { backgroundKeyDetection: true }],
    ['a reload keeps it on (no tray elsewhere)', false,
      { backgroundKeyDetection: true, backgroundKeyStartupRemember: false }, 'linux', ['background on'], { backgroundKeyDetection: true }],
    ['logging not remembered, first load: off and the record off too', true,
      { activityLogging: true, loggingStartupRemember: false }, 'linux', [], { activityLogging: false }],
    ['logging remembered: the toggle is clicked', true,
      { activityLogging: true, loggingStartupRemember: true }, 'linux', ['logging click'], { activityLogging: true }],
  ])('%s', (_name, firstLoad, stored, platform, calls, after) => {
    fx.firstLoad = firstLoad;
    fx.platform = platform;
    const record = loadOptions(memoryOptionsStorage(), { log: () => {} });
    Object.assign(record, stored);
    applyOptions(record, false, false, undefined, true);
    expect(fx.calls.filter((call) => /^(background|tray|logging)/.test(call))).toEqual(calls);
    expect(savedOptions).toMatchObject(after);
    for (const [name, value] of Object.entries(after)) expect((optionVariables as unknown as Record<string, unknown>)[name]).toBe(value);
  });

  it('background input off after a reload asks to remove the tray icon when the keymap holds the setting (Windows)', () => {
    fx.firstLoad = false;
    fx.platform = 'win32';
    applyOptions({ backgroundKeyDetection: false, backgroundKeySettingsInKeymaps: true }, false, true, undefined, true);
    expect(fx.calls).toEqual(['tray off']);
  });
});

describe('light mode', () => {
  it('recolours only the keys of the old default colour without a sound; a coloured key keeps its colour', () => {
    const plain = new KeyObject(testFace('A'));
    const withSound = new KeyObject(testFace('B'));
    withSound.available = true;
    const coloured = new KeyObject(testFace('C'));
    coloured.colorString = 'rgb(200, 20, 20)';
    keyTable.set(30, plain).set(48, withSound).set(46, coloured);
    applyOptions({ lightMode: true });
    expect(document.body.classList.contains('lightMode')).toBe(true);
    expect(plain.colorString).toBe(light);
    expect(plain.colorRGB).toEqual([190, 192, 192]);
    expect(withSound.colorString).toBe(dark);
    expect(coloured.colorString).toBe('rgb(200, 20, 20)');
    // A key made after the switch (a reset, a moved key's old place) takes the new default too.
    expect(new KeyObject(testFace('D')).colorString).toBe(light);
    expect(fx.calls).toEqual(['refill #b0b0b0', 'master hsl(205deg 5% 84%)']);
    fx.calls.length = 0;
    applyOptions({ lightMode: true });
    expect(fx.calls).toEqual([]);
  });
});

describe('space pause', () => {
  it('takes a sound off the selected space key, moves the selection, marks the keymap edited and removes its drop handler', () => {
    const space = new KeyObject(testFace('SPACE'));
    space.available = true;
    space.filename = '/sounds/a.wav';
    keyTable.set(57, space);
    applyOptions({ spacePause: true });
    expect(fx.calls).toEqual(['select 30', 'unload', 'edited', 'key order']);
    expect(space.available).toBeUndefined();
    expect(space.filename).toBe('');
    const element = keyElements.get(57);
    expect(element?.classList.contains('spacePause')).toBe(true);
    expect(element?.draggable).toBe(false);
    element?.dispatchEvent(new Event('drop'));
    expect(fx.calls).not.toContain('drop');
    fx.calls.length = 0;
    applyOptions({ spacePause: false });
    expect(fx.calls).toEqual(['key order']);
    element?.dispatchEvent(new Event('drop'));
    expect(fx.calls).toContain('drop');
    expect(space.available).toBeUndefined();
  });
});

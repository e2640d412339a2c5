/*
 * Checks how switching between the simple, detailed and info views changes the page classes, the
 * stored option, the channel meter capacity and the window size. The parts given to the view modes
 * mostly append a line to a shared log, and the tests read that log to see which side effects ran.
 * The state object and the body markup both start in the detailed view and must agree, since a
 * view change removes the marks of the view named in the state. The last test also joins the view
 * modes to the option code to follow a forced info view through a reload.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deadChannelDisplayNodes } from '../display/channelMeters.js';
import { displayChannelSizes, setCurrent } from '../display/channelSizes.js';
import { applyOptions, installApplyOptions, type ApplyOptionsParts } from '../options/applyOptions.js';
import { discardOptionsRecord, loadOptions, savedOptions } from '../options/options.js';
import { memoryOptionsStorage } from '../options/optionsStorage.js';
import { optionVariables, resetOptionVariables } from '../options/optionVariables.js';
import { forceInfoView, installViewModes, setViewMode, type ViewState, type WindowSize } from './viewModes.js';

/**
 * Reassigned before each test. The installed parts close over these variables, so a test can set
 * `maximized` or empty the log after installation and still be heard.
 */
let state: ViewState;
let log: string[];
let maximized: boolean;

/** Per-window storage of one window: kept across its reloads, not shared with a new window. */
function windowStorage(items: Map<string, string>): ReturnType<ApplyOptionsParts['windowStorage']> {
  return { getItem: (key) => items.get(key) ?? null, removeItem: (key) => { items.delete(key); } };
}

/**
 * Connects the option code to the real setViewMode and forceInfoView, and replaces the rest with
 * empty functions. The map passed in plays the window's own storage, so calling this again with
 * another map stands for another window.
 */
function installApply(items: Map<string, string>): void {
  const nothing = (): void => {};
  installApplyOptions({
    platform: () => 'linux', isFirstWindowLoad: () => false, windowStorage: () => windowStorage(items),
    switchBackgroundKeyInputOn: () => false, requestTrayIcon: nothing, clickLoggingToggle: () => false,
    setViewMode: (persist, name) => { void setViewMode(persist, name); },
    forceInfoView: () => { void forceInfoView(); },
    resizeVisualizations: nothing, applyLightMode: nothing, applySpacePause: nothing, spaceKeyMarkedForPause: () => false,
    switchOutputDevice: nothing, collapseKeyGroup: nothing,
  });
}

beforeEach(() => {
  document.body.className = 'detailedView';
  document.body.innerHTML = `
    <div id="viewModeSubpanel"><span id="simpleViewButton">simple</span><span id="detailedViewButton" class="subpanelSelected">detailed</span><span id="infoViewButton">info</span></div>
    <div id="channelsMeter"></div><div id="configInfo"><p id="configKeyLabel"></p></div>`;
  loadOptions(memoryOptionsStorage(), { log: () => {} });
  // The two sizes differ in both dimensions, so a logged resize line tells which view's size was
  // requested.
  state = { currentViewName: 'detailed', forcedInfoView: false, windowSizes: { detailed: { width: 1184, height: 680 }, simple: { width: 1010, height: 414 } } };
  log = [];
  maximized = false;
  // The channel size is module state outside `state`, so it is set again for each test.
  setCurrent('big', true);
  installViewModes({
    state,
    cancelSliceOrCopyMode: () => log.push('cancelSliceOrCopyMode'),
    endMultiKeySelection: () => log.push('endMultiKeySelection'),
    resizeDials: () => log.push('resizeDials'),
    enableMousewheel: () => log.push('wheel on'),
    disableMousewheel: () => log.push('wheel off'),
    reselectSelectedKey: () => log.push('reselect'),
    selectedKeyLighterColor: () => 'rgb(1, 2, 3)',
    resizeWindow: (size: WindowSize) => { log.push(`resize ${size.width}x${size.height}`); return Promise.resolve(); },
    isMaximizedOrFullScreen: () => Promise.resolve(maximized),
    onWindowResize: () => log.push('onWindowResize'),
    setWaveformWidth: (width) => log.push(`waveformWidth ${width}`),
    refreshInputMonitoring: () => {},
  });
});
// The array is emptied in place because the channel meter module holds the same array.
afterEach(() => {
  discardOptionsRecord();
  resetOptionVariables();
  deadChannelDisplayNodes.length = 0;
});

/**
 * A click event is passed where a boolean could be. Anything other than false counts as a request
 * to store, so this takes the storing path of a view button.
 */
const click = (): MouseEvent => new MouseEvent('click');

describe('view modes', () => {
  it('"simple" stores 0, removes the meter rows and resizes to 1010 x 414; "info" from there goes back to the detailed size', async () => {
    const dead = document.createElement('div');
    document.getElementById('channelsMeter')?.append(dead);
    deadChannelDisplayNodes.push(dead);
    await setViewMode(click(), 'simple');
    expect(savedOptions?.viewModeNumber).toBe(0);
    expect(document.body.classList.contains('simpleView')).toBe(true);
    expect(document.body.classList.contains('detailedView')).toBe(false);
    expect(document.getElementById('simpleViewButton')?.classList.contains('subpanelSelected')).toBe(true);
    expect(document.getElementById('detailedViewButton')?.classList.contains('subpanelSelected')).toBe(false);
    expect(dead.isConnected).toBe(false);
    expect(displayChannelSizes.channelMeterCapacity).toBe(0);
    expect(log).toContain('resize 1010x414');
    expect(log).toContain('wheel off');
    expect(log).toContain('waveformWidth 0');
    // Dropping the earlier entries makes the checks below speak only for the second change.
    log.length = 0;
    await setViewMode(click(), 'info');
    expect(savedOptions?.viewModeNumber).toBe(2);
    expect(displayChannelSizes.channelMeterCapacity).toBe(8);
    // The detailed size is requested only because the previous view was simple. A change between
    // detailed and info sends no resize.
    expect(log).toContain('resize 1184x680');
    expect(log).toContain('reselect');
    expect(document.getElementById('configKeyLabel')?.getAttribute('contenteditable')).toBe('false');
  });

  it('a maximised window runs the resize handling at once after the resize request', async () => {
    maximized = true;
    await setViewMode(click(), 'simple');
    // The filter keeps the order of the two entries, which matters: the handling has to follow the
    // resize request. 'resizeDials' would pass the filter too, but the simple view does not call
    // it.
    expect(log.filter((entry) => entry.startsWith('resize') || entry === 'onWindowResize')).toEqual(['resize 1010x414', 'onWindowResize']);
    maximized = false;
    log.length = 0;
    await setViewMode(click(), 'detailed');
    expect(log).toContain('resize 1184x680');
    expect(log).not.toContain('onWindowResize');
  });

  it('returning from the info view to "detailed" re-selects the selected key with force, even unstored', async () => {
    await setViewMode(false, 'info');
    // Entering the info view re-selects the key only when the choice is stored. This one is not,
    // so the entry found after the next call must come from leaving the info view.
    expect(log).not.toContain('reselect');
    await setViewMode(false, 'detailed');
    expect(log).toContain('reselect');
    expect(log).toContain('resizeDials');
  });

  it('a forced info view is not stored, survives a reload, and is not inherited by a new window', async () => {
    const windowItems = new Map<string, string>();
    await forceInfoView();
    // setViewMode clears this flag on each change, so forceInfoView has to set it after calling
    // it. The running view number becomes 2 while the stored one stays 1.
    expect(state.forcedInfoView).toBe(true);
    expect(optionVariables.viewModeNumber).toBe(2);
    expect(savedOptions?.viewModeNumber).toBe(1);
    expect(document.getElementById('configInfo')?.style.color).toBe('rgb(1, 2, 3)');
    // The window's clean-up before a reload writes the entry; the reloaded page applies the stored options.
    windowItems.set('forcedInfoView', '1');
    // The modules are not loaded again, so the state is put back by hand to what a fresh page
    // would start with.
    state.currentViewName = 'detailed';
    state.forcedInfoView = false;
    installApply(windowItems);
    applyOptions({ viewModeNumber: savedOptions?.viewModeNumber ?? 1 });
    // The installed callbacks discard the promises of the view functions, leaving nothing to await
    // directly. This gives pending microtasks a turn before the state is read.
    await Promise.resolve();
    expect(state.currentViewName).toBe('info');
    expect(state.forcedInfoView).toBe(true);
    // The entry is used up when it is applied, so it does not force the info view a second time by
    // itself.
    expect(windowItems.has('forcedInfoView')).toBe(false);
    // A new window has storage of its own, without the entry.
    state.currentViewName = 'detailed';
    state.forcedInfoView = false;
    // An empty map has no 'forcedInfoView' entry, so the stored number 1 decides alone and the
    // view stays detailed.
    installApply(new Map());
    applyOptions({ viewModeNumber: 1 });
    expect(state.currentViewName).toBe('detailed');
    expect(state.forcedInfoView).toBe(false);
  });
});

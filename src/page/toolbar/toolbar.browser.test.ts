import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { themeColors } from '../mainWindow/themeColors.js';
import { makeVersionInfo, versionInfo } from '../../common/engine/versionInfo.js';
import type { MessageBoxOptions } from '../mainWindow/messageBox.js';
import { createAboutBox } from './aboutBox.js';
import { Toggle } from '../controls/toggle.js';
import { discardOptionsRecord, loadOptions, savedOptions } from '../options/options.js';
import { memoryOptionsStorage } from '../options/optionsStorage.js';
import { optionVariables, resetOptionVariables } from '../options/optionVariables.js';
import { createToolbarCommands, type ToolbarCommandParts } from './commands.js';
import { browsableURL, helpURL, webSiteURL } from './siteAddress.js';
import { clickPanelToggle, createBackgroundKeyInput, registerToggleWidget } from './toggles.js';
import { toolbarTooltipFor, tooltipTextOfId, type ToolbarTooltipParts } from './toolbarTooltips.js';

// The toggle element and the paragraph are siblings inside the panel, so a test can press the
// panel's text instead of the toggle itself. The options are loaded from fresh in-memory storage,
// which keeps a value stored by one test out of the next.
beforeEach(() => {
  document.body.innerHTML = `<div id="backgroundKeyInputSubpanel" class="globalFunctionSubpanel simpleToggle">
    <div id="backgroundKeyInputToggle"></div><p>background keys</p></div>`;
  loadOptions(memoryOptionsStorage(), { log: () => {} });
  themeColors.greenForWidgetsLess = '#00ff0080';
});
// The options record and the option variables live in modules and would otherwise outlast the
// test. Real timers come back here too, because the about box test replaces setTimeout and a
// failed expectation would skip any restoring done inside the test.
afterEach(() => {
  discardOptionsRecord();
  resetOptionVariables();
  vi.useRealTimers();
});

describe('background key input toggle', () => {
  // Edit marks and tray requests go into one array, so a test can check their order relative to
  // each other as well as their presence. The two flags are fixed for the whole test.
  function setUp(settingsInKeymaps: boolean, windows: boolean): { toggle: Toggle; calls: string[]; input: ReturnType<typeof createBackgroundKeyInput> } {
    const calls: string[] = [];
    const toggle = new Toggle('backgroundKeyInputToggle');
    registerToggleWidget('backgroundKeyInputToggle', toggle);
    const input = createBackgroundKeyInput({
      toggle: () => toggle,
      backgroundKeySettingsInKeymaps: () => settingsInKeymaps,
      markKeymapEdited: () => calls.push('edited'),
      isWindows: () => windows,
      requestTrayIcon: (on) => calls.push(on ? 'tray on' : 'tray off'),
    });
    // The test connects the change handler itself. Without this line a press would still change
    // the toggle, but nothing would pass the change on to the background key input.
    toggle.on('change', input.onBackgroundKeyInputToggle);
    return { toggle, calls, input };
  }

  // Each row covers two presses. With both flags true, switching on gives 'edited' then 'tray on',
  // and switching off gives 'edited' then 'tray off', four entries in all. With both false the
  // switch still works and is stored, but neither callback runs.
  it.each([
    [true, true, ['edited', 'tray on', 'edited', 'tray off']],
    [false, false, []],
  ])('settings in keymaps %s, Windows %s: a press of its panel switches it, stores it, marks the panel', (inKeymaps, windows, expected) => {
    const { toggle, calls } = setUp(inKeymaps, windows);
    const panel = document.getElementById('backgroundKeyInputSubpanel') as HTMLElement;
    panel.addEventListener('mousedown', clickPanelToggle);
    const label = panel.querySelector('p') as HTMLElement;
    // The listener sits on the panel and the event starts at the paragraph, so it must bubble to
    // be noticed.
    label.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    expect(toggle.state).toBe(true);
    expect(savedOptions?.backgroundKeyDetection).toBe(true);
    expect(optionVariables.backgroundKeyDetection).toBe(true);
    expect(panel.classList.contains('subpanelSelected')).toBe(true);
    label.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    expect(toggle.state).toBe(false);
    expect(panel.classList.contains('subpanelSelected')).toBe(false);
    expect(calls).toEqual(expected);
  });

  it('switching it on at start-up is no edit of the keymap', () => {
    const { toggle, calls, input } = setUp(true, true);
    // Both flags are true here, the case in which a press would record an edit and a tray request.
    // The empty list below therefore shows that the start-up path skips both while still setting
    // the toggle and the stored option.
    expect(input.switchBackgroundKeyInputOn()).toBe(true);
    expect(toggle.state).toBe(true);
    expect(savedOptions?.backgroundKeyDetection).toBe(true);
    expect(calls).toEqual([]);
  });
});

describe('launch, web site and help', () => {
  // Builds the parts for one command set and returns the recorders beside them. Requests are kept
  // as name and argument pairs and answered with a resolved null, so no window or browser is
  // opened.
  function commands(): { parts: ToolbarCommandParts; requests: unknown[][]; items: Map<string, string>; errors: string[] } {
    const requests: unknown[][] = [];
    const items = new Map<string, string>();
    const errors: string[] = [];
    // Starts false and can only turn true, through setOtherWindowsOpen. The commands read it
    // through a function, so the second launch in a test sees what the first one set.
    let others = false;
    const parts: ToolbarCommandParts = {
      request: ((name: string, arg: unknown) => { requests.push([name, arg]); return Promise.resolve(null); }) as ToolbarCommandParts['request'],
      hideTooltip: () => {}, otherWindowsOpen: () => others, setOtherWindowsOpen: () => { others = true; },
      setWindowItem: (key, value) => items.set(key, value), print: () => {}, windowFocused: () => true,
      setWindowFocused: () => {}, hasFocus: () => true, showError: (message) => errors.push(message),
    };
    return { parts, requests, items, errors };
  }

  it('the first launch of another window writes "otherInstancesOpen"; the window gets no path', async () => {
    const { parts, requests, items } = commands();
    const toolbar = createToolbarCommands(parts);
    await toolbar.openAnotherWindow();
    await toolbar.openAnotherWindow('/k/a.keymap');
    // A launch without a path must send an explicit null, not leave the property out or send
    // undefined.
    expect(requests).toEqual([['openWindow', { keymapPath: null }], ['openWindow', { keymapPath: '/k/a.keymap' }]]);
    expect([...items]).toEqual([['otherInstancesOpen', '1']]);
  });

  it('the web site and help pages open in the system browser', () => {
    const { parts, requests } = commands();
    const toolbar = createToolbarCommands(parts);
    // Neither call is awaited, so the expectation holds only if each command issues its request
    // before it gives up control.
    toolbar.onToolbarClick_Chimewheel_web_site();
    toolbar.onToolbarClick_help();
    expect(requests.map(([name, arg]) => [name, (arg as { url: string }).url])).toEqual([
      ['openExternalURL', webSiteURL()], ['openExternalURL', helpURL()],
    ]);
  });

  it.each([
    ['50.5.0', 'https://chimewheel.app/docs/50/Chimewheel50.5_documentation.html'],
  ])('help for %s', (version, url) => {
    // The version is passed in, which keeps the result independent of the running build. For
    // 50.5.0 the folder takes the major number, 50, the file name takes 50.5, and the last number
    // is dropped.
    expect(helpURL(makeVersionInfo(version))).toBe(url);
  });

  it.each([
    ['https://chimewheel.app/from/?50.5.0', true], ['http://example.org/', true], ['file:///etc/passwd', false],
    ['javascript:alert(1)', false], ['not a url', false],
  ])('only web addresses reach the browser: %s', (address, allowed) => {
    // A refused address gives undefined. The http and https rows pass, while the file and
    // javascript schemes and text that does not parse as a URL are refused.
    expect(browsableURL(address) !== undefined).toBe(allowed);
  });
});

describe('toolbar tooltips', () => {
  // Only the last three answers affect toolbarTooltipFor. The sliding, blocker, show and hide
  // members are there to complete the interface.
  const parts = (multi: boolean, unshared: boolean, beta = false): ToolbarTooltipParts => ({
    sliding: () => false, modalBlockerShown: () => false, showTooltip: () => {}, hideTooltip: () => {},
    isBeta: () => beta, multiKeySelectionActive: () => multi, selectedSoundUnshared: () => unshared,
  });
  // The icon is attached to the body because the placement code reads computed zoom from its
  // parent and grandparent, here the body and the html element.
  const element = (id: string, className = ''): Element => {
    const icon = document.createElement('img');
    icon.id = id;
    icon.className = className;
    document.body.append(icon);
    return icon;
  };

  // The second row sets both flags, which pins the precedence: a multi-key selection wins over the
  // unshared sound, so the text is 'reset keys'. In the last row undefined means that no tooltip
  // is to be shown.
  it.each<[string, string, ToolbarTooltipParts, string | undefined]>([
    ['copy_multi-key…', '', parts(false, false), 'copy multi-key…'],
    ['reset_key', '', parts(true, true), 'reset keys'],
    ['reset_key', '', parts(false, true), 'reset key & unload sound'],
    ['reset_key', '', parts(false, false), 'reset key'],
    ['help', '', parts(false, false, true), 'beta release notes'],
    ['help', '', parts(false, false), 'help'],
    ['Chimewheel_web_site', '', parts(false, false), 'Chimewheel web site / check for updates'],
    ['launch_another_Chimewheel', '', parts(false, false), 'launch another Chimewheel'],
    ['zoom_in', 'disabled', parts(false, false), undefined],
  ])('%s %s', (id, className, p, text) => {
    expect(toolbarTooltipFor(element(id, className), p).text).toBe(text);
  });

  it('sub-hotspots sit 10 px lower and keep the text of their id', () => {
    expect(tooltipTextOfId('save_keymap_as_hotspot')).toBe('save keymap as');
    expect(toolbarTooltipFor(element('save_keymap_as_hotspot'), parts(false, false)).dy).toBe(10);
    expect(toolbarTooltipFor(element('new_keymap'), parts(false, false)).dx).toBe(24);
  });
});

describe('the about box', () => {
  it('shows the version and the uptime over the splash, then fades the splash out', async () => {
    // Only setTimeout is replaced, so promises keep settling normally and the await below needs no
    // help from the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    document.body.innerHTML = '<div id="startupSplash" style="display: none"><img id="splashImage"></div>';
    const shown: MessageBoxOptions[] = [];
    let showSplashCalls = 0;
    const about = createAboutBox({
      modalBlockerShown: () => false,
      splash: () => document.getElementById('startupSplash'),
      splashShownThisLoad: () => false,
      showSplash: () => { showSplashCalls++; },
      randomSplashPath: () => 'splash/1.jpg',
      // The dialog body runs at once, and the message box resolves with 0 straight away, as if it
      // had been dismissed. The code after the box is therefore reached within the same await.
      runModalDialog: async (dialog) => dialog(),
      showMessageBox: (options) => { shown.push(options); return Promise.resolve(0); },
      isMac: () => false,
      pageStartTime: () => 1000,
      // The difference is 3,723,450 ms: 3,600,000 for one hour, 120,000 for two minutes and 3,450
      // for the rest, which reads 1:02:03.45.
      now: () => 1000 + 3_723_450,
    });
    await about();
    expect(showSplashCalls).toBe(1);
    expect(shown[0]?.title).toBe('about Chimewheel');
    expect(shown[0]?.message).toBe(`Chimewheel ${versionInfo.displayVersion} (${versionInfo.releaseMonth} ${versionInfo.releaseYear})`);
    expect(shown[0]?.detail?.startsWith('This instance has been running for 1:02:03.45.\n\n')).toBe(true);
    const splash = document.getElementById('startupSplash') as HTMLElement;
    // The opacity changes as soon as the box is closed, but the element is hidden by a timer.
    // Advancing the fake clock by 700 ms is enough to let that timer fire.
    expect(splash.style.opacity).toBe('0');
    vi.advanceTimersByTime(700);
    expect(splash.style.display).toBe('none');
  });

  it('does nothing while the modal blocker is shown', async () => {
    let shown = 0;
    const about = createAboutBox({
      modalBlockerShown: () => true, splash: () => null, splashShownThisLoad: () => true, showSplash: () => {},
      randomSplashPath: () => '', runModalDialog: async (dialog) => dialog(),
      showMessageBox: () => { shown++; return Promise.resolve(0); }, isMac: () => false, pageStartTime: () => 0, now: () => 0,
    });
    await about();
    expect(shown).toBe(0);
  });
});

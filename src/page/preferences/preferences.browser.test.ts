// The preferences panel on the page's own markup, with a real options record: the macOS texts, the disabled
// recording format while the output is recorded, how pending choices keep their type, and what apply makes of
// each choice.

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { PopupMenu } from '../controls/popupMenu.js';
import { PopupMenuItem } from '../controls/popupMenuItem.js';
import { mountPageMarkup } from '../mainWindow/testing/pageFixture.js';
import { discardOptionsRecord, loadOptions } from '../options/options.js';
import { memoryOptionsStorage } from '../options/optionsStorage.js';
import { resetOptionVariables } from '../options/optionVariables.js';
import { buildPreferenceMenus, formatPreferenceMenuItem, getMenuItemLabel } from './preferenceMenus.js';
import { collectPreferenceChanges } from './preferencesActions.js';
import { openPreferencesPanel, pendingValueOf, preferenceControl, setPendingValue, setPreferencesPanelSettings } from './preferencesPanel.js';

let recording = false;
// Vitest hoists this call above the imports, so the factory may not read `recording` while it
// runs. The inner function reads the variable at each call instead, which also lets a test switch
// the state between two openings of the panel.
vi.mock('../recording/recordingState.js', () => ({ outputRecordingActive: () => recording }));

/**
 * Each item is looked up in a list holding just itself, so the label is read back from its markup
 * as a control would get it. No system sample rate is passed, so no text is marked, and an unknown
 * name gives an empty list.
 */
const labels = (name: string, platform: 'darwin' | 'linux'): string[] =>
  (buildPreferenceMenus(platform, undefined).get(name)?.items ?? []).map((item) => getMenuItemLabel([item], item.itemId) ?? '');

describe('the menus', () => {
  it('a text splits into its short label and an explanation up to a further colon; device names never split', () => {
    // The first colon ends the label 'stop all'. The rest is cut at the next colon and trimmed, so
    // ' more' disappears.
    const item = new PopupMenuItem(1, 'stop all: Ctrl+Shift+Backspace for fade out all: more');
    expect(formatPreferenceMenuItem(item)).toBe('stop all');
    // Parsing the markup in a detached element checks what a browser makes of it instead of the
    // exact string.
    const row = document.createElement('p');
    row.innerHTML = item.itemName;
    expect([row.querySelector('b')?.textContent, row.querySelector('.preferencesInfo')?.textContent])
      .toEqual(['stop all', 'Ctrl+Shift+Backspace for fade out all']);
    expect(row.querySelector('.preferenceCheckMark')).not.toBeNull();
    // This name has both markup characters and a colon. With split off, the colon must stay in the
    // label and no explanation may appear.
    const device = new PopupMenuItem('x', '<img src=x onerror="alert(1)">: Speakers');
    expect(formatPreferenceMenuItem(device, false)).toBe('<img src=x onerror="alert(1)">: Speakers');
    row.innerHTML = device.itemName;
    // The name was escaped, so parsing the item yields text and no image element.
    expect(row.querySelector('img')).toBeNull();
    // Reading the label back must undo the escaping and return the name exactly as it was given.
    expect(getMenuItemLabel([device], 'x')).toBe('<img src=x onerror="alert(1)">: Speakers');
  });

  it('on macOS the combos name Option and ⌘, and Backspace is Delete', () => {
    // The expected order is the table's order, from value 7 down to 'off', not the order of the
    // values.
    expect(labels('backgroundKeyCombo', 'darwin')).toEqual(['Ctrl+⌘+Option+', 'Ctrl+⌘+', '⌘+Option+', 'Ctrl+Option+', '⌘+', 'Option+', 'Ctrl+', 'off']);
    expect(labels('backgroundKeyCombo', 'linux')[0]).toBe('Ctrl+Win+Alt+');
    // The second item is the one with value 0. Its whole markup is checked because the key is
    // named in the explanation, which the short label leaves out.
    const fade = buildPreferenceMenus('darwin', undefined).get('backspaceFunction')?.items[1]?.itemName ?? '';
    expect(fade).toContain('Ctrl+Shift+Delete for stop all with no fade');
    expect(fade).not.toContain('Backspace');
  });

  it('marks the system\'s sample rate', () => {
    expect(labels('sampleRate', 'linux')).toContain('48000 Hz');
    // The item is found by its numeric value, which shows that marking changes the text and not
    // the value.
    const item = buildPreferenceMenus('linux', 48000).get('sampleRate')?.items.find((i) => i.itemId === 48000);
    expect(item?.itemName).toContain('system default');
  });
});

describe('pending values', () => {
  // The pairs '48000' and 48000, and the value false, would be confused if a choice were kept as
  // bare text.
  it.each<[string | number | boolean, string]>([['48000', 'text'], [48000, 'a number'], [false, 'false'], ['/home/me/My "Editor"', 'a path with quotes']])(
    '%s comes back as itself (%s)', (value) => {
      const element = document.createElement('span');
      expect(pendingValueOf(element)).toBeUndefined();
      setPendingValue(element, value);
      // The value comes wrapped in an object so that a chosen false differs from undefined, which
      // means that nothing was chosen.
      expect(pendingValueOf(element)).toEqual({ value });
    },
  );
});

describe('the panel on the page', () => {
  // The markup must exist before the panel is opened, and the variables are reset before the
  // record is loaded. The empty memory storage keeps earlier saved options out, so the labels
  // expected below do not depend on the machine.
  beforeAll(() => {
    mountPageMarkup();
    resetOptionVariables();
    loadOptions(memoryOptionsStorage(), { log: () => {} });
    setPreferencesPanelSettings({ platform: 'darwin' });
  });

  afterAll(() => {
    // The record and the variables are module state and would otherwise carry over into later
    // tests, as would an open menu.
    discardOptionsRecord();
    resetOptionVariables();
    PopupMenu.close();
  });

  it('shows each control\'s current value and the macOS label of the Delete function', () => {
    openPreferencesPanel();
    expect(preferenceControl('framerate')?.textContent).toBe('medium');
    expect(preferenceControl('channelsMeterSize')?.textContent).toBe('auto');
    expect(preferenceControl('keyAnimation')?.textContent).toBe('on unless looping');
    // This row's labels run against its value, so 'off' here stands for true.
    expect(preferenceControl('backgroundKeyIgnoreCombo')?.textContent).toBe('off');
    expect(preferenceControl('editor')?.textContent).toBe('[unset]');
    expect(preferenceControl('outputDevice')?.textContent).toBe('default');
    expect(preferenceControl('backspaceFunction')?.parentElement?.querySelector('.preferenceLabel')?.textContent).toBe('Delete function');
    // The width text is the longest short label, after the macOS renaming: 14 characters here
    // against 12 for 'Ctrl+Option+'.
    expect(preferenceControl('backgroundKeyCombo')?.dataset.widthText).toBe('Ctrl+⌘+Option+');
  });

  it('the recording format cannot be changed while the output is recorded', () => {
    recording = true;
    openPreferencesPanel();
    // The same element is used again after the second opening, so the test also relies on the
    // panel updating its controls in place.
    const control = preferenceControl('recordLossless')!;
    expect(control.classList.contains('disabled')).toBe(true);
    control.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(PopupMenu.current).toBeNull();
    recording = false;
    openPreferencesPanel();
    expect(control.classList.contains('disabled')).toBe(false);
    control.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(PopupMenu.current).not.toBeNull();
    PopupMenu.close();
  });
});

describe('what apply makes of the choices', () => {
  // Collecting needs no page: it takes the pending choices and the record as plain data, here one
  // choice and, unless given, an empty record.
  const collect = (name: string, value: unknown, record: Record<string, unknown> = {}, shownLabel = '') =>
    collectPreferenceChanges([{ name, value, shownLabel }], record);

  it.each([
    ['framerate', 40, { refreshRateMS: 25 }],
    ['framerate', 0, { refreshRateMS: 0 }],
    ['channelsMeterSize', 1, { channelsAutoSize: true }],
    ['channelsMeterSize', 2, { channelsAutoSize: false, bigChannelsOn: false, smallestChannelsOn: true }],
    ['keyAnimation', 0, { keyProgressAnimation: false, keyAnimationOffIfLooping: false }],
    ['keyAnimation', 1, { keyProgressAnimation: true, keyAnimationOffIfLooping: false }],
    ['editor', '/usr/bin/audacity', { externalEditorPath: '/usr/bin/audacity' }],
    ['lightMode', true, { lightMode: true }],
  ])('%s %s goes into the change set as %o', (name, value, changeSet) => {
    // The whole change set is compared, so channelsMeterSize 1 also proves that the two fixed-size
    // options are left out for 'auto'.
    expect(collect(name, value).changeSet).toEqual(changeSet);
  });

  it.each([
    ['latency', 2, { latency: 2 }, true],
    ['sampleRate', 96000, { sampleRate: 96000 }, true],
    ['logging', '/logs', { logsPath: '/logs' }, false],
    ['dialSensitivity', 0.5, { dialSensitivity: 0.5 }, false],
  ])('%s %s is written into the record as %o', (name, value, writes, audio) => {
    const changes = collect(name, value);
    expect(changes.recordWrites).toEqual(writes);
    expect(changes.changeSet).toEqual({});
    expect(changes.audioSettingsChanged).toBe(audio);
  });

  it('the output device goes in by its shown name; keymaps that save it are marked edited', () => {
    // The value 3 must not appear in the result; the shown name is what gets stored.
    expect(collect('outputDevice', 3, {}, 'Speakers')).toMatchObject({ changeSet: { outputDevice: 'Speakers' }, markEdited: false });
    expect(collect('outputDevice', 3, { audioSettingsInKeymaps: true }, 'Speakers').markEdited).toBe(true);
    expect(collect('backgroundKeyCombo', 1, { backgroundKeySettingsInKeymaps: true }).markEdited).toBe(true);
    expect(collect('backgroundKeyCombo', 1, { backgroundKeySettingsInKeymaps: false }).markEdited).toBe(false);
  });

  it('an unknown preference is reported and changes nothing', () => {
    // The spy both keeps the warning out of the test output and records it for the check below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(collect('nonsense', 1)).toMatchObject({ changeSet: {}, recordWrites: {}, markEdited: false });
    expect(warn).toHaveBeenCalledWith('uncaught preference nonsense');
    warn.mockRestore();
  });
});

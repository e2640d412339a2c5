import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keyColorPalette } from '../engine/keys/keyColors.js';
import { keycodeLists } from '../engine/keys/keycodeLists.js';
import type { KeyObject } from '../engine/keys/keyObject.js';
import { keyTable } from '../engine/keys/keyTable.js';
import { optionVariables } from '../options/optionVariables.js';
import { keyGroupHooks, showHideKeyGroup, visibleKeycodes } from './keyGroups.js';
import { addColorSwatches, keySelectionHooks, onDocumentWheel, selectKey, selection, wheelHooks } from './keySelection.js';
import { enableMousewheel, modalState } from './modalBlocker.js';
import { slidingState } from './tooltip.js';
import { elementById, mountKeyboard } from './testing/pageFixture.js';
import { zoomState } from '../waveform/zoomState.js';

const key = (code: number): KeyObject => keyTable.get(code) as KeyObject;
const text = (id: string): string => elementById(id).textContent ?? '';
const panel = (): DOMTokenList => elementById('configPanel').classList;

function loaded(code: number, name: string): KeyObject {
  const k = key(code);
  Object.assign(k, { filename: `/sounds/${name}.wav`, smallName: name, available: true, soundInfo: '44.1 kHz', modifiedDurationHMSString: '0:01.5' });
  const container = document.createElement('div');
  container.className = 'keyWaveform';
  elementById('waveform').append(container);
  k.waveform.container = container;
  return k;
}

const restore = { ...keySelectionHooks };

beforeEach(() => {
  mountKeyboard();
  addColorSwatches();
  keyGroupHooks.selectedKeycode = () => selection.selectedKeycode;
  keyGroupHooks.onSelectedKeyHidden = (first) => selectKey(first);
  Object.assign(keySelectionHooks, restore);
  selection.selectedKeycode = 30;
  selection.selectedKeyObject = key(30);
  selection.playlistDisplayShown = false;
  selection.waveformWidth = 600;
  optionVariables.viewModeNumber = 1;
  selectKey(30, undefined, true);
});

afterEach(() => {
  zoomState.waveformZoom = false;
  slidingState.slidingObject = undefined;
  modalState.mousewheelEnabled = false;
});

describe('selectKey', () => {
  it('moves the mark and the panel\'s per-key class, and shows the key id', () => {
    selectKey(31);
    expect(elementById('A').classList.contains('selectedKey')).toBe(false);
    expect(elementById('S').classList.contains('selectedKey')).toBe(true);
    expect(panel().contains('AConfiguring')).toBe(false);
    expect(panel().contains('SConfiguring')).toBe(true);
    expect(elementById('configKeyID').querySelector('span')?.textContent).toBe('S');
    expect(selection.selectedKeyObject).toBe(key(31));
  });

  it('changes nothing for the selected key without force, and refreshes the panel in full with it', () => {
    const closed = vi.fn();
    keySelectionHooks.hideCustomColorPicker = closed;
    loaded(30, 'kick');
    selectKey(30);
    expect(closed).not.toHaveBeenCalled();
    expect(text('configKeyLabel')).toBe('[unassigned]');
    selectKey(30, undefined, true);
    expect(closed).toHaveBeenCalledOnce();
    expect([text('configKeyLabel'), text('configSoundFilename'), text('configSoundlength')]).toEqual(['kick', '/sounds/kick.wav', '0:01.5']);
    expect(panel().contains('availableSound')).toBe(true);
  });

  it.each([
    ['a loading key', { filename: '/s/a.wav', smallName: '', available: 0 }, '[loading]', false],
    ['an empty key', { filename: '', smallName: '', available: undefined }, '[unassigned]', true],
    ['a failed load', { filename: '/s/a.wav', smallName: '[load failed]', available: false }, '[load failed]', false],
  ] as const)('labels %s %j in the detailed view', (_what, fields, label, unassigned) => {
    Object.assign(key(31), fields);
    selectKey(31);
    expect(text('configKeyLabel')).toBe(label);
    expect(panel().contains('unassigned')).toBe(unassigned);
    expect(panel().contains('availableSound')).toBe(false);
    expect(elementById('emptyWaveform').classList.contains('waveformShowing')).toBe(true);
  });

  it('shows a playlist key\'s playlist in the info view, and hides it again for a key with a sound', () => {
    optionVariables.viewModeNumber = 2;
    const rendered = vi.fn();
    keySelectionHooks.renderPlaylistDisplay = rendered;
    Object.assign(key(31), { filename: '[playlist]', smallName: '[playlist]', playlist: [30, undefined] });
    selectKey(31);
    expect(document.body.classList.contains('playlistOn')).toBe(true);
    expect(rendered).toHaveBeenCalledWith(key(31));
    expect(text('configKeyLabel')).toBe('[playlist]');
    loaded(32, 'snare');
    selectKey(32);
    expect(document.body.classList.contains('playlistOn')).toBe(false);
    expect(selection.playlistDisplayShown).toBe(false);
    expect(text('configKeyLabel')).toBe('snare');
  });

  it('marks the matching swatch, the custom colour button for a colour off the palette, nothing for the default colour', () => {
    const selected = (): string[] => Array.from(elementById('configKeyColor').querySelectorAll('.colorPickerSelected'), (e) => (e as HTMLElement).dataset.color ?? e.id);
    Object.assign(key(31), { colorString: keyColorPalette[3] });
    selectKey(31);
    expect(selected()).toEqual([keyColorPalette[3]]);
    Object.assign(key(32), { colorString: 'rgb(1, 2, 3)' });
    selectKey(32);
    expect(selected()).toEqual(['customColorButton']);
    elementById('customColorButton').classList.remove('colorPickerSelected');
    selectKey(33);
    expect(selected()).toEqual([]);
  });

  it('expands the group of a hidden key with revealGroup, and leaves it collapsed without', () => {
    showHideKeyGroup(elementById('keyboardNumpad'));
    selectKey(71);
    expect(elementById('keyboardNumpad').classList.contains('keyGroupCollapsed')).toBe(true);
    selectKey(72, undefined, false, true);
    expect(elementById('keyboardNumpad').classList.contains('keyGroupCollapsed')).toBe(false);
    expect(visibleKeycodes).toContain(72);
  });

  it('redraws a waveform once at a new width, not on later selections', () => {
    const redraw = vi.fn();
    keySelectionHooks.redrawWaveform = redraw;
    const k = loaded(31, 'kick');
    (k.waveform.container as HTMLElement).style.width = '600px';
    selectKey(31);
    selectKey(30);
    selectKey(31);
    expect(redraw).toHaveBeenCalledTimes(1);
    selection.waveformWidth = 700;
    selectKey(30);
    selectKey(31);
    expect(redraw).toHaveBeenCalledTimes(2);
    expect(redraw).toHaveBeenLastCalledWith(k, 700);
    expect((k.waveform.container as HTMLElement).classList.contains('waveformShowing')).toBe(true);
    expect(elementById('emptyWaveform').classList.contains('waveformShowing')).toBe(false);
  });
});

describe('the wheel', () => {
  const wheel = (deltaY: number): void => {
    onDocumentWheel(new WheelEvent('wheel', { deltaY, clientX: 40 }));
  };

  beforeEach(() => {
    optionVariables.useMousewheel = true;
    enableMousewheel();
    showHideKeyGroup(elementById('keyboardNavigation_Keys'));
    showHideKeyGroup(elementById('keyboardNumpad'));
  });

  it('steps forward for a positive delta and back for a negative one', () => {
    wheel(100);
    expect(selection.selectedKeycode).toBe(31);
    wheel(-100);
    wheel(-100);
    expect(selection.selectedKeycode).toBe(visibleKeycodes[visibleKeycodes.indexOf(30) - 1]);
  });

  it('wraps from the last visible key to the first and back', () => {
    const last = visibleKeycodes.at(-1) as number;
    expect(last).toBe(keycodeLists().arrowKeys.at(-1));
    selectKey(last);
    wheel(1);
    expect(selection.selectedKeycode).toBe(visibleKeycodes[0]);
    wheel(-1);
    expect(selection.selectedKeycode).toBe(last);
  });

  it.each([
    ['a horizontal wheel', () => {}, 0],
    ['a drag in progress', () => { slidingState.slidingObject = {}; }, 100],
    ['the wheel disabled by the modal blocker', () => { modalState.mousewheelEnabled = false; }, 100],
    ['the useMousewheel option off', () => { optionVariables.useMousewheel = false; }, 100],
    ['every group collapsed', () => { showHideKeyGroup(elementById('keyboardMain_Keys')); }, 100],
  ])('selects nothing with %s', (_what, arrange, deltaY) => {
    arrange();
    const before = selection.selectedKeycode;
    wheel(deltaY);
    expect(selection.selectedKeycode).toBe(before);
  });

  it('zooms the open zoom view instead, in for a wheel away from the user', () => {
    const zoom = vi.fn();
    zoomState.waveformZoom = -1;
    wheelHooks.zoomWaveform = zoom;
    wheel(-100);
    wheel(100);
    expect(zoom.mock.calls).toEqual([[true, 40], [false, 40]]);
    expect(selection.selectedKeycode).toBe(30);
  });
});

// Every id and class the window's behaviour refers to, on the page as the start-up leaves it: later work wires
// behaviour to these names and must find them.
import openDrawing from '../public/toolbar/open_keymap.svg?raw';
import saveDrawing from '../public/toolbar/save_keymap.svg?raw';
import { beforeAll, describe, expect, it } from 'vitest';
import { addColorSwatches } from './keySelection.js';
import { mountKeyboard } from './testing/pageFixture.js';
import { wireViewModeButtons } from './viewMode.js';

/**
 * These are looked up with getElementById, which takes the text literally, so ids such as '1',
 * '/num' or '▲' need no CSS escaping; '\\' is a single backslash.
 */
const pageIds = [
  // splash, toolbar, visualisations, meters
  'startupSplash', 'splashImage', 'topPanel', 'globalFunctionToolbar', 'record', 'viewModeSubpanel', 'simpleViewButton',
  'detailedViewButton', 'infoViewButton', 'backgroundKeyInputToggle', 'loggingToggle', 'masterVolumeSubpanel',
  'masterVolumeDial', 'levelsMeter', 'oscilloscope', 'spectrogram', 'noVisualization', 'channelsMeter',
  'channelOverflowCounter',
  // keyboard
  'keyboardContainer', 'keyboardMain_Keys', 'keyboardNavigation_Keys', 'keyboardNumpad',
  'ESC', 'F1', 'F2', 'F3', 'F4', 'F5', 'F6', 'F7', 'F8', 'F9', 'F10', 'F11', 'F12',
  'backquote', '1', '2', '3', '4', '5', '6', '7', '8', '9', '0', '-', '=', 'BACKSPACE',
  'TAB', 'Q', 'W', 'E', 'R', 'T', 'Y', 'U', 'I', 'O', 'P', '[', ']', '\\',
  'CAPSLOCK', 'A', 'S', 'D', 'F', 'G', 'H', 'J', 'K', 'L', ';', "'", 'ENTER',
  'SHIFTLEFT', 'Z', 'X', 'C', 'V', 'B', 'N', 'M', ',', '.', '/', 'SHIFTRIGHT', 'ARROWSPACER',
  'CONTROLLEFT', 'METALEFT', 'ALTLEFT', 'SPACE', 'ALTRIGHT', 'METARIGHT', 'CONTEXTMENU', 'CONTROLRIGHT',
  'INS', 'HME', 'PGU', 'DEL', 'END', 'PGD', 'spacerLeftFromUpKey', '▲', '◀', '▼', '▶',
  '/num', '*', '7num', '8num', '9num', '-num', '4num', '5num', '6num', '+', '1num', '2num', '3num', '0num', '.num', 'ENTERnum',
  // configuration panel
  'configPanel', 'configInfo', 'configKeyID', 'configKeyLabel', 'configSoundFilename', 'configSoundInfo',
  'configSoundlength', 'configKeyColor', 'customColorButton', 'keyFunctionToolbar', 'sliceModes', 'waveform',
  'emptyWaveform', 'waveformZoomControls',
  // page-wide services
  'toolTip', 'modalBlocker',
];

/**
 * One element carrying the class is enough for the test below; how many there are, or where, is
 * not checked.
 */
const structureClasses = [
  'keyGroup', 'keyboardRow', 'bottomKeyboardRow', 'unusedKey', 'spacerKey', 'arrowKey', 'killKeys', 'keyFace', 'keyID',
  'keyIDFont', 'keyLabel', 'keyGroupCloser', 'keyGroupToggle', 'keyGroupLabel', 'globalFunctionSubpanel', 'simpleToggle',
  'injectAsInline', 'waveformShowing', 'colorSwatch', 'splashVersion', 'splashProductName',
];

/**
 * Marks that come and go with a state and have a look of their own, so the style sheets must name them. (The
 * panel's marks and the keyboard container's collapse marks are hooks for styling; the selection and key group
 * tests check that they are set.)
 */
const lookedMarks = [
  'selectedKey', 'playingKey', 'paused', 'pressedKey', 'looping', 'loadingImage', 'queuedLoad', 'playlistAssigned',
  'spacePause', 'MIDIAssigned', 'dragOverKey', 'keyLabelForShortNames', 'tempKeyLabelForLineCount', 'keyGroupCollapsed',
  'keyGroupCloserHover', 'largeLabelText', 'colorPickerSelected', 'lightMode',
];

/**
 * Gathers the selector text of every style sheet the document holds, going down into imported
 * sheets and grouping rules, so a mark counts as styled wherever its rule sits.
 */
function selectorsOfSheets(): string {
  const texts: string[] = [];
  const walk = (rules: CSSRuleList): void => {
    for (const rule of Array.from(rules)) {
      if (rule instanceof CSSStyleRule) texts.push(rule.selectorText);
      else if (rule instanceof CSSImportRule && rule.styleSheet) walk(rule.styleSheet.cssRules);
      else if (rule instanceof CSSGroupingRule) walk(rule.cssRules);
    }
  };
  for (const sheet of Array.from(document.styleSheets)) walk(sheet.cssRules);
  // The line break keeps neighbouring selectors apart, so the end of one and the start of the next
  // cannot read as a single class name.
  return texts.join('\n');
}

// Runs once for the whole suite; the tests only read the resulting page, so they can share it and
// run in any order.
beforeAll(() => {
  mountKeyboard();
  addColorSwatches();
  wireViewModeButtons();
});

describe('the names of the page', () => {
  it('has every element id', () => {
    // Comparing the list of missing ids with an empty one makes a failure print the absent names,
    // not just a false result.
    expect(pageIds.filter((id) => document.getElementById(id) === null)).toEqual([]);
  });

  it('has every structural class', () => {
    expect(structureClasses.filter((name) => document.getElementsByClassName(name).length === 0)).toEqual([]);
  });

  it('styles every mark that has a look', () => {
    const selectors = selectorsOfSheets();
    // The lookahead demands that the class name ends there: for 'paused', '.paused:hover' matches
    // but '.pausedKey' and '.paused-icon' do not. The names go into the pattern unescaped, so a
    // new entry must hold no regular expression characters.
    expect(lookedMarks.filter((name) => !new RegExp(`\\.${name}(?![\\w-])`).test(selectors))).toEqual([]);
  });

  it('gives the open and save drawings the sub-hotspots of their extra commands', () => {
    // Parses the raw drawing apart from the page and returns the ids of both hotspot classes in
    // document order, not grouped by class.
    const hotspots = (svg: string): string[] => Array.from(
      new DOMParser().parseFromString(svg, 'image/svg+xml').querySelectorAll('.toolbarSubHotspot, .toolbarSubHotspot1'),
      (element) => element.id,
    );
    expect(hotspots(openDrawing)).toEqual(['recent_keymaps_hotspot']);
    // The order is part of the check: swapping the two hotspots in the drawing fails this even
    // though both ids are still there.
    expect(hotspots(saveDrawing)).toEqual(['save_keymap_as_hotspot', 'save_with_sounds_hotspot']);
  });
});

// The operations every toggle panel of the window shares, and the background key input toggle.

import { Toggle } from '../controls/toggle.js';
import type { ToggleChange } from '../controls/toggle.js';
import { keyConfigControls } from '../configPanel/controlTable/keyConfigControls.js';
import type { OptionName, Options } from '../options/defaultOptions.js';
import { saveOption } from '../options/options.js';
import { optionVariables } from '../options/optionVariables.js';
import { themeColors } from '../mainWindow/themeColors.js';

export const toggleOffAccent = '#44444488';

/** The page-wide toggle widgets, by their element id + "Widget". */
export const toggleWidgets = new Map<string, Toggle>();

export function registerToggleWidget(elementId: string, toggle: Toggle): void {
  toggleWidgets.set(`${elementId}Widget`, toggle);
}

type BooleanOptionName = { [N in OptionName]: Options[N] extends boolean ? N : never }[OptionName];

export function setToggleState(
  toggle: Toggle, on: boolean, optionName: string,
  panelClassList: DOMTokenList | undefined = toggle.element.parentElement?.classList,
  persist = true, target?: Record<string, unknown>,
): void {
  const marked = panelClassList?.contains('subpanelSelected') === true;
  if (on && !marked) {
    toggle.colorize('accent', themeColors.greenForWidgetsLess);
    panelClassList?.add('subpanelSelected');
  } else if (!on && marked) {
    toggle.colorize('accent', toggleOffAccent);
    panelClassList?.remove('subpanelSelected');
  }
  if (!persist) return;
  if (target) {
    target[optionName] = on;
    return;
  }
  (optionVariables as unknown as Record<string, unknown>)[optionName] = on;
  saveOption(optionName as BooleanOptionName, on);
}

/** The toggle a simple-toggle panel's press switches: a page-wide widget, else the control table's. */
export function toggleOfPanelElement(id: string): Toggle | undefined {
  const widget = toggleWidgets.get(`${id}Widget`);
  if (widget) return widget;
  const changing = keyConfigControls[id]?.willChangeObject;
  if (changing instanceof Toggle) return changing;
  if (changing && 'primary' in changing) return changing.primary;
  const playlist = keyConfigControls.playlist?.willChangeObject;
  if (playlist && 'primary' in playlist && id === 'shuffle') return playlist.shuffle;
  return undefined;
}

export function clickPanelToggle(event: Event): void {
  const panel = event.currentTarget;
  if (!(panel instanceof Element)) return;
  const toggleElement = [...panel.children].find((child) => child.id !== '' && toggleOfPanelElement(child.id));
  if (!toggleElement) return;
  const toggle = toggleOfPanelElement(toggleElement.id);
  // A press on the toggle's own drawing is the toggle's own click.
  if (!toggle || (event.target instanceof Node && toggle.svg.contains(event.target))) return;
  event.stopPropagation();
  event.preventDefault();
  toggle.click();
}

export interface BackgroundKeyInputParts {
  toggle(): Toggle | undefined;
  backgroundKeySettingsInKeymaps(): boolean;
  markKeymapEdited(): void;
  isWindows(): boolean;
  requestTrayIcon(on: boolean): void;
}

export const trayTooltip = 'Chimewheel is currently detecting background key presses';

export function createBackgroundKeyInput(parts: BackgroundKeyInputParts): {
  onBackgroundKeyInputToggle(change: ToggleChange | boolean): void;
  switchBackgroundKeyInputOn(): boolean;
} {
  let applying = false;
  const onBackgroundKeyInputToggle = (change: ToggleChange | boolean): void => {
    const on = typeof change === 'boolean' ? change : change.state;
    const toggle = typeof change === 'boolean' ? parts.toggle() : change.toggle;
    if (toggle) setToggleState(toggle, on, 'backgroundKeyDetection');
    else saveOption('backgroundKeyDetection', on);
    // The start-up state is no edit of the keymap; the tray request is the caller's then.
    if (applying) return;
    if (parts.backgroundKeySettingsInKeymaps()) parts.markKeymapEdited();
    if (parts.isWindows()) parts.requestTrayIcon(on);
  };
  const switchBackgroundKeyInputOn = (): boolean => {
    const toggle = parts.toggle();
    if (!toggle) return false;
    applying = true;
    try {
      if (toggle.state) setToggleState(toggle, true, 'backgroundKeyDetection');
      else toggle.state = true;
    } finally {
      applying = false;
    }
    return true;
  };
  return { onBackgroundKeyInputToggle, switchBackgroundKeyInputOn };
}

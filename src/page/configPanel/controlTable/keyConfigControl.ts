import type { Dial } from '../../controls/dial.js';
import type { Toggle } from '../../controls/toggle.js';
import { percentTooltip, wetDisplay } from './displays.js';
import type { ConfigurableKey } from './panelContext.js';

/** Named class lists of a control whose marks go to several elements. */
export interface ClassListRecord {
  primary?: DOMTokenList | DOMTokenList[];
  parentLabel?: DOMTokenList;
  resonanceLabel?: DOMTokenList;
  panel?: DOMTokenList;
  label?: DOMTokenList;
  shuffle?: DOMTokenList;
  playlistMode?: DOMTokenList;
  playlistModePanel?: DOMTokenList;
}

export type ControlWidget = Dial | Toggle | { primary: Toggle; shuffle: Toggle };

export type RandomizeOperation = (
  on: boolean, fresh: boolean, keys: ConfigurableKey[], high?: number, low?: number,
) => void;

/**
 * One setting's entry in the configuration panel. The operations take the arguments their own
 * control gives them (the displays differ per control), so they are declared as methods.
 */
export interface KeyConfigControl {
  setMyDisplay?(...args: unknown[]): void;
  _setMyDisplay?(...args: unknown[]): void;
  showMyValue?(...args: unknown[]): void;
  willChangeElement: Element | null;
  willChangeElementSecondary: Element | null;
  willChangeClassList: DOMTokenList | ClassListRecord | null;
  willChangeObject: ControlWidget | null;
  randomize?: RandomizeOperation;
  randomLowDial: Dial | null;
  name: string;
}

export function KeyConfigControl<A extends unknown[]>(
  setMyDisplay?: (...args: A) => void, name = '',
): KeyConfigControl {
  const control: KeyConfigControl = {
    willChangeElement: null,
    willChangeElementSecondary: null,
    willChangeClassList: null,
    willChangeObject: null,
    randomLowDial: null,
    name,
  };
  if (setMyDisplay) control.setMyDisplay = setMyDisplay;
  else if (name.endsWith('Wet')) {
    control.setMyDisplay = wetDisplay(control);
    control.showMyValue = percentTooltip(control);
  }
  return control;
}

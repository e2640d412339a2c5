import type { Dial } from '../../controls/dial.js';
import { formatDialNumber } from './dialMapping.js';
import type { KeyConfigControl } from './keyConfigControl.js';
import { markListOf } from './marks.js';
import { panelContext, type ConfigurableKey } from './panelContext.js';

function setting(key: ConfigurableKey, name: string): unknown {
  return (key as unknown as Record<string, unknown>)[name];
}

function numberSetting(key: ConfigurableKey, name: string): number {
  const value = setting(key, name);
  return typeof value === 'number' ? value : 0;
}

function dialOf(control: KeyConfigControl): Dial | null {
  const widget = control.willChangeObject;
  return widget && 'normalized' in widget ? widget : null;
}

/** A display only writes a dial that shows something else, so a refresh raises no change. */
export function setDialIfDiffers(dial: Dial | null, value: number): void {
  if (dial && dial.value !== value) dial.value = value;
}

/** Sets or clears the random marks of a dial control and moves its low dial to the key's low bound. */
export function showRandomMarks(control: KeyConfigControl, random: boolean, low: number): void {
  const dial = dialOf(control);
  dial?.element.classList.toggle('randomizedKnob', random);
  if (random) setDialIfDiffers(control.randomLowDial, low);
}

/** Shows the selected key's value of the control's setting, with its random range. */
export function genericDialDisplay(control: KeyConfigControl): () => void {
  return () => {
    const key = panelContext.selectedKeyObject();
    setDialIfDiffers(dialOf(control), numberSetting(key, control.name));
    showRandomMarks(control, setting(key, control.name + 'Random') === true,
      numberSetting(key, control.name + 'RandomLow'));
  };
}

/** The display of the send dials (reverb, distortion and ring-modulation mix). */
export function wetDisplay(control: KeyConfigControl) {
  return (value?: number, updateDial = true, anchor?: Element, random?: boolean): void => {
    const key = panelContext.selectedKeyObject();
    const shown = value ?? numberSetting(key, control.name);
    markListOf(control)?.toggle('subpanelSelected', shown !== 0);
    if (updateDial) {
      setDialIfDiffers(dialOf(control), shown);
      showRandomMarks(control, random ?? setting(key, control.name + 'Random') === true,
        numberSetting(key, control.name + 'RandomLow'));
    }
    if (anchor) control.showMyValue?.(anchor, shown);
  };
}

/** The value tooltip in percent, with the random range's low end when the setting is random. */
export function percentTooltip(control: KeyConfigControl) {
  return (anchor: Element, value?: number, settingName = control.name,
    markList: DOMTokenList | null = markListOf(control)): void => {
    if (panelContext.multiKeySelection() && markList?.contains('multiKeyDifference')) return;
    const key = panelContext.selectedKeyObject();
    let text = '';
    if (setting(key, settingName + 'Random') === true) {
      text = `${formatDialNumber(numberSetting(key, settingName + 'RandomLow'))}% <> `;
    }
    text += String(formatDialNumber(value ?? numberSetting(key, settingName)));
    panelContext.showTooltip(text, anchor);
  };
}

/** Mouse enter on a control's panel or dial area: its value tooltip, unless a drag is on. */
export function onControlMouseEnter(control: KeyConfigControl) {
  return (event: Event): void => {
    if (panelContext.isSliding()) return;
    const entered = event.currentTarget instanceof Element ? event.currentTarget : event.target;
    control.showMyValue?.(entered);
  };
}

// Save settings as default: the selected key's 57 settings (or, with Shift, the factory ones) become the
// default that every new or reset key takes; keys without a sound or playlist take it at once.

import {
  copyKeyConfiguration, factoryKeyConfiguration, keyConfigurationNames, type KeyConfiguration,
} from '../../common/engine/keyConfiguration.js';
import { semitonesToPlaybackRate } from '../../common/engine/numbers.js';
import { keyTable } from '../engine/keys/keyTable.js';
import { shiftHeld } from '../engine/playback/keyInputState.js';
import { selectKey, selection } from '../mainWindow/keySelection.js';
import { hideTooltip } from '../mainWindow/tooltip.js';
import { saveOption } from '../options/options.js';
import { optionVariables } from '../options/optionVariables.js';

/** Each step of the icon's double blink. */
export const blinkStepMS = 100;

/** The default the user asked for: a custom impulse response file does not travel into new keys. */
export function newDefaultKeyConfiguration(
  from: Readonly<KeyConfiguration> | undefined,
  into: KeyConfiguration,
): { configuration: KeyConfiguration; reverbReset: boolean } {
  const configuration = from ? into : copyKeyConfiguration(factoryKeyConfiguration);
  if (from) for (const name of keyConfigurationNames) (configuration as unknown as Record<string, unknown>)[name] = from[name];
  const reverbReset = configuration.reverbCustomFilename !== '';
  if (reverbReset) {
    configuration.reverbCustomFilename = factoryKeyConfiguration.reverbCustomFilename;
    configuration.reverbName = factoryKeyConfiguration.reverbName;
  }
  return { configuration, reverbReset };
}

function blink(icon: HTMLElement | null): void {
  if (!icon) return;
  const steps = ['0.5', '', '0.5', ''];
  steps.forEach((opacity, index) => {
    if (index === 0) icon.style.opacity = opacity;
    else setTimeout(() => { icon.style.opacity = opacity; }, index * blinkStepMS);
  });
}

export function onToolbarClick_save_key_settings_as_default(event?: Event): void {
  const shift = shiftHeld() || (event as MouseEvent | undefined)?.shiftKey === true;
  const selected = keyTable.get(selection.selectedKeycode);
  if (!selected && !shift) return;
  const { configuration, reverbReset } = newDefaultKeyConfiguration(
    shift ? undefined : selected,
    optionVariables.currentDefaultKeyConfiguration,
  );
  const refreshPanel = shift || (reverbReset && selected?.filename === '');
  saveOption('currentDefaultKeyConfiguration', configuration);
  for (const key of keyTable.values()) {
    if (key.filename !== '') continue;
    for (const name of keyConfigurationNames) (key as unknown as Record<string, unknown>)[name] = configuration[name];
    key.rebuildRandomizedPropertyCodes();
    key.pitchPlaybackRate = semitonesToPlaybackRate(key.pitch);
  }
  if (refreshPanel) selectKey(selection.selectedKeycode, undefined, true);
  else hideTooltip();
  blink(event?.currentTarget instanceof HTMLElement ? event.currentTarget : document.getElementById('save_key_settings_as_default'));
}

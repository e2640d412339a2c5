// The waveform area of the real page markup over the engine's real players: keys with generated sounds, the
// selected key's waveform drawn and shown, the channel clock chosen by the test. Not used by the application.

import { setPanelContext } from '../../configPanel/controlTable/panelContext.js';
import type { KeyConfiguration } from '../../../common/engine/keyConfiguration.js';
import type { KeyObject } from '../../engine/keys/keyObject.js';
import { soundKey, startPlaybackContext } from '../../engine/playback/testing/playbackFixture.js';
import { selection } from '../../mainWindow/keySelection.js';
import { measureWaveformWidth } from '../../mainWindow/lifecycle.js';
import { mountPageMarkup, useDefaultWindowSize } from '../../mainWindow/testing/pageFixture.js';
import { viewState } from '../../mainWindow/viewMode.js';
import { installWaveformArea } from '../installWaveformArea.js';
import { drawKeyWaveformView, redrawKeyWaveformView, setWaveformWidthSource } from '../keyWaveformView.js';
import { offsetDisplays } from '../offsets.js';

export const A = 30;

const multi = { keys: false as Record<number, KeyObject> | false };

/** The keys of a multi-key selection, or none. */
export function setMultiKeySelection(keys: Record<number, KeyObject> | false): void {
  multi.keys = keys;
  document.body.classList.toggle('multiKey', keys !== false);
}

export async function mountWaveformArea(): Promise<void> {
  await useDefaultWindowSize();
  await startPlaybackContext();
  mountPageMarkup();
  document.body.classList.add('detailedView');
  viewState.currentViewName = 'detailed';
  installWaveformArea(() => {});
  setWaveformWidthSource(() => selection.waveformWidth);
  setMultiKeySelection(false);
  setPanelContext({
    selectedKeyObject: () => {
      if (!selection.selectedKeyObject) throw new Error('No key is selected.');
      return selection.selectedKeyObject;
    },
    multiKeySelection: () => multi.keys,
    markKeymapEdited: () => {},
  });
}

/** A key with a sound of `seconds`, selected, its waveform drawn and shown as the selection shows it. */
export async function selectedSoundKey(seconds: number, settings: Partial<KeyConfiguration> = {}, keycode = A): Promise<KeyObject> {
  const key = soundKey(keycode, settings, seconds);
  selection.selectedKeycode = keycode;
  selection.selectedKeyObject = key;
  document.getElementById('configPanel')?.classList.add('availableSound');
  if (!key.buffer) throw new Error('The key has no sound.');
  // Loaded while hidden, then drawn as the selection shows it.
  await drawKeyWaveformView(key, keycode, key.buffer, key.waveform, false);
  (key.waveform.container as HTMLElement).classList.add('waveformShowing');
  measureWaveformWidth();
  await redrawKeyWaveformView(key.waveform, selection.waveformWidth);
  offsetDisplays.all(true);
  return key;
}

/** A point on the waveform at a fraction of its drawing's width, in the page's client coordinates. */
export function waveformPoint(fraction: number): { x: number; y: number } {
  const waveform = document.getElementById('waveform');
  if (!waveform) throw new Error('The page has no waveform.');
  const box = waveform.getBoundingClientRect();
  const border = parseFloat(getComputedStyle(waveform).borderLeftWidth) || 0;
  return { x: box.left + border + fraction * selection.waveformWidth, y: box.top + box.height / 2 };
}

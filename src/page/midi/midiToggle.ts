// The configuration panel's MIDI panel: its toggle, lit while the selected key has a note, with the input's name
// and the note number beside it.

import './midi.css';
import { keyConfigControls } from '../configPanel/controlTable/keyConfigControls.js';
import { createToggle } from '../controls/createToggle.js';
import type { Toggle, ToggleChange } from '../controls/toggle.js';
import { selection } from '../mainWindow/keySelection.js';
import { clickPanelToggle, setToggleState } from '../toolbar/toggles.js';

let toggle: Toggle | undefined;

function control() {
  return keyConfigControls.MIDIToggle;
}

/** The toggle's state, the device name and the note of the selected key; the toggle flips without its event. */
export function refreshMIDIToggleDisplay(): void {
  const entry = control();
  if (!toggle || !entry) return;
  const key = selection.selectedKeyObject;
  const on = typeof key?.MIDINote === 'number';
  if (entry.willChangeElement) entry.willChangeElement.textContent = on ? key.MIDIDevice : '';
  if (entry.willChangeElementSecondary) entry.willChangeElementSecondary.textContent = on ? String(key.MIDINote) : '';
  if (toggle.state !== on) toggle.flip();
  const marks = entry.willChangeClassList;
  setToggleState(toggle, on, 'MIDIToggle', marks instanceof DOMTokenList ? marks : undefined, false);
}

export function setMIDIToggleOff(): void {
  if (toggle?.state) toggle.flip();
}

/** Makes the toggle on the panel's markup and joins it to the control table. */
export function installMIDIToggle(root: ParentNode, onChange: (state: boolean) => void): void {
  const panel = root.querySelector('#MIDISubpanel');
  if (!panel) throw new Error('The configuration panel has no element "#MIDISubpanel".');
  toggle = createToggle('MIDIToggle', (change: ToggleChange) => {
    if (change.fromUser) onChange(change.state);
  });
  const entry = control();
  if (!entry) return;
  entry.willChangeObject = toggle;
  entry.willChangeElement = root.querySelector('#MIDIDeviceName');
  entry.willChangeElementSecondary = root.querySelector('#MIDINoteNumber');
  entry.willChangeClassList = panel.classList;
  entry.setMyDisplay = refreshMIDIToggleDisplay;
  panel.addEventListener('mousedown', clickPanelToggle);
}

// The record-from-input form: made once, on the first opening, inside the window's modal panel above its apply
// and cancel buttons (a page without that panel gets a frame and buttons of the form's own). Device names are set
// as text only.

import { hideModalPanel, preferencesPanelElement, showModalPanel } from '../../preferences/modalPanel.js';
import './inputPanel.css';

export interface InputPanelElements {
  /** The form inside the modal panel. */
  panel: HTMLElement;
  device: HTMLElement;
  restart: HTMLElement;
  mono: HTMLElement;
  stereo: HTMLElement;
  mutePanel: HTMLElement;
  dry: HTMLElement;
  effects: HTMLElement;
  meters: HTMLElement;
  meter: HTMLElement;
  oscilloscope: HTMLElement;
  counter: HTMLElement;
  /** The modal panel's apply and cancel buttons, or the form's own. */
  save: HTMLButtonElement;
  cancel: HTMLButtonElement;
  /** The form's own buttons listen for themselves; the modal panel's close the form through its close rule. */
  ownButtons: boolean;
}

let elements: InputPanelElements | undefined;

function element<K extends keyof HTMLElementTagNameMap>(tag: K, id: string, text = '', className = ''): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  if (id) made.id = id;
  if (className) made.className = className;
  if (text) made.textContent = text;
  return made;
}

export function inputPanelElements(): InputPanelElements {
  if (elements?.panel.isConnected) return elements;
  const panel = element('div', 'inputRecordingForm');
  const title = element('p', '', 'record from input', 'inputRecordingTitle');
  const device = element('div', 'inputDevice', 'default', 'popSelect');
  const restart = element('div', 'restartRecord', 'restart recording', 'inputButton');
  const channels = element('div', 'inputRecordingChannels', '', 'inputChoice');
  const mono = element('span', '', 'record mono');
  const stereo = element('span', '', 'record stereo');
  channels.append(mono, stereo);
  const mutePanel = element('div', 'inputMuteSubpanel', '', 'simpleToggle inputChoice');
  const mute = element('div', 'inputMute');
  mutePanel.append(mute, element('p', '', 'monitor input'));
  const effectsChoice = element('div', 'inputEffectsSubpanel', '', 'inputChoice');
  const dry = element('span', '', 'monitor dry');
  const effects = element('span', '', 'monitor through realtime effects');
  effectsChoice.append(dry, effects);
  const meters = element('div', 'inputMeters');
  const meterBox = element('div', 'inputMeterContainer');
  const meter = element('div', 'inputMeter');
  meterBox.append(meter);
  const scopeBox = element('div', 'inputOscilloscopeContainer');
  const oscilloscope = element('div', 'inputOscilloscope');
  scopeBox.append(oscilloscope);
  meters.append(meterBox, scopeBox);
  const counter = element('div', 'inputRecordingCounter', '00:00');
  panel.append(title, device, restart, channels, mutePanel, effectsChoice, meters, counter);
  const modalPanel = preferencesPanelElement();
  const sharedApply = document.getElementById('preferencesApplyButton');
  let save: HTMLButtonElement;
  let cancel: HTMLButtonElement;
  if (modalPanel && sharedApply instanceof HTMLButtonElement) {
    modalPanel.insertBefore(panel, document.getElementById('applyCancelContainer'));
    save = sharedApply;
    cancel = document.getElementById('preferencesCancelButton') as HTMLButtonElement;
  } else {
    const frame = element('div', 'recordFromInputPanel', '', 'recordFromInputPanel');
    frame.setAttribute('role', 'dialog');
    const buttons = element('div', '', '', 'inputRecordingButtons');
    cancel = element('button', 'inputRecordingCancel', 'cancel');
    save = element('button', 'inputRecordingSave', 'save recording to key');
    cancel.type = 'button';
    save.type = 'button';
    buttons.append(cancel, save);
    frame.append(panel, buttons);
    document.body.append(frame);
  }
  const made: InputPanelElements = {
    panel, device, restart, mono, stereo, mutePanel, dry, effects, meters, meter, oscilloscope, counter, save, cancel,
    ownButtons: save.id === 'inputRecordingSave',
  };
  elements = made;
  return made;
}

let applyLabel = '';

/** Shows the modal panel in its recording form, its apply button labelled for the take. */
export function showInputPanel(): void {
  const form = inputPanelElements();
  if (form.ownButtons) {
    form.panel.parentElement!.style.display = 'flex';
    return;
  }
  applyLabel = form.save.textContent ?? '';
  form.save.textContent = 'save recording to key';
  document.body.classList.remove('unmodifiedPreferences');
  showModalPanel();
}

export function hideInputPanel(): void {
  const form = inputPanelElements();
  if (form.ownButtons) {
    form.panel.parentElement!.style.display = 'none';
    return;
  }
  form.save.textContent = applyLabel || 'apply';
  hideModalPanel();
}

// The record-from-input form: made once, on the first opening, over the modal blocker. Device names are set as
// text only.

import './inputPanel.css';

export interface InputPanelElements {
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
  save: HTMLButtonElement;
  cancel: HTMLButtonElement;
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
  const panel = element('div', 'recordFromInputPanel', '', 'recordFromInputPanel');
  panel.setAttribute('role', 'dialog');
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
  const buttons = element('div', '', '', 'inputRecordingButtons');
  const cancel = element('button', 'inputRecordingCancel', 'cancel');
  const save = element('button', 'inputRecordingSave', 'save recording to key');
  cancel.type = 'button';
  save.type = 'button';
  buttons.append(cancel, save);
  panel.append(title, device, restart, channels, mutePanel, effectsChoice, meters, counter, buttons);
  document.body.append(panel);
  elements = { panel, device, restart, mono, stereo, mutePanel, dry, effects, meters, meter, oscilloscope, counter, save, cancel };
  return elements;
}

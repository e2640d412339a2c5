// The audio inputs as a menu's items: the device id and the text it is shown with.

import { inputDeviceText, listInputDevices } from './input/inputDevices.js';

export interface InputDeviceEntry {
  id: string;
  label: string;
}

export async function listInputDeviceMenu(): Promise<InputDeviceEntry[]> {
  return (await listInputDevices()).map((device) => ({ id: device.id, label: inputDeviceText(device) }));
}

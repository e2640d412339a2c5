// The audio inputs the input device control offers, as the browser lists them.

export interface InputDeviceEntry {
  id: string;
  label: string;
}

/** Every audio input with its id and label (the label is empty until the page may use an input). */
export async function listInputDeviceMenu(): Promise<InputDeviceEntry[]> {
  const devices = await navigator.mediaDevices.enumerateDevices();
  return devices.filter((device) => device.kind === 'audioinput').map((device) => ({ id: device.deviceId, label: device.label }));
}

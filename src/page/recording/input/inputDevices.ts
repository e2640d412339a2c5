// The audio inputs of the browser's device list (on Linux the sound server's sources), and how the chosen one is
// remembered: by id for the system's "default" and "communications" entries, by label for every other device.

export interface InputDevice {
  id: string;
  label: string;
}

export const inputDeviceServices = {
  enumerate: (): Promise<MediaDeviceInfo[]> => navigator.mediaDevices.enumerateDevices(),
  open: (constraints: MediaStreamConstraints): Promise<MediaStream> => navigator.mediaDevices.getUserMedia(constraints),
};

export function isSystemEntry(id: string): boolean {
  return id === 'default' || id === 'communications';
}

/** What the `inputDevice` option stores for a device. */
export function inputDeviceOptionValue(device: InputDevice): string {
  return isSystemEntry(device.id) ? device.id : device.label;
}

/** The text a device is shown with. */
export function inputDeviceText(device: InputDevice): string {
  return isSystemEntry(device.id) || device.label === '' ? device.id : device.label;
}

export async function listInputDevices(): Promise<InputDevice[]> {
  const devices = await inputDeviceServices.enumerate();
  return devices.filter((d) => d.kind === 'audioinput').map((d) => ({ id: d.deviceId, label: d.label }));
}

export function findSavedInputDevice(devices: readonly InputDevice[], saved: string): InputDevice | undefined {
  return devices.find((device) => inputDeviceOptionValue(device) === saved);
}

// The router's device list: one entry per usable stereo output of every host interface, in the order the page
// shows them. A device with more than two outputs gives one entry per whole pair of outputs.

import type { OutputDeviceEntry } from '../../common/protocol.js';

/** A device as the audio interface reports it (RtAudio's device info). */
export interface InterfaceDevice {
  name: string;
  outputChannels: number;
  [field: string]: unknown;
}

export interface HostInterfaceDevices {
  /** ASIO entries carry the prefix and the driver id. */
  asio: boolean;
  /** In the interface's enumeration order; positions are the entries' `deviceID`. */
  devices: readonly InterfaceDevice[];
}

export interface DeviceListing {
  entries: OutputDeviceEntry[];
  /** An ASIO4ALL driver was among the ASIO devices (it takes the WASAPI devices away while it probes). */
  asio4allListed: boolean;
}

export function listOutputDevices(interfaces: readonly HostInterfaceDevices[]): DeviceListing {
  const entries: OutputDeviceEntry[] = [];
  let asio4allListed = false;
  interfaces.forEach((hostInterface, driverID) => {
    hostInterface.devices.forEach((device, deviceID) => {
      const outputs = Number.isInteger(device.outputChannels) ? device.outputChannels : 0;
      if (outputs < 2) return;
      let name = String(device.name);
      if (hostInterface.asio) {
        if (name.includes('ASIO4ALL')) asio4allListed = true;
        name = `ASIO: ${name}`;
      }
      const base: OutputDeviceEntry = { ...device, name, outputChannels: outputs, deviceID };
      if (driverID > 0) base.driverID = driverID;
      if (outputs === 2) {
        entries.push(base);
        return;
      }
      for (let pair = 0; 2 * pair + 2 <= outputs; pair++) {
        entries.push({ ...base, name: `${name} (outs ${2 * pair + 1}&${2 * pair + 2})`, firstChannel: 2 * pair });
      }
    });
  });
  return { entries, asio4allListed };
}

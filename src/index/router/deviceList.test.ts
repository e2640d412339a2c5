/*
 * Checks how reported devices turn into list entries: the splitting into stereo pairs, the ASIO
 * prefix and the numbering. The positions matter most, because a device is later opened by them.
 */
import { describe, expect, it } from 'vitest';
import { listOutputDevices } from './deviceList.js';

describe('the device list', () => {
  // With 5 outputs, the pairs 1&2 and 3&4 fit and the fifth output is left out; one output gives
  // no entry.
  it.each([
    { outputs: 2, asio: false, names: ['Speakers'], firstChannels: [undefined] },
    { outputs: 8, asio: true, names: ['ASIO: Speakers (outs 1&2)', 'ASIO: Speakers (outs 3&4)', 'ASIO: Speakers (outs 5&6)', 'ASIO: Speakers (outs 7&8)'],
      firstChannels: [0, 2, 4, 6] },
    { outputs: 5, asio: false, names: ['Speakers (outs 1&2)', 'Speakers (outs 3&4)'], firstChannels: [0, 2] },
    { outputs: 1, asio: false, names: [], firstChannels: [] },
  ])('a device with $outputs outputs (ASIO: $asio) gives $names.length entries', ({ outputs, asio, names, firstChannels }) => {
    const interfaces = [{ asio: false, devices: [] }, { asio, devices: [{ name: 'Speakers', outputChannels: outputs, id: 7 }] }];
    // The order decides the driver id: the ASIO device sits at index 1, while reversing puts the
    // other one at index 0, which gives no `driverID`.
    const { entries } = listOutputDevices(asio ? interfaces : interfaces.reverse());
    expect(entries.map((e) => e.name)).toEqual(names);
    expect(entries.map((e) => e.firstChannel)).toEqual(firstChannels);
    for (const entry of entries) {
      // Each pair still carries the whole device's output count, not 2.
      expect(entry.outputChannels).toBe(outputs);
      expect(entry.id).toBe(7);
      expect(entry.driverID).toBe(asio ? 1 : undefined);
    }
  });

  it('numbers devices by their position in their own interface, input-only ones counted', () => {
    const { entries, asio4allListed } = listOutputDevices([
      { asio: false, devices: [{ name: 'Mic', outputChannels: 0 }, { name: 'Speakers', outputChannels: 2 }] },
      { asio: true, devices: [{ name: 'ASIO4ALL v2', outputChannels: 2 }] },
    ]);
    // The microphone gives no entry but takes position 0, so the speakers are 1.
    expect(entries.map((e) => [e.name, e.deviceID, e.driverID])).toEqual([['Speakers', 1, undefined], ['ASIO: ASIO4ALL v2', 0, 1]]);
    expect(asio4allListed).toBe(true);
  });
});

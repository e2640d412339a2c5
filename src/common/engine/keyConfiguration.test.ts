/*
 * Guards the order, the factory values and the immutability of the key settings. The order matters
 * because key records are walked by it, so a moved setting shows up here as a shifted index.
 */
import { describe, expect, it } from 'vitest';
import { copyKeyConfiguration, factoryKeyConfiguration, keyConfigurationNames } from './keyConfiguration.js';
import { randomizableProperties } from './effectGroupNames.js';

describe('factory key configuration', () => {
  it('holds the 57 settings in their fixed order', () => {
    expect(keyConfigurationNames).toHaveLength(57);
    expect(keyConfigurationNames.slice(0, 4)).toEqual(['keymode', 'shiftmode', 'loop', 'priority']);
    expect(keyConfigurationNames.indexOf('bandpassRandom')).toBe(31);
    expect(keyConfigurationNames.indexOf('reverbName')).toBe(41);
    expect(keyConfigurationNames.slice(-2)).toEqual(['playlistMode', 'playlistShuffle']);
  });

  it('gives every randomisable setting a flag, and the flags all start off', () => {
    // The name "bandpass" has a flag, `bandpassRandom`, although no setting is called plain
    // `bandpass`.
    for (const name of randomizableProperties) expect(factoryKeyConfiguration[`${name}Random`]).toBe(false);
  });

  it('cannot be changed, and a copy is independent of it', () => {
    const copy = copyKeyConfiguration(factoryKeyConfiguration);
    copy.volume = 120;
    expect(factoryKeyConfiguration.volume).toBe(85);
    expect(() => {
      // The cast only gets past the compiler; the frozen object throws because module code runs in
      // strict mode.
      (factoryKeyConfiguration as { volume: number }).volume = 1;
    }).toThrow(TypeError);
    expect(Object.keys(copy)).toEqual(keyConfigurationNames);
  });
});

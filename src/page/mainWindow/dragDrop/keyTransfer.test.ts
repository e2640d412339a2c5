/*
 * Checks that key drag data survives the trip from writer to reader and that the reader puts a
 * default in place of a bad member. One group of tests parses the text from `keyDragData` and also
 * sends it back through `readKeyDragData`; the other hands the reader hostile or incomplete JSON.
 * A plain sound key built from the factory settings is the usual starting point, so a test states
 * just the members it is about. No DOM or drag event is needed, as both functions work on text.
 */
import { describe, expect, it } from 'vitest';
import { factoryKeyConfiguration, keyConfigurationNames, type KeyConfiguration } from '../../../common/engine/keyConfiguration.js';
import { keyDragData, keyDragTransferProperties, readKeyDragData, type KeyDragSource } from './keyTransfer.js';

/**
 * Differs from the colour in `source()`, so a test can tell the fallback from a colour that was
 * kept.
 */
const uncolored = 'rgb(81, 83, 83)';

/**
 * Overrides are spread last, so an explicit `undefined` replaces the value above it:
 * `endOffsetSeconds: undefined` removes the 2.
 */
function source(overrides: Partial<KeyDragSource> = {}): KeyDragSource {
  return {
    filename: '/sounds/bell.wav', smallName: 'bell', colorString: 'rgb(82, 156, 214)',
    startOffsetSeconds: 0.5, endOffsetSeconds: 2, endOffsetUnset: false,
    ...(factoryKeyConfiguration as KeyConfiguration),
    available: true, randomizedPropertyCodes: new Set<number>(),
    ...overrides,
  };
}

/**
 * Goes through real JSON, so a member set to `undefined` arrives as missing and a `Set` arrives as
 * `{}`.
 */
const read = (record: Record<string, unknown>) => readKeyDragData(JSON.stringify(record), uncolored);

describe('the key data a drag carries', () => {
  it('lists the members in order: the key fields, the 57 settings, then available and the codes', () => {
    expect(keyDragTransferProperties.slice(0, 6)).toEqual(
      ['filename', 'smallName', 'colorString', 'startOffsetSeconds', 'endOffsetSeconds', 'endOffsetUnset']);
    // Six key fields come first, so the 57 settings fill indexes 6 to 62 and `available` sits at
    // 63.
    expect(keyDragTransferProperties.slice(6, 63)).toEqual(keyConfigurationNames);
    expect(keyDragTransferProperties.at(-1)).toBe('available');
    // The writer skips unset members, so this comparison of names needs a source with all of them
    // set and no custom impulse response.
    const names = Object.keys(JSON.parse(keyDragData(source({ volumeRandom: true, randomizedPropertyCodes: new Set([1]) }))) as object);
    expect(names).toEqual([...keyDragTransferProperties, 'randomizedPropertyCodes']);
  });

  it('leaves out unset members and a custom impulse response, never the id, playlist or MIDI note', () => {
    // A non-empty `reverbCustomFilename` makes the writer drop `reverbName` too, because that name
    // would mean nothing without its file.
    const written = JSON.parse(keyDragData(source({
      endOffsetSeconds: undefined, available: undefined, reverbCustomFilename: '/irs/hall.wav', reverbName: 'hall.wav',
    }))) as Record<string, unknown>;
    for (const name of ['endOffsetSeconds', 'available', 'reverbCustomFilename', 'reverbName', 'displayKeyID', 'playlist', 'MIDINote', 'MIDIDevice']) {
      expect(written).not.toHaveProperty(name);
    }
  });

  it('reads back what it wrote', () => {
    // Code 1 has to accompany `volumeRandom`: the reader rebuilds the codes from the flags, so a
    // set that disagreed with them would not come back equal.
    const original = source({ volume: 120, volumeRandom: true, volumeRandomLow: 40, ringmod: -250, reverbName: 'kitchen', randomizedPropertyCodes: new Set([1]) });
    const back = readKeyDragData(keyDragData(original), uncolored);
    expect(back).toEqual({ ...original, randomizedPropertyCodes: new Set([1]) });
  });
});

describe('reading key data from another window', () => {
  it.each([
    ['not JSON', '{"volume": 1'],
    ['an array', '[1, 2]'],
    ['a number', '42'],
    ['null', 'null'],
    ['a text', '"Chimewheel key drop"'],
  ])('refuses %s', (_, text) => {
    // The first text makes `JSON.parse` throw; the others are valid JSON and are turned away by
    // the check for a plain object.
    expect(readKeyDragData(text, uncolored)).toBeUndefined();
  });

  it.each<[string, string, unknown, unknown]>([
    ['a volume above 300 %', 'volume', 301, 85],
    ['a negative volume', 'volume', -1, 85],
    ['a volume given as text', 'volume', '90', 85],
    ['a volume written null (not a number)', 'volume', null, 85],
    ['a pan beyond the right', 'pan', 101, 0],
    ['a pitch beyond 60 semitones', 'pitch', 61, 0],
    ['a time-stretch beyond 24 semitones', 'timestretch', -25, 0],
    ['keymode 0', 'keymode', 0, 1],
    ['keymode 11', 'keymode', 11, 1],
    ['a keymode with a fraction', 'keymode', 2.5, 1],
    ['shiftmode as text', 'shiftmode', '3', 3],
    ['priority 0', 'priority', 0, 2],
    ['loop as 1', 'loop', 1, false],
    ['loop as "true"', 'loop', 'true', false],
    ['a fade longer than an hour', 'fadeInSeconds', 3601, 5],
    ['filter mode 3', 'filterMode', 3, 0],
    ['a crossover above 22000 Hz', 'eqHighFrequency', 30000, 3500],
    ['a resonance above 50', 'eqResonance', 51, 10],
    ['a wet above 100 %', 'reverbWet', 150, 0],
    ['an unknown impulse response', 'reverbName', 'my cellar', 'digital medium'],
    ['a custom impulse response path', 'reverbCustomFilename', '/home/x/ir.wav', ''],
    ['distortion algorithm 0', 'distortion', 0, 1],
    ['a ring modulator at 0 Hz', 'ringmod', 0, 2],
    ['a ring modulator above 4000 Hz', 'ringmod', 5000, 2],
    ['a ring modulator with a fraction', 'ringmodRandomLow', -20.5, -500],
    ['playlist mode 7', 'playlistMode', 7, 1],
    ['a shuffle flag as text', 'playlistShuffle', 'yes', false],
    ['a number as the file name', 'filename', 12, ''],
    ['an object as the label', 'smallName', { toString: 'x' }, ''],
    ['a negative start offset', 'startOffsetSeconds', -1, 0],
    ['an end offset as text', 'endOffsetSeconds', '2', undefined],
    ['endOffsetUnset as 0', 'endOffsetUnset', 0, true],
    ['available as "true"', 'available', 'true', undefined],
    ['available as 1', 'available', 1, undefined],
    ['a colour with CSS after it', 'colorString', 'rgb(1, 2, 3); background: url(x)', uncolored],
    ['a colour component above 255', 'colorString', 'rgb(300, 2, 3)', uncolored],
    ['a colour name', 'colorString', 'red', uncolored],
  ])('gives %s the default', (_, name, value, expected) => {
    // One member is spoiled in an otherwise good record, so the fallback comes from that member's
    // own check.
    const key = read({ ...source(), [name]: value } as Record<string, unknown>);
    expect(key?.[name as keyof typeof key]).toEqual(expected);
  });

  it('keeps good values at the ends of their ranges and texts as they are', () => {
    // Zero must survive as `available`, since it means loading; the reader compares with the
    // allowed values and does not test for truthiness.
    const key = read({ volume: 300, pan: -100, ringmod: -4000, ringmodRandomLow: 4000, priority: 9, smallName: '<b>bold</b>', filename: '/s/a&b.wav', available: 0 });
    expect(key).toMatchObject({ volume: 300, pan: -100, ringmod: -4000, ringmodRandomLow: 4000, priority: 9, smallName: '<b>bold</b>', filename: '/s/a&b.wav', available: 0 });
  });

  it('keeps the high crossover a lowpass key parks at 24000 Hz', () => {
    // Each setting is checked by itself, so 24000 passes whatever `filterMode` says, while 30000
    // in the table above fails.
    expect(read({ ...source(), filterMode: 1, eqLowFrequency: 900, eqHighFrequency: 24000 })).toMatchObject({ eqHighFrequency: 24000, eqLowFrequency: 900 });
  });

  it('fills every missing member with its default', () => {
    // `toEqual` treats a member holding `undefined` like an absent one, so the two undefined
    // members here are not proved to exist.
    expect(read({})).toEqual({
      filename: '', smallName: '', colorString: uncolored, startOffsetSeconds: 0, endOffsetSeconds: undefined,
      endOffsetUnset: true, ...factoryKeyConfiguration, available: undefined, randomizedPropertyCodes: new Set(),
    });
  });

  it('reads no member beyond the list, and nothing through the prototype', () => {
    // The text is written by hand because `__proto__` in an object literal would set the prototype
    // and be lost in `JSON.stringify`, whereas `JSON.parse` makes it an ordinary own member.
    const key = readKeyDragData('{"__proto__": {"volume": 5, "polluted": true}, "MIDINote": 60, "playlist": [30], "displayKeyID": "X", "buffer": 1}', uncolored);
    expect(key?.volume).toBe(85);
    for (const name of ['polluted', 'MIDINote', 'playlist', 'displayKeyID', 'buffer']) expect(key).not.toHaveProperty(name);
    expect(Object.getPrototypeOf(key)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('takes the randomised codes from the random flags, not from the list that came', () => {
    // Codes 1 and 8 belong to the two flags that are on; 3, 99 and '1' from the list are ignored.
    expect(read({ volumeRandom: true, bandpassRandom: true, randomizedPropertyCodes: [3, 99, '1'] })?.randomizedPropertyCodes).toEqual(new Set([1, 8]));
  });
});

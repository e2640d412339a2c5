/*
 * Builds short keymap texts in the old format, converts them and checks the resulting record:
 * which keys survive, what their members become and what the global settings say. Most tests go
 * through `convert` or `convertKey`, which expect a record; the tests of failures call
 * `convertLegacyKeymap` directly, because it reports a failure by returning a message string. The
 * later groups pin down the number conversions at their edges and the moving of queue keys' sounds
 * to the numeric pad.
 */
import { describe, expect, it } from 'vitest';
import { keycodeTables } from '../../../common/engine/keycodes.js';
import type { KeymapGlobalSettings, KeymapKeyMember, KeymapRecord } from '../file/keymapRecord.js';
import { convertLegacyKeymap, tooOldKeymapText } from './convertLegacyKeymap.js';
import { legacyKeycodeList } from './legacyTables.js';
import { maxNestingDepth } from './propertyList.js';

// Old codes and the keys they land on (position in the old list = position in the on-screen order).
const F1 = { old: 122, key: 59 };
const Q = { old: 12, key: 16 };
const W = { old: 13, key: 17 };
const E = { old: 14, key: 18 };
const A = { old: 0, key: 30 };
const S = { old: 1, key: 31 };
/**
 * No present code is given here because it depends on the platform; the navigation test lists
 * both.
 */
const INS = { old: 114 };
/**
 * Displaced queue sounds fill the pad in the order of this table, so these two are the first to be
 * taken. The zeros only satisfy the type checker.
 */
const [numpad1 = 0, numpad2 = 0] = keycodeTables.numpadKeys;

/** `code: [members]` sections joined into an old keymap text. */
function oldKeymap(sections: Record<number, string>, globals = '#mastervol: 1'): string {
  // `Object.entries` lists integer names in ascending order, so the sections stand by code
  // whatever order a test writes them in: A (0) comes before Q (12).
  const keys = Object.entries(sections).map(([code, members]) => `${code}: [${members}]`);
  return `[#keymap: [${keys.join(', ')}], #globalprops: [${globals}]]`;
}

function convert(text: string, platform: 'linux' | 'win32' = 'linux'): KeymapRecord {
  const result = convertLegacyKeymap(text, platform);
  // Throwing here puts the converter's own message in the test report, instead of a later
  // complaint about an undefined member.
  if (typeof result === 'string') throw new Error(`conversion failed: ${result}`);
  return result;
}

const keyOf = (record: KeymapRecord, keycode: number): KeymapKeyMember | undefined =>
  record[String(keycode)] as KeymapKeyMember | undefined;
/**
 * The empty object lets a comparison fail with a readable difference instead of a property access
 * on undefined.
 */
const globalsOf = (record: KeymapRecord): KeymapGlobalSettings => record.globalSettings ?? {};
const keyCodesOf = (record: KeymapRecord): number[] =>
  Object.keys(record).filter((name) => name !== 'globalSettings').map(Number);

/** The member of the one key the fixture gives (on A). */
const convertKey = (members: string): KeymapKeyMember => keyOf(convert(oldKeymap({ [A.old]: members })), A.key) ?? {};

describe('the keymap text', () => {
  it.each([
    ['without global properties', '[#keymap: [0: [#fname: "a.wav"]]]'],
    ['with them twice', '[#keymap: [0: []], #globalprops: [], #globalprops: [#mastervol: 1]]'],
  ])('%s is refused as too old', (_case, text) => {
    // The first check ties the result to the exported constant, the second fixes the wording the
    // user sees.
    expect(convertLegacyKeymap(text, 'linux')).toBe(tooOldKeymapText);
    expect(tooOldKeymapText).toBe('This keymap was created by a too old version of Chimewheel.');
  });

  it('keeps backslashes and joins QUOTE pieces into double quotes', () => {
    // The doubled backslashes are TypeScript escapes; the keymap text holds single ones. The "\n"
    // and "\b" in that path must therefore stay two characters each and not turn into control
    // characters.
    const key = convertKey(
      '#fname: "C:\\Sounds\\new\\bell.wav", #smallfname: "say " & QUOTE & "hi" & QUOTE & "!"',
    );
    expect(key.filename).toBe('C:\\Sounds\\new\\bell.wav');
    expect(key.smallName).toBe('say "hi"!');
  });

  it('does not take header-like text inside strings or nested lists for a key boundary', () => {
    // Both the file name and the cue list contain "13: [", which is also how W's section begins.
    // The volume comes after both, so reading 50 proves that Q's section was followed to its real
    // end.
    const record = convert(oldKeymap({
      [Q.old]: '#fname: "q], 13: [x.wav", #cuelist: [1: [0, "a"], 13: [5, "b]]"]], #vol: 0.5',
      [W.old]: '#fname: "w.wav"',
    }));
    expect(keyOf(record, Q.key)).toMatchObject({ filename: 'q], 13: [x.wav', volume: 50 });
    expect(keyOf(record, W.key)?.filename).toBe('w.wav');
  });

  it('reads the empty property list and the empty list', () => {
    // `[:]` and `[]` are both valid and must not spoil the section. An empty range has no two
    // numbers, so the random flag is false.
    expect(convertKey('#fname: "a.wav", #cuelist: [:], #volrandom: []')).toMatchObject({
      filename: 'a.wav', volumeRandom: false,
    });
  });
});

describe('broken and missing sections', () => {
  const broken = oldKeymap({
    [F1.old]: '#fname: "f1.wav"', // its next larger code, 123, is missing too
    [Q.old]: '#fname: "q.wav", #vol: #loud', // a symbol is no value
    // 13 (W) and 15 are missing: the sections before them still end at the next header present
    [E.old]: '#fname: "e.wav"',
    [A.old]: '#fname: "a.wav", #vol: 0.5]', // a stray bracket spoils only this section
    [S.old]: '#fname: "s.wav"',
  });

  it('leaves out only the keys whose sections cannot be read', () => {
    const record = convert(broken);
    // Q is lost to the symbol and A to the stray bracket; their neighbours survive. Both lists are
    // sorted by number, so the check does not depend on the order of the record.
    expect(keyCodesOf(record).sort((a, b) => a - b)).toEqual([E.key, S.key, F1.key].sort((a, b) => a - b));
    expect(keyOf(record, F1.key)?.filename).toBe('f1.wav');
    expect(keyOf(record, E.key)?.filename).toBe('e.wav');
    expect(keyOf(record, S.key)?.filename).toBe('s.wav');
  });

  it('ends a section at a header whose code is only a delimiter', () => {
    // Code 127 stands for no key, and its content could not be read as a value. It matters only as
    // the place where Q's section stops.
    const text = oldKeymap({ [Q.old]: '#fname: "q.wav"', 127: '#whatever: #symbol' });
    expect(keyOf(convert(text), Q.key)?.filename).toBe('q.wav');
  });

  it('fails with the last reading error when no section can be taken', () => {
    const result = convertLegacyKeymap(oldKeymap({ [A.old]: '#vol: #loud' }), 'linux');
    expect(typeof result).toBe('string');
    // 124 is the last code of the old list and is missing, so its error is the one kept
    expect(result).toBe(`The section of key code ${legacyKeycodeList.at(-1)} is missing.`);
    // Here each code has a section, so the last error is about reading 124 and not about a missing
    // one. The message must quote the offending symbol.
    const onlyBroken = oldKeymap(Object.fromEntries(legacyKeycodeList.map((code) => [code, '#vol: #loud'])));
    expect(convertLegacyKeymap(onlyBroken, 'linux')).toMatch(/^The section of key code 124 cannot be read: .*"#loud/);
  });
});

describe('deeply nested lists', () => {
  // Puts the number 1 inside `depth` pairs of brackets: 3 gives [[[1]]].
  const nested = (depth: number): string => `${'['.repeat(depth)}1${']'.repeat(depth)}`;

  it('reads lists nested as deep as the bound allows', () => {
    // The nested list holds no two numbers and so is no range; the plain 0.5 is used and gives 50.
    // That shows the section was read, not skipped.
    expect(convertKey(`#fname: "a.wav", #vol: 0.5, #volrandom: ${nested(maxNestingDepth - 1)}`)).toMatchObject({ filename: 'a.wav', volume: 50 });
  });

  it('leaves out a key nested deeper, like one with a syntax error, and reads the others', () => {
    // S follows A in the text, so finding its file name shows that reading goes on after the
    // section that is too deep.
    const record = convert(oldKeymap({ [A.old]: `#fname: "a.wav", #volrandom: ${nested(5000)}`, [S.old]: '#fname: "s.wav"' }));
    expect(keyOf(record, A.key)).toBeUndefined();
    expect(keyOf(record, S.key)?.filename).toBe('s.wav');
  });

  it('names the depth when no key can be read', () => {
    const deep = oldKeymap(Object.fromEntries(legacyKeycodeList.map((code) => [code, `#vol: ${nested(5000)}`])));
    // Each section is too deep, so the whole conversion fails and the error of the last code, 124,
    // is returned. The pattern leaves the character position open but fixes the depth named.
    expect(convertLegacyKeymap(deep, 'linux')).toMatch(
      new RegExp(`^The section of key code 124 cannot be read: lists nested more than ${maxNestingDepth} deep at character \\d+\\.$`));
  });

  it('opens with the default global properties when they are nested too deep', () => {
    // The volume 0.5 stands before the deep list and is still not used: one unreadable part sends
    // all global properties back to their defaults.
    const record = convert(oldKeymap({ [A.old]: '#fname: "a.wav"' }, `#mastervol: 0.5, #deviceprops: 1, #x: ${nested(5000)}`));
    expect(globalsOf(record).masterVolume).toBe(100);
  });
});

describe('global properties', () => {
  it('carries volume, platform, selection, path and reverb over', () => {
    // The device list holds brackets inside a string to show that they do not end the global
    // properties early. The selection is an old code, 12, and has to come out as Q's present code,
    // 16.
    const globals = globalsOf(convert(oldKeymap({ [A.old]: '' },
      '#mastervol: 0.57, #osplatform: "windows", #lastselectedkey: 12, #abskeymappath: "C:\\Maps\\", ' +
      '#deviceprops: [#out: #default, #list: [#a, "x]]"]], #roomsize: 0.5, #width: 1, #damping: 0.25, #level: 0.8')));
    // `toEqual` also rejects extra members, so `deviceprops` must leave no trace. The reverb
    // numbers are carried over unscaled, while the volume becomes 57.
    expect(globals).toEqual({
      isLegacyKeymap: true,
      keyboardMain_KeysOpen: true,
      keyboardNavigation_KeysOpen: false,
      keyboardNumpadOpen: false,
      masterVolume: 57,
      minimumCompatibleChimewheelVersion: 50,
      OSPlatform: 'Windows',
      lastSelectedKey: Q.key,
      absoluteKeymapPath: 'C:\\Maps\\',
      legacyReverb: { roomsize: 0.5, width: 1, damping: 0.25, level: 0.8 },
    });
  });

  // In the first case `#mac` is a symbol and no value, which costs the readable volume too: it
  // comes out as 100, not 50.
  it.each([
    ['unreadable', '#mastervol: 0.5, #osplatform: #mac'],
    ['empty', ''],
  ])('%s ones give the defaults without an error', (_case, globals) => {
    const record = convert(oldKeymap({ [A.old]: '#fname: "a.wav"' }, globals));
    expect(globalsOf(record)).toMatchObject({ masterVolume: 100, isLegacyKeymap: true, legacyReverb: {} });
    expect(globalsOf(record).OSPlatform).toBeUndefined();
    expect(keyOf(record, A.key)?.filename).toBe('a.wav');
  });

  // The same old code 114 lands on a different key code per platform. The group has to open as
  // well, or the sound would sit on keys that are not shown.
  it.each([
    ['linux', 3666],
    ['win32', 61010],
  ] as const)('opens the navigation group on %s when an edit key has a sound', (platform, insKey) => {
    const record = convert(oldKeymap({ [A.old]: '', [INS.old]: '#fname: "ins.wav"' }), platform);
    expect(keyOf(record, insKey)?.filename).toBe('ins.wav');
    expect(globalsOf(record).keyboardNavigation_KeysOpen).toBe(true);
  });
});

describe('key settings', () => {
  it('converts offsets, fades, modes, file and size', () => {
    // The values are picked to interact: hold-down lifts mode 4 to 8 but leaves shift mode 2,
    // autofade beats priority 3, and an end equal to the duration counts as unset. `toEqual` shows
    // that nothing else is written, apart from the random flags and the zero reverb that a key
    // gets without asking.
    expect(convertKey(
      '#fname: "/Users/me/a.wav", #smallfname: "a", #fsize: "3.2 MB", #mstarttime: 250, #mendtime: 4000, ' +
      '#mduration: 4000, #fadetime: 1500, #fadeouttime: 20, #loop: 1, #fadetoend: 0, #srk: 4, #shiftsrk: 2, ' +
      '#holddown: 1, #autofade: 1, #priority: 3',
    )).toEqual({
      filename: '/Users/me/a.wav', smallName: 'a', lastKnownFileSize: 3_200_000,
      startOffsetSeconds: 0.25, endOffsetSeconds: 4, endOffsetUnset: true, fadeInSeconds: 1.5, fadeOutSeconds: 0.02,
      loop: true, fadeOutToEnd: false, keymode: 8, shiftmode: 2, priority: 4,
      pitchRandom: false, volumeRandom: false, panRandom: false, reverbWet: 0, reverbWetRandom: false,
    });
  });

  it.each([
    ['srk 3 without hold-down', '#srk: 3', { keymode: 3 }],
    ['srk 6 with hold-down', '#srk: 6, #holddown: 1', { keymode: 10 }],
    ['an unknown srk', '#srk: 7, #shiftsrk: 0', {}],
    ['priority without autofade', '#priority: 5', { priority: 5 }],
    ['an end before the duration', '#mendtime: 900, #mduration: 1000', { endOffsetUnset: false }],
  ])('%s', (_case, members, expected) => {
    const key = convertKey(members);
    expect(key).toMatchObject(expected);
    // `toMatchObject` with an empty object accepts any key, so this line is what checks the
    // unknown mode: 7 must leave `keymode` out.
    if (!('keymode' in expected)) expect(key.keymode).toBeUndefined();
  });

  // In the range rows the high end becomes the setting and the low end the bound; the plain 0.2
  // beside the volume range is ignored. `level` counts at both ends of a reverb range: 0.2 × 50 +
  // 10 = 20 and 1 × 50 + 10 = 60.
  it.each([
    ['volume', '#vol: 0.57', { volume: 57, volumeRandom: false }],
    ['volume range', '#vol: 0.2, #volrandom: [0.35, 1.2]', { volume: 120, volumeRandom: true, volumeRandomLow: 35 }],
    ['pan', '#pan: -251', { pan: -50, panRandom: false }],
    ['pan range', '#panrandom: [-500, 125]', { pan: 25, panRandom: true, panRandomLow: -100 }],
    ['pitch', '#mrateshift: -3.5', { pitch: -3.5, pitchRandom: false }],
    ['pitch range', '#mrateshift: 1, #pitchrandom: [-2, 4]', { pitch: 4, pitchRandom: true, pitchRandomLow: -2 }],
    ['reverb send', '#reverbsend: 0.5, #level: 0.7', { reverbWet: 32, reverbWetRandom: false }],
    ['no reverb send', '#reverbsend: 0, #level: 0.7', { reverbWet: 0, reverbWetRandom: false }],
    ['reverb send range', '#reverbsendrandom: [0.2, 1], #level: 1',
      { reverbWet: 60, reverbWetRandom: true, reverbWetRandomLow: 20 }],
  ])('%s', (_case, members, expected) => {
    expect(convertKey(members)).toMatchObject(expected);
  });

  // Colours are accepted as rgb(...) and as a plain list. In the last row the black `newcolor`
  // still hides the usable `color`, so the key gets no colour of its own.
  it.each([
    ['a mapped colour as its replacement', '#color: rgb(113, 189, 132)', 'rgb(114, 177, 135)'],
    ['an unlisted colour as it is', '#color: rgb(1, 2, 3)', 'rgb(1, 2, 3)'],
    ['the new colour before the old one', '#newcolor: rgb(229, 183, 0), #color: rgb(1, 2, 3)', 'rgb(213, 170, 0)'],
    ['black as the default colour', '#color: rgb(0, 0, 0)', undefined],
    ['a black new colour as the default colour', '#newcolor: [0, 0, 0], #color: rgb(1, 2, 3)', undefined],
  ])('takes %s', (_case, members, colorString) => {
    expect(convertKey(members).colorString).toBe(colorString);
  });

  // The size times 7 is rounded to a place in the name list: 0.1 gives the first, 0.5 the fourth,
  // 1 the seventh. The sizes 0 and 1.2 fall before and after the named places.
  it.each([
    [0.5, 'vintage digital medium'],
    [0.1, 'vintage digital short'],
    [1, 'vintage digital long'],
    [0, undefined],
    [1.2, undefined],
  ])('takes room size %s as the impulse response %s', (roomSize, reverbName) => {
    expect(convertKey(`#roomsize: ${roomSize}`).reverbName).toBe(reverbName);
  });
});

describe('the low-pass filter', () => {
  // The neighbouring cutoffs, one unit apart, hold each tier's edge in place: -9117 comes to about
  // 6498.9 and takes 0.01, -9116 to about 6500.3 and takes 0.017.
  it.each([
    [-13500, 0],
    [-10000, 52],
    [-9117, 65], // just below 6500 Hz: 0.01
    [-9116, 111], // just above: 0.017
    [-8000, 139],
    [-6753, 170], // just below 10000 Hz: 0.017
    [-6752, 350], // just above: 0.035
    [-5000, 441],
    [-4052, 490], // just below 14000 Hz: 0.035
    [-4051, 1400], // just above: 0.1
    [-3000, 1556],
    [-2026, 1700], // just below 17000 Hz: 0.1
    [-2025, 5100], // just above: 0.3
    [-1000, 5556],
  ])('turns cutoff %s into %s', (lowpass, frequency) => {
    expect(convertKey(`#lowpass: ${lowpass}`)).toMatchObject({
      filterMode: 1, eqHighFrequency: 24000, eqLow: 100, eqMid: 0, eqHigh: 0,
      bandpassRandom: false, eqLowFrequency: frequency,
    });
  });

  it('takes a cutoff range and the resonance', () => {
    // The plain cutoff 0 alone would mean no filter; the range decides instead, with its middle at
    // -5500. Resonance 96 and 960 scale to 5 and 50, and the plain 480 is not used.
    expect(convertKey('#lowpass: 0, #lowpassrandom: [-8000, -3000], #resonance: 480, #resonancerandom: [96, 960]'))
      .toMatchObject({
        filterMode: 1, bandpassRandom: true, lowpassRandomLow: 139, eqLowFrequency: 1556,
        eqResonanceRandom: true, eqResonanceRandomLow: 5, eqResonance: 50,
      });
    expect(convertKey('#lowpass: -5000, #resonance: 480')).toMatchObject({ eqResonance: 25, eqResonanceRandom: false });
  });

  it.each([
    ['an open cutoff', '#lowpass: 0, #resonance: 480'],
    ['a range around open', '#lowpass: -5000, #lowpassrandom: [-100, 100]'],
  ])('leaves %s alone', (_case, members) => {
    // Even `bandpassRandom` must be missing, not false, because an open cutoff ends the filter
    // conversion before anything is written.
    const key = convertKey(members);
    for (const name of ['filterMode', 'eqLowFrequency', 'eqResonance', 'bandpassRandom'] as const) {
      expect(key[name]).toBeUndefined();
    }
  });
});

describe('queues', () => {
  it('moves a queue key\'s own sound to the first free numeric-pad key, first in its shuffled playlist', () => {
    // Q's sound goes to the first pad key and W's to the second. Q's list therefore starts with
    // its own sound, keeps A in place and follows code 13 to where W's sound now is; W's list
    // likewise reaches Q through the first pad key.
    const record = convert(oldKeymap({
      [Q.old]: '#fname: "q.wav", #smallfname: "q", #vol: 0.5, #queue: 5, #queueseq: [0, 127, 13]',
      [W.old]: '#fname: "w.wav", #queue: 3, #queueseq: [12]',
      [A.old]: '#fname: "a.wav"',
    }));
    expect(keyOf(record, Q.key)).toMatchObject({
      filename: ' ', smallName: '[playlist]', playlistMode: 1, playlistShuffle: true, loop: false, volume: 50,
      playlist: [numpad1, A.key, numpad2], // 127 names no key; 13 moved its sound to the second pad key
    });
    // The moved sound takes its name and volume along but must not become a playlist key itself.
    expect(keyOf(record, numpad1)).toMatchObject({ filename: 'q.wav', smallName: 'q', volume: 50 });
    expect(keyOf(record, numpad1)?.playlist).toBeUndefined();
    expect(keyOf(record, W.key)).toMatchObject({ filename: ' ', playlist: [numpad2, numpad1] });
    expect(keyOf(record, numpad2)?.filename).toBe('w.wav');
    expect(globalsOf(record).keyboardNumpadOpen).toBe(true);
  });

  it.each([
    [3, { playlistMode: 1, loop: false, playlistShuffle: false }],
    [4, { playlistMode: 0, loop: false, playlistShuffle: false }],
    [6, { playlistMode: 1, loop: true, playlistShuffle: false }],
    [7, { playlistMode: 1, loop: true, playlistShuffle: true }],
    [8, { playlistMode: 2, loop: false, playlistShuffle: false }],
    [9, { playlistMode: 2, loop: false, playlistShuffle: true }],
  ])('queue %s without a sound becomes a playlist key and nothing more', (queue, expected) => {
    // The fixture always sets `#loop: 1`, so the rows expecting false show that the queue number
    // decides about looping. With no sound to move, the short name stays and the pad remains
    // closed; an empty playlist is written as [null].
    const record = convert(oldKeymap({ [A.old]: `#fname: "", #smallfname: "x", #loop: 1, #queue: ${queue}` }));
    expect(keyOf(record, A.key)).toMatchObject({ ...expected, filename: ' ', smallName: 'x', playlist: [null] });
    expect(globalsOf(record).keyboardNumpadOpen).toBe(false);
  });

  it('drops the sound and its code once every numeric-pad key is taken', () => {
    // 17 queue keys with sounds for 16 pad keys: the 17th in key order finds none.
    const withSound = legacyKeycodeList.slice(0, 17);
    // This is the key whose sound finds no place. The other queues refer to it on purpose, to show
    // that its code disappears from their lists.
    const last = withSound.at(-1) ?? 0;
    const sections: Record<number, string> = Object.fromEntries(
      withSound.map((code) => [code, `#fname: "${code}.wav", #queue: 3, #queueseq: [${last}]`]),
    );
    // A queue without a sound that names only the lost key, twice: both entries go, which leaves
    // the empty playlist [null] checked at the end.
    sections[legacyKeycodeList[20] ?? 0] = `#fname: "", #queue: 4, #queueseq: [${last}, ${last}]`;
    const record = convert(oldKeymap(sections));
    // Position links the two lists: the old code at index n belongs to the main key at index n.
    const keys = legacyKeycodeList.map((_code, position) => keycodeTables.mainKeys[position] ?? 0);

    expect(keycodeTables.numpadKeys.map((pad) => keyOf(record, pad)?.filename))
      .toEqual(withSound.slice(0, 16).map((code) => `${code}.wav`));
    // The 17th key still becomes a playlist key although its sound is gone, and its reference to
    // itself is dropped as well.
    expect(keyOf(record, keys[16] ?? 0)).toMatchObject({ filename: ' ', smallName: '[playlist]', playlist: [null] });
    // The first key keeps only its own sound, now on the first pad key; the reference to the lost
    // one has been removed.
    expect(keyOf(record, keys[0] ?? 0)?.playlist).toEqual([numpad1]);
    expect(keyOf(record, keys[20] ?? 0)?.playlist).toEqual([null]);
  });
});

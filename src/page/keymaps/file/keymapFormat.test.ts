/*
 * Checks the keymap file format in both directions. On the way out, key sources pass through
 * `makeKeymapRecord` and `keymapText`; on the way back, `parseKeymapText` filters the text into a
 * record and `keymapRefusal` decides whether it may be opened. The round trip ties the two halves
 * together by reading a fully set keymap, loading it onto fresh keys and comparing the rewritten
 * text. The other cases feed in hand-made text or records to fix what is dropped, what is limited,
 * and which words a refusal uses.
 */
import { describe, expect, it } from 'vitest';
import { keyConfigurationNames } from '../../../common/engine/keyConfiguration.js';
import { tooOldKeymapText } from '../legacy/convertLegacyKeymap.js';
import { generalRefusalMessage, keymapRefusal } from './keymapAcceptance.js';
import { keyMembersOf, keymapKeyMemberNames, type KeymapKeyMember, type KeymapRecord } from './keymapRecord.js';
import { keymapText, legacyKeymapHeader } from './keymapText.js';
import { makeKeymapRecord, type KeymapKeySource } from './makeKeymapRecord.js';
import { emptyKeymapText, parseKeymapText } from './parseKeymapText.js';
import { emptyKeys, writerInput } from './testing/keySources.js';

/**
 * Spelled out rather than built with `legacyKeymapHeader`, so that a change in the writer shows
 * up. It holds no "{", which lets the reader find the start of the JSON by looking for the first
 * one.
 */
const header = '[#keymap: [], #globalprops: [#cwversion: "50.5.0", #minversion: "50"]]';

/** A keymap that sets every member a file can hold. */
function fullKeymap(): { keys: Map<number, KeymapKeySource>; text: string } {
  const keys = emptyKeys();
  // The quotes in the filename need JSON escaping and the check mark lies outside ASCII, so both
  // are put through the round trip. Values set here must stay within the reader's limits: a volume
  // of 400 would come back as 300 and the rewritten text would differ.
  Object.assign(keys.get(30)!, {
    filename: '/home/me/sounds/Kick "deep".wav', smallName: 'Kick', colorString: 'rgb(114, 177, 135)',
    startOffsetSeconds: 0.25, endOffsetSeconds: 1.5, endOffsetUnset: false, MIDIDevice: 'Pad ✓', MIDINote: 36,
    available: true, buffer: { length: 66150, numberOfChannels: 2 },
    keymode: 4, shiftmode: 7, loop: true, priority: 6, volume: 120.5, volumeRandom: true, volumeRandomLow: 40,
    pan: -30, pitch: 3.5, eqLowFrequency: 400, filterMode: 1, reverbWet: 20, reverbName: 'small church',
    reverbCustomFilename: '/home/me/ir/hall.wav', ringmodRandom: true, playlistShuffle: true,
  });
  Object.assign(keys.get(31)!, { filename: ' ', smallName: '[playlist]', playlist: [30, 32, 3666], playlistMode: 0 });
  // A list of one undefined stands for a playlist key whose list is empty. It is written as
  // [null], which keeps it apart from [], the mark of a key that has no playlist.
  Object.assign(keys.get(32)!, { filename: ' ', smallName: '[playlist]', playlist: [undefined] });
  // `available: false` is what keeps a decoded size from being written for this key.
  Object.assign(keys.get(33)!, { filename: '/gone.wav', smallName: '[load failed]', available: false, endOffsetSeconds: 2 });
  // Kill key 14 has no note, yet it is written too: one numeric note among the two is enough to
  // store both. Its undefined `MIDINote` then disappears in JSON.stringify, leaving only the empty
  // device.
  const text = keymapText(makeKeymapRecord(writerInput(keys, {
    masterVolume: 87.5,
    keyGroups: { keyboardMain_KeysOpen: false, keyboardNavigation_KeysOpen: true, keyboardNumpadOpen: true },
    lastSelectedKey: 31,
    killKeysMIDI: { 1: { MIDINote: 20, MIDIDevice: 'Pad ✓' }, 14: { MIDIDevice: '' } },
    savedOutputDevice: 'Speakers',
    backgroundKeySettings: {
      backgroundKeyDetection: true, backgroundKeyStartupRemember: false, backgroundKeyCombo: 3,
      backgroundKeyIgnoreCombo: true, backgroundKeyFocusWindow: false, backgroundKeyPlaylistsOnly: true,
      backgroundKeyMinimizeToTray: false,
    },
  })));
  // The keys are returned beside the text because `available` and `buffer` are not stored in a
  // file, and writing the decoded size again needs them.
  return { keys, text };
}

/** What loading does with a read record, reduced to the members: onto fresh keys, then written again. */
function loadInto(record: KeymapRecord, loadedKeys: Map<number, KeymapKeySource>): string {
  const keys = emptyKeys();
  for (const [code, member] of keyMembersOf(record)) {
    // The playlist is taken out of the plain copy because its entries need translating: the file
    // has null where a key has undefined.
    const { playlist, ...rest } = member;
    // Derived from the buffer when the record is made, so copying it onto the key would have no
    // effect on the new text.
    delete rest.lastKnownFileSize;
    // Left to the fresh key. The texts can therefore match only if the fresh key already carries
    // the same ID that was written.
    delete rest.displayKeyID;
    Object.assign(keys.get(code)!, rest, playlist ? { playlist: playlist.map((c) => c ?? undefined) } : {});
    // Stands in for decoding the sounds. Without these two members key 30 would be rewritten
    // without its `lastKnownFileSize`.
    const loaded = loadedKeys.get(code)!;
    Object.assign(keys.get(code)!, { available: loaded.available, buffer: loaded.buffer });
  }
  // The non-null assertions hold because the full keymap sets each of these members. In the kill
  // keys the empty device comes before the spread, so a device that was read replaces it.
  const g = record.globalSettings!;
  return keymapText(makeKeymapRecord(writerInput(keys, {
    masterVolume: g.masterVolume!,
    keyGroups: {
      keyboardMain_KeysOpen: g.keyboardMain_KeysOpen!, keyboardNavigation_KeysOpen: g.keyboardNavigation_KeysOpen!,
      keyboardNumpadOpen: g.keyboardNumpadOpen!,
    },
    lastSelectedKey: g.lastSelectedKey!,
    absoluteKeymapPath: g.absoluteKeymapPath!,
    killKeysMIDI: { 1: { MIDIDevice: '', ...g.killKeysMIDI?.[1] }, 14: { MIDIDevice: '', ...g.killKeysMIDI?.[14] } } as never,
    savedOutputDevice: g.savedOutputDevice as string,
    backgroundKeySettings: g.backgroundKeySettings!,
  })));
}

describe('keymap file text', () => {
  it('writes, reads and writes again to the same text when every member is used', () => {
    const { keys, text } = fullKeymap();
    const { record, error } = parseKeymapText(text, 'linux');
    expect(error).toBeUndefined();
    // Comparing text rather than objects also covers member order, indentation and the difference
    // between null and an absent member.
    expect(loadInto(record!, keys)).toBe(text);
  });

  it('is the header line, a line feed and TAB-indented JSON without a trailing newline', () => {
    const { text } = fullKeymap();
    const [first, second, third] = text.split('\n');
    expect(first).toBe(header);
    expect(legacyKeymapHeader('50.5.0')).toBe(header);
    expect(second).toBe('{');
    // Key 2 leads because integer-named members are enumerated in ascending order, whatever order
    // they were added in.
    expect(third).toBe('\t"2": {');
    expect(text).toContain('\n\t\t"playlist": [],\n');
    expect(text).toContain('\n\t\t"playlist": [\n\t\t\t30,\n\t\t\t32,\n\t\t\t3666\n\t\t],\n');
    expect(text).toContain('\n\t\t"playlist": [\n\t\t\tnull\n\t\t],\n');
    expect(text.endsWith('\n}')).toBe(true);
  });

  it('writes decoded size only for a loaded key, and the kill keys, output device and background settings when set', () => {
    const { record } = parseKeymapText(fullKeymap().text, 'linux');
    // Samples per channel times channels times four bytes: 66150 * 2 * 4 = 529200.
    expect((record!['30'] as KeymapKeyMember).lastKnownFileSize).toBe(66150 * 2 * 4);
    expect((record!['33'] as KeymapKeyMember).lastKnownFileSize).toBeUndefined();
    expect(record!.globalSettings).toMatchObject({
      killKeysMIDI: { 1: { MIDINote: 20, MIDIDevice: 'Pad ✓' }, 14: { MIDIDevice: '' } },
      savedOutputDevice: 'Speakers',
      backgroundKeySettings: { backgroundKeyCombo: 3, backgroundKeyPlaylistsOnly: true },
    });
  });

  it('writes an empty keymap with 88 key members of the fixed members and order, then globalSettings', () => {
    const record = makeKeymapRecord(writerInput(emptyKeys()));
    // Skips the header and the one line feed after it, so JSON.parse sees the record alone.
    const parsed = JSON.parse(keymapText(record).slice(header.length + 1)) as Record<string, Record<string, unknown>>;
    const names = Object.keys(parsed);
    expect(names).toHaveLength(89);
    expect(names.at(-1)).toBe('globalSettings');
    const codes = names.slice(0, -1).map(Number);
    // The comparison function is needed because the default sort compares numbers as strings and
    // would put 10 before 2.
    expect(codes).toEqual([...codes].sort((a, b) => a - b));
    // An empty key has undefined for these three, and JSON.stringify leaves undefined members out.
    const expected = keymapKeyMemberNames.filter((n) => !['endOffsetSeconds', 'MIDINote', 'lastKnownFileSize'].includes(n));
    for (const code of codes) {
      expect(Object.keys(parsed[String(code)]!)).toEqual(expected);
      expect(parsed[String(code)]!.playlist).toEqual([]);
    }
    // Ten stored members less `endOffsetSeconds` and `MIDINote` makes 8; `lastKnownFileSize` is
    // counted in neither part.
    expect(expected).toHaveLength(8 + keyConfigurationNames.length);
    // The kill keys, output device and background settings are absent here: they are added only
    // when there is something to store.
    expect(Object.keys(parsed.globalSettings!)).toEqual([
      'masterVolume', 'keyboardMain_KeysOpen', 'keyboardNavigation_KeysOpen', 'keyboardNumpadOpen', 'chimewheelVersion',
      'minimumCompatibleChimewheelVersion', 'OSPlatform', 'lastSelectedKey', 'absoluteKeymapPath',
    ]);
    expect(parsed.globalSettings).toMatchObject({ chimewheelVersion: '50.5.0', minimumCompatibleChimewheelVersion: 50, OSPlatform: 'Mac' });
  });

  it.each([['win32', 'Windows'], ['darwin', 'Mac'], ['linux', 'Mac']] as const)('%s writes OSPlatform %s', (platform, name) => {
    // Linux is stored as "Mac", so a file's `OSPlatform` tells Windows from the rest but not Linux
    // from macOS.
    expect(makeKeymapRecord(writerInput(emptyKeys(platform), { platform })).globalSettings?.OSPlatform).toBe(name);
  });

  it('writes a setting that is not a finite number as null and reads it back as absent', () => {
    const keys = emptyKeys();
    Object.assign(keys.get(30)!, { volume: Number.NaN, pan: Number.POSITIVE_INFINITY, filename: '/a.wav' });
    const text = keymapText(makeKeymapRecord(writerInput(keys, { masterVolume: Number.NaN })));
    expect(text).toContain('\t\t"volume": null,');
    expect(text).toContain('\t\t"pan": null,');
    expect(text).toContain('\t\t"masterVolume": null,');
    const { record } = parseKeymapText(text, 'linux');
    const key = record!['30'] as KeymapKeyMember;
    // Asks for a missing member rather than an undefined one. Loading copies members onto a key,
    // and an own member holding undefined would overwrite the default it is meant to leave alone.
    expect(Object.hasOwn(key, 'volume')).toBe(false);
    expect(Object.hasOwn(key, 'pan')).toBe(false);
    // False is a real value and must survive the filter that drops null.
    expect(key.volumeRandom).toBe(false);
    expect(Object.hasOwn(record!.globalSettings!, 'masterVolume')).toBe(false);
  });
});

describe('reading a keymap', () => {
  const json = '{"2": {"filename": "", "volume": 50}, "globalSettings": {"chimewheelVersion": "50.5.0", "minimumCompatibleChimewheelVersion": 50}}';

  it.each([
    ['header and JSON', `${header}\n${json}`],
    ['header, CRLF and JSON', `${header}\r\n${json}`],
    ['bare JSON', json],
  ])('reads %s from the first "{"', (_what, text) => {
    const { record, error } = parseKeymapText(text, 'linux');
    expect(error).toBeUndefined();
    expect(record).toEqual({ 2: { filename: '', volume: 50 }, globalSettings: { chimewheelVersion: '50.5.0', minimumCompatibleChimewheelVersion: 50 } });
  });

  it('keeps only members of the right type, in keys, globalSettings, kill keys and playlists', () => {
    const text = JSON.stringify({
      2: {
        filename: 7, smallName: 'ok', volume: '85', loop: 'yes', keymode: 12, shiftmode: 3, filterMode: 1.5,
        playlist: [30, 'x', null, 2.5, -1, 31], MIDINote: null, endOffsetUnset: true, unknownMember: 1,
      },
      3: { playlist: ['a', {}] },
      4: 'not a key',
      '05': { filename: 'leading zero' },
      globalSettings: {
        masterVolume: '100', OSPlatform: 'Mac', lastSelectedKey: -3, keyboardNumpadOpen: 1,
        killKeysMIDI: { 1: { MIDINote: '20', MIDIDevice: 'Pad' }, 14: 5 },
        backgroundKeySettings: { backgroundKeyDetection: 'true', backgroundKeyCombo: 2 },
        minimumCompatibleChimewheelVersion: 50,
      },
    });
    // JSON.parse makes "__proto__" an own member; copying it by name would replace the record's prototype.
    const { record } = parseKeymapText(text.replace('{', '{"__proto__": {"filename": "polluted"}, '), 'linux');
    // Wrong types are dropped, not converted: the volume '85' does not become 85. A filename is
    // the exception and turns into "". In key 2's playlist the bad entries go and the null stays,
    // giving [30, null, 31]; key 3 loses both entries and becomes [null], so it remains a playlist
    // key. "05" is no keycode because of its leading zero.
    expect(record).toEqual({
      2: { filename: '', smallName: 'ok', shiftmode: 3, playlist: [30, null, 31], endOffsetUnset: true },
      3: { playlist: [null] },
      globalSettings: {
        OSPlatform: 'Mac', killKeysMIDI: { 1: { MIDIDevice: 'Pad' } }, backgroundKeySettings: { backgroundKeyCombo: 2 },
        minimumCompatibleChimewheelVersion: 50,
      },
    });
    // Needed besides `toEqual`, which does not compare the prototypes of objects.
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
  });
});

describe('key members outside what the controls can set', () => {
  // The tested member is spread after a valid filename, so it is the only thing that varies
  // between cases.
  const jsonKeymap = (member: Record<string, unknown>): string =>
    JSON.stringify({ 2: { filename: '/a.wav', ...member }, globalSettings: { minimumCompatibleChimewheelVersion: 50 } });
  const readMember = (text: string, keycode: number): KeymapKeyMember | undefined =>
    keyMembersOf(parseKeymapText(text, 'linux').record ?? {}).find(([code]) => code === keycode)?.[1];

  // undefined: the member is skipped and the key keeps its default.
  it.each<[string, string, unknown, unknown]>([
    ['a volume heard as full scale', 'volume', 1e308, 300],
    ['a negative volume', 'volume', -20, 0],
    ['a low band boost of a million per cent', 'eqLow', 1_000_000, 300],
    ['a random volume bound beyond the scale', 'volumeRandomLow', 900, 300],
    ['a pan of 500', 'pan', 500, 100],
    ['a pan bound far left', 'panRandomLow', -1e9, -100],
    ['a pitch beyond five octaves', 'pitch', 100, 60],
    ['a time-stretch beyond two octaves', 'timestretch', -30, -24],
    ['a crossover above the top cutoff', 'eqLowFrequency', 99_999, 22000],
    ['the lowpass mode\'s parked high crossover', 'eqHighFrequency', 24000, 24000],
    ['a high crossover above that', 'eqHighFrequency', 30000, 24000],
    ['a negative cutoff bound', 'highpassRandomLow', -5, 0],
    ['a resonance of 80', 'eqResonance', 80, 50],
    ['a reverb send of 250 %', 'reverbWet', 250, 100],
    ['a distortion algorithm of 0', 'distortion', 0, 1],
    ['a distortion algorithm with a fraction', 'distortionRandomLow', 2.6, 3],
    ['a ring modulator above 4000 Hz', 'ringmod', 9000, 4000],
    ['a ring modulator with a fraction', 'ringmodRandomLow', -20.4, -20],
    ['a ring modulator at 0 Hz', 'ringmod', 0, undefined],
    ['a fade of a day', 'fadeOutSeconds', 86400, 3600],
    ['a negative fade', 'fadeInSeconds', -1, 0],
    ['keymode 0', 'keymode', 0, undefined],
    ['keymode 11', 'keymode', 11, undefined],
    ['a shiftmode with a fraction', 'shiftmode', 2.5, undefined],
    ['priority 0', 'priority', 0, undefined],
    ['a priority beyond every autokill group', 'priority', 1e6, undefined],
    ['the last autokill group', 'priority', 93, 93],
    ['filter mode 3', 'filterMode', 3, undefined],
    ['playlist mode -1', 'playlistMode', -1, undefined],
    ['a negative start offset', 'startOffsetSeconds', -3, 0],
    ['a negative end offset', 'endOffsetSeconds', -3, 0],
    ['a MIDI note above 127', 'MIDINote', 128, undefined],
    ['a MIDI note with a fraction', 'MIDINote', 60.5, undefined],
    ['a negative decoded size', 'lastKnownFileSize', -1, 0],
  ])('a keymap file: %s', (_case, name, value, expected) => {
    // Amounts are moved to the nearest limit, as a volume of -20 becomes 0, while choices such as
    // `keymode` or `priority` are dropped, since the nearest choice would be a different
    // behaviour. Distortion and ring modulator values are also rounded: 2.6 gives 3 and -20.4
    // gives -20.
    expect(readMember(jsonKeymap({ [name]: value }), 2)?.[name as keyof KeymapKeyMember]).toBe(expected);
  });

  it.each<[string, string, string, unknown]>([
    ['a volume of 5000 %', '#vol: 50', 'volume', 300],
    ['a pan beyond the right', '#pan: 2000', 'pan', 100],
    ['a pitch range beyond five octaves', '#pitchrandom: [-200, 200]', 'pitchRandomLow', -60],
    ['a fade of a day', '#fadetime: 86400000', 'fadeInSeconds', 3600],
    ['a resonance far beyond the top', '#lowpass: -5000, #resonance: 9600', 'eqResonance', 50],
    ['a cutoff below every tier', '#lowpass: -100000', 'eqLowFrequency', 0],
  ])('an old keymap: %s', (_case, members, name, expected) => {
    // Old key index 0 arrives as keycode 30. Limits apply after unit conversion: `#vol: 50` means
    // 5000 % and ends at 300, and a fade of 86400000 ms is 86400 s and ends at 3600.
    const text = `[#keymap: [0: [#fname: "a.wav", ${members}]], #globalprops: [#mastervol: 1]]`;
    expect(readMember(text, 30)?.[name as keyof KeymapKeyMember]).toBe(expected);
  });

  it('holds the master volume and the kill keys\' MIDI notes to their ranges', () => {
    const text = JSON.stringify({
      2: { filename: '' },
      globalSettings: {
        masterVolume: 1e6, killKeysMIDI: { 1: { MIDINote: 300, MIDIDevice: 'Pad' } },
        backgroundKeySettings: { backgroundKeyCombo: 9 },
      },
    });
    // Only the offending member goes: the volume is limited, the kill key loses its note of 300
    // but keeps its device, and the background settings remain as an empty object.
    expect(parseKeymapText(text, 'linux').record?.globalSettings).toEqual({
      masterVolume: 300, killKeysMIDI: { 1: { MIDIDevice: 'Pad' } }, backgroundKeySettings: {},
    });
  });
});

describe('accepting a keymap', () => {
  const accepted = { 2: { filename: '' }, globalSettings: { minimumCompatibleChimewheelVersion: 50 } };
  const general = generalRefusalMessage(undefined);

  it('names the general refusal in the fixed words', () => {
    expect(general).toBe('This keymap can not be opened. Please check that it is a valid keymap saved in Chimewheel v.40 or later and is in a readable location.');
    expect(generalRefusalMessage('Unexpected end')).toBe(`${general}\n\nError: Unexpected end`);
  });

  it('refuses a keymap of a newer major version, naming its version', () => {
    const record = { 2: { filename: '' }, globalSettings: { chimewheelVersion: '51.0.2', minimumCompatibleChimewheelVersion: 51 } };
    expect(keymapRefusal({ record })).toBe('This keymap was created in a newer version of Chimewheel (v.51.0.2) that is not compatible ' +
      'with the outdated version you are currently running (v.50.5.0). Check the Chimewheel web site for the latest version.');
  });

  it.each([
    ['accepts a keymap whose first key has a filename', { record: accepted }, undefined],
    ['refuses an error text', { error: 'bad' }, `${general}\n\nError: bad`],
    ['refuses no record', {}, general],
    ['refuses no globalSettings', { record: { 2: { filename: '' } } }, general],
    ['refuses a first key member without filename', { record: { 2: { volume: 1 }, 3: { filename: '' }, globalSettings: {} } }, general],
    ['refuses a record without key members', { record: { globalSettings: {} } }, general],
  ])('%s', (_what, parsed, refusal) => {
    // The first key alone decides, so a filename on key 3 does not rescue a record whose key 2 has
    // none.
    expect(keymapRefusal(parsed)).toBe(refusal);
  });

  it.each([
    ['a number', 7],
    ['null', null],
    ['a list', ['/a.wav']],
  ])('accepts a first key whose filename is %s, as a key without sound, and keeps the next key\'s sound', (_case, filename) => {
    const text = JSON.stringify({ 2: { filename, volume: 40 }, 3: { filename: '/b.wav' }, globalSettings: { minimumCompatibleChimewheelVersion: 50 } });
    const parsed = parseKeymapText(text, 'linux');
    // Works because the reader turns a filename of the wrong type into "" instead of dropping it.
    // Were it dropped, the first key would have no filename and the whole keymap would be refused,
    // key 3's sound included.
    expect(keymapRefusal(parsed)).toBeUndefined();
    expect(parsed.record).toMatchObject({ 2: { filename: '', volume: 40 }, 3: { filename: '/b.wav' } });
  });

  it('refuses bad JSON with the parser\'s message', () => {
    const parsed = parseKeymapText(`${header}\n{"2": {`, 'linux');
    expect(parsed.record).toBeUndefined();
    // The wording after "Error:" comes from the JavaScript engine, so the pattern asks only that
    // some text is there.
    expect(keymapRefusal(parsed)).toMatch(/^This keymap can not be opened\.[^\n]*\n\nError: \S/);
  });

  it.each([
    ['an error on the JSON\'s second line, the file\'s third', `${header}\n{\n"2": {"filename": "a" "volume": 1}}`, 3, 23],
    ['an error on the first line of bare JSON', '{"2": 1,}', 1, 9],
  ])('names the line of the file: %s', (_what, text, line, column) => {
    const { error } = parseKeymapText(text, 'linux');
    expect(error).toContain(`(line ${line} column ${column})`);
    expect(error).toContain(`at position ${text.split('\n').slice(0, line - 1).join('\n').length + (line > 1 ? 1 : 0) + column - 1}`);
  });

  it.each([['an empty file', ''], ['a file of blanks', ' \n\t\n']])('reports %s as empty, not as made by an old version', (_what, text) => {
    const parsed = parseKeymapText(text, 'linux');
    // The exact match also shows that no record comes with the error.
    expect(parsed).toEqual({ error: emptyKeymapText });
    expect(keymapRefusal(parsed)).toContain(`Error: ${emptyKeymapText}`);
  });

  it('hands text that is not JSON to the pre-v.50 conversion, and its failure text becomes the error', () => {
    expect(parseKeymapText('[#keymap: [59: [#fname: "a"]]]\n[#other]', 'linux')).toEqual({ error: tooOldKeymapText });
    const { record, error } = parseKeymapText('[#keymap: [0: [#fname: "a.wav", #vol: 0.5]], #globalprops: [#mastervol: 0.8]]', 'linux');
    expect(error).toBeUndefined();
    // The old format's volumes are fractions, so 0.5 becomes 50 and the master volume 0.8 becomes
    // 80.
    expect(record?.[30]).toMatchObject({ filename: 'a.wav', volume: 50, volumeRandom: false });
    // `isLegacyKeymap` matters later: together with an `OSPlatform` of "Mac" it makes
    // `keymapPathRules` read the paths as colon-separated.
    expect(record?.globalSettings).toMatchObject({ isLegacyKeymap: true, masterVolume: 80, minimumCompatibleChimewheelVersion: 50 });
  });
});

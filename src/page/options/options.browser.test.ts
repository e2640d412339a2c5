/*
 * Checks the options record from load to write against an in-memory storage. Each test seeds the
 * storage with encoded or deliberately broken records, loads them, and then looks at the record,
 * the log lines and what was stored. Saving goes through saveOption, and the tests wait for
 * persistOptions or optionsWritten before they look at the storage. The loaded record, the option
 * variables and the error hook are shared by the whole module, so they are put back after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { factoryKeyConfiguration } from '../../common/engine/keyConfiguration.js';
import { decodeBase64Text, encodeBase64Text } from './base64Text.js';
import { defaultOptions, optionNames, type Options } from './defaultOptions.js';
import { optionsStorageKey, setAsideStorageKey } from './loadOptions.js';
import {
  discardOptionsRecord, loadOptions, optionsHooks, optionsWritten, persistOptions, saveOption, savedOptions,
} from './options.js';
import { memoryOptionsStorage } from './optionsStorage.js';
import { optionVariables, publishOptionVariables, resetOptionVariables } from './optionVariables.js';

/**
 * In neither list of importable versions, so a record under this version's key cannot be picked up
 * as an older one.
 */
const version = '50.5.0';
const currentKey = optionsStorageKey(version);
const base64 = (record: unknown): string => encodeBase64Text(JSON.stringify(record));

function load(items: Record<string, string>): { record: Options; log: string[]; storage: ReturnType<typeof memoryOptionsStorage> } {
  const storage = memoryOptionsStorage(items);
  const log: string[] = [];
  const record = loadOptions(storage, { versionNumber: version, log: (m) => log.push(m) });
  return { record, log, storage };
}

/**
 * Text that does not decode gives null here instead of a parse error, so a following expectation
 * fails on the value.
 */
function storedRecord(storage: { items: Record<string, string> }): Record<string, unknown> {
  return JSON.parse(decodeBase64Text(storage.items[currentKey] ?? '') ?? 'null') as Record<string, unknown>;
}

// Without this, a record loaded by one test would still take the next test's saves, and variables
// changed in place would no longer start from the defaults.
afterEach(() => {
  discardOptionsRecord();
  resetOptionVariables();
  optionsHooks.onPersistError = () => {};
});

describe('options loading', () => {
  it('gives the defaults from empty storage and writes nothing', async () => {
    const { record, log, storage } = load({});
    expect(record).toEqual(defaultOptions);
    // toEqual passes over members that are undefined, so the names are compared separately; this
    // also pins their order, which the stored JSON follows.
    expect(Object.keys(record)).toEqual(optionNames);
    // The record needs its own copy: a setting changed in place would otherwise change the
    // defaults for every later load.
    expect(record.currentDefaultKeyConfiguration).not.toBe(defaultOptions.currentDefaultKeyConfiguration);
    expect(record.currentDefaultKeyConfiguration).toEqual(factoryKeyConfiguration);
    expect(log.slice(0, 2)).toEqual([
      'saved prefs not found, attempting to import older versions...',
      'failed to find any saved prefs from current or previous version, loading defaults',
    ]);
    // Gives a write started during loading a turn to show up before the list is checked.
    await Promise.resolve();
    expect(storage.writes).toEqual([]);
  });

  it.each([
    ['a 50.1.3 record loses its output device', { [optionsStorageKey('50.1.3')]: 'b64' }, 'default', '50.1.3'],
    ['a 50.3.2 record keeps it', { [optionsStorageKey('50.3.2')]: 'b64' }, 'Speakers', '50.3.2'],
    ['a 50.3.0 record keeps it', { [optionsStorageKey('50.3.0')]: 'b64' }, 'Speakers', '50.3.0'],
    ['the newest older version wins', { [optionsStorageKey('50.1.1')]: 'b64', [optionsStorageKey('50.1.2')]: 'b64' }, 'default', '50.1.2'],
    ['a plain 50.0.8 record counts as beta', { [optionsStorageKey('50.0.8')]: 'json' }, 'default', 'beta'],
    ['an unreadable 50.0.14 falls through to 50.0.8', { [optionsStorageKey('50.0.14')]: '{oops', [optionsStorageKey('50.0.8')]: 'json' }, 'default', 'beta'],
  ])('imports once: %s', (_case, keys, outputDevice, origin) => {
    // The two flags are from the time these options were booleans: the import turns true into 1
    // and false into 0, while spacePause stays a flag. goneOption is unknown to the defaults and
    // must be dropped.
    const old = { outputDevice: 'Speakers', selectKeyOnPress: true, backspaceFunction: false, spacePause: true, goneOption: 3 };
    const items: Record<string, string> = {};
    // The words b64 and json choose how the old record is encoded; other text, such as {oops, is
    // stored as it stands.
    for (const [key, form] of Object.entries(keys)) items[key] = form === 'b64' ? base64(old) : form === 'json' ? JSON.stringify(old) : form;
    const { record, log } = load(items);
    // Only origins 50.3.2 and 50.3.0 keep the device name. For the others the import deletes it,
    // and reconciling then fills in the default.
    expect(record.outputDevice).toBe(outputDevice);
    expect([record.selectKeyOnPress, record.backspaceFunction, record.spacePause]).toEqual([1, 0, true]);
    expect(record).not.toHaveProperty('goneOption');
    expect(log).toContain(`importing old options from ${origin}`);
    expect(log).toContain('deleting obsolete option goneOption');
    expect(log).toContain('adding to imported old options clickKeyToPlay');
    // The sample rate is missing from the old record too, but an unset rate is the normal case and
    // is added without a log line.
    expect(log).not.toContain('adding to imported old options sampleRate');
  });

  it('imports only until this version has its own record, and leaves the old one alone', async () => {
    const oldValue = base64({ spacePause: true, countUp: false });
    const first = load({ [optionsStorageKey('50.3.2')]: oldValue });
    saveOption('countUp', true);
    await optionsWritten();
    discardOptionsRecord();
    const second = load(first.storage.items);
    expect(second.log).not.toContain('importing old options from 50.3.2');
    // spacePause is true although the second load never reads the 50.3.2 record: the first save
    // stored the whole imported record, not just countUp.
    expect([second.record.spacePause, second.record.countUp]).toEqual([true, true]);
    expect(second.storage.items[optionsStorageKey('50.3.2')]).toBe(oldValue);
    expect(first.storage.writes.map((w) => w.key)).toEqual([currentKey]);
  });

  it('stops the Base64 search at the first older value even when it does not decode', () => {
    // The value under 50.3.2 ends the Base64 search although it gives no record, so 50.3.0 is not
    // looked at and spacePause stays false. The search goes on with the plain versions, where
    // 50.0.14 supplies countUp false.
    const { record, log } = load({
      [optionsStorageKey('50.3.2')]: 'not base64!',
      [optionsStorageKey('50.3.0')]: base64({ spacePause: true }),
      [optionsStorageKey('50.0.14')]: JSON.stringify({ countUp: false }),
    });
    expect([record.spacePause, record.countUp]).toEqual([false, false]);
    expect(log).toContain('importing old options from beta');
  });

  // Each row fails at a later step of reading: the Base64 form, the UTF-8 decoding, the JSON
  // parsing, and finally the check that the value is a record, which neither a list nor null
  // passes.
  it.each([
    ['not Base64', 'a=b'],
    ['Base64 of bytes that are not UTF-8', btoa('\xff\xfe')],
    ['Base64 of text that is not JSON', encodeBase64Text('{"spacePause": tr')],
    ['Base64 of JSON that is not a record', base64([1, 2])],
    ['Base64 of null', base64(null)],
  ])('treats a current value that is %s as absent and imports', (_case, value) => {
    // spacePause is false by default, so true can come only from the older record.
    const { record } = load({ [currentKey]: value, [optionsStorageKey('50.3.2')]: base64({ spacePause: true }) });
    expect(record.spacePause).toBe(true);
  });

  it('reconciles a current record and its default key configuration', () => {
    // Cloned because the lines below delete and change members, which must not reach the shared
    // defaults.
    const stored: Record<string, unknown> = { ...structuredClone(defaultOptions), spacePause: true, retired: 1 };
    const keyConfiguration = stored.currentDefaultKeyConfiguration as Record<string, unknown>;
    delete keyConfiguration.volume;
    keyConfiguration.pitch = 5;
    keyConfiguration.oldKnob = 4;
    delete stored.lightMode;
    // The older record is there as a decoy: had it been imported, countUp would be false.
    const { record, log } = load({ [currentKey]: base64(stored), [optionsStorageKey('50.3.2')]: base64({ countUp: false }) });
    expect(record).not.toHaveProperty('retired');
    expect([record.spacePause, record.lightMode, record.countUp]).toEqual([true, false, true]);
    // One setting was removed and one unknown added. Reconciling drops oldKnob and puts volume
    // back at 85, which gives 57 again, while the stored pitch of 5 survives.
    expect(Object.keys(record.currentDefaultKeyConfiguration)).toHaveLength(57);
    expect(record.currentDefaultKeyConfiguration).toMatchObject({ volume: 85, pitch: 5 });
    expect(record.currentDefaultKeyConfiguration).not.toHaveProperty('oldKnob');
    expect(log).not.toContain('saved prefs not found, attempting to import older versions...');
  });

  // None of these counts as a record, so reconciling the outer record already replaces them with a
  // copy of the defaults. The list sits in a further pair of brackets because it.each would
  // otherwise spread it into two arguments.
  it.each([[5], [null], [[1, 2]]])('replaces a stored default key configuration of %j by the factory one', (value) => {
    const { record } = load({ [currentKey]: base64({ currentDefaultKeyConfiguration: value }) });
    expect(record.currentDefaultKeyConfiguration).toEqual(factoryKeyConfiguration);
  });
});

describe('stored options of the wrong type', () => {
  // A value is never converted to the right type, only kept or replaced. One number among the
  // recent keymaps therefore discards the whole list. The sample rate has no default to compare
  // with, so a finite number is accepted and a text goes back to undefined.
  it.each<[string, Record<string, unknown>, keyof Options, unknown]>([
    ['recent keymaps stored as a text', { recentKeymaps: '/k/show.keymap' }, 'recentKeymaps', []],
    ['recent keymaps holding a number', { recentKeymaps: ['/k/a.keymap', 3] }, 'recentKeymaps', []],
    ['recent keymaps as a record', { recentKeymaps: { 0: '/k/a.keymap' } }, 'recentKeymaps', []],
    ['a flag stored as a text', { spacePause: 'true' }, 'spacePause', false],
    ['a number stored as a text', { refreshRateMS: '25' }, 'refreshRateMS', 25],
    ['a choice stored as a flag', { latency: true }, 'latency', 0],
    ['a text stored as a number', { outputDevice: 7 }, 'outputDevice', 'default'],
    ['a sample rate stored as a text', { sampleRate: '48000' }, 'sampleRate', undefined],
    ['a sample rate stored as a number', { sampleRate: 48000 }, 'sampleRate', 48000],
    ['recent keymaps of texts', { recentKeymaps: ['/k/a.keymap'] }, 'recentKeymaps', ['/k/a.keymap']],
  ])('%s', (_case, stored, name, expected) => {
    const { record, log } = load({ [currentKey]: base64({ ...structuredClone(defaultOptions), ...stored }) });
    expect(record[name]).toEqual(expected);
    const reset = `resetting option ${name} of the wrong type to its default`;
    // A row whose stored value equals the expected one must load without a reset line. Comparing
    // as JSON keeps the text "25" and the number 25 apart, so that row counts as a reset.
    if (expected === undefined || JSON.stringify(stored[name]) !== JSON.stringify(expected)) expect(log).toContain(reset);
    else expect(log).not.toContain(reset);
  });

  // The nested settings follow the same type rule: keymode '4' becomes the default 1 and not 4,
  // and loop 1 becomes false and not true.
  it.each<[string, unknown, unknown]>([
    ['volume', '85', 85],
    ['loop', 1, false],
    ['reverbName', null, 'digital medium'],
    ['keymode', '4', 1],
  ])('the default key setting %s stored as %j takes %j', (name, value, expected) => {
    const stored = structuredClone(defaultOptions) as unknown as Record<string, Record<string, unknown>>;
    stored.currentDefaultKeyConfiguration![name] = value;
    const { record, log } = load({ [currentKey]: base64(stored) });
    expect(record.currentDefaultKeyConfiguration[name as 'volume']).toBe(expected);
    expect(log).toContain(`resetting option ${name} of the wrong type to its default`);
  });
});

describe('an unreadable record', () => {
  // The first value is 8,000,000 characters long, a multiple of four, and only its last character
  // is outside the Base64 alphabet. The third decodes and parses, but to a text, which is no
  // record.
  it.each([
    ['of millions of characters', `${'A'.repeat(7_999_999)}?`],
    ['that is no Base64', '%%%%'],
    ['of Base64 that is not a record', base64('text')],
  ])('%s loads the defaults and is kept aside, not overwritten', async (_case, value) => {
    const { record, log, storage } = load({ [currentKey]: value });
    expect(record).toEqual(defaultOptions);
    expect(log).toContain(`the saved prefs cannot be read; kept them as ${setAsideStorageKey(version)}`);
    // This save replaces the value under the version's own key, so from here on the copy set aside
    // is the only one left of the old text.
    saveOption('countUp', false);
    await optionsWritten();
    expect(storage.items[setAsideStorageKey(version)]).toBe(value);
    expect(storedRecord(storage).countUp).toBe(false);
  });

  it('loads the defaults when reading the storage itself fails', () => {
    const log: string[] = [];
    // loadOptionsRecord lets this error through, so loadOptions itself has to catch it, log its
    // message and still return a usable record.
    const failing = { getItem: () => { throw new RangeError('Maximum call stack size exceeded'); }, setItem: () => Promise.resolve() };
    expect(loadOptions(failing, { versionNumber: version, log: (m) => log.push(m) })).toEqual(defaultOptions);
    expect(log).toContain('the saved prefs could not be loaded (Maximum call stack size exceeded), loading defaults');
  });
});

describe('writing options', () => {
  it('stores the whole record, compact and in order, as Base64 under the version key', async () => {
    const { storage } = load({});
    saveOption('countUp', false);
    await persistOptions();
    const text = decodeBase64Text(storage.items[currentKey] ?? '') ?? '';
    // The order is that of the defaults, since reconciling adds missing names in that order, and
    // the JSON has no spaces.
    expect(text.startsWith('{"selectKeyOnPress":1,"clickKeyToPlay":true,')).toBe(true);
    // JSON.stringify leaves out members that are undefined, so an unset rate leaves no trace in
    // the text.
    expect(text).not.toContain('sampleRate');
    expect(JSON.parse(text)).toMatchObject({ countUp: false });
  });

  it('brings an unset and a set sample rate back as they were', async () => {
    const { storage } = load({});
    saveOption('countUp', false);
    await persistOptions();
    expect(decodeBase64Text(storage.items[currentKey] ?? '')).not.toContain('sampleRate');
    discardOptionsRecord();
    // The name missing from the stored text is added again as undefined, which brings the unset
    // rate back unchanged.
    const reloaded = load(storage.items);
    expect(reloaded.record.sampleRate).toBeUndefined();
    saveOption('sampleRate', 48000);
    await persistOptions();
    discardOptionsRecord();
    expect(load(reloaded.storage.items).record.sampleRate).toBe(48000);
  });

  it('a store-only option changes only the record; a mirrored one without a value stores its variable', async () => {
    const { storage } = load({});
    expect(saveOption('latency', 2)).toBe(2);
    expect(optionVariables).not.toHaveProperty('latency');
    // Changed in place, so the saveOption call below gets no value and has to take the list from
    // the variable.
    optionVariables.recentKeymaps.push('/maps/a.keymap');
    expect(saveOption('recentKeymaps')).toEqual(['/maps/a.keymap']);
    await persistOptions();
    expect(storedRecord(storage)).toMatchObject({ latency: 2, recentKeymaps: ['/maps/a.keymap'] });
    expect(saveOption('spacePause', true)).toBe(true);
    expect(optionVariables.spacePause).toBe(true);
  });

  it('published lists and records are the record\'s own objects; store-only options are not published', async () => {
    const { record, storage } = load({});
    publishOptionVariables(record);
    // toBe checks for the very same object. An equal copy would let the volume change below miss
    // the record.
    expect(optionVariables.currentDefaultKeyConfiguration).toBe(record.currentDefaultKeyConfiguration);
    expect(optionVariables).not.toHaveProperty('latency');
    optionVariables.currentDefaultKeyConfiguration.volume = 120;
    saveOption('currentDefaultKeyConfiguration');
    await optionsWritten();
    expect(storedRecord(storage)).toMatchObject({ currentDefaultKeyConfiguration: { volume: 120 } });
  });

  it('before loading only sets the variable and stores nothing', async () => {
    expect(saveOption('countUp', false)).toBe(false);
    expect(optionVariables.countUp).toBe(false);
    expect(savedOptions).toBeUndefined();
    // With no record loaded there is nothing to store, yet the call must still resolve.
    await persistOptions();
  });

  it('keeps paths with non-ASCII characters through Base64', async () => {
    const { storage } = load({});
    // btoa refuses characters above U+00FF, so this path cannot be passed to it directly; the note
    // sign also takes two UTF-16 units.
    const path = '/home/zoë/Klänge/日本語 🎵/kick.wav';
    saveOption('lastUsedOpenSoundFolder', path);
    await persistOptions();
    discardOptionsRecord();
    expect(load(storage.items).record.lastUsedOpenSoundFolder).toBe(path);
  });

  it('two windows: the last writer\'s whole record wins', async () => {
    const shared = memoryOptionsStorage({ [currentKey]: base64(defaultOptions) });
    // Read before window B writes, so it is the state window A started from.
    const seenByA = shared.getItem(currentKey) as string;
    // Window B changes one option and persists.
    loadOptions(shared, { versionNumber: version, log: () => {} });
    saveOption('countUp', false);
    await persistOptions();
    expect(storedRecord(shared)).toMatchObject({ countUp: false });
    // Window A loaded before B's change, then changes another option.
    discardOptionsRecord();
    // Reads give window A's old text while writes reach the shared storage, which imitates a
    // second window within one page.
    loadOptions({ getItem: () => seenByA, setItem: (k, v) => shared.setItem(k, v) }, { versionNumber: version, log: () => {} });
    saveOption('spacePause', true);
    await persistOptions();
    // countUp is true again: window A stores its whole record, with the old countUp, over window
    // B's change. Nothing merges the two.
    expect(storedRecord(shared)).toMatchObject({ spacePause: true, countUp: true });
  });

  it('reports a failed write and goes on writing', async () => {
    const errors: unknown[] = [];
    optionsHooks.onPersistError = (error) => errors.push(error);
    let fail = true;
    const written: string[] = [];
    loadOptions({
      getItem: () => undefined,
      setItem: (_key, value) => {
        if (fail) return Promise.reject(new Error('disk full'));
        written.push(value);
        return Promise.resolve();
      },
    }, { versionNumber: version, log: () => {} });
    saveOption('countUp', false);
    // Resolves although the write was refused; the error reaches the hook instead of the caller.
    await persistOptions();
    fail = false;
    saveOption('countUp', true);
    await persistOptions();
    expect((errors[0] as Error).message).toBe('disk full');
    // The number of writes is left open; what counts is that the last one holds the newest value.
    expect(written.length).toBeGreaterThan(0);
    expect(JSON.parse(decodeBase64Text(written.at(-1) ?? '') ?? '{}')).toMatchObject({ countUp: true });
  });
});

describe('Base64 text', () => {
  // The titles use the row's index, as the last text is 100,000 characters long.
  it.each(['', 'plain', 'zoë – 日本語 🎵', 'x'.repeat(100_000)])('round-trips %#', (text) => {
    expect(decodeBase64Text(encodeBase64Text(text))).toBe(text);
  });

  // Stricter than atob, which takes the unpadded abc and skips the space in the fourth text. The
  // last one is well-formed Base64, but byte C3 opens a two-byte UTF-8 sequence that 28 cannot
  // continue.
  it.each([['a'], ['abc'], ['ab=c'], ['ab c='], [btoa('\xc3\x28')]])('refuses %j', (text) => {
    expect(decodeBase64Text(text)).toBeNull();
  });
});

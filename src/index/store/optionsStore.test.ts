/*
 * Runs the options store against real files, in a temporary folder that is made fresh for each
 * test and removed after it. The store has two sides, the memory copy that snapshot() returns and
 * the JSON file, so the tests look at both: the snapshot for what took effect at once, the file
 * for what an awaited setItem has put on disk. They cover loading, overlapping writes, unusable
 * files and failed saves.
 */
import { mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openOptionsStore } from './optionsStore.js';

let folder: string;

beforeEach(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), 'cw-store-'));
});

afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

async function readStoreFile(file: string): Promise<unknown> {
  return JSON.parse(await readFile(file, 'utf8'));
}

describe('options store', () => {
  it('starts empty without a file, makes its private folder, and reads back what it wrote', async () => {
    const file = path.join(folder, 'config', 'chimewheel', 'options.json');
    const store = await openOptionsStore(file);
    expect(store.snapshot()).toEqual({});

    // "__proto__" is a key like any other: a plain object would swallow it as a prototype.
    const items = { 'savedOptions50.5.0': 'eyJhIjoxfQ==', 'savedOptions50.0.8': '{"a":"ü"}', ['__proto__']: 'x', '': 'empty key' };
    for (const [key, value] of Object.entries(items)) await store.setItem(key, value);
    await store.setItem('gone', 'soon');
    await store.setItem('gone', null);

    expect(store.snapshot()).toEqual(items);
    expect(await readStoreFile(file)).toEqual(items);
    if (process.platform !== 'win32') {
      expect((await stat(path.dirname(file))).mode & 0o777).toBe(0o700);
      expect((await stat(file)).mode & 0o077).toBe(0);
    }
    const reopened = await openOptionsStore(file);
    expect(reopened.snapshot()).toEqual(items);
    // Object.keys lists own keys only, so this shows the key came back as a real entry and not as
    // a prototype.
    expect(Object.keys(reopened.snapshot())).toContain('__proto__');
  });

  it('ends with the last value after a burst of unawaited writes', async () => {
    const file = path.join(folder, 'options.json');
    const store = await openOptionsStore(file);
    const writes: Promise<void>[] = [];
    const expected: Record<string, string> = {};
    // Nothing is awaited in this loop, so all 400 calls fall in one turn and join the write that
    // waits on setImmediate. In the last round 199 % 7 is 3, so "key 3" ends as "199" while "key
    // 4" keeps "193" from an earlier round.
    for (let i = 0; i < 200; i += 1) {
      writes.push(store.setItem('savedOptions50.5.0', `value ${i}`));
      writes.push(store.setItem(`key ${i % 7}`, `${i}`));
      expected['savedOptions50.5.0'] = `value ${i}`;
      expected[`key ${i % 7}`] = `${i}`;
      // The memory copy changes at once, before anything is on disk.
      expect(store.snapshot()['savedOptions50.5.0']).toBe(`value ${i}`);
    }
    await Promise.all(writes);
    expect(await readStoreFile(file)).toEqual(expected);

    // A change made while a write is on its way is written after it.
    const first = store.setItem('late', 'one');
    // The writer queued its own setImmediate inside the first setItem, so it goes before this one
    // and has already taken the text with "one". The second change raises the version past that
    // write's target, which sends the loop round again.
    await new Promise((resolve) => setImmediate(resolve));
    const second = store.setItem('late', 'two');
    await Promise.all([first, second]);
    expect(await readStoreFile(file)).toMatchObject({ late: 'two' });
    await store.flush();
    expect(await readdir(folder)).toEqual(['options.json']);
  });

  // The last column is the reason from parseStore, which ends up in the log message. "null" has
  // its own row because typeof null is 'object' too. In the number row one bad value rejects the
  // whole store, the good "abc" included.
  it.each([
    ['broken JSON', '{"savedOptions50.3.2": "abc"', /not valid JSON/],
    ['an empty file', '', /not valid JSON/],
    ['a list', '["a", "b"]', /not a JSON object/],
    ['null', 'null', /not a JSON object/],
    ['a number value', '{"savedOptions50.3.2": "abc", "count": 3}', /"count" is not a text/],
    ['a nested object', '{"savedOptions50.0.14": {"a": 1}}', /"savedOptions50.0.14" is not a text/],
  ])('moves a store holding %s aside, keeps its content and starts empty', async (_label, content, why) => {
    const file = path.join(folder, 'options.json');
    await writeFile(file, content);
    const messages: string[] = [];
    const store = await openOptionsStore(file, (m) => messages.push(m));
    expect(store.snapshot()).toEqual({});

    const aside = (await readdir(folder)).filter((name) => name.startsWith('options.json.unreadable-'));
    expect(aside).toHaveLength(1);
    expect(await readFile(path.join(folder, aside[0]!), 'utf8')).toBe(content);
    expect(messages).toHaveLength(1);
    expect(messages[0]).toMatch(why);
    expect(messages[0]).toContain(aside[0]);

    await store.setItem('savedOptions50.5.0', 'new');
    expect(await readStoreFile(file)).toEqual({ 'savedOptions50.5.0': 'new' });
    expect(await readFile(path.join(folder, aside[0]!), 'utf8')).toBe(content);
  });

  // Both opens may fall in the same millisecond and get the same stamp; moveAside then adds "-2"
  // instead of renaming over the first.
  it('never overwrites an earlier store moved aside', async () => {
    const file = path.join(folder, 'options.json');
    for (const content of ['first broken', 'second broken']) {
      await writeFile(file, content);
      await openOptionsStore(file);
    }
    const aside = (await readdir(folder)).filter((name) => name.includes('.unreadable-'));
    const contents = await Promise.all(aside.map((name) => readFile(path.join(folder, name), 'utf8')));
    expect(contents.sort()).toEqual(['first broken', 'second broken']);
  });

  // A plain file stands where the folder should be: loading takes that as no store, and the save
  // fails.
  it('reports a failed write and keeps the change in memory', async () => {
    await writeFile(path.join(folder, 'not-a-folder'), '');
    const file = path.join(folder, 'not-a-folder', 'options.json');
    const messages: string[] = [];
    const store = await openOptionsStore(file, (m) => messages.push(m));
    await expect(store.setItem('k', 'v')).rejects.toThrow(/Could not save the options to ".*options\.json"/);
    // Nothing is written again here: the failed version counts as written, so flush() rejects with
    // the error kept from it.
    await expect(store.flush()).rejects.toThrow(/Could not save/);
    expect(store.snapshot()).toEqual({ k: 'v' });
    expect(messages[0]).toMatch(/Could not save/);
  });

  // The casts get wrong types past the compiler. setItem refuses them before it touches the map,
  // by a rejected promise and not a throw.
  it.each([
    ['a key that is not a text', 5, 'v'],
    ['a value that is not a text', 'k', 5],
  ])('refuses %s', async (_label, key, value) => {
    const store = await openOptionsStore(path.join(folder, 'options.json'));
    await expect(store.setItem(key as string, value as string)).rejects.toThrow(TypeError);
    expect(store.snapshot()).toEqual({});
  });
});

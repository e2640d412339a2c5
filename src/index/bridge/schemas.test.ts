/*
 * Checks how parseRequest treats paths arriving from a page, before a handler could use them. Two
 * tables drive it: one builds a valid argument around a single path field, the other holds bad
 * paths, and crossing them tests each field against each bad path. Since the rest of the argument
 * is valid, the error must name that very field. Exceptions to the shared rule are filtered out of
 * the tables and get their own tests at the end.
 */
import { describe, expect, it } from 'vitest';
import { parseRequest } from './schemas.js';

/** Every request field that names a file or folder, each in an otherwise good argument. */
const pathFields: [string, string, (path: string) => unknown][] = [
  ['probeSound', 'file', (file) => ({ file })],
  ['convertSound', 'file', (file) => ({ file, saveFile: '/cache/a.wav', multichannelException: false })],
  ['convertSound', 'saveFile', (saveFile) => ({ file: '/a.wav', saveFile, multichannelException: false })],
  ['startExternalEditor', 'externalEditorPath', (externalEditorPath) => ({ externalEditorPath, file: '/a.wav' })],
  ['startExternalEditor', 'file', (file) => ({ externalEditorPath: '/usr/bin/audacity', file })],
  ['openWindow', 'keymapPath', (keymapPath) => ({ keymapPath })],
  ['showOpenDialog', 'defaultPath', (defaultPath) => ({ title: 'Open', defaultPath })],
  ['showSaveDialog', 'defaultPath', (defaultPath) => ({ title: 'Save', defaultPath })],
  ['showItemInFolder', 'path', (path) => ({ path })],
  ['statPath', 'path', (path) => ({ path })],
  ['listFolder', 'path', (path) => ({ path })],
  ['makeFolder', 'path', (path) => ({ path })],
  ['writeTextFileAtomic', 'path', (path) => ({ path, text: '' })],
  ['copyFile', 'from', (from) => ({ from, to: '/b.wav' })],
  ['copyFile', 'to', (to) => ({ from: '/a.wav', to })],
  ['deleteCacheFile', 'path', (path) => ({ path })],
];

/**
 * The last two samples are absolute, so only the NUL or the length can get them refused.
 */
const refused: [string, string][] = [
  ['a relative path', 'sounds/a.wav'],
  ['a bare name', 'a.wav'],
  ['a leading "-"', '-a.wav'],
  ['an option', '--help'],
  ['a NUL', '/tmp/a\u0000.wav'],
  ['a path too long', `/${'a'.repeat(5000)}`],
];

describe('request fields that name a file or folder', () => {
  // 16 fields times 6 bad paths give 96 cases, each with its argument already built.
  const cases = pathFields.flatMap(([name, field, arg]) => refused.map(([what, path]) => [name, field, what, arg(path)] as const));

  // Both dialog requests accept a bare name, so those two pairs are left out and 94 cases run.
  const bareName = (name: string, what: string): boolean => name.endsWith('Dialog') && what === 'a bare name';

  it.each(cases.filter(([name, , what]) => !bareName(name, what)))('%s refuses at "%s" %s', (name, field, _what, arg) => {
    expect(() => parseRequest(name, arg)).toThrow(`Malformed argument of "${name}" at "${field}"`);
  });

  // The sample has a space in it, and the path must come back unchanged.
  it.each(pathFields)('%s takes an absolute path at "%s"', (name, _field, arg) => {
    expect(parseRequest(name, arg('/home/me/a b.wav')).arg).toEqual(arg('/home/me/a b.wav'));
  });

  // The dialogs stay in here: they take a bare name but not an empty one.
  it.each(pathFields.filter(([name, field]) => !(name === 'startExternalEditor' && field === 'file')))('%s refuses an empty text at "%s"', (name, field, arg) => {
    expect(() => parseRequest(name, arg(''))).toThrow(`Malformed argument of "${name}" at "${field}"`);
  });

  it.each(['showOpenDialog', 'showSaveDialog'])('%s also starts from a bare name, in the dialog\'s own folder', (name) => {
    expect(parseRequest(name, { title: 'Save', defaultPath: 'Show_keymap_folder' }).arg).toMatchObject({ defaultPath: 'Show_keymap_folder' });
  });

  it('takes an empty editor file, which starts the editor without one', () => {
    expect(parseRequest('startExternalEditor', { externalEditorPath: '/usr/bin/audacity', file: '' }).arg).toEqual(
      { externalEditorPath: '/usr/bin/audacity', file: '' });
  });

  // This request is absent from the path table because its colon paths would fail the
  // absolute-path rule.
  it('takes an old macOS colon path for conversion, which is not absolute here', () => {
    expect(parseRequest('convertHFSPath', { path: 'Macintosh HD:Sounds:a.wav' }).arg).toEqual({ path: 'Macintosh HD:Sounds:a.wav' });
  });
});

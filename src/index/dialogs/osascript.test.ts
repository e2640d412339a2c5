/*
 * Checks the pure helpers around osascript without starting the program or opening a dialog. Each
 * builder's output is cut by parts into the script lines and the values, so the two halves can be
 * checked apart: the script must not vary with the input, and the values must sit where the
 * script's item numbers look for them. The last block feeds escaped output text to the path
 * decoder.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeOsascriptPaths, messageScript, openScript, osascriptMessageArgs, osascriptOpenArgs, osascriptSaveArgs, osascriptTypes,
  saveScript,
} from './osascript.js';

/**
 * Quotes, shell substitution, markup, a real line break, a backslash and an "-e" option in one
 * text; "rm x" is the phrase searched for in the script afterwards.
 */
const hostile = 'Say "hi" & \'bye\' $(rm x) `id` <b>bold</b>\nsecond line \\ -e do shell script "rm x"';

/** Splits osascript's arguments into the script lines and the run handler's argv. */
function parts(args: string[]): { script: string[]; argv: string[] } {
  // Only leading "-e" pairs are taken. The marker word ends the loop, so a later value that is
  // itself "-e" stays in argv.
  const script: string[] = [];
  let i = 0;
  while (args[i] === '-e') {
    script.push(args[i + 1] as string);
    i += 2;
  }
  return { script, argv: args.slice(i) };
}

describe('osascript arguments', () => {
  it.each([
    ['open', (t: string) => osascriptOpenArgs({ title: t, filters: [{ name: t, extensions: ['wav'] }] }, { path: `/x/${t}`, isFolder: true })],
    ['save', (t: string) => osascriptSaveArgs({ title: t }, { path: `/x/${t}.keymap`, isFolder: false })],
    ['message', (t: string) => osascriptMessageArgs({ title: t, message: t, buttons: [t, 'b'] })],
  ])('%s: the script is the same whatever the values; they arrive whole in argv', (_, build) => {
    // Both builds differ in the text alone, so any difference between the scripts would come from
    // a value placed in them.
    const plain = parts(build('plain'));
    const odd = parts(build(hostile));
    expect(odd.script).toEqual(plain.script);
    expect(odd.script.join('\n')).not.toContain('rm x');
    expect(odd.argv[0]).toBe('chimewheel');
    expect(odd.argv.some((a) => a.includes(hostile))).toBe(true);
  });

  it.each([
    ['open', openScript, osascriptOpenArgs({ title: 'T' }, null)],
    ['save', saveScript, osascriptSaveArgs({ title: 'T' }, null)],
    ['message', messageScript, osascriptMessageArgs({ title: 'T', message: 'M', buttons: ['a', 'b', 'c'] })],
  ])('%s: the script reads the arguments that are given', (_, script, args) => {
    // AppleScript counts items from 1, so the highest number read equals argv's length when the
    // last value is used: 5 for open, 4 for save.
    const read = [...script.matchAll(/item (\d+) of argv/g)].map((m) => Number(m[1]));
    const argv = parts(args).argv;
    // The message script reads the buttons as "items 5 thru -1".
    const fixed = script.includes('items 5 thru -1') ? 4 : argv.length;
    expect(Math.max(...read)).toBe(fixed);
  });

  it.each([
    ['one file in the folder of the default path', { title: 'T' }, { path: '/m/a.wav', isFolder: false }, ['T', '/m', '', 'file']],
    ['several files', { title: 'T', multiple: true }, { path: '/m', isFolder: true }, ['T', '/m', '', 'files']],
    ['a folder', { title: 'T', folder: true, filters: [{ name: 'X', extensions: ['x'] }] }, null, ['T', '', '', 'folder']],
  ])('open: %s', (_, args, start, values) => {
    // In the folder case the filter "x" is given, yet the types value stays empty, because folder
    // mode ignores filters.
    expect(parts(osascriptOpenArgs(args, start)).argv).toEqual(['chimewheel', ...values]);
  });

  it('save proposes the default name in its folder', () => {
    expect(parts(osascriptSaveArgs({ title: 'Save Keymap' }, { path: '/k/My Keymap.keymap', isFolder: false })).argv)
      .toEqual(['chimewheel', 'Save Keymap', '/k', 'My Keymap.keymap']);
  });

  it.each([
    ['the union of the filters', [{ name: 'A', extensions: ['wav', 'mp3'] }, { name: 'B', extensions: ['mp3', 'ogg'] }], 'wav\nmp3\nogg'],
    ['nothing when one filter takes every file', [{ name: 'A', extensions: ['wav'] }, { name: 'All Files', extensions: ['*'] }], ''],
    ['nothing without filters', [], ''],
  ])('file types: %s', (_, filters, expected) => {
    // The extensions are joined in order of first appearance, so the second "mp3" adds nothing.
    expect(osascriptTypes({ title: 'T', filters })).toBe(expected);
  });

  it.each([
    ['no icon', 'none' as const, ''], ['stop', 'error' as const, '0'], ['caution', 'warning' as const, '2'], ['note', 'info' as const, '1'],
  ])('message icon %s', (_, kind, icon) => {
    // No buttons are passed here, and the expected argv ends in a single "OK".
    expect(parts(osascriptMessageArgs({ title: 'T', message: 'M', kind })).argv).toEqual(['chimewheel', 'T', 'M', icon, 'OK']);
  });

  it('refuses more than three buttons, which display dialog cannot show', () => {
    expect(() => osascriptMessageArgs({ title: 'T', message: 'M', buttons: ['a', 'b', 'c', 'd'] })).toThrow('three at most');
  });
});

describe('osascript answers', () => {
  it('decodes escaped paths, one per line, and drops a folder\'s trailing slash', () => {
    // In this literal four backslashes are two in the output, and "\\n" is a backslash and an "n";
    // only the plain "\n" separates paths.
    const out = '/Users/u/back\\\\slash.wav\n/Users/u/line\\nbreak\\rx.wav\n/Users/u/Music/\n';
    expect(decodeOsascriptPaths(out)).toEqual(['/Users/u/back\\slash.wav', '/Users/u/line\nbreak\rx.wav', '/Users/u/Music']);
    // The root folder keeps its slash, since dropping it would leave an empty path.
    expect(decodeOsascriptPaths('/\n')).toEqual(['/']);
  });
});

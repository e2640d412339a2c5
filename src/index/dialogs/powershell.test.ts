/*
 * Checks what is sent to PowerShell and how its output is read, without starting it, so the cases
 * need no Windows. The fixed script is decoded back from the argument list, and the variable names
 * it reads are compared with those the builders set, which ties the two sides together. The
 * remaining cases pin the values for each mode, the filter string and the three kinds of answer.
 */
import { describe, expect, it } from 'vitest';
import {
  dialogScript, parsePowerShellAnswer, powershellArgs, powershellMessageValues, powershellOpenValues, powershellSaveValues,
  windowsFilter,
} from './powershell.js';

/**
 * "$(...)", "$env:PATH" and the backticks would mean something to PowerShell inside script text;
 * as environment values they must come through unchanged.
 */
const hostile = 'Say "hi" & \'bye\' $(rm x) `id` <b>bold</b>\nsecond line $env:PATH';

describe('PowerShell arguments', () => {
  it('carries the fixed script as UTF-16LE base64, with no value in it', () => {
    const encoded = powershellArgs[powershellArgs.indexOf('-EncodedCommand') + 1] as string;
    expect(Buffer.from(encoded, 'base64').toString('utf16le')).toBe(dialogScript);
    expect(powershellArgs.slice(0, 3)).toEqual(['-NoProfile', '-NonInteractive', '-STA']);
  });

  it('reads only the environment variables the builders set, and each of them', () => {
    // The pattern finds only names written out after "$env:", so the button variable, whose name
    // the script puts together in its loop, is added by hand.
    const read = new Set([...dialogScript.matchAll(/\$env:(CHIMEWHEEL_DIALOG_\w+)/g)].map((m) => m[1]));
    read.add('CHIMEWHEEL_DIALOG_BUTTON_0'); // read through GetEnvironmentVariable("CHIMEWHEEL_DIALOG_BUTTON_$i")
    // Two open calls are needed: folder mode sets no filter or name, while file mode with a start
    // sets both. The message has no buttons of its own, so just BUTTON_0 appears.
    const set = new Set([
      ...Object.keys(powershellOpenValues({ title: 'T', folder: true }, null)),
      ...Object.keys(powershellOpenValues({ title: 'T' }, { path: 'C:\\a\\b.wav', isFolder: false })),
      ...Object.keys(powershellSaveValues({ title: 'T' }, { path: 'C:\\a\\b.keymap', isFolder: false })),
      ...Object.keys(powershellMessageValues({ title: 'T', message: 'M' })),
    ]);
    // Equality fails in both directions, for a variable set but not read and for one read but not
    // set. Sorting removes the differing order of insertion.
    expect([...set].sort()).toEqual([...read].sort());
  });

  it.each([
    ['one file', { title: hostile, filters: [{ name: 'Keymaps', extensions: ['keymap'] }] }, { path: 'C:\\Users\\u\\Docs', isFolder: true },
      { CHIMEWHEEL_DIALOG_MODE: 'open-file', CHIMEWHEEL_DIALOG_TITLE: hostile, CHIMEWHEEL_DIALOG_FILTER: 'Keymaps|*.keymap',
        CHIMEWHEEL_DIALOG_FOLDER: 'C:\\Users\\u\\Docs', CHIMEWHEEL_DIALOG_NAME: '' }],
    ['several files starting at a file', { title: 'T', multiple: true }, { path: 'C:\\m\\a.wav', isFolder: false },
      { CHIMEWHEEL_DIALOG_MODE: 'open-files', CHIMEWHEEL_DIALOG_TITLE: 'T', CHIMEWHEEL_DIALOG_FILTER: '',
        CHIMEWHEEL_DIALOG_FOLDER: 'C:\\m', CHIMEWHEEL_DIALOG_NAME: 'a.wav' }],
    ['a folder', { title: 'T', folder: true }, { path: 'C:\\m', isFolder: true },
      { CHIMEWHEEL_DIALOG_MODE: 'folder', CHIMEWHEEL_DIALOG_TITLE: 'T', CHIMEWHEEL_DIALOG_FOLDER: 'C:\\m' }],
  ])('open: %s', (_, args, start, expected) => {
    expect(powershellOpenValues(args, start)).toEqual(expected);
  });

  it('save proposes the default name in its folder', () => {
    // toMatchObject compares just the listed keys; title and filter are left out of this check.
    expect(powershellSaveValues({ title: 'Save Keymap' }, { path: 'C:\\k\\x.keymap', isFolder: false })).toMatchObject({
      CHIMEWHEEL_DIALOG_MODE: 'save', CHIMEWHEEL_DIALOG_FOLDER: 'C:\\k', CHIMEWHEEL_DIALOG_NAME: 'x.keymap',
    });
  });

  it('builds the Windows filter string, keeping "|" and ";" from splitting it', () => {
    // "x;y" becomes "*.x?y", where "?" stands for any one character, so files with that extension
    // still match.
    expect(windowsFilter([
      { name: 'All Supported Types', extensions: ['wav', 'mp3'] }, { name: 'A|B', extensions: ['x;y'] }, { name: 'All Files', extensions: ['*'] },
    ])).toBe('All Supported Types|*.wav;*.mp3|A¦B|*.x?y|All Files|*');
  });

  it('passes the message box values whole, one variable per button', () => {
    expect(powershellMessageValues({ title: hostile, message: hostile, kind: 'warning', buttons: ['Close & Quit', 'Keep Open'] })).toEqual({
      CHIMEWHEEL_DIALOG_MODE: 'message', CHIMEWHEEL_DIALOG_TITLE: hostile, CHIMEWHEEL_DIALOG_TEXT: hostile, CHIMEWHEEL_DIALOG_ICON: 'Warning',
      CHIMEWHEEL_DIALOG_BUTTON_COUNT: '2', CHIMEWHEEL_DIALOG_BUTTON_0: 'Close & Quit', CHIMEWHEEL_DIALOG_BUTTON_1: 'Keep Open',
    });
  });

  it.each([
    ['ok\r\nC:\\a.wav\r\nC:\\b c.wav\r\n', ['C:\\a.wav', 'C:\\b c.wav']],
    ['cancel\r\n', null],
    ['Add-Type : could not load\r\n', undefined],
  ])('reads the answer %j', (stdout, expected) => {
    // null and undefined must stay apart: the first is a cancel, the second is output without a
    // known first line, which the provider reports as a failure.
    expect(parsePowerShellAnswer(stdout)).toEqual(expected);
  });
});

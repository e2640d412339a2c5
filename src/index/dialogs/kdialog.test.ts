/*
 * Checks the command lines built for kdialog and the reading of its exit codes, without starting
 * the program. Since kdialog unescapes its text arguments, some expectations first pass through a
 * small model of that step and compare what the user would see.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  kdialogFilter, kdialogMessageAnswer, kdialogMessageArgs, kdialogOpenArgs, kdialogSaveArgs, kdialogStartURL, kdialogText,
} from './kdialog.js';

/** What kdialog makes of a text or filter argument: "\\" becomes "\" and "\n" a line break. */
function kdialogParse(text: string): string {
  // Both escapes are decoded in one pass. An escaped backslash followed by "n", as in C:\\new,
  // must give C:\new; two separate replacements could turn that "n" into a line break.
  return text.replace(/\\(\\|n)/g, (_, c: string) => (c === 'n' ? '\n' : '\\'));
}

describe('kdialog arguments', () => {
  const filters = [{ name: 'Keymaps', extensions: ['keymap'] }, { name: 'All Files', extensions: ['*'] }];

  // A folder dialog drops the filters even when they are given.
  it.each([
    ['one file', { title: 'Open Keymap', filters }, ['--title', 'Open Keymap', '--getopenfilename', 'URL', '*.keymap|Keymaps\n*|All Files']],
    ['several files, one per line', { title: 'T', multiple: true }, ['--title', 'T', '--multiple', '--separate-output', '--getopenfilename', 'URL']],
    ['a folder', { title: 'T', folder: true, filters }, ['--title', 'T', '--getexistingdirectory', 'URL']],
  ])('open: %s', (_, args, expected) => {
    expect(kdialogOpenArgs(args, 'URL')).toEqual(expected);
  });

  it('save', () => {
    expect(kdialogSaveArgs({ title: 'Save Keymap', filters: filters.slice(0, 1) }, 'URL'))
      .toEqual(['--title', 'Save Keymap', '--getsavefilename', 'URL', '*.keymap|Keymaps']);
  });

  it('keeps filter names from breaking the list: "|", line breaks, "/" (a MIME list) and backslashes', () => {
    // The space in the extension must come out as "?", since a space separates patterns in a
    // filter.
    const filter = kdialogFilter([{ name: 'a|b\nc/d\\e', extensions: ['x y'] }]);
    expect(kdialogParse(filter)).toBe('*.x?y|a b c\u2215d\\e');
  });

  // "#", "?" and "%20" all mean something in a URL; left unescaped, the path would be cut short or
  // decoded to a different name.
  it.each(['/home/u/a#b?c%20d', '/home/u/plain folder'])('passes the start %j as a URL that decodes to the same path', (p) => {
    const url = kdialogStartURL({ path: p, isFolder: true }, '/home/u');
    expect(url.startsWith('file:///')).toBe(true);
    expect(fileURLToPath(url)).toBe(p);
  });

  it('starts in the home folder without a default path', () => {
    expect(kdialogStartURL(null, '/home/u')).toBe('file:///home/u');
  });
});

describe('kdialog message boxes', () => {
  it.each([
    ['plain text with backslashes and a line break', 'C:\\new\\test\nline two', 'C:\\new\\test\nline two'],
    ['text Qt would take for markup', 'Use <b>bold</b> & "quotes"\n$(rm x)',
      '<qt>Use &lt;b&gt;bold&lt;/b&gt; &amp; "quotes"<br/>$(rm x)</qt>'],
  ])('shows %s as it stands', (_, text, shown) => {
    // Plain text passes unchanged, while text that looks like markup is wrapped in <qt> with its
    // special characters escaped, so the tags show as characters.
    expect(kdialogParse(kdialogText(text))).toBe(shown);
  });

  // A lone "OK" needs no label option. "&" is doubled because Qt takes a single one as a shortcut
  // mark.
  it.each([
    ['one button', { buttons: ['OK'] }, ['--msgbox', 'M']],
    ['one labelled error button', { kind: 'error' as const, buttons: ['Fine'] }, ['--error', 'M', '--ok-label', 'Fine']],
    ['two buttons', { buttons: ['Close Anyway', 'Keep Open'] }, ['--yesno', 'M', '--yes-label', 'Close Anyway', '--no-label', 'Keep Open']],
    ['three warning buttons, "&" kept', { kind: 'warning' as const, buttons: ['Save & Quit', 'Quit', 'Cancel'] },
      ['--warningyesnocancel', 'M', '--yes-label', 'Save && Quit', '--no-label', 'Quit', '--cancel-label', 'Cancel']],
  ])('%s', (_, extra, expected) => {
    expect(kdialogMessageArgs({ title: 'T', message: 'M', ...extra })).toEqual(['--title', 'T', ...expected]);
  });

  it('refuses more than three buttons', () => {
    // Yes, no and cancel are all the buttons kdialog's boxes offer.
    expect(() => kdialogMessageArgs({ title: 'T', message: 'M', buttons: ['a', 'b', 'c', 'd'] })).toThrow('three at most');
  });

  // Columns are button count, exit code and answer. Code 2 is held to the last button, so two
  // buttons give 1 and one gives 0; 254 is no answer at all and gives null.
  it.each([[2, 0, 0], [2, 1, 1], [2, 2, 1], [3, 2, 2], [1, 2, 0], [3, 254, null]])(
    'with %i buttons, exit code %i answers %j', (count, code, expected) => {
      expect(kdialogMessageAnswer(count, code)).toBe(expected);
    });
});

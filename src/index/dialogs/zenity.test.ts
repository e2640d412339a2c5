/*
 * Checks the zenity provider mostly through its pure halves: the functions that turn dialog
 * arguments into a command line, and those that turn exit code and output back into an answer.
 * These need no zenity, since versions, start locations and outputs are handed in directly. The
 * last group goes through the provider itself to see that a program that cannot start, or has no
 * display, becomes a rejection and not a cancel.
 */
import { describe, expect, it } from 'vitest';
import {
  createZenityProvider, parseZenityVersion, zenityFilterArg, zenityMessageAnswer, zenityMessageArgs, zenityOpenAnswer,
  zenityOpenArgs, zenitySaveArgs,
} from './zenity.js';
import { findProgram } from './run.js';

/**
 * One version on each side of the 3.90 boundary at which the argument builders switch option
 * names.
 */
const v3 = { major: 3, minor: 44 };
const v4 = { major: 4, minor: 0 };
/**
 * Mixes quotes, shell syntax, markup, a real line break, a backslash followed by n, and text
 * shaped like an option, so any splitting or escaping would change it.
 */
const hostile = 'Say "hi" & \'bye\' $(rm x) `id` <b>bold</b>\nsecond line \\n --help';

describe('zenity arguments', () => {
  it.each([
    ['a plain open', { title: 'Open Keymap' }, null, ['--file-selection', '--title=Open Keymap']],
    ['a folder start gets a trailing slash', { title: 'T' }, { path: '/home/u/Music', isFolder: true },
      ['--file-selection', '--title=T', '--filename=/home/u/Music/']],
    ['a file start is kept', { title: 'T' }, { path: '/home/u/a b.wav', isFolder: false },
      ['--file-selection', '--title=T', '--filename=/home/u/a b.wav']],
    ['a folder dialog ignores filters', { title: 'T', folder: true, filters: [{ name: 'X', extensions: ['x'] }] }, null,
      ['--file-selection', '--title=T', '--directory']],
    ['multiple selection names the separator', { title: 'T', multiple: true }, null,
      ['--file-selection', '--title=T', '--multiple', '--separator=<SEP>']],
  ])('%s', (_, args, start, expected) => {
    expect(zenityOpenArgs(args, start, '<SEP>')).toEqual(expected);
  });

  it('builds filters that match any letter case and keep the name whole', () => {
    // The slice drops --file-selection and the title. In the patterns a character without case,
    // such as the 3 of mp3, stands bare, while the extension "*" gives "*" and not "*.*", which
    // would hide names without a dot.
    expect(zenityOpenArgs({
      title: 'Locate file: a.WAV',
      filters: [{ name: 'WAV', extensions: ['WAV'] }, { name: 'All Supported Types', extensions: ['wav', 'mp3', 'm4a'] },
        { name: 'All Files', extensions: ['*'] }],
    }, null, 'x').slice(2)).toEqual([
      '--file-filter=WAV | *.[wW][aA][vV]',
      '--file-filter=All Supported Types | *.[wW][aA][vV] *.[mM][pP]3 *.[mM]4[aA]',
      '--file-filter=All Files | *',
    ]);
  });

  // In the last row x becomes [xX], "*" and "?" each become "?", and "[" becomes the one-character
  // class "[[]", giving *.[xX]??[[]. The "?" matches any single character, so these patterns are
  // slightly wider than the extension.
  it.each([
    ['a "|" in the name, which would end it', { name: 'Sounds | Music', extensions: ['ogg'] }, '--file-filter=Sounds ¦ Music | *.[oO][gG][gG]'],
    ['a space in an extension, which would split the pattern', { name: 'N', extensions: ['a b'] }, '--file-filter=N | *.[aA]?[bB]'],
    ['glob characters in an extension', { name: 'N', extensions: ['x*?['] }, '--file-filter=N | *.[xX]??[[]'],
  ])('escapes %s', (_, filter, expected) => {
    expect(zenityFilterArg(filter)).toBe(expected);
  });

  it('asks before overwriting on zenity 3 and leaves it to GTK 4 on zenity 4', () => {
    const args = { title: 'Save Keymap', defaultPath: '/k/x.keymap', filters: [{ name: 'Keymaps', extensions: ['keymap'] }] };
    const start = { path: '/k/x.keymap', isFolder: false };
    expect(zenitySaveArgs(args, start, v3)).toEqual([
      '--file-selection', '--save', '--title=Save Keymap', '--filename=/k/x.keymap', '--confirm-overwrite',
      '--file-filter=Keymaps | *.[kK][eE][yY][mM][aA][pP]',
    ]);
    expect(zenitySaveArgs(args, start, v4)).not.toContain('--confirm-overwrite');
  });

  it('passes outside text literally: one argument each, no markup, options only in --name=value form', () => {
    const args = zenityMessageArgs({ title: hostile, message: hostile, buttons: ['OK'] }, v3);
    // On an array toContain compares whole elements, so this fails if the text were split or
    // altered in any way.
    expect(args).toContain(`--title=${hostile}`);
    expect(args).toContain(`--text=${hostile}`);
    expect(args).toContain('--no-markup');
    expect(args.every((a) => a.startsWith('--'))).toBe(true);
  });

  // An icon option appears when the wanted icon differs from the box's own default. That is why an
  // error box with one button and a question with three have none, while no icon on version 3
  // needs an explicit empty name.
  it.each([
    ['one button of an error', { kind: 'error' as const, buttons: ['OK'] }, v3, ['--error', '--ok-label=OK']],
    ['no buttons, no icon', {}, v3, ['--info', '--icon-name=', '--ok-label=OK']],
    ['no icon on zenity 4 needs no option', {}, v4, ['--info', '--ok-label=OK']],
    ['two buttons: OK and Cancel', { kind: 'warning' as const, buttons: ['Close Anyway', 'Keep Open'] }, v3,
      ['--question', '--icon-name=dialog-warning', '--ok-label=Close Anyway', '--cancel-label=Keep Open']],
    ['zenity 4 names the icon option --icon', { kind: 'error' as const, buttons: ['A', 'B'] }, v4,
      ['--question', '--icon=dialog-error', '--ok-label=A', '--cancel-label=B']],
    ['middle buttons are extra buttons, underscores doubled', { kind: 'question' as const, buttons: ['locate file...', 'ignore_me', 'skip all'] }, v3,
      ['--question', '--ok-label=locate file...', '--extra-button=ignore__me', '--cancel-label=skip all']],
  ])('message box: %s', (_, extra, version, expected) => {
    const args = zenityMessageArgs({ title: 'T', message: 'M', ...extra }, version);
    // Removes the arguments shared by all rows; the order of the rest is still compared.
    expect(args.filter((a) => !['--title=T', '--text=M', '--no-markup'].includes(a))).toEqual(expected);
  });
});

describe('zenity answers', () => {
  // The underscore in the middle label matters: zenity is given "mid__dle" and prints it back that
  // way, so the answer has to be looked up among the doubled labels.
  const three = { title: 'T', message: 'M', buttons: ['first', 'mid_dle', 'last'] };
  // Exit code 1 covers both extra buttons and Cancel, so the printed label decides: "mid__dle"
  // gives index 1, nothing printed gives the last index, 2.
  it.each([
    ['OK', { code: 0, stdout: '' }, 0],
    ['an extra button, printed as its label', { code: 1, stdout: 'mid__dle\n' }, 1],
    ['Cancel', { code: 1, stdout: '' }, 2],
    ['a failure', { code: 255, stdout: '' }, null],
  ])('%s', (_, result, expected) => {
    expect(zenityMessageAnswer(three, result)).toBe(expected);
  });

  // Only one final line break is zenity's own and gets removed; the one inside the second name
  // stays. With a null separator the whole text is taken as one path, and a lone line break counts
  // as no choice.
  it('splits multiple paths only at the separator, so "|" and line breaks in names survive', () => {
    const sep = '\nSEP-1234\n';
    expect(zenityOpenAnswer(`/a/x|y.wav${sep}/a/line\nbreak.wav\n`, sep)).toEqual(['/a/x|y.wav', '/a/line\nbreak.wav']);
    expect(zenityOpenAnswer('/a/only one.wav\n', null)).toEqual(['/a/only one.wav']);
    expect(zenityOpenAnswer('\n', null)).toBeNull();
  });

  // The first two numbers joined by a dot are read, so a patch number is ignored and text without
  // such a pair gives null.
  it.each([['3.44.0\n', v3], ['4.0.1', { major: 4, minor: 0 }], ['zenity', null]])('reads the version %j', (text, expected) => {
    expect(parseZenityVersion(text)).toEqual(expected);
  });
});

describe('zenity provider failures', () => {
  // showOpen asks for the version first, so this start failure comes from that probe and passes
  // through with its message unchanged.
  it('rejects with a readable message when zenity is not installed', async () => {
    const provider = createZenityProvider({ program: '/nonexistent/zenity' });
    await expect(provider.showOpen({ title: 'T' })).rejects.toThrow('Could not start the dialog program "/nonexistent/zenity": it was not found (ENOENT).');
  });

  // Skipped where zenity is not on PATH, which is looked up once while the tests are being
  // declared.
  it.skipIf(!findProgram('zenity'))('rejects, instead of answering "cancelled", when zenity has no display', async () => {
    // The rest of the environment is kept because spawn still needs PATH to find the program.
    const env = { ...process.env, DISPLAY: ':9999', WAYLAND_DISPLAY: '' };
    const provider = createZenityProvider({ env });
    // This wording comes from the version probe; a failure of the message box run itself would
    // start with "The dialog program". The pattern can span the text because the error output is
    // joined into one line.
    await expect(provider.showMessage({ title: 'T', message: 'M' })).rejects.toThrow(/zenity cannot show dialogs.*open display/);
  });
});

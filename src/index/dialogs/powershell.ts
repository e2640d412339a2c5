// File and message dialogs on Windows through Windows PowerShell and System.Windows.Forms. The script is fixed
// and goes as -EncodedCommand (no quoting rules of the command line apply to it); every value reaches it in an
// environment variable. It prints "ok" and the answer line by line, or "cancel" (Windows paths hold no line
// breaks). The message box is a small form of our own, since MessageBox has no buttons with our labels.

import path from 'node:path';
import type { FileFilter, OpenDialogArgs, SaveDialogArgs } from '../../common/protocol.js';
import { messageButtons, resolveStartLocation, splitStartLocation, type StartLocation } from './args.js';
import type { DialogProvider, MessageBoxArgs } from './dialogService.js';
import { programFailure, runDialogProgram } from './run.js';

/**
 * The mode picks one of three branches; the last serves "save", "open-file" and "open-files"
 * alike. String.raw keeps backslashes as written, but a backtick or a dollar sign followed by "{"
 * would still be read by TypeScript, so the script must do without both. The button row fills from
 * right to left, which is why buttons are added last to first: for three, 2, 1, 0 are added and 0,
 * 1, 2 read from left to right. Each click stores its index in the form's Tag, which is printed
 * after "ok".
 */
export const dialogScript = String.raw`
$ErrorActionPreference = 'Stop'
[Console]::OutputEncoding = New-Object System.Text.UTF8Encoding $false
Add-Type -AssemblyName System.Windows.Forms
Add-Type -AssemblyName System.Drawing
[System.Windows.Forms.Application]::EnableVisualStyles()
$mode = [string]$env:CHIMEWHEEL_DIALOG_MODE
$title = [string]$env:CHIMEWHEEL_DIALOG_TITLE
# A topmost owner that is never shown keeps the dialog in front of the browser window.
$owner = New-Object System.Windows.Forms.Form
$owner.TopMost = $true
if ($mode -eq 'folder') {
  $d = New-Object System.Windows.Forms.FolderBrowserDialog
  $d.Description = $title
  $d.ShowNewFolderButton = $true
  if ($env:CHIMEWHEEL_DIALOG_FOLDER) { $d.SelectedPath = $env:CHIMEWHEEL_DIALOG_FOLDER }
  if ($d.ShowDialog($owner) -eq [System.Windows.Forms.DialogResult]::OK) { 'ok'; $d.SelectedPath } else { 'cancel' }
} elseif ($mode -eq 'message') {
  $form = New-Object System.Windows.Forms.Form
  $form.Text = $title
  $form.TopMost = $true
  $form.FormBorderStyle = 'FixedDialog'
  $form.MaximizeBox = $false
  $form.MinimizeBox = $false
  $form.StartPosition = 'CenterScreen'
  $form.AutoSize = $true
  $form.AutoSizeMode = 'GrowAndShrink'
  $form.Padding = New-Object System.Windows.Forms.Padding 12
  $table = New-Object System.Windows.Forms.TableLayoutPanel
  $table.AutoSize = $true
  $table.ColumnCount = 2
  $table.RowCount = 2
  $icon = [string]$env:CHIMEWHEEL_DIALOG_ICON
  if ($icon) {
    $picture = New-Object System.Windows.Forms.PictureBox
    $picture.Image = ([System.Drawing.SystemIcons]::$icon).ToBitmap()
    $picture.SizeMode = 'AutoSize'
    $picture.Margin = New-Object System.Windows.Forms.Padding 0, 0, 12, 0
    $table.Controls.Add($picture, 0, 0)
  }
  $label = New-Object System.Windows.Forms.Label
  $label.Text = [string]$env:CHIMEWHEEL_DIALOG_TEXT
  $label.UseMnemonic = $false
  $label.AutoSize = $true
  $label.MaximumSize = New-Object System.Drawing.Size 480, 0
  $table.Controls.Add($label, 1, 0)
  $row = New-Object System.Windows.Forms.FlowLayoutPanel
  $row.AutoSize = $true
  $row.FlowDirection = 'RightToLeft'
  $row.Dock = 'Fill'
  $row.Margin = New-Object System.Windows.Forms.Padding 0, 12, 0, 0
  $count = [int]$env:CHIMEWHEEL_DIALOG_BUTTON_COUNT
  # Closing the form without a button counts as the last button.
  $form.Tag = $count - 1
  $buttons = @()
  for ($i = 0; $i -lt $count; $i++) {
    $b = New-Object System.Windows.Forms.Button
    $b.Text = [Environment]::GetEnvironmentVariable("CHIMEWHEEL_DIALOG_BUTTON_$i")
    $b.UseMnemonic = $false
    $b.AutoSize = $true
    $b.Tag = $i
    $b.Add_Click({ $form.Tag = $this.Tag; $form.Close() })
    $buttons += $b
  }
  for ($i = $count - 1; $i -ge 0; $i--) { $row.Controls.Add($buttons[$i]) }
  $table.Controls.Add($row, 0, 1)
  $table.SetColumnSpan($row, 2)
  $form.Controls.Add($table)
  $form.AcceptButton = $buttons[0]
  $form.CancelButton = $buttons[$count - 1]
  $form.Add_Shown({ $form.Activate() })
  [void]$form.ShowDialog()
  'ok'
  [string]$form.Tag
} else {
  if ($mode -eq 'save') {
    $d = New-Object System.Windows.Forms.SaveFileDialog
    $d.OverwritePrompt = $true
  } else {
    $d = New-Object System.Windows.Forms.OpenFileDialog
    $d.Multiselect = ($mode -eq 'open-files')
    $d.CheckFileExists = $true
  }
  $d.Title = $title
  if ($env:CHIMEWHEEL_DIALOG_FILTER) { $d.Filter = $env:CHIMEWHEEL_DIALOG_FILTER }
  if ($env:CHIMEWHEEL_DIALOG_FOLDER) { $d.InitialDirectory = $env:CHIMEWHEEL_DIALOG_FOLDER }
  if ($env:CHIMEWHEEL_DIALOG_NAME) { $d.FileName = $env:CHIMEWHEEL_DIALOG_NAME }
  if ($d.ShowDialog($owner) -eq [System.Windows.Forms.DialogResult]::OK) { 'ok'; $d.FileNames } else { 'cancel' }
}
`;

/** PowerShell's -EncodedCommand takes the script as UTF-16LE in base64. */
export function encodePowerShellCommand(script: string): string {
  return Buffer.from(script, 'utf16le').toString('base64');
}

/**
 * -NoProfile also matters for the answer: text printed by a profile script would come before "ok"
 * and the output would not be recognised. Windows Forms dialogs need the single-threaded apartment
 * that -STA gives. UTF-16 in base64 costs about 2.7 characters per script character, and Windows
 * limits a command line to 32,767, so the script must stay below roughly 12,000.
 */
export const powershellArgs: readonly string[] = [
  '-NoProfile', '-NonInteractive', '-STA', '-EncodedCommand', encodePowerShellCommand(dialogScript),
];

/** "Name|*.wav;*.mp3|All Files|*": "|" separates names from patterns, ";" patterns from each other. */
export function windowsFilter(filters: readonly FileFilter[] | undefined): string {
  // Without filters the result is empty, and the script then leaves the dialog's Filter alone.
  // Names and patterns must come in pairs, as Windows Forms rejects a filter string with an odd
  // number of parts.
  return (filters ?? []).map((filter) => {
    const name = filter.name.replace(/\|/g, '¦');
    // A filter without extensions takes every file. A separator inside an extension turns into the
    // wildcard "?", which still matches the original character.
    const patterns = filter.extensions.length > 0
      ? filter.extensions.map((e) => (e === '*' ? '*' : `*.${e.replace(/[|;]/g, '?')}`))
      : ['*'];
    return `${name}|${patterns.join(';')}`;
  }).join('|');
}

/** The values the script reads, by environment variable. */
export type PowerShellValues = Record<string, string>;

/**
 * With no start, both keys are absent; the script sets folder and name only from non-empty values.
 * path.win32 is named outright so that the split follows Windows rules on whatever system this
 * runs.
 */
function startValues(start: StartLocation | null): PowerShellValues {
  if (!start) return {};
  const { folder, name } = splitStartLocation(start, path.win32);
  return { CHIMEWHEEL_DIALOG_FOLDER: folder, CHIMEWHEEL_DIALOG_NAME: name };
}

export function powershellOpenValues(args: OpenDialogArgs, start: StartLocation | null): PowerShellValues {
  // Folder mode wins over multiple and drops the filters. The start path goes whole, since it is
  // to be the selected folder itself rather than a folder and a name.
  if (args.folder) {
    return { CHIMEWHEEL_DIALOG_MODE: 'folder', CHIMEWHEEL_DIALOG_TITLE: args.title, CHIMEWHEEL_DIALOG_FOLDER: start?.path ?? '' };
  }
  return {
    CHIMEWHEEL_DIALOG_MODE: args.multiple ? 'open-files' : 'open-file',
    CHIMEWHEEL_DIALOG_TITLE: args.title,
    CHIMEWHEEL_DIALOG_FILTER: windowsFilter(args.filters),
    ...startValues(start),
  };
}

export function powershellSaveValues(args: SaveDialogArgs, start: StartLocation | null): PowerShellValues {
  return {
    CHIMEWHEEL_DIALOG_MODE: 'save',
    CHIMEWHEEL_DIALOG_TITLE: args.title,
    CHIMEWHEEL_DIALOG_FILTER: windowsFilter(args.filters),
    ...startValues(start),
  };
}

/**
 * The script looks these words up as members of System.Drawing.SystemIcons, so they must match its
 * property names; the empty one leaves the picture out.
 */
const icons: Record<NonNullable<MessageBoxArgs['kind']>, string> = {
  none: '', info: 'Information', warning: 'Warning', error: 'Error', question: 'Question',
};

export function powershellMessageValues(args: MessageBoxArgs): PowerShellValues {
  const buttons = messageButtons(args);
  const values: PowerShellValues = {
    CHIMEWHEEL_DIALOG_MODE: 'message',
    CHIMEWHEEL_DIALOG_TITLE: args.title,
    CHIMEWHEEL_DIALOG_TEXT: args.message,
    CHIMEWHEEL_DIALOG_ICON: icons[args.kind ?? 'none'],
    CHIMEWHEEL_DIALOG_BUTTON_COUNT: String(buttons.length),
  };
  // Numbering starts at 0 like the script's loop, so ["Close", "Keep"] gives a count of "2" with
  // BUTTON_0 and BUTTON_1, and the printed index fits this array.
  buttons.forEach((label, i) => { values[`CHIMEWHEEL_DIALOG_BUTTON_${i}`] = label; });
  return values;
}

/** The script's answer lines after "ok"; null for "cancel". */
export function parsePowerShellAnswer(stdout: string): string[] | null | undefined {
  // "ok\r\nC:\\a.wav\r\n" yields one path; dropping empty lines removes the piece after the final
  // line break.
  const lines = stdout.split(/\r?\n/).filter((line) => line !== '');
  if (lines[0] === 'cancel') return null;
  if (lines[0] === 'ok') return lines.slice(1);
  // Neither marker came first, so this is no answer at all; run turns it into an error instead of
  // taking it for a cancel.
  return undefined;
}

export interface PowerShellProviderOptions {
  /**
   * Takes the place of process.env as the base environment; it is not merged with it.
   */
  env?: NodeJS.ProcessEnv;
  program?: string;
}

export function createPowerShellProvider(options: PowerShellProviderOptions = {}): DialogProvider {
  const program = options.program ?? 'powershell.exe';

  // Gives the lines after "ok", or null both for a cancel and for an abort through the signal;
  // anything else throws.
  async function run(values: PowerShellValues, signal: AbortSignal | undefined): Promise<string[] | null> {
    // The dialog's values are spread last, so they win over inherited variables of the same name.
    const env = { ...(options.env ?? process.env), ...values };
    const result = await runDialogProgram(program, powershellArgs, { env, signal });
    // Checked before the exit code, so that an aborted dialog is not reported as a program
    // failure.
    if (result.aborted) return null;
    const answer = result.code === 0 ? parsePowerShellAnswer(result.stdout) : undefined;
    if (answer === undefined) throw programFailure(program, result);
    return answer;
  }

  return {
    name: 'powershell',
    async showOpen(args, context) {
      const paths = await run(powershellOpenValues(args, await resolveStartLocation(args.defaultPath)), context?.signal);
      // An "ok" without any path also becomes null, so the caller does not get an empty list.
      return paths && paths.length > 0 ? paths : null;
    },
    async showSave(args, context) {
      const paths = await run(powershellSaveValues(args, await resolveStartLocation(args.defaultPath)), context?.signal);
      return paths?.[0] ?? null;
    },
    async showMessage(args, context) {
      // Counted from the same messageButtons result that the values are built from, so the range
      // check below fits the buttons shown.
      const count = messageButtons(args).length;
      const answer = await run(powershellMessageValues(args), context?.signal);
      // An abort leaves no answer and counts as the last button: index 2 of three. An "ok"
      // followed by "0" gives 0, the first button.
      const index = Number(answer?.[0] ?? count - 1);
      // A value that is no whole number, or lies outside 0 to count - 1, falls back to the last
      // button instead of throwing.
      return Number.isInteger(index) && index >= 0 && index < count ? index : count - 1;
    },
  };
}

// One runtime platform value, chosen by the application process and handed to the page. The original design
// branches between Windows and macOS; Linux decides each concern once, in the table below.

export type Platform = 'win32' | 'darwin' | 'linux';

export const platforms: readonly Platform[] = ['win32', 'darwin', 'linux'];

export function isPlatform(value: unknown): value is Platform {
  return typeof value === 'string' && (platforms as readonly string[]).includes(value);
}

export interface PlatformConcerns {
  /** Whose key code tables the hook's edit, arrow and numeric-pad keys follow. */
  keycodeTables: 'windows' | 'mac';
  /** The keymap's `OSPlatform` written and recognised. */
  keymapOSPlatform: 'Windows' | 'Mac';
  shortcutModifier: 'ctrl' | 'meta';
  backspaceLabel: 'BACKSPACE' | 'DELETE';
  quitCombination: string;
  ignoredSystemCombinations: readonly string[];
  /** How the external editor starts: the file as the only argument, or through macOS's "open". */
  externalEditor: 'fileAsOnlyArgument' | 'macOpen';
  accessibilityPermission: boolean;
  applicationMenu: boolean;
  appleScript: boolean;
  microphonePermission: boolean;
  tray: boolean;
  /** The output device router's host interfaces, in list order (an ASIO interface's entries carry its position). */
  outputDeviceInterfaces: readonly OutputDeviceInterface[];
}

export type OutputDeviceInterface = 'wasapi' | 'asio' | 'coreaudio' | 'pulse';

export const platformConcerns: Record<Platform, PlatformConcerns> = {
  win32: {
    keycodeTables: 'windows',
    keymapOSPlatform: 'Windows',
    shortcutModifier: 'ctrl',
    backspaceLabel: 'BACKSPACE',
    quitCombination: 'Alt+F4',
    ignoredSystemCombinations: ['Alt+TAB'],
    externalEditor: 'fileAsOnlyArgument',
    accessibilityPermission: false,
    applicationMenu: false,
    appleScript: false,
    microphonePermission: false,
    tray: true,
    outputDeviceInterfaces: ['wasapi', 'asio'],
  },
  darwin: {
    keycodeTables: 'mac',
    keymapOSPlatform: 'Mac',
    shortcutModifier: 'meta',
    backspaceLabel: 'DELETE',
    quitCombination: 'Meta+Q',
    ignoredSystemCombinations: ['Meta+TAB', 'Meta+H', 'Meta+`', 'Meta+SPACE'],
    externalEditor: 'macOpen',
    accessibilityPermission: true,
    applicationMenu: true,
    appleScript: true,
    microphonePermission: true,
    tray: false,
    outputDeviceInterfaces: ['coreaudio'],
  },
  linux: {
    keycodeTables: 'mac',
    keymapOSPlatform: 'Mac',
    shortcutModifier: 'ctrl',
    backspaceLabel: 'BACKSPACE',
    quitCombination: 'Alt+F4',
    ignoredSystemCombinations: ['Alt+TAB'],
    externalEditor: 'fileAsOnlyArgument',
    accessibilityPermission: false,
    applicationMenu: false,
    appleScript: false,
    microphonePermission: false,
    tray: false,
    outputDeviceInterfaces: ['pulse'],
  },
};

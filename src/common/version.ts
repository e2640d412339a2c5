// The version text of this build; the cache folder name, the options storage key and the keymap version fields
// derive from it. Keymaps carry 50 as their minimum compatible major version, so this major must not fall below it.
export const versionText = '50.5.0';

/** The version text with its first "-" replaced by a blank. */
export function displayVersionOf(text: string): string {
  return text.replace('-', ' ');
}

/** The display version with every "beta", "alpha" and blank removed. */
export function versionNumberOf(text: string): string {
  return displayVersionOf(text).replace(/beta|alpha| /g, '');
}

/** Name of the folder of converted sound files inside the system temporary folder, shared by all windows. */
export function cacheFolderName(versionNumber: string): string {
  return 'cw' + versionNumber + '_cache';
}

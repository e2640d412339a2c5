// Writing the current keymap to a ".keymap" file.

/** True when the file was written (the keymap is then current and unedited); false after the failure message. */
export async function writeKeymap(_path: string): Promise<boolean> {
  return false;
}

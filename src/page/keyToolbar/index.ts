// The key toolbar's commands, by the names the toolbar wiring derives from the icons' ids.

export { onToolbarClick_open_sound, onToolbarClick_reload_sound } from './openSound.js';
export { onToolbarClick_reset_key } from './resetKey.js';
export { onToolbarClick_save_key_settings_as_default } from './saveAsDefault.js';
export { checkExternalEditorSession, chooseExternalEditor, onToolbarClick_launch_editor } from './externalEditor.js';
export { updateKeyToolbarState } from './keyToolbarState.js';
export { installKeyToolbarHooks, keyToolbarHooks } from './keyToolbarHooks.js';

import { checkExternalEditorSession, onToolbarClick_launch_editor } from './externalEditor.js';
import { onToolbarClick_open_sound, onToolbarClick_reload_sound } from './openSound.js';
import { onToolbarClick_reset_key } from './resetKey.js';
import { onToolbarClick_save_key_settings_as_default } from './saveAsDefault.js';

/** The key toolbar's commands for the toolbar's command table. */
export const keyToolbarEntryPoints = {
  onToolbarClick_open_sound,
  onToolbarClick_reload_sound,
  onToolbarClick_reset_key,
  onToolbarClick_save_key_settings_as_default,
  onToolbarClick_launch_editor,
};

/** For `lifecycleHooks.checkPendingExternalEdit`, which the window's focus handler awaits. */
export const checkPendingExternalEdit = checkExternalEditorSession;

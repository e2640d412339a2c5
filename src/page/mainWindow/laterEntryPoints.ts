// The window's handlers by name: start-up installs each built one over its stand-in here (the toolbar finds its
// commands in this table). A stand-in still left belongs to later work: its control is in the page, shown disabled
// (class laterControl), and the handler does nothing yet.

import type { DialChange } from '../controls/dial.js';
import type { ToggleChange } from '../controls/toggle.js';

const nothing = (): void => {};

export const laterEntryPoints = {
  // keymap document and commands
  onToolbarClick_new_keymap: nothing,
  onToolbarClick_open_keymap: nothing,
  onToolbarClick_recent_keymaps: nothing,
  onToolbarClick_save_keymap: nothing,
  onToolbarClick_save_keymap_as: nothing,
  onToolbarClick_save_with_sounds: nothing,
  // global toolbar commands, about box, view modes
  onToolbarClick_launch_another_Chimewheel: nothing,
  onToolbarClick_print_keymap: nothing,
  onToolbarClick_Chimewheel_web_site: nothing,
  onToolbarClick_help: nothing,
  onToolbarClick_about_Chimewheel: nothing,
  onBackgroundKeyInputToggle: (_change: ToggleChange | boolean): void => {},
  refreshToolbarVisualizations: nothing,
  clickPanelToggle: (_event: Event): void => {},
  showToolbarTooltip: (_target: Event | Element): void => {},
  onToolbarSubHotspotMouseLeave: (_event: Event): void => {},
  // master volume
  onMasterVolumeChange: (_change: DialChange): void => {},
  resetMasterVolume: (_event?: Event): void => {},
  onMasterVolumeMouseEnter: nothing,
  openAnotherWindow: (_keymapPath?: string): unknown => undefined,
  // key toolbar
  onToolbarClick_open_sound: nothing,
  onToolbarClick_reload_sound: nothing,
  onToolbarClick_launch_editor: nothing,
  onToolbarClick_reset_key: nothing,
  onToolbarClick_save_key_settings_as_default: nothing,
  onToolbarClick_record_from_input: nothing,
  // drag and drop, mouse actions on keys
  onKeyDrop: nothing,
  onKeyDragStart: nothing,
  onKeyDragEnd: nothing,
  onKeyDragOver: nothing,
  onDocumentDragOver: nothing,
  onDocumentDragLeave: nothing,
  onKeyMouseEnter: nothing,
  onKeyMouseLeave: nothing,
  onKeyMouseDown: nothing,
  onKeyClick: nothing,
  playKeyByClick: nothing,
  // display loop
  onAnimationFrame: nothing,
};

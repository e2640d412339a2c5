// The question before another keymap replaces an edited one.

import { askQuestion } from '../../mainWindow/messageBox.js';
import { keymapEdited } from '../keymapDocument.js';

const cancelButton = 1;

/** True when the user cancels the open (the keymap is edited and they keep it). */
export async function confirmDiscardUnsavedKeymap(): Promise<boolean> {
  if (!keymapEdited) return false;
  const answer = await askQuestion({
    title: 'Chimewheel',
    message: 'Discard current unsaved keymap?',
    buttons: ['open keymap', 'cancel'],
    defaultId: cancelButton,
    cancelId: cancelButton,
  });
  return answer === cancelButton;
}

// The page's own message boxes: the window has no native ones. A box is modal: it sits over the modal blocker,
// takes the keyboard focus, and answers with the index of the chosen button (Enter chooses the default, Escape the
// cancel button).

import { hideModalBlocker, modalState, runModalDialog, showModalBlocker } from './modalBlocker.js';

export interface MessageBoxOptions {
  title: string;
  message: string;
  detail?: string;
  buttons: readonly string[];
  defaultId?: number;
  cancelId?: number;
  /** Width of the text in px; the default width when absent. */
  textWidth?: number;
}

/** The box on screen, for tests and the keyboard gate. */
export let openMessageBox: HTMLElement | undefined;

export function showMessageBox(options: MessageBoxOptions): Promise<number> {
  const defaultId = options.defaultId ?? 0;
  const cancelId = options.cancelId ?? options.buttons.length - 1;
  const box = document.createElement('div');
  box.className = 'messageBox';
  if (options.textWidth !== undefined) box.style.width = `${options.textWidth}px`;
  box.setAttribute('role', 'dialog');
  box.setAttribute('aria-modal', 'true');
  const title = document.createElement('p');
  title.className = 'messageBoxTitle';
  title.textContent = options.title;
  const message = document.createElement('p');
  message.className = 'messageBoxMessage';
  message.textContent = options.message;
  box.append(title, message);
  if (options.detail) {
    const detail = document.createElement('p');
    detail.className = 'messageBoxDetail';
    detail.textContent = options.detail;
    box.append(detail);
  }
  const row = document.createElement('div');
  row.className = 'messageBoxButtons';
  box.append(row);
  return new Promise((resolve) => {
    const close = (index: number): void => {
      box.remove();
      document.removeEventListener('keydown', onKey, true);
      if (openMessageBox === box) openMessageBox = undefined;
      resolve(index);
    };
    const onKey = (event: KeyboardEvent): void => {
      // Nothing behind the box sees a key while it is open.
      event.stopImmediatePropagation();
      event.preventDefault();
      if (event.type !== 'keydown') return;
      if (event.key === 'Escape') close(cancelId);
      else if (event.key === 'Enter' || event.key === ' ') {
        const focused = buttons.indexOf(document.activeElement as HTMLButtonElement);
        close(focused >= 0 ? focused : defaultId);
      } else if (event.key === 'Tab' || event.key === 'ArrowLeft' || event.key === 'ArrowRight') {
        const at = Math.max(0, buttons.indexOf(document.activeElement as HTMLButtonElement));
        const step = event.key === 'ArrowLeft' || (event.key === 'Tab' && event.shiftKey) ? -1 : 1;
        buttons[(at + step + buttons.length) % buttons.length]?.focus();
      }
    };
    const buttons = options.buttons.map((label, index) => {
      const button = document.createElement('button');
      button.type = 'button';
      button.textContent = label;
      if (index === defaultId) button.classList.add('messageBoxDefault');
      button.addEventListener('click', () => close(index));
      row.append(button);
      return button;
    });
    document.addEventListener('keydown', onKey, true);
    document.body.append(box);
    openMessageBox = box;
    buttons[defaultId]?.focus();
  });
}

/** A question the page waits for: the blocker stays up while it is open, and comes down after unless it was up. */
export async function askQuestion(options: MessageBoxOptions): Promise<number> {
  const wasShown = modalState.modalBlockerShown;
  showModalBlocker();
  try {
    return await showMessageBox(options);
  } finally {
    if (!wasShown) hideModalBlocker();
  }
}

export async function showErrorMessage(message: string, detail?: unknown, asynchronous = true): Promise<void> {
  let detailText = detail === undefined ? undefined : String(detail);
  if (detail instanceof Error) {
    console.warn(detail);
    detailText = `${detail.name}: ${detail.message}`;
  }
  const box = (): Promise<number> => showMessageBox({ title: 'Chimewheel Error', message, detail: detailText, buttons: ['OK'] });
  if (asynchronous) await runModalDialog(box);
  else await askQuestion({ title: 'Chimewheel Error', message, detail: detailText, buttons: ['OK'] });
}

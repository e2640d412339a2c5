// In an app window the browser acts on every key the page leaves alone (F5 reloads, Ctrl+W closes, F1 opens a
// remote help page, Ctrl+Shift+Q quits the browser). The page takes every key; text fields keep their editing keys.

const editingKeys = new Set(['Backspace', 'Delete', 'ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown', 'Home', 'End', 'Enter', 'Tab']);
const editingShortcuts = new Set(['a', 'c', 'v', 'x', 'z', 'y']);

function isTextField(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  if (target instanceof HTMLTextAreaElement) return true;
  return target instanceof HTMLInputElement && !['button', 'checkbox', 'radio', 'range', 'color', 'file'].includes(target.type);
}

export function keepsDefault(event: KeyboardEvent): boolean {
  if (!isTextField(event.target)) return false;
  if (event.ctrlKey || event.metaKey) return !event.altKey && editingShortcuts.has(event.key.toLowerCase());
  if (event.altKey) return false;
  return event.key.length === 1 || editingKeys.has(event.key);
}

export function blockBrowserKeys(): void {
  const handler = (event: KeyboardEvent): void => {
    if (!keepsDefault(event)) event.preventDefault();
  };
  window.addEventListener('keydown', handler, { capture: true });
  window.addEventListener('keyup', handler, { capture: true });
}

/** One entry of a popup menu. */
export class PopupMenuItem {
  /**
   * itemName is markup, for the program's own fixed texts (bold names, spans, the check-mark
   * slot). Texts from outside (file names, device labels, keymap names) go through `fromText`.
   */
  constructor(
    public itemId: unknown,
    public itemName: string,
    public imageUrl?: string,
  ) {}

  /** An item whose name is shown as text, whatever characters it holds. */
  static fromText(itemId: unknown, text: string, imageUrl?: string): PopupMenuItem {
    return new PopupMenuItem(itemId, escapeMarkup(text), imageUrl);
  }
}

export function escapeMarkup(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

/** The text that a piece of markup shows. */
export function textOfMarkup(markup: string): string {
  const template = document.createElement('template');
  template.innerHTML = markup;
  return template.content.textContent ?? '';
}

// Toolbar clicks run commands from one explicit table: an element id names its command by a fixed rule, and an id
// whose command is not in the table does nothing (no lookup of page-wide names).

export type ToolbarCommand = (event?: Event) => unknown;
export type ToolbarCommandTable = Readonly<Record<string, ToolbarCommand>>;

/** "copy_multi-key…" → "onToolbarClick_copy_multikey"; "save_keymap_as_hotspot" → "onToolbarClick_save_keymap_as". */
export function toolbarCommandName(elementId: string): string {
  const cut = elementId.indexOf('_hotspot');
  const id = (cut >= 0 ? elementId.slice(0, cut) : elementId).replace("'", '').replace('-', '').replace('…', '');
  return `onToolbarClick_${id}`;
}

export function toolbarCommandOf(table: ToolbarCommandTable, elementId: string): ToolbarCommand | undefined {
  const name = toolbarCommandName(elementId);
  return Object.hasOwn(table, name) ? table[name] : undefined;
}

/** Runs the element's command; false when it has none. */
export function runToolbarCommand(table: ToolbarCommandTable, elementId: string, event?: Event): boolean {
  const command = toolbarCommandOf(table, elementId);
  if (!command) return false;
  void command(event);
  return true;
}

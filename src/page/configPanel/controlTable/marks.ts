import type { KeyConfigControl } from './keyConfigControl.js';

/** The class list a control's marks go to: its own, or the primary one of a record. */
export function markListOf(control: KeyConfigControl | undefined): DOMTokenList | null {
  const list = control?.willChangeClassList;
  if (!list) return null;
  if (list instanceof DOMTokenList) return list;
  const primary = list.primary;
  if (!primary) return null;
  return primary instanceof DOMTokenList ? primary : primary[0] ?? null;
}

/** The randomize hotspot of a dial control: the element just before the dial's drawing. */
export function hotspotOf(control: KeyConfigControl | undefined): Element | null {
  const widget = control?.willChangeObject;
  if (!widget || !('svg' in widget) || !('normalized' in widget)) return null;
  const before = widget.svg.previousElementSibling;
  return before?.classList.contains('randomizeHotspot') ? before : null;
}

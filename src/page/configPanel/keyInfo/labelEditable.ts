// Whether the key label in the info area takes typing. contenteditable="false" is a lock that the info view and
// a multi-key selection set and lift themselves; while it stands the label stays as it is.

export function setLabelEditable(label: HTMLElement, editable: boolean): void {
  if (label.getAttribute('contenteditable') === 'false') return;
  if (editable) label.setAttribute('contenteditable', 'plaintext-only');
  else label.removeAttribute('contenteditable');
}

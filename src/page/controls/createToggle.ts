/*
 * Makes a 21 px toggle that starts off and attaches the change handler only when one is given.
 */
import { Toggle, type ToggleChange } from './toggle.js';

export function createToggle(elementId: string, changeHandler?: (change: ToggleChange) => void): Toggle {
  const toggle = new Toggle(elementId, { size: 21, state: false });
  toggle.colorize('accent', '#44444488');
  if (changeHandler) toggle.on('change', changeHandler);
  return toggle;
}

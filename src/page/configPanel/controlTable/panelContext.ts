import type { KeyObject } from '../../engine/keys/keyObject.js';
import { markKeymapEdited } from '../../keymaps/keymapDocument.js';

/** What the control table edits. */
export type ConfigurableKey = KeyObject;

/**
 * The window state that the control table reads and the operations it calls: the selection,
 * the drag state and the tooltip. The start-up sets it; each owner keeps its state, this only
 * says where to find it. Edits mark the keymap document itself unless a test says otherwise.
 */
export interface PanelContext {
  selectedKeyObject(): ConfigurableKey;
  /** keycode -> key object of the multi-key selection, or false when there is none. */
  multiKeySelection(): Readonly<Record<number, ConfigurableKey>> | false;
  /** Setting names whose random flags differ among the selected keys ("bandpass" for the cutoff). */
  multiKeyRandomDifferences(): Set<string>;
  /** A drag is in progress. */
  isSliding(): boolean;
  endSliding(keepWheelOff?: boolean): void;
  markKeymapEdited(): void;
  showTooltip(text: string, element: Element, suffix?: string): void;
  hideTooltip(): void;
  /** 0 while no pitch assign runs, else its step (1 is the first). */
  pitchAssignStep(): number;
}

function unset(name: string): never {
  throw new Error(`The configuration panel is not wired: ${name} was called before start-up set it.`);
}

export const panelContext: PanelContext = {
  selectedKeyObject: () => unset('selectedKeyObject'),
  multiKeySelection: () => false,
  multiKeyRandomDifferences: () => new Set(),
  isSliding: () => false,
  endSliding: () => {},
  markKeymapEdited,
  showTooltip: () => {},
  hideTooltip: () => {},
  pitchAssignStep: () => 0,
};

export function setPanelContext(context: Partial<PanelContext>): void {
  Object.assign(panelContext, context);
}

// A configuration panel on the test page: the markup, the wiring, one selected key, and the
// tooltips and edits it reports. Not used by the application.

import type { Dial } from '../../controls/dial.js';
import { setDialHooks } from '../../controls/dialHooks.js';
import { dialResizeObjects } from '../../controls/dialRecords.js';
import type { KeyObject } from '../../engine/keys/keyObject.js';
import { setPanelContext } from '../controlTable/panelContext.js';
import { keyConfigControls } from '../controlTable/keyConfigControls.js';
import { installConfigurationPanel } from '../wiring/installConfigurationPanel.js';
import { configControlsMarkup } from './panelMarkup.js';

export interface PanelFixture {
  /**
   * Keyed by setting name, such as "volume" or "eqResonance".
   */
  dials: Record<string, Dial>;
  tooltips: string[];
  /**
   * An object and not a bare number, so that a test holding it sees later edits counted.
   */
  edits: { count: number };
  select(key: KeyObject, selection?: Record<number, KeyObject>): void;
  root: HTMLElement;
}

export function buildPanel(): PanelFixture {
  document.body.replaceChildren();
  // Emptied in place because other modules hold the same array; installConfigurationPanel pushes
  // the new dials onto it below.
  dialResizeObjects.largeDialResizeObjects.length = 0;
  for (const entry of Object.values(keyConfigControls)) {
    entry.willChangeObject = null;
    entry.randomLowDial = null;
    entry.willChangeClassList = null;
  }
  const root = document.createElement('div');
  root.id = 'configControls';
  root.innerHTML = configControlsMarkup;
  root.style.cssText = 'display:flex;flex-wrap:wrap;gap:12px;padding:20px';
  const length = document.createElement('p');
  length.id = 'configSoundlength';
  // Must be in the document before the installation, since createDial finds its elements with
  // document.getElementById and not through the root.
  document.body.append(root, length);
  const tooltips: string[] = [];
  const edits = { count: 0 };
  let selected: KeyObject | undefined;
  let selection: Record<number, KeyObject> | false = false;
  let sliding = false;
  // The flag is shared by closure: this hook sets it when a dial is clicked, and the context below
  // reads and clears the same variable.
  setDialHooks({ startSliding: () => { sliding = true; } });
  setPanelContext({
    selectedKeyObject: () => {
      // Reached when something asks for the key before the first select call, so a forgotten
      // selection fails loudly.
      if (!selected) throw new Error('No key selected in the panel fixture.');
      return selected;
    },
    multiKeySelection: () => selection,
    multiKeyRandomDifferences: () => new Set(),
    isSliding: () => sliding,
    endSliding: () => { sliding = false; },
    markKeymapEdited: () => { edits.count++; },
    // Records the text as a user would read it: "50" without a suffix is kept as "50%", while an
    // explicit empty suffix leaves it bare.
    showTooltip: (text, _element, suffix = '%') => { tooltips.push(text + suffix); },
    hideTooltip: () => {},
    pitchAssignStep: () => 0,
  });
  const dials = installConfigurationPanel(root, {
    interaction: 'vertical', sensitivity: 0.1, fallbackDialSize: 60, startSliding: () => { sliding = true; },
  });
  return {
    dials, tooltips, edits, root,
    select(key, multi) {
      selected = key;
      selection = multi ?? false;
      // Runs after both variables are set, because the displays fetch the key and the multi
      // selection through the context. Omitting the second argument turns an earlier multi
      // selection off.
      for (const entry of Object.values(keyConfigControls)) entry.setMyDisplay?.();
    },
  };
}

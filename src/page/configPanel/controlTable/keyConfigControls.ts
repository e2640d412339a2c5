import { keyConfigurationNames } from '../../../common/engine/keyConfiguration.js';
import { KeyConfigControl } from './keyConfigControl.js';

function buildTable(): Record<string, KeyConfigControl> {
  const table: Record<string, KeyConfigControl> = {};
  for (const name of keyConfigurationNames) {
    if (name === 'fadeOutToEnd' || name.includes('Random')) continue;
    table[name] = KeyConfigControl(undefined, name);
  }
  table.MIDIToggle = KeyConfigControl(undefined, 'MIDIToggle');
  table.playlist = KeyConfigControl(undefined, 'playlist');
  return table;
}

/** One entry per setting with a control, in the order of the factory configuration. */
export const keyConfigControls: Readonly<Record<string, KeyConfigControl>> = buildTable();

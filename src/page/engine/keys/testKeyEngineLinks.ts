// Links for tests of the key model alone: players groups that wire nothing, and a map of channels' revert sets.

import { installKeyEngineLinks, type KeyEngineLinks } from './keyEngineLinks.js';

export function installTestKeyEngineLinks(settingsToRevert = new Map<number, Set<number>>()): KeyEngineLinks {
  const links: KeyEngineLinks = {
    createPlayersGroup: (key) => ({ parentKeyObject: key, connect: () => {}, disconnect: () => {} }),
    get1stActiveAudioNodeGroupBehind: (key) => key.playersGroup,
    get1stActiveAudioNodeGroupAhead: () => {
      throw new Error('No graph in key model tests.');
    },
    destroyEffectNode: () => {},
    trimPlayers: () => {},
    settingsToRevertOf: (id) => settingsToRevert.get(id),
  };
  installKeyEngineLinks(links);
  return links;
}

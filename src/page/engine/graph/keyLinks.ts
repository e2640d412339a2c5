// The graph and players operations every key object hands on to; installed once at engine set-up, before the
// first key object is made.

import { installKeyEngineLinks, type KeyEngineLinks } from '../keys/keyEngineLinks.js';
import { channelTable } from '../players/channels.js';
import { trimPlayers } from '../players/players.js';
import { destroyEffectNode, get1stActiveAudioNodeGroupAhead, get1stActiveAudioNodeGroupBehind } from './chain.js';
import { PlayersGroup } from './effectNodeGroup.js';

export const graphKeyLinks: KeyEngineLinks = {
  createPlayersGroup: (key) => new PlayersGroup(key),
  get1stActiveAudioNodeGroupBehind,
  get1stActiveAudioNodeGroupAhead,
  destroyEffectNode,
  trimPlayers,
  settingsToRevertOf: (playerId) => channelTable.get(playerId)?.settingsToRevert,
};

export function installGraphKeyLinks(): void {
  installKeyEngineLinks(graphKeyLinks);
}

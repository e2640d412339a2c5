// Playlist keys: a press plays the items one after another (a run whose later items wait as queued channels),
// all at once, or one per press; a run moves on when its playing item ends, and a looping run refills itself.

import { shuffleInPlace } from '../../../common/engine/random.js';
import type { KeyObject } from '../keys/keyObject.js';
import { keycodeOfKeyObject, keyTable } from '../keys/keyTable.js';
import { channelTable, makeChannel, type Channel, type PlaylistQueue } from '../players/channels.js';
import { getFreePlayer, moveChannelToFront } from './channelStart.js';
import { fadeOutChannel } from './fades.js';
import { playbackHooks } from './playbackHooks.js';
import { pressKey } from './pressKey.js';
import { applyPriorityStops, autokillGroupOf, priorities } from './priorityStops.js';
import { stopSoundInChannel } from './stopChannel.js';

declare module '../players/channels.js' {
  interface PlaylistQueue {
    /** The playlist key that started the run. */
    callingKeyObject: KeyObject;
  }
}

export const playlistModes = Object.freeze({ simultaneous: 0, sequential: 1, stepThrough: 2 });

/** A playlist key, also one whose list is empty (its one placeholder entry keeps it a playlist key). */
export function isPlaylistKey(key: KeyObject): boolean {
  return key.playlist.length > 0;
}

/** The key holds a playlist other than the empty placeholder. */
export function hasPlaylist(key: KeyObject): boolean {
  return key.playlist.length > 0 && key.playlist[0] != null;
}

/** The playlist's key codes in play order (a fresh shuffle when the key shuffles). */
function runOrder(key: KeyObject): number[] {
  const items = key.playlist.filter((code): code is number => code != null);
  return key.playlistShuffle ? shuffleInPlace(items) : items;
}

/** The press of a playlist key, by its queue mode. It returns no channel and never selects the key. */
export function playlistPress(key: KeyObject): void {
  if (key.playlistMode === playlistModes.simultaneous) {
    startAllSimultaneously(key);
    return;
  }
  if (key.playlistMode === playlistModes.stepThrough && startNextWaitingItem(key)) return;
  startRun(key);
}

/** Step-through: the run's first waiting item starts; the items before it leave the run. */
function startNextWaitingItem(key: KeyObject): boolean {
  for (const [id, channel] of channelTable) {
    const run = channel.queueInfo;
    if (channel.paused !== 1 || !run || run.callingKeyObject !== key) continue;
    const at = run.playerIDSequence.indexOf(id);
    if (at > 0) run.playerIDSequence.splice(0, at);
    startQueuedItem(id, channel.keycode, channel.keyObject, true);
    applyPriorityStops(id, channel.keyObject);
    return true;
  }
  return false;
}

/** A new run: the first item whose press gives a channel plays, the items after it wait. */
function startRun(key: KeyObject): void {
  const items = runOrder(key);
  for (let i = 0; i < items.length; i++) {
    const code = items[i] as number;
    const id = pressKey(undefined, code, true, keyTable.get(code));
    const channel = id === undefined ? undefined : channelTable.get(id);
    if (id === undefined || !channel) continue;
    const run: PlaylistQueue = { playerIDSequence: [id], callingKeyObject: key };
    channel.queueInfo = run;
    queuePlaylistItems(items.slice(i + 1), run);
    return;
  }
}

/** Mode 0: every item starts; the items spare one another, other sounds get the priority stops once. */
function startAllSimultaneously(key: KeyObject): void {
  const started = new Set<number>();
  const groups = new Set<number>();
  const codes = key.playlist.filter((code): code is number => code != null);
  for (const code of codes) {
    const item = keyTable.get(code);
    const id = pressKey(undefined, code, true, item, undefined, false, true);
    if (id !== undefined) started.add(id);
    const group = item ? autokillGroupOf(item.priority) : undefined;
    if (group !== undefined) groups.add(group);
  }
  for (const [id, channel] of channelTable) {
    if (started.has(id) || channel.deadChannelDelay) continue;
    const priority = channel.keyObject.priority;
    if (priority === priorities.autokill) {
      if (channel.paused !== 1) stopSoundInChannel(id, channel);
    } else if (priority === priorities.autofade) {
      if (channel.fade?.isFadeOut) continue;
      if (!channel.paused) fadeOutChannel(id, channel);
      else if (!channel.queueInfo) stopSoundInChannel(id, channel);
    } else if (groups.has(priority)) {
      channel.queueInfo = undefined;
      stopSoundInChannel(id, channel, true, priority);
    }
  }
  if (groups.size === 0) return;
  for (const [id, channel] of channelTable) {
    if (channel.deadChannelDelay || !groups.has(channel.keyObject.priority)) continue;
    const newestOfItsKey = channel.keyObject.playersInUse[0] === id;
    if (!codes.includes(channel.keycode) || !newestOfItsKey) {
      channel.queueInfo = undefined;
      stopSoundInChannel(id, channel, true, channel.keyObject.priority);
    }
  }
}

/**
 * One queued channel per key code, in order, each holding a free player of its key. An item whose key has no
 * loaded sound is passed over: it could not play when its turn came.
 */
export function queuePlaylistItems(keycodes: readonly number[], run: PlaylistQueue): void {
  for (const code of keycodes) {
    const item = keyTable.get(code);
    if (!item || item.available !== true) continue;
    const { player, id } = getFreePlayer(item);
    run.playerIDSequence.push(id);
    const channel = makeChannel(player, code, item, 1);
    channel.paused = 1;
    channel.queueInfo = run;
    channelTable.set(id, channel);
    playbackHooks.markKeyPlaying(code, item);
    item.playersInUse.push(id);
    item.containerClassList.add('paused');
  }
}

/** Starts a waiting (or paused) item of a run: with a fade-in for the fade keymodes, else from its offset. */
export function startQueuedItem(id: number, keycode: number, key: KeyObject | undefined = keyTable.get(keycode), selectAnyway = false): void {
  if (!key) return;
  moveChannelToFront(id, key.playersInUse);
  if (key.keymode === 6 || key.keymode === 10) {
    const fadeToPause = key.fadeToPause;
    key.fadeToPause = true;
    try {
      pressKey(undefined, keycode, true, key, 6, true, false, selectAnyway);
    } finally {
      key.fadeToPause = fadeToPause;
    }
    return;
  }
  pressKey(undefined, keycode, true, key, 5, true, false, selectAnyway);
}

/** The run of an ending channel moves on (sequential runs only, when the item was the one playing). */
export function advancePlaylistRun(channel: Channel, id: number, stoppingPriority?: number): void {
  const run = channel.queueInfo;
  if (!run) return;
  const sequence = run.playerIDSequence;
  const at = sequence.indexOf(id);
  if (at >= 0) sequence.splice(at, 1);
  const calling = run.callingKeyObject;
  if (at !== 0 || calling.playlistMode !== playlistModes.sequential) return;
  if (stoppingPriority !== undefined && everyItemHasPriority(calling, stoppingPriority)) return;
  const nextId = sequence[0];
  const next = nextId === undefined ? undefined : channelTable.get(nextId);
  if (nextId !== undefined && next && next.paused) {
    startQueuedItem(nextId, next.keycode, next.keyObject);
    if (sequence.length < 2 && calling.loop) queuePlaylistItems(runOrder(calling), run);
  } else if (sequence.length === 0 && calling.loop && hasPlaylist(calling)) {
    const keycode = keycodeOfKeyObject(calling);
    if (keycode !== undefined) pressKey(undefined, keycode, true, calling);
  }
}

function everyItemHasPriority(key: KeyObject, priority: number): boolean {
  return key.playlist.every((code) => code == null || keyTable.get(code)?.priority === priority);
}

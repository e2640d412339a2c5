// The edits of a playlist's track list and the summary the panel shows for it. A list holding only `undefined` is a
// playlist key without tracks (the placeholder).

import type { PlaylistMode } from './keyConfiguration.js';
import { formatDuration } from './time.js';

export type TrackList = (number | undefined)[];

export function isPlaceholder(list: readonly (number | undefined)[]): boolean {
  return list.length === 1 && list[0] === undefined;
}

/** A key is a playlist key while its list is not empty; the placeholder counts. */
export function isPlaylistKey(key: { playlist: readonly (number | undefined)[] }): boolean {
  return key.playlist.length > 0;
}

/** Empties a list that holds only the placeholder, so that real tracks can go in. */
export function clearPlaceholder(list: TrackList): void {
  if (isPlaceholder(list)) list.length = 0;
}

/** Inserts a keycode just after position `after`; at the end when the list is shorter. In place. */
export function insertTrackAfter(list: TrackList, after: number, keycode: number): void {
  list.splice(Math.max(0, Math.min(after + 1, list.length)), 0, keycode);
}

/** Moves the track at `from` to just after the track that stood at `after` before the move. In place. */
export function moveTrackAfter(list: TrackList, from: number, after: number): void {
  if (from < 0 || from >= list.length) return;
  let to = Math.min(after + 1, list.length);
  if (from < to) to -= 1;
  const [track] = list.splice(from, 1);
  list.splice(to, 0, track);
}

/** Takes out the track at `index`; a list emptied so gets the placeholder. In place. */
export function removeTrackAt(list: TrackList, index: number): void {
  if (index < 0 || index >= list.length) return;
  list.splice(index, 1);
  if (list.length === 0) list.push(undefined);
}

export interface TrackLength {
  durationMS: number;
  /** The track's pitch is randomised: its length differs per play. */
  pitchRandom: boolean;
}

/** "0 tracks", "3 tracks" (all at once), "2 tracks, total 0:00:05.00" or "2 tracks, randomized length". */
export function playlistSummary(list: readonly (number | undefined)[], mode: PlaylistMode, tracks: readonly TrackLength[]): string {
  if (isPlaceholder(list)) return '0 tracks';
  const count = `${list.length} tracks`;
  if (mode === 0) return count;
  if (tracks.some((track) => track.pitchRandom)) return `${count}, randomized length`;
  return `${count}, total ${formatDuration(tracks.reduce((sum, track) => sum + track.durationMS, 0))}`;
}

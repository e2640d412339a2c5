// A key whose sound goes leaves every playlist; a playlist left empty keeps its key a playlist key.

import { keyTable } from '../engine/keys/keyTable.js';

export function removeKeyFromPlaylists(keycode: number): void {
  for (const key of keyTable.values()) {
    const playlist = key.playlist;
    if (playlist.length === 0) continue;
    // In place: a playlist editor may hold the same list.
    for (let i = playlist.length - 1; i >= 0; i--) if (playlist[i] === keycode) playlist.splice(i, 1);
    if (playlist.length === 0) playlist.push(undefined);
  }
}

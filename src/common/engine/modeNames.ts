// The names of keymodes, priorities and playlist modes as menus and logs show them.

import type { Keymode, PlaylistMode } from './keyConfiguration.js';

export const keymodeNames: Readonly<Record<Keymode, string>> = Object.freeze({
  1: 'sustain',
  2: 'restart',
  3: 'kill',
  4: 'mute',
  5: 'pause',
  6: 'fade',
  7: 'kill/hold',
  8: 'mute/hold',
  9: 'pause/hold',
  10: 'fade/hold',
});

/** The hold keymodes act on release too; each is its press keymode plus 4. */
export function isHoldKeymode(keymode: number): boolean {
  return keymode >= 7 && keymode <= 10;
}

export const playlistModeNames: Readonly<Record<PlaylistMode, string>> = Object.freeze({
  0: 'start all simultaneously',
  1: 'play sequentially',
  2: 'single key step through',
});

export const priorityValues = Object.freeze({
  autokill: 1,
  normal: 2,
  high: 3,
  autofade: 4,
  highest: 5,
  /** Autokill group N has the value N + 5. */
  firstAutokillGroup: 6,
} as const);

export function priorityName(priority: number): string {
  switch (priority) {
    case 1: return 'autokill';
    case 2: return 'normal';
    case 3: return 'high';
    case 4: return 'autofade';
    case 5: return 'highest';
    default: return priority >= 6 ? `autokill group ${priority - 5}` : String(priority);
  }
}

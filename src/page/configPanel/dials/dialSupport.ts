// Small pieces the dial controls share: reading and writing a key's settings by name, a dial's
// accent, the players of a key that are playing, and the services the panel takes from the window.

import type { Dial, DialChange } from '../../controls/dial.js';
import type { KeyObject } from '../../engine/keys/keyObject.js';
import { channelTable, type Channel } from '../../engine/players/channels.js';
import type { KeyConfigControl } from '../controlTable/keyConfigControl.js';
import { keyConfigControls } from '../controlTable/keyConfigControls.js';

export function readSetting(key: KeyObject, name: string): number {
  const value = (key as unknown as Record<string, unknown>)[name];
  return typeof value === 'number' ? value : 0;
}

export function writeSetting(key: KeyObject, name: string, value: number): void {
  (key as unknown as Record<string, unknown>)[name] = value;
}

export function control(name: string): KeyConfigControl {
  const entry = keyConfigControls[name];
  if (!entry) throw new Error(`The control table has no entry "${name}".`);
  return entry;
}

export function dialOf(name: string): Dial | null {
  const widget = control(name).willChangeObject;
  return widget && 'normalized' in widget ? widget : null;
}

/** A change acts only while the pointer (or a wheel step) holds the dial. */
export function heldChange(change: DialChange): boolean {
  return change.dial.clicked;
}

const accentParts = ['leftOutline', 'rightOutline', 'leftFill', 'rightFill', 'pointer', 'center'] as const;

export function setDialAccent(dial: Dial | null, color: string): void {
  if (!dial) return;
  for (const part of accentParts) dial.colorize(part, color);
}

export interface PlayerState {
  id: number;
  inUse: boolean;
  channel: Channel | undefined;
  /** In use with its channel paused. */
  paused: boolean;
}

/** Each player of a key with whether it plays now. */
export function playerStates(key: KeyObject): PlayerState[] {
  return [...key.players.keys()].map((id) => {
    const channel = channelTable.get(id);
    const inUse = key.playersInUse.includes(id);
    return { id, inUse, channel, paused: inUse && (channel?.paused ?? 0) !== 0 };
  });
}

/** What the panel takes from the window; defaults keep the panel usable in tests. */
export interface PanelServices {
  greenForWidgets: string;
  volumeBoostColor: string;
  hideTooltipUnlessSliding(): void;
  /** A label drag (fade time, crossover) holds the window's drag state. */
  startSliding(element: Element): void;
  isShiftHeld(): boolean;
  /** The window's detailed view is showing (the length text of a random pitch follows only there). */
  detailedView(): boolean;
}

export const panelServices: PanelServices = {
  greenForWidgets: '#9fd36a',
  volumeBoostColor: '#d3a36a',
  hideTooltipUnlessSliding: () => {},
  startSliding: () => {},
  isShiftHeld: () => false,
  detailedView: () => true,
};

export function setPanelServices(services: Partial<PanelServices>): void {
  Object.assign(panelServices, services);
}

// The popup menus of the preferences: their items from the panel's table, the short label each control shows,
// and the explanation and check-mark slot inside the menu.

import type { Platform } from '../../common/platform.js';
import { escapeMarkup, PopupMenuItem, textOfMarkup } from '../controls/popupMenuItem.js';
import { markSystemSampleRate } from '../engine/audio/audioContext.js';
import { macPreferenceText, preferenceSections, type PreferenceRow, type PreferenceValue } from './preferenceTable.js';

export interface PreferenceMenu {
  items: PopupMenuItem[];
  /** The longest short label (the later one on a tie): the control keeps that width. */
  widthText: string;
}

const checkMarkSlot = '<span class="preferenceCheckMark"></span>';

/**
 * Rewrites the item's text as its menu markup and returns its short label: the text before the first ":", the
 * rest up to a further ":" set off as its explanation. Without `split` the whole text is the label (device names).
 */
export function formatPreferenceMenuItem(item: PopupMenuItem, split = true): string {
  const text = item.itemName;
  const colon = split ? text.indexOf(':') : -1;
  const label = colon < 0 ? text : text.slice(0, colon);
  const explanation = colon < 0 ? '' : (text.slice(colon + 1).split(':')[0] ?? '').trim();
  item.itemName = `<b>${escapeMarkup(label)}</b>`
    + (explanation === '' ? '' : `<span class="preferencesInfo">${escapeMarkup(explanation)}</span>`)
    + checkMarkSlot;
  return label;
}

/** The short label of the item whose value is `value`, or undefined. */
export function getMenuItemLabel(items: readonly PopupMenuItem[], value: unknown): string | undefined {
  const item = items.find((candidate) => candidate.itemId === value);
  if (!item) return undefined;
  const bold = /<b>([\s\S]*?)<\/b>/.exec(item.itemName);
  return textOfMarkup(bold?.[1] ?? item.itemName);
}

/** The menu of (value, text) pairs; each text gets its markup. */
export function buildPreferenceMenu(pairs: readonly (readonly [unknown, string])[], split = true): PreferenceMenu {
  let widthText = '';
  const items = pairs.map(([value, text]) => {
    const item = new PopupMenuItem(value, text);
    const label = formatPreferenceMenuItem(item, split);
    if (label.length >= widthText.length) widthText = label;
    return item;
  });
  return { items, widthText };
}

/** The items true "on" and false "off" of every preference without a menu of its own. */
export const genericOnOff: PreferenceMenu = buildPreferenceMenu([[true, 'on'], [false, 'off']]);

function rowPairs(row: PreferenceRow, platform: Platform, systemSampleRate: number | undefined): (readonly [PreferenceValue, string])[] {
  let pairs = (row.items ?? []).map(([value, text]) => [value, platform === 'darwin' ? macPreferenceText(row.name, text) : text] as const);
  if (row.name === 'sampleRate' && systemSampleRate !== undefined) {
    pairs = markSystemSampleRate(pairs.map(([value, label]) => ({ value: value as number, label })), systemSampleRate)
      .map(({ value, label }) => [value, label] as const);
  }
  return pairs;
}

/** Preference name → its menu, for every control with a menu of its own. */
export function buildPreferenceMenus(platform: Platform, systemSampleRate: number | undefined): Map<string, PreferenceMenu> {
  const menus = new Map<string, PreferenceMenu>();
  for (const section of preferenceSections) {
    for (const row of section.rows) {
      if (row.kind !== undefined || row.items === undefined) continue;
      menus.set(row.name, buildPreferenceMenu(rowPairs(row, platform, systemSampleRate)));
    }
  }
  return menus;
}

// Whether an opened keymap may load, and the words of a refusal.

import { versionInfo, type VersionInfo } from '../../../common/engine/versionInfo.js';
import { keyMembersOf, type KeymapRecord } from './keymapRecord.js';
import type { ParsedKeymap } from './parseKeymapText.js';

/**
 * Limited to the fields the checks read, so a caller can pass a small object in place of
 * versionInfo.
 */
type RunningVersion = Pick<VersionInfo, 'major' | 'versionNumber' | 'oldestOpenableKeymapVersion'>;

export function isFromNewerVersion(record: KeymapRecord, running: RunningVersion = versionInfo): boolean {
  // The minimum is compared with the major version alone: 51 is refused by a running 50, while 50
  // passes. A keymap without a minimum is not treated as newer.
  const minimum = record.globalSettings?.minimumCompatibleChimewheelVersion;
  return minimum !== undefined && minimum !== null && minimum > running.major;
}

export function newerVersionMessage(record: KeymapRecord, running: RunningVersion = versionInfo): string {
  return `This keymap was created in a newer version of Chimewheel (v.${record.globalSettings?.chimewheelVersion ?? ''}) ` +
    `that is not compatible with the outdated version you are currently running (v.${running.versionNumber}). ` +
    'Check the Chimewheel web site for the latest version.';
}

export function generalRefusalMessage(error: string | undefined, running: RunningVersion = versionInfo): string {
  const message = 'This keymap can not be opened. Please check that it is a valid keymap saved in Chimewheel ' +
    `v.${running.oldestOpenableKeymapVersion} or later and is in a readable location.`;
  // An empty error text adds no "Error:" paragraph, although keymapRefusal still refuses for it.
  return error ? `${message}\n\nError: ${error}` : message;
}

/** The refusal message, or undefined when the keymap may load. */
export function keymapRefusal(parsed: ParsedKeymap, running: RunningVersion = versionInfo): string | undefined {
  const { record, error } = parsed;
  // This comes before the error check so that a keymap from a newer version gets the message about
  // updating, even if parsing also reported an error.
  if (record && isFromNewerVersion(record, running)) return newerVersionMessage(record, running);
  if (error !== undefined || !record || !record.globalSettings) return generalRefusalMessage(error, running);
  // Just the first key member is examined; a record with no key members is refused as well.
  const first = keyMembersOf(record)[0];
  if (!first || first[1].filename === undefined) return generalRefusalMessage(undefined, running);
  return undefined;
}

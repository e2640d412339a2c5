// The duration text of meters and panels, and the activity log's time stamp.

import { roundToDecimals } from './numbers.js';

/**
 * H:MM:SS.f. The value is rounded once to the decimals shown and then split, so the carry reaches the seconds,
 * minutes and hours (59.999 s with 2 decimals shows 0:01:00.00). Without decimals the whole seconds are counted,
 * as a running clock shows them.
 */
export function formatDuration(
  milliseconds: number | undefined,
  decimals = 2,
  seconds = (milliseconds ?? 0) / 1000,
  withHours = true,
): string {
  const scale = 10 ** decimals;
  const units = decimals > 0 ? Math.round(roundToDecimals(seconds, decimals) * scale) : Math.floor(seconds);
  const whole = Math.floor(units / scale);
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor(whole / 60) % 60;
  let text = (withHours ? `${hours}:` : '') + `${pad2(minutes)}:${pad2(whole % 60)}`;
  if (decimals > 0) text += `.${String(units - whole * scale).padStart(decimals, '0')}`;
  return text;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

export function localTimestamp(withDate: boolean, now: Date = new Date()): string {
  return withDate ? now.toLocaleString() : now.toLocaleTimeString();
}

import { getDialFineAdjustState } from '../../controls/fineAdjust.js';

// Volumes and equaliser bands run from 0 to 300 %, shown on dials of 0 to 200 whose upper
// half counts two percent per unit.

export function dialToPercent(dialValue: number): number {
  return dialValue > 100 ? (dialValue - 100) * 2 + 100 : dialValue;
}

export function percentToDial(percent: number): number {
  return percent > 100 ? (percent - 100) / 2 + 100 : percent;
}

/** Two decimals during a fine adjustment or for a fraction; a whole value as it is. */
export function formatDialNumber(value: number): number | string {
  if (getDialFineAdjustState() || !Number.isInteger(value)) return value.toFixed(2);
  return value;
}

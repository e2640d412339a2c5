// Drawing of a dial in a 100 x 100 box. Position 0 is at the bottom; the value runs clockwise
// through the left (0.25), the top (0.5) and the right (0.75) back to the bottom (1). The left
// arc covers the positions up to the middle, the right arc those above it; both start at their
// own end (bottom or top) so that a dial at 0.5 shows a full left arc and an empty right one.

export const VIEW = 100;
const CENTRE = VIEW / 2;
export const ARC_RADIUS = VIEW / 2 - VIEW / 40;
export const CENTRE_RADIUS = VIEW / 8;

/** Screen angle (radians, y down) of a normalised position. */
export function angleOf(position: number): number {
  return Math.PI / 2 + position * 2 * Math.PI;
}

function pointAt(angle: number, radius: number): string {
  return `${round(CENTRE + radius * Math.cos(angle))} ${round(CENTRE + radius * Math.sin(angle))}`;
}

function round(n: number): number {
  return Math.round(n * 1000) / 1000;
}

function arc(from: number, to: number): string {
  const start = `M ${pointAt(angleOf(from), ARC_RADIUS)}`;
  if (to <= from) return start;
  return `${start} A ${ARC_RADIUS} ${ARC_RADIUS} 0 0 1 ${pointAt(angleOf(to), ARC_RADIUS)}`;
}

export interface DialPaths {
  leftOutline: string;
  rightOutline: string;
  leftFill: string;
  rightFill: string;
  pointer: string;
}

export function dialPaths(position: number): DialPaths {
  const p = Math.min(1, Math.max(0, position));
  const left = arc(0, Math.min(p, 0.5));
  const right = arc(0.5, Math.max(p, 0.5));
  const toCentre = ` L ${CENTRE} ${CENTRE} Z`;
  return {
    leftOutline: left,
    rightOutline: right,
    leftFill: left + toCentre,
    rightFill: right + toCentre,
    pointer: `M ${CENTRE} ${CENTRE} L ${pointAt(angleOf(p), VIEW / 2)}`,
  };
}

/** Angle change from a to b, unwrapped into (-pi, pi] so a drag across the bottom does not jump. */
export function angleDelta(a: number, b: number): number {
  let d = b - a;
  while (d > Math.PI) d -= 2 * Math.PI;
  while (d <= -Math.PI) d += 2 * Math.PI;
  return d;
}

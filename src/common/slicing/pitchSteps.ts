// The pitch (or time-stretch) of each key of a pitch assign span: equal steps from the selected key's value
// towards the end value. The span's count includes the selected key, so the last key stays one step short of the
// end value.

export function pitchAssignStep(startValue: number, endValue: number, keyCount: number): number {
  return keyCount > 0 ? Math.abs(startValue - endValue) / keyCount : 0;
}

export function pitchAssignSpacingText(keyCount: number, step: number): string {
  return `${keyCount} keys spaced ${step.toFixed(3)} semitones apart`;
}

export interface PitchTarget {
  keycode: number;
  value: number;
}

/** Enough decimals for any dial, few enough that 2.4 × 3 is stored as 7.2. */
const storedDecimals = 10;

/**
 * The marked keys in page order, the selected key first or last: the targets run away from it, each one step
 * further than the one before.
 */
export function pitchAssignTargets(markedKeycodes: readonly number[], selectedKeycode: number, startValue: number,
  endValue: number, keyCount: number): PitchTarget[] {
  const away = markedKeycodes[0] === selectedKeycode
    ? markedKeycodes.slice(1)
    : markedKeycodes.filter((code) => code !== selectedKeycode).reverse();
  const step = pitchAssignStep(startValue, endValue, keyCount);
  const direction = endValue > startValue ? 1 : -1;
  const scale = 10 ** storedDecimals;
  return away.map((keycode, i) => ({
    keycode,
    value: Math.round((startValue + step * (i + 1) * direction) * scale) / scale,
  }));
}

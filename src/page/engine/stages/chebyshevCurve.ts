// The distortion's curves, T_n(x) = cos(n·acos x) on [-1, 1], for the native shaper and the processor alike.

const curveLength = 4096;
const curves = new Map<number, Float32Array<ArrayBuffer>>();

/** One curve per order, shared by every shaper of that order. */
export function chebyshevCurve(order: number): Float32Array<ArrayBuffer> {
  let curve = curves.get(order);
  if (!curve) {
    curve = new Float32Array(curveLength);
    for (let i = 0; i < curveLength; i++) {
      const x = (i / (curveLength - 1)) * 2 - 1;
      curve[i] = Math.cos(order * Math.acos(Math.min(1, Math.max(-1, x))));
    }
    curves.set(order, curve);
  }
  return curve;
}

// The stage processors' sound work in WebAssembly (AssemblyScript, built by scripts/build-dsp.mjs). Each of the
// two filters runs two chains side by side on both channels, so one 128-bit vector of four 32-bit floats holds
// (left, right) of one chain and (left, right) of the other, and every vector instruction serves all four
// recurrences. Blocks come and go as 32-bit floats, left and right apart; coefficients and states are vectors
// laid out the same way (a chain's coefficient twice, then the other chain's). Memory is laid out by the caller.

const quantum = 128;

/** (left, right, left, right) of sample n. */
function stereoTwiceAt(left: usize, right: usize, n: i32): v128 {
  const offset = (<usize>n) << 2;
  const l = load<f32>(left + offset);
  const r = load<f32>(right + offset);
  return f32x4.replace_lane(f32x4.replace_lane(f32x4.splat(l), 1, r), 3, r);
}

/** Lanes 0 and 1 plus lanes 2 and 3, stored as sample n's left and right. */
function storeHalvesSum(left: usize, right: usize, n: i32, value: v128): void {
  const sum = f32x4.add(value, v128.shuffle<f32>(value, value, 2, 3, 0, 1));
  const offset = (<usize>n) << 2;
  store<f32>(left + offset, f32x4.extract_lane(sum, 0));
  store<f32>(right + offset, f32x4.extract_lane(sum, 1));
}

/** Linear between the curve's points, the end points beyond ±1 (the native waveshaper's reading). */
function shapeLanes(value: v128, curve: usize, halfLast: v128, last: v128): v128 {
  // Pseudo minimum and maximum, one instruction each: a NaN passes through both, as through Math.min and Math.max.
  const position = f32x4.pmin(f32x4.pmax(f32x4.mul(halfLast, f32x4.add(value, f32x4.splat(1))), f32x4.splat(0)), last);
  const whole = f32x4.trunc(position);
  const indices = i32x4.trunc_sat_f32x4_s(whole);
  // Each 64-bit load takes a point and the next one.
  const pairs01 = i64x2.replace_lane(
    v128.load64_zero(curve + ((<usize>i32x4.extract_lane(indices, 0)) << 2)), 1,
    load<i64>(curve + ((<usize>i32x4.extract_lane(indices, 1)) << 2)),
  );
  const pairs23 = i64x2.replace_lane(
    v128.load64_zero(curve + ((<usize>i32x4.extract_lane(indices, 2)) << 2)), 1,
    load<i64>(curve + ((<usize>i32x4.extract_lane(indices, 3)) << 2)),
  );
  const at = v128.shuffle<f32>(pairs01, pairs23, 0, 2, 4, 6);
  const next = v128.shuffle<f32>(pairs01, pairs23, 1, 3, 5, 7);
  return f32x4.add(at, f32x4.mul(f32x4.sub(position, whole), f32x4.sub(next, at)));
}

/**
 * The Chebyshev shaper at twice the rate. Up: the input through the half band's two branches at once (lanes 0
 * and 1 by branch 0, which gives the doubled rate's even sample, lanes 2 and 3 by branch 1, the odd one), each
 * four first-order all-pass sections (a + z⁻¹) / (1 + a z⁻¹) in a row; shaped by the curve (points + 1 values,
 * the last repeated); down: the halves swapped, so branch 0 takes the odd sample and branch 1 the even, earlier
 * one, and the two summed and halved. Coefficients: four vectors. State: the up-sampler's input's last value and
 * its sections' last outputs (five vectors), then the down-sampler's.
 */
export function shape(
  state: usize, coefficients: usize, curve: usize, points: i32,
  inLeft: usize, inRight: usize, outLeft: usize, outRight: usize,
): void {
  const a0 = load<v128>(coefficients, 0), a1 = load<v128>(coefficients, 16);
  const a2 = load<v128>(coefficients, 32), a3 = load<v128>(coefficients, 48);
  let ux = load<v128>(state, 0), uy0 = load<v128>(state, 16), uy1 = load<v128>(state, 32);
  let uy2 = load<v128>(state, 48), uy3 = load<v128>(state, 64);
  let dx = load<v128>(state, 80), dy0 = load<v128>(state, 96), dy1 = load<v128>(state, 112);
  let dy2 = load<v128>(state, 128), dy3 = load<v128>(state, 144);
  const last = <f32>(points - 1);
  const halfLast = f32x4.splat(last * 0.5);
  const lastLanes = f32x4.splat(last);
  const half = f32x4.splat(0.5);
  for (let n = 0; n < quantum; n++) {
    const x = stereoTwiceAt(inLeft, inRight, n);
    const u0 = f32x4.sub(f32x4.add(f32x4.mul(a0, x), ux), f32x4.mul(a0, uy0));
    const u1 = f32x4.sub(f32x4.add(f32x4.mul(a1, u0), uy0), f32x4.mul(a1, uy1));
    const u2 = f32x4.sub(f32x4.add(f32x4.mul(a2, u1), uy1), f32x4.mul(a2, uy2));
    const u3 = f32x4.sub(f32x4.add(f32x4.mul(a3, u2), uy2), f32x4.mul(a3, uy3));
    ux = x;
    uy0 = u0;
    uy1 = u1;
    uy2 = u2;
    uy3 = u3;
    const shaped = shapeLanes(u3, curve, halfLast, lastLanes);
    const z = v128.shuffle<f32>(shaped, shaped, 2, 3, 0, 1);
    const v0 = f32x4.sub(f32x4.add(f32x4.mul(a0, z), dx), f32x4.mul(a0, dy0));
    const v1 = f32x4.sub(f32x4.add(f32x4.mul(a1, v0), dy0), f32x4.mul(a1, dy1));
    const v2 = f32x4.sub(f32x4.add(f32x4.mul(a2, v1), dy1), f32x4.mul(a2, dy2));
    const v3 = f32x4.sub(f32x4.add(f32x4.mul(a3, v2), dy2), f32x4.mul(a3, dy3));
    dx = z;
    dy0 = v0;
    dy1 = v1;
    dy2 = v2;
    dy3 = v3;
    storeHalvesSum(outLeft, outRight, n, f32x4.mul(half, v3));
  }
  store<v128>(state, ux, 0);
  store<v128>(state, uy0, 16);
  store<v128>(state, uy1, 32);
  store<v128>(state, uy2, 48);
  store<v128>(state, uy3, 64);
  store<v128>(state, dx, 80);
  store<v128>(state, dy0, 96);
  store<v128>(state, dy1, 112);
  store<v128>(state, dy2, 128);
  store<v128>(state, dy3, 144);
}

/**
 * The frequency shifter: a Hilbert pair of banks of four second-order all-pass sections (c − z⁻²) / (1 − c z⁻²),
 * the in-phase bank in lanes 0 and 1 (its input one sample late), the quadrature bank in lanes 2 and 3,
 * multiplied by carriers in quadrature and summed (quadrature · cos − in-phase · sin). The carriers start at
 * (cosine, sine) and turn by the step each sample. State: the input's last sample (its lanes 2 and 3 are the
 * in-phase bank's next input), then the banks' input's last two values and each section's last two outputs, the
 * later one first: 11 vectors. Coefficients: four vectors.
 */
export function shift(
  state: usize, coefficients: usize, cosine: f64, sine: f64, stepCosine: f64, stepSine: f64,
  inLeft: usize, inRight: usize, outLeft: usize, outRight: usize,
): void {
  const c0 = load<v128>(coefficients, 0), c1 = load<v128>(coefficients, 16);
  const c2 = load<v128>(coefficients, 32), c3 = load<v128>(coefficients, 48);
  let previous = load<v128>(state, 0);
  let x1 = load<v128>(state, 16), x2 = load<v128>(state, 32);
  let y01 = load<v128>(state, 48), y02 = load<v128>(state, 64), y11 = load<v128>(state, 80), y12 = load<v128>(state, 96);
  let y21 = load<v128>(state, 112), y22 = load<v128>(state, 128), y31 = load<v128>(state, 144), y32 = load<v128>(state, 160);
  let c = cosine;
  let s = sine;
  for (let n = 0; n < quantum; n++) {
    const current = stereoTwiceAt(inLeft, inRight, n);
    // The in-phase bank takes the sample before, the quadrature bank this one.
    const x = v128.shuffle<f32>(previous, current, 2, 3, 6, 7);
    previous = current;
    const u0 = f32x4.sub(f32x4.mul(c0, f32x4.add(x, y02)), x2);
    const u1 = f32x4.sub(f32x4.mul(c1, f32x4.add(u0, y12)), y02);
    const u2 = f32x4.sub(f32x4.mul(c2, f32x4.add(u1, y22)), y12);
    const u3 = f32x4.sub(f32x4.mul(c3, f32x4.add(u2, y32)), y22);
    x2 = x1;
    x1 = x;
    y02 = y01;
    y01 = u0;
    y12 = y11;
    y11 = u1;
    y22 = y21;
    y21 = u2;
    y32 = y31;
    y31 = u3;
    const carriers = f32x4.replace_lane(f32x4.replace_lane(f32x4.splat(<f32>-s), 2, <f32>c), 3, <f32>c);
    storeHalvesSum(outLeft, outRight, n, f32x4.mul(u3, carriers));
    const next = c * stepCosine - s * stepSine;
    s = s * stepCosine + c * stepSine;
    c = next;
  }
  store<v128>(state, previous, 0);
  store<v128>(state, x1, 16);
  store<v128>(state, x2, 32);
  store<v128>(state, y01, 48);
  store<v128>(state, y02, 64);
  store<v128>(state, y11, 80);
  store<v128>(state, y12, 96);
  store<v128>(state, y21, 112);
  store<v128>(state, y22, 128);
  store<v128>(state, y31, 144);
  store<v128>(state, y32, 160);
}

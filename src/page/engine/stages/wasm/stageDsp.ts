// The stage processors' sound work in WebAssembly (AssemblyScript, built by scripts/build-dsp.mjs): the two
// channels of a stereo block run side by side as the two lanes of one 128-bit vector, through the same
// arithmetic in the same order as the scalar loops they replace, so each lane gives the same numbers. Blocks
// come and go as 32-bit floats, left and right apart; coefficients and states are 64-bit, a state's values are
// vectors (left, right). Memory is laid out by the caller.

const quantum = 128;

function stereoAt(left: usize, right: usize, n: i32): v128 {
  const offset = (<usize>n) << 2;
  return f64x2.replace_lane(f64x2.splat(<f64>load<f32>(left + offset)), 1, <f64>load<f32>(right + offset));
}

function storeStereo(left: usize, right: usize, n: i32, value: v128): void {
  const offset = (<usize>n) << 2;
  store<f32>(left + offset, <f32>f64x2.extract_lane(value, 0));
  store<f32>(right + offset, <f32>f64x2.extract_lane(value, 1));
}

function splatAt(coefficients: usize, i: i32): v128 {
  return f64x2.splat(load<f64>(coefficients + ((<usize>i) << 3)));
}

/** Linear between the curve's points, the end points beyond ±1 (the native waveshaper's reading). */
function shapeLanes(value: v128, curve: usize, halfLast: v128, last: v128): v128 {
  // Pseudo minimum and maximum, one instruction each: a NaN passes through both, as through Math.min and Math.max.
  const position = f64x2.pmin(f64x2.pmax(f64x2.mul(halfLast, f64x2.add(value, f64x2.splat(1))), f64x2.splat(0)), last);
  const whole = f64x2.trunc(position);
  const indices = i32x4.trunc_sat_f64x2_s_zero(whole);
  // Each load takes a point and the next one.
  const pair0 = v128.load(curve + ((<usize>i32x4.extract_lane(indices, 0)) << 3));
  const pair1 = v128.load(curve + ((<usize>i32x4.extract_lane(indices, 1)) << 3));
  const at = v128.shuffle<f64>(pair0, pair1, 0, 2);
  const next = v128.shuffle<f64>(pair0, pair1, 1, 3);
  return f64x2.add(at, f64x2.mul(f64x2.sub(position, whole), f64x2.sub(next, at)));
}

/**
 * Two blocks of vectors in place, each through two first-order all-pass sections (a + z⁻¹) / (1 + a z⁻¹) in a
 * row: block A by coefficients 0 and 1, block B by 4 and 5. The state holds block A's input's last value and
 * its sections' last outputs at 0, 16 and 32, block B's at 48, 64 and 80.
 */
function twoSections(state: usize, coefficients: usize, blockA: usize, blockB: usize): void {
  const a0 = splatAt(coefficients, 0), a1 = splatAt(coefficients, 1);
  const b0 = splatAt(coefficients, 4), b1 = splatAt(coefficients, 5);
  let xa = load<v128>(state, 0), ya0 = load<v128>(state, 16), ya1 = load<v128>(state, 32);
  let xb = load<v128>(state, 48), yb0 = load<v128>(state, 64), yb1 = load<v128>(state, 80);
  for (let n = 0; n < quantum; n++) {
    const x = load<v128>(blockA + ((<usize>n) << 4));
    const z = load<v128>(blockB + ((<usize>n) << 4));
    const u0 = f64x2.sub(f64x2.add(f64x2.mul(a0, x), xa), f64x2.mul(a0, ya0));
    const v0 = f64x2.sub(f64x2.add(f64x2.mul(b0, z), xb), f64x2.mul(b0, yb0));
    const u1 = f64x2.sub(f64x2.add(f64x2.mul(a1, u0), ya0), f64x2.mul(a1, ya1));
    const v1 = f64x2.sub(f64x2.add(f64x2.mul(b1, v0), yb0), f64x2.mul(b1, yb1));
    xa = x;
    xb = z;
    ya0 = u0;
    ya1 = u1;
    yb0 = v0;
    yb1 = v1;
    store<v128>(blockA + ((<usize>n) << 4), u1);
    store<v128>(blockB + ((<usize>n) << 4), v1);
  }
  store<v128>(state, xa, 0);
  store<v128>(state, ya0, 16);
  store<v128>(state, ya1, 32);
  store<v128>(state, xb, 48);
  store<v128>(state, yb0, 64);
  store<v128>(state, yb1, 80);
}

/**
 * Two blocks of vectors in place, each through four sections in a row (block A by the coefficients' first four,
 * block B by the next four), two by two: four recurrences at once keep the vector unit busy with few enough
 * values to stay in registers. The state: each two sections' (12 vectors).
 */
function firstOrderPair(state: usize, coefficients: usize, blockA: usize, blockB: usize): void {
  twoSections(state, coefficients, blockA, blockB);
  twoSections(state + 96, coefficients + 16, blockA, blockB);
}

/**
 * The Chebyshev shaper at twice the rate: up through the half band's two branches (the coefficients: branch 0's
 * four, then branch 1's), shaped by the curve (points + 1 values, the last repeated), down again the other way
 * round. State: the up-sampler's 12 vectors, then the down-sampler's. Scratch: 256 vectors.
 */
export function shape(
  state: usize, coefficients: usize, curve: usize, points: i32,
  inLeft: usize, inRight: usize, outLeft: usize, outRight: usize, scratch: usize,
): void {
  const even = scratch;
  const odd = scratch + quantum * 16;
  for (let n = 0; n < quantum; n++) {
    const x = stereoAt(inLeft, inRight, n);
    store<v128>(even + ((<usize>n) << 4), x);
    store<v128>(odd + ((<usize>n) << 4), x);
  }
  // The branches give the even and the odd sample of the doubled rate.
  firstOrderPair(state, coefficients, even, odd);
  const last = <f64>(points - 1);
  const halfLast = f64x2.splat(last * 0.5);
  const lastLanes = f64x2.splat(last);
  for (let i = 0; i < quantum * 2; i++) {
    const at = scratch + ((<usize>i) << 4);
    store<v128>(at, shapeLanes(load<v128>(at), curve, halfLast, lastLanes));
  }
  // Down again, the other way round: the decimator's z⁻¹ holds the earlier sample.
  firstOrderPair(state + 192, coefficients, odd, even);
  const half = f64x2.splat(0.5);
  for (let n = 0; n < quantum; n++) {
    const sum = f64x2.add(load<v128>(odd + ((<usize>n) << 4)), load<v128>(even + ((<usize>n) << 4)));
    storeStereo(outLeft, outRight, n, f64x2.mul(half, sum));
  }
}

/**
 * The frequency shifter: a Hilbert pair of banks of four second-order all-pass sections (c − z⁻²) / (1 − c z⁻²)
 * (the in-phase bank's input one sample late), multiplied by carriers in quadrature and summed (quadrature · cos
 * − in-phase · sin). The carriers start at (cosine, sine) and turn by the step each sample. State: the last
 * input, then per bank the input's last two values and each section's last two outputs, the later one first:
 * 21 vectors. Coefficients: the in-phase bank's four, then the quadrature bank's.
 */
export function shift(
  state: usize, coefficients: usize, cosine: f64, sine: f64, stepCosine: f64, stepSine: f64,
  inLeft: usize, inRight: usize, outLeft: usize, outRight: usize,
): void {
  const a0 = splatAt(coefficients, 0), a1 = splatAt(coefficients, 1), a2 = splatAt(coefficients, 2), a3 = splatAt(coefficients, 3);
  const b0 = splatAt(coefficients, 4), b1 = splatAt(coefficients, 5), b2 = splatAt(coefficients, 6), b3 = splatAt(coefficients, 7);
  let previous = load<v128>(state, 0);
  let xa1 = load<v128>(state, 16), xa2 = load<v128>(state, 32);
  let ya01 = load<v128>(state, 48), ya02 = load<v128>(state, 64), ya11 = load<v128>(state, 80), ya12 = load<v128>(state, 96);
  let ya21 = load<v128>(state, 112), ya22 = load<v128>(state, 128), ya31 = load<v128>(state, 144), ya32 = load<v128>(state, 160);
  let xb1 = load<v128>(state, 176), xb2 = load<v128>(state, 192);
  let yb01 = load<v128>(state, 208), yb02 = load<v128>(state, 224), yb11 = load<v128>(state, 240), yb12 = load<v128>(state, 256);
  let yb21 = load<v128>(state, 272), yb22 = load<v128>(state, 288), yb31 = load<v128>(state, 304), yb32 = load<v128>(state, 320);
  let c = cosine;
  let s = sine;
  for (let n = 0; n < quantum; n++) {
    const x = previous;
    const z = stereoAt(inLeft, inRight, n);
    previous = z;
    const u0 = f64x2.sub(f64x2.mul(a0, f64x2.add(x, ya02)), xa2);
    const v0 = f64x2.sub(f64x2.mul(b0, f64x2.add(z, yb02)), xb2);
    const u1 = f64x2.sub(f64x2.mul(a1, f64x2.add(u0, ya12)), ya02);
    const v1 = f64x2.sub(f64x2.mul(b1, f64x2.add(v0, yb12)), yb02);
    const u2 = f64x2.sub(f64x2.mul(a2, f64x2.add(u1, ya22)), ya12);
    const v2 = f64x2.sub(f64x2.mul(b2, f64x2.add(v1, yb22)), yb12);
    const u3 = f64x2.sub(f64x2.mul(a3, f64x2.add(u2, ya32)), ya22);
    const v3 = f64x2.sub(f64x2.mul(b3, f64x2.add(v2, yb32)), yb22);
    xa2 = xa1;
    xa1 = x;
    xb2 = xb1;
    xb1 = z;
    ya02 = ya01;
    ya01 = u0;
    ya12 = ya11;
    ya11 = u1;
    ya22 = ya21;
    ya21 = u2;
    ya32 = ya31;
    ya31 = u3;
    yb02 = yb01;
    yb01 = v0;
    yb12 = yb11;
    yb11 = v1;
    yb22 = yb21;
    yb21 = v2;
    yb32 = yb31;
    yb31 = v3;
    storeStereo(outLeft, outRight, n, f64x2.sub(f64x2.mul(v3, f64x2.splat(c)), f64x2.mul(u3, f64x2.splat(s))));
    const next = c * stepCosine - s * stepSine;
    s = s * stepCosine + c * stepSine;
    c = next;
  }
  store<v128>(state, previous, 0);
  store<v128>(state, xa1, 16);
  store<v128>(state, xa2, 32);
  store<v128>(state, ya01, 48);
  store<v128>(state, ya02, 64);
  store<v128>(state, ya11, 80);
  store<v128>(state, ya12, 96);
  store<v128>(state, ya21, 112);
  store<v128>(state, ya22, 128);
  store<v128>(state, ya31, 144);
  store<v128>(state, ya32, 160);
  store<v128>(state, xb1, 176);
  store<v128>(state, xb2, 192);
  store<v128>(state, yb01, 208);
  store<v128>(state, yb02, 224);
  store<v128>(state, yb11, 240);
  store<v128>(state, yb12, 256);
  store<v128>(state, yb21, 272);
  store<v128>(state, yb22, 288);
  store<v128>(state, yb31, 304);
  store<v128>(state, yb32, 320);
}

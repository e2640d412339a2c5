// The stage processors' sound work in WebAssembly (AssemblyScript, built by scripts/build-dsp.mjs). The shaper's
// and the shifter's filters each run two chains side by side on both channels, so one 128-bit vector of four
// 32-bit floats holds (left, right) of one chain and (left, right) of the other, and every vector instruction
// serves all four recurrences; their coefficients and states are vectors laid out the same way (a chain's
// coefficient twice, then the other chain's). The equaliser's fourth-order filter runs in 64-bit lanes (left,
// right), as the native IIR filter computes in 64 bits. Blocks come and go as 32-bit floats, left and right
// apart. Memory is laid out by the caller.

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
 * Four first-order all-pass sections (a + z⁻¹) / (1 + a z⁻¹) in a row over a block of vectors, in place. State:
 * the input's last value and the sections' last outputs (five vectors). A pass of its own over the block: the
 * sections of one sample wait on each other, and the next samples' work fills the wait.
 */
function fourSections(state: usize, coefficients: usize, block: usize): void {
  const a0 = load<v128>(coefficients, 0), a1 = load<v128>(coefficients, 16);
  const a2 = load<v128>(coefficients, 32), a3 = load<v128>(coefficients, 48);
  let x1 = load<v128>(state, 0), y0 = load<v128>(state, 16), y1 = load<v128>(state, 32);
  let y2 = load<v128>(state, 48), y3 = load<v128>(state, 64);
  for (let n = 0; n < quantum; n++) {
    const at = block + ((<usize>n) << 4);
    const x = load<v128>(at);
    // The term of the section's last output last, in one multiply-add: all that waits on the sample before.
    const u0 = f32x4.relaxed_nmadd(a0, y0, f32x4.add(f32x4.mul(a0, x), x1));
    const u1 = f32x4.relaxed_nmadd(a1, y1, f32x4.add(f32x4.mul(a1, u0), y0));
    const u2 = f32x4.relaxed_nmadd(a2, y2, f32x4.add(f32x4.mul(a2, u1), y1));
    const u3 = f32x4.relaxed_nmadd(a3, y3, f32x4.add(f32x4.mul(a3, u2), y2));
    x1 = x;
    y0 = u0;
    y1 = u1;
    y2 = u2;
    y3 = u3;
    store<v128>(at, u3);
  }
  store<v128>(state, x1, 0);
  store<v128>(state, y0, 16);
  store<v128>(state, y1, 32);
  store<v128>(state, y2, 48);
  store<v128>(state, y3, 64);
}

/**
 * The Chebyshev shaper at twice the rate, in passes over a block of vectors (`scratch`, 128 of them). Up: the
 * input through the half band's two branches at once (lanes 0 and 1 by branch 0, which gives the doubled rate's
 * even sample, lanes 2 and 3 by branch 1, the odd one); shaped by the curve (points + 1 values, the last
 * repeated); down: the halves swapped, so branch 0 takes the odd sample and branch 1 the even, earlier one, and
 * the two summed and halved. Coefficients: four vectors. State: the up-sampler's (five vectors), then the
 * down-sampler's. Last, the input and the shaped signal are mixed by the dry and the wet gain, each a linear
 * ramp: `mix` holds where each starts, how much it changes and 1 / its length in frames (lanes dry, dry, wet,
 * wet); `dryAt` and `wetAt` are the block's first frame from the start of each.
 */
export function shape(
  state: usize, coefficients: usize, curve: usize, points: i32,
  inLeft: usize, inRight: usize, outLeft: usize, outRight: usize,
  mix: usize, dryAt: f32, wetAt: f32, scratch: usize,
): void {
  for (let n = 0; n < quantum; n++) store<v128>(scratch + ((<usize>n) << 4), stereoTwiceAt(inLeft, inRight, n));
  fourSections(state, coefficients, scratch);
  const last = <f32>(points - 1);
  const halfLast = f32x4.splat(last * 0.5);
  const lastLanes = f32x4.splat(last);
  for (let n = 0; n < quantum; n++) {
    const at = scratch + ((<usize>n) << 4);
    const shaped = shapeLanes(load<v128>(at), curve, halfLast, lastLanes);
    store<v128>(at, v128.shuffle<f32>(shaped, shaped, 2, 3, 0, 1));
  }
  fourSections(state + 80, coefficients, scratch);
  const half = f32x4.splat(0.5);
  const gainFrom = load<v128>(mix, 0), gainChange = load<v128>(mix, 16), gainPace = load<v128>(mix, 32);
  let gainAt = f32x4.replace_lane(f32x4.replace_lane(f32x4.splat(dryAt), 2, wetAt), 3, wetAt);
  const zero = f32x4.splat(0), one = f32x4.splat(1);
  for (let n = 0; n < quantum; n++) {
    const down = load<v128>(scratch + ((<usize>n) << 4));
    // Lanes 0 and 1: the shaped signal, as the halves' sum, halved; lanes 2 and 3 of the pair: the input.
    const shapedSum = f32x4.mul(half, f32x4.add(down, v128.shuffle<f32>(down, down, 2, 3, 0, 1)));
    const pair = v128.shuffle<f32>(stereoTwiceAt(inLeft, inRight, n), shapedSum, 0, 1, 4, 5);
    const gains = f32x4.add(gainFrom, f32x4.mul(gainChange, f32x4.pmin(f32x4.pmax(f32x4.mul(gainAt, gainPace), zero), one)));
    storeHalvesSum(outLeft, outRight, n, f32x4.mul(gains, pair));
    gainAt = f32x4.add(gainAt, one);
  }
}

/**
 * Two second-order all-pass sections (c − z⁻²) / (1 − c z⁻²) in a row over a block of vectors, in place, by
 * coefficient vectors 0 and 1 at `coefficients`. State: the input's last two values, then each section's last
 * two outputs, the later one first (six vectors). Two at a time keep a pass's values in registers.
 */
function twoSecondOrderSections(state: usize, coefficients: usize, block: usize): void {
  const c0 = load<v128>(coefficients, 0), c1 = load<v128>(coefficients, 16);
  let x1 = load<v128>(state, 0), x2 = load<v128>(state, 16);
  let y01 = load<v128>(state, 32), y02 = load<v128>(state, 48), y11 = load<v128>(state, 64), y12 = load<v128>(state, 80);
  for (let n = 0; n < quantum; n++) {
    const at = block + ((<usize>n) << 4);
    const x = load<v128>(at);
    const u0 = f32x4.sub(f32x4.mul(c0, f32x4.add(x, y02)), x2);
    const u1 = f32x4.sub(f32x4.mul(c1, f32x4.add(u0, y12)), y02);
    x2 = x1;
    x1 = x;
    y02 = y01;
    y01 = u0;
    y12 = y11;
    y11 = u1;
    store<v128>(at, u1);
  }
  store<v128>(state, x1, 0);
  store<v128>(state, x2, 16);
  store<v128>(state, y01, 32);
  store<v128>(state, y02, 48);
  store<v128>(state, y11, 64);
  store<v128>(state, y12, 80);
}

/**
 * The frequency shifter, in passes over a block of vectors (`scratch`, 128 of them): a Hilbert pair of banks of
 * four second-order all-pass sections, the in-phase bank in lanes 0 and 1 (its input one sample late), the
 * quadrature bank in lanes 2 and 3, multiplied by carriers in quadrature and summed (quadrature · cos − in-phase
 * · sin). The carriers start at (cosine, sine) and turn by the step each sample. State: the input's last sample
 * (its lanes 2 and 3 are the in-phase bank's next input), then the first two sections' six vectors, then the
 * last two's: 13 vectors. Coefficients: four vectors.
 */
export function shift(
  state: usize, coefficients: usize, cosine: f64, sine: f64, stepCosine: f64, stepSine: f64,
  inLeft: usize, inRight: usize, outLeft: usize, outRight: usize, scratch: usize,
): void {
  let previous = load<v128>(state, 0);
  for (let n = 0; n < quantum; n++) {
    const current = stereoTwiceAt(inLeft, inRight, n);
    // The in-phase bank takes the sample before, the quadrature bank this one.
    store<v128>(scratch + ((<usize>n) << 4), v128.shuffle<f32>(previous, current, 2, 3, 6, 7));
    previous = current;
  }
  store<v128>(state, previous, 0);
  twoSecondOrderSections(state + 16, coefficients, scratch);
  twoSecondOrderSections(state + 112, coefficients + 32, scratch);
  let c = cosine;
  let s = sine;
  for (let n = 0; n < quantum; n++) {
    const carriers = f32x4.replace_lane(f32x4.replace_lane(f32x4.splat(<f32>-s), 2, <f32>c), 3, <f32>c);
    storeHalvesSum(outLeft, outRight, n, f32x4.mul(load<v128>(scratch + ((<usize>n) << 4)), carriers));
    const next = c * stepCosine - s * stepSine;
    s = s * stepCosine + c * stepSine;
    c = next;
  }
}

function stereo64At(left: usize, right: usize, n: i32): v128 {
  const offset = (<usize>n) << 2;
  return f64x2.replace_lane(f64x2.splat(<f64>load<f32>(left + offset)), 1, <f64>load<f32>(right + offset));
}

function splat64At(values: usize, i: i32): v128 {
  return f64x2.splat(load<f64>(values + ((<usize>i) << 3)));
}

/**
 * One of the equaliser's filters, fourth order, on both channels (64-bit lanes, left and right), in direct form
 * as the native IIR filter: y = b0·x + … + b4·x₄ − a1·y₁ − … − a4·y₄. Its output, weighted by a
 * linear ramp (from, change, 1 / frames, the block's first frame from its start; as the shaper's gains), is
 * written to the output, or added to it when `add`. Coefficients: b0 to b4, then a1 to a4. State: the input's
 * and the output's last four values, the latest first (eight vectors).
 */
export function equalise(
  state: usize, coefficients: usize, inLeft: usize, inRight: usize, outLeft: usize, outRight: usize,
  from: f64, change: f64, pace: f64, at: f64, add: bool,
): void {
  const b0 = splat64At(coefficients, 0), b1 = splat64At(coefficients, 1), b2 = splat64At(coefficients, 2);
  const b3 = splat64At(coefficients, 3), b4 = splat64At(coefficients, 4);
  const a1 = splat64At(coefficients, 5), a2 = splat64At(coefficients, 6);
  const a3 = splat64At(coefficients, 7), a4 = splat64At(coefficients, 8);
  let x1 = load<v128>(state, 0), x2 = load<v128>(state, 16), x3 = load<v128>(state, 32), x4 = load<v128>(state, 48);
  let y1 = load<v128>(state, 64), y2 = load<v128>(state, 80), y3 = load<v128>(state, 96), y4 = load<v128>(state, 112);
  for (let n = 0; n < quantum; n++) {
    const x = stereo64At(inLeft, inRight, n);
    // The last output's term last: the only one that waits on the sample before.
    const forward = f64x2.add(
      f64x2.add(f64x2.add(f64x2.mul(b0, x), f64x2.mul(b1, x1)), f64x2.add(f64x2.mul(b2, x2), f64x2.mul(b3, x3))),
      f64x2.mul(b4, x4),
    );
    const back = f64x2.add(f64x2.add(f64x2.mul(a2, y2), f64x2.mul(a3, y3)), f64x2.mul(a4, y4));
    const y = f64x2.relaxed_nmadd(a1, y1, f64x2.sub(forward, back));
    x4 = x3;
    x3 = x2;
    x2 = x1;
    x1 = x;
    y4 = y3;
    y3 = y2;
    y2 = y1;
    y1 = y;
    const weight = from + change * min(max((at + <f64>n) * pace, 0), 1);
    const out = f64x2.mul(y, f64x2.splat(weight));
    const offset = (<usize>n) << 2;
    let left = <f32>f64x2.extract_lane(out, 0);
    let right = <f32>f64x2.extract_lane(out, 1);
    if (add) {
      left += load<f32>(outLeft + offset);
      right += load<f32>(outRight + offset);
    }
    store<f32>(outLeft + offset, left);
    store<f32>(outRight + offset, right);
  }
  store<v128>(state, x1, 0);
  store<v128>(state, x2, 16);
  store<v128>(state, x3, 32);
  store<v128>(state, x4, 48);
  store<v128>(state, y1, 64);
  store<v128>(state, y2, 80);
  store<v128>(state, y3, 96);
  store<v128>(state, y4, 112);
}

// A half-band lowpass made of two chains of first-order all-pass sections in z² (one per polyphase branch), for
// oversampling by two at a few multiplies per sample: H(z) = ½ (A₀(z²) + z⁻¹ A₁(z²)). The coefficients come from
// the elliptic half-band design: `sections` all-pass coefficients, pass band up to (¼ − transition) of the high
// rate, stop band from (¼ + transition).

/** Enough terms of a theta-function series: they fall off as q^(i²). */
function series(term: (i: number) => number, first: number): number {
  let sum = 0;
  for (let i = first; ; i++) {
    const value = term(i);
    sum += value;
    if (Math.abs(value) < 1e-100) return sum;
  }
}

/** The all-pass coefficients, rising; even indices belong to branch 0, odd to branch 1. */
export function halfBandCoefficients(sections: number, transition: number): number[] {
  let k = Math.tan(((1 - transition * 2) * Math.PI) / 4);
  k *= k;
  const root = (1 - k * k) ** 0.25;
  const e = (0.5 * (1 - root)) / (1 + root);
  const e4 = e ** 4;
  const q = e * (1 + e4 * (2 + e4 * (15 + 150 * e4)));
  const order = sections * 2 + 1;
  const coefficients: number[] = [];
  for (let c = 1; c <= sections; c++) {
    const numerator = series((i) => q ** (i * (i + 1)) * Math.sin(((i * 2 + 1) * c * Math.PI) / order) * (i % 2 === 0 ? 1 : -1), 0) * q ** 0.25;
    const denominator = series((i) => q ** (i * i) * Math.cos((i * 2 * c * Math.PI) / order) * (i % 2 === 0 ? 1 : -1), 1) + 0.5;
    const w = (numerator / denominator) ** 2;
    const x = Math.sqrt((1 - w * k) * (1 - w / k)) / (1 + w);
    coefficients.push((1 - x) / (1 + x));
  }
  return coefficients;
}

/** |H| at `frequency`, a fraction of the high rate (0 to ½). */
export function halfBandMagnitude(coefficients: readonly number[], frequency: number): number {
  const w = 2 * Math.PI * frequency;
  const branch = (first: number): [number, number] => {
    // z⁻² on the unit circle.
    const zr = Math.cos(2 * w);
    const zi = -Math.sin(2 * w);
    let re = 1;
    let im = 0;
    for (let m = first; m < coefficients.length; m += 2) {
      const a = coefficients[m] as number;
      // (a + z⁻²) / (1 + a z⁻²)
      const nr = a + zr;
      const dr = 1 + a * zr;
      const di = a * zi;
      const d = dr * dr + di * di;
      const qr = (nr * dr + zi * di) / d;
      const qi = (zi * dr - nr * di) / d;
      [re, im] = [re * qr - im * qi, re * qi + im * qr];
    }
    return [re, im];
  };
  const [r0, i0] = branch(0);
  const [r1, i1] = branch(1);
  // z⁻¹ A₁
  const dr = Math.cos(w);
  const di = -Math.sin(w);
  return Math.hypot(0.5 * (r0 + r1 * dr - i1 * di), 0.5 * (i0 + r1 * di + i1 * dr));
}

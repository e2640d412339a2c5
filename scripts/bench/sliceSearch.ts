// Time of the slice point search that a hover in slice mode runs (main thread), on 16000 peak values of 30 s:
// a drum loop with hits every 0.25 s of varied level, three hits in a long quiet sound, and a sustained pad.
import { computeSliceBoundaries } from '../../src/common/slicing/sliceBoundaries.js';

const valueCount = 16000;
const seconds = 30;
let seed = 1;
const random = (): number => (seed = (seed * 16807) % 2147483647) / 2147483647;
const timeOf = (i: number): number => (i * seconds) / valueCount;

const sounds: Record<string, Float32Array> = {
  'drum loop': Float32Array.from({ length: valueCount }, (_, i) => {
    const t = timeOf(i);
    const hit = Math.floor(t / 0.25);
    return 0.02 * random() + (0.3 + (0.7 * ((hit * 7919) % 10)) / 10) * Math.exp(-(t % 0.25) / 0.05);
  }),
  'three hits': Float32Array.from({ length: valueCount }, (_, i) =>
    0.001 + [2, 11, 23].reduce((m, h) => (timeOf(i) >= h ? Math.max(m, Math.exp(-(timeOf(i) - h) / 0.3)) : m), 0)),
  pad: Float32Array.from({ length: valueCount }, () => 0.5 + 0.1 * random()),
};

const methods = { peaks: 1, hybrid: 2 } as const;
for (const [name, values] of Object.entries(sounds)) {
  for (const [methodName, method] of Object.entries(methods)) {
    const times = [4, 16, 64].map((count) => {
      const start = performance.now();
      computeSliceBoundaries(count, method, { values, durationSeconds: seconds });
      return `${count} keys ${(performance.now() - start).toFixed(1)} ms`;
    });
    console.log(`${name}, ${methodName}: ${times.join(', ')}`);
  }
}

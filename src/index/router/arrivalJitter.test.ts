/*
 * Feeds `ArrivalJitter` made-up arrival times and checks the lateness it reports. No real clock is
 * involved: `feed` computes each time from the quantum's number, so a steady run gives the same
 * offset throughout and a lateness of zero, and any deviation comes from the `late` function.
 */
import { describe, expect, it } from 'vitest';
import { ArrivalJitter } from './arrivalJitter.js';

const quantumMS = 128 / 48;

/** Feeds `count` single quanta from `fromMS`, each on time except those `late` says. */
function feed(jitter: ArrivalJitter, fromQuantum: number, count: number, startMS: number, late: (q: number) => number = () => 0): void {
  for (let q = fromQuantum; q < fromQuantum + count; q++) jitter.arrived(startMS + q * quantumMS + late(q), 1);
}

describe('the unevenness of the arrivals', () => {
  it('is nothing for quanta on time, also when they come in bursts of the same size', () => {
    const steady = new ArrivalJitter(quantumMS);
    feed(steady, 0, 1000, 0);
    expect(steady.lateMS()).toBeCloseTo(0, 6);
    const bursts = new ArrivalJitter(quantumMS);
    // Pair 1 comes at 2 quanta with an offset of 2 - 1 = 1 quantum, pair 2 at 4 with 4 - 3 = 1:
    // constant, hence not late.
    for (let pair = 1; pair <= 500; pair++) bursts.arrived(pair * 2 * quantumMS, 2);
    expect(bursts.lateMS()).toBeCloseTo(0, 6);
  });

  it('is how much later than the typical one the latest arrival came, until it is forgotten', () => {
    const jitter = new ArrivalJitter(quantumMS, 10_000);
    feed(jitter, 0, 1000, 0, (q) => (q === 500 ? 9 : 0));
    // Slightly under 9, since the late quantum also raises the average: 9 / 1000 = 0.009 ms.
    expect(jitter.lateMS()).toBeGreaterThan(8.9);
    expect(jitter.lateMS()).toBeLessThan(9);
    // Remembered for at least half a window, gone after a whole one.
    feed(jitter, 1000, Math.floor(4000 / quantumMS), 0);
    expect(jitter.lateMS()).toBeGreaterThan(8.9);
    feed(jitter, 1000 + Math.floor(4000 / quantumMS), Math.ceil(10_000 / quantumMS), 0);
    expect(jitter.lateMS()).toBeCloseTo(0, 6);
  });

  it('starts afresh after a pause: quanta that stopped coming were not late', () => {
    const jitter = new ArrivalJitter(quantumMS, 10_000, 1000);
    feed(jitter, 0, 300, 0);
    // The gap of about 5 s exceeds the 1 s pause. Without a reset, these offsets would all be 5000
    // ms higher.
    feed(jitter, 300, 300, 5000);
    expect(jitter.lateMS()).toBeCloseTo(0, 6);
  });
});

// How unevenly the page's quanta reach the router: each arrival is set against the steady pace of the quanta
// (one every 128 frames). The queue is measured at arrivals, typical ones most of all; how much later than a
// typical arrival the latest one of the last seconds came is the silence the router must keep queued, so that
// even that block comes before the device needs it.

interface Bucket {
  sum: number;
  count: number;
  latest: number;
  startedMS: number;
}

export class ArrivalJitter {
  private quanta = 0;
  private lastMS = -Infinity;
  private older: Bucket | null = null;
  private current: Bucket | null = null;

  /**
   * `windowMS`: how long an uneven moment is remembered (between a half and a whole window); `pauseMS`: a pause
   * this long means the page stopped sending (its mix went elsewhere), and the pace starts afresh.
   */
  constructor(private readonly quantumMS: number, private readonly windowMS = 10_000, private readonly pauseMS = 1000) {}

  /** `count` quanta arrived together at `nowMS`. */
  arrived(nowMS: number, count: number): void {
    if (nowMS - this.lastMS >= this.pauseMS) this.reset();
    this.lastMS = nowMS;
    // The first of them is the one the device needs soonest: it is the latest against the pace.
    const offset = nowMS - (this.quanta + 1) * this.quantumMS;
    this.quanta += count;
    if (!this.current || nowMS - this.current.startedMS >= this.windowMS / 2) {
      this.older = this.current;
      this.current = { sum: 0, count: 0, latest: offset, startedMS: nowMS };
    }
    this.current.sum += offset;
    this.current.count++;
    this.current.latest = Math.max(this.current.latest, offset);
  }

  /** How much later than the typical arrival the latest remembered one came, in milliseconds; 0 before any. */
  lateMS(): number {
    const { current, older } = this;
    if (!current) return 0;
    const count = current.count + (older?.count ?? 0);
    const typical = (current.sum + (older?.sum ?? 0)) / count;
    return Math.max(current.latest, older?.latest ?? -Infinity) - typical;
  }

  /** Starts afresh (a new stream, or the page's quanta stopped for a while). */
  reset(): void {
    this.quanta = 0;
    this.lastMS = -Infinity;
    this.older = null;
    this.current = null;
  }
}

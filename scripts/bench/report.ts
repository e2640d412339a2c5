// The bench's tables and its one-line recommendation.

import { median, type DropoutReport } from './analyse.js';

/**
 * These serve as column headings and, through `String`, as lookup keys: 0.05 matches a result
 * whose `hint` is "0.05". A number is a latency in seconds.
 */
export const hints = ['interactive', 'balanced', 'playback', 0.05] as const;

/**
 * Both latencies are in seconds, as an AudioContext reports them; `ms` converts them for the
 * table.
 */
export interface HintLatency {
  hint: string;
  sampleRate: number;
  baseLatency: number;
  outputLatency: number;
}

export interface SizeResult {
  /** "64", "128" or "default". */
  label: string;
  /**
   * Looked up by `hint`, so order does not matter, except that the table takes the context rate
   * from the first entry.
   */
  hints: HintLatency[];
  /** The tone with neither load nor jank; null when no tone was recorded, undefined when not measured. */
  idle: DropoutReport | null | undefined;
  /** One per round, under load. */
  loaded: (DropoutReport | null)[];
  /** The browser's own underrun count for each loaded tone, where it has one. */
  underruns: (number | null)[];
  /**
   * Milliseconds, one entry per press that was heard. Missed presses have no entry here, so the
   * total is this length plus `missedPresses`.
   */
  keyToSound: number[];
  keydownToSound: number[];
  missedPresses: number;
}

export interface RunInfo {
  seconds: number;
  rounds: number;
  cores: number;
  jankMs: number;
  jankEveryMs: number;
  toneHz: number;
  realtime: string;
}

/**
 * Each column is as wide as its longest cell: "buffer" above "64" and "default" gives 7. The
 * rule's '-|-' is as long as the ' | ' between cells, which keeps the bars aligned.
 */
function table(header: string[], rows: string[][]): string {
  const widths = header.map((cell, i) => Math.max(cell.length, ...rows.map((row) => (row[i] ?? '').length)));
  const line = (cells: string[]): string => cells.map((cell, i) => cell.padEnd(widths[i] ?? 0)).join(' | ').trimEnd();
  return [line(header), widths.map((w) => '-'.repeat(w)).join('-|-'), ...rows.map(line)].join('\n');
}

/**
 * `fixed` prints a value already in its final unit and shows null as '-'; `ms` takes seconds and
 * shows undefined as '-'. Mixing them up puts a value off by a factor of 1000.
 */
const fixed = (value: number | null, digits = 1): string => (value === null ? '-' : value.toFixed(digits));
const ms = (seconds: number | undefined): string => (seconds === undefined ? '-' : (seconds * 1000).toFixed(1));

/** Break-ups under load over all rounds; null when a round recorded no tone. */
export function loadedEvents(result: SizeResult): number | null {
  // An empty list also gives null, so an unmeasured size cannot pass for one without break-ups.
  // Rounds of 2, 0 and 1 events give 3; one null among them voids the sum.
  if (result.loaded.length === 0 || result.loaded.some((d) => d === null)) return null;
  return result.loaded.reduce((sum, d) => sum + (d?.events ?? 0), 0);
}

/**
 * The cells must stay in the order of the header that `report` passes to `table`. Gap and duration
 * figures cover the rounds that did record a tone, even where the break-up cell says 'no tone'.
 */
function dropoutRows(results: SizeResult[]): string[][] {
  return results.map((r) => {
    const known = r.loaded.filter((d): d is DropoutReport => d !== null);
    const events = loadedEvents(r);
    // Rounds without a counter are dropped; if none has one the cell reads 'n/a', which keeps "not
    // counted" apart from a counted 0.
    const underruns = r.underruns.filter((u): u is number => u !== null);
    return [
      r.label,
      r.idle === undefined ? '-' : r.idle === null ? 'no tone' : String(r.idle.events),
      events === null ? 'no tone' : `${events} (${r.loaded.map((d) => d?.events ?? '?').join('+')})`,
      known.reduce((s, d) => s + d.lowMs, 0).toFixed(1),
      Math.max(0, ...known.map((d) => d.longestLowMs)).toFixed(1),
      underruns.length ? String(underruns.reduce((s, u) => s + u, 0)) : 'n/a',
      (known.reduce((s, d) => s + d.analysedMs, 0) / 1000).toFixed(1),
    ];
  });
}

/**
 * True only if the base latency rises strictly at both steps: 0.005, 0.01, 0.02 passes, 0.01,
 * 0.01, 0.02 does not. Null means one of the three was not measured. The numeric hint plays no
 * part.
 */
function hintsGrow(result: SizeResult | undefined): boolean | null {
  const base = (hint: string): number | undefined => result?.hints.find((h) => h.hint === hint)?.baseLatency;
  const [interactive, balanced, playback] = [base('interactive'), base('balanced'), base('playback')];
  if (interactive === undefined || balanced === undefined || playback === undefined) return null;
  return balanced > interactive && playback > balanced;
}

/**
 * Chooses between 64 and 128 only; 'default' merely adds a latency for comparison. 128 wins only
 * with strictly fewer break-ups: 3 against 1 picks 128, 3 against 3 stays with 64.
 */
export function recommendation(results: SizeResult[]): string {
  const find = (label: string): SizeResult | undefined => results.find((r) => r.label === label);
  const r64 = find('64');
  const r128 = find('128');
  const e64 = r64 ? loadedEvents(r64) : null;
  const e128 = r128 ? loadedEvents(r128) : null;
  // Null stands both for a size that was not run and for one with a round lacking a tone; neither
  // can be compared.
  if (e64 === null || e128 === null) return 'Recommendation: none - the tone was not recorded for both 64 and 128 (see above).';
  let choice: '64' | '128';
  let why: string;
  if (e64 === 0) {
    choice = '64';
    why = `64 had no break-ups under load (128: ${e128})`;
  } else if (e128 < e64) {
    choice = '128';
    why = `under load 64 broke up ${e64} times, 128 ${e128} times`;
  } else {
    choice = '64';
    why = `64 broke up no more often than 128 under load (${e64} vs ${e128})`;
  }
  const latency = (r: SizeResult | undefined): string => fixed(median(r?.keyToSound ?? []));
  // Needs heard presses for both sizes; the default may be missing and is then fed in as an empty
  // list.
  if (r64?.keyToSound.length && r128?.keyToSound.length) {
    why += `; press to sound ${latency(r64)} ms with 64, ${latency(r128)} ms with 128, ${latency(find('default'))} ms by default`;
  }
  // Judged on the chosen size alone, because the forced buffer size is what could flatten the
  // differences between hints.
  const grows = hintsGrow(find(choice));
  const hintNote = grows === null ? 'hint latencies not measured'
    : grows ? "'balanced' and 'playback' still get larger buffers"
      : "but 'balanced'/'playback' do NOT get larger buffers";
  return `Recommendation: --audio-buffer-size=${choice} (${why}; ${hintNote}).`;
}

export function report(results: SizeResult[], info: RunInfo): string {
  const out: string[] = [];
  out.push(
    `Dropouts: ${info.toneHz} Hz tone, 'interactive' context, ${info.rounds} round(s) of ${info.seconds} s under load`
    + ` (${info.cores} busy processes, ${info.jankMs} ms page jank every ${info.jankEveryMs} ms); idle = one round`
    + ` without load or jank. Browser audio threads: ${info.realtime}.`,
  );
  out.push(table(
    ['buffer', 'idle break-ups', 'loaded break-ups (per round)', 'gaps (ms)', 'longest gap (ms)',
      'browser underruns', 'loaded tone (s)'],
    dropoutRows(results),
  ));
  out.push('');
  out.push('Latency the context reports: baseLatency / outputLatency (ms) per latencyHint');
  out.push(table(
    ['buffer', 'context rate', ...hints.map((h) => (typeof h === 'number' ? String(h) : `'${h}'`))],
    results.map((r) => [
      r.label,
      String(r.hints[0]?.sampleRate ?? '-'),
      ...hints.map((hint) => {
        // The page reports its hint as a string, so the numeric one has to be converted before
        // comparing.
        const h = r.hints.find((x) => x.hint === String(hint));
        return h ? `${ms(h.baseLatency)} / ${ms(h.outputLatency)}` : '-';
      }),
    ]),
  ));
  // Missed presses count too: if all 20 were missed the table still appears, with "0/20" heard. It
  // is left out only when no size had a press.
  if (results.some((r) => r.keyToSound.length + r.missedPresses > 0)) {
    out.push('');
    out.push("Press to sound, idle (ms): from the xdotool key, and from the page's keydown, to the onset in the monitor");
    out.push(table(
      ['buffer', 'key->sound median', 'min..max', 'keydown->sound median', 'presses heard'],
      results.map((r) => [
        r.label,
        fixed(median(r.keyToSound)),
        r.keyToSound.length ? `${Math.min(...r.keyToSound).toFixed(1)}..${Math.max(...r.keyToSound).toFixed(1)}` : '-',
        fixed(median(r.keydownToSound)),
        `${r.keyToSound.length}/${r.keyToSound.length + r.missedPresses}`,
      ]),
    ));
  }
  out.push('');
  out.push(recommendation(results));
  return out.join('\n');
}

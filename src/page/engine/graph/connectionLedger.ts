// A record of which native node feeds which, kept by wrapping the platform's connect and disconnect: tests read
// a key's wiring from it instead of trusting the graph's own bookkeeping.

import * as Tone from 'tone';

/**
 * Keeps a map from each native source node to its destinations, filled by the wrappers that
 * install() puts on AudioNode.prototype. Queries first resolve toolkit nodes to native ones, then
 * look them up or walk the map. Connections made before install() are unknown to it, so it has to
 * be installed before the wiring under test is built. The record outlives uninstall() and is
 * emptied by clear().
 */
type Destination = AudioNode | AudioParam;
type Connect = (this: AudioNode, destination: Destination, output?: number, input?: number) => AudioNode | void;
type Disconnect = (this: AudioNode, ...args: unknown[]) => void;

/** Anything that resolves to a native node: a native node or a toolkit node. */
export type LedgerNode = AudioNode | AudioParam | Tone.ToneAudioNode | Tone.Param<Tone.Unit.UnitName>;

/**
 * Unwraps layer by layer, since a toolkit node's input or output may itself be a toolkit node. The
 * side matters because the two ends can be different native nodes. The depth limit ends a chain
 * that never reaches one, and a node without the asked side throws.
 */
function resolve(node: LedgerNode, side: 'input' | 'output'): Destination {
  let current: unknown = node;
  for (let depth = 0; depth < 20; depth++) {
    if (current instanceof AudioNode || current instanceof AudioParam) return current;
    if (current instanceof Tone.Param) current = (current as unknown as { _param: AudioParam })._param;
    else if (current instanceof Tone.ToneAudioNode) current = side === 'input' ? current.input : current.output;
    else break;
  }
  throw new Error('The ledger cannot find the native node behind this node.');
}

export class ConnectionLedger {
  /** Source → destination → how many output/input pairs join them. */
  private readonly edges = new Map<AudioNode, Map<Destination, Set<string>>>();
  private originals: { connect: Connect; disconnect: Disconnect } | undefined;

  install(): this {
    // A second install would save the wrappers as the originals, and uninstall could no longer
    // bring back the platform's functions.
    if (this.originals) return this;
    const proto = AudioNode.prototype as unknown as { connect: Connect; disconnect: Disconnect };
    const originals = { connect: proto.connect, disconnect: proto.disconnect };
    this.originals = originals;
    // Inside the wrappers `this` is the audio node, so the ledger is reached through these
    // closures.
    const add = (source: AudioNode, destination: Destination, pair: string) => this.add(source, destination, pair);
    const remove = (source: AudioNode, args: unknown[]) => this.remove(source, args);
    proto.connect = function (this: AudioNode, destination: Destination, output = 0, input = 0) {
      // The native call goes first: if it throws, nothing is recorded.
      const result = originals.connect.call(this, destination, output, input);
      // A parameter has no input index, so its pair always ends in 0.
      add(this, destination, `${output}:${destination instanceof AudioParam ? 0 : input}`);
      return result;
    } as Connect;
    proto.disconnect = function (this: AudioNode, ...args: unknown[]) {
      originals.disconnect.apply(this, args);
      remove(this, args);
    } as Disconnect;
    return this;
  }

  uninstall(): void {
    if (!this.originals) return;
    const proto = AudioNode.prototype as unknown as { connect: Connect; disconnect: Disconnect };
    proto.connect = this.originals.connect;
    proto.disconnect = this.originals.disconnect;
    this.originals = undefined;
  }

  clear(): void {
    this.edges.clear();
  }

  private add(source: AudioNode, destination: Destination, pair: string): void {
    let outs = this.edges.get(source);
    if (!outs) this.edges.set(source, (outs = new Map()));
    let pairs = outs.get(destination);
    if (!pairs) outs.set(destination, (pairs = new Set()));
    // Connecting the same pair twice leaves one entry, as on the platform, where one disconnect
    // then undoes it.
    pairs.add(pair);
  }

  /**
   * Follows the overloads of the native disconnect: no argument, an output number, or a
   * destination with optional output and input.
   */
  private remove(source: AudioNode, args: unknown[]): void {
    const outs = this.edges.get(source);
    if (!outs) return;
    const [first, output, input] = args;
    if (first === undefined) {
      outs.clear();
    } else if (typeof first === 'number') {
      // The colon keeps output 1 from matching "10:0".
      for (const pairs of outs.values()) for (const pair of [...pairs]) if (pair.startsWith(`${first}:`)) pairs.delete(pair);
    } else {
      const pairs = outs.get(first as Destination);
      if (!pairs) return;
      if (output === undefined) pairs.clear();
      else for (const pair of [...pairs]) {
        const [o, i] = pair.split(':');
        // With output 0 and no input given, "0:0" and "0:1" go while "1:0" stays.
        if (Number(o) === output && (input === undefined || Number(i) === input)) pairs.delete(pair);
      }
    }
    // Emptied destinations must go, since the queries take a destination's mere presence as a
    // connection.
    for (const [destination, pairs] of [...outs]) if (pairs.size === 0) outs.delete(destination);
  }

  /** True when the output of `from` is connected straight to the input of `to`. */
  connects(from: LedgerNode, to: LedgerNode): boolean {
    const source = resolve(from, 'output');
    return source instanceof AudioNode && (this.edges.get(source)?.has(resolve(to, 'input')) ?? false);
  }

  /** How many direct connections leave `from`. */
  outputCount(from: LedgerNode): number {
    const source = resolve(from, 'output');
    // Counts destinations, not pairs: two outputs into one node count once.
    return source instanceof AudioNode ? (this.edges.get(source)?.size ?? 0) : 0;
  }

  /** How many nodes feed `to` directly. */
  inputCount(to: LedgerNode): number {
    const destination = resolve(to, 'input');
    let count = 0;
    for (const outs of this.edges.values()) if (outs.has(destination)) count += 1;
    return count;
  }

  /** True when a signal path leads from `from` to `to` through any number of nodes. */
  reaches(from: LedgerNode, to: LedgerNode): boolean {
    const goal = resolve(to, 'input');
    const start = resolve(from, 'output');
    const seen = new Set<Destination>();
    const queue: Destination[] = [start];
    while (queue.length > 0) {
      const node = queue.shift() as Destination;
      if (node === goal) return true;
      // Skipping seen nodes ends the walk in feedback loops. A parameter is a dead end: the path
      // does not go on into the node that owns it.
      if (seen.has(node) || !(node instanceof AudioNode)) continue;
      seen.add(node);
      for (const next of this.edges.get(node)?.keys() ?? []) queue.push(next);
    }
    return false;
  }
}

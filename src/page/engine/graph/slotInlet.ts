// A processor slot's input as a stage's input. The stage behind feeds the slot's own input of the processor node
// directly, with no gain node between that would only pass the signal on. A native connection names the input;
// the toolkit's connect does not, so the nodes that feed stages (see `withSlotInlets`) and the stage nodes that
// connect themselves route a connection to an inlet through `connectToStage`. The inlet keeps what feeds it, so
// that what fed a slot given back never sounds in the stage that takes it next; a source that disconnects all its
// outputs, or goes, is forgotten (`forgetFeeds`), so that long sessions of players coming and going keep none.

import * as Tone from 'tone';

// A mixin's base must take any arguments: TypeScript's rule for mixin classes.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ToneNodeClass = abstract new (...args: any[]) => Tone.ToneAudioNode;

/** The inlets each native node feeds. */
const fedInlets = new WeakMap<AudioNode, Set<SlotInlet>>();

export class SlotInlet extends Tone.ToneAudioNode {
  readonly name = 'SlotInlet';
  /** The processor node: what the toolkit resolves a connection to, were one to bypass `connectToStage`. */
  readonly input: AudioNode;
  readonly output = undefined;
  private readonly feeding = new Map<AudioNode, Set<number>>();

  constructor(readonly node: AudioNode, readonly index: number) {
    super({ context: Tone.getContext() });
    this.input = node;
  }

  feed(source: AudioNode, output: number): void {
    source.connect(this.node, output, this.index);
    let outputs = this.feeding.get(source);
    if (!outputs) this.feeding.set(source, (outputs = new Set()));
    outputs.add(output);
    let inlets = fedInlets.get(source);
    if (!inlets) fedInlets.set(source, (inlets = new Set()));
    inlets.add(this);
  }

  unfeed(source: AudioNode, output: number): void {
    source.disconnect(this.node, output, this.index);
    this.forget(source, output);
  }

  /** The source's output (every output when none is given) no longer feeds the slot. */
  forget(source: AudioNode, output?: number): void {
    const outputs = this.feeding.get(source);
    if (output !== undefined) outputs?.delete(output);
    if (output === undefined || outputs?.size === 0) {
      this.feeding.delete(source);
      fedInlets.get(source)?.delete(this);
    }
  }

  /** How many native nodes it takes to feed the slot now (for tests). */
  get feeders(): number {
    return this.feeding.size;
  }

  /** Disconnects everything that still feeds the slot (what has been disconnected since is passed over). */
  cutLoose(): void {
    for (const [source, outputs] of this.feeding) {
      for (const output of outputs) {
        try {
          source.disconnect(this.node, output, this.index);
        } catch {
          // Disconnected already, by a disconnection of all its outputs.
        }
      }
      fedInlets.get(source)?.delete(this);
    }
    this.feeding.clear();
  }

  /** An inlet has no output of its own (the toolkit's disconnect would look for one without end). */
  override disconnect(): this {
    return this;
  }

  /** Not the toolkit's dispose, which would disconnect the whole processor node. */
  override dispose(): this {
    this.cutLoose();
    return this;
  }
}

/** After a native node's output (or all its outputs) was disconnected: the inlets it fed forget it. */
export function forgetFeeds(source: AudioNode, output?: number): void {
  for (const inlet of fedInlets.get(source) ?? []) inlet.forget(source, output);
}

/** The inlet a destination resolves to through the toolkit's inputs, if any. */
function inletOf(destination: Tone.InputNode): SlotInlet | undefined {
  let current: unknown = destination;
  for (let depth = 0; depth < 20 && current instanceof Tone.ToneAudioNode; depth++) {
    if (current instanceof SlotInlet) return current;
    current = current.input;
  }
  return undefined;
}

/** The native node behind a source's output. */
function nativeOutputOf(source: AudioNode | Tone.ToneAudioNode): AudioNode {
  let current: unknown = source;
  for (let depth = 0; depth < 20; depth++) {
    if (current instanceof AudioNode) return current;
    if (current instanceof Tone.ToneAudioNode) current = current.output;
    else break;
  }
  throw new Error('This node has no native output to connect.');
}

/** Connects as the toolkit does, and to a slot's own input when the destination is (or leads to) an inlet. */
export function connectToStage(source: AudioNode | Tone.ToneAudioNode, destination: Tone.InputNode, output = 0, input = 0): void {
  const inlet = inletOf(destination);
  if (inlet) inlet.feed(nativeOutputOf(source), output);
  else Tone.connect(source, destination, output, input);
}

export function disconnectFromStage(source: AudioNode | Tone.ToneAudioNode, destination: Tone.InputNode, output = 0, input = 0): void {
  const inlet = inletOf(destination);
  if (inlet) inlet.unfeed(nativeOutputOf(source), output);
  else Tone.disconnect(source, destination, output, input);
}

/** A toolkit node class whose connections reach slot inlets too (its fan connects through these). */
export function withSlotInlets<Base extends ToneNodeClass>(base: Base): Base {
  abstract class WithSlotInlets extends base {
    override connect(destination: Tone.InputNode, output = 0, input = 0): this {
      connectToStage(this.output ?? this, destination, output, input);
      return this;
    }

    override disconnect(destination?: Tone.InputNode, output = 0, input = 0): this {
      if (destination === undefined) {
        super.disconnect();
        forgetFeeds(nativeOutputOf(this));
      } else disconnectFromStage(this.output ?? this, destination, output, input);
      return this;
    }

    override dispose(): this {
      const native = nativeOutputOf(this);
      super.dispose();
      forgetFeeds(native);
      return this;
    }
  }
  return WithSlotInlets;
}

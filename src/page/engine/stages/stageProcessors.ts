// The effect processors' module, loaded into a context before any key can play in it (the window's context at
// start-up; an offline context before its keys are made), and the slots stage nodes take in its processors. A
// stage takes a slot only in a context that has the module, and makes its native nodes elsewhere: stages are
// made synchronously, on a press. The slots' settings are written to memory the page shares with the audio
// thread, which only a cross-origin isolated page has; elsewhere the stages stay on native nodes.

import {
  bankMemory, bankViews, rampAt, rampValues, slotsOfBank, slotValues, tailQuanta, type BankOptions, type StageProcessorName,
} from './processorBank.js';
import { forgetFeeds, SlotInlet } from '../graph/slotInlet.js';
import processorsURL from './stageProcessors.worklet.ts?worker&url';

export type { StageProcessorName } from './processorBank.js';

const loaded = new WeakSet<BaseAudioContext>();

/** Loads the processors into the context; a failure is logged and leaves the stages on native nodes. */
export async function loadStageProcessors(context: BaseAudioContext): Promise<boolean> {
  if (loaded.has(context)) return true;
  if (!globalThis.crossOriginIsolated) {
    console.warn('The page is not cross-origin isolated, so the effect processors cannot share settings with it; the effect stages run on native nodes.');
    return false;
  }
  try {
    await context.audioWorklet.addModule(processorsURL);
    loaded.add(context);
    return true;
  } catch (error) {
    console.warn('The effect processors could not be loaded; the effect stages run on native nodes:', error);
    return false;
  }
}

export function hasStageProcessors(context: BaseAudioContext): boolean {
  return loaded.has(context);
}

/** A slot given back, and the context time from which it rests clean. */
interface RestingSlot {
  index: number;
  cleanFrom: number;
}

/** One processor node, its slots' values and its free slots; kept for the context's life. */
interface Bank {
  name: StageProcessorName;
  node: AudioWorkletNode;
  /** Values per slot. */
  stride: number;
  values: Float64Array<SharedArrayBuffer>;
  versions: Int32Array<SharedArrayBuffer>;
  /** Per slot, the last number handed out by `nextSerial`. */
  serials: number[];
  free: number[];
  /** Given back while still ringing out: free once the processor has reset them. */
  resting: RestingSlot[];
}

const banks = new WeakMap<BaseAudioContext, Map<StageProcessorName, Bank[]>>();

function makeBank(context: BaseAudioContext, name: StageProcessorName, slots: number): Bank {
  const processorOptions: BankOptions = { memory: bankMemory(slots, slotValues[name]), values: slotValues[name] };
  const node = new AudioWorkletNode(context, name, {
    numberOfInputs: slots,
    numberOfOutputs: slots,
    outputChannelCount: Array.from({ length: slots }, () => 2),
    channelCount: 2,
    channelCountMode: 'explicit',
    channelInterpretation: 'speakers',
    processorOptions,
  });
  node.onprocessorerror = (event) => console.error(`The "${name}" effect processor failed:`, event);
  const views = bankViews(processorOptions.memory, processorOptions.values);
  return { name, node, stride: processorOptions.values, ...views, serials: new Array<number>(slots).fill(0), free: Array.from({ length: slots }, (_, slot) => slots - 1 - slot), resting: [] };
}

/** Moves the slots that rest clean by now back to the free ones. */
function collectRested(bank: Bank, now: number): void {
  if (bank.resting.length === 0) return;
  const stillRinging = bank.resting.filter((slot) => slot.cleanFrom > now);
  for (const slot of bank.resting) if (slot.cleanFrom <= now) bank.free.push(slot.index);
  bank.resting = stillRinging;
}

/**
 * A stage node's slot: `node` input and output `index` carry its stereo signal. Its stage connects its own nodes
 * to them and gives the slot back when it is disposed.
 */
export class ProcessorSlot {
  private readonly takenAt: number;
  private released = false;
  private inletMade: SlotInlet | undefined;

  constructor(private readonly bank: Bank, readonly index: number) {
    this.takenAt = bank.node.context.currentTime;
  }

  get node(): AudioWorkletNode {
    return this.bank.node;
  }

  /** The slot's input as a stage's input, for the stage behind to feed directly. */
  get inlet(): SlotInlet {
    this.inletMade ??= new SlotInlet(this.bank.node, this.index);
    return this.inletMade;
  }

  /** From the next render quantum on (the audio thread reads it at the start of each). */
  set setting(value: number) {
    this.write(0, [value]);
  }

  /**
   * The ramp whose values start at `at`: from its value now to `value` over `rampSeconds`, or to `value` at once,
   * as a native parameter's ramp or setting would.
   */
  ramp(at: number, value: number, rampSeconds?: number): void {
    const now = this.frameNow();
    if (rampSeconds === undefined) {
      this.write(at, [value, value, now, now]);
      return;
    }
    const base = this.index * this.bank.stride + at;
    const from = rampAt(this.bank.values.subarray(base, base + rampValues), now);
    this.write(at, [from, value, now, now + rampSeconds * this.bank.node.context.sampleRate]);
  }

  /** The context's time as the frame the slots' ramps count in. */
  frameNow(): number {
    const { context } = this.bank.node;
    return Math.round(context.currentTime * context.sampleRate);
  }

  /**
   * A number no stage that has had this slot has been given before: what a stage marks a change with that the
   * processor must tell from the slot's earlier stages' (a new filter in a path).
   */
  nextSerial(): number {
    this.bank.serials[this.index] = (this.bank.serials[this.index] as number) + 1;
    return this.bank.serials[this.index] as number;
  }

  /** Values from `at` on, taken whole by the audio thread: the version is odd while they are written. */
  write(at: number, values: ArrayLike<number>): void {
    const { versions, stride } = this.bank;
    Atomics.add(versions, this.index, 1);
    this.bank.values.set(values, this.index * stride + at);
    Atomics.add(versions, this.index, 1);
  }

  /**
   * Disconnects the slot's output and what still feeds its inlet; a stage that fed the slot through a node of its
   * own disconnects that. A slot nothing has been rendered through since it was taken is clean and free at once;
   * else it is free once it has rung out.
   */
  release(): void {
    if (this.released) return;
    this.released = true;
    this.inletMade?.cutLoose();
    const { node, free, resting } = this.bank;
    node.disconnect(this.index);
    forgetFeeds(node, this.index);
    const now = node.context.currentTime;
    if (now === this.takenAt) free.push(this.index);
    else {
      const { sampleRate } = node.context;
      resting.push({ index: this.index, cleanFrom: now + ((tailQuanta(this.bank.name, sampleRate) + 2) * 128) / sampleRate });
    }
  }
}

/** A free slot of one of the context's processors of that kind (a new processor when all are taken). */
export function takeProcessorSlot(context: BaseAudioContext, name: StageProcessorName, setting?: number): ProcessorSlot {
  let byName = banks.get(context);
  if (!byName) banks.set(context, (byName = new Map()));
  let list = byName.get(name);
  if (!list) byName.set(name, (list = []));
  for (const bank of list) collectRested(bank, context.currentTime);
  let bank = list.find((b) => b.free.length > 0);
  if (!bank) list.push((bank = makeBank(context, name, slotsOfBank(list.length))));
  const slot = new ProcessorSlot(bank, bank.free.pop() as number);
  if (setting !== undefined) slot.setting = setting;
  return slot;
}

/** How many processor nodes of that kind the context runs (for tests). */
export function processorBanksIn(context: BaseAudioContext, name: StageProcessorName): number {
  return banks.get(context)?.get(name)?.length ?? 0;
}

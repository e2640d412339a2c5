// The effect processors' module, loaded into a context before any key can play in it (the window's context at
// start-up; an offline context before its keys are made), and the slots stage nodes take in its processors. A
// stage takes a slot only in a context that has the module, and makes its native nodes elsewhere: stages are
// made synchronously, on a press.

import { bankSlots, slotParameterNames } from './processorBank.js';
import processorsURL from './stageProcessors.worklet.ts?worker&url';

export type StageProcessorName = 'chebyshevShaper' | 'frequencyShifter';

const loaded = new WeakSet<BaseAudioContext>();

/** Loads the processors into the context; a failure is logged and leaves the stages on native nodes. */
export async function loadStageProcessors(context: BaseAudioContext): Promise<boolean> {
  if (loaded.has(context)) return true;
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

/** One processor node and its free slots; kept for the context's life. */
interface Bank {
  node: AudioWorkletNode;
  free: number[];
  takings: number[];
}

const banks = new WeakMap<BaseAudioContext, Map<StageProcessorName, Bank[]>>();

function makeBank(context: BaseAudioContext, name: StageProcessorName): Bank {
  const node = new AudioWorkletNode(context, name, {
    numberOfInputs: bankSlots,
    numberOfOutputs: bankSlots,
    outputChannelCount: Array.from({ length: bankSlots }, () => 2),
    channelCount: 2,
    channelCountMode: 'explicit',
    channelInterpretation: 'speakers',
  });
  node.onprocessorerror = (event) => console.error(`The "${name}" effect processor failed:`, event);
  return { node, free: Array.from({ length: bankSlots }, (_, slot) => bankSlots - 1 - slot), takings: new Array<number>(bankSlots).fill(0) };
}

function param(bank: Bank, name: string): AudioParam {
  const found = bank.node.parameters.get(name);
  if (!found) throw new Error(`The effect processor has no "${name}" parameter.`);
  return found;
}

/**
 * A stage node's slot: `node` input and output `index` carry its stereo signal. Its stage connects its own nodes
 * to them and gives the slot back when it is disposed.
 */
export class ProcessorSlot {
  private readonly settingParam: AudioParam;
  private released = false;

  constructor(private readonly bank: Bank, readonly index: number) {
    this.settingParam = param(bank, slotParameterNames(index).setting);
  }

  get node(): AudioWorkletNode {
    return this.bank.node;
  }

  /** From the next render quantum on. */
  set setting(value: number) {
    this.settingParam.cancelScheduledValues(0);
    this.settingParam.value = value;
  }

  /** Disconnects the slot's output; the stage disconnects what it fed into the slot. */
  release(): void {
    if (this.released) return;
    this.released = true;
    this.bank.node.disconnect(this.index);
    this.bank.free.push(this.index);
  }
}

/** A free slot of one of the context's processors of that kind (a new processor when all are taken). */
export function takeProcessorSlot(context: BaseAudioContext, name: StageProcessorName, setting: number): ProcessorSlot {
  let byName = banks.get(context);
  if (!byName) banks.set(context, (byName = new Map()));
  let list = byName.get(name);
  if (!list) byName.set(name, (list = []));
  let bank = list.find((b) => b.free.length > 0);
  if (!bank) list.push((bank = makeBank(context, name)));
  const index = bank.free.pop() as number;
  bank.takings[index] = (bank.takings[index] ?? 0) + 1;
  const taking = param(bank, slotParameterNames(index).taking);
  taking.cancelScheduledValues(0);
  taking.value = bank.takings[index];
  const slot = new ProcessorSlot(bank, index);
  slot.setting = setting;
  return slot;
}

/** How many processor nodes of that kind the context runs (for tests). */
export function processorBanksIn(context: BaseAudioContext, name: StageProcessorName): number {
  return banks.get(context)?.get(name)?.length ?? 0;
}

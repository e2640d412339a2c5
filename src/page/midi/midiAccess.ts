// The browser's MIDI access, asked for once and kept: its input list is live, and ports that appear later (a
// device plugged in again gets new port objects under its old name) get the message handler as they connect.

export type MIDIMessageHandler = (event: MIDIMessageEvent) => void;

let access: Promise<MIDIAccess> | undefined;
let handler: MIDIMessageHandler = () => {};

/** The inputs found by the last access request, by name. */
export const MIDIInputs: MIDIInput[] = [];

function listen(input: MIDIInput): void {
  input.onmidimessage = handler;
}

function refreshInputs(found: MIDIAccess): void {
  MIDIInputs.length = 0;
  for (const input of found.inputs.values()) {
    MIDIInputs.push(input);
    listen(input);
  }
}

export function setMIDIMessageHandler(onMessage: MIDIMessageHandler): void {
  handler = onMessage;
}

/**
 * Asks for MIDI access without system-exclusive messages and gives every present input the handler. A refusal
 * is not kept: the next request asks again.
 */
export async function requestMIDIInputs(): Promise<readonly MIDIInput[]> {
  if (!access) {
    if (typeof navigator.requestMIDIAccess !== 'function') throw new Error('This browser has no MIDI access.');
    access = navigator.requestMIDIAccess({ sysex: false });
  }
  let found: MIDIAccess;
  try {
    found = await access;
  } catch (error) {
    access = undefined;
    throw error;
  }
  found.onstatechange = (event) => {
    const port = (event as MIDIConnectionEvent).port;
    if (port?.type === 'input' && port.state === 'connected') listen(port as MIDIInput);
  };
  refreshInputs(found);
  return MIDIInputs;
}

export function midiInputNames(): string[] {
  return MIDIInputs.map((input) => input.name ?? '');
}

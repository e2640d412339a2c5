// The built-in impulse responses in menu order (item id, name, length in seconds). Their WAV files under ir/ are
// synthesised from this list by scripts/generate-impulse-responses.mjs, which reads this file as text and cannot
// import it: keep one entry a line, in exactly this form.

export interface BuiltInImpulseResponse {
  readonly id: number;
  readonly name: string;
  /** Seconds; the file is never longer. */
  readonly length: number;
}

export const builtInImpulseResponses: readonly BuiltInImpulseResponse[] = Object.freeze([
  { id: 0, name: 'wooden drum', length: 0.2 },
  { id: 1, name: 'glass jar', length: 0.2 },
  { id: 2, name: 'plastic tube', length: 0.2 },
  { id: 3, name: 'vintage intercom', length: 0.5 },
  { id: 4, name: 'art gallery', length: 0.7 },
  { id: 5, name: 'vintage digital short', length: 0.8 },
  { id: 6, name: 'lecture hall', length: 0.9 },
  { id: 7, name: 'kitchen', length: 1.2 },
  { id: 8, name: 'digital short', length: 1.2 },
  { id: 9, name: 'small stairwell', length: 1.5 },
  { id: 10, name: 'subway station', length: 1.5 },
  { id: 11, name: 'library', length: 1.5 },
  { id: 12, name: 'bathroom', length: 1.6 },
  { id: 13, name: 'vintage radio', length: 1.7 },
  { id: 14, name: 'small gym', length: 1.8 },
  { id: 15, name: 'courtyard', length: 1.8 },
  { id: 16, name: 'vintage digital slapback', length: 1.9 },
  { id: 17, name: 'small church', length: 1.9 },
  { id: 18, name: 'vintage digital medium', length: 2.2 },
  { id: 19, name: 'forest', length: 2.6 },
  { id: 20, name: 'digital medium', length: 2.8 },
  { id: 21, name: 'large stairwell', length: 2.8 },
  { id: 22, name: 'large gym', length: 3.4 },
  { id: 23, name: 'vintage digital long', length: 3.7 },
  { id: 24, name: 'warehouse', length: 3.9 },
  { id: 25, name: 'concert hall', length: 4 },
  { id: 26, name: 'large church', length: 4.1 },
  { id: 27, name: 'metal tub', length: 4.6 },
  { id: 28, name: 'digital outer space', length: 5 },
  { id: 29, name: 'factory', length: 5.3 },
  { id: 30, name: 'vintage spring', length: 5.7 },
]);

/** The file of a built-in impulse response, relative to the page folder: "ir/" + name with blanks as "_" + ".wav". */
export function impulseResponseFile(name: string): string {
  return `ir/${name.replaceAll(' ', '_')}.wav`;
}

// Stored option records are Base64 of their UTF-8 JSON text.

export function encodeBase64Text(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  // In slices: String.fromCharCode with a whole large record as arguments overflows the stack.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

// One character class, no groups: a grouped pattern backtracks through a stack frame per group and overflows on a
// record of a few million characters.
const base64Characters = /^[A-Za-z0-9+/]*={0,2}$/;

/** Null when the text is not padded standard Base64 or its bytes are not UTF-8. */
export function decodeBase64Text(text: string): string | null {
  if (text.length % 4 !== 0 || !base64Characters.test(text)) return null;
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    return null;
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

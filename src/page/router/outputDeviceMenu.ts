/** The names the output device preference offers, "default" first; the output device router lists its devices here. */
export function listOutputDeviceMenu(): Promise<string[]> {
  return Promise.resolve(['default']);
}

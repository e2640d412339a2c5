// Flags of the browser that shows our windows. Each one answers a need of the page (see the comments).

export interface BrowserArgsOptions {
  audioBufferSize: number;
  hasXDisplay: boolean;
  width: number;
  height: number;
}

export function browserArgs(options: BrowserArgsOptions): string[] {
  const args = [
    '--test-type', // no warning bar about the flags below
    // Hook presses are not user gestures: without this the audio context stays suspended.
    '--autoplay-policy=no-user-gesture-required',
    // Sounds, fades and the display loop keep their timing in the background.
    '--disable-background-timer-throttling',
    '--disable-renderer-backgrounding',
    '--disable-backgrounding-occluded-windows',
    // A reload asks for a full garbage collection.
    '--js-flags=--expose-gc',
    // Nothing leaves the machine.
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-quic',
    '--disable-features=Translate,MediaRouter,OptimizationHints',
    // Small output buffers: the fastest latency option must really be fast.
    `--audio-buffer-size=${options.audioBufferSize}`,
    `--window-size=${options.width},${options.height}`,
  ];
  // A native Wayland window is invisible to the X11 keyboard hook.
  if (options.hasXDisplay) args.push('--ozone-platform=x11');
  return args;
}

/** Running as root the browser's sandbox cannot start; everyone else keeps it. */
export function runningAsRoot(): boolean {
  return process.getuid?.() === 0;
}

// The platform the application process runs on, as its start data says. Start-up sets it before any part of the
// window reads it; paths, separators and modifier keys follow it.

import type { Platform } from '../../common/platform.js';

let current: Platform = 'linux';

export function runningPlatform(): Platform {
  return current;
}

export function setRunningPlatform(platform: Platform): void {
  current = platform;
}

/*
 * Finds the browser executable, passing null on when CHIMEWHEEL_BROWSER is unset and ending at a
 * fixed path, and lists launch switches.
 */
import { findBrowser } from '../../src/index/browser/findBrowser.js';

/** The Chromium-family browser the tests drive. */
export function findChromium(): string {
  return findBrowser(process.env.CHIMEWHEEL_BROWSER ?? null) ?? '/usr/bin/chromium';
}

export const chromiumArgs = [
  '--autoplay-policy=no-user-gesture-required',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

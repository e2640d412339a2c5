// When the splash picture goes: at once, or faded out once it has been up for its full time.

export const splashShownMS = 2500;
export const splashFadeMS = 700;

export interface SplashEndInput {
  elapsedMS: number;
  keymapLoadStarted: boolean;
  otherWindowsOpen: boolean;
}

export type SplashEnd = { kind: 'hideNow' } | { kind: 'fade'; fadeInMS: number; hideInMS: number };

export function splashEnd(input: SplashEndInput): SplashEnd {
  if (input.keymapLoadStarted || input.elapsedMS > splashShownMS || input.otherWindowsOpen) return { kind: 'hideNow' };
  const fadeInMS = splashShownMS - input.elapsedMS;
  return { kind: 'fade', fadeInMS, hideInMS: fadeInMS + splashFadeMS };
}

export interface SplashEndOfLoadInput extends SplashEndInput {
  isFirstWindowLoad: boolean;
}

/** A reload never showed the splash; its element is hidden at the end all the same. */
export function splashEndOfLoad(input: SplashEndOfLoadInput): SplashEnd {
  return input.isFirstWindowLoad ? splashEnd(input) : { kind: 'hideNow' };
}

export interface SplashElementStyle {
  opacity: string;
  display: string;
}

/** Carries out the end on the splash element's style; returns a function that cancels pending steps. */
export function scheduleSplashEnd(style: SplashElementStyle, end: SplashEnd): () => void {
  if (end.kind === 'hideNow') {
    style.display = 'none';
    return () => {};
  }
  const fade = setTimeout(() => { style.opacity = '0'; }, end.fadeInMS);
  const hide = setTimeout(() => { style.display = 'none'; }, end.hideInMS);
  return () => {
    clearTimeout(fade);
    clearTimeout(hide);
  };
}

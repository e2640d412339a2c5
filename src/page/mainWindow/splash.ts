// The splash picture of a window's first load: fetched first of all, shown before the heavy start-up, ended by
// the start-up's last stage.

import { displayVersionOf, versionText } from '../../common/version.js';
import { scheduleSplashEnd, splashEndOfLoad, type SplashEndOfLoadInput } from './splashTiming.js';

/** A picture that neither loads nor fails within this time no longer holds up the start-up. */
export const splashLoadTimeoutMS = 1500;

export let splashPicture: HTMLImageElement | undefined;

export function randomSplashPath(random: () => number = Math.random): string {
  return `splash/${1 + Math.floor(random() * 7)}.png`;
}

/** Starts fetching the picture; resolves when it has loaded, failed, or taken too long. */
export function fetchSplashPicture(): Promise<void> {
  const picture = new Image();
  splashPicture = picture;
  return new Promise((resolve) => {
    const done = (): void => {
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(done, splashLoadTimeoutMS);
    picture.addEventListener('load', done, { once: true });
    picture.addEventListener('error', () => {
      console.warn(`The splash picture ${picture.src} could not be loaded.`);
      done();
    }, { once: true });
    picture.src = randomSplashPath();
  });
}

/** Fills the splash element; true when a pending picture was shown (the start-up then follows). */
export function showSplash(element: HTMLElement | null): boolean {
  if (!element) return false;
  const version = element.querySelector('.splashVersion');
  if (version) version.textContent = `v. ${displayVersionOf(versionText)}`;
  element.querySelector<HTMLElement>('.splashProductName')?.style.setProperty('visibility', 'visible');
  const image = element.querySelector<HTMLImageElement>('#splashImage');
  const pending = splashPicture;
  if (image) image.src = pending?.src ?? randomSplashPath();
  element.style.display = 'flex';
  if (!pending) return false;
  splashPicture = undefined;
  console.log(`splash shown at ${Math.round(performance.now())} ms`);
  return true;
}

/** The splash's end at the start-up's last stage: faded or hidden on a first load, hidden on a reload. */
export function endSplash(element: HTMLElement | null, input: SplashEndOfLoadInput): void {
  if (!element) return;
  scheduleSplashEnd(element.style, splashEndOfLoad(input));
}

/** Whether this load shows a splash at all: only a window's first load does, and its picture is fetched first. */
export function splashPictureForLoad(isFirstWindowLoad: boolean, fetch: () => Promise<void> = fetchSplashPicture): Promise<void> | undefined {
  return isFirstWindowLoad ? fetch() : undefined;
}

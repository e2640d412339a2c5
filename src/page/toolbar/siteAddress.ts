// The product's web site. Only http(s) addresses are handed to the system browser.

import { versionInfo, type VersionInfo } from '../../common/engine/versionInfo.js';

export const productSiteAddress = 'https://chimewheel.app/';

export function webSiteURL(info: VersionInfo = versionInfo, site = productSiteAddress): string {
  return `${site}from/?${info.versionNumber}`;
}

export function helpURL(info: VersionInfo = versionInfo, site = productSiteAddress): string {
  if (info.releaseChannel === 'beta') {
    return `${site}docs/${info.versionNumber}/Chimewheel${info.versionNumber}_beta_release_notes.html`;
  }
  return `${site}docs/${info.major}/Chimewheel${info.major}.${info.minor}_documentation.html`;
}

/** The address, when it is an http(s) one; anything else is refused before it reaches the system browser. */
export function browsableURL(text: string): string | undefined {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

// The three views and the small-window rule. The view switch itself (stored views, the window's default size per
// view, the toolbar's buttons) belongs with the global toolbar; this holds the state the lifecycle needs.

import { forceInfoView as forceToolbarInfoView, setViewMode as setToolbarViewMode } from '../toolbar/viewModes.js';

export type ViewName = 'simple' | 'detailed' | 'info';
const viewNumbers: Record<ViewName, 0 | 1 | 2> = { simple: 0, detailed: 1, info: 2 };

export const viewState = {
  currentViewName: 'detailed' as ViewName,
  forcedInfoView: false,
  windowSizes: { detailed: { width: 1184, height: 680 }, simple: { width: 1010, height: 414 } },
};

/** Small: at most 600 px high, at most 900 px wide, or very tall (875 px) while at most 1300 px wide. */
export function isSmallWindow(width: number, height: number): boolean {
  return height <= 600 || width <= 900 || (height >= 875 && width <= 1300);
}

/** Shows the view; stored as the option unless told not to. The view modes themselves live with the toolbar. */
export function setViewMode(name: ViewName, store = true): void {
  void setToolbarViewMode(store, name);
}

/** The detailed view does not fit a small window: the info view stands in until the window grows again. */
export function forceInfoView(): void {
  void forceToolbarInfoView();
}

/** Each view button is named by its text ("simpleViewButton" ...) and switches to its view. */
export function wireViewModeButtons(root: ParentNode = document): void {
  for (const span of root.querySelectorAll<HTMLElement>('#viewModeSubpanel span')) {
    const name = span.textContent ?? '';
    span.id = `${name}ViewButton`;
    if (name in viewNumbers) span.addEventListener('click', () => setViewMode(name as ViewName));
  }
}

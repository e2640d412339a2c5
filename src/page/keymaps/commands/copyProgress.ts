// The keymap progress bar (the one a keymap load shows) while save with sounds copies files.

import { fadeProgressBar, hideProgressBar, moveProgressBar, showProgressBar } from '../loading/progressBar.js';

export interface CopyProgressBar {
  show(): void;
  /** Percent of the bar shown, 0 to 100. */
  move(percent: number): void;
  /** Fades out, then hides. */
  fadeAndHide(): void;
}

const fadeMS = 500;
let hideTimer: ReturnType<typeof setTimeout> | undefined;

const bar = (): HTMLElement | null => document.getElementById('keymapLoadingProgress');

export const copyProgressBar: CopyProgressBar = {
  show() {
    clearTimeout(hideTimer);
    showProgressBar(bar(), 0.5);
  },
  move(percent) {
    moveProgressBar(bar(), percent);
  },
  fadeAndHide() {
    const element = bar();
    fadeProgressBar(element);
    hideTimer = setTimeout(() => hideProgressBar(element), fadeMS);
  },
};

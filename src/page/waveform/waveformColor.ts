// The colour the waveforms are drawn in: the theme's green in light mode, a muted teal in dark mode.

export const defaultWaveformColor = '#8fb3b3';

export const waveformColorState = { waveformColor: defaultWaveformColor };

/** The theme's colour, read after the page's light-mode class has been set or cleared. */
export function themeWaveformColor(light: boolean): string {
  if (!light) return defaultWaveformColor;
  return getComputedStyle(document.body).getPropertyValue('--greenForWidgets').trim() || defaultWaveformColor;
}

// The master volume dial: 0 to 200 on the dial, 0 to 300 % on the final mix, ramped so a turn does not click.

import type * as Tone from 'tone';
import { volumePercentToDecibels } from '../../common/engine/numbers.js';
import type { Dial, DialChange } from '../controls/dial.js';
import { dialToPercent, percentToDial } from '../configPanel/controlTable/dialMapping.js';
import { setDialAccent } from '../configPanel/dials/dialSupport.js';
import { audioSetup } from '../engine/audio/audioContext.js';
import { dialRampSeconds } from '../engine/graph/ramps.js';

export const volumeBoostColor = '#80a075';

export interface MasterVolumeParts {
  /** The dial's normal accent (the theme's widget green). */
  greenForWidgets: () => string;
  /** True while a dial is being dragged. */
  sliding: () => boolean;
  showTooltip: (text: string, element: Element, suffix: string) => void;
  panel: () => Element | null;
}

export const masterVolumeState: { dial: Dial | undefined } = { dial: undefined };

/** The window's master volume dial, made at start-up. */
export function takeMasterVolumeDial(dial: Dial): void {
  masterVolumeState.dial = dial;
}

type DecibelParam = Pick<Tone.Param<'decibels'>, 'linearRampTo' | 'value'>;

function masterVolumeParam(): DecibelParam {
  const output = audioSetup().masterOutput as Tone.ToneAudioNode & { volume?: DecibelParam };
  if (!output.volume) throw new Error('The master output has no volume to set.');
  return output.volume;
}

/**
 * Ramps the final mix to the dial's percentage. The ramp is linear in gain, so 0 % ends at gain 0: the toolkit's
 * exponential ramp would stop at 1e-7 and leave a faint signal.
 */
export function setMasterVolumePercent(percent: number, param: DecibelParam = masterVolumeParam()): void {
  param.linearRampTo(volumePercentToDecibels(percent), dialRampSeconds);
}

export function masterVolumePercentText(value: number): string {
  return dialToPercent(value).toFixed(2);
}

export function createMasterVolumeHandlers(parts: MasterVolumeParts): {
  onMasterVolumeChange: (change: DialChange) => void;
  resetMasterVolume: (event?: Event) => void;
  onMasterVolumeMouseEnter: () => void;
} {
  const onMasterVolumeChange = (change: DialChange): void => {
    masterVolumeState.dial = change.dial;
    const percent = dialToPercent(change.value);
    try {
      setMasterVolumePercent(percent);
    } catch (error) {
      console.warn('The master volume could not be set:', error);
    }
    setDialAccent(change.dial, change.value > 100 ? volumeBoostColor : parts.greenForWidgets());
    const panel = parts.panel();
    if (panel && parts.sliding()) parts.showTooltip(percent.toFixed(2), panel, '%');
  };
  const resetMasterVolume = (event?: Event): void => {
    event?.stopPropagation();
    event?.preventDefault();
    const dial = masterVolumeState.dial;
    if (!dial) return;
    dial.value = 100;
    const panel = parts.panel();
    if (panel) parts.showTooltip('100.00', panel, '%');
  };
  const onMasterVolumeMouseEnter = (): void => {
    const dial = masterVolumeState.dial;
    const panel = parts.panel();
    if (!dial || !panel || parts.sliding()) return;
    parts.showTooltip(masterVolumePercentText(dial.value), panel, '%');
  };
  return { onMasterVolumeChange, resetMasterVolume, onMasterVolumeMouseEnter };
}

/** The keymap's `masterVolume`: the dial's value as a percentage. */
export function masterVolumePercent(): number {
  return dialToPercent(masterVolumeState.dial?.value ?? 100);
}

/** A loaded keymap's `masterVolume` sets the dial, whose change handler sets the mix. */
export function setMasterVolumeFromKeymap(percent: number): void {
  const dial = masterVolumeState.dial;
  if (dial && Number.isFinite(percent)) dial.value = percentToDial(Math.min(300, Math.max(0, percent)));
}

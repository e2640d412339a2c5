import type { Dial } from './dial.js';
import { dialHooks } from './dialHooks.js';
import {
  dialExtrasByDial, dialResizeObjects, dialSizes, randomLowDialInfoByLowDial,
} from './dialRecords.js';

export const dialHeightFactor = 0.680161943319838;
export const dialHeightFactorWithPlaylist = 1.1927582017748077;
export const dialWidthFactor = 0.03588516671556502;
export const masterDialScale = 1.15;

let masterVolumeDial: Dial | null = null;

export function registerMasterVolumeDial(dial: Dial): void {
  masterVolumeDial = dial;
}

/** Size of the configuration dials from the panel's box; with resize, every dial takes it. */
export function resizeDials(resize = true): number {
  const panel = document.getElementById('configControls');
  const box = panel?.getBoundingClientRect() ?? { width: 0, height: 0 };
  const heightFactor = dialHooks.playlistDisplayShown() ? dialHeightFactorWithPlaylist : dialHeightFactor;
  const size = Math.min(box.height * heightFactor, box.width * dialWidthFactor);
  dialSizes.largeDialResizeObjects = size;
  if (!resize) return size;

  for (const dial of dialResizeObjects.largeDialResizeObjects) {
    const position = dial.normalized;
    dial.resize(size, size);
    const duplicate = dialExtrasByDial.get(dial)?.middleOriginDuplicateFill;
    const lowInfo = randomLowDialInfoByLowDial.get(dial);
    // Shapes are copied from the dial drawn at a set position; the shown value comes back after.
    if (duplicate) {
      dial.normalized = (0 - dial.min) / (dial.max - dial.min);
      dial.render();
      copyShape(dial.parts.leftFill, duplicate);
    } else if (lowInfo) {
      dial.normalized = 0.25;
      dial.render();
      copyShape(dial.parts.leftFill, lowInfo.hotspot);
    } else if (dial.element instanceof HTMLElement) {
      dial.element.style.width = 'auto';
    }
    dial.normalized = position;
    dial.render();
  }

  drawPitchAssignClones();
  return size;
}

/** The still pointers of a pitch assign, drawn anew at the dials' current size. */
export function drawPitchAssignClones(): void {
  for (const clone of document.querySelectorAll('.dialClone')) clone.remove();
  for (const { dial, startValue, endValue } of dialHooks.pitchAssignClones()) {
    dial.value = startValue;
    const still = dial.parts.pointer.cloneNode(false) as SVGElement;
    still.classList.add('dialClone');
    dial.svg.append(still);
    dial.value = endValue;
  }
}

function copyShape(from: SVGElement, to: SVGElement): void {
  const d = from.getAttribute('d');
  if (d !== null) to.setAttribute('d', d);
}

/** The master volume dial follows its panel's height and is drawn anew at its own value. */
export function resizeMasterVolumeDial(): void {
  const panel = document.getElementById('masterVolumeSubpanel');
  const height = panel?.getBoundingClientRect().height ?? 0;
  if (!masterVolumeDial || !height) return;
  const size = masterDialScale * height;
  masterVolumeDial.resize(size, size);
  masterVolumeDial.render();
}

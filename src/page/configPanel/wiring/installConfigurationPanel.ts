// Joins the configuration panel's dials and menus to the key editor, once per page load, after the
// control table is built and before the first key selection refreshes the panel.

import { createDial, type DialChangeHandler } from '../../controls/createDial.js';
import type { Dial, DialInteraction } from '../../controls/dial.js';
import { setKitColors } from '../../controls/dialKit.js';
import { dialResizeObjects } from '../../controls/dialRecords.js';
import { linearDialSensitivityFactor } from '../../controls/fineAdjust.js';
import { resizeDials } from '../../controls/resizeDials.js';
import type { ClassListRecord } from '../controlTable/keyConfigControl.js';
import { onControlMouseEnter } from '../controlTable/displays.js';
import { control, panelServices, type PanelServices } from '../dials/dialSupport.js';
import {
  installPitchControls, onPitchDial, onPitchDoubleClick, onTimestretchDial, onTimestretchDialRelease,
  onTimestretchDoubleClick, setPitchDetailedView, updatePitchLabelDifference,
} from '../dials/pitch.js';
import {
  installFilterControls, onEqBandDialChange, onEqBandDialRelease, onEqBandDoubleClick, onEqFrequencyDoubleClick,
  onEqFrequencyMouseDown, onEqFrequencyMouseEnter, onEqResonanceDial, onEqResonanceDoubleClick, onFilterCutoffDial,
  onFilterCutoffDialRelease, onFilterCutoffDoubleClick, onFilterModeButtonClick, setFilterPanelElements,
} from '../dials/filter.js';
import { eqBandNames } from '../../engine/stages/eq.js';
import {
  installEffectControls, onDistortionDialChange, onDistortionDialRelease, onDistortionDoubleClick, onRingmodDialChange,
  onRingmodDoubleClick, onWetDialChange, onWetDialRelease, onWetDoubleClick, type WetSetting,
} from '../dials/effects.js';
import {
  installRandomGestures, onDialWheel, recordRangeWidthOnGrab, registerDialArea, wheelServices, type WheelServices,
} from '../random/gestures.js';
import {
  installImpulseResponseMenu, setImpulseResponseMenuServices, type ImpulseResponseMenuServices,
} from '../menus/impulseResponseMenu.js';
import { installLoopAndFades } from '../menus/loopAndFades.js';
import { installModeMenus } from '../menus/modeMenus.js';
import type { Platform } from '../../../common/platform.js';
import { installPanControl, onPanDialChange, onPanDialRelease, onPanDoubleClick } from '../dials/pan.js';
import { installVolumeControl, onVolumeDialChange, onVolumeDoubleClick } from '../dials/volume.js';

/**
 * The inherited PanelServices fields are optional too: those left out keep the value panelServices
 * already has.
 */
export interface ConfigurationPanelOptions extends Partial<PanelServices> {
  /** macOS names DELETE where the others have BACKSPACE. */
  platform?: Platform;
  /** The dials' drag style and sensitivity from the options. */
  interaction?: DialInteraction;
  /**
   * When omitted it follows the drag style: linearDialSensitivityFactor for "vertical", 1 for the
   * others.
   */
  sensitivity?: number;
  /** A size to use when the panel has no box yet (tests, a hidden window). */
  fallbackDialSize?: number;
  /** The wheel's gate (mousewheelEnabled, the useMousewheelForDials option) and the idle scheduler. */
  wheel?: Partial<WheelServices>;
  /** The impulse-response menu's file dialog, decoder and folder option. */
  impulseResponse?: Partial<ImpulseResponseMenuServices>;
}

/**
 * What createDial needs for one setting. The setting name also gives the element id, so "pan"
 * requires an element "panDial".
 */
interface DialRow {
  setting: string;
  min: number;
  max: number;
  step: number;
  accent: string;
  change: DialChangeHandler;
  release?: () => void;
  /** The release handler runs on the random low dial too. */
  lowRelease?: boolean;
}

const wetSettings: readonly WetSetting[] = ['reverbWet', 'distortionWet', 'ringmodWet'];
/**
 * The reverb, distortion and ring modulation panels are named after the effect and not after the
 * wet setting, so the id cannot be built from the setting name.
 */
const wetPanels: Record<WetSetting, string> = {
  reverbWet: 'reverbSubpanel', distortionWet: 'distortionSubpanel', ringmodWet: 'ringmodSubpanel',
};

/**
 * Taken by the position of the band in eqBandNames, so it needs one colour per band in the same
 * order. The filter cutoff dial borrows the second one.
 */
const eqAccents = ['#887722', '#888833', '#889944'];

/**
 * Built on each call because the volume dial's colour comes from the services, which are merged
 * only during installation.
 */
function dialRows(green: string): DialRow[] {
  return [
    { setting: 'volume', min: 0, max: 200, step: 0, accent: green, change: onVolumeDialChange },
    { setting: 'pan', min: -100, max: 100, step: 1, accent: '#101010', change: onPanDialChange, release: onPanDialRelease },
    { setting: 'pitch', min: -60, max: 60, step: 0.25, accent: '#339999', change: onPitchDial, release: updatePitchLabelDifference },
    { setting: 'timestretch', min: -24, max: 24, step: 0.25, accent: '#3388aa', change: onTimestretchDial, release: onTimestretchDialRelease },
    ...eqBandNames.map((band, i): DialRow => ({
      setting: band, min: 0, max: 200, step: 1, accent: eqAccents[i] as string, change: onEqBandDialChange, release: onEqBandDialRelease,
    })),
    { setting: 'filterMode', min: 0, max: 100, step: 0, accent: eqAccents[1] as string, change: onFilterCutoffDial, release: onFilterCutoffDialRelease },
    { setting: 'eqResonance', min: 0, max: 50, step: 0, accent: '#696650', change: onEqResonanceDial },
    ...wetSettings.map((setting): DialRow => ({
      setting, min: 0, max: 100, step: 1, accent: '#158080', change: onWetDialChange(setting), release: onWetDialRelease(setting),
    })),
    { setting: 'distortion', min: 1, max: 100, step: 1, accent: '#609970',
      // Changes arriving while the dial is not clicked are dropped here. The dial is passed along
      // because createDial gives the main dial and its random low dial the same handler, which
      // must tell them apart.
      change: (c) => { if (c.dial.clicked) onDistortionDialChange(c.value, undefined, c.dial); }, release: onDistortionDialRelease,
      lowRelease: true },
    { setting: 'ringmod', min: -100, max: 100, step: 0, accent: '#a09970',
      change: (c) => { if (c.dial.clicked) onRingmodDialChange(c.value, undefined, c.dial); } },
  ];
}

/**
 * Fails at installation with the missing selector in the message, instead of leaving a control
 * silently unwired.
 */
function required(root: ParentNode, selector: string): Element {
  const element = root.querySelector(selector);
  if (!element) throw new Error(`The configuration panel has no element "${selector}".`);
  return element;
}

/**
 * A null or undefined element is skipped without an error, so optional elements can be passed
 * straight in.
 */
function on(element: Element | null | undefined, type: string, listener: (event: Event) => void): void {
  element?.addEventListener(type, listener);
}

/**
 * Filled while the dials are made and read by attachArea afterwards. Settings without a release
 * handler, such as volume, have no entry and hand undefined to registerDialArea.
 */
const releases = new Map<string, () => void>();

/** The area of a dial control: its value tooltip on entering, the wheel, the hotspot's way back. */
function attachArea(setting: string, area: Element): void {
  on(area, 'mouseenter', onControlMouseEnter(control(setting)));
  const dial = control(setting).willChangeObject;
  // Only a widget with a normalized value can be turned by the wheel; a control with no widget, or
  // one of another kind, gets just the tooltip and the area registration.
  if (dial && 'normalized' in dial) {
    const wheel = onDialWheel(dial, setting);
    // Registered as not passive so that the handler is able to cancel the page's own scrolling;
    // browsers ignore preventDefault in a passive listener.
    area.addEventListener('wheel', (event) => wheel(event as WheelEvent), { passive: false });
  }
  registerDialArea(setting, area, releases.get(setting));
}

/** The label of a dial's section: the section's `.dialLabel`. */
function labelOf(dialElement: Element): Element {
  // Searches the dial's parent, so each dial needs a section of its own with its label inside;
  // with two dials in one section both would get the first label.
  const label = dialElement.parentElement?.querySelector('.dialLabel');
  if (!label) throw new Error(`The dial "${dialElement.id}" has no label in its section.`);
  return label;
}

/**
 * Here the whole subpanel is the dial's area, so hovering, the wheel and a double click work
 * anywhere in it. Its class list is stored bare, not as a record of several parts.
 */
function wireVolumeAndPan(root: ParentNode): void {
  for (const [setting, doubleClick] of [['volume', onVolumeDoubleClick], ['pan', onPanDoubleClick]] as const) {
    const panel = required(root, `#${setting}Subpanel`);
    control(setting).willChangeClassList = panel.classList;
    attachArea(setting, panel);
    on(panel, 'mouseleave', () => panelServices.hideTooltipUnlessSliding());
    on(panel, 'dblclick', doubleClick);
  }
}

function wirePitch(root: ParentNode): void {
  const panel = required(root, '#pitchSubpanel');
  const parentLabel = required(panel, '.subpanelLabel').classList;
  for (const [setting, doubleClick] of [['pitch', onPitchDoubleClick], ['timestretch', onTimestretchDoubleClick]] as const) {
    const dialElement = required(panel, `#${setting}Dial`);
    const section = dialElement.parentElement ?? panel;
    const label = labelOf(dialElement);
    // The primary label belongs to one dial, while parentLabel is the same class list for pitch
    // and timestretch, so a mark set there by either shows for both.
    const marks: ClassListRecord = { primary: label.classList, parentLabel };
    control(setting).willChangeClassList = marks;
    attachArea(setting, section);
    // Dial and label are siblings in the markup, so a double click on either runs the handler
    // once; the rest of the section does not react.
    on(dialElement, 'dblclick', doubleClick);
    on(label, 'dblclick', doubleClick);
  }
  on(panel, 'mouseleave', () => panelServices.hideTooltipUnlessSliding());
}

function wireFilter(root: ParentNode): void {
  const panel = required(root, '#eqSubpanel') as HTMLElement;
  const filterLabel = required(panel, '.subpanelLabel');
  // Document order fixes the order of this array, and with it the order of the class lists stored
  // for filterMode below.
  const buttons = [...panel.querySelectorAll<HTMLElement>('.filterModeButtons [data-mode-number]')];
  const cutoffSection = required(panel, '#filterCutoffContainer');
  const frequencyLabel = required(cutoffSection, '.dialLabel');
  const resonanceDial = required(panel, '#eqResonanceDial');
  const resonanceLabel = labelOf(resonanceDial);
  setFilterPanelElements({ panel, buttons, filterLabel, frequencyLabel, resonanceLabel, cutoffSection });

  for (const band of eqBandNames) {
    const dialElement = required(panel, `#${band}Dial`);
    const section = dialElement.parentElement ?? panel;
    // All the bands share the class lists of the filter label and the resonance label; only
    // primary is their own.
    control(band).willChangeClassList = {
      primary: labelOf(dialElement).classList, parentLabel: filterLabel.classList, resonanceLabel: resonanceLabel.classList,
    };
    attachArea(band, section);
    // The low and high sections contain the frequency number, so a double click on that number
    // bubbles up to this listener as well unless its own handler stops it. Both handlers therefore
    // receive the event.
    on(section, 'dblclick', (event) => onEqBandDoubleClick(band, event));
  }
  // Unlike the other dials, primary is an array here, with one class list per mode button.
  control('filterMode').willChangeClassList = {
    primary: buttons.map((b) => b.classList), panel: panel.classList, label: frequencyLabel.classList,
  };
  // Null when the markup has no mode buttons; the listeners on the same parent further down are
  // skipped in that case too.
  control('filterMode').willChangeElement = buttons[0]?.parentElement ?? null;
  attachArea('filterMode', cutoffSection);
  on(required(panel, '#filterModeDial'), 'dblclick', onFilterCutoffDoubleClick);
  on(frequencyLabel, 'dblclick', onFilterCutoffDoubleClick);
  control('eqResonance').willChangeClassList = resonanceLabel.classList;
  if (resonanceDial.parentElement) attachArea('eqResonance', resonanceDial.parentElement);
  on(resonanceDial.parentElement, 'dblclick', onEqResonanceDoubleClick);
  for (const button of buttons) on(button, 'click', onFilterModeButtonClick);
  // The buttons lie inside the filter panel, so moving onto them from a dial does not fire the
  // panel's mouseleave; without this the dial's tooltip would stay.
  on(buttons[0]?.parentElement, 'mouseenter', () => panelServices.hideTooltipUnlessSliding());
  // Only the low and high bands have a number to adjust; the handlers get the element along with
  // the setting's name.
  for (const [which, id] of [['eqLowFrequency', 'eqLowFrequencyLabel'], ['eqHighFrequency', 'eqHighFrequencyLabel']] as const) {
    const number = required(panel, `#${id} .eqFrequency`) as HTMLElement;
    on(number, 'mouseenter', () => onEqFrequencyMouseEnter(which, number));
    on(number, 'mousedown', (event) => onEqFrequencyMouseDown(which, number, event as MouseEvent));
    on(number, 'dblclick', (event) => onEqFrequencyDoubleClick(which, number, event));
  }
  on(panel, 'mouseleave', () => panelServices.hideTooltipUnlessSliding());
}

function wireEffects(root: ParentNode): void {
  for (const setting of wetSettings) {
    const panel = required(root, `#${wetPanels[setting]}`);
    // The wet dial answers in its own section only, since the same subpanel can hold a second dial
    // or the impulse-response menu.
    const area = required(panel, `#${setting}Dial`).parentElement ?? panel;
    control(setting).willChangeClassList = panel.classList;
    attachArea(setting, area);
    on(area, 'dblclick', onWetDoubleClick(setting));
    on(panel, 'mouseleave', () => panelServices.hideTooltipUnlessSliding());
  }
  // These two dials sit in the subpanels handled above, whose mouseleave already hides their
  // tooltips, so no further listener is needed.
  for (const [setting, doubleClick] of [['distortion', onDistortionDoubleClick], ['ringmod', onRingmodDoubleClick]] as const) {
    const container = required(root, `#${setting}Dial`);
    control(setting).willChangeClassList = container.classList;
    attachArea(setting, container);
    on(container, 'dblclick', doubleClick);
  }
}

/**
 * Makes the key settings' dials on the panel's markup and installs their handlers and displays.
 * Returns the dials made, by setting.
 */
export function installConfigurationPanel(panelRoot: ParentNode, options: ConfigurationPanelOptions = {}): Record<string, Dial> {
  const { platform = 'linux', interaction = 'radial', sensitivity = interaction === 'vertical' ? linearDialSensitivityFactor : 1,
    fallbackDialSize = 60, wheel = {}, impulseResponse = {}, ...services } = options;
  // The destructuring above has taken out the options that are not panel services, so only
  // services are merged. This must come first, as the following lines read the merged values.
  Object.assign(panelServices, services);
  // The wheel uses the panel's shift test unless the wheel option brings its own, which wins
  // because it is spread last.
  Object.assign(wheelServices, { isShiftHeld: panelServices.isShiftHeld, ...wheel });
  setImpulseResponseMenuServices(impulseResponse);
  setPitchDetailedView(panelServices.detailedView);
  installVolumeControl();
  installPanControl();
  installPitchControls();
  installFilterControls();
  installEffectControls();
  installRandomGestures();

  setKitColors({ fill: '#454545' });
  // A hidden panel yields 0, and the || then picks the fallback size.
  const size = resizeDials(false) || fallbackDialSize;
  const dials: Record<string, Dial> = {};
  for (const row of dialRows(panelServices.greenForWidgets)) {
    // Checks that the element lies under the given root; createDial itself searches the whole
    // document, so the root has to be attached to it.
    required(panelRoot, `#${row.setting}Dial`);
    // The undefined element makes this a setting's dial: createDial stores it as the control's
    // willChangeObject and, because of the final true, makes its random low dial as well.
    const dial = createDial(size, row.accent, row.change, row.setting, row.min, row.max, row.step, undefined,
      interaction, sensitivity, true);
    recordRangeWidthOnGrab(dial);
    if (row.release) {
      dial.on('release', row.release);
      releases.set(row.setting, row.release);
    }
    dials[row.setting] = dial;
    // Available only now, because createDial has just put it there. Of the rows above, only
    // distortion asks for its release handler on the low dial too.
    const low = control(row.setting).randomLowDial;
    if (row.release && row.lowRelease) low?.on('release', row.release);
    dialResizeObjects.largeDialResizeObjects.push(dial, ...(low ? [low] : []));
    // Removes the inline cursor from both drawings, leaving the choice to the style sheet.
    for (const d of low ? [dial, low] : [dial]) d.svg.style.cursor = '';
  }
  // The wiring has to follow the loop: attachArea takes each dial from its control and its release
  // handler from the map, and both are filled there.
  wireVolumeAndPan(panelRoot);
  wirePitch(panelRoot);
  wireFilter(panelRoot);
  wireEffects(panelRoot);
  installModeMenus(platform, panelRoot);
  installImpulseResponseMenu(panelRoot);
  installLoopAndFades(panelRoot);
  return dials;
}

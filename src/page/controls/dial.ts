import { angleDelta, CENTRE_RADIUS, ARC_RADIUS, dialPaths, VIEW } from './dialGeometry.js';
import { Emitter, kitColors, resolveHost, svgElement } from './dialKit.js';
import './dial.css';

export type DialInteraction = 'radial' | 'vertical';

export type DialPartName =
  | 'background' | 'leftOutline' | 'rightOutline' | 'leftFill' | 'rightFill' | 'pointer' | 'center';

/** The classes the style sheet knows the seven drawing parts by. */
export const dialPartClasses: Readonly<Record<DialPartName, string>> = {
  background: 'knobBackgroundCircle',
  leftOutline: 'knobLeftCircleOutline',
  rightOutline: 'knobRightCircleOutline',
  leftFill: 'knobLeftCircleFill',
  rightFill: 'knobRightCircleFill',
  pointer: 'knobPointer',
  center: 'knobCenterCircle',
};

export interface DialOptions {
  /** Side of the square drawing in pixels. */
  size: number;
  interaction?: DialInteraction;
  min?: number;
  max?: number;
  /** 0 is continuous. */
  step?: number;
  value?: number;
  sensitivity?: number;
}

export interface DialChange {
  value: number;
  dial: Dial;
  /** True when a pointer drag moved the dial, false for a set from code. */
  fromUser: boolean;
}

interface DialEvents extends Record<string, unknown> {
  change: DialChange;
  click: Dial;
  release: Dial;
}

// A drag of this many pixels, at sensitivity 1, runs a vertical dial over its whole range.
const VERTICAL_PIXELS_PER_RANGE = 20;

// Pointer downs already taken by a dial drawn inside another dial, so the outer one leaves them.
const claimedDowns = new WeakSet<Event>();

/**
 * A dial drawn in SVG. Made on an HTML element it creates its own drawing; made on another
 * dial's drawing it is drawn inside it as a group (the random low dial) and takes only the
 * drags that begin on its own parts.
 */
export class Dial extends Emitter<DialEvents> {
  readonly element: Element;
  readonly svg: SVGSVGElement;
  /** The group holding this dial's parts: the drawing itself, or a group inside a host dial. */
  readonly group: SVGGElement;
  readonly parts: Readonly<Record<DialPartName, SVGElement>>;
  readonly nested: boolean;
  min: number;
  max: number;
  step: number;
  interaction: DialInteraction;
  sensitivity: number;
  /** Held by the pointer; code (the wheel) may set it for one step. */
  clicked = false;
  private current: number;
  // Unquantised position during a drag, so that slow moves of a stepped dial add up.
  private raw = 0;
  private size: number;
  private dragPointer: number | null = null;
  private lastX = 0;
  private lastY = 0;
  private lastAngle = 0;
  private readonly detach: () => void;

  constructor(host: Element | string, options: DialOptions) {
    super();
    this.element = resolveHost(host);
    this.min = options.min ?? 0;
    this.max = options.max ?? 1;
    this.step = options.step ?? 0;
    this.interaction = options.interaction ?? 'radial';
    this.sensitivity = options.sensitivity ?? 1;
    this.size = options.size;
    this.nested = this.element instanceof SVGSVGElement;
    if (this.element instanceof SVGSVGElement) {
      this.svg = this.element;
      this.group = svgElement('g', { class: 'nestedDial' });
      this.svg.append(this.group);
    } else {
      this.svg = svgElement('svg', { viewBox: `0 0 ${VIEW} ${VIEW}`, class: 'dialDrawing' });
      this.group = svgElement('g');
      this.svg.append(this.group);
      this.element.append(this.svg);
      this.applySize();
    }
    const { accent, fill } = kitColors;
    const c = VIEW / 2;
    this.parts = {
      background: svgElement('circle', { cx: c, cy: c, r: ARC_RADIUS, fill, 'stroke-width': VIEW / 50 }),
      leftOutline: svgElement('path', { fill: 'none', stroke: accent, 'stroke-width': VIEW / 50 }),
      rightOutline: svgElement('path', { fill: 'none', stroke: accent, 'stroke-width': VIEW / 50 }),
      leftFill: svgElement('path', { fill: accent }),
      rightFill: svgElement('path', { fill: accent }),
      pointer: svgElement('path', { stroke: accent, 'stroke-width': VIEW / 25, 'stroke-linecap': 'round' }),
      center: svgElement('circle', { cx: c, cy: c, r: CENTRE_RADIUS, fill: accent }),
    };
    for (const [name, part] of Object.entries(this.parts) as [DialPartName, SVGElement][]) {
      part.classList.add(dialPartClasses[name]);
      this.group.append(part);
    }
    this.current = this.quantise(options.value ?? this.min);
    this.raw = this.normalized;
    this.render();
    this.detach = this.listen();
  }

  get value(): number {
    return this.current;
  }

  /** A set from code: drawn at once; the change event says it did not come from the user. */
  set value(value: number) {
    this.setValue(value, false);
  }

  /** Normalised position, 0 at the minimum and 1 at the maximum. Setting it does not draw. */
  get normalized(): number {
    return this.max === this.min ? 0 : (this.current - this.min) / (this.max - this.min);
  }

  set normalized(position: number) {
    this.current = this.quantise(this.min + clamp01(position) * (this.max - this.min));
    this.raw = this.normalized;
  }

  render(): void {
    const paths = dialPaths(this.normalized);
    this.parts.leftOutline.setAttribute('d', paths.leftOutline);
    this.parts.rightOutline.setAttribute('d', paths.rightOutline);
    this.parts.leftFill.setAttribute('d', paths.leftFill);
    this.parts.rightFill.setAttribute('d', paths.rightFill);
    this.parts.pointer.setAttribute('d', paths.pointer);
  }

  resize(width: number, height = width): void {
    this.size = Math.min(width, height);
    if (!this.nested) this.applySize();
    this.render();
  }

  /** Colours one part: fills take it as fill, outlines and the pointer as stroke. */
  colorize(part: DialPartName, color: string): void {
    const attribute = part === 'leftOutline' || part === 'rightOutline' || part === 'pointer' ? 'stroke' : 'fill';
    this.parts[part].setAttribute(attribute, color);
  }

  destroy(): void {
    this.detach();
    if (this.nested) this.group.remove();
    else this.svg.remove();
  }

  private setValue(value: number, fromUser: boolean): void {
    const next = this.quantise(value);
    const changed = next !== this.current;
    this.current = next;
    if (!fromUser) this.raw = this.normalized;
    this.render();
    if (changed) this.emit('change', { value: next, dial: this, fromUser });
  }

  private quantise(value: number): number {
    const lo = Math.min(this.min, this.max);
    const hi = Math.max(this.min, this.max);
    let v = Math.min(hi, Math.max(lo, value));
    if (this.step > 0) {
      v = this.min + Math.round((v - this.min) / this.step) * this.step;
      // Keep 0.1 + 0.2 style noise out of the shown values.
      v = Number(v.toFixed(decimalsOf(this.step) + 2));
      v = Math.min(hi, Math.max(lo, v));
    }
    return v;
  }

  private applySize(): void {
    this.svg.setAttribute('width', String(this.size));
    this.svg.setAttribute('height', String(this.size));
  }

  private centreAngle(x: number, y: number): number {
    const box = this.svg.getBoundingClientRect();
    return Math.atan2(y - (box.top + box.height / 2), x - (box.left + box.width / 2));
  }

  private listen(): () => void {
    const target = this.nested ? this.group : this.svg;
    const down = (event: PointerEvent): void => {
      if (event.button !== 0 || claimedDowns.has(event)) return;
      claimedDowns.add(event);
      event.preventDefault();
      this.svg.setPointerCapture(event.pointerId);
      this.dragPointer = event.pointerId;
      this.lastX = event.clientX;
      this.lastY = event.clientY;
      this.lastAngle = this.centreAngle(event.clientX, event.clientY);
      this.raw = this.normalized;
      this.clicked = true;
      this.emit('click', this);
    };
    const move = (event: PointerEvent): void => {
      if (event.pointerId !== this.dragPointer) return;
      let delta: number;
      if (this.interaction === 'vertical') {
        delta = ((this.lastY - event.clientY) * this.sensitivity) / VERTICAL_PIXELS_PER_RANGE;
      } else {
        const angle = this.centreAngle(event.clientX, event.clientY);
        delta = (angleDelta(this.lastAngle, angle) / (2 * Math.PI)) * this.sensitivity;
        this.lastAngle = angle;
      }
      this.lastX = event.clientX;
      this.lastY = event.clientY;
      this.raw = clamp01(this.raw + delta);
      this.setValue(this.min + this.raw * (this.max - this.min), true);
    };
    const end = (event: PointerEvent): void => {
      if (event.pointerId !== this.dragPointer) return;
      this.dragPointer = null;
      this.clicked = false;
      this.emit('release', this);
    };
    target.addEventListener('pointerdown', down as EventListener);
    // Moves and the release arrive at the captured drawing, which a nested dial shares.
    this.svg.addEventListener('pointermove', move);
    this.svg.addEventListener('pointerup', end);
    this.svg.addEventListener('pointercancel', end);
    return () => {
      target.removeEventListener('pointerdown', down as EventListener);
      this.svg.removeEventListener('pointermove', move);
      this.svg.removeEventListener('pointerup', end);
      this.svg.removeEventListener('pointercancel', end);
    };
  }
}

function clamp01(n: number): number {
  return Math.min(1, Math.max(0, n));
}

function decimalsOf(step: number): number {
  const text = String(step);
  const dot = text.indexOf('.');
  return dot < 0 ? 0 : text.length - dot - 1;
}

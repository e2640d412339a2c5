import { Emitter, kitColors, resolveHost, svgElement } from './dialKit.js';
import './toggle.css';

export interface ToggleChange {
  state: boolean;
  toggle: Toggle;
  /** True for a click of the pointer, false for a change from code. */
  fromUser: boolean;
}

interface ToggleEvents extends Record<string, unknown> {
  change: ToggleChange;
}

export interface ToggleOptions {
  size?: number;
  state?: boolean;
}

/** An on/off switch drawn as a rounded track with a knob. */
export class Toggle extends Emitter<ToggleEvents> {
  readonly element: Element;
  readonly svg: SVGSVGElement;
  readonly track: SVGRectElement;
  readonly knob: SVGCircleElement;
  private isOn: boolean;
  private colors = { accent: kitColors.accent, fill: kitColors.fill };
  private readonly detach: () => void;

  constructor(host: Element | string, options: ToggleOptions = {}) {
    super();
    this.element = resolveHost(host);
    this.isOn = options.state ?? false;
    this.svg = svgElement('svg', { viewBox: '0 0 100 100', class: 'toggleDrawing' });
    this.track = svgElement('rect', { x: 5, y: 30, width: 90, height: 40, rx: 20, class: 'toggleTrack' });
    this.knob = svgElement('circle', { cy: 50, r: 28, class: 'toggleKnob' });
    this.svg.append(this.track, this.knob);
    this.element.append(this.svg);
    this.resize(options.size ?? 21);
    this.render();
    const click = (event: MouseEvent): void => {
      if (event.button === 0) this.setState(!this.isOn, true);
    };
    this.svg.addEventListener('click', click);
    this.detach = () => this.svg.removeEventListener('click', click);
  }

  get state(): boolean {
    return this.isOn;
  }

  /** A set from code; the change event says it did not come from the user. */
  set state(on: boolean) {
    this.setState(on, false);
  }

  flip(): void {
    this.setState(!this.isOn, false);
  }

  /** Acts as a click of the user would, change event included. */
  click(): void {
    this.setState(!this.isOn, true);
  }

  resize(width: number, height = width): void {
    this.svg.setAttribute('width', String(width));
    this.svg.setAttribute('height', String(height));
  }

  /** accent: the track and knob while on; fill: the track while off. */
  colorize(part: 'accent' | 'fill', color: string): void {
    this.colors[part] = color;
    this.render();
  }

  destroy(): void {
    this.detach();
    this.svg.remove();
  }

  private setState(on: boolean, fromUser: boolean): void {
    if (on === this.isOn) return;
    this.isOn = on;
    this.render();
    this.emit('change', { state: on, toggle: this, fromUser });
  }

  private render(): void {
    this.knob.setAttribute('cx', this.isOn ? '67' : '33');
    this.track.setAttribute('fill', this.isOn ? this.colors.accent : this.colors.fill);
    this.knob.setAttribute('fill', this.isOn ? this.colors.fill : this.colors.accent);
    this.svg.classList.toggle('toggleOn', this.isOn);
  }
}

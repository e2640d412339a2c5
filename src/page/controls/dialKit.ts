// Shared settings of the widget kit: colours that apply to widgets made afterwards, and the
// audio context that the visualisation widgets analyse in.

export interface KitColors {
  accent: string;
  fill: string;
}

export const kitColors: KitColors = { accent: '#44444488', fill: '#5d5d5d' };

let kitAudioContext: BaseAudioContext | null = null;

export function setKitColors(colors: Partial<KitColors>): void {
  Object.assign(kitColors, colors);
}

/** The native audio context (not the toolkit's wrapper) that visualisation widgets use. */
export function setKitAudioContext(context: BaseAudioContext): void {
  kitAudioContext = context;
}

export function getKitAudioContext(): BaseAudioContext {
  if (!kitAudioContext) throw new Error('The widget kit has no audio context yet: call setKitAudioContext first.');
  return kitAudioContext;
}

export const svgNS = 'http://www.w3.org/2000/svg';

export function svgElement<K extends keyof SVGElementTagNameMap>(
  tag: K, attributes: Record<string, string | number> = {},
): SVGElementTagNameMap[K] {
  const element = document.createElementNS(svgNS, tag);
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, String(value));
  return element;
}

/** Finds a host element given as an element or as an element id. */
export function resolveHost(host: Element | string): Element {
  if (typeof host !== 'string') return host;
  const found = document.getElementById(host);
  if (!found) throw new Error(`No element with the id "${host}" to build a widget on.`);
  return found;
}

type Listener<T> = (value: T) => void;

/** A small typed event emitter; `on` returns its unsubscribe function. */
export class Emitter<Events extends Record<string, unknown>> {
  private readonly listeners = new Map<keyof Events, Set<Listener<never>>>();

  on<E extends keyof Events>(event: E, listener: Listener<Events[E]>): () => void {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(listener as Listener<never>);
    return () => set.delete(listener as Listener<never>);
  }

  protected emit<E extends keyof Events>(event: E, value: Events[E]): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) (listener as Listener<Events[E]>)(value);
  }
}

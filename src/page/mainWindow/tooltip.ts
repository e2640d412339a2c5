// The one tooltip of the window, placed centred under the element it explains.

let tooltipElement: HTMLElement | undefined;

/** What is being dragged, undefined when nothing is; only mouse/dragState.ts (`startSliding`, `endSliding`) sets it. */
export const slidingState: { slidingObject: unknown } = { slidingObject: undefined };

export function takeTooltipElement(element: HTMLElement | null): void {
  tooltipElement = element ?? undefined;
}

export function showTooltip(text: string, element: Element, suffix = '%', dx = 0, dy = 0, zoom = 1): void {
  const tip = tooltipElement;
  if (!tip) return;
  tip.textContent = text + suffix;
  tip.style.display = 'block';
  const box = element.getBoundingClientRect();
  const left = box.left * zoom;
  const width = box.width * zoom;
  const bottom = box.bottom * zoom;
  tip.style.top = `${bottom + 5 + dy}px`;
  tip.style.left = `${dx + left + width / 2 - tip.offsetWidth / 2}px`;
}

export function hideTooltip(): void {
  if (tooltipElement) tooltipElement.style.display = 'none';
}

export function hideTooltipUnlessSliding(): void {
  if (!slidingState.slidingObject) hideTooltip();
}

export function tooltipShown(): boolean {
  return tooltipElement?.style.display === 'block';
}

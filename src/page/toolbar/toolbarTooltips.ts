// The tooltips of the window's toolbar icons: the global toolbar, the key toolbar and the waveform zoom controls.

export interface ToolbarTooltipParts {
  /**
   * While this is true, entering an icon shows nothing and leaving a sub-hotspot neither shows nor
   * hides anything.
   */
  sliding(): boolean;
  modalBlockerShown(): boolean;
  showTooltip(text: string, element: Element, suffix: string, dx: number, dy: number, zoom: number): void;
  hideTooltip(): void;
  isBeta(): boolean;
  multiKeySelectionActive(): boolean;
  /** The selected key's sound is loaded and no other key holds the same file. */
  selectedSoundUnshared(): boolean;
}

/**
 * These are matched anywhere in the id, so 'save_keymap_as_hotspot' counts as well as the bare
 * name.
 */
const subHotspotParts = ['recent_keymaps', 'save_keymap_as', 'save_with_sounds'];
const keyToolbarIcons = new Set([
  'open_sound', 'launch_editor', 'reload_sound', 'record_from_input', 'save_key_settings_as_default',
]);
/**
 * Matched by the start of the id, because more characters may follow, as in 'copy_multi-key…'.
 */
const keyToolbarPrefixes = ['copy_multi-key', 'pitch_assign_multi-key', 'slice_multi-key'];
const zoomStepIcons = new Set(['zoom_in', 'zoom_out', 'zoom_out_full']);
const zoomControlIcons = new Set(['zoom_to_offset_selection', 'set_offsets_to_current_view', 'play', 'play_from_view_start', 'stop']);

/** The element's own zoom factor (the style sheets zoom some toolbars). */
function zoomOf(element: Element | null): number {
  if (!element) return 1;
  const zoom = Number(getComputedStyle(element).zoom);
  // A computed value that is not a number, such as 'normal', becomes NaN and falls back to 1, so
  // callers can multiply the result without a check.
  return Number.isFinite(zoom) && zoom > 0 ? zoom : 1;
}

/** The default text: the id before "_hotspot", with blanks for "_". */
export function tooltipTextOfId(id: string): string {
  const cut = id.indexOf('_hotspot');
  return (cut >= 0 ? id.slice(0, cut) : id).replaceAll('_', ' ');
}

export interface TooltipPlacement {
  text: string | undefined;
  dx: number;
  dy: number;
  zoom: number;
}

/**
 * The first matching branch wins, and an id that matches none keeps its default text with no
 * offset. Nothing is shown here; the caller passes the result on.
 */
export function toolbarTooltipFor(element: Element, parts: ToolbarTooltipParts): TooltipPlacement {
  const id = element.id;
  const placement: TooltipPlacement = { text: tooltipTextOfId(id), dx: 0, dy: 0, zoom: 1 };
  if (subHotspotParts.some((part) => id.includes(part))) {
    placement.dy = 10;
  } else if (id === 'new_keymap') {
    placement.dx = 24;
  } else if (id === 'help') {
    placement.text = parts.isBeta() ? 'beta release notes' : 'help';
  } else if (id === 'Chimewheel_web_site') {
    placement.text = 'Chimewheel web site / check for updates';
  } else if (id === 'reset_key' || keyToolbarIcons.has(id) || keyToolbarPrefixes.some((prefix) => id.startsWith(prefix))) {
    if (id === 'reset_key') {
      placement.text = parts.multiKeySelectionActive() ? 'reset keys'
        : parts.selectedSoundUnshared() ? 'reset key & unload sound' : 'reset key';
    }
    const parent = element.parentElement;
    // Two levels are multiplied because either ancestor may carry a zoom: 1.5 on the parent and 2
    // on the grandparent give 3.
    placement.zoom = zoomOf(parent) * zoomOf(parent?.parentElement ?? null);
  } else if (zoomStepIcons.has(id) || zoomControlIcons.has(id)) {
    if (zoomStepIcons.has(id) && element.classList.contains('disabled')) placement.text = undefined;
    placement.zoom = zoomOf(element.parentElement);
    // The upward shift grows with the zoom, so at 1.25 it is -50.
    placement.dy = -40 * placement.zoom;
  }
  return placement;
}

export function createToolbarTooltips(parts: ToolbarTooltipParts): {
  /** The icon's mouse enter: its event, or the icon itself. */
  showToolbarTooltip(target: Event | Element): void;
  onToolbarSubHotspotMouseLeave(event: Event): void;
} {
  return {
    showToolbarTooltip: (target) => {
      if (parts.sliding()) return;
      // currentTarget is the element whose listener is running, not a child under the pointer. It
      // is null once dispatch has ended, so an event must be handed over during its handler.
      const element = target instanceof Element ? target : target.currentTarget;
      if (!(element instanceof Element)) return;
      const { text, dx, dy, zoom } = toolbarTooltipFor(element, parts);
      if (text === undefined) return;
      parts.showTooltip(text, element, '', dx, dy, zoom);
    },
    onToolbarSubHotspotMouseLeave: (event) => {
      if (parts.sliding()) return;
      const hotspot = event.currentTarget;
      const to = (event as MouseEvent).relatedTarget;
      const drawing = hotspot instanceof Element ? hotspot.closest('svg') : null;
      // True when the hotspot comes after the newly entered node in document order, which includes
      // the case where that node contains the hotspot.
      const before = hotspot instanceof Node && to instanceof Node
        && (to.compareDocumentPosition(hotspot) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
      if (!parts.modalBlockerShown() && drawing && to instanceof Element && (to.closest('svg') !== null || before)) {
        // Still over the drawing, so its own mouseenter listener is triggered again to replace the
        // sub-hotspot's tooltip. When the pointer leaves the page, relatedTarget is null and the
        // tooltip is hidden instead.
        drawing.dispatchEvent(new MouseEvent('mouseenter'));
      } else {
        parts.hideTooltip();
      }
    },
  };
}

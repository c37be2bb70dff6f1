// Two fingers pinching on a chart area, or ctrl with the wheel: a zoom by a factor about a point of
// the area. The area's own `touch-action` leaves pinches to the page (see the chart view's styles);
// the wheel listener is not passive, so that ctrl and the wheel zoom the chart rather than the page.

/** How much one wheel notch (100 px of delta) zooms. */
const WHEEL_STEP = 1.25;

/**
 * Calls `zoom` with the factor the shown calendar time is multiplied by (above 1: zoomed out) and the
 * x of the gesture's middle from the area's left; returns the function that stops listening.
 */
export function watchZoom(area: HTMLElement, zoom: (factor: number, x: number) => void): () => void {
  let spread = 0;
  const fingers = (event: TouchEvent) => {
    const [a, b] = [event.touches[0], event.touches[1]];
    const left = area.getBoundingClientRect().left;
    return { spread: Math.abs(a.clientX - b.clientX) + Math.abs(a.clientY - b.clientY), x: (a.clientX + b.clientX) / 2 - left };
  };
  const start = (event: TouchEvent) => {
    if (event.touches.length === 2) spread = fingers(event).spread;
  };
  const move = (event: TouchEvent) => {
    if (event.touches.length !== 2 || spread <= 0) return;
    event.preventDefault();
    const now = fingers(event);
    if (now.spread <= 0) return;
    zoom(spread / now.spread, now.x);
    spread = now.spread;
  };
  const end = (event: TouchEvent) => {
    if (event.touches.length < 2) spread = 0;
  };
  const wheel = (event: WheelEvent) => {
    if (!event.ctrlKey) return;
    event.preventDefault();
    const pixels = event.deltaMode === WheelEvent.DOM_DELTA_PIXEL ? event.deltaY : event.deltaY * 40;
    zoom(WHEEL_STEP ** (pixels / 100), event.clientX - area.getBoundingClientRect().left);
  };
  // A pinch is not a swipe to the next tab: the fingers' lifting is kept from the tab frame.
  const down = new Set<number>();
  let isMulti = false;
  const pointerDown = (event: PointerEvent) => {
    down.add(event.pointerId);
    if (down.size > 1) isMulti = true;
  };
  const pointerUp = (event: PointerEvent) => {
    down.delete(event.pointerId);
    if (isMulti) event.stopPropagation();
    if (down.size === 0) isMulti = false;
  };
  area.addEventListener('pointerdown', pointerDown, { passive: true });
  area.addEventListener('pointerup', pointerUp, { passive: true });
  area.addEventListener('pointercancel', pointerUp, { passive: true });
  area.addEventListener('touchstart', start, { passive: true });
  area.addEventListener('touchmove', move, { passive: false });
  area.addEventListener('touchend', end, { passive: true });
  area.addEventListener('touchcancel', end, { passive: true });
  area.addEventListener('wheel', wheel, { passive: false });
  return () => {
    area.removeEventListener('pointerdown', pointerDown);
    area.removeEventListener('pointerup', pointerUp);
    area.removeEventListener('pointercancel', pointerUp);
    area.removeEventListener('touchstart', start);
    area.removeEventListener('touchmove', move);
    area.removeEventListener('touchend', end);
    area.removeEventListener('touchcancel', end);
    area.removeEventListener('wheel', wheel);
  };
}

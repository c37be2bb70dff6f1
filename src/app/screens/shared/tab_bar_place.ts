// Where a tabbed screen's bar scrolls to, which of its edges fade, and when a gesture is a swipe.

/** How far a finger must travel sideways before a swipe changes the tab (one touch target). */
const SWIPE_DISTANCE = 48;

/**
 * The tab a finished gesture moves to, relative to the current one: +1 for a swipe to the left,
 * -1 for one to the right, 0 for a gesture too short or too slanted to be a swipe.
 */
export function swipeStep(dx: number, dy: number): -1 | 0 | 1 {
  if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) < 2 * Math.abs(dy)) return 0;
  return dx < 0 ? 1 : -1;
}

/** How much of the selected tab's neighbours stays in sight, beyond the bar's edge fade. */
const NEIGHBOUR_PEEK = 56;

/** A tab's place on the bar's scrolled content. */
export interface TabBox {
  readonly left: number;
  readonly width: number;
}

/**
 * Where the tab bar scrolls to for the selected tab: as near its start as shows the tab whole with a
 * peek at each neighbour. So the first tab is cut only when the selected one cannot be shown
 * otherwise, and the place depends on the selected tab alone, not on where the bar was.
 */
export function barScrollLeft(tab: TabBox, isFirst: boolean, isLast: boolean, barWidth: number): number {
  const start = isFirst ? 0 : tab.left - NEIGHBOUR_PEEK;
  const end = tab.left + tab.width + (isLast ? 0 : NEIGHBOUR_PEEK);
  return Math.max(0, Math.min(start, end - barWidth));
}

/** Which edges of the tab bar have more tabs beyond them. */
export interface BarCut {
  readonly start: boolean;
  readonly end: boolean;
}

/** The edges of a scrolled bar that cut tabs (a pixel's slack for rounded layout figures). */
export function barCut(scrollLeft: number, scrollWidth: number, clientWidth: number): BarCut {
  return { start: scrollLeft > 1, end: scrollLeft + clientWidth < scrollWidth - 1 };
}

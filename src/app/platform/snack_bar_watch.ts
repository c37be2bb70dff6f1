// The one reach into Angular Material's snack bar: the class of its container, which no public API
// exposes; e2e/snack_bar_room.spec.ts fails when an upgrade renames it.
import { OverlayContainer } from '@angular/cdk/overlay';
import type { Injector } from '@angular/core';

/** The element Material draws every snack bar in, whoever opened it. */
export const SNACK_BAR_SELECTOR = '.mat-mdc-snack-bar-container';

/**
 * Reports the room the snack bar shown takes at the bottom of the screen (its height and its margin
 * below, in px; 0 without one) now and whenever it changes, until the returned function is called.
 */
export function watchSnackBarRoom(injector: Injector, report: (px: number) => void): () => void {
  const container = injector.get(OverlayContainer).getContainerElement();
  const sizes = new ResizeObserver(measure);
  let watched: HTMLElement[] = [];
  function measure(): void {
    const bars = [...container.querySelectorAll<HTMLElement>(SNACK_BAR_SELECTOR)];
    for (const bar of watched) if (!bars.includes(bar)) sizes.unobserve(bar);
    for (const bar of bars) if (!watched.includes(bar)) sizes.observe(bar);
    watched = bars;
    // A new message replaces the old one while that one fades: the taller counts.
    report(Math.max(0, ...bars.map((bar) => bar.offsetHeight + (parseFloat(getComputedStyle(bar).marginBottom) || 0))));
  }
  const changes = new MutationObserver(measure);
  changes.observe(container, { childList: true, subtree: true });
  measure();
  return () => {
    changes.disconnect();
    sizes.disconnect();
  };
}

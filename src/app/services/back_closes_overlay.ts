/*
 * Ties the open state of a Material menu, date picker or select to the navigation stack. When the
 * panel opens, a callback that closes it is registered there, and the function that takes the
 * registration back is kept in `release`. Closing the panel by any route, or destroying the
 * directive, calls that function once and clears it.
 */
import { DestroyRef, Directive, inject } from '@angular/core';
import { MatDatepicker } from '@angular/material/datepicker';
import { MatMenuTrigger } from '@angular/material/menu';
import { MatSelect } from '@angular/material/select';
import { Observable } from 'rxjs';

import { NavigationStack } from './navigation_stack';

/**
 * Put on a menu trigger, a date picker or a select: while its panel is open, the back action
 * closes the panel (counting as no choice) before it closes the screen.
 */
@Directive({
  selector: '[matMenuTriggerFor][florvikBackCloses], mat-datepicker[florvikBackCloses], mat-select[florvikBackCloses]',
})
export class BackClosesOverlay {
  private readonly navigation = inject(NavigationStack);
  /**
   * `self` limits each lookup to the directive's own element, so a control further up is not
   * mistaken for the host.
   */
  private readonly menu = inject(MatMenuTrigger, { self: true, optional: true });
  private readonly picker = inject(MatDatepicker, { self: true, optional: true });
  private readonly select = inject(MatSelect, { self: true, optional: true });
  private release: (() => void) | null = null;

  constructor() {
    const destroyRef = inject(DestroyRef);
    if (this.menu) {
      const menu = this.menu;
      this.follow(menu.menuOpened, menu.menuClosed, () => menu.closeMenu(), destroyRef);
    } else if (this.picker) {
      const picker = this.picker;
      this.follow(picker.openedStream, picker.closedStream, () => picker.close(), destroyRef);
    } else if (this.select) {
      const select = this.select;
      // A select reports opening and closing through one boolean stream, so it cannot go through
      // `follow`.
      const sub = select.openedChange.subscribe((isOpen) => (isOpen ? this.opened(() => select.close()) : this.closed()));
      destroyRef.onDestroy(() => sub.unsubscribe());
    }
    // A host destroyed with its panel open may send no closing event, and its registration would
    // outlive it.
    destroyRef.onDestroy(() => this.closed());
  }

  private follow(opened: Observable<unknown>, closed: Observable<unknown>, close: () => void, destroyRef: DestroyRef): void {
    const subs = [opened.subscribe(() => this.opened(close)), closed.subscribe(() => this.closed())];
    destroyRef.onDestroy(() => subs.forEach((s) => s.unsubscribe()));
  }

  private opened(close: () => void): void {
    // Drops an earlier registration first, so at most one is held even if two openings arrive in a
    // row.
    this.closed();
    this.release = this.navigation.trackOverlay(close);
  }

  private closed(): void {
    this.release?.();
    this.release = null;
  }
}

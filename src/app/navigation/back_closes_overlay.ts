import { DestroyRef, Directive, inject } from '@angular/core';
import { MatMenuTrigger } from '@angular/material/menu';
import { Observable } from 'rxjs';

import { NavigationStack } from './navigation_stack';

/**
 * While a panel is open (between `opened` and `closed`), the back action closes it with `close`,
 * counting as no choice, before it closes the screen.
 */
export function backClosesWhileOpen(opened: Observable<unknown>, closed: Observable<unknown>, close: () => void): void {
  const navigation = inject(NavigationStack);
  let release: (() => void) | null = null;
  const forget = () => {
    release?.();
    release = null;
  };
  const subs = [
    opened.subscribe(() => {
      forget();
      release = navigation.trackOverlay(close);
    }),
    closed.subscribe(forget),
  ];
  inject(DestroyRef).onDestroy(() => {
    subs.forEach((s) => s.unsubscribe());
    forget();
  });
}

/** On a menu trigger: the back action closes the open menu first. */
@Directive({ selector: '[matMenuTriggerFor][florvikBackCloses]' })
export class BackClosesMenu {
  constructor() {
    const trigger = inject(MatMenuTrigger, { self: true });
    backClosesWhileOpen(trigger.menuOpened, trigger.menuClosed, () => trigger.closeMenu());
  }
}

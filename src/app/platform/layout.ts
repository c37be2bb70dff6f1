import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';

/** Windows lower than this many CSS pixels use the compact layout. */
export const COMPACT_HEIGHT = 680;

/** The window's height and the on-screen keyboard's height, as signals the screens share. */
@Injectable({ providedIn: 'root' })
export class LayoutService {
  private readonly _height = signal(window.innerHeight);
  private readonly _keyboardHeight = signal(0);

  /** The window's height in CSS pixels, following resizes. */
  readonly height = this._height.asReadonly();
  /** True when the window is less than 680 CSS pixels high. */
  readonly compact = computed(() => this._height() < COMPACT_HEIGHT);
  /** Height of the on-screen keyboard covering the page (0 when none). */
  readonly keyboardHeight = this._keyboardHeight.asReadonly();

  constructor() {
    const update = () => {
      this._height.set(window.innerHeight);
      const viewport = window.visualViewport;
      // The keyboard shrinks the visual viewport, not the layout viewport.
      const covered = viewport ? window.innerHeight - viewport.height - viewport.offsetTop : 0;
      this._keyboardHeight.set(Math.max(0, Math.round(covered)));
    };
    window.addEventListener('resize', update);
    window.visualViewport?.addEventListener('resize', update);
    window.visualViewport?.addEventListener('scroll', update);
    inject(DestroyRef).onDestroy(() => {
      window.removeEventListener('resize', update);
      window.visualViewport?.removeEventListener('resize', update);
      window.visualViewport?.removeEventListener('scroll', update);
    });
  }
}

/*
 * Stacks the home screen and the pushed screens as full-size fixed layers, so covered screens stay
 * rendered and keep their state. Only the top layer takes input; those below it are inert. A
 * reported storage problem makes every screen layer inert and is drawn last, on top of them.
 */
import { NgComponentOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';

import { HomeScreen } from './main';
import { NavigationStack } from './navigation/navigation_stack';
import { onStorageProblem } from './services/database_service';
import { AppTheme } from './theme/app_theme';

/** The application frame: the home screen at the bottom of the stack, pushed screens above it. */
@Component({
  selector: 'florvik-app',
  imports: [HomeScreen, NgComponentOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[style.--florvik-page-background]': 'theme.pageBackground' },
  template: `
    <div class="layer" [inert]="navigation.screens().length > 0 || !!storageProblem()"><florvik-home /></div>
    @for (screen of navigation.screens(); track screen.id; let last = $last) {
      <div class="layer" [inert]="!last || !!storageProblem()">
        <ng-container *ngComponentOutlet="screen.component; inputs: screen.inputs; injector: screen.injector" />
      </div>
    }
    @if (storageProblem(); as problem) {
      <div class="layer problem" role="alert">
        <p>{{ problem }}</p>
      </div>
    }
  `,
  styles: `
    .layer { position: fixed; inset: 0; background: var(--florvik-page-background); display: flex; flex-direction: column; overflow: hidden; }
    .layer > * { flex: 1; min-height: 0; }
    .problem { align-items: center; justify-content: center; padding: 32px; text-align: center; font-size: 20px; line-height: 1.4; }
    .problem > p { flex: none; max-width: 480px; margin: 0; }
  `,
})
export class FlorvikApp {
  protected readonly navigation = inject(NavigationStack);
  protected readonly theme = AppTheme.theme;
  /**
   * A signal because change detection is zoneless and OnPush: setting a plain field from the
   * callback would not redraw the view.
   */
  private readonly _storageProblem = signal<string | null>(null);
  /** Why the data cannot be stored here, shown over everything; null while all is well. */
  protected readonly storageProblem = this._storageProblem.asReadonly();

  constructor() {
    // A later report replaces the message; nothing here sets it back to null, so the problem layer
    // stays once shown.
    const stop = onStorageProblem((error) => this._storageProblem.set(error.message));
    // inject() needs the constructor's injection context, so this call cannot move into a later
    // callback.
    inject(DestroyRef).onDestroy(stop);
  }
}

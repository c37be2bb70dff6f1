import { NgComponentOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatIconButton } from '@angular/material/button';
import { MatIcon } from '@angular/material/icon';
import { MatToolbar } from '@angular/material/toolbar';

import { NavigationStack } from './services/navigation_stack';

/** The root screen and hub of the app. */
@Component({
  selector: 'florvik-home',
  imports: [MatToolbar, MatIconButton, MatIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <mat-toolbar class="bar">
      <span class="side"></span>
      <h1 class="title">Florvik</h1>
      <span class="side end">
        <button matIconButton type="button" aria-label="Menu"><mat-icon svgIcon="menu" /></button>
      </span>
    </mat-toolbar>
  `,
  styles: `
    :host { display: flex; flex-direction: column; height: 100%; }
    .bar { flex: none; height: 64px; padding: 0 4px; }
    .title { font: inherit; margin: 0; flex: 1; text-align: center; }
    .side { width: 48px; display: flex; }
    .end { justify-content: flex-end; }
    mat-icon { color: white; }
  `,
})
export class HomeScreen {}

/** The application frame: the home screen at the bottom of the stack, pushed screens above it. */
@Component({
  selector: 'florvik-app',
  imports: [HomeScreen, NgComponentOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="layer" [inert]="navigation.screens().length > 0"><florvik-home /></div>
    @for (screen of navigation.screens(); track screen.id; let last = $last) {
      <div class="layer" [inert]="!last">
        <ng-container *ngComponentOutlet="screen.component; inputs: screen.inputs; injector: screen.injector" />
      </div>
    }
  `,
  styles: `
    .layer { position: fixed; inset: 0; background: #eee5d6; display: flex; flex-direction: column; overflow: hidden; }
    .layer > * { flex: 1; min-height: 0; }
  `,
})
export class FlorvikApp {
  protected readonly navigation = inject(NavigationStack);
}

/*
 * Draws a screen's header with a back button, the title and whatever content the parent projects
 * after it. A click on the button runs goBack, which hands over to the shared NavigationStack, so
 * the bar keeps no history of its own and tells its parent nothing about the click.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { MatIconButton } from '@angular/material/button';
import { MatIcon } from '@angular/material/icon';
import { MatToolbar } from '@angular/material/toolbar';
import { MatTooltip } from '@angular/material/tooltip';

import { NavigationStack } from '../../navigation/navigation_stack';

/** The app bar of a pushed screen: the standard back arrow, then the title; actions projected. */
@Component({
  selector: 'florvik-screen-app-bar',
  imports: [MatToolbar, MatIconButton, MatIcon, MatTooltip],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <header><mat-toolbar class="bar">
      <button matIconButton type="button" class="back" aria-label="Back" matTooltip="Back" (click)="goBack()">
        <mat-icon svgIcon="arrow_back" />
      </button>
      <h1 class="title">{{ title() }}</h1>
      <span class="actions"><ng-content /></span>
    </mat-toolbar></header>
  `,
  styles: `
    :host { display: block; flex: none; }
    .bar { flex: none; gap: 4px; padding: 0 4px; height: 64px; }
    .title { font: inherit; margin: 0 0 0 12px; flex: 1; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
    .actions { display: flex; align-items: center; }
    mat-icon { color: white; }
  `,
})
export class ScreenAppBar {
  private readonly navigation = inject(NavigationStack);

  /** The screen's title. */
  readonly title = input.required<string>();

  protected goBack(): void {
    // What closes is up to the stack, not this bar: the confirmation dialog's tests use the same
    // call to dismiss an open dialog with the answer false.
    this.navigation.back();
  }
}

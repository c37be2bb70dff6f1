import { ChangeDetectionStrategy, Component, afterNextRender, input, output, viewChild } from '@angular/core';
import { MatIconButton } from '@angular/material/button';
import { MatIcon } from '@angular/material/icon';
import { MatMenuModule, MatMenuTrigger } from '@angular/material/menu';

import { BackClosesMenu } from './navigation/back_closes_overlay';

/** What the home screen's popup menu can choose. */
export type HomeMenuValue = 'export' | 'import' | 'backups' | 'report' | 'bpPeriod' | 'settings' | 'about';

/**
 * The home screen's menu button and popup menu. Loaded after the first paint (the menu's overlay
 * code is not needed for it); a tap that came before stands in for the tap on the real button.
 */
@Component({
  selector: 'florvik-home-menu',
  imports: [MatIconButton, MatIcon, MatMenuModule, BackClosesMenu],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <button matIconButton type="button" aria-label="Show menu" [matMenuTriggerFor]="menu" [disabled]="isDisabled()" florvikBackCloses>
      <mat-icon svgIcon="menu" />
    </button>
    <mat-menu #menu="matMenu" xPosition="before">
      <button mat-menu-item type="button" (click)="selected.emit('export')">Eksporter database</button>
      <button mat-menu-item type="button" (click)="selected.emit('import')">Importer database</button>
      <button mat-menu-item type="button" (click)="selected.emit('backups')">Sikkerhedskopier</button>
      <button mat-menu-item type="button" (click)="selected.emit('report')">Rapport til lægen</button>
      <button mat-menu-item type="button" (click)="selected.emit('bpPeriod')">Hjemmeblodtryk</button>
      <button mat-menu-item type="button" (click)="selected.emit('settings')">Indstillinger</button>
      <button mat-menu-item type="button" (click)="selected.emit('about')">Om Florvik</button>
    </mat-menu>
  `,
  // The app bar's foreground.
  styles: `mat-icon { color: white; }`,
})
export class HomeMenu {
  /** Opens the menu as soon as it is shown (the user tapped before it had loaded). */
  readonly isOpenAtStart = input(false);
  /** Off while the data cannot be touched (an import is running). */
  readonly isDisabled = input(false);
  /** The item the user chose. */
  readonly selected = output<HomeMenuValue>();

  private readonly trigger = viewChild.required(MatMenuTrigger);

  constructor() {
    afterNextRender(() => {
      if (this.isOpenAtStart() && !this.isDisabled()) this.trigger().openMenu();
    });
  }
}

import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { MatIconButton } from '@angular/material/button';
import { MatIcon } from '@angular/material/icon';
import { MatTooltip } from '@angular/material/tooltip';

import { DialogService } from '../navigation/dialogs';
import { DATA_STORE } from '../services/data_store';
import { openOverview } from './health_items/overview_dialog';

import { EntryKindKey, HEALTH_CATEGORIES, VisibilityMap } from '../utils/entry_kinds';
import { HealthItemsView } from './health_items_screen';
import { TabContent, TabbedScreen } from './shared/tabbed_screen';

/** "Lister": one tab per list the home screen allows, each a day view that starts afresh whenever its tab is shown. */
@Component({
  selector: 'florvik-health-lists-screen',
  imports: [TabbedScreen, TabContent, HealthItemsView, MatIconButton, MatIcon, MatTooltip],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <florvik-tabbed-screen title="Lister" [tabs]="tabs" [visibility]="visibility()" [(selected)]="selected">
      @if (shownCategory()) {
        <button florvikAppBarAction matIconButton type="button" aria-label="Overblik" matTooltip="Overblik" (click)="showOverview()">
          <mat-icon svgIcon="bar_chart" />
        </button>
      }
      <ng-template florvikTabContent let-key>
        @let category = categoryOf(key);
        <florvik-health-items-view [category]="category.key" [label]="category.label" />
      </ng-template>
    </florvik-tabbed-screen>
  `,
  styles: `:host { display: flex; flex-direction: column; height: 100%; }`,
})
export class HealthListsScreen {
  private readonly database = inject(DATA_STORE);
  private readonly dialogs = inject(DialogService);

  /** Whether the supplement list is shown. */
  readonly supplementsShown = input(true);
  /** Whether the medicine list is shown. */
  readonly medicineShown = input(true);

  protected readonly tabs = HEALTH_CATEGORIES;
  protected readonly visibility = computed<VisibilityMap>(() => ({
    supplement: this.supplementsShown(),
    medicine: this.medicineShown(),
  }));
  protected readonly selected = signal<EntryKindKey | null>(null);
  /** The list whose tab is shown: the selected one, else the first the home screen allows. */
  protected readonly shownCategory = computed(() => {
    const shown = HEALTH_CATEGORIES.filter((category) => this.visibility()[category.key]);
    return shown.find((category) => category.key === this.selected()) ?? shown[0] ?? null;
  });

  /** "Overblik": the shown list's items of the last days, taken, skipped and missed. */
  protected async showOverview(): Promise<void> {
    const category = this.shownCategory();
    if (!category) return;
    let items;
    try {
      items = await this.database.getHealthItems(category.key);
    } catch {
      // A failed read opens nothing; the lists themselves say no more either.
      return;
    }
    await openOverview(this.dialogs, category.label, items);
  }

  protected categoryOf(key: EntryKindKey): (typeof HEALTH_CATEGORIES)[number] {
    return HEALTH_CATEGORIES.find((category) => category.key === key) ?? HEALTH_CATEGORIES[0];
  }
}

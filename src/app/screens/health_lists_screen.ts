import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';

import { EntryKindKey, HEALTH_CATEGORIES, VisibilityMap } from '../utils/entry_kinds';
import { HealthItemsView } from './health_items_screen';
import { TabContent, TabbedScreen } from './shared/tabbed_screen';

/** "Lister": one tab per list the home screen allows, each a day view that starts afresh whenever its tab is shown. */
@Component({
  selector: 'florvik-health-lists-screen',
  imports: [TabbedScreen, TabContent, HealthItemsView],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <florvik-tabbed-screen title="Lister" [tabs]="tabs" [visibility]="visibility()" [(selected)]="selected">
      <ng-template florvikTabContent let-key>
        @let category = categoryOf(key);
        <florvik-health-items-view [category]="category.key" [label]="category.label" />
      </ng-template>
    </florvik-tabbed-screen>
  `,
  styles: `:host { display: flex; flex-direction: column; height: 100%; }`,
})
export class HealthListsScreen {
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

  protected categoryOf(key: EntryKindKey): (typeof HEALTH_CATEGORIES)[number] {
    return HEALTH_CATEGORIES.find((category) => category.key === key) ?? HEALTH_CATEGORIES[0];
  }
}

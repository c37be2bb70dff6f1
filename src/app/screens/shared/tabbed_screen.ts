import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  Directive,
  ElementRef,
  TemplateRef,
  afterRenderEffect,
  computed,
  contentChild,
  inject,
  input,
  model,
  signal,
  untracked,
  viewChild,
  viewChildren,
} from '@angular/core';
import { MatRipple } from '@angular/material/core';

import { AppTheme } from '../../theme/app_theme';
import { EntryKindKey, VisibilityMap, isShown } from '../../utils/entry_kinds';
import { ScreenAppBar } from './screen_app_bar';
import { BarCut, barCut, barScrollLeft, swipeStep } from './tab_bar_place';

export { barCut, barScrollLeft, swipeStep } from './tab_bar_place';
export type { BarCut, TabBox } from './tab_bar_place';

/** One tab of a tabbed screen: the entry kind it shows and the text on the tab. */
export interface ScreenTab {
  readonly key: EntryKindKey;
  readonly label: string;
}

/** What the tab content template receives: the key of the tab it draws. */
export interface TabContentContext {
  readonly $implicit: EntryKindKey;
  readonly key: EntryKindKey;
}

/** The template that draws the selected tab's content: `<ng-template florvikTabContent let-key>`. */
@Directive({ selector: 'ng-template[florvikTabContent]' })
export class TabContent {
  readonly template = inject<TemplateRef<TabContentContext>>(TemplateRef);

  static ngTemplateContextGuard(_directive: TabContent, _context: unknown): _context is TabContentContext {
    return true;
  }
}

let nextFrameId = 0;

/**
 * A pushed screen with tabs: the app bar, a tab bar that scrolls sideways when the labels do not fit
 * (fading out at the edges it can scroll past), and the selected tab's content, which a swipe over
 * it changes. Tabs come from a table, in its order,
 * less those `visibility` hides; the content is one template given the tab's key. App bar actions
 * are projected with the attribute `florvikAppBarAction`; content with `florvikTabsHeader` stands in
 * the panel above the tab's content and is not made again on a tab change.
 */
@Component({
  selector: 'florvik-tabbed-screen',
  imports: [NgTemplateOutlet, MatRipple, ScreenAppBar],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[style.--florvik-tab-bar-background]': 'theme.appBarBackground',
    '[style.--florvik-tab-bar-foreground]': 'theme.appBarForeground',
  },
  template: `
    <florvik-screen-app-bar [title]="title()"><ng-content select="[florvikAppBarAction]" /></florvik-screen-app-bar>
    <main class="main">
    @if (shownTabs().length > 0) {
      <div class="tab-strip" [class.fade-start]="barCut().start" [class.fade-end]="barCut().end">
        <div
          #bar
          class="tab-bar"
          role="tablist"
          [attr.aria-label]="title()"
          (keydown)="selectByKey($event)"
          (scroll)="measureBarCut()"
        >
          @for (tab of shownTabs(); track tab.key) {
            <button
              #tabButton
              type="button"
              role="tab"
              class="tab"
              matRipple
              [id]="tabId(tab.key)"
              [class.selected]="tab.key === shownKey()"
              [attr.aria-selected]="tab.key === shownKey()"
              [attr.aria-controls]="panelId"
              [tabIndex]="tab.key === shownKey() ? 0 : -1"
              (click)="select(tab.key)"
            >
              <span class="label">{{ tab.label }}</span>
            </button>
          }
        </div>
      </div>
    }
    <div
      #body
      class="body"
      [id]="panelId"
      [attr.role]="shownKey() ? 'tabpanel' : null"
      [attr.aria-labelledby]="shownTabId()"
      (pointerdown)="startSwipe($event)"
      (pointerup)="finishSwipe($event)"
      (pointercancel)="cancelSwipe()"
    >
      <!-- Above every tab's content, and kept across tab changes: controls that several tabs share. -->
      @if (shownKey()) {
        <ng-content select="[florvikTabsHeader]" />
      }
      <!-- Keyed, so that a tab shown again gets its content made afresh. -->
      @for (key of shownKeys(); track key) {
        <ng-container *ngTemplateOutlet="content().template; context: { $implicit: key, key: key }" />
      }
    </div>
    </main>
  `,
  styleUrl: './tabbed_screen.scss',
})
export class TabbedScreen {
  /** The screen's title, shown in the app bar. */
  readonly title = input.required<string>();
  /** All the screen's tabs, in their order. */
  readonly tabs = input.required<readonly ScreenTab[]>();
  /** Which tabs are shown; a tab whose key it lacks is shown. */
  readonly visibility = input<VisibilityMap>({});
  /**
   * The tab the user chose, by key; `selectedChange` fires when the user picks another. Null, or a
   * key that is not shown, leaves the first shown tab on screen. Bind `[(selected)]` to keep the
   * choice while the screen's data is reloaded.
   */
  readonly selected = model<EntryKindKey | null>(null);

  protected readonly theme = AppTheme.theme;
  protected readonly content = contentChild.required(TabContent);
  private readonly bar = viewChild<ElementRef<HTMLElement>>('bar');
  private readonly body = viewChild.required<ElementRef<HTMLElement>>('body');
  private readonly tabButtons = viewChildren<ElementRef<HTMLButtonElement>>('tabButton');
  private readonly frameId = nextFrameId++;
  protected readonly panelId = `florvik-tabbed-screen-${this.frameId}-panel`;
  private swipeStart: { readonly pointerId: number; readonly x: number; readonly y: number } | null = null;
  private readonly _barCut = signal<BarCut>({ start: false, end: false }, { equal: (a, b) => a.start === b.start && a.end === b.end });
  /** The edges of the tab bar beyond which there are more tabs, which fade out. */
  protected readonly barCut = this._barCut.asReadonly();

  /** The tabs on the bar, in table order. */
  protected readonly shownTabs = computed(() => this.tabs().filter((tab) => isShown(this.visibility(), tab.key)));

  /** The key of the tab on screen; null when no tab is shown. */
  readonly shownKey = computed<EntryKindKey | null>(() => {
    const tabs = this.shownTabs();
    const selected = this.selected();
    return tabs.some((tab) => tab.key === selected) ? selected : (tabs[0]?.key ?? null);
  });

  /** The shown key as a list of at most one, for the keyed content block. */
  protected readonly shownKeys = computed(() => {
    const key = this.shownKey();
    return key ? [key] : [];
  });

  /** What the centring of the tab bar depends on: the shown key and the keys on the bar. */
  private readonly barLayout = computed(() => `${this.shownKey()}|${this.shownTabs().map((tab) => tab.key).join(',')}`);

  /** The id of the tab on screen, which names the body. */
  protected readonly shownTabId = computed(() => {
    const key = this.shownKey();
    return key ? this.tabId(key) : null;
  });

  constructor() {
    let isFirstPlace = true;
    afterRenderEffect((onCleanup) => {
      // Only when the tab or the bar changed: reading the layout on every data update costs a frame.
      // Read in the next frame, once laid out: now it would lay the new tab out before its own reads.
      this.barLayout();
      // The first place comes from the resize observer below, once the frame has laid the bar out:
      // read in the frame before that, the layout would be forced, and done twice when data lands.
      if (isFirstPlace && typeof ResizeObserver !== 'undefined') return void (isFirstPlace = false);
      if (typeof requestAnimationFrame !== 'function') return untracked(() => this.placeBar());
      const frame = requestAnimationFrame(() => this.placeBar());
      onCleanup(() => cancelAnimationFrame(frame));
    });
    afterRenderEffect((onCleanup) => {
      // The labels change width with the text size, the bar with the screen: place it again then.
      const bar = this.bar()?.nativeElement;
      const buttons = this.tabButtons();
      if (!bar || typeof ResizeObserver === 'undefined') return;
      const observer = new ResizeObserver(() => this.placeBar());
      observer.observe(bar);
      for (const button of buttons) observer.observe(button.nativeElement);
      onCleanup(() => observer.disconnect());
    });
    let isFirstTab = true;
    afterRenderEffect(() => {
      this.shownKey();
      // The body is one scroll container for every tab: a tab shown anew starts at its top. The
      // first is there already, and writing the position would force a layout of the new screen.
      if (isFirstTab) isFirstTab = false;
      else this.body().nativeElement.scrollTop = 0;
    });
  }

  protected tabId(key: EntryKindKey): string {
    return `florvik-tabbed-screen-${this.frameId}-tab-${key}`;
  }

  protected select(key: EntryKindKey): void {
    this.selected.set(key);
  }

  /** Arrow keys, Home and End on the tab bar, as for any tab list: select and focus. */
  protected selectByKey(event: KeyboardEvent): void {
    const count = this.shownTabs().length;
    const index = this.shownIndex();
    const target = { ArrowRight: (index + 1) % count, ArrowLeft: (index - 1 + count) % count, Home: 0, End: count - 1 }[
      event.key
    ];
    if (target === undefined) return;
    event.preventDefault();
    this.select(this.shownTabs()[target].key);
    this.tabButtons()[target]?.nativeElement.focus();
  }

  protected startSwipe(event: PointerEvent): void {
    // A mouse drag selects text; only fingers and pens swipe.
    if (!event.isPrimary || event.pointerType === 'mouse') return;
    this.swipeStart = { pointerId: event.pointerId, x: event.clientX, y: event.clientY };
  }

  protected finishSwipe(event: PointerEvent): void {
    const start = this.swipeStart;
    if (start?.pointerId !== event.pointerId) return;
    this.swipeStart = null;
    const step = swipeStep(event.clientX - start.x, event.clientY - start.y);
    const target = this.shownTabs()[this.shownIndex() + step];
    if (step !== 0 && target) this.select(target.key);
  }

  /** The browser took the gesture over (a vertical scroll, a pinch): no swipe. */
  protected cancelSwipe(): void {
    this.swipeStart = null;
  }

  /** Reads which edges of the tab bar cut tabs, as it scrolls. */
  protected measureBarCut(): void {
    const bar = this.bar()?.nativeElement;
    if (bar) this._barCut.set(barCut(bar.scrollLeft, bar.scrollWidth, bar.clientWidth));
  }

  /** Scrolls the tab bar to show the selected tab. */
  private placeBar(): void {
    const bar = this.bar()?.nativeElement;
    const buttons = this.tabButtons();
    const index = this.shownIndex();
    const button = buttons[index]?.nativeElement;
    if (!bar || !button) return;
    const box = { left: button.offsetLeft, width: button.offsetWidth };
    bar.scrollLeft = barScrollLeft(box, index === 0, index === buttons.length - 1, bar.clientWidth);
    // Until the (smooth) scroll says otherwise: right away when the place does not change.
    this.measureBarCut();
  }

  private shownIndex(): number {
    const key = this.shownKey();
    return this.shownTabs().findIndex((tab) => tab.key === key);
  }
}

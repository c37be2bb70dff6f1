// @vitest-environment jsdom
import '@angular/compiler';
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { BrowserTestingModule, platformBrowserTesting } from '@angular/platform-browser/testing';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { provideAppTheme } from '../../theme/provide_app_theme';
import { EntryKindKey, LOG_KINDS, VisibilityMap } from '../../utils/entry_kinds';
import { ScreenTab, TabContent, TabbedScreen, barCut, barScrollLeft } from './tabbed_screen';

/**
 * Stands in for a real screen: each input of the frame is bound to a signal, so a test changes the
 * signal and then looks at the page. The content template prints the key it was given, which shows
 * which tab was drawn.
 */
@Component({
  selector: 'florvik-test-screen',
  imports: [TabbedScreen, TabContent],
  template: `
    @if (isFrameShown()) {
      <florvik-tabbed-screen title="Historik" [tabs]="tabs()" [visibility]="visibility()" [(selected)]="selected">
        <ng-template florvikTabContent let-key><p class="content">Indhold: {{ key }}</p></ng-template>
      </florvik-tabbed-screen>
    }
  `,
})
class TestScreen {
  readonly tabs = signal<readonly ScreenTab[]>(LOG_KINDS);
  /**
   * An empty map hides nothing, as a key that is missing counts as shown.
   */
  readonly visibility = signal<VisibilityMap>({});
  /**
   * Held by the host and bound both ways, so the choice outlives the frame when that is destroyed.
   */
  readonly selected = signal<EntryKindKey | null>(null);
  readonly isFrameShown = signal(true);
}

// These tests check behaviour through the page. jsdom computes no layout, so the bar's scroll
// arithmetic is tested apart from it, with plain numbers, in the two blocks at the end.
describe('TabbedScreen', () => {
  let fixture: ComponentFixture<TestScreen>;
  let screen: TestScreen;

  beforeAll(() => TestBed.initTestEnvironment(BrowserTestingModule, platformBrowserTesting()));
  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideAppTheme(),
        { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } },
      ],
    });
    fixture = TestBed.createComponent(TestScreen);
    screen = fixture.componentInstance;
    // Without zones the first render is scheduled rather than immediate; a query made before this
    // would find no tabs.
    await fixture.whenStable();
  });
  afterEach(() => TestBed.resetTestingModule());

  // The helpers are functions that query afresh at each call, because tabs and content are
  // replaced as the signals change.
  const element = () => fixture.nativeElement as HTMLElement;
  const tabs = () => [...element().querySelectorAll<HTMLElement>('[role="tab"]')];
  const labels = () => tabs().map((tab) => tab.textContent!.trim());
  // Returns a list, so an expected single label also fails when two tabs, or none, are marked as
  // selected.
  const selectedLabels = () =>
    tabs()
      .filter((tab) => tab.getAttribute('aria-selected') === 'true')
      .map((tab) => tab.textContent!.trim());
  const content = () => element().querySelector('.content')?.textContent ?? null;

  // Each change to the page goes through here: setting a signal only schedules a render, and an
  // expectation made before it would see the old page.
  async function update(change: () => void): Promise<void> {
    change();
    await fixture.whenStable();
  }

  async function clickTab(label: string): Promise<void> {
    await update(() => tabs().find((tab) => tab.textContent!.trim() === label)!.click());
  }

  /** A finger (or another pointer) put down on the content, moved by dx, dy and lifted, or taken over by the browser. */
  async function swipe(dx: number, dy: number, { pointerType = 'touch', isCancelled = false } = {}): Promise<void> {
    const target = element().querySelector('.content')!;
    // The events must bubble, as the listeners sit on the body around the content. One pointerId
    // serves the whole gesture, since a lift with another id than the press is ignored.
    const pointer = (type: string, x: number, y: number) =>
      target.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: x, clientY: y, pointerId: 7, pointerType, isPrimary: true }));
    await update(() => {
      pointer('pointerdown', 200, 300);
      pointer('pointermove', 200 + dx / 2, 300 + dy / 2);
      // The lift still follows a cancel, to show that the cancel has dropped the stored start and
      // the lift then selects nothing.
      if (isCancelled) pointer('pointercancel', 200 + dx / 2, 300 + dy / 2);
      pointer('pointerup', 200 + dx, 300 + dy);
    });
  }

  describe('shows the tabs of the table, in its order, less the hidden ones, the first selected', () => {
    const cases: readonly { name: string; tabs: readonly ScreenTab[]; visibility: VisibilityMap; labels: string[] }[] = [
      { name: 'all shown', tabs: LOG_KINDS, visibility: {}, labels: ['Træning', 'Vægt', 'Blodtryk', 'Puls', 'Skridt'] },
      { name: 'two hidden', tabs: LOG_KINDS, visibility: { weight: false, pulse: false }, labels: ['Træning', 'Blodtryk', 'Skridt'] },
      { name: 'the first hidden', tabs: LOG_KINDS, visibility: { training: false, steps: true }, labels: ['Vægt', 'Blodtryk', 'Puls', 'Skridt'] },
      {
        name: 'another order',
        tabs: [LOG_KINDS[4], LOG_KINDS[1], LOG_KINDS[0]],
        visibility: { medicine: false },
        labels: ['Skridt', 'Vægt', 'Træning'],
      },
    ];
    for (const c of cases) {
      it(c.name, async () => {
        await update(() => {
          screen.tabs.set(c.tabs);
          screen.visibility.set(c.visibility);
        });
        expect(labels()).toEqual(c.labels);
        // Nothing has been chosen here, so the selected key is still null and the first shown tab
        // stands in for it.
        expect(selectedLabels()).toEqual([c.labels[0]]);
        const first = c.tabs.find((tab) => tab.label === c.labels[0])!;
        expect(content()).toBe(`Indhold: ${first.key}`);
      });
    }
  });

  it('shows only the app bar and an empty body when every tab is hidden', async () => {
    await update(() => screen.visibility.set(Object.fromEntries(LOG_KINDS.map((kind) => [kind.key, false]))));
    expect(element().querySelector('[role="tablist"]')).toBeNull();
    expect(content()).toBeNull();
    // Counts elements only, so comment nodes that Angular leaves as anchors do not matter.
    expect(element().querySelector('.body')!.children).toHaveLength(0);
    expect(element().querySelector('florvik-screen-app-bar h1')!.textContent).toBe('Historik');
  });

  it('selects a clicked tab, shows its content and reports the key', async () => {
    await clickTab('Blodtryk');
    expect(selectedLabels()).toEqual(['Blodtryk']);
    expect(content()).toBe('Indhold: blood_pressure');
    expect(screen.selected()).toBe('blood_pressure');
    // The selected tab alone is in the tab order.
    expect(tabs().map((tab) => tab.tabIndex)).toEqual([-1, -1, 0, -1, -1]);
  });

  it('makes the content afresh for each tab shown, and keeps it while its tab stays', async () => {
    const first = element().querySelector('.content');
    // A new map with the same outcome: the list of tabs is computed again, but the shown key stays
    // equal, so the content must be the very same node.
    await update(() => screen.visibility.set({ weight: true }));
    expect(element().querySelector('.content')).toBe(first);
    await clickTab('Vægt');
    // Leaving the tab destroyed its content, so coming back must give a new node with the same
    // text.
    await clickTab('Træning');
    const again = element().querySelector('.content');
    expect(again).not.toBe(first);
    expect(again?.textContent).toBe('Indhold: training');
  });

  // A swipe counts from 48 pixels sideways, and only if that is at least twice the vertical
  // travel. With dx -120, a dy of 40 passes (120 against 80) while 100 fails (120 against 200).
  describe('a swipe over the content moves one tab, never past the ends', () => {
    const cases: readonly {
      name: string;
      from: string;
      dx: number;
      dy?: number;
      options?: { pointerType?: string; isCancelled?: boolean };
      to: string;
    }[] = [
      { name: 'to the left: the next tab', from: 'Vægt', dx: -120, to: 'Blodtryk' },
      { name: 'to the right: the previous tab', from: 'Vægt', dx: 120, to: 'Træning' },
      { name: 'a long one still one tab', from: 'Træning', dx: -400, to: 'Vægt' },
      { name: 'slanted but mostly sideways', from: 'Vægt', dx: -120, dy: 40, to: 'Blodtryk' },
      { name: 'to the left on the last tab', from: 'Skridt', dx: -120, to: 'Skridt' },
      { name: 'to the right on the first tab', from: 'Træning', dx: 120, to: 'Træning' },
      { name: 'too short', from: 'Vægt', dx: -30, to: 'Vægt' },
      { name: 'mostly vertical (a scroll)', from: 'Vægt', dx: -120, dy: 100, to: 'Vægt' },
      { name: 'taken over by the browser', from: 'Vægt', dx: -120, options: { isCancelled: true }, to: 'Vægt' },
      { name: 'a mouse drag', from: 'Vægt', dx: -120, options: { pointerType: 'mouse' }, to: 'Vægt' },
      { name: 'a pen', from: 'Vægt', dx: -120, options: { pointerType: 'pen' }, to: 'Blodtryk' },
    ];
    for (const c of cases) {
      it(c.name, async () => {
        await clickTab(c.from);
        await swipe(c.dx, c.dy ?? 0, c.options);
        expect(selectedLabels()).toEqual([c.to]);
        expect(content()).toBe(`Indhold: ${LOG_KINDS.find((kind) => kind.label === c.to)!.key}`);
      });
    }

    it('steps over hidden tabs', async () => {
      await update(() => screen.visibility.set({ weight: false }));
      // Starts on the first tab. The step is taken in the list of shown tabs, where the one after
      // Træning is now Blodtryk.
      await swipe(-120, 0);
      expect(selectedLabels()).toEqual(['Blodtryk']);
    });
  });

  it('moves the selection and the focus with the arrow keys, Home and End', async () => {
    // The steps build on each other. With five tabs, ArrowRight on the last wraps to (4 + 1) % 5 =
    // 0, and ArrowLeft on the first to (0 - 1 + 5) % 5 = 4.
    const steps: readonly [key: string, selected: string][] = [
      ['ArrowRight', 'Vægt'],
      ['End', 'Skridt'],
      ['ArrowRight', 'Træning'],
      ['ArrowLeft', 'Skridt'],
      ['Home', 'Træning'],
    ];
    for (const [key, selected] of steps) {
      // No tab has the focus at the first step, so the first tab takes the key; later steps use
      // whichever tab the previous one focused.
      const focused = document.activeElement?.getAttribute('role') === 'tab' ? document.activeElement : tabs()[0];
      await update(() => focused.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })));
      expect(selectedLabels(), key).toEqual([selected]);
      expect(document.activeElement?.textContent?.trim(), key).toBe(selected);
    }
  });

  describe('keeps the selected tab', () => {
    it('while the tab list stays the same', async () => {
      await clickTab('Puls');
      await update(() => {
        // A copy is a new array with the same tabs, as after a reload of data, so the frame does
        // see a changed input.
        screen.tabs.set([...LOG_KINDS]);
        screen.visibility.set({ supplement: false, training: true });
      });
      expect(selectedLabels()).toEqual(['Puls']);
      expect(content()).toBe('Indhold: pulse');
    });

    it('while a tab before it is hidden', async () => {
      await clickTab('Puls');
      // Puls moves from index 3 to 2, which would select Skridt if the choice were kept by
      // position instead of by key.
      await update(() => screen.visibility.set({ weight: false }));
      expect(selectedLabels()).toEqual(['Puls']);
    });

    it('in a frame drawn anew, through the bound key', async () => {
      await clickTab('Skridt');
      // Hiding and showing need separate updates: in one, the signal would be back at true before
      // the render and the frame would never be destroyed.
      await update(() => screen.isFrameShown.set(false));
      await update(() => screen.isFrameShown.set(true));
      expect(selectedLabels()).toEqual(['Skridt']);
    });
  });

  it('keeps the scroll place while the tab stays, and shows another tab from its top', async () => {
    const body = element().querySelector<HTMLElement>('.body')!;
    body.scrollTop = 300;
    // The tabs change but the shown key does not, and the effect that resets the scroll place
    // depends on that key.
    await update(() => screen.tabs.set([...LOG_KINDS]));
    expect(body.scrollTop).toBe(300);
    await clickTab('Puls');
    expect(body.scrollTop).toBe(0);
  });

  it('shows the first tab when the selected one is hidden', async () => {
    await clickTab('Puls');
    // The host's signal still holds the key for Puls; only what is shown falls back to the first
    // tab.
    await update(() => screen.visibility.set({ pulse: false }));
    expect(selectedLabels()).toEqual(['Træning']);
    expect(content()).toBe('Indhold: training');
  });
});

describe('barScrollLeft: where the tab bar scrolls for the selected tab', () => {
  // Five tabs of 100 on a bar 412 wide: 88 of the fifth is beyond the end.
  const tabs = [0, 100, 200, 300, 400].map((left) => ({ left, width: 100 }));
  // For index 3 the end with its peek is 400 + 56 = 456, and 456 - 412 gives 44. On the bar 150
  // wide, index 2 would need 356 - 150 = 206 to show its end, but its start with a peek, 200 - 56
  // = 144, is the limit.
  const cases: readonly { name: string; index: number; barWidth?: number; scrollLeft: number }[] = [
    { name: 'the first tab: the bar at its start', index: 0, scrollLeft: 0 },
    { name: 'a middle tab in sight with a peek at the next: the first tab stays whole', index: 2, scrollLeft: 0 },
    { name: 'a tab whose next neighbour would not peek: just far enough for the peek', index: 3, scrollLeft: 44 },
    { name: 'the last tab: the bar at its end', index: 4, scrollLeft: 88 },
    { name: 'a middle tab on a bar narrower than it and its peeks: its previous neighbour peeks', index: 2, barWidth: 150, scrollLeft: 144 },
  ];
  for (const c of cases) {
    it(c.name, () => {
      expect(barScrollLeft(tabs[c.index], c.index === 0, c.index === tabs.length - 1, c.barWidth ?? 412)).toBe(c.scrollLeft);
    });
  }
});

describe('barCut: the edges of the tab bar with more tabs beyond them', () => {
  // In the last case 87.6 + 412 = 499.6, which is not below 500 - 1, so the end does not count as
  // cut.
  const cases: readonly { name: string; scrollLeft: number; scrollWidth: number; start: boolean; end: boolean }[] = [
    { name: 'all tabs fit', scrollLeft: 0, scrollWidth: 412, start: false, end: false },
    { name: 'at the start of a longer bar', scrollLeft: 0, scrollWidth: 500, start: false, end: true },
    { name: 'in the middle', scrollLeft: 40, scrollWidth: 500, start: true, end: true },
    { name: 'at the end, scrolled to a fraction of a pixel short of it', scrollLeft: 87.6, scrollWidth: 500, start: true, end: false },
  ];
  for (const c of cases) {
    it(c.name, () => {
      expect(barCut(c.scrollLeft, c.scrollWidth, 412)).toEqual({ start: c.start, end: c.end });
    });
  }
});

// @vitest-environment jsdom
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';

import { screenProviders, settle, textsOf, useScreenTests } from '../testing/screen_testing';
import { dateText } from '../utils/date_text';
import { HealthListsScreen } from './health_lists_screen';

const { openStore } = useScreenTests();

/**
 * The only row stored is a medicine item dated today, so the supplement list is always empty and
 * the last text shown tells which category's view is on screen.
 */
async function showLists(supplementsShown: boolean, medicineShown: boolean) {
  const { file, store } = await openStore();
  // Stored before the component is created, because the day view reads its rows once on init and
  // shows only those whose date text equals the selected day's.
  file.query('INSERT INTO health_items (category, name, quantity, time, registration_date) VALUES (?, ?, ?, ?, ?)', [
    'medicine',
    'Ibuprofen',
    1,
    'Aften – før mad',
    dateText(new Date()),
  ]);
  TestBed.configureTestingModule({ providers: screenProviders(store) });
  const fixture = TestBed.createComponent(HealthListsScreen);
  // Both inputs default to true, so they are set before the first drawing; otherwise a hidden tab
  // could be drawn first.
  fixture.componentRef.setInput('supplementsShown', supplementsShown);
  fixture.componentRef.setInput('medicineShown', medicineShown);
  await settle(fixture);
  const element = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    element,
    // These three query the page on each call, so they give the state after the latest tap.
    tabs: () => textsOf(element, '[role="tab"]'),
    selected: () => textsOf(element, '[role="tab"][aria-selected="true"]'),
    shown: () => textsOf(element, '.date, .band, .item .title, .empty'),
    tap: async (selector: string, text?: string) => {
      // Without `text` the first match is tapped; with it, the trimmed text must be equal. No
      // match makes the click throw, which fails the test.
      const target = Array.from(element.querySelectorAll<HTMLElement>(selector)).find((e) => text === undefined || e.textContent!.trim() === text)!;
      target.click();
      // The new tab's view is created by the first drawing, and its load runs after it.
      await settle(fixture);
      await settle(fixture);
    },
  };
}

describe('HealthListsScreen', () => {
  const cases = [
    { supplements: true, medicine: true, tabs: ['Kosttilskud', 'Medicin'] },
    { supplements: false, medicine: true, tabs: ['Medicin'] },
    { supplements: true, medicine: false, tabs: ['Kosttilskud'] },
  ];
  for (const c of cases) {
    it(`has the tabs ${c.tabs.join(', ')}, the first selected, under "Lister"`, async () => {
      const lists = await showLists(c.supplements, c.medicine);
      expect(textsOf(lists.element, 'h1')).toEqual(['Lister']);
      expect(lists.tabs()).toEqual(c.tabs);
      expect(lists.selected()).toEqual([c.tabs[0]]);
      // With both tabs, Kosttilskud comes first and has no rows, hence the empty text; with
      // medicine alone, the stored item is last.
      expect(lists.shown().at(-1)).toBe(c.tabs[0] === 'Medicin' ? '1  Ibuprofen' : 'Ingen registreringer i kosttilskud');
    });
  }

  it('starts a tab afresh, on today and reloaded, each time it is shown again', async () => {
    const lists = await showLists(true, true);
    const today = dateText(new Date());
    await lists.tap('[role="tab"]', 'Medicin');
    expect(lists.shown()).toEqual([today, 'FA – Før aftensmad', '1  Ibuprofen']);
    await lists.tap('[aria-label="Næste dato"]');
    expect(lists.shown()[0]).not.toBe(today);
    await lists.tap('[role="tab"]', 'Kosttilskud');
    await lists.tap('[role="tab"]', 'Medicin');
    // A view kept alive would still be on tomorrow, with no items; a new one starts on today with
    // an empty list, so seeing the item proves a second load.
    expect(lists.shown()).toEqual([today, 'FA – Før aftensmad', '1  Ibuprofen']);
  });
});

// @vitest-environment jsdom
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { TestBed } from '@angular/core/testing';
import { MatButtonHarness } from '@angular/material/button/testing';
import { describe, expect, it } from 'vitest';

import { DatabaseService } from '../../services/database_service';
import { recordExport } from '../../services/export_record';
import { screenProviders, settle, textsOf, useScreenTests } from '../../testing/screen_testing';
import { ExportAction } from '../shared/export_action';
import { ExportCard } from './export_card';

const { openStore } = useScreenTests();

/** The card over `store`, its export standing in for the save: it records `day` when it hands a file over. */
async function showCard(store: DatabaseService, exported: { day: string } | null) {
  // Counted so that a test can tell a tap that changed nothing from one that never reached the
  // action.
  let runs = 0;
  const action = {
    run: async () => {
      runs++;
      // Recorded before `run` resolves: the card reads the day again as soon as it gets true, and
      // not at all on false.
      if (exported) await recordExport(store, exported.day);
      return exported !== null;
    },
  };
  TestBed.configureTestingModule({ providers: [...screenProviders(store), { provide: ExportAction, useValue: action }] });
  const fixture = TestBed.createComponent(ExportCard);
  await settle(fixture);
  const element: HTMLElement = fixture.nativeElement;
  return {
    // Queried anew on each call, so the same card can be checked before and after an export.
    line: () => textsOf(element, '.line'),
    exportNow: async () => {
      await (await TestbedHarnessEnvironment.loader(fixture).getHarness(MatButtonHarness.with({ text: 'Eksporter nu' }))).click();
      await settle(fixture);
    },
    runs: () => runs,
  };
}

describe('ExportCard', () => {
  it('says there was no export yet, and the day of the export made from its button', async () => {
    const { store } = await openStore();
    const card = await showCard(store, { day: '2026-12-20' });
    expect(card.line()).toEqual(['Ingen eksport endnu']);

    // The new day shows only if the card reads the store a second time, after its first read found
    // none.
    await card.exportNow();
    expect(card.runs()).toBe(1);
    expect(card.line()).toEqual(['Sidste eksport: 20-12-2026']);
  });

  it('keeps the recorded day when the export is cancelled or fails', async () => {
    const { store, file } = await openStore();
    // Written before the card exists, because its constructor reads the day. Stored as
    // year-month-day, 2026-11-19 is shown as 19-11-2026.
    file.query('INSERT INTO app_settings (key, value) VALUES (?, ?)', ['last_export', '2026-11-19']);
    const card = await showCard(store, null);
    expect(card.line()).toEqual(['Sidste eksport: 19-11-2026']);

    // Here `run` resolves to false and records nothing, so the line must neither change nor go
    // blank; the count proves the button did run it.
    await card.exportNow();
    expect(card.runs()).toBe(1);
    expect(card.line()).toEqual(['Sidste eksport: 19-11-2026']);
  });
});

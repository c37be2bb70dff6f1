// @vitest-environment jsdom
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HarnessLoader } from '@angular/cdk/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatDialog } from '@angular/material/dialog';
import { MatDialogHarness } from '@angular/material/dialog/testing';
import { MatFormFieldHarness } from '@angular/material/form-field/testing';
import { MatInputHarness } from '@angular/material/input/testing';
import { MatRadioButtonHarness } from '@angular/material/radio/testing';
import { firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';

import { DialogService } from '../../navigation/dialogs';
import type { ExportKind } from '../../services/export_kind';
import { screenProviders, useScreenTests } from '../../testing/screen_testing';
import { askExportChoice, type ExportChoice } from './export_kind_dialog';

/**
 * Gives the test bed something to create. The dialog renders in an overlay outside this component,
 * which is why the harness loader searches from the document's root.
 */
@Component({ selector: 'florvik-test-host', template: '' })
class TestHost {}

const { openStore } = useScreenTests();

describe('the export question', () => {
  let fixture: ComponentFixture<TestHost>;
  let loader: HarnessLoader;
  // The test bed refuses new configuration once a module is instantiated, and `ask` configures one
  // on every call.
  afterEach(() => TestBed.resetTestingModule());

  // Opens the dialog through the real `askExportChoice` and hands back the pending answer with a
  // harness. The promise is wrapped in an object because an async function that returned it bare
  // would wait for it, and it settles only when the dialog closes.
  async function ask(preselected: ExportKind): Promise<{ answer: Promise<ExportChoice | null>; dialog: MatDialogHarness }> {
    const { store } = await openStore();
    TestBed.configureTestingModule({ providers: screenProviders(store) });
    fixture = TestBed.createComponent(TestHost);
    loader = TestbedHarnessEnvironment.documentRootLoader(fixture);
    // Subscribes before the dialog is asked for: `afterOpened` does not replay, so a later
    // subscription could miss the opening and wait for good.
    const opened = firstValueFrom(TestBed.inject(MatDialog).afterOpened);
    const answer = askExportChoice(TestBed.inject(DialogService), preselected);
    await opened;
    return { answer, dialog: await loader.getHarness(MatDialogHarness) };
  }

  const tap = async (dialog: MatDialogHarness, text: string) => (await dialog.getHarness(MatButtonHarness.with({ text }))).click();
  const radio = (dialog: MatDialogHarness, label: string) => dialog.getHarness(MatRadioButtonHarness.with({ label }));
  const field = (dialog: MatDialogHarness, floatingLabelText: string) => dialog.getHarness(MatFormFieldHarness.with({ floatingLabelText }));
  async function type(dialog: MatDialogHarness, passphrase: string, repeat: string): Promise<void> {
    await (await dialog.getHarness(MatInputHarness.with({ selector: '[name="passphrase"]' }))).setValue(passphrase);
    await (await dialog.getHarness(MatInputHarness.with({ selector: '[name="repeat"]' }))).setValue(repeat);
  }
  // Reads the fields in a fixed order, passphrase then repeat, so an empty first list and a filled
  // second one mean an error under the repeat alone.
  async function errors(dialog: MatDialogHarness): Promise<string[][]> {
    return Promise.all(['Adgangskode', 'Gentag adgangskode'].map(async (label) => (await field(dialog, label)).getTextErrors()));
  }

  it('offers the kind chosen last, and the plain file asks nothing more', async () => {
    const { answer, dialog } = await ask('plain');
    expect(await dialog.getTitleText()).toBe('Eksporter database');
    expect(await (await radio(dialog, 'Almindelig fil')).isChecked()).toBe(true);
    // The fields are rendered only while the locked kind is chosen.
    expect(await dialog.getAllHarnesses(MatInputHarness)).toHaveLength(0);
    await tap(dialog, 'Eksporter');
    expect(await answer).toEqual({ kind: 'plain' });
  });

  it('closed any other way, exports nothing', async () => {
    const { answer, dialog } = await ask('locked');
    await tap(dialog, 'Annuller');
    expect(await answer).toBeNull();
  });

  // `shown` lists the texts under the passphrase, then under the repeat. Two empty fields are
  // equal, so the repeat has no error there, and an empty passphrase fails `required` but not
  // `minLength`, which lets empty text pass. "kort" against "andet" fails in both fields: 4
  // characters, and different.
  const typed: { what: string; passphrase: string; repeat: string; shown: string[][] }[] = [
    { what: 'nothing', passphrase: '', repeat: '', shown: [['Skriv en adgangskode'], []] },
    { what: '7 characters', passphrase: '1234567', repeat: '1234567', shown: [['Mindst 8 tegn'], []] },
    { what: 'two that differ', passphrase: '12345678', repeat: '12345679', shown: [[], ['Adgangskoderne er ikke ens']] },
    { what: 'a short one and another', passphrase: 'kort', repeat: 'andet', shown: [['Mindst 8 tegn'], ['Adgangskoderne er ikke ens']] },
  ];
  for (const { what, passphrase, repeat, shown } of typed) {
    it(`keeps the locked file's dialog open for ${what}, and says why`, async () => {
      const { answer, dialog } = await ask('locked');
      await type(dialog, passphrase, repeat);
      await tap(dialog, 'Eksporter');
      expect(await errors(dialog)).toEqual(shown);
      // Put right, the same dialog closes with the passphrase.
      await type(dialog, 'æøå 1234', 'æøå 1234');
      // The texts go as soon as the values validate, before a second tap. "æøå 1234" is 8
      // characters, just the minimum.
      expect(await errors(dialog)).toEqual([[], []]);
      await tap(dialog, 'Eksporter');
      expect(await answer).toEqual({ kind: 'locked', passphrase: 'æøå 1234' });
    });
  }

  it('forgets a typed passphrase when the plain file is chosen after all', async () => {
    const { answer, dialog } = await ask('locked');
    await type(dialog, 'hemmelig kode', 'hemmelig kode');
    // The typed text still sits in the controls; the answer leaves it out because the plain branch
    // closes before they are read.
    await (await radio(dialog, 'Almindelig fil')).check();
    await tap(dialog, 'Eksporter');
    expect(await answer).toEqual({ kind: 'plain' });
  });

  it('shows and hides each passphrase with its eye button', async () => {
    const { dialog } = await ask('locked');
    const input = await dialog.getHarness(MatInputHarness.with({ selector: '[name="passphrase"]' }));
    expect(await input.getType()).toBe('password');
    // Both fields have a button with this label; the harness takes the first, the passphrase's. It
    // stays bound to that element, so it still works after the click has changed the label it was
    // found by.
    const eye = await dialog.getHarness(MatButtonHarness.with({ selector: '[aria-label="Vis adgangskode"]' }));
    await eye.click();
    expect(await input.getType()).toBe('text');
    expect(await (await eye.host()).getAttribute('aria-label')).toBe('Skjul adgangskode');
    expect(await (await eye.host()).getAttribute('aria-pressed')).toBe('true');
    // Each field keeps its own shown state, so the repeat stays masked.
    expect(await (await dialog.getHarness(MatInputHarness.with({ selector: '[name="repeat"]' }))).getType()).toBe('password');
  });
});

/*
 * Drives the History screen with imported databases and compares the text of its cards, tab by
 * tab, with the rows that went in. The first test follows one registration that appears under
 * several tabs through refused and confirmed deletion, and checks that the home card follows. The
 * second hides kinds through the imported file. The third loads 20 000 rows to prove that the list
 * draws only a few cards at a time. Imports are made from the home screen, so a test that imports
 * twice must go back first.
 */
import { expect, test } from './fixtures';
import { cardLines, historyScreen, importDatabase, openApp, openHistory, selectTab, tabLabels } from './app';
import { expectAccessible } from './axe';
import { LogRow, version4File } from './db_files';
import { cardTexts, historyCards } from './history_helpers';

/**
 * In the order the screen shows them; a hidden kind drops out and the others keep their order.
 */
const ALL_TABS = ['Træning', 'Vægt', 'Blodtryk', 'Puls', 'Skridt'];

test.describe('history', () => {
  test('one registration is listed under each of its kinds, and only "Ja" deletes it everywhere', async ({ page }) => {
    // The two rows share no kind, so each tab holds exactly one card and shows which row it came
    // from.
    const rows: LogRow[] = [
      { date: '01-03-2024', pulse: 72, steps: 8500 },
      // Weight, blood pressure and notes at once; registered last, so the home card shows it.
      { date: '05-03-2024', weight: 82.5, muscle_mass: 35.25, systolic: 150, diastolic: 80, notes: 'Tung dag\n  ben og ryg' },
    ];
    await openApp(page);
    await importDatabase(page, version4File(rows));
    // Waiting for the card makes sure that the import has taken effect before History is opened.
    // The card prints the muscle mass as stored, 35.25, while the History tab rounds it to 35.3.
    await expect.poll(() => cardLines(page)).toEqual(['05-03-2024', 'Vægt: 82.5 kg', 'Muskelmasse: 35.25 kg', 'Blodtryk: 🔴 150/80']);

    await openHistory(page);
    expect(await tabLabels(historyScreen(page))).toEqual(ALL_TABS);
    await expect(historyScreen(page).getByRole('tab', { name: 'Træning' })).toHaveAttribute('aria-selected', 'true');
    // Notes alone are enough to be listed under "Træning", with an empty program. A weight without
    // a fat value reads 0.0 %. The indent of the second line of notes must survive.
    const expected: Record<string, string[][]> = {
      Træning: [['05-03-2024', 'Program: ', 'Noter: Tung dag', '  ben og ryg']],
      Vægt: [['05-03-2024', 'Vægt: 82.5 kg', 'Fedtmasse: 0.0 %', 'Muskelmasse: 35.3 kg']],
      Blodtryk: [['05-03-2024', '150 / 80']],
      Puls: [['01-03-2024', '72 slag/min.']],
      Skridt: [['01-03-2024', '8500 skridt']],
    };
    for (const [tab, cards] of Object.entries(expected)) {
      await selectTab(historyScreen(page), tab);
      await expect.poll(() => cardTexts(page), { message: tab }).toEqual(cards);
    }

    await selectTab(historyScreen(page), 'Blodtryk');
    const reading = historyCards(page).locator('.reading');
    await expect(reading).toHaveCSS('font-weight', '700');
    await expect(reading).toHaveCSS('font-size', '18px');
    await expect(reading).toHaveCSS('color', 'rgb(0, 0, 0)');
    // The colour follows the reading: 150/80 gives red here, and 120/80 gives green in the next
    // test.
    const level = historyCards(page).locator('.level');
    await expect(level).toHaveCSS('background-color', 'rgb(244, 67, 54)');
    await expect(level).toHaveCSS('width', '14px');
    await expect(level).toHaveCSS('height', '14px');
    await expect(historyCards(page).locator('.title')).toHaveCSS('color', 'rgb(0, 0, 0)');
    await expectAccessible(page);

    // Both locators are looked up afresh at each use, so they serve every round below. The delete
    // button is unambiguous only while the tab holds a single card.
    const dialog = page.getByRole('alertdialog', { name: 'Slet registrering' });
    const deleteButton = historyCards(page).getByRole('button', { name: 'Slet registrering' });
    // "Nej", then a tap outside the dialog: nothing is deleted.
    await deleteButton.click();
    await expect(dialog).toContainText('Vil du slette denne registrering?');
    await expect(dialog.getByRole('button')).toHaveText(['Nej', 'Ja']);
    await dialog.getByRole('button', { name: 'Nej' }).click();
    await expect(dialog).toHaveCount(0);
    await deleteButton.click();
    await expect(dialog).toBeVisible();
    await page.mouse.click(20, 880);
    await expect(dialog).toHaveCount(0);
    // The back gesture closes the dialog only.
    await deleteButton.click();
    await expect(dialog).toBeVisible();
    // The dialog takes the back step for itself: the screen and its card must still be there
    // afterwards.
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    await expect(historyScreen(page)).toBeVisible();
    await expect(historyCards(page)).toHaveCount(1);

    await deleteButton.click();
    // Deleted from "Blodtryk", but the tabs are views of one registration, so it must vanish from
    // "Træning" and "Vægt" too. The selected tab stays as it was.
    await dialog.getByRole('button', { name: 'Ja' }).click();
    await expect(historyScreen(page).getByText('Ingen registreringer')).toHaveCSS('font-size', '18px');
    await expect(historyScreen(page).getByRole('tab', { name: 'Blodtryk' })).toHaveAttribute('aria-selected', 'true');
    for (const tab of ['Træning', 'Vægt']) {
      await selectTab(historyScreen(page), tab);
      await expect(historyScreen(page).getByText('Ingen registreringer')).toBeVisible();
      await expect(historyCards(page)).toHaveCount(0);
    }
    // The other registration is untouched: only the chosen one was deleted.
    await selectTab(historyScreen(page), 'Puls');
    await expect.poll(() => cardTexts(page)).toEqual([['01-03-2024', '72 slag/min.']]);

    // Back on the home screen, the card has followed; the deletion survives a reload.
    await page.goBack();
    await expect(historyScreen(page)).toHaveCount(0);
    await expect.poll(() => cardLines(page)).toEqual(['01-03-2024', 'Puls: 72 slag/min.', 'Skridt: 8500']);
    await page.reload();
    await openHistory(page);
    await selectTab(historyScreen(page), 'Vægt');
    await expect(historyScreen(page).getByText('Ingen registreringer')).toBeVisible();
  });

  test('hidden kinds have no tab; with all five hidden the tab bar is empty', async ({ page }) => {
    // One row with all five kinds, so a tab can be missing only because its kind is hidden.
    const rows: LogRow[] = [{ date: '02-02-2024', program: 'Løb', weight: 80, systolic: 120, diastolic: 80, pulse: 60, steps: 100 }];
    await openApp(page);
    await importDatabase(page, version4File(rows, ['weight', 'pulse']));
    await openHistory(page);
    expect(await tabLabels(historyScreen(page))).toEqual(['Træning', 'Blodtryk', 'Skridt']);
    await expect.poll(() => cardTexts(page)).toEqual([['02-02-2024', 'Program: Løb', 'Noter: ']]);
    await selectTab(historyScreen(page), 'Blodtryk');
    await expect(historyCards(page).locator('.level')).toHaveCSS('background-color', 'rgb(76, 175, 80)');

    await page.goBack();
    await importDatabase(page, version4File(rows, ['training', 'weight', 'blood_pressure', 'pulse', 'steps']));
    await openHistory(page);
    // With no tab selected there is no list at all, so even the text for an empty list must be
    // absent, unlike on a tab that merely has no rows.
    await expect(historyScreen(page).getByRole('tab')).toHaveCount(0);
    await expect(historyCards(page)).toHaveCount(0);
    await expect(historyScreen(page).getByText('Ingen registreringer')).toHaveCount(0);
    await expectAccessible(page);
  });

  test('20 000 registrations: only the cards near the viewport are in the page, down to the oldest', async ({ page }) => {
    const rows: LogRow[] = [];
    // Two rows share each day, and Date carries the day number over into months and years. The
    // last row, i = 19999, falls 9999 days after 01-01-2000, on 18-05-2027. It is divisible by 7,
    // so it has long notes; 19998 is not and has none.
    for (let i = 0; i < 20_000; i++) {
      const day = new Date(2000, 0, 1 + Math.floor(i / 2));
      const date = `${String(day.getDate()).padStart(2, '0')}-${String(day.getMonth() + 1).padStart(2, '0')}-${day.getFullYear()}`;
      // Every seventh training has long notes of several lines: cards of varying height.
      rows.push({ date, program: 'Program A', pulse: 50 + (i % 40), notes: i % 7 === 0 ? `Noter ${i}\nanden linje\n${'lang tekst '.repeat(12)}` : '' });
    }
    await openApp(page);
    await importDatabase(page, version4File(rows));
    await openHistory(page);
    await expect(historyCards(page).first()).toBeVisible();
    // The lower bound shows that the list is really filled, the upper one that it does not draw
    // all 20 000 cards.
    const count = await historyCards(page).count();
    expect(count).toBeGreaterThan(3);
    expect(count).toBeLessThan(40);
    const newest = await cardTexts(page);
    // One date, the higher id first.
    expect(newest[0].slice(0, 4)).toEqual(['18-05-2027', 'Program: Program A', 'Noter: Noter 19999', 'anden linje']);
    expect(newest[1]).toEqual(['18-05-2027', 'Program: Program A', 'Noter: ']);

    // Scrolled to the end: the oldest registration, drawn whole, and still only a few cards. The list
    // learns its cards' heights as they are drawn, so its end moves until the oldest card is reached.
    const list = historyScreen(page).locator('.list');
    // One attempt: jump to the end as now estimated, then look. Two animation frames give the list
    // time to draw the cards there, which may in turn change the height. The poll below repeats
    // this until the end holds still.
    const scrolledToEnd = () =>
      list.evaluate(async (element) => {
        element.scrollTo({ top: element.scrollHeight });
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        // One pixel of slack, because scrollTop can be a fraction while the two heights are whole
        // numbers.
        const isAtEnd = element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
        const cards = element.querySelectorAll<HTMLElement>('.card');
        return isAtEnd && cards.length > 0 && cards[cards.length - 1].innerText.includes('01-01-2000');
      });
    await expect.poll(scrolledToEnd).toBe(true);
    const last = historyCards(page).last();
    await expect(last).toContainText('01-01-2000');
    // Rows 0 and 1 share the oldest date, but only row 0 has notes, so this tells that the very
    // first row is the last card.
    await expect(last).toContainText('Noter 0');
    await expect(last).toBeInViewport({ ratio: 1 });
    expect(await historyCards(page).count()).toBeLessThan(40);

    await selectTab(historyScreen(page), 'Puls');
    // The new tab starts at its top although the other was scrolled to the end: its first card is
    // the newest row, with a pulse of 50 + 19999 % 40 = 89.
    await expect.poll(() => cardTexts(page).then((cards) => cards[0])).toEqual(['18-05-2027', '89 slag/min.']);
    expect(await historyCards(page).count()).toBeLessThan(40);
  });
});

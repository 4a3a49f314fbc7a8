/*
 * Runs one scenario at a phone-sized and a desktop-sized viewport: the entries page must follow
 * the month and year stored on the account row, and store a year picked on it. The test seeds the
 * ledger and alters its rows by SQL first, then opens the account through the drawer, so the page
 * is opened on the altered rows.
 */
import { expect, test, type Page } from '@playwright/test';
import { openDrawerEntry, query, seed, stamp, type ledger } from './ordersLedger';

// Pages that show what is stored or computed, on the two-account ledger of ordersLedger (20 May 2026).

async function openAccount(page: Page, idBank: number): Promise<void> {
  await openDrawerEntry(page, 'drawer-accounts');
  await expect(page.getByTestId('accounts-page')).toBeVisible();
  await page.getByTestId(`account-card-${idBank}`).click();
  await expect(page.getByTestId('entries-page')).toBeVisible();
  // Without this wait, a later check that a text is absent could pass on a list still loading.
  await expect(page.getByTestId('busy-indicator')).toHaveCount(0);
}

/**
 * `day` is a bare date: '2026-03-15' is stored as '2026-03-15 10:00:00.000'. The random key keeps
 * repeated calls distinct.
 */
async function addEntry(page: Page, l: ledger, title: string, day: string, amount: number): Promise<void> {
  await query(
    page,
    'INSERT INTO [BANKACCOUNTINGENTRY] ([IdKey],[IdFile],[IdBank],[IdOrder],[IdSchedule],[AddDate],[ModDate],[Deleted],[Tag],[Title],[DateOfEntry],[EntryType],[Reference],[Amount],[Checked],[CheckedDate],[IsBalance],[Comment]) ' +
      `VALUES (lower(hex(randomblob(16))), ${l.file}, ${l.courant}, -1, -1, ${stamp}, ${stamp}, 0, '', '${title}', '${day} 10:00:00.000', '', '', ${amount}, 1, 'null', 0, '')`,
  );
}

for (const size of [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
]) {
  test.describe(`on a ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    test('the period band names the period listed, even a stored year outside the years of the entries', async ({ page }) => {
      const l = await seed(page);
      // The only entry of March 2024 was deleted while that month was shown: the stored period stays.
      await query(page, `UPDATE BANKACCOUNT SET CurrentMonth=3, CurrentYear=2024 WHERE Id=${l.courant}`);
      // Same month as the stored period, two years later: only the year keeps this entry off the
      // list, so changing the year alone must reveal it.
      await addEntry(page, l, 'Pharmacie', '2026-03-15', -30);
      await openAccount(page, l.courant);
      const band = page.getByTestId('entries-period');
      await expect(band.getByTestId('entries-period-month')).toContainText('Mars');
      await expect(band.getByTestId('entries-period-year')).toContainText('2024');
      await expect(page.getByText('Pharmacie')).toHaveCount(0);

      await band.getByTestId('entries-period-year').locator('ion-select').click();
      await page.locator('ion-popover ion-radio', { hasText: '2026' }).click();
      await expect(band.getByTestId('entries-period-year')).toContainText('2026');
      await expect(page.getByText('Pharmacie')).toBeVisible();
      // Polled because the row may be written after the screen has changed; the month must stay 3.
      await expect.poll(async () => query(page, `SELECT CurrentMonth, CurrentYear FROM BANKACCOUNT WHERE Id=${l.courant}`)).toEqual([{ CurrentMonth: 3, CurrentYear: 2026 }]);
    });
  });
}

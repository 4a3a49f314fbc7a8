/*
 * These tests act through forms, lists and dialogs, then compare what the page shows with what the
 * accounting tables hold. The whole group is registered twice, for a phone and a desktop viewport,
 * and each test starts from its own seed, so dates and balances can be written as fixed figures.
 * Past dues are booked when an order is saved or when the application starts. Tests that write to
 * the database directly or move the clock must therefore reload and wait for the start before
 * reading entries again.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { MONTHS, query, started, type ledger, seed, openDrawerEntry, input, type, pickAccount, stamp } from './ordersLedger';

// Standing orders, transfers, schedules and the one-off transfer sheet, driven as a person would
// on the ledger of two accounts of ordersLedger.

/** Picks a day in a date input's calendar, opened on the input's month, stepping whole months first (back when negative). */
async function pickDay(page: Page, field: Locator, day: number, month: number, steps = 0): Promise<void> {
  await field.click();
  const calendar = page.locator('ion-datetime:visible').last();
  await expect(calendar).toBeVisible();
  // Only the end of the button's label is matched, because its beginning changes with the month on
  // show.
  const shownMonth = calendar.getByRole('button', { name: /choisir le mois et l'année$/ });
  // Zero-based index of the month the calendar opens on, worked back from the target. For February
  // with steps -3 it is 2 - 1 + 3 = 4, which is 'mai' in MONTHS.
  const start = month - 1 - steps;
  for (let i = 1; i <= Math.abs(steps); i++) {
    await calendar.getByRole('button', { name: steps < 0 ? 'Mois précédent' : 'Mois suivant' }).click();
    // Waiting for the new month's name after each click keeps the next click from landing while
    // the calendar is still moving. From 4 with steps -3 the indexes are 3, 2 and 1: avril, mars,
    // février. Adding 24 keeps the left side of % positive when the walk goes back past January.
    await expect(shownMonth).toContainText(MONTHS[(start + Math.sign(steps) * i + 24) % 12]);
  }
  // The month is part of the selector because the calendar also holds days of the neighbouring
  // months, so a day number alone could match more than once.
  await calendar.locator(`button[data-day="${day}"][data-month="${month}"]`).click();
  await calendar.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-datetime:visible')).toHaveCount(0);
}

/**
 * Sums the live entries of an account, opening balance included, so a seeded Courant starts at
 * 1000 and not at 0. COALESCE turns the NULL that SUM gives for no rows into 0.
 */
async function amountOf(page: Page, idBank: number): Promise<number> {
  const [{ S }] = await query(page, `SELECT COALESCE(SUM(Amount), 0) AS S FROM BANKACCOUNTINGENTRY WHERE IdBank=${idBank} AND Deleted=0`);
  return Number(S);
}

/**
 * Goes through the drawer, so the current page must show a menu button. It returns once the
 * account's entries page is visible.
 */
async function openAccount(page: Page, idBank: number): Promise<void> {
  await openDrawerEntry(page, 'drawer-accounts');
  await expect(page.getByTestId('accounts-page')).toBeVisible();
  await page.getByTestId(`account-card-${idBank}`).click();
  await expect(page.getByTestId('entries-page')).toBeVisible();
}

async function confirmDialog(page: Page): Promise<void> {
  await page.getByTestId('dialog-button-confirm').click();
  await expect(page.getByTestId('dialog-confirm')).toHaveCount(0);
}

/**
 * Lists the live entries as date and signed amount, without the opening balance that amountOf
 * counts. Only the first ten characters of the date are kept, the YYYY-MM-DD part, and Id settles
 * the order of entries on the same day, so results can be compared as whole lists.
 */
async function entriesOf(page: Page, idBank: number): Promise<[string, number][]> {
  const rows = await query(
    page,
    `SELECT substr(DateOfEntry, 1, 10) AS D, Amount FROM BANKACCOUNTINGENTRY WHERE IdBank=${idBank} AND Deleted=0 AND IsBalance=0 ORDER BY DateOfEntry, Id`,
  );
  return rows.map((r) => [String(r.D), Number(r.Amount)]);
}

/** A monthly debit order of the Courant account, due on the 5th from March 2026 on, written as the page writes it. */
async function addRentOrder(page: Page, l: ledger): Promise<void> {
  // The row goes straight into the table, so the running application does not book it: the caller
  // has to reload. IdOrder is -1 because this order has no other half, unlike a transfer. The end
  // date in 2099 keeps the order from simply running out when a test moves the clock forward. The
  // amount is a positive 700 and is booked as -700.
  await query(
    page,
    'INSERT INTO [BANKORDER] ([IdKey],[IdFile],[IdBank],[IdItem],[IdOrder],[AddDate],[ModDate],[Deleted],[Tag],[OrderType],[Title],[BeginDate],[EndDate],[MonthFrequency],[TermDay],[EntryReference],[EntryAmount],[EntryChecked],[EntryType],[Comment]) ' +
      `VALUES ('o-rent', ${l.file}, ${l.courant}, -1, -1, ${stamp}, ${stamp}, 0, '', 1, 'Loyer', '2026-03-01 00:00:00.000', '2099-12-31 00:00:00.000', 1, 5, '', 700, 1, '', '')`,
  );
}

for (const size of [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
]) {
  // The size is part of the group's name because Playwright refuses two tests with the same full
  // title in one file.
  test.describe(`on a ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    test('a monthly standing order started three months ago books its three entries at once', async ({ page }) => {
      const l = await seed(page);
      await openDrawerEntry(page, 'drawer-orders');
      await expect(page.getByTestId('order-list-page')).toBeVisible();
      await expect(page.getByTestId('order-list-debit-empty')).toContainText('ordre débiteur');
      await page.getByTestId('order-add').click();
      const edit = page.getByTestId('order-edit-page');
      await expect(edit).toContainText("Saisie d'un ordre débiteur");
      await type(edit.getByTestId('order-title'), 'Loyer');
      // Begins on 20 February and ends today, due on the 1st: March, April and May are due.
      await expect(edit.getByRole('group', { name: 'Période' })).toContainText(/Début.*Fin/s);
      await pickDay(page, edit.getByTestId('order-period-begin'), 20, 2, -3);
      await type(edit.getByTestId('order-amount'), '700');
      await pickAccount(page, edit.getByTestId('order-bankaccount'), 'Courant (Compte courant)');
      await edit.getByTestId('order-save').click();

      await expect(page.getByTestId('order-edit-page')).toHaveCount(0);
      // The row's test id ends in a database id the test does not know, so it is found by its
      // prefix.
      const row = page.getByTestId('order-list-debit').locator('[data-testid^="order-row-"]').first();
      await expect(row).toContainText('Loyer');
      await expect(row).toContainText('du 20/02/2026');
      await expect(page.getByTestId('order-badge-debit')).toHaveText('1');
      // Saving alone has booked the past dues, with no reload in between: 1000 - 2100 = -1100.
      expect(await amountOf(page, l.courant)).toBe(1000 - 3 * 700);

      // The drawer is opened from the page behind the order list, so the list is left first.
      await page.getByTestId('order-list-back').click();
      await openAccount(page, l.courant);
      await expect(page.getByTestId('entries-balance')).toHaveAttribute('data-amount', String(1000 - 2100));
      // One entry a month, listed month by month.
      for (const shown of ['01/05/2026', '01/04/2026', '01/03/2026']) {
        // The account opens on May, so the first pass reads it as it stands and the two later
        // passes step back one month each.
        if (shown !== '01/05/2026') await page.getByTestId('entries-header').getByRole('button', { name: 'précédent' }).last().click();
        const rent = page.getByTestId('entry-row').filter({ hasText: 'Loyer' });
        // A count of exactly one shows that no month was booked twice.
        await expect(rent).toHaveCount(1);
        await expect(rent.getByTestId('entry-row-date')).toHaveText(shown);
        await expect(rent.getByTestId('entry-row-amount')).toHaveText('-700.00');
      }
    });

    test('a transfer order books its two halves with opposite signs, and asks for the account to credit', async ({ page }) => {
      const l = await seed(page);
      await openDrawerEntry(page, 'drawer-transferts');
      await expect(page.getByTestId('transfert-list-empty')).toContainText('transfert compte à compte');
      await page.getByTestId('order-add').click();
      const edit = page.getByTestId('order-edit-page');
      await expect(edit).toContainText("Saisie d'un transfert");
      await pickAccount(page, edit.getByTestId('transfert-debit-account'), 'Courant (Compte courant)');
      await type(edit.getByTestId('transfert-debit-title'), 'Vers livret');
      await type(edit.getByTestId('transfert-credit-title'), 'Depuis courant');
      // Begins on 20 April, due on the 1st: May is due.
      await pickDay(page, edit.getByTestId('transfert-period-begin'), 20, 4, -1);
      await type(edit.getByTestId('transfert-amount'), '150');
      // This save is made with the credit account still empty, to see that the message appears on
      // that field and not on the debit one.
      await edit.getByTestId('order-save').click();
      await expect(edit.getByTestId('transfert-credit-account')).toContainText('Vous devez sélectionner un compte banque');
      await expect(edit.getByTestId('transfert-debit-account')).not.toContainText('Vous devez sélectionner');
      // A refused transfer must not leave a single half behind, so the table is still empty.
      expect(await query(page, 'SELECT Id FROM BANKORDER')).toEqual([]);

      await pickAccount(page, edit.getByTestId('transfert-credit-account'), 'Livret (Livret A)');
      // Choosing the account clears the message at once, before the second save.
      await expect(edit.getByTestId('transfert-credit-account')).not.toContainText('Vous devez sélectionner');
      await edit.getByTestId('order-save').click();
      await expect(page.getByTestId('order-edit-page')).toHaveCount(0);
      const row = page.getByTestId('transfert-list').locator('[data-testid^="order-row-"]').first();
      await expect(row.getByTestId('order-row-title')).toHaveText('Vers livret');
      await expect(row.getByTestId('order-row-credittitle')).toHaveText('Depuis courant');
      await expect(row.getByTestId('order-row-creditaccount')).toHaveText('Livret (Livret A)');
      await expect(page.getByTestId('transfert-badge')).toContainText('1');
      // 1 April lies before the beginning and 1 June is still ahead of the clock, so 1 May is the
      // only due date. Each account gets one entry, same day, opposite signs.
      expect(await entriesOf(page, l.courant)).toEqual([['2026-05-01', -150]]);
      expect(await entriesOf(page, l.livret)).toEqual([['2026-05-01', 150]]);
    });

    test('deleting an order stops its coming bookings and keeps those it made', async ({ page }) => {
      const l = await seed(page);
      await addRentOrder(page, l);
      // The order was inserted behind the running application, and it is the new start that books
      // what is due.
      await page.reload();
      await started(page);
      // Due on the 5th, from 1 March to the clock's 20 May, gives three dates. The list is kept in
      // a variable because it must come out unchanged after the deletion and the later start.
      const booked: [string, number][] = [
        ['2026-03-05', -700],
        ['2026-04-05', -700],
        ['2026-05-05', -700],
      ];
      expect(await entriesOf(page, l.courant)).toEqual(booked);

      await openDrawerEntry(page, 'drawer-orders');
      const row = page.getByTestId('order-list-debit').locator('[data-testid^="order-row-"]').first();
      await expect(row).toContainText('Loyer');
      await row.locator('[data-testid^="order-menu-"]').click();
      await page.getByRole('menuitem', { name: 'Supprimer' }).click();
      await expect(page.getByTestId('dialog-confirm')).toContainText('Confirmez-vous la suppression de cet ordre ?');
      await confirmDialog(page);
      await expect(page.getByTestId('order-list-debit-empty')).toBeVisible();

      // Two months later the application starts again: nothing more is booked.
      await page.clock.setSystemTime(new Date(2026, 6, 20, 10));
      await page.reload();
      await started(page);
      // Makes sure the reloaded page really runs in July. Without this, an unchanged list could
      // just mean that the clock had not moved.
      await expect.poll(() => page.evaluate(() => new Date().getMonth())).toBe(6);
      expect(await entriesOf(page, l.courant)).toEqual(booked);
      await openAccount(page, l.courant);
      // The balance stays at -1100: deleting the order does not give back what it booked.
      await expect(page.getByTestId('entries-balance')).toHaveAttribute('data-amount', String(1000 - 2100));
    });

    test('a schedule due tomorrow is listed among the coming entries and booked when its day comes', async ({ page }) => {
      const l = await seed(page);
      await openDrawerEntry(page, 'drawer-schedules');
      await expect(page.getByTestId('schedule-list-empty')).toContainText('ajouter une échéance');
      await page.getByTestId('schedule-add').click();
      const edit = page.getByTestId('schedule-edit-page');
      await expect(edit).toContainText("Saisie d'une échéance");
      await type(edit.getByTestId('schedule-title'), 'Assurance');
      // No month steps are needed, as the calendar opens on May, the month of the clock.
      await pickDay(page, edit.getByTestId('schedule-date'), 21, 5);
      await type(edit.getByTestId('schedule-amount'), '80');
      await pickAccount(page, edit.getByTestId('schedule-bankaccount'), 'Courant (Compte courant)');
      await edit.getByTestId('schedule-save').click();
      await expect(page.getByTestId('schedule-edit-page')).toHaveCount(0);
      const row = page.getByTestId('schedule-list').locator('[data-testid^="schedule-row-"]').first();
      await expect(row.getByTestId('schedule-row-title')).toHaveText('Assurance');
      await expect(row.getByTestId('schedule-row-date')).toHaveText('21/05/2026');
      await expect(row.getByTestId('schedule-row-state')).toHaveText('(dans 1 jours)');
      await expect(row.getByTestId('schedule-state')).toHaveAttribute('data-state', 'coming');
      await expect(row.getByTestId('schedule-row-amount')).toHaveText('-80.00');
      // A coming entry is only displayed: the accounting table has no row for it until its day.
      expect(await entriesOf(page, l.courant)).toEqual([]);

      await page.getByTestId('schedule-list-back').click();
      await openAccount(page, l.courant);
      await expect(page.getByTestId('entry-row-coming').filter({ hasText: 'Assurance' })).toHaveCount(1);

      // This is 09:00 on the 21st, only 23 hours after the seeded start, so the booking has to
      // follow the calendar day and not a full 24 hours.
      await page.clock.setSystemTime(new Date(2026, 4, 21, 9));
      await page.reload();
      await started(page);
      // The query is repeated until the row appears, because a visible page does not prove that
      // the booking has already been written.
      await expect.poll(() => entriesOf(page, l.courant)).toEqual([['2026-05-21', -80]]);
      await openAccount(page, l.courant);
      await expect(page.getByTestId('entry-row').filter({ hasText: 'Assurance' })).toHaveCount(1);
      // The entry must have changed from coming to booked. If it were listed as both, the account
      // would show it twice.
      await expect(page.getByTestId('entry-row-coming')).toHaveCount(0);
      await expect(page.getByTestId('entries-balance')).toHaveAttribute('data-amount', '920');
    });

    test('the transfer sheet of an account moves an amount to another account', async ({ page }) => {
      const l = await seed(page);
      await openAccount(page, l.courant);
      await page.getByTestId('entries-menu').click();
      await page.getByRole('menuitem', { name: 'Virement vers un autre compte' }).click();
      const sheet = page.getByTestId('transfert-sheet');
      await expect(sheet).toContainText('Virement compte à compte');
      // The sheet was opened from Courant, which is why the debit account is already filled in.
      await expect(sheet.getByTestId('transfert-sheet-debit-account')).toContainText('Courant (Compte courant)');
      await expect(input(sheet.getByTestId('transfert-sheet-debit-type'))).toHaveValue('Prélèvement');
      await expect(input(sheet.getByTestId('transfert-sheet-credit-type'))).toHaveValue('Virement');
      await type(sheet.getByTestId('transfert-sheet-amount'), '250');
      // Both entries are checked, so the account's balance follows at once.
      await sheet.getByTestId('transfert-sheet-amount').locator('ion-toggle').click();
      await type(sheet.getByTestId('transfert-sheet-debit-title'), 'Vers livret');
      await type(sheet.getByTestId('transfert-sheet-credit-title'), 'Depuis courant');
      // The category chooser comes over the sheet, which comes back with the pick.
      await sheet.getByTestId('transfert-sheet-credit-item').click();
      const chooser = page.getByTestId('bankitem-list-page');
      await expect(chooser).toContainText('Sélectionnez une catégorie');
      // The category's id is read from the database instead of being written here, and the lowest
      // one is taken so that the pick is the same on each run.
      const [{ Id: savingsItem }] = await query(page, "SELECT Id FROM BANKITEM WHERE ItemType=2 AND Level=1 AND Deleted=0 ORDER BY Id LIMIT 1");
      await page.getByTestId(`bankitem-row-${savingsItem}`).click();
      // The selection is awaited before confirming, so the chooser is not validated with nothing
      // picked.
      await expect(page.getByTestId(`bankitem-row-${savingsItem}`)).toHaveAttribute('data-selected', 'true');
      await page.getByTestId('bankitem-select-confirm').click();
      await expect(chooser).toHaveCount(0);
      await expect(sheet.getByTestId('transfert-sheet-credit-item-title')).not.toHaveText('');
      // Courant is already the debit account, so this choice has to be refused on validation.
      await pickAccount(page, sheet.getByTestId('transfert-sheet-credit-account'), 'Courant (Compte courant)');
      await sheet.getByTestId('sheet-button-validate').click();
      await expect(sheet.getByTestId('transfert-sheet-credit-account')).toContainText('Vous devez sélectionner un compte banque différent');
      // The refusal also disables the button. Picking a different account enables it again, with
      // no further tap on it.
      await expect(sheet.getByTestId('sheet-button-validate')).toHaveAttribute('aria-disabled', 'true');
      await pickAccount(page, sheet.getByTestId('transfert-sheet-credit-account'), 'Livret (Livret A)');
      await expect(sheet.getByTestId('sheet-button-validate')).toHaveAttribute('aria-disabled', 'false');
      await sheet.getByTestId('sheet-button-validate').click();
      await expect(page.getByTestId('dialog-confirm')).toContainText("Confirmez-vous l'ajout des écritures du virement compte à compte ?");
      await confirmDialog(page);
      await expect(page.getByTestId('transfert-sheet')).toHaveCount(0);

      await expect(page.getByTestId('entry-row').filter({ hasText: 'Vers livret' })).toHaveCount(1);
      // The entries page under the sheet shows the new balance without a reload: 1000 - 250 = 750.
      await expect(page.getByTestId('entries-balance')).toHaveAttribute('data-amount', '750');
      // No date was entered, so both entries carry the clock's current day.
      expect(await entriesOf(page, l.courant)).toEqual([['2026-05-20', -250]]);
      expect(await entriesOf(page, l.livret)).toEqual([['2026-05-20', 250]]);
      const lines = await query(page, 'SELECT e.IdBank AS B, i.IdItem AS I FROM BANKACCOUNTINGENTRYITEMS i JOIN BANKACCOUNTINGENTRY e ON e.Id=i.IdEntry');
      // Only the credit side was given a category, so exactly one item line may exist, and it
      // belongs to the Livret entry.
      expect(lines).toEqual([{ B: l.livret, I: savingsItem }]);
    });
  });
}

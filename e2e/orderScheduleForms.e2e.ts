/*
 * Three browser tests at phone width fill in the schedule, transfer and order forms and check what
 * the user is told and what is stored. Each seeds its own ledger, reaches a list through the
 * drawer and opens the form with the list's add button. Refusals are read on the form while it is
 * still open. Where a test saves, it first waits for the form to leave the page and only then
 * reads the tables, since the SQL would otherwise race the save.
 */
import { expect, test } from '@playwright/test';
import { query, seed, openDrawerEntry, type, pickAccount } from './ordersLedger';

// The schedule and transfer forms as a person fills them, on the ledger of two accounts of ordersLedger.

test.use({ viewport: { width: 390, height: 844 } });

test('the schedule form names its alert-day limit and asks for a category on the chooser', async ({ page }) => {
  await seed(page);
  await openDrawerEntry(page, 'drawer-schedules');
  await page.getByRole('button', { name: "Ajout d'une échéance" }).click();
  const edit = page.getByTestId('schedule-edit-page');
  await expect(edit).toContainText("Saisie d'une échéance");
  // The chooser does not close on no category: the form's category is picked or left as it was.
  await edit.getByRole('button', { name: 'Catégorie' }).click();
  const chooser = page.getByTestId('bankitem-list-page');
  await expect(chooser).toContainText('Sélectionnez une catégorie');
  // The expense tab is already selected on opening, so the expense tree can be used below without
  // changing tabs.
  await expect(page.getByRole('tab', { name: /Dépenses/ })).toHaveAttribute('aria-selected', 'true');
  await chooser.getByRole('button', { name: 'Valider' }).click();
  await expect(page.getByText('Vous devez sélectionner une catégorie !')).toBeVisible();
  await expect(chooser).toBeVisible();
  // The exact match keeps out titles that merely contain the word.
  await chooser.getByTestId('bankitem-tree-expense').getByText('Carburant', { exact: true }).click();
  await chooser.getByRole('button', { name: 'Valider' }).click();
  await expect(chooser).toHaveCount(0);
  await expect(edit.getByTestId('schedule-item-title')).toHaveText('Automobile/Carburant');

  await edit.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(edit).toContainText('Vous devez saisir un titre');

  const alarm = edit.getByTestId('schedule-alarmdays');
  // 91 and 90 are the two sides of the limit: the first brings up the message, the second clears
  // it without a save.
  await type(alarm, '91');
  await expect(alarm).toContainText('doit être < 90 jours');
  await type(alarm, '90');
  await expect(alarm).not.toContainText('doit être');

  await type(edit.getByTestId('schedule-title'), 'Plein');
  await type(edit.getByTestId('schedule-amount'), '60');
  await pickAccount(page, edit.getByTestId('schedule-bankaccount'), 'Courant (Compte courant)');
  await edit.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(edit).toHaveCount(0);
  const [{ Id: fuel }] = await query(page, "SELECT Id FROM BANKITEM WHERE Title='Carburant' AND Deleted=0");
  // The query has no WHERE, so the equality also proves that the refused save above left no row.
  // The 60 typed is stored as -60.
  expect(await query(page, 'SELECT Title, AlarmDays, EntryAmount, IdItem FROM BANKSCHEDULE')).toEqual([{ Title: 'Plein', AlarmDays: 90, EntryAmount: -60, IdItem: fuel }]);
});

test('a standing transfer may name the same account on both sides: both halves are saved, each pointing to the other', async ({ page }) => {
  await seed(page);
  await openDrawerEntry(page, 'drawer-transferts');
  await page.getByRole('button', { name: "Ajout d'un transfert" }).click();
  const edit = page.getByTestId('order-edit-page');
  await expect(edit).toContainText("Saisie d'un transfert");
  await pickAccount(page, edit.getByTestId('transfert-debit-account'), 'Courant (Compte courant)');
  await type(edit.getByTestId('transfert-debit-title'), 'Mise de côté');
  await pickAccount(page, edit.getByTestId('transfert-credit-account'), 'Courant (Compte courant)');
  await type(edit.getByTestId('transfert-credit-title'), 'Retour');
  await type(edit.getByTestId('transfert-amount'), '40');
  await edit.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(edit).toHaveCount(0);

  // Sorting by OrderType fixes which half is rows[0], so the checks below do not depend on
  // insertion order.
  const rows = await query(page, 'SELECT Id, IdOrder, OrderType, IdBank, EntryAmount FROM BANKORDER ORDER BY OrderType');
  // Both halves hold a positive 40: the type, not the sign, tells them apart here.
  expect(rows.map((r) => [r.OrderType, r.EntryAmount])).toEqual([
    [1, 40],
    [2, 40],
  ]);
  expect(rows[0].IdBank).toBe(rows[1].IdBank);
  // The links are crossed: with ids 7 and 8, the IdOrder values would have to be 8 and 7.
  expect([rows[0].IdOrder, rows[1].IdOrder]).toEqual([rows[1].Id, rows[0].Id]);
  await expect(page.getByTestId('transfert-list')).toContainText('Mise de côté');
});

test('the lists of an order form show their choices whole, however short the value they open from', async ({ page }) => {
  await seed(page);
  await openDrawerEntry(page, 'drawer-orders');
  await page.getByRole('button', { name: "Ajout d'un ordre" }).click();
  const edit = page.getByTestId('order-edit-page');
  await expect(edit).toContainText("Saisie d'un ordre débiteur");
  for (const [field, longest] of [
    ['order-termday', 'le 28 du mois'],
    ['order-frequency', 'tous les 12 mois'],
  ]) {
    await edit.getByTestId(field).locator('ion-select').click();
    const choice = page.locator('ion-popover ion-radio', { hasText: longest });
    await expect(choice).toBeVisible();
    // The text's own width against the room its label is given: a cut label is narrower than its text.
    const [text, room] = await choice.evaluate((el) => {
      // A range over the contents measures the text itself, where the element's own box would give
      // the width of the whole row.
      const range = document.createRange();
      range.selectNodeContents(el);
      const label = el.shadowRoot?.querySelector('.label-text-wrapper');
      // If the label is not found, the room counts as 0 and the comparison fails instead of
      // passing unnoticed.
      return [range.getBoundingClientRect().width, label?.getBoundingClientRect().width ?? 0];
    });
    // Half a pixel is allowed for fractional layout widths.
    expect(text).toBeLessThanOrEqual(room + 0.5);
    await choice.click();
    await expect(choice).toHaveCount(0);
    await expect(edit.getByTestId(field)).toContainText(longest);
  }
});

import { expect, test, type Locator, type Page } from '@playwright/test';

// The schedule and transfer forms as a person fills them, on a ledger of two accounts and a clock
// set to 20 May 2026, 10:00.

type TestDoor = {
  ready: () => Promise<void>;
  query: (sql: string) => Promise<Record<string, unknown>[]>;
};

const NOW = new Date(2026, 4, 20, 10, 0, 0);
const stamp = "'2026-01-01 09:00:00.000'";

test.use({ viewport: { width: 390, height: 844 } });

async function query(page: Page, sql: string): Promise<Record<string, unknown>[]> {
  return page.evaluate(async (s) => {
    const t = (window as unknown as { __ambrelTest: TestDoor }).__ambrelTest;
    await t.ready();
    return t.query(s);
  }, sql);
}

async function started(page: Page): Promise<void> {
  await expect(page.getByTestId('accounts-page').or(page.getByTestId('entries-page'))).toBeVisible({ timeout: 45_000 });
}

async function seed(page: Page): Promise<void> {
  await page.clock.install({ time: NOW });
  await page.goto('/');
  await started(page);
  const [{ Id: file }] = await query(page, 'SELECT [Id] FROM [USERFILE] WHERE [Deleted]=0 ORDER BY [Id] LIMIT 1');
  for (const [key, title, name, pos] of [
    ['acc-courant', 'Compte courant', 'Courant', 1],
    ['acc-livret', 'Livret A', 'Livret', 2],
  ]) {
    await query(
      page,
      'INSERT INTO [BANKACCOUNT] ([IdKey],[IdFile],[AddDate],[ModDate],[Deleted],[Tag],[IconColor],[Title],[Name],[Pos],[EstimatedDays],[EnableToCheck],[EnableCreditOrder],[EnableDebitOrder],[EnableSchedule],[CurrentMonth],[CurrentYear]) ' +
        `VALUES ('${key}', ${file}, ${stamp}, ${stamp}, 0, '', 'FF2196F3', '${title}', '${name}', ${pos}, 30, 1, 1, 1, 1, 5, 2026)`,
    );
  }
  await page.reload();
  await started(page);
}

async function openDrawerEntry(page: Page, testId: string): Promise<void> {
  await page.locator('ion-menu-button:visible').first().click();
  await expect(page.getByTestId('drawer-grid')).toBeVisible();
  await expect.poll(() => page.getByTestId('main-drawer').evaluate((m) => (m as HTMLIonMenuElement).isOpen())).toBe(true);
  await page.getByTestId(testId).click();
  await expect(page.getByTestId('drawer-grid')).toHaveCount(0);
}

const input = (scope: Locator) => scope.locator('input, textarea').first();

async function type(scope: Locator, text: string): Promise<void> {
  const i = input(scope);
  await i.click();
  await i.fill(text);
}

async function pickAccount(page: Page, scope: Locator, label: string): Promise<void> {
  await scope.locator('ion-select').click();
  const option = page.locator('ion-popover ion-radio', { hasText: label });
  await option.click();
  await expect(option).toHaveCount(0);
  await expect(scope).toContainText(label);
}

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
  await expect(page.getByRole('tab', { name: /Dépenses/ })).toHaveAttribute('aria-selected', 'true');
  await chooser.getByRole('button', { name: 'Valider' }).click();
  await expect(page.getByText('Vous devez sélectionner une catégorie !')).toBeVisible();
  await expect(chooser).toBeVisible();
  await chooser.getByTestId('bankitem-tree-expense').getByText('Carburant', { exact: true }).click();
  await chooser.getByRole('button', { name: 'Valider' }).click();
  await expect(chooser).toHaveCount(0);
  await expect(edit.getByTestId('schedule-item-title')).toHaveText('Automobile/Carburant');

  await edit.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(edit).toContainText('Vous devez saisir un titre');

  const alarm = edit.getByTestId('schedule-alarmdays');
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

  const rows = await query(page, 'SELECT Id, IdOrder, OrderType, IdBank, EntryAmount FROM BANKORDER ORDER BY OrderType');
  expect(rows.map((r) => [r.OrderType, r.EntryAmount])).toEqual([
    [1, 40],
    [2, 40],
  ]);
  expect(rows[0].IdBank).toBe(rows[1].IdBank);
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
      const range = document.createRange();
      range.selectNodeContents(el);
      const label = el.shadowRoot?.querySelector('.label-text-wrapper');
      return [range.getBoundingClientRect().width, label?.getBoundingClientRect().width ?? 0];
    });
    expect(text).toBeLessThanOrEqual(room + 0.5);
    await choice.click();
    await expect(choice).toHaveCount(0);
    await expect(edit.getByTestId(field)).toContainText(longest);
  }
});

import { expect, test, type Locator, type Page } from '@playwright/test';

// Standing orders, transfers, schedules and the one-off transfer sheet, driven as a person would
// on a ledger of two accounts ("Courant" with 1 000 on its opening, "Livret" with 500), on a
// clock set to 20 May 2026, 10:00.

type TestDoor = {
  ready: () => Promise<void>;
  query: (sql: string) => Promise<Record<string, unknown>[]>;
};

const NOW = new Date(2026, 4, 20, 10, 0, 0);
const stamp = "'2026-01-01 09:00:00.000'";
const MONTHS = ['janvier', 'février', 'mars', 'avril', 'mai', 'juin', 'juillet', 'août', 'septembre', 'octobre', 'novembre', 'décembre'];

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

interface ledger {
  file: number;
  courant: number;
  livret: number;
}

async function seed(page: Page, { look = '' }: { look?: string } = {}): Promise<ledger> {
  await page.clock.install({ time: NOW });
  await page.goto(look === '' ? '/' : `/?look=${look}`);
  await started(page);
  const [{ Id: file }] = await query(page, 'SELECT [Id] FROM [USERFILE] WHERE [Deleted]=0 ORDER BY [Id] LIMIT 1');
  const account = async (key: string, title: string, name: string, pos: number, opening: number) => {
    await query(
      page,
      'INSERT INTO [BANKACCOUNT] ([IdKey],[IdFile],[AddDate],[ModDate],[Deleted],[Tag],[IconColor],[Title],[Name],[Pos],[EstimatedDays],[EnableToCheck],[EnableCreditOrder],[EnableDebitOrder],[EnableSchedule],[CurrentMonth],[CurrentYear]) ' +
        `VALUES ('${key}', ${file}, ${stamp}, ${stamp}, 0, '', 'FF2196F3', '${title}', '${name}', ${pos}, 30, 1, 1, 1, 1, 5, 2026)`,
    );
    const [{ Id: id }] = await query(page, `SELECT [Id] FROM [BANKACCOUNT] WHERE [IdKey]='${key}'`);
    await query(
      page,
      'INSERT INTO [BANKACCOUNTINGENTRY] ([IdKey],[IdFile],[IdBank],[IdOrder],[IdSchedule],[AddDate],[ModDate],[Deleted],[Tag],[Title],[DateOfEntry],[EntryType],[Reference],[Amount],[Checked],[CheckedDate],[IsBalance],[Comment]) ' +
        `VALUES ('${key}-open', ${file}, ${id}, -1, -1, ${stamp}, ${stamp}, 0, '', '', 'null', '', '', ${opening}, 1, 'null', 1, '')`,
    );
    return Number(id);
  };
  const courant = await account('acc-courant', 'Compte courant', 'Courant', 1, 1000);
  const livret = await account('acc-livret', 'Livret A', 'Livret', 2, 500);
  await page.reload();
  await started(page);
  return { file: Number(file), courant, livret };
}

async function openDrawerEntry(page: Page, testId: string): Promise<void> {
  await page.locator('ion-menu-button:visible').first().click();
  await expect(page.getByTestId('drawer-grid')).toBeVisible();
  await page.getByTestId(testId).click();
}

const input = (scope: Locator) => scope.locator('input, textarea').first();

async function type(scope: Locator, text: string): Promise<void> {
  const i = input(scope);
  await i.click();
  await i.fill(text);
}

/** Picks an account in a drop-down by its label. */
async function pickAccount(page: Page, scope: Locator, label: string): Promise<void> {
  await scope.locator('ion-select').click();
  const option = page.locator('ion-popover ion-radio', { hasText: label });
  await option.click();
  await expect(option).toHaveCount(0);
  await expect(scope).toContainText(label);
}

/** Picks a day in a date input's calendar, opened on the input's month, stepping whole months first (back when negative). */
async function pickDay(page: Page, field: Locator, day: number, month: number, steps = 0): Promise<void> {
  await field.click();
  const calendar = page.locator('ion-datetime:visible').last();
  await expect(calendar).toBeVisible();
  const shownMonth = calendar.getByRole('button', { name: 'Show year picker' });
  const start = month - 1 - steps;
  for (let i = 1; i <= Math.abs(steps); i++) {
    await calendar.getByRole('button', { name: steps < 0 ? 'Previous month' : 'Next month' }).click();
    await expect(shownMonth).toContainText(MONTHS[(start + Math.sign(steps) * i + 24) % 12]);
  }
  await calendar.locator(`button[data-day="${day}"][data-month="${month}"]`).click();
  await calendar.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-datetime:visible')).toHaveCount(0);
}

async function amountOf(page: Page, idBank: number): Promise<number> {
  const [{ S }] = await query(page, `SELECT COALESCE(SUM(Amount), 0) AS S FROM BANKACCOUNTINGENTRY WHERE IdBank=${idBank} AND Deleted=0`);
  return Number(S);
}

async function openAccount(page: Page, idBank: number): Promise<void> {
  await openDrawerEntry(page, 'drawer-accounts');
  await expect(page.getByTestId('accounts-page')).toBeVisible();
  await page.getByTestId(`account-card-${idBank}`).click();
  await expect(page.getByTestId('entries-page')).toBeVisible();
}

for (const size of [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
]) {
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
      await pickDay(page, edit.getByTestId('order-period-begin'), 20, 2, -3);
      await type(edit.getByTestId('order-amount'), '700');
      await pickAccount(page, edit.getByTestId('order-bankaccount'), 'Courant (Compte courant)');
      await edit.getByTestId('order-save').click();

      await expect(page.getByTestId('order-edit-page')).toHaveCount(0);
      const row = page.getByTestId('order-list-debit').locator('[data-testid^="order-row-"]').first();
      await expect(row).toContainText('Loyer');
      await expect(row).toContainText('du 20/02/2026');
      await expect(page.getByTestId('order-badge-debit')).toHaveText('1');
      expect(await amountOf(page, l.courant)).toBe(1000 - 3 * 700);

      await page.getByTestId('order-list-back').click();
      await openAccount(page, l.courant);
      await expect(page.getByTestId('entries-balance')).toHaveAttribute('data-amount', String(1000 - 2100));
      // One entry a month, listed month by month.
      for (const shown of ['01/05/2026', '01/04/2026', '01/03/2026']) {
        if (shown !== '01/05/2026') await page.getByTestId('entries-header').getByRole('button', { name: 'précédent' }).last().click();
        const rent = page.getByTestId('entry-row').filter({ hasText: 'Loyer' });
        await expect(rent).toHaveCount(1);
        await expect(rent.getByTestId('entry-row-date')).toHaveText(shown);
        await expect(rent.getByTestId('entry-row-amount')).toHaveText('-700.00');
      }
    });
  });
}

import { expect, type Page } from '@playwright/test';

// A small ledger written through the test build's door, for the suites that walk the pages.

type TestDoor = {
  ready: () => Promise<void>;
  query: (sql: string) => Promise<Record<string, unknown>[]>;
};

export async function query(page: Page, sql: string): Promise<Record<string, unknown>[]> {
  return page.evaluate(async (s) => {
    const t = (window as unknown as { __ambrelTest: TestDoor }).__ambrelTest;
    await t.ready();
    return t.query(s);
  }, sql);
}

export const stamp = "'2026-01-01 09:00:00.000'";

/**
 * The month the ledger's account shows. The standing order's next term is the 28th of this month,
 * or of the next one from the 28th on: the ledger's month is that term's, so the page shows it as a
 * coming booking whatever the day.
 */
export function shownMonth(): Date {
  const today = new Date();
  return today.getDate() < 28 ? new Date(today.getFullYear(), today.getMonth(), 1) : new Date(today.getFullYear(), today.getMonth() + 1, 1);
}

/** One account with an opening balance, an entry in the month it shows and a monthly standing order still to come in that month. */
export async function seed(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('accounts-page')).toBeVisible({ timeout: 45_000 });
  const [{ Id: file }] = await query(page, 'SELECT [Id] FROM [USERFILE] WHERE [Deleted]=0 ORDER BY [Id] LIMIT 1');
  const shown = shownMonth();
  await query(
    page,
    'INSERT INTO [BANKACCOUNT] ([IdKey],[IdFile],[AddDate],[ModDate],[Deleted],[Tag],[IconColor],[Title],[Name],[Pos],[EstimatedDays],[EnableToCheck],[EnableCreditOrder],[EnableDebitOrder],[EnableSchedule],[CurrentMonth],[CurrentYear]) ' +
      `VALUES ('acc-1', ${file}, ${stamp}, ${stamp}, 0, '', 'FF2196F3', 'Compte courant', 'Banque Populaire', 1, 40, 1, 1, 1, 1, ${shown.getMonth() + 1}, ${shown.getFullYear()})`,
  );
  const [{ Id: bank }] = await query(page, "SELECT [Id] FROM [BANKACCOUNT] WHERE [IdKey]='acc-1'");
  const day = `'${shown.getFullYear()}-${String(shown.getMonth() + 1).padStart(2, '0')}-01 10:00:00.000'`;
  const entry = (key: string, title: string, date: string, amount: number, balance = 0) =>
    query(
      page,
      'INSERT INTO [BANKACCOUNTINGENTRY] ([IdKey],[IdFile],[IdBank],[IdOrder],[IdSchedule],[AddDate],[ModDate],[Deleted],[Tag],[Title],[DateOfEntry],[EntryType],[Reference],[Amount],[Checked],[CheckedDate],[IsBalance],[Comment]) ' +
        `VALUES ('${key}', ${file}, ${bank}, -1, -1, ${stamp}, ${stamp}, 0, '', '${title}', ${date}, '', '', ${amount}, 1, ${date}, ${balance}, '')`,
    );
  await entry('e-open', '', "'null'", 1000, 1);
  await entry('e-cur', 'Supermarché', day, -40);
  await query(
    page,
    'INSERT INTO [BANKORDER] ([IdKey],[IdFile],[IdBank],[IdItem],[IdOrder],[AddDate],[ModDate],[Deleted],[Tag],[OrderType],[Title],[BeginDate],[EndDate],[MonthFrequency],[TermDay],[EntryReference],[EntryAmount],[EntryChecked],[EntryType],[Comment]) ' +
      `VALUES ('o-1', ${file}, ${bank}, -1, -1, ${stamp}, ${stamp}, 0, '', 1, 'Abonnement', ${day}, '2099-12-31 00:00:00.000', 1, 28, '', 25, 0, '', '')`,
  );
  await page.reload();
  await expect(page.getByTestId('accounts-page').or(page.getByTestId('entries-page'))).toBeVisible({ timeout: 45_000 });
}

/**
 * The small ledger, started as on a later day (terms accepted, start notice read), with a yearly
 * budget on a main category that has sub-categories ("Automobile"); `more` writes further rows
 * before the page loads them.
 */
export async function budgetLedger(page: Page, more?: (file: unknown) => Promise<void>): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('ambrel.pref.privacyconsent', 'true');
    localStorage.setItem('ambrel.pref.showstartinfospage1', 'false');
  });
  await seed(page);
  const year = new Date().getFullYear();
  const [{ Id: file }] = await query(page, 'SELECT [Id] FROM [USERFILE] WHERE [Deleted]=0 ORDER BY [Id] LIMIT 1');
  await query(page, "UPDATE [BANKITEM] SET [Budget]=1 WHERE [Title]='Automobile' AND [Level]=0");
  await query(
    page,
    'INSERT INTO [BANKITEMBUDGET] ([IdKey],[IdFile],[IdItem],[AddDate],[ModDate],[Deleted],[Tag],[YearlyBudget],[YearAmount],[Year],[M1],[M2],[M3],[M4],[M5],[M6],[M7],[M8],[M9],[M10],[M11],[M12],[Comment]) ' +
      `SELECT 'budget-car', ${file}, [Id], datetime('now','localtime'), datetime('now','localtime'), 0, '', 1, 1200, ${year}, 0,0,0,0,0,0,0,0,0,0,0,0, '' FROM [BANKITEM] WHERE [Title]='Automobile' AND [Level]=0`,
  );
  await more?.(file);
  await page.reload();
  await expect(page.getByTestId('accounts-page').or(page.getByTestId('entries-page'))).toBeVisible({ timeout: 45_000 });
}

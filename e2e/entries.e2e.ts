/*
 * Drives an accounting app in a browser at phone size and checks the entries list, the entry form
 * and its amount field, on screen and in the app's own database. Each test starts with `seed`,
 * which waits for the app, writes rows through the `window.__ambrelTest` door and reloads so that
 * the app starts over them; `openAccount` then brings up the list. Dates are computed from today,
 * so expected months, day counts and balances move with the calendar, and `comingInThisMonth`
 * tells the two cases apart. `query` reads stored rows back where the screen alone would not prove
 * what was saved.
 */
import { expect, test, type Page } from '@playwright/test';

// The entries pages driven as a person would, on a ledger of one account: an opening balance, an
// entry in February and one in March, a monthly standing order due on the 20th and an
// auto-complete rule "Boulangerie" that books to "Vie courante/Supermarché".

type TestDoor = {
  ready: () => Promise<void>;
  query: (sql: string) => Promise<Record<string, unknown>[]>;
  userfileId: () => number;
};

test.use({ viewport: { width: 390, height: 844 } });

/**
 * The callback is serialised and runs in the browser, so it can use its argument `s` and the
 * page's globals but no name from this module. Awaiting `ready()` first lets callers query
 * straight after a page load.
 */
async function query(page: Page, sql: string): Promise<Record<string, unknown>[]> {
  return page.evaluate(async (s) => {
    const t = (window as unknown as { __ambrelTest: TestDoor }).__ambrelTest;
    await t.ready();
    return t.query(s);
  }, sql);
}

/**
 * The quotes are part of the value, as they are in what `sqlDay` returns: the statements below
 * insert both bare, and a second pair of quotes around them would break the SQL.
 */
const stamp = "'2026-01-01 09:00:00.000'";
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local date parts. `toISOString` would give the UTC day, which for local midnight on 1
 * March in a zone ahead of UTC is the last day of February. `getMonth()` counts from 0, hence the
 * + 1. For 1 March 2026 and h = 0 the result is '2026-03-01 00:00:00.000', quotes included.
 */
const sqlDay = (d: Date, h = 10) =>
  `'${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(h)}:00:00.000'`;
const shown = (d: Date) => `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
/**
 * Read once, so that all the dates derived below agree with each other.
 */
const today = new Date();
// The standing order's next booking: the 28th of this month, or of the next one from the 28th on.
const coming =
  today.getDate() < 28
    ? new Date(today.getFullYear(), today.getMonth(), 28)
    : new Date(today.getFullYear(), today.getMonth() + 1, 28);
/**
 * False from the 28th on. On 30 March `coming` is 28 April, so the list opens on April while an
 * entry added by a test is dated in March; tests that look for such an entry on screen then step
 * back one month. In December, month 12 rolls over to January of the next year and the comparison
 * is still false.
 */
const comingInThisMonth = coming.getMonth() === today.getMonth();
const firstOfPeriod = new Date(coming.getFullYear(), coming.getMonth(), 1);
/**
 * In January the month index becomes -1, which `Date` turns into December of the year before, so
 * this day lies in the month just before the one the list opens on.
 */
const tenthBefore = new Date(coming.getFullYear(), coming.getMonth() - 1, 10);
/**
 * Whole days between two local midnights. A change of clocks in between makes the span an hour
 * short or long, for example 29.96 days, and the rounding brings that back to 30. The result runs
 * from 1 (on the 27th) to 31 (from 28 January to 28 February).
 */
const daysToComing = Math.round(
  (coming.getTime() - new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime()) /
    86_400_000,
);

/**
 * Fills the database behind the running app. The first wait matters because the USERFILE row that
 * the other rows refer to is looked up, not inserted, so the app must have come up first. Ids are
 * read back after an insert instead of being assumed, and each later insert uses those found
 * before it.
 */
async function seed(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('accounts-page')).toBeVisible({ timeout: 45_000 });
  const [{ Id: file }] = await query(
    page,
    'SELECT [Id] FROM [USERFILE] WHERE [Deleted]=0 ORDER BY [Id] LIMIT 1',
  );
  // The month and year shown by the account are set to those of `coming`, not of today. That makes
  // the first list hold the coming booking on whatever day the tests run. The column counts months
  // from 1.
  await query(
    page,
    'INSERT INTO [BANKACCOUNT] ([IdKey],[IdFile],[AddDate],[ModDate],[Deleted],[Tag],[IconColor],[Title],[Name],[Pos],[EstimatedDays],[EnableToCheck],[EnableCreditOrder],[EnableDebitOrder],[EnableSchedule],[CurrentMonth],[CurrentYear]) ' +
      `VALUES ('acc-1', ${file}, ${stamp}, ${stamp}, 0, '', 'FF2196F3', 'Compte courant', 'Banque Populaire', 1, 40, 1, 1, 1, 1, ${coming.getMonth() + 1}, ${coming.getFullYear()})`,
  );
  const [{ Id: bank }] = await query(page, "SELECT [Id] FROM [BANKACCOUNT] WHERE [IdKey]='acc-1'");
  // `date` is a ready SQL literal and goes in without added quotes, while `title` gets its quotes
  // here and so must not contain an apostrophe. The same date serves as entry date and checked
  // date, which is why the tests can expect "pointage le" followed by the entry's own day.
  const entry = (key: string, title: string, date: string, amount: number, balance = 0) =>
    query(
      page,
      'INSERT INTO [BANKACCOUNTINGENTRY] ([IdKey],[IdFile],[IdBank],[IdOrder],[IdSchedule],[AddDate],[ModDate],[Deleted],[Tag],[Title],[DateOfEntry],[EntryType],[Reference],[Amount],[Checked],[CheckedDate],[IsBalance],[Comment]) ' +
        `VALUES ('${key}', ${file}, ${bank}, -1, -1, ${stamp}, ${stamp}, 0, '', '${title}', ${date}, '', '', ${amount}, 1, ${date}, ${balance}, '')`,
    );
  // The opening balance is marked by the last argument, 1 for IsBalance. Its date is the
  // four-letter text 'null', not an SQL NULL. The tests' running balances start from this 1000:
  // 900 after "Loyer", 860 after "Supermarché", 835 after the coming booking.
  await entry('e-open', '', "'null'", 1000, 1);
  await entry('e-prev', 'Loyer', sqlDay(tenthBefore), -100);
  // Dated at midnight on the 1st, the very start of the month, so it is listed only if the month's
  // lower bound is inclusive.
  await entry('e-cur', 'Supermarché', sqlDay(firstOfPeriod, 0), -40);
  // The order begins on the 1st of the shown month and falls due on day 28 with a frequency of 1,
  // which yields the booking at `coming`. The amount is stored as a positive 25 with OrderType 1
  // and appears in the list as -25.00.
  await query(
    page,
    'INSERT INTO [BANKORDER] ([IdKey],[IdFile],[IdBank],[IdItem],[IdOrder],[AddDate],[ModDate],[Deleted],[Tag],[OrderType],[Title],[BeginDate],[EndDate],[MonthFrequency],[TermDay],[EntryReference],[EntryAmount],[EntryChecked],[EntryType],[Comment]) ' +
      `VALUES ('o-1', ${file}, ${bank}, -1, -1, ${stamp}, ${stamp}, 0, '', 1, 'Abonnement', ${sqlDay(firstOfPeriod, 0)}, '2099-12-31 00:00:00.000', 1, 28, '', 25, 0, '', '')`,
  );
  const [{ Id: item }] = await query(
    page,
    "SELECT [Id] FROM [BANKITEM] WHERE [Title]='Supermarché' AND [Level]=1",
  );
  // The rule carries a category, a type and a reference but an amount of 0. Typing its title in
  // the form brings in the reference and the category that the tests below wait for.
  await query(
    page,
    'INSERT INTO [BANKACCOUNTINGENTRYAUTO] ([IdKey],[IdFile],[IdItem],[AddDate],[ModDate],[Deleted],[Tag],[Checked],[Title],[Keyword],[Reference],[EntryType],[Amount],[Comment]) ' +
      `VALUES ('r-1', ${file}, ${item}, ${stamp}, ${stamp}, 0, '', 0, 'Boulangerie', '', 'CB-Boulangerie', 'Carte', 0, '')`,
  );
  // The rows were written behind the app's back, so it is started again to load them.
  await page.reload();
  await started(page);
}

/** After a start the shell shows the accounts page, or the entries of the account it opens at home. */
async function started(page: Page): Promise<void> {
  await expect(page.getByTestId('accounts-page').or(page.getByTestId('entries-page'))).toBeVisible({
    timeout: 45_000,
  });
}

/**
 * Gives the total as a number from the `data-amount` attribute, which spares parsing the formatted
 * text. `getAttribute` takes whatever value is there once the element exists, so the page change
 * must be over and the busy indicator gone before it is called, or an earlier total could be
 * returned.
 */
async function accountsTotal(page: Page): Promise<number> {
  if (!(await page.getByTestId('accounts-page').isVisible())) {
    await page.locator('ion-menu-button:visible').first().click();
    await page.getByTestId('drawer-accounts').click();
  }
  await expect(page.getByTestId('accounts-page')).toBeVisible();
  await expect(page.getByTestId('entries-page')).toHaveCount(0);
  await expect(page.getByTestId('busy-indicator')).toHaveCount(0);
  return Number(await page.getByTestId('total-current').getAttribute('data-amount'));
}

/**
 * Does nothing but wait when the app already opened the account by itself. `isVisible` answers at
 * once without waiting, so the caller must have let the app settle first, as `started` and
 * `accountsTotal` do.
 */
async function openAccount(page: Page): Promise<void> {
  if (!(await page.getByTestId('entries-page').isVisible())) {
    await expect(page.getByTestId('busy-indicator')).toHaveCount(0);
    await page.locator('[data-testid^="account-card-"]').first().click();
  }
  await expect(page.getByTestId('entries-page')).toBeVisible();
  await expect(page.getByTestId('busy-indicator')).toHaveCount(0);
}

/**
 * One selector list for three kinds of row: the matches come in document order, whatever their
 * kind, so positions and counts follow the list as shown.
 */
const rows = (page: Page) =>
  page.locator(
    '[data-testid="entry-row"], [data-testid="entry-row-coming"], [data-testid="entry-row-opening"]',
  );

/**
 * Reads all rows in one pass and does not retry, so callers first wait for a count or for a given
 * row. The opening row yields two cells and the others four; a cell that is absent from a row
 * becomes an empty string.
 */
async function rowTexts(page: Page): Promise<string[][]> {
  return rows(page).evaluateAll((els) =>
    els.map((el) => {
      const t = (id: string) => el.querySelector(`[data-testid="${id}"]`)?.textContent?.trim() ?? '';
      const kind = el.getAttribute('data-testid');
      if (kind === 'entry-row-opening') return ['SOLDE INITIAL', t('entry-row-amount')];
      return [t('entry-row-title'), t('entry-row-amount'), t('entry-balance-amount'), t('entry-row-comment')];
    }),
  );
}

test('an account opens on its month with running balances and the coming booking; the previous month reloads with the opening row', async ({
  page,
}) => {
  await seed(page);
  await openAccount(page);
  // Two rows, newest first: the opening row is not among them, because older entries exist and it
  // comes with the earlier month. Balances run upwards from the bottom: 900 carried in, minus 40
  // is 860, minus 25 is 835.
  await expect(rows(page)).toHaveCount(2);
  expect(await rowTexts(page)).toEqual([
    ['Abonnement', '-25.00', '835.00', `dans ${daysToComing} jour${daysToComing >= 2 ? 's' : ''}`],
    ['Supermarché', '-40.00', '860.00', `pointage le ${shown(firstOfPeriod)}`],
  ]);
  await expect(page.getByTestId('entry-row-coming')).toContainText('à venir');
  await expect(page.getByTestId('entries-count')).toHaveText('x 2 écriture(s)');

  await page.getByTestId('entries-period-previous').click();
  await expect(page.getByTestId('entry-row-opening')).toBeVisible();
  expect(await rowTexts(page)).toEqual([
    ['Loyer', '-100.00', '900.00', `pointage le ${shown(tenthBefore)}`],
    ['SOLDE INITIAL', '1000.00'],
  ]);
  // Stepping to another month is saved with the account, counted from 1: with `coming` in March,
  // `tenthBefore` is in February and 2 is expected.
  const [{ CurrentMonth }] = await query(
    page,
    "SELECT [CurrentMonth] FROM [BANKACCOUNT] WHERE [IdKey]='acc-1'",
  );
  expect(CurrentMonth).toBe(tenthBefore.getMonth() + 1);
});

/**
 * Clicks into another field after filling, because the amount is formatted only when its input
 * loses the focus.
 */
async function typeAmount(page: Page, value: string): Promise<void> {
  const input = page.getByTestId('entry-amount').getByRole('textbox', { name: 'Montant' });
  await input.click();
  await input.fill(value);
  await page.getByTestId('entry-reference').locator('input').click();
}

test('an entry added from the button, split over two categories, lowers the balance, survives a reload and is then edited', async ({
  page,
}) => {
  await seed(page);
  // Taken before the entry exists, as the reference for the total after the reload.
  const before = await accountsTotal(page);
  await openAccount(page);

  await page.getByTestId('entries-add').click();
  // The add button opens upward: a manual entry, or a card receipt.
  await page.getByRole('button', { name: 'Ajout manuel' }).click();
  await expect(page.getByTestId('entry-edit-page')).toBeVisible();
  // Typed in lower case although the rule is titled "Boulangerie": the match ignores case. The two
  // checks after it also hold the test back until the rule has filled the form.
  await page.getByTestId('entry-title').locator('input').fill('boulangerie');
  await expect(page.getByTestId('entry-reference').locator('input')).toHaveValue('CB-Boulangerie');
  await expect(page.getByTestId('entry-item-title')).toHaveText(['Vie courante/Supermarché']);
  await typeAmount(page, '12.50');
  await page.getByTestId('entry-checked').locator('ion-toggle').click();

  await page.getByTestId('entry-items-add').click();
  // The split editor picks its category in the category list page, opened as a chooser.
  await expect(page.getByTestId('bankitem-list-page')).toBeVisible();
  // Category rows are identified by database id, so the id is looked up before the click.
  const restaurant = Number((await query(page, "SELECT Id FROM BANKITEM WHERE Title='Restaurant' AND Deleted=0"))[0].Id);
  await page.getByTestId(`bankitem-row-${restaurant}`).click();
  await page.getByTestId('bankitem-select-confirm').click();
  await expect(page.getByTestId('entry-item-dialog')).toBeVisible();
  const share = page.getByTestId('entry-item-amount').getByRole('textbox', { name: 'Montant' });
  await share.click();
  await share.fill('5');
  await page.getByTestId('dialog-button-validate').click();
  await expect(page.getByTestId('entry-item-title')).toHaveText([
    'Vie courante/Supermarché',
    'Loisir/Restaurant',
  ]);
  await expect(page.getByTestId('entry-items-pie')).toBeVisible();

  await page.getByTestId('entry-edit-save').click();
  await expect(page.getByTestId('entries-page')).toBeVisible();
  // The new entry is dated today: step back to today's month when the list shows the next one.
  if (!comingInThisMonth) await page.getByTestId('entries-period-previous').click();
  const added = page.getByTestId('entry-row').filter({ hasText: 'boulangerie' });
  await expect(added).toBeVisible();
  await expect(added.getByTestId('entry-row-amount')).toHaveText('-12.50');
  // The amount was typed as 12.50 and is listed as a debit. In the month of the coming booking the
  // entry follows "Supermarché": 860 - 12.50 = 847.50. From the 28th on it falls in the month that
  // holds "Loyer": 900 - 12.50 = 887.50.
  await expect(added.getByTestId('entry-balance-amount')).toHaveText(comingInThisMonth ? '847.50' : '887.50');
  await expect(
    page.getByTestId('entry-row').filter({ hasText: 'boulangerie' }).getByTestId('entry-row-items'),
  ).toHaveText('2 catégories');

  await page.reload();
  await started(page);
  const after = await accountsTotal(page);
  // Rounded to cents, since a difference of two floating-point totals may miss -12.5 by a tiny
  // fraction.
  expect(Math.round((after - before) * 100) / 100).toBe(-12.5);
  await openAccount(page);
  // No step back is needed here even from the 28th on: the month chosen before the reload was
  // saved with the account, so the list opens on it again.
  await page.getByTestId('entry-row').filter({ hasText: 'boulangerie' }).click();
  await expect(page.getByTestId('entry-edit-page')).toBeVisible();
  await expect(page.getByTestId('entry-item-title')).toHaveText([
    'Vie courante/Supermarché',
    'Loisir/Restaurant',
  ]);
  await expect(page.getByTestId('entry-amount').getByRole('textbox', { name: 'Montant' })).toHaveValue(
    /12\.50/,
  );
  await typeAmount(page, '20');
  // `nth` counts from 0, so this removes the second category, "Loisir/Restaurant".
  await page.getByTestId('entry-item-delete').nth(1).click();
  await page.getByTestId('dialog-button-confirm').click();
  await expect(page.getByTestId('entry-item-title')).toHaveText(['Vie courante/Supermarché']);
  await page.getByTestId('entry-edit-save').click();
  await expect(page.getByTestId('entries-page')).toBeVisible();
  await expect(
    page.getByTestId('entry-row').filter({ hasText: 'boulangerie' }).getByTestId('entry-row-amount'),
  ).toHaveText('-20.00');

  const stored = await query(
    page,
    "SELECT [Id], [Amount], [Reference] FROM [BANKACCOUNTINGENTRY] WHERE [Title]='boulangerie' AND [Deleted]=0",
  );
  // The id cannot be known in advance and is taken from the result itself. What this proves is
  // that one live row remains, so the edit changed the entry instead of adding another.
  expect(stored).toEqual([{ Id: stored[0].Id, Amount: -20, Reference: 'CB-Boulangerie' }]);
  const lines = await query(
    page,
    `SELECT [IdItem], [Amount] FROM [BANKACCOUNTINGENTRYITEMS] WHERE [Deleted]=0 AND [IdEntry]=${String(stored[0].Id)}`,
  );
  const [{ Id: item }] = await query(
    page,
    "SELECT [Id] FROM [BANKITEM] WHERE [Title]='Supermarché' AND [Level]=1",
  );
  // With one category left, its line holds 0 and not the full -20. The removed line must no longer
  // be live, or two lines would come back.
  expect(lines).toEqual([{ IdItem: item, Amount: 0 }]);
});

test('a date outside the allowed years is refused with the form-validation message', async ({ page }) => {
  await seed(page);
  await openAccount(page);
  await page.getByTestId('entries-add').click();
  // The add button opens upward: a manual entry, or a card receipt.
  await page.getByRole('button', { name: 'Ajout manuel' }).click();
  await page.getByTestId('entry-title').locator('input').fill('Ancienne');
  await page.getByTestId('entry-date').click();
  const calendar = page.getByTestId('entry-date-calendar');
  await expect(calendar).toBeVisible();
  // Sets the value on the calendar element itself, without paging back through the years; the OK
  // button then hands it to the form.
  await calendar.evaluate((el) => ((el as HTMLElement & { value: string }).value = '1979-06-15'));
  await calendar.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('entry-date-text')).toHaveText('15/06/1979');
  await page.getByTestId('entry-edit-save').click();
  await expect(page.getByText('Enregistrement impossible !!')).toBeVisible();
  await expect(page.getByText('1980 >= année <= 2036')).toBeVisible();
  await expect(page.getByTestId('entry-edit-page')).toBeVisible();
  // Looks without a filter on Deleted, so even a row saved and then marked as deleted would make
  // this fail.
  expect(await query(page, "SELECT [Id] FROM [BANKACCOUNTINGENTRY] WHERE [Title]='Ancienne'")).toEqual([]);
});

test('the type of a new entry offers the default entry types and takes the one picked', async ({ page }) => {
  await seed(page);
  await openAccount(page);
  await page.getByTestId('entries-add').click();
  // The add button opens upward: a manual entry, or a card receipt.
  await page.getByRole('button', { name: 'Ajout manuel' }).click();
  await expect(page.getByTestId('entry-edit-page')).toBeVisible();
  await page.getByTestId('entry-type-arrow').click();
  const menu = page.getByTestId('entry-type-menu');
  await expect(menu.locator('ion-label')).toHaveText([
    'Carte',
    'Chèque',
    'e-Carte',
    'Espèces',
    'Prélèvement',
    'Télépaiement',
    'TIP',
    'Virement',
    'Virement sur compte joint',
  ]);
  // The pattern is anchored at both ends because plain "Virement" would also match "Virement sur
  // compte joint", and a click on two matches is an error.
  await menu.locator('ion-item', { hasText: /^Virement$/ }).click();
  await expect(page.getByTestId('entry-type').locator('input')).toHaveValue('Virement');
});

const amountField = (page: Page) => page.getByTestId('entry-amount').getByRole('textbox', { name: 'Montant' });
/**
 * Moves the focus to a neighbouring input, which makes the amount field format or judge its text.
 */
const leaveAmount = (page: Page) => page.getByTestId('entry-reference').locator('input').click();

/**
 * Leaves the form open and unsaved with only the title typed. A title equal to the rule's, as in
 * the split test, also brings in a category; the other titles used here match no rule.
 */
async function newEntry(page: Page, title: string): Promise<void> {
  await page.getByTestId('entries-add').click();
  // The add button opens upward: a manual entry, or a card receipt.
  await page.getByRole('button', { name: 'Ajout manuel' }).click();
  await expect(page.getByTestId('entry-edit-page')).toBeVisible();
  await page.getByTestId('entry-title').locator('input').fill(title);
}

/**
 * One element per live row, so comparing the whole array checks the number of entries as well as
 * the amount; an empty array means nothing was saved.
 */
async function storedAmounts(page: Page, title: string): Promise<unknown[]> {
  const r = await query(page, `SELECT [Amount] FROM [BANKACCOUNTINGENTRY] WHERE [Title]='${title}' AND [Deleted]=0`);
  return r.map((x) => x.Amount);
}

test('an amount typed the French way, with a comma and blanks between thousands, is the amount meant', async ({ page }) => {
  await seed(page);
  await openAccount(page);
  await newEntry(page, 'Fromagerie');
  const amount = amountField(page);
  // A plain blank, a no-break space and a narrow no-break space: each must be dropped and the
  // comma read as the decimal mark, so "1 234,56" becomes "1234.56 €".
  for (const blank of [' ', '\u00a0', '\u202f']) {
    await amount.click();
    await amount.fill(`1${blank}234,56`);
    await leaveAmount(page);
    await expect(amount).toHaveValue('1234.56 €');
  }
  await amount.click();
  // Emptied first because `pressSequentially` types at the caret and does not replace the text as
  // `fill` does. While the field has the focus the comma stays as typed; formatting waits until it
  // is left.
  await amount.fill('');
  await amount.pressSequentially('12,50');
  await expect(amount).toHaveValue('12,50');
  await leaveAmount(page);
  await expect(amount).toHaveValue('12.50 €');
  await expect(page.getByTestId('entry-amount')).not.toContainText('Montant illisible');

  await page.getByTestId('entry-edit-save').click();
  await expect(page.getByTestId('entries-page')).toBeVisible();
  if (!comingInThisMonth) await page.getByTestId('entries-period-previous').click();
  const added = page.getByTestId('entry-row').filter({ hasText: 'Fromagerie' });
  await expect(added.getByTestId('entry-row-amount')).toHaveText('-12.50');
  expect(await storedAmounts(page, 'Fromagerie')).toEqual([-12.5]);
});

test('the first key typed right after the amount input takes the focus is kept', async ({ page }) => {
  await seed(page);
  await openAccount(page);
  await newEntry(page, 'Marché');
  const amount = amountField(page);
  // A key that comes before the page has redrawn after the focus, as a fast typist's does: the
  // focus and the first key are given in one go.
  await amount.evaluate((el) => {
    (el as HTMLInputElement).focus();
    document.execCommand('insertText', false, '1');
  });
  await page.keyboard.type('2.50');
  await expect(amount).toHaveValue('12.50');
  await leaveAmount(page);
  await amount.click();
  await page.keyboard.press('Control+A');
  await page.keyboard.type('12.50');
  await expect(amount).toHaveValue('12.50');
  // Back into a field that shows a formatted amount: the bare amount is there for the next key.
  await leaveAmount(page);
  await expect(amount).toHaveValue('12.50 €');
  await amount.focus();
  // Removes the final 0 of "12.50", and the 9 makes it "12.59". Had the formatted text stayed in
  // the field, the euro sign would have been deleted instead.
  await page.keyboard.press('Backspace');
  await page.keyboard.type('9');
  await expect(amount).toHaveValue('12.59');
  // Saved straight from the amount field, without leaving it first, so the last text typed has to
  // reach the stored entry.
  await page.getByTestId('entry-edit-save').click();
  await expect(page.getByTestId('entries-page')).toBeVisible();
  expect(await storedAmounts(page, 'Marché')).toEqual([-12.59]);
});

test('a text that is no amount shows its error, stays as typed and keeps the entry from being saved', async ({ page }) => {
  await seed(page);
  await openAccount(page);
  await newEntry(page, 'Illisible');
  const amount = amountField(page);
  await amount.click();
  // Two commas make this unreadable as a number. The error must show while typing, and leaving the
  // field must neither format the text nor clear it.
  await amount.pressSequentially('12,5,0');
  const error = page.getByTestId('entry-amount').getByText('Montant illisible (exemple\u00a0: 1\u00a0234,56)');
  await expect(error).toBeVisible();
  await leaveAmount(page);
  await expect(amount).toHaveValue('12,5,0');
  await expect(error).toBeVisible();

  await page.getByTestId('entry-edit-save').click();
  await expect(page.getByText('Enregistrement impossible !!')).toBeVisible();
  await expect(page.getByTestId('entry-edit-page')).toBeVisible();
  expect(await storedAmounts(page, 'Illisible')).toEqual([]);

  await amount.click();
  await amount.fill('12,50');
  await expect(error).toHaveCount(0);
  await page.getByTestId('entry-edit-save').click();
  await expect(page.getByTestId('entries-page')).toBeVisible();
  expect(await storedAmounts(page, 'Illisible')).toEqual([-12.5]);
  // The save went through: the bar that refused the first one is gone with it, off the add button.
  expect(await page.getByTestId('snackbar').count()).toBe(0);
  // Once the list has slid in, the add button is what a finger on it meets.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const add = page.getByTestId('entries-add');
  // Asks the browser which element lies on top at the button's centre. `contains` accepts the
  // button itself or anything inside it, and gives false if another element covers the point or if
  // nothing is found there.
  expect(await add.evaluate((el) => {
    const b = el.getBoundingClientRect();
    return el.contains(document.elementFromPoint(b.left + b.width / 2, b.top + b.height / 2));
  })).toBe(true);
});

test('the split dialog cannot be validated while its amount is no amount, and keeps the amount once mended', async ({ page }) => {
  await seed(page);
  await openAccount(page);
  await newEntry(page, 'boulangerie');
  await expect(page.getByTestId('entry-item-title')).toHaveText(['Vie courante/Supermarché']);
  await page.getByTestId('entry-items-add').click();
  await expect(page.getByTestId('bankitem-list-page')).toBeVisible();
  const restaurant = Number((await query(page, "SELECT Id FROM BANKITEM WHERE Title='Restaurant' AND Deleted=0"))[0].Id);
  await page.getByTestId(`bankitem-row-${restaurant}`).click();
  await page.getByTestId('bankitem-select-confirm').click();
  await expect(page.getByTestId('entry-item-dialog')).toBeVisible();
  const share = page.getByTestId('entry-item-amount').getByRole('textbox', { name: 'Montant' });
  const validate = page.getByTestId('dialog-button-validate');
  await share.click();
  // The trailing x spoils an otherwise good amount, so one Backspace mends it to "5,5". The share
  // then shows as "5.50 €", which proves that the mended text was taken up.
  await page.keyboard.type('5,5x');
  await expect(page.getByTestId('entry-item-amount')).toContainText('Montant illisible');
  await expect(validate).toBeDisabled();
  await page.keyboard.press('Backspace');
  await expect(page.getByTestId('entry-item-amount')).not.toContainText('Montant illisible');
  await expect(validate).toBeEnabled();
  await validate.click();
  await expect(page.getByTestId('entry-item-title')).toHaveText(['Vie courante/Supermarché', 'Loisir/Restaurant']);
  await expect(page.getByTestId('entry-item-share').nth(1)).toHaveText('5.50 €');
});

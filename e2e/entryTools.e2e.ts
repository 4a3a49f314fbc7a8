/*
 * Seeds a two-account ledger by running SQL inside the page, then works the app through its French
 * screens and checks both what is shown and what is stored. A test starts with `seed`, goes
 * through the drawer or the entries menu to a page, acts there, and often ends with a query on the
 * tables. The inserts need a loaded app, and a reload must follow them before the screens are
 * read. The behaviour tests run once per screen size; the last loop only walks the pages and saves
 * pictures for each look and size.
 */
import { expect, test, type Page } from '@playwright/test';

// The cross-account search, the auto-complete rules and the bank reconciliation, driven as a
// person would on a ledger of two accounts: "Compte courant" (opening balance 1000, checked) and
// "Compte joint" (opening balance 0), with entries of this month on both.

type TestDoor = { ready: () => Promise<void>; query: (sql: string) => Promise<Record<string, unknown>[]> };

/**
 * The callback runs in the browser, not in the test process, so `sql` has to be handed over as an
 * argument: a closure would not reach it. Waiting for `ready` first lets a caller query straight
 * after a page load. The rows come back as serialised copies.
 */
async function query(page: Page, sql: string): Promise<Record<string, unknown>[]> {
  return page.evaluate(async (s) => {
    const t = (window as unknown as { __ambrelTest: TestDoor }).__ambrelTest;
    await t.ready();
    return t.query(s);
  }, sql);
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Read once as the module loads, so the seeded dates, the current month of the accounts and the
 * check date expected after a reconciliation are all built from the same day.
 */
const today = new Date();
/**
 * Built from the local date parts, as toISOString would convert to UTC and could name the
 * neighbouring day around midnight. Months count from 0, hence the + 1.
 */
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * Gives an SQL literal, quotes included, for a day of this month that is never later than today.
 * Run on the 2nd, days 1, 2, 3 and 4 become 1, 2, 2 and 2, so no seeded entry lies in the future.
 */
const thisMonth = (day: number) => `'${dayText(new Date(today.getFullYear(), today.getMonth(), Math.min(day, today.getDate())))} 10:00:00.000'`;
const stamp = "'2026-01-01 09:00:00.000'";

/**
 * Adds an account and then its opening balance, which is an ordinary entry row flagged as balance
 * and already checked. The texts are spliced between single quotes, so a title holding an
 * apostrophe would end the SQL string early.
 */
async function account(page: Page, key: string, title: string, pos: number, opening: number): Promise<number> {
  await query(
    page,
    'INSERT INTO [BANKACCOUNT] ([IdKey],[IdFile],[AddDate],[ModDate],[Deleted],[Tag],[IconColor],[Title],[Name],[Pos],[EstimatedDays],[EnableToCheck],[EnableCreditOrder],[EnableDebitOrder],[EnableSchedule],[CurrentMonth],[CurrentYear]) ' +
      `VALUES ('${key}', 1, ${stamp}, ${stamp}, 0, '', 'FF2196F3', '${title}', 'Banque', ${pos}, 40, 1, 1, 1, 1, ${today.getMonth() + 1}, ${today.getFullYear()})`,
  );
  // The new row's id is found again through its key, so `key` must be unique among the accounts.
  // The entries need this id as their IdBank.
  const id = Number((await query(page, `SELECT [Id] FROM [BANKACCOUNT] WHERE [IdKey]='${key}'`))[0].Id);
  // The date here is the quoted text 'null', not an SQL NULL, and as the entry is checked the same
  // text becomes its check date.
  await entry(page, id, `${key}-open`, '', "'null'", opening, { checked: true, balance: true });
  return id;
}

/**
 * `date` must arrive as a finished SQL literal with its own quotes, as `thisMonth` gives it,
 * whereas `title` comes bare. A checked entry takes its own date as check date; an unchecked one
 * gets the text 'null'. The sign of `amount` makes it a debit or a credit.
 */
async function entry(page: Page, bank: number, key: string, title: string, date: string, amount: number, { checked = false, balance = false } = {}): Promise<void> {
  await query(
    page,
    'INSERT INTO [BANKACCOUNTINGENTRY] ([IdKey],[IdFile],[IdBank],[IdOrder],[IdSchedule],[AddDate],[ModDate],[Deleted],[Tag],[Title],[DateOfEntry],[EntryType],[Reference],[Amount],[Checked],[CheckedDate],[IsBalance],[Comment]) ' +
      `VALUES ('${key}', 1, ${bank}, -1, -1, ${stamp}, ${stamp}, 0, '', '${title}', ${date}, '', '', ${amount}, ${checked ? 1 : 0}, ${checked ? date : "'null'"}, ${balance ? 1 : 0}, '')`,
  );
}

/**
 * The app is opened before anything is inserted, because the queries go through an object that the
 * loaded page puts on its window. The returned ids let a test pick out one account's rows.
 */
async function seed(page: Page): Promise<{ current: number; joint: number }> {
  await page.goto('/');
  await expect(page.getByTestId('accounts-page')).toBeVisible({ timeout: 45_000 });
  const current = await account(page, 'acc-1', 'Compte courant', 1, 1000);
  const joint = await account(page, 'acc-2', 'Compte joint', 2, 0);
  // The two EDF entries sit on different accounts, so a search limited to one account would miss
  // one of them. On the current account the unchecked entries are -40.10, -60 and +20, on top of a
  // checked 1000.
  await entry(page, current, 'e-1', 'EDF janvier', thisMonth(1), -40.1);
  await entry(page, joint, 'e-2', 'EDF acompte', thisMonth(2), -35.25);
  await entry(page, current, 'e-3', 'Loyer', thisMonth(3), -60);
  await entry(page, current, 'e-4', 'Remboursement', thisMonth(4), 20);
  // The app was already running when the rows went in behind its back; the reload makes it start
  // again from the filled tables.
  await page.reload();
  // With accounts present the app may open on the entries instead of the accounts list, so either
  // page counts as loaded.
  await expect(home(page)).toBeVisible({ timeout: 45_000 });
  await expect(page.getByTestId('busy-indicator')).toHaveCount(0);
  return { current, joint };
}

/** The ledger's home: the accounts list, or the entries of the account it opens on. */
const home = (page: Page) => page.getByTestId('accounts-page').or(page.getByTestId('entries-page'));

/**
 * Ionic can keep earlier pages in the DOM with menu buttons of their own, so only a visible one is
 * taken. The drawer's grid must be showing before an item in it is pressed.
 */
async function openDrawerEntry(page: Page, testId: string): Promise<void> {
  await page.locator('ion-menu-button:visible').first().click();
  await expect(page.getByTestId('drawer-grid')).toBeVisible();
  await page.getByTestId(testId).click();
}

async function openEntries(page: Page): Promise<void> {
  await expect(home(page)).toBeVisible();
  await expect(page.getByTestId('busy-indicator')).toHaveCount(0);
  // `isVisible` answers at once without waiting, so the two waits above are what make this choice
  // reliable. If the app already stands on an account's entries, nothing is tapped.
  if (await page.getByTestId('accounts-page').isVisible()) await page.locator('[data-testid^="account-card-"]').first().click();
  await expect(page.getByTestId('entries-page')).toBeVisible();
  await expect(page.getByTestId('busy-indicator')).toHaveCount(0);
}

/** From the main menu of an account's entries. */
async function openFromEntriesMenu(page: Page, text: string): Promise<void> {
  await openEntries(page);
  await page.getByTestId('entries-menu').click();
  // Looked up inside the popup and matched whole, so the same words elsewhere on the page, or a
  // longer menu text containing them, are not pressed.
  await page.getByTestId('entries-menu-popup').getByText(text, { exact: true }).click();
}

async function openSearch(page: Page): Promise<void> {
  await openFromEntriesMenu(page, "Recherche d'écritures");
  await expect(page.getByTestId('search-page')).toBeVisible();
  // The page shows before its entries are loaded; callers may count rows as soon as this returns.
  await expect(page.getByTestId('busy-indicator')).toHaveCount(0);
}

/**
 * The test id sits on the field's wrapper, while typing and reading a value need the native input
 * within it.
 */
const amountInput = (page: Page, testId: string) => page.getByTestId(testId).locator('input').first();

/** Types the statement balance as a person does: a tap in the field, then the keys. */
async function typeBalance(page: Page, text: string): Promise<void> {
  const input = amountInput(page, 'reconciliation-balance');
  await input.click();
  await input.fill(text);
  // Confirms that the field kept the text, and that nothing done on focus replaced it, before a
  // caller presses on.
  await expect(input).toHaveValue(text);
}

// The size goes into the describe title, which keeps the test names distinct although the same
// tests are declared twice.
for (const [size, viewport] of [
  ['phone', { width: 390, height: 844 }],
  ['desktop', { width: 1280, height: 800 }],
] as const) {
  test.describe(`on a ${size}`, () => {
    test.use({ viewport });

    test('a search by title prefix lists the matching entries of both accounts with their total', async ({ page }) => {
      await seed(page);
      await openSearch(page);
      // Six entries were inserted, but the two opening balances are not counted, which leaves
      // four.
      await expect(page.getByTestId('search-count')).toContainText('4 écriture(s)');
      await expect(page.getByTestId('search-criteria-badge')).toHaveCount(0);

      await page.getByRole('button', { name: 'Critères de recherche' }).click();
      const sheet = page.getByTestId('entry-search-sheet');
      await expect(sheet).toContainText('Critères de recherche');
      await expect(sheet.getByTestId('entry-search-bank')).toContainText('Tous les comptes banques');
      // Typed in lower case on purpose: the search has to find "EDF" whatever the case.
      await sheet.getByTestId('entry-search-title').locator('input').fill('edf');
      await sheet.getByRole('button', { name: 'Valider' }).click();
      await expect(sheet).toHaveCount(0);

      // Given an array, toHaveText checks the number of rows and their order as well as their
      // texts, so "Loyer" and "Remboursement" must be gone.
      await expect(page.getByTestId('search-row-title')).toHaveText(['EDF janvier', 'EDF acompte']);
      await expect(page.getByTestId('search-count')).toContainText('2 écriture(s)');
      // -40.10 on one account and -35.25 on the other make -75.35.
      await expect(page.getByTestId('search-total')).toContainText('total = -75.35');
      await expect(page.getByTestId('search-criteria-badge')).toHaveText('1');
      // The criteria are stored as typed, and -1 as the bank goes with the "Tous les comptes
      // banques" choice seen in the sheet.
      expect((await query(page, 'SELECT EntryTitle, EntryIdBank FROM BANKACCOUNTINGENTRYSEARCH WHERE Deleted=0'))[0]).toEqual({ EntryTitle: 'edf', EntryIdBank: -1 });

      // The newest first, from the menu; the order is kept in the saved search.
      await page.getByTestId('search-menu').click();
      await page.getByText('Ordre décroissant').click();
      await expect(page.getByText('Les écritures apparaissent maintenant par ordre décroissant.')).toBeVisible();
      await expect(page.getByTestId('search-row-title')).toHaveText(['EDF acompte', 'EDF janvier']);
    });

    test('the filter sheet is driven by its named switches; its title and close button leave the criteria alone', async ({ page }) => {
      const { current } = await seed(page);
      await openFromEntriesMenu(page, 'Filtrer les écritures');
      // A locator is looked up anew at each use, so this one also serves for the sheet when it is
      // opened a second time below.
      const sheet = page.getByRole('dialog', { name: 'Filtre des écritures' });
      // Names match by part and without regard to case by default, so "Pointées" would also find
      // "Non pointées"; `exact` keeps them apart.
      await expect(sheet.getByRole('switch', { name: 'Pointées', exact: true })).toBeChecked();
      // A tap on the title is no reset: the switches stay within reach.
      await sheet.getByText('Filtre des écritures', { exact: true }).click();
      await sheet.getByRole('switch', { name: 'Non pointées' }).click();
      await expect(sheet.getByRole('switch', { name: 'Non pointées' })).not.toBeChecked();
      await sheet.getByRole('switch', { name: 'Date des écritures' }).click();
      // Switching the date criterion on brings up its start date as a button reading "du" and a
      // day; the pattern leaves the day itself open.
      await expect(sheet.getByRole('button', { name: /^du \d{2}\/\d{2}\/\d{4}$/ })).toBeVisible();
      await sheet.getByRole('switch', { name: 'Montant des écritures' }).click();
      await expect(sheet.getByRole('textbox', { name: 'Montant minimal' })).toBeEditable();
      await sheet.getByRole('button', { name: 'Valider' }).click();
      await expect(sheet).toHaveCount(0);
      // Read from the table after "Valider": only the unchecked switch went off, while the date
      // and amount criteria went on. The filter is stored per account, hence the IdBank condition.
      expect(await query(page, `SELECT EntryChecked, EntryNoChecked, EntryDate, EntryAmount FROM BANKACCOUNTINGENTRYFILTER WHERE IdBank=${current}`)).toEqual([
        { EntryChecked: 1, EntryNoChecked: 0, EntryDate: 1, EntryAmount: 1 },
      ]);

      // The close button closes the sheet, and nothing typed since is stored.
      await openFromEntriesMenu(page, 'Filtrer les écritures');
      // This turns the date criterion off in the sheet only. As the sheet is then closed without
      // "Valider", the stored value must still be 1.
      await sheet.getByRole('switch', { name: 'Date des écritures' }).click();
      await sheet.getByRole('button', { name: 'fermer' }).click();
      await expect(sheet).toHaveCount(0);
      await expect(page.getByText('Remise à zéro')).toHaveCount(0);
      expect(await query(page, `SELECT EntryDate FROM BANKACCOUNTINGENTRYFILTER WHERE IdBank=${current}`)).toEqual([{ EntryDate: 1 }]);
    });

    test('a rule "EDF" gives a new entry titled "EDF facture" its category and its entry type', async ({ page }) => {
      await seed(page);
      await openDrawerEntry(page, 'drawer-autocomplete');
      const list = page.getByTestId('autocomplete-list-page');
      await expect(list).toContainText('Saisies semi-automatiques');
      await expect(page.getByTestId('autocomplete-count')).toHaveText('0');
      // Whole, not cut by the title bar.
      await expect(page.getByTestId('autocomplete-count')).toBeInViewport({ ratio: 1 });
      await expect(page.getByTestId('autocomplete-empty')).toContainText('ajouter une saisie semi-automatique');

      await page.getByRole('button', { name: "Ajout d'une saisie semi-automatique" }).click();
      await expect(page.getByTestId('autocomplete-edit-page')).toBeVisible();
      // Saving with no title must be refused with a message, and typing a title must then take the
      // message away without another save.
      await page.getByTestId('autocomplete-save').click();
      await expect(page.getByText('Vous devez saisir un titre')).toBeVisible();
      await page.getByTestId('autocomplete-title').locator('input').fill('EDF');
      await expect(page.getByText('Vous devez saisir un titre')).toHaveCount(0);
      await page.getByTestId('autocomplete-type').locator('input').fill('Prélèvement');
      await page.getByTestId('autocomplete-item').click();
      await expect(page.getByTestId('bankitem-list-page')).toBeVisible();
      // The category rows carry the database id in their test id, so the id is read first. It is
      // used again at the end to check the category stored with the entry.
      const power = Number((await query(page, "SELECT Id FROM BANKITEM WHERE Title LIKE 'Elec%' AND Deleted=0"))[0].Id);
      await page.getByTestId(`bankitem-row-${power}`).click();
      await page.getByTestId('bankitem-select-confirm').click();
      await expect(page.getByTestId('autocomplete-item')).toContainText('Electicité');
      await page.getByTestId('autocomplete-save').click();

      await expect(page.getByTestId('autocomplete-row-title')).toHaveText(['EDF']);
      // The list shows the category with its parent in front, whereas the edit page was only
      // checked for the category's own name.
      await expect(page.getByTestId('autocomplete-row-item')).toHaveText(['Habitation/Electicité']);
      await expect(page.getByTestId('autocomplete-count')).toHaveText('1');

      // The initials are part of the row, no button of their own: a tap there opens the rule, and offers no colour.
      await expect(page.getByTestId('autocomplete-row').getByRole('button', { name: 'EDF', exact: true })).toHaveCount(0);
      await page.getByTestId('autocomplete-row').locator('[data-color]').click();
      await expect(page.getByTestId('autocomplete-title').locator('input')).toHaveValue('EDF');
      await page.getByTestId('autocomplete-edit-back').click();
      await expect(page.getByTestId('autocomplete-row-title')).toHaveText(['EDF']);

      await page.getByTestId('autocomplete-list-back').click();
      await openEntries(page);
      await page.getByTestId('entries-add').click();
      // The add button opens upward: a manual entry, or a card receipt.
      await page.getByRole('button', { name: 'Ajout manuel' }).click();
      await expect(page.getByTestId('entry-edit-page')).toBeVisible();
      const title = page.getByTestId('entry-title').locator('input');
      await title.fill('EDF');
      // Typed key by key, so the title grows past "EDF" as under a person's hands. The rule must
      // still apply to the longer title, since its own title is only the beginning of it.
      await title.pressSequentially(' facture');
      await expect(page.getByTestId('entry-type').locator('input')).toHaveValue('Prélèvement');
      await expect(page.getByTestId('entry-item-title')).toHaveText(['Habitation/Electicité']);
      const amount = page.getByTestId('entry-amount').getByRole('textbox', { name: 'Montant' });
      await amount.click();
      await amount.fill('52,30');
      // A tap in another field takes the focus off the amount before saving, as a person moving on
      // would.
      await page.getByTestId('entry-reference').locator('input').click();
      await page.getByTestId('entry-edit-save').click();
      await expect(page.getByTestId('entries-page')).toBeVisible();
      // The inner join returns a row only if the entry also has a category line that is not
      // deleted, so a missing category leaves `stored` undefined and fails the comparison.
      const [stored] = await query(
        page,
        "SELECT E.EntryType, E.Amount, I.IdItem FROM BANKACCOUNTINGENTRY E JOIN BANKACCOUNTINGENTRYITEMS I ON I.IdEntry=E.Id AND I.Deleted=0 WHERE E.Title='EDF facture' AND E.Deleted=0",
      );
      // 52,30 was typed with a comma and no sign; it is stored as -52.3, a debit.
      expect(stored).toEqual({ EntryType: 'Prélèvement', Amount: -52.3, IdItem: power });
    });

    test('a reconciliation is done once the ticked entries bring the balance to the statement', async ({ page }) => {
      const { current } = await seed(page);
      await openDrawerEntry(page, 'drawer-reconciliation');
      const data = page.getByTestId('reconciliation-data-page');
      await expect(data).toContainText('Rapprochement bancaire');
      await expect(data.getByTestId('reconciliation-account')).toContainText('Compte courant');
      const run = page.getByRole('button', { name: 'Effectuer le rapprochement' });
      await expect(data).toContainText('Saisissez le montant du solde de votre banque');
      // With no balance typed there is nothing to compare with, so the button must not work yet.
      await expect(run).toBeDisabled();

      // 1000 - 40.10 - 60 on the statement.
      await typeBalance(page, '899,90');
      await expect(run).toBeEnabled();
      await run.click();

      const tick = page.getByTestId('reconciliation-execute-page');
      // Only the three unchecked entries of this account are listed; the opening balance is
      // already checked and stays out.
      await expect(tick.getByTestId('reconciliation-row-title')).toHaveText(['EDF janvier', 'Loyer', 'Remboursement']);
      // What remains is the statement less the checked balance: 899.90 - 1000 = -100.10.
      await expect(tick.getByTestId('reconciliation-remaining')).toContainText('-100.10');
      await tick.getByTestId('reconciliation-row').filter({ hasText: 'Loyer' }).getByTestId('reconciliation-row-check').click();
      // Ticking "Loyer" takes 60 from the checked balance: 1000 - 60 = 940.
      await expect(tick.getByTestId('reconciliation-app-balance')).toContainText('940.00');
      await expect(tick.getByTestId('reconciliation-count')).toHaveText('1');
      // Only the entries still to tick.
      await tick.getByRole('button', { name: 'Filtrage des écritures' }).click();
      const filter = page.getByRole('dialog', { name: 'Filtrage des écritures' });
      await filter.getByRole('switch', { name: 'Visualiser les écritures non pointées uniquement' }).click();
      await filter.getByRole('button', { name: 'Ok' }).click();
      await expect(filter).toHaveCount(0);
      await expect(tick.getByTestId('reconciliation-row-title')).toHaveText(['EDF janvier', 'Remboursement']);
      // The last tick brings 940 - 40.10 = 899.90, equal to the statement, and that alone must
      // raise the dialog: no button is pressed to finish.
      await tick.getByTestId('reconciliation-row').filter({ hasText: 'EDF janvier' }).getByTestId('reconciliation-row-check').click();

      const dialog = page.getByTestId('dialog-information');
      await expect(dialog).toContainText('Rapprochement effectué !!');
      await expect(dialog).toContainText('Le solde réel de l');
      await dialog.getByRole('button').first().click();
      // Closing the dialog leaves both reconciliation pages at once, not just the one on top.
      await expect(page.getByTestId('reconciliation-execute-page')).toHaveCount(0);
      await expect(page.getByTestId('reconciliation-data-page')).toHaveCount(0);
      await expect(home(page)).toBeVisible();

      // The check date holds a time too, so only its first ten characters are compared. The
      // opening balance is left out, and sorting by title makes the row order certain.
      const rows = await query(page, `SELECT Title, Checked, substr(CheckedDate, 1, 10) AS Day FROM BANKACCOUNTINGENTRY WHERE IdBank=${current} AND IsBalance=0 ORDER BY Title`);
      // The ticked entries carry the day of the ticking, not their own date. "Remboursement" was
      // never ticked and keeps the text 'null' it was seeded with.
      expect(rows).toEqual([
        { Title: 'EDF janvier', Checked: 1, Day: dayText(today) },
        { Title: 'Loyer', Checked: 1, Day: dayText(today) },
        { Title: 'Remboursement', Checked: 0, Day: 'null' },
      ]);
    });

    test('a statement that does not match stays open, with the ticks stored; a statement of 0 may be reconciled', async ({ page }) => {
      const { current } = await seed(page);
      await openFromEntriesMenu(page, 'Rapprochement bancaire');
      await expect(page.getByTestId('reconciliation-account')).toContainText('Compte courant');
      const run = page.getByRole('button', { name: 'Effectuer le rapprochement' });
      await typeBalance(page, '0');
      // A typed 0 is a balance like another and must not be taken for an empty field.
      await expect(run).toBeEnabled();
      await typeBalance(page, '500');
      await run.click();
      const tick = page.getByTestId('reconciliation-execute-page');
      await tick.getByTestId('reconciliation-row').filter({ hasText: 'Remboursement' }).getByTestId('reconciliation-row-check').click();
      await expect(tick.getByTestId('reconciliation-row').filter({ hasText: 'Remboursement' }).locator('[data-journal]')).toHaveAttribute('data-journal', 'true');
      // 1000 + 20 = 1020, which is not the 500 of the statement, so no dialog may appear and the
      // page stays open.
      await expect(tick.getByTestId('reconciliation-app-balance')).toContainText('1020.00');
      await expect(page.getByTestId('dialog-information')).toHaveCount(0);
      await tick.getByTestId('reconciliation-execute-back').click();

      const data = page.getByTestId('reconciliation-data-page');
      await expect(data).toBeVisible();
      // Only the digits matter here, as the field may add decimals or a symbol once it has lost
      // the focus.
      await expect(amountInput(page, 'reconciliation-balance')).toHaveValue(/500/);
      // The tick was stored although the page was left by its back button with the reconciliation
      // unfinished.
      expect(await query(page, `SELECT Checked FROM BANKACCOUNTINGENTRY WHERE IdBank=${current} AND Title='Remboursement'`)).toEqual([{ Checked: 1 }]);

      // The checked balance is now 1020: a statement of 1020 needs no ticking.
      await typeBalance(page, '1020');
      await run.click();
      const dialog = page.getByTestId('dialog-information');
      // The statement equals the checked balance from the start, so the app says there is nothing
      // to do instead of opening the list.
      await expect(dialog).toContainText('Rapprochement inutile !!');
      await dialog.getByRole('button').first().click();
      await expect(data).toHaveCount(0);
    });
  });
}

// The pages and the sheet in both looks and both sizes, saved for a look by eye.
for (const look of ['md', 'ios'] as const) {
  for (const [size, viewport] of [
    ['phone', { width: 390, height: 844 }],
    ['desktop', { width: 1280, height: 800 }],
  ] as const) {
    test(`the pages in the ${look} look on a ${size}`, async ({ page }, info) => {
      // The page loads below may each wait up to 45 s, so the whole test is given more time than
      // one of them.
      test.setTimeout(90_000);
      await page.setViewportSize(viewport);
      await seed(page);
      // A second load in the same browser context: the seeded ledger is still there, only the look
      // changes.
      await page.goto(`/?look=${look}`);
      await expect(home(page)).toBeVisible({ timeout: 45_000 });
      // `pageId` names the page whose left edge must reach 0 before the picture is taken. A page
      // that is not laid out yet has no box, which gives undefined and keeps the poll going. The
      // look and the size in the file name keep the pictures apart.
      const shot = async (name: string, pageId: string) => {
        await expect(page.getByTestId('busy-indicator')).toHaveCount(0);
        // The page has slid fully in.
        await expect.poll(async () => (await page.getByTestId(pageId).boundingBox())?.x).toBe(0);
        await page.screenshot({ path: info.outputPath(`${look}-${size}-${name}.png`) });
      };
      await openSearch(page);
      await expect(page.getByTestId('search-row')).toHaveCount(4);
      await shot('search', 'search-page');
      await page.getByRole('button', { name: 'Critères de recherche' }).click();
      await expect(page.getByTestId('entry-search-content')).toBeVisible();
      // The sheet lies over the search page, so it is still the search page whose position is
      // watched.
      await shot('search-sheet', 'search-page');
      await page.getByRole('button', { name: 'Annuler' }).click();
      await expect(page.getByTestId('entry-search-sheet')).toHaveCount(0);
      await page.getByTestId('search-back').click();

      await openDrawerEntry(page, 'drawer-autocomplete');
      await expect(page.getByTestId('autocomplete-empty')).toBeVisible();
      // In either look's title bar the count stays whole, the title giving way.
      await expect(page.getByTestId('autocomplete-count')).toBeInViewport({ ratio: 1 });
      await shot('autocomplete-empty', 'autocomplete-list-page');
      await page.getByRole('button', { name: "Ajout d'une saisie semi-automatique" }).click();
      await page.getByTestId('autocomplete-title').locator('input').fill('EDF');
      await shot('autocomplete-edit', 'autocomplete-edit-page');
      // A title alone is enough to save a rule; no type or category is given here.
      await page.getByTestId('autocomplete-save').click();
      await expect(page.getByTestId('autocomplete-row')).toHaveCount(1);
      await shot('autocomplete-list', 'autocomplete-list-page');
      await page.getByTestId('autocomplete-list-back').click();

      await openDrawerEntry(page, 'drawer-reconciliation');
      await expect(page.getByTestId('reconciliation-account')).toContainText('Compte courant');
      await shot('reconciliation-data', 'reconciliation-data-page');
      await typeBalance(page, '899,90');
      await page.getByRole('button', { name: 'Effectuer le rapprochement' }).click();
      const tick = page.getByTestId('reconciliation-execute-page');
      // Only "Loyer" is ticked, which gives 940 against a statement of 899.90, so the page stays
      // open to be pictured.
      await tick.getByTestId('reconciliation-row').filter({ hasText: 'Loyer' }).getByTestId('reconciliation-row-check').click();
      await expect(tick.getByTestId('reconciliation-count')).toHaveText('1');
      await shot('reconciliation-execute', 'reconciliation-execute-page');
      await tick.getByTestId('reconciliation-filter-open').click();
      await expect(page.getByTestId('reconciliation-filter')).toContainText('Filtrage des écritures');
      await shot('reconciliation-filter', 'reconciliation-execute-page');
    });
  }
}

/*
 * Works through the list, row menu, dialogs and filter sheet of an account's entries, with the
 * whole set of tests registered once at phone size and once at desktop size. Each test begins with
 * `seed`, which writes the ledger through the `window.__ambrelTest` door, reloads and ends on the
 * entries of "Compte courant". From there `row`, `titles` and `balance` locate what is checked and
 * `rowMenu` triggers an action. Nearly all checks are retrying expectations, because the list and
 * the balances are updated after each action. Screenshots are saved along the way but not compared
 * with anything.
 */
import { expect, test, type Page } from '@playwright/test';

// What a person does with the entries of an account besides typing them: the row menu (check,
// copy, move, duplicate, delete), booking a coming standing-order entry ahead, the opening
// balance, and the filter sheet. Ledger: "Compte courant" with an opening balance of 1000, three
// entries of the shown month and a monthly standing order due on the 28th; a second account
// "Livret" to copy into.

type TestDoor = { ready: () => Promise<void>; query: (sql: string) => Promise<Record<string, unknown>[]> };

/**
 * Runs inside the page, where only the argument and the page's globals can be reached. `ready()`
 * is awaited on each call, so it can be used right after a load or reload.
 */
async function query(page: Page, sql: string): Promise<Record<string, unknown>[]> {
  return page.evaluate(async (s) => {
    const t = (window as unknown as { __ambrelTest: TestDoor }).__ambrelTest;
    await t.ready();
    return t.query(s);
  }, sql);
}

const stamp = "'2026-01-01 09:00:00.000'";
const pad = (n: number) => String(n).padStart(2, '0');
const sqlDay = (d: Date, h = 10) => `'${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(h)}:00:00.000'`;
const today = new Date();
/**
 * The next 28th that is still ahead: on 27 March it is 28 March, on the 28th itself already 28
 * April. It is thus at least one day away on any run, and every month has a 28th.
 */
const coming = today.getDate() < 28 ? new Date(today.getFullYear(), today.getMonth(), 28) : new Date(today.getFullYear(), today.getMonth() + 1, 28);
const first = new Date(coming.getFullYear(), coming.getMonth(), 1);

/**
 * `look` goes into the start address and selects the visual style, 'md' unless a test asks for
 * another. The inserts follow the order of their references: accounts, entries, then the category
 * line and the standing order, each using ids read back from the rows before. On return the
 * entries of "Compte courant" are on screen and idle.
 */
async function seed(page: Page, look = 'md'): Promise<void> {
  await page.goto(`/?look=${look}`);
  await expect(page.getByTestId('accounts-page')).toBeVisible({ timeout: 45_000 });
  const [{ Id: file }] = await query(page, 'SELECT [Id] FROM [USERFILE] WHERE [Deleted]=0 ORDER BY [Id] LIMIT 1');
  // Both accounts are set to the month of `coming`, so an entry copied from one shows up in the
  // other without changing the month.
  const account = (key: string, title: string, pos: number) =>
    query(
      page,
      'INSERT INTO [BANKACCOUNT] ([IdKey],[IdFile],[AddDate],[ModDate],[Deleted],[Tag],[IconColor],[Title],[Name],[Pos],[EstimatedDays],[EnableToCheck],[EnableCreditOrder],[EnableDebitOrder],[EnableSchedule],[CurrentMonth],[CurrentYear]) ' +
        `VALUES ('${key}', ${file}, ${stamp}, ${stamp}, 0, '', 'FF2196F3', '${title}', 'Banque', ${pos}, 40, 1, 1, 1, 1, ${coming.getMonth() + 1}, ${coming.getFullYear()})`,
    );
  await account('acc-1', 'Compte courant', 1);
  await account('acc-2', 'Livret', 2);
  const [{ Id: bank }] = await query(page, "SELECT [Id] FROM [BANKACCOUNT] WHERE [IdKey]='acc-1'");
  // `checked` decides whether the entry counts in the checked balance; the checked date is filled
  // in either way. `date` arrives with its quotes and is inserted as it is.
  const entry = (key: string, title: string, date: string, amount: number, checked: number, balance = 0) =>
    query(
      page,
      'INSERT INTO [BANKACCOUNTINGENTRY] ([IdKey],[IdFile],[IdBank],[IdOrder],[IdSchedule],[AddDate],[ModDate],[Deleted],[Tag],[Title],[DateOfEntry],[EntryType],[Reference],[Amount],[Checked],[CheckedDate],[IsBalance],[Comment]) ' +
        `VALUES ('${key}', ${file}, ${bank}, -1, -1, ${stamp}, ${stamp}, 0, '', '${title}', ${date}, '', '', ${amount}, ${checked}, ${date}, ${balance}, '')`,
    );
  await entry('e-open', '', "'null'", 1000, 1, 1);
  // Three entries on the 1st, an hour apart, which fixes their order: "Loyer_garage" is the newest
  // and heads the list. Only the opening balance and "Loyer 100%" are checked, so the checked
  // balance starts at 1000 - 500 = 500, while running balances count all rows: 960, 460, 380.
  await entry('e-1', 'Supermarché', sqlDay(first, 8), -40, 0);
  await entry('e-2', 'Loyer 100%', sqlDay(first, 9), -500, 1);
  await entry('e-3', 'Loyer_garage', sqlDay(first, 10), -80, 0);
  const [{ Id: item }] = await query(page, "SELECT [Id] FROM [BANKITEM] WHERE [Title]='Supermarché' AND [Level]=1");
  const [{ Id: e1 }] = await query(page, "SELECT [Id] FROM [BANKACCOUNTINGENTRY] WHERE [IdKey]='e-1'");
  // Gives "Supermarché" its category; the other two entries have none. The category filter and the
  // duplicate test both depend on this line. The amount is 0, as for an entry with a single
  // category.
  await query(
    page,
    'INSERT INTO [BANKACCOUNTINGENTRYITEMS] ([IdKey],[IdFile],[IdEntry],[IdItem],[AddDate],[ModDate],[Deleted],[DeletedDate],[Tag],[Amount]) ' +
      `VALUES ('i-1', ${file}, ${e1}, ${item}, ${stamp}, ${stamp}, 0, ${stamp}, '', 0)`,
  );
  await query(
    page,
    'INSERT INTO [BANKORDER] ([IdKey],[IdFile],[IdBank],[IdItem],[IdOrder],[AddDate],[ModDate],[Deleted],[Tag],[OrderType],[Title],[BeginDate],[EndDate],[MonthFrequency],[TermDay],[EntryReference],[EntryAmount],[EntryChecked],[EntryType],[Comment]) ' +
      `VALUES ('o-1', ${file}, ${bank}, -1, -1, ${stamp}, ${stamp}, 0, '', 1, 'Abonnement', ${sqlDay(first, 0)}, '2099-12-31 00:00:00.000', 1, 28, '', 25, 0, '', '')`,
  );
  await page.reload();
  await started(page);
}

/** After a start the shell shows the accounts page, or the entries of the account it opens at home. */
async function started(page: Page): Promise<void> {
  // `first()` keeps the locator to one element even when both pages are in the document, which a
  // strict expectation would otherwise reject. Once one of them shows, the next line can look
  // without waiting.
  await expect(page.getByTestId('accounts-page').or(page.getByTestId('entries-page')).first()).toBeVisible({ timeout: 45_000 });
  if (await page.getByTestId('accounts-page').isVisible()) await openAccount(page, 'Compte courant');
  await expect(page.getByTestId('entries-page')).toBeVisible();
  await expect(page.getByTestId('busy-indicator')).toHaveCount(0);
  // Also guards the case where the app opened an account by itself: it has to be this one.
  await expect(page.getByTestId('entries-account')).toContainText('Compte courant');
}

/** Opens an account from the accounts page; from the entries page the drawer leads there first. */
async function openAccount(page: Page, title: string, { fromEntries = false } = {}): Promise<void> {
  if (fromEntries) {
    await page.locator('ion-menu-button:visible').first().click();
    await page.getByTestId('drawer-accounts').click();
    // Waits until the drawer has dropped its open state, as it could otherwise still lie over the
    // cards when one is clicked.
    await expect(page.getByTestId('main-drawer')).not.toHaveClass(/show-menu/);
  }
  await expect(page.getByTestId('accounts-page')).toBeVisible({ timeout: 45_000 });
  await expect(page.getByTestId('busy-indicator')).toHaveCount(0);
  await page.locator('[data-testid^="account-card-"]', { hasText: title }).click();
  await expect(page.getByTestId('entries-page')).toBeVisible();
  await expect(page.getByTestId('busy-indicator')).toHaveCount(0);
}

/**
 * Matches the whole title, so similar titles are not mixed up. Coming and opening rows carry other
 * test ids and are found neither here nor by `titles`: three seeded entries count as three.
 */
const row = (page: Page, title: string) => page.getByTestId('entry-row').filter({ has: page.getByTestId('entry-row-title').getByText(title, { exact: true }) });
const titles = (page: Page) => page.getByTestId('entry-row').getByTestId('entry-row-title');
const balance = (page: Page) => page.getByTestId('entries-balance');

/**
 * The popup is looked up on the page and not inside the row. The call ends with the choice
 * clicked; any dialog that follows is left to the test.
 */
async function rowMenu(page: Page, title: string, choice: string): Promise<void> {
  await row(page, title).getByTestId('entry-row-menu').click();
  await page.getByTestId('entry-row-menu-popup').getByText(choice, { exact: true }).click();
}

/**
 * Puts the window size in the name so that the phone and desktop runs do not overwrite each
 * other's pictures. Without a known viewport the name ends in "phone".
 */
async function shoot(page: Page, name: string): Promise<void> {
  const size = page.viewportSize();
  await page.screenshot({ path: `test-results/shots/${name}-${size && size.width > 600 ? 'desktop' : 'phone'}.png` });
}

// Registers each test twice. `test.use` stands inside the `describe` block, so each size applies
// only to its own group.
for (const [kind, viewport] of [
  ['phone', { width: 390, height: 844 }],
  ['desktop', { width: 1280, height: 800 }],
] as const) {
  test.describe(kind, () => {
    test.use({ viewport });

    test('delete from the row menu and the checked balance follows; check from the row menu and it follows again', async ({ page }) => {
      await seed(page);
      await expect(balance(page)).toHaveAttribute('data-amount', '500');
      await rowMenu(page, 'Loyer 100%', 'Supprimer');
      await expect(page.getByText('Confirmez-vous la suppression de cette écriture ?')).toBeVisible();
      await page.getByTestId('dialog-button-confirm').click();
      await expect(page.getByText("L'écriture a été supprimée !")).toBeVisible();
      await expect(row(page, 'Loyer 100%')).toHaveCount(0);
      // With the checked -500 gone, only the opening 1000 is left in the checked balance.
      await expect(balance(page)).toHaveAttribute('data-amount', '1000');
      // Opens the menu step by step instead of through `rowMenu`, because the popup has to stay
      // open for the checks and the picture.
      await row(page, 'Supermarché').getByTestId('entry-row-menu').click();
      const popup = page.getByTestId('entry-row-menu-popup');
      await expect(popup.getByText('Pointer', { exact: true })).toBeVisible();
      await expect(popup.getByText('Copier', { exact: true })).toBeVisible();
      await shoot(page, 'row-menu');
      await popup.getByText('Pointer', { exact: true }).click();
      await expect(page.getByText('Confirmez-vous le pointage de cette écriture ?')).toBeVisible();
      await page.getByTestId('dialog-button-confirm').click();
      await expect(page.getByText("L'écriture a été pointée")).toBeVisible();
      // Checking the -40 entry brings it into the balance: 1000 - 40 = 960.
      await expect(balance(page)).toHaveAttribute('data-amount', '960');
      await expect(row(page, 'Supermarché').getByTestId('entry-row-comment')).toContainText('pointage le');
    });

    test('copy keeps the entry with the switch on and moves it with the switch off; duplicate adds one', async ({ page }) => {
      await seed(page);
      await rowMenu(page, 'Supermarché', 'Copier');
      const dialog = page.getByTestId('entry-copy-dialog');
      await expect(dialog.getByText('Copie dans un autre compte')).toBeVisible();
      await expect(dialog.getByTestId('entry-copy-account')).toContainText('Livret');
      await shoot(page, 'copy-dialog');
      // The switch starts off, so this click turns it on and the original stays. The second copy
      // below leaves it untouched, and there the entry leaves this account.
      await dialog.getByTestId('entry-copy-keep').locator('ion-toggle').click();
      await dialog.getByTestId('dialog-button-ok').click();
      // Waiting for the message first makes the next count meaningful, since the row was there
      // before the copy as well.
      await expect(page.getByText("L'écriture a été copiée dans le compte banque : ")).toBeVisible();
      await expect(row(page, 'Supermarché')).toHaveCount(1);

      await rowMenu(page, 'Loyer_garage', 'Copier');
      await page.getByTestId('entry-copy-dialog').getByTestId('dialog-button-ok').click();
      await expect(row(page, 'Loyer_garage')).toHaveCount(0);

      await rowMenu(page, 'Supermarché', 'Dupliquer');
      await expect(page.getByTestId('entry-edit-page')).toBeVisible();
      await expect(page.getByTestId('entry-title').locator('input')).toHaveValue('Supermarché');
      await expect(page.getByTestId('entry-item-title')).toHaveText(['Vie courante/Supermarché']);
      // Duplicating only opens the form with the entry's values and category; the second row
      // exists once this is saved.
      await page.getByTestId('entry-edit-save').click();
      await expect(page.getByTestId('entries-page')).toBeVisible();
      await expect(row(page, 'Supermarché')).toHaveCount(2);

      await openAccount(page, 'Livret', { fromEntries: true });
      // The copied and the moved entry kept their order, 10 o'clock above 8 o'clock. The duplicate
      // stayed in "Compte courant" and must not appear here.
      await expect(titles(page)).toHaveText(['Loyer_garage', 'Supermarché']);
    });

    test('a coming standing-order entry booked ahead is listed once and not booked again after a restart', async ({ page }) => {
      await seed(page);
      await page.getByTestId('entry-row-coming').click();
      await expect(page.getByText(/^Ordre automatique à venir le /)).toBeVisible();
      await expect(page.getByTestId('coming-order-lines')).toContainText('Titre: Abonnement');
      await shoot(page, 'coming-dialog');
      const add = page.getByTestId('dialog-button-add');
      // The booking lies at least a day ahead, so adding it is blocked until the switch below
      // forces it.
      await expect(add).toHaveAttribute('aria-disabled', 'true');
      await page.getByRole('switch', { name: "Forcer l'ajout de l'écriture maintenant." }).click();
      await add.click();
      await expect(page.getByText('Cette écriture "à venir" a été ajoutée !')).toBeVisible();
      await expect(page.getByTestId('entry-row-coming')).toHaveCount(0);
      // The booking is now an ordinary row, and the coming row for the same date must have gone,
      // or it would be listed twice.
      await expect(row(page, 'Abonnement')).toHaveCount(1);

      // Starts the app again over the stored data. The order's due date is still ahead, so the app
      // has to recognise that this date was already booked.
      await page.reload();
      await started(page);
      await expect(row(page, 'Abonnement')).toHaveCount(1);
      await expect(page.getByTestId('entry-row-coming')).toHaveCount(0);
      const stored = await query(page, "SELECT [Tag] FROM [BANKACCOUNTINGENTRY] WHERE [Deleted]=0 AND [Title]='Abonnement'");
      // The array has one element, so no second booking was stored; the entry added by hand
      // carries the tag 'mobile'.
      expect(stored).toEqual([{ Tag: 'mobile' }]);
    });

    test('the opening-balance dialog changes the opening balance and the running balances follow', async ({ page }) => {
      await seed(page);
      await expect(row(page, 'Supermarché').getByTestId('entry-balance-amount')).toHaveText('960.00');
      await page.getByTestId('entry-row-opening').click();
      const dialog = page.getByTestId('entry-initial-balance-dialog');
      await expect(dialog.getByText('Solde initial', { exact: true })).toBeVisible();
      const input = dialog.getByRole('textbox', { name: 'Montant du solde initial' });
      await input.click();
      await input.fill('1500');
      await shoot(page, 'opening-dialog');
      await dialog.getByTestId('dialog-button-ok').click();
      await expect(page.getByTestId('entry-row-opening').getByTestId('entry-row-amount')).toHaveText('1500.00');
      // Each running balance moves by the same 500: 1500 - 40 = 1460. The checked balance does
      // too: 1500 - 500 = 1000.
      await expect(row(page, 'Supermarché').getByTestId('entry-balance-amount')).toHaveText('1460.00');
      await expect(balance(page)).toHaveAttribute('data-amount', '1000');
    });

    test('the filter sheet narrows the month by title, amount range and category, and clearing brings every row back', async ({ page }) => {
      await seed(page);
      await expect(titles(page)).toHaveCount(3);
      await page.getByTestId('entries-filter').click();
      const sheet = page.getByTestId('entry-filter-sheet');
      await expect(sheet.getByText('Filtre des écritures')).toBeVisible();
      // In an SQL LIKE pattern an underscore stands for any one character and would also match the
      // blank in "Loyer 100%". A single result shows that it is taken literally.
      await sheet.getByTestId('entry-filter-title').locator('input').fill('Loyer_');
      await shoot(page, 'filter-sheet');
      await sheet.getByTestId('sheet-button-validate').click();
      await expect(titles(page)).toHaveText(['Loyer_garage']);
      await expect(page.getByTestId('entries-filter-badge')).toContainText('1');

      await page.getByTestId('entries-filter').click();
      await sheet.getByTestId('entry-filter-title').locator('input').fill('Loyer 100%');
      await sheet.getByTestId('sheet-button-validate').click();
      await expect(titles(page)).toHaveText(['Loyer 100%']);

      await page.getByTestId('entries-filter').click();
      // The sheet keeps its earlier values when opened again, so the title has to be emptied
      // before the amounts are tried alone.
      await sheet.getByTestId('entry-filter-title').locator('input').fill('');
      await sheet.getByTestId('entry-filter-amount-on').locator('ion-toggle').click();
      // The two amounts are one range, named by its own label.
      const range = sheet.getByRole('group', { name: 'Montants' });
      const min = range.getByRole('textbox', { name: 'Montant minimal' });
      await min.click();
      await min.fill('-100');
      const max = range.getByRole('textbox', { name: 'Montant maximal' });
      await max.click();
      await max.fill('0');
      // Moves the focus out of the last amount field before the sheet is validated.
      await sheet.getByTestId('entry-filter-title').locator('input').click();
      await sheet.getByTestId('sheet-button-validate').click();
      // Of -40, -500 and -80, only the first and the last lie between -100 and 0; the newer one
      // comes first.
      await expect(titles(page)).toHaveText(['Loyer_garage', 'Supermarché']);

      await page.getByTestId('entries-filter').click();
      await sheet.getByTestId('entry-filter-item').click();
      await expect(page.getByTestId('bankitem-list-page')).toBeVisible();
      const [{ Id: item }] = await query(page, "SELECT [Id] FROM [BANKITEM] WHERE [Title]='Supermarché' AND [Level]=1");
      await page.getByTestId(`bankitem-row-${String(item)}`).click();
      await page.getByTestId('bankitem-select-confirm').click();
      await expect(sheet.getByTestId('entry-filter-item-title')).toHaveText('Vie courante/Supermarché');
      await sheet.getByTestId('sheet-button-validate').click();
      await expect(titles(page)).toHaveText(['Supermarché']);
      // The amount range is still set and counts as one filter, the category as the second. Both
      // apply together, which leaves "Supermarché" alone.
      await expect(page.getByTestId('entries-filter-badge')).toContainText('2');

      await page.getByTestId('entries-filter').click();
      await sheet.getByTestId('entry-filter-reset').click();
      await page.getByTestId('dialog-button-confirm').click();
      // Confirming the reset leaves the sheet open; validating it then applies the emptied filter
      // to the list.
      await sheet.getByTestId('sheet-button-validate').click();
      await expect(titles(page)).toHaveCount(3);
      // `toBeHidden` also passes when the badge is no longer in the document at all.
      await expect(page.getByTestId('entries-filter-badge')).toBeHidden();
    });

    test('the main menu and its sort toggle', async ({ page }) => {
      // The phone run uses the 'ios' look and the desktop run 'md', so this menu is exercised in
      // both styles.
      await seed(page, kind === 'phone' ? 'ios' : 'md');
      await page.getByTestId('entries-menu').click();
      const popup = page.getByTestId('entries-menu-popup');
      await expect(popup.getByText('Filtrer les écritures')).toBeVisible();
      await shoot(page, 'main-menu-ios-or-md');
      await popup.getByText('Ordre croissant').click();
      await expect(page.getByText(/par ordre chronologique croissant\.$/)).toBeVisible();
      await expect(page.getByTestId('entry-row-opening')).toBeVisible();
      // With the order turned round the 8 o'clock entry comes first, where "Loyer_garage" of 10
      // o'clock stood before.
      await expect(titles(page).first()).toHaveText('Supermarché');
    });
  });
}

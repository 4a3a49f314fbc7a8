/*
 * Drives the category pages in a phone-sized browser and compares what they show with rows read
 * straight from the app's SQL database, reached through an object on `window`. Each test calls
 * `start` before any query, looks up category ids by title and builds test ids from them. Tests
 * that need figures seed them with `budgetAndEntry` before the list is opened, so the page loads
 * them. Interface checks retry until they pass, whereas a database read happens once, so reads
 * that follow a save come after a visible sign that it finished.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

/**
 * The test's own view of the object found on `window`. It is applied by an unchecked cast, so a
 * change to the real object shows up when a test runs, not when it compiles.
 */
interface TestDoor {
  ready: () => Promise<void>;
  query: (sql: string) => Promise<Record<string, unknown>[]>;
}

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Used both for the seeded budget rows and for the expected captions, so the checks follow the
 * calendar.
 */
const year = new Date().getFullYear();

async function sql(page: Page, text: string): Promise<Record<string, unknown>[]> {
  // This callback runs in the browser and cannot see variables of the test process, so the query
  // text goes in as an argument and the rows come back serialised.
  return page.evaluate(async (s) => {
    const t = (window as unknown as { __ambrelTest: TestDoor }).__ambrelTest;
    // Awaited on every query, so a caller only has to make sure the object exists.
    await t.ready();
    return t.query(s);
  }, text);
}

/**
 * Reduces a result to the first column of its first row. No row gives -1, but an SQL NULL becomes
 * 0 through `Number(null)`, so an aggregate over an empty set needs its own fallback to be told
 * apart from a real value.
 */
async function one(page: Page, text: string): Promise<number> {
  return Number(Object.values((await sql(page, text))[0] ?? { v: -1 })[0]);
}

/**
 * The title is pasted between single quotes, so it must not contain an apostrophe. An unknown
 * title yields -1, which then shows up as a test id that matches nothing.
 */
const itemId = (page: Page, title: string) => one(page, `SELECT Id FROM BANKITEM WHERE Title='${title}' AND Deleted=0 AND IdFile=1`);

async function start(page: Page) {
  await page.goto('/');
  // Navigation can finish before the app has put its object on `window`, and `sql` would fail on
  // undefined without this wait.
  await page.waitForFunction(() => (window as unknown as { __ambrelTest?: TestDoor }).__ambrelTest !== undefined);
  // A throwaway query that returns only once `ready` has resolved, so the database is usable when
  // `start` ends.
  await sql(page, 'SELECT 1');
}

async function openCategories(page: Page) {
  await page.getByTestId('menu-button').first().click();
  await page.getByTestId('drawer-bankitems').click();
  await expect(page.getByTestId('bankitem-list-page')).toBeVisible();
  // The page can be visible while it is still loading, so the rows are only relied on once the
  // indicator is gone.
  await expect(page.getByTestId('busy-indicator')).toHaveCount(0);
}

async function expand(page: Page, id: number) {
  const button = page.getByTestId(`bankitem-expand-${id}`);
  // The button toggles, so clicking a section that is already open would close it. The state is
  // read first, which lets tests call this without knowing how the list was left.
  if ((await button.getAttribute('aria-expanded')) !== 'true') await button.click();
  await expect(page.getByTestId(`bankitem-section-${id}`)).toHaveAttribute('data-expanded', 'true');
}

/**
 * The test ids sit on wrappers, while `fill` and `toHaveValue` need the input itself. It serves
 * the title field as well as the amounts.
 */
const amountInput = (scope: Locator) => scope.locator('input').first();

/** The first live account of the open user file, made when the ledger has none. */
async function accountId(page: Page): Promise<number> {
  // `MIN` over no rows is NULL, which `one` would turn into 0. `COALESCE` makes it -1, the value
  // the next line tests before deciding to insert.
  const id = await one(page, 'SELECT COALESCE(MIN(Id), -1) FROM BANKACCOUNT WHERE Deleted=0 AND IdFile=1');
  if (id !== -1) return id;
  await sql(
    page,
    'INSERT INTO [BANKACCOUNT] ([IdFile], [IdKey], [AddDate], [ModDate], [Deleted], [Title], [Name], [Pos], [EstimatedDays], [IconColor], [Comment], [Tag]) ' +
      "VALUES (1, lower(hex(randomblob(16))), datetime('now','localtime'), datetime('now','localtime'), 0, 'Compte courant', 'Banque', 0, 30, '255;33;150;243', '', '')",
  );
  return one(page, 'SELECT MIN(Id) FROM BANKACCOUNT WHERE Deleted=0 AND IdFile=1');
}

/** A yearly budget and one booked entry on a sub-category, written as the pages would. */
async function budgetAndEntry(page: Page, idItem: number, budget: number, spent: number) {
  // A yearly budget has `YearlyBudget` 1, its total in `YearAmount` and the twelve months at zero.
  // The monthly form, checked in the toll test, has `YearlyBudget` 0 and fills the months.
  await sql(
    page,
    `INSERT INTO BANKITEMBUDGET (IdKey, IdFile, IdItem, AddDate, ModDate, Deleted, YearlyBudget, Year, YearAmount, M1, M2, M3, M4, M5, M6, M7, M8, M9, M10, M11, M12, Comment) ` +
      `VALUES (lower(hex(randomblob(16))), 1, ${idItem}, datetime('now','localtime'), datetime('now','localtime'), 0, 1, ${year}, ${budget}, 0,0,0,0,0,0,0,0,0,0,0,0, '')`,
  );
  const bank = await accountId(page);
  // Pass `spent` as a positive number: 150 is stored as -150, the sign of an expense, and the list
  // shows it as 150. The fixed `IdKey` is what the next query finds the new row by, so call this
  // helper once per test.
  await sql(
    page,
    `INSERT INTO BANKACCOUNTINGENTRY (IdKey, IdFile, IdBank, IdOrder, IdSchedule, AddDate, ModDate, Deleted, Tag, Title, DateOfEntry, EntryType, Reference, Amount, Checked, IsBalance, Comment) ` +
      `VALUES ('e2e-entry', 1, ${bank}, -1, -1, datetime('now','localtime'), datetime('now','localtime'), 0, '', 'Plein', datetime('now','localtime'), '', '', ${-spent}, 0, 0, '')`,
  );
  const entry = await one(page, "SELECT Id FROM BANKACCOUNTINGENTRY WHERE IdKey='e2e-entry'");
  // Ties the entry to the category. The line's own amount is 0, yet the tests expect the full 150
  // of the entry to count against this category.
  await sql(
    page,
    `INSERT INTO BANKACCOUNTINGENTRYITEMS (IdKey, IdFile, IdEntry, IdItem, AddDate, ModDate, Deleted, Amount) ` +
      `VALUES (lower(hex(randomblob(16))), 1, ${entry}, ${idItem}, datetime('now','localtime'), datetime('now','localtime'), 0, 0)`,
  );
}

test('the category list opens on the receipts, counts each kind and shows the budget progress of the year', async ({ page }) => {
  await start(page);
  const fuel = await itemId(page, 'Carburant');
  const car = await itemId(page, 'Automobile');
  await budgetAndEntry(page, fuel, 1200, 150);
  await openCategories(page);

  await expect(page.getByTestId('bankitem-tree-receipt')).toBeVisible();
  // The expected badges are counted in the database, not written as constants, so a change in the
  // default categories does not break the test. Type 2 is compared with the receipts and type 1
  // with the expenses.
  const receipts = await one(page, 'SELECT COUNT(*) FROM BANKITEM WHERE ItemType=2 AND Deleted=0 AND IdFile=1');
  const expenses = await one(page, 'SELECT COUNT(*) FROM BANKITEM WHERE ItemType=1 AND Deleted=0 AND IdFile=1');
  await expect(page.getByTestId('bankitem-badge-receipt')).toHaveText(String(receipts));
  await expect(page.getByTestId('bankitem-badge-expense')).toHaveText(String(expenses));
  // The prefix match accepts a card of any id, since this only has to prove that the receipts tree
  // is not empty.
  await expect(page.getByTestId('bankitem-tree-receipt').locator('[data-testid^="bankitem-card-"]').first()).toBeVisible();

  await page.getByTestId('bankitem-tab-expense').click();
  const tree = page.getByTestId('bankitem-tree-expense');
  await expect(tree).toBeVisible();
  // The main category sums its sub-categories; the sub-category is measured by its own budget.
  await expect(page.getByTestId(`bankitem-progress-${car}`)).toContainText('12.50 % - 150');
  await expect(page.getByTestId(`bankitem-card-${car}`)).toContainText('Budget géré par les catégories secondaires');
  await expand(page, car);
  await expect(page.getByTestId(`bankitem-yearbudget-${fuel}`)).toContainText(`Budget pour ${year}: 1200`);
  // 150 spent out of 1200 is 150 / 1200 = 0.125, shown as 12.50 %. The parent shows the same
  // figures because the only budget and entry seeded are on this sub-category.
  await expect(page.getByTestId(`bankitem-progress-${fuel}`)).toContainText('12.50 % - 150');

  // A main category whose sub-categories keep the budget refuses a budget of its own.
  await page.getByTestId(`bankitem-progress-${car}`).click();
  await expect(page.getByTestId('dialog-information')).toContainText('Le budget est géré au niveau des catégories secondaires.');
});

test('a budget bar holds its whole text, the currency symbol included', async ({ page }) => {
  await start(page);
  const fuel = await itemId(page, 'Carburant');
  const car = await itemId(page, 'Automobile');
  await budgetAndEntry(page, fuel, 1200, 150);
  await openCategories(page);
  await page.getByTestId('bankitem-tab-expense').click();
  await expand(page, car);
  // Covers both places a bar appears: on the main category's card and on a sub-category inside the
  // opened section.
  for (const id of [car, fuel]) {
    const progress = page.getByTestId(`bankitem-progress-${id}`);
    await expect(progress).toContainText('150€');
    // Measured once the section has opened and its bars have grown.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    // `boundingBox` gives null for an element that is not visible; the assertion relies on the
    // text check above having passed.
    const bar = (await progress.locator('svg').first().boundingBox())!;
    const symbol = (await progress.getByText('€', { exact: true }).boundingBox())!;
    // Checks the top, bottom and right edges of the symbol against the bar, with half a pixel of
    // tolerance vertically and none on the right. Comparing three booleans at once lets a failure
    // show which edge was crossed.
    expect([symbol.y >= bar.y - 0.5, symbol.y + symbol.height <= bar.y + bar.height + 0.5, symbol.x + symbol.width <= bar.x + bar.width]).toEqual([true, true, true]);
  }
});

test('a new sub-category with a monthly budget of 50 is listed under its parent with a yearly budget of 600', async ({ page }) => {
  await start(page);
  const car = await itemId(page, 'Automobile');
  await openCategories(page);
  await page.getByTestId('bankitem-tab-expense').click();
  await page.getByTestId(`bankitem-menu-${car}`).click();
  await page.getByRole('menuitem', { name: 'Ajouter' }).click();

  const edit = page.getByTestId('bankitem-edit-page');
  await expect(edit).toBeVisible();
  await amountInput(edit.getByTestId('bankitem-title')).fill('Péage');
  await edit.getByTestId('year-budget-add').click();
  const sheet = page.getByTestId('budget-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId('budget-year')).toContainText(String(year));
  // Turns the sheet from a single yearly amount to twelve monthly ones, which the loop below
  // fills: 12 × 50 = 600.
  await sheet.getByRole('switch', { name: 'Budget mensuel' }).click();
  for (let m = 1; m <= 12; m++) {
    const input = amountInput(sheet.getByTestId(`budget-month-${m}`));
    await input.click();
    await input.fill('50');
  }
  // The yearly amount is the sum of the months, shown read only.
  await expect(sheet.getByTestId('budget-yearamount')).toContainText('600');
  await sheet.getByTestId('sheet-button-validate').click();
  await expect(sheet).toHaveCount(0);
  // The edit page shows the validated budget before its own save button is pressed.
  await expect(edit.getByTestId(`year-budget-${year}`)).toContainText('600');
  await edit.getByTestId('bankitem-save').click();

  await expect(page.getByTestId('bankitem-list-page')).toBeVisible();
  await expect(page.getByTestId('busy-indicator')).toHaveCount(0);
  // Read only after the list is back and idle; an earlier read could miss the new row and give -1.
  const toll = await itemId(page, 'Péage');
  // In `BANKITEM`, `IdItem` holds the id of the parent category.
  expect(await one(page, `SELECT IdItem FROM BANKITEM WHERE Id=${toll}`)).toBe(car);
  // The first and last months stand for all twelve, and `YearlyBudget` 0 confirms that the switch
  // to monthly amounts was stored.
  const row = (await sql(page, `SELECT YearlyBudget, Year, M1, M12 FROM BANKITEMBUDGET WHERE IdItem=${toll} AND Deleted=0`))[0];
  expect(row).toEqual({ YearlyBudget: 0, Year: year, M1: 50, M12: 50 });
  await expand(page, car);
  // The row is searched inside the parent's card, so a category listed elsewhere in the tree would
  // fail here.
  await expect(page.getByTestId(`bankitem-card-${car}`).getByTestId(`bankitem-row-${toll}`)).toContainText('Péage');
  await expect(page.getByTestId(`bankitem-yearbudget-${toll}`)).toContainText(`Budget pour ${year}: 600`);
});

test('the budget sheet edits a copy: a cancelled edit changes nothing, a validated one is saved', async ({ page }) => {
  await start(page);
  const car = await itemId(page, 'Automobile');
  const fuel = await itemId(page, 'Carburant');
  const insurance = await itemId(page, 'Assurance');
  await budgetAndEntry(page, fuel, 1200, 150);
  await openCategories(page);
  await page.getByTestId('bankitem-tab-expense').click();
  await expand(page, car);

  await page.getByTestId(`bankitem-progress-${fuel}`).click();
  const sheet = page.getByTestId('budget-sheet');
  await expect(sheet).toBeVisible();
  const yearly = amountInput(sheet.getByTestId('budget-yearamount'));
  // A pattern instead of an exact value, so formatting around the digits does not matter.
  await expect(yearly).toHaveValue(/1200/);
  await yearly.click();
  await yearly.fill('5000');
  await sheet.getByTestId('sheet-button-cancel').click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('busy-indicator')).toHaveCount(0);
  await expect(page.getByTestId(`bankitem-yearbudget-${fuel}`)).toContainText(`Budget pour ${year}: 1200`);
  // The caption alone could be right while a write had slipped through, so the stored amount is
  // checked too.
  expect(await sql(page, `SELECT YearAmount FROM BANKITEMBUDGET WHERE IdItem=${fuel} AND Deleted=0`)).toEqual([{ YearAmount: 1200 }]);
  // Opened a second time to prove that the abandoned 5000 is not kept in memory: the sheet must
  // start from 1200 again.
  await page.getByTestId(`bankitem-progress-${fuel}`).click();
  await expect(amountInput(page.getByTestId('budget-sheet').getByTestId('budget-yearamount'))).toHaveValue(/1200/);
  await page.getByTestId('budget-sheet').getByTestId('sheet-button-cancel').click();
  await expect(page.getByTestId('budget-sheet')).toHaveCount(0);

  // A category without a budget this year gets one row when the sheet is validated.
  await page.getByTestId(`bankitem-progress-${insurance}`).click();
  const fresh = amountInput(page.getByTestId('budget-sheet').getByTestId('budget-yearamount'));
  await fresh.click();
  await fresh.fill('300');
  await page.getByTestId('budget-sheet').getByTestId('sheet-button-validate').click();
  await expect(page.getByTestId(`bankitem-yearbudget-${insurance}`)).toContainText(`Budget pour ${year}: 300`);
  // Comparing the whole result also proves that exactly one live row exists. The caption check
  // before it makes sure the save has gone through.
  expect(await sql(page, `SELECT Year, YearAmount FROM BANKITEMBUDGET WHERE IdItem=${insurance} AND Deleted=0`)).toEqual([{ Year: year, YearAmount: 300 }]);
  // No entry was booked on this category, so the parent's spent amount stays at 150. The
  // percentage is left out of the check.
  await expect(page.getByTestId(`bankitem-progress-${car}`)).toContainText('- 150');
});

test('the category field of a split line opens the list as a chooser over its dialog and shows the chosen category', async ({ page }) => {
  await start(page);
  await accountId(page);
  // The account may have just been inserted directly by SQL, behind the pages' back; reloading
  // makes the app start with it.
  await page.reload();
  // Home is the start account's entries, or the accounts list when there is none.
  await expect(page.getByTestId('entries-page').or(page.getByTestId('accounts-page')).first()).toBeVisible();
  // `count` does not wait, so it is only meaningful because the line above has waited for one of
  // the two pages.
  if ((await page.getByTestId('entries-page').count()) === 0) await page.locator('[data-testid^="account-card-"]').first().click();
  await expect(page.getByTestId('entries-page')).toBeVisible();
  await page.getByTestId('entries-add').click();
  // The add button opens upward: a manual entry, or a card receipt.
  await page.getByRole('button', { name: 'Ajout manuel' }).click();
  await expect(page.getByTestId('entry-edit-page')).toBeVisible();

  // "Ajouter" of the split opens the chooser with nothing chosen: its confirm asks for a category.
  await page.getByTestId('entry-items-add').click();
  // Locators are resolved at each use, so this one serves for both openings of the chooser and for
  // checking that it has closed.
  const chooser = page.getByTestId('bankitem-list-page');
  await expect(chooser).toContainText('Sélectionnez une catégorie');
  await page.getByTestId('bankitem-select-confirm').click();
  await expect(page.getByText('Vous devez sélectionner une catégorie !')).toBeVisible();
  const restaurant = await itemId(page, 'Restaurant');
  await page.getByTestId('bankitem-tab-expense').click();
  await page.getByTestId(`bankitem-row-${restaurant}`).click();
  await page.getByTestId('bankitem-select-confirm').click();
  await expect(chooser).toHaveCount(0);
  const line = page.getByTestId('entry-item-row').filter({ hasText: 'Loisir/Restaurant' });
  await expect(line).toBeVisible();

  // The line's dialog: its category field opens the chooser on the line's category, in front of the dialog.
  await line.click();
  const dialog = page.getByRole('dialog', { name: 'Catégorie et montant affecté' });
  await expect(dialog).toBeVisible();
  await expect(page.getByTestId('entry-item-category-title')).toHaveText('Loisir/Restaurant');
  await dialog.getByRole('button', { name: 'Catégorie' }).click();
  await expect(chooser).toBeVisible();
  await expect(page.getByTestId(`bankitem-row-${restaurant}`)).toHaveAttribute('data-selected', 'true');
  // The dialog must give way while the chooser is open and return afterwards with the new
  // category, as checked below.
  await expect(dialog).toBeHidden();
  const fuel = await itemId(page, 'Carburant');
  await page.getByTestId(`bankitem-row-${fuel}`).click();
  await expect(page.getByTestId(`bankitem-row-${fuel}`)).toHaveAttribute('data-selected', 'true');
  await page.getByTestId('bankitem-select-confirm').click();
  await expect(chooser).toHaveCount(0);
  await expect(dialog).toBeVisible();
  await expect(page.getByTestId('entry-item-category-title')).toHaveText('Automobile/Carburant');
  await page.getByTestId('dialog-button-validate').click();
  await expect(page.getByTestId('entry-item-row').filter({ hasText: 'Automobile/Carburant' })).toBeVisible();
  // The old text must be gone, which proves that the line was changed in place and no second one
  // was added.
  await expect(page.getByTestId('entry-item-row').filter({ hasText: 'Loisir/Restaurant' })).toHaveCount(0);
});

test('removing a budget year on the category page asks only to remove it, and the save marks the row deleted', async ({ page }) => {
  await start(page);
  const car = await itemId(page, 'Automobile');
  const fuel = await itemId(page, 'Carburant');
  await budgetAndEntry(page, fuel, 1200, 150);
  await openCategories(page);
  await page.getByTestId('bankitem-tab-expense').click();
  await expand(page, car);
  // Clicking the name opens the category page, whereas clicking the progress bar opens the budget
  // sheet. The exact match avoids longer texts that contain the same word.
  await page.getByTestId(`bankitem-card-${car}`).getByText('Carburant', { exact: true }).click();

  const edit = page.getByTestId('bankitem-edit-page');
  const row = edit.getByTestId(`year-budget-${year}`);
  await expect(row).toContainText(`Budget pour l'année ${year}`);
  await row.getByRole('button', { name: 'Retirer' }).click();
  const confirm = page.getByTestId('dialog-confirm');
  await expect(confirm).toContainText('Souhaitez-vous retirer le budget de cette année ?');
  // The icon is not a tap on its row: no budget sheet comes with the question.
  await expect(page.getByTestId('budget-sheet')).toHaveCount(0);
  await confirm.getByRole('button', { name: 'Confirmer' }).click();
  await expect(confirm).toHaveCount(0);
  await expect(row).toHaveCount(0);
  await expect(page.getByTestId('budget-sheet')).toHaveCount(0);
  // Confirming only changes the page's own state. The row is still live here, so leaving without
  // saving would not have removed it.
  expect(await sql(page, `SELECT Deleted FROM BANKITEMBUDGET WHERE IdItem=${fuel}`)).toEqual([{ Deleted: 0 }]);

  await edit.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.getByTestId('bankitem-list-page')).toBeVisible();
  await expect(page.getByTestId('busy-indicator')).toHaveCount(0);
  // Removal is a flag, not a DELETE: the row stays with `Deleted` at 1. This query therefore has
  // no `Deleted=0` filter, unlike the other reads of this table.
  expect(await sql(page, `SELECT Deleted FROM BANKITEMBUDGET WHERE IdItem=${fuel}`)).toEqual([{ Deleted: 1 }]);
});

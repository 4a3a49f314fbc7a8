/*
 * Checks the accounts page, the forecast dialog and the financial situation panel by comparing
 * what the screen shows with what SQL reads from the database behind it. Playwright gives each
 * test its own browser context, so a ledger built by one test is not there for the next. Accounts
 * are created through the forms, and the numeric Id read back from the table then builds the test
 * ids and queries that follow. Figures that change after an action are polled, while text is
 * checked with retrying assertions. The tests outside the desktop group run at phone size.
 */
import { expect, test, type Page } from '@playwright/test';
import { seed } from './smallLedger';

// Applies to the whole file except the desktop group, which sets its own viewport further down.
test.use({ viewport: { width: 390, height: 844 } });

/**
 * Column values arrive as unknown, so callers convert them with Number or compare whole rows.
 */
type Row = Record<string, unknown>;

/**
 * Runs SQL inside the browser through the hook on window, so a page of the app must already be
 * loaded. The statement travels as an argument because the function is serialised and cannot see
 * variables of the Node side. It waits for ready before it queries, and it runs writes as well as
 * reads: addEntry sends its INSERT through here.
 */
async function query(page: Page, sql: string): Promise<Row[]> {
  return page.evaluate(async (s) => {
    const t = (window as unknown as { __ambrelTest: { ready: () => Promise<void>; query: (q: string) => Promise<Row[]> } }).__ambrelTest;
    await t.ready();
    return t.query(s);
  }, sql);
}

/**
 * Loads the app from its root and ends on the accounts page at rest. As it is a full page load,
 * tests also call it midway to prove that a change was stored and not just held in memory.
 */
async function openAccounts(page: Page) {
  await page.goto('/');
  // Home is the start account's entries once an account exists; the drawer leads to the accounts.
  const accounts = page.getByTestId('accounts-page');
  const menu = page.locator('ion-menu-button:visible').first();
  // Waits for whichever landing comes up. The outer first() is needed because both may be on the
  // page, and a strict locator refuses two matches. The long timeout leaves room for the app's
  // first load.
  await expect(accounts.or(menu).first()).toBeVisible({ timeout: 45_000 });
  // isVisible answers at once without waiting, so this choice holds only because the line above
  // has already waited for one of the two.
  if (!(await accounts.isVisible())) {
    await menu.click();
    await page.getByTestId('drawer-accounts').click();
  }
  await expect(accounts).toBeVisible({ timeout: 45_000 });
  await expect(page.getByTestId('busy-indicator')).toHaveCount(0);
}

/**
 * Matches on the test id's prefix, so the cards come in page order whatever their Ids.
 */
const cards = (page: Page) => page.locator('[data-testid^="account-card-"]');
/**
 * Reads the raw number from the attribute, free of any display format. It is a single reading:
 * where a total is about to change, the caller polls it.
 */
const totalOf = async (page: Page, id: string) => Number(await page.getByTestId(id).getAttribute('data-amount'));

/** Creates an account through the edit page and gives its Id. */
async function createAccount(page: Page, title: string, name: string, opening = 0, debit = false): Promise<number> {
  await page.getByTestId('account-add').click();
  await expect(page.getByTestId('account-edit-page')).toBeVisible();
  await page.getByTestId('account-title').locator('input').fill(title);
  await page.getByTestId('account-name').locator('input').fill(name);
  // An opening balance of 0 leaves the field as the form shows it. The amount is typed without a
  // sign; the debit side is set by its own button, so 150 with debit shows as -150.00 on the card.
  if (opening !== 0) await page.getByRole('textbox', { name: 'Solde initial' }).fill(String(opening));
  if (debit) await page.getByTestId('account-balance-sign').click();
  await page.getByTestId('account-save').click();
  // The form must be gone before the Id is looked up, since its closing is the sign that the save
  // went through.
  await expect(page.getByTestId('account-edit-page')).toHaveCount(0);
  // The title goes into the SQL as it is and the first row is taken, so a title must hold no
  // apostrophe and be unique among the live accounts of its test.
  const rows = await query(page, `SELECT Id FROM BANKACCOUNT WHERE Title='${title}' AND Deleted=0`);
  return Number(rows[0].Id);
}

/**
 * Writes an entry straight into the table, without the entry form. The INSERT takes its IdFile
 * from the account's own row, so an idBank that matches no account inserts nothing and raises no
 * error. The amount carries its sign, and by default the entry is unchecked and dated yesterday.
 */
async function addEntry(page: Page, idBank: number, amount: number, { checked = 0, daysAgo = 1 } = {}) {
  await query(
    page,
    `INSERT INTO BANKACCOUNTINGENTRY (IdKey, IdFile, IdBank, IdOrder, IdSchedule, AddDate, ModDate, Deleted, Tag, Title, DateOfEntry, EntryType, Reference, Amount, Checked, IsBalance, Comment) ` +
      `SELECT lower(hex(randomblob(16))), IdFile, Id, -1, -1, datetime('now','localtime'), datetime('now','localtime'), 0, '', 'Achat e2e', datetime('now','localtime','-${daysAgo} days'), '', '', ${amount}, ${checked}, 0, '' FROM BANKACCOUNT WHERE Id=${idBank}`,
  );
}

test('the accounts page lists every account with the totals the ledger sums give', async ({ page }) => {
  await openAccounts(page);
  // Counts the live accounts of one file, the one the first live account belongs to. With no live
  // account the inner query gives NULL, nothing equals it, and the expected number of cards is 0.
  const live = await query(page, 'SELECT a.Id FROM BANKACCOUNT a WHERE a.Deleted=0 AND a.IdFile=(SELECT IdFile FROM BANKACCOUNT WHERE Deleted=0 LIMIT 1)');
  await expect(cards(page)).toHaveCount(live.length);
  const sums = await query(
    page,
    'SELECT e.IdBank as Id, SUM(e.Amount) as Balance FROM BANKACCOUNTINGENTRY e JOIN BANKACCOUNT a ON a.Id=e.IdBank WHERE e.Deleted=0 AND a.Deleted=0 AND e.Checked=1 GROUP BY e.IdBank',
  );
  let total = 0;
  for (const s of sums) {
    // Rounds each sum to cents before it is added, as the shown figures are. A sum such as 0.1 +
    // 0.2 gives 0.30000000000000004, which becomes 30 once multiplied and rounded, then 0.3, shown
    // as 0.30. An account with no checked entry has no row here and is not compared.
    const balance = Math.round(Number(s.Balance) * 100) / 100;
    total += balance;
    await expect(page.getByTestId(`account-figure-${s.Id}-0-main`)).toHaveText(balance.toFixed(2));
  }
  expect(await totalOf(page, 'total-current')).toBeCloseTo(total, 2);
  // The upcoming total has to be the gap between forecast and current: 900 forecast against 1000
  // current gives -100.
  const upcoming = (await totalOf(page, 'total-forecast')) - (await totalOf(page, 'total-current'));
  expect(await totalOf(page, 'total-upcoming')).toBeCloseTo(upcoming, 2);
});

test('a new account: errors only after a save attempt, a debit opening balance in red, kept after a reload', async ({ page }) => {
  await openAccounts(page);
  // Taken before anything is created, so the later check is on the difference and not on a fixed
  // total.
  const before = await totalOf(page, 'total-current');
  await page.getByTestId('account-add').click();
  await expect(page.getByTestId('account-edit-page')).toBeVisible();
  await expect(page.getByText('Vous devez saisir un titre')).toHaveCount(0);
  await page.getByTestId('account-save').click();
  await expect(page.getByText('Vous devez saisir un titre')).toBeVisible();
  await expect(page.getByText("Vous devez saisir le nom de l'établissement bancaire")).toBeVisible();
  // Leaves the refused form without saving; createAccount then opens a new one.
  await page.getByTestId('account-edit-back').click();

  const id = await createAccount(page, 'Compte e2e', 'Banque e2e', 150, true);
  const figure = page.getByTestId(`account-figure-${id}-0-main`);
  await expect(figure).toHaveText('-150.00');
  await expect(figure).toHaveCSS('color', 'rgb(187, 22, 11)');
  // The total follows the card after its own delay, hence the poll. An opening balance of 150 in
  // debit must lower it by 150.
  await expect.poll(() => totalOf(page, 'total-current')).toBeCloseTo(before - 150, 2);
  await expect(cards(page).last()).toHaveAttribute('data-testid', `account-card-${id}`);

  // Loads the app again, so the name and the amount below can come only from what was stored.
  await openAccounts(page);
  await expect(page.getByTestId(`account-name-${id}`)).toHaveText('Banque e2e');
  await expect(page.getByTestId(`account-figure-${id}-0-main`)).toHaveText('-150.00');
});

test('a reorder survives a reload; a used account is refused deletion, an unused one deleted and taken out of the totals', async ({ page }) => {
  await openAccounts(page);
  const a = await createAccount(page, 'Premier e2e', 'Banque A');
  const b = await createAccount(page, 'Second e2e', 'Banque B', 500);
  // Reads the Ids in page order from the cards' test ids: account-card-12 split on the hyphens
  // ends with 12.
  const order = async () => (await cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')))).map((t) => Number(t!.split('-').pop()));

  // Drag the last card to the top.
  const handle = page.getByTestId(`account-drag-${b}`);
  const top = await cards(page).first().boundingBox();
  const from = (await handle.boundingBox())!;
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  // The drag goes in two moves with steps in between, because a single jump would give the page
  // too few pointer moves to follow. The first one, 20 pixels above the handle, starts the drag;
  // the second carries the card to 5 pixels below the top edge of the first card.
  await page.mouse.move(from.x + from.width / 2, from.y - 20, { steps: 5 });
  await page.mouse.move(from.x + from.width / 2, top!.y + 5, { steps: 15 });
  await page.mouse.up();
  // Passes as soon as the dragged card is in the list, wherever it stands. Its place at the top is
  // checked by the next poll.
  await expect.poll(order).toEqual(expect.arrayContaining([b]));
  // The cards render once the list has loaded.
  await expect.poll(async () => (await order())[0]).toBe(b);
  // The new order must also reach the Pos column, which may be written after the cards have moved.
  await expect.poll(async () => (await query(page, 'SELECT Id FROM BANKACCOUNT WHERE Deleted=0 ORDER BY Pos, Title'))[0].Id).toBe(b);
  await openAccounts(page);
  // The cards render once the list has loaded.
  await expect.poll(async () => (await order())[0]).toBe(b);

  // One entry is enough to make the first account a used one. The second keeps just its opening
  // balance, which does not prevent its deletion below.
  await addEntry(page, a, -12.5);
  await page.getByTestId(`account-menu-${a}`).click();
  await page.getByRole('menuitem', { name: 'Supprimer' }).click();
  await expect(page.getByText('Suppression impossible !!')).toBeVisible();
  await expect(page.getByText(/Ce compte banque contient des écritures/)).toBeVisible();
  await page.getByTestId('dialog-information').getByRole('button').first().click();
  await expect(page.getByTestId(`account-card-${a}`)).toBeVisible();

  // Read after the refused deletion, so the two totals differ from the later ones by the second
  // account alone.
  const totalBefore = await totalOf(page, 'total-current');
  const forecastBefore = await totalOf(page, 'total-forecast');
  await page.getByTestId(`account-menu-${b}`).click();
  await page.getByRole('menuitem', { name: 'Supprimer' }).click();
  await expect(page.getByText('Confirmez-vous la suppression de ce compte banque ?')).toBeVisible();
  await page.getByTestId('dialog-button-confirm').click();
  await expect(page.getByText('Le compte banque a été supprimé !')).toBeVisible();
  await expect(page.getByTestId(`account-card-${b}`)).toHaveCount(0);
  // Deleting keeps the row and sets its Deleted flag, which is why the other queries filter on
  // Deleted=0.
  expect((await query(page, `SELECT Deleted FROM BANKACCOUNT WHERE Id=${b}`))[0].Deleted).toBe(1);
  // Its opening balance of 500 leaves the totals with it.
  await expect.poll(() => totalOf(page, 'total-current')).toBeCloseTo(totalBefore - 500, 2);
  await expect.poll(() => totalOf(page, 'total-forecast')).toBeCloseTo(forecastBefore - 500, 2);
});

test('the forecast dialog: a 15-day horizon makes the date read-only; checking an entry from its list lowers the count', async ({ page }) => {
  await openAccounts(page);
  const id = await createAccount(page, 'Prévision e2e', 'Banque P', 100);
  await addEntry(page, id, -20, { daysAgo: 2 });
  await addEntry(page, id, -5, { daysAgo: 1 });
  // Left without await because the test has to work in the dialog while this call may still be
  // pending. The catch absorbs a rejection, for instance when the page closes at the end of the
  // test with the dialog still open.
  void page.evaluate((i) => (window as unknown as { __ambrelAccounts: { showForecast: (n: number) => Promise<unknown> } }).__ambrelAccounts.showForecast(i), id).catch(() => undefined);
  const dialog = page.getByTestId('forecast-dialog');
  await expect(dialog).toBeVisible();
  // The two entries added above are unchecked and count; the opening balance of 100 does not.
  await expect(page.getByTestId('forecast-row-tocheck')).toHaveAttribute('data-count', '2');

  await page.getByTestId('forecast-days-select').click();
  await page.locator('ion-popover ion-radio', { hasText: 'à 15 jours' }).click();
  // Fifteen days of 86,400,000 ms from now, so 20 January gives 4 February. It is formatted in the
  // Node process, which must share the browser's time zone for the texts to match.
  const in15 = new Date(Date.now() + 15 * 86400000).toLocaleDateString('fr-FR');
  await expect(page.getByTestId('forecast-date-text')).toHaveText(in15);
  // With a horizon in days the date follows from it, so a click on the field must open no
  // calendar.
  await page.getByTestId('forecast-date').click();
  await expect(page.getByTestId('forecast-date-calendar')).toHaveCount(0);

  await page.getByTestId('forecast-row-tocheck').click();
  await expect(page.getByTestId('estimated-title')).toHaveText('Ecritures à pointer');
  const rows = page.locator('[data-testid="entries-list-row"]');
  await expect(rows).toHaveCount(2);
  await page.locator('[data-testid="entries-list-check"]').first().click();
  await expect(page.getByText('Confirmez-vous le pointage ?')).toBeVisible();
  await page.getByTestId('dialog-button-confirm').click();
  await expect(rows).toHaveCount(1);
  await page.getByTestId('estimated-back').click();
  await expect(page.getByTestId('forecast-row-tocheck')).toHaveAttribute('data-count', '1');
});

test('the forecast dialog from the entries header refuses a past date with "Donnée invalide" and keeps today', async ({ page }) => {
  await openAccounts(page);
  const id = await createAccount(page, 'Horizon e2e', 'Banque H');
  await page.getByTestId(`account-card-${id}`).click();
  await page.getByTestId('entries-forecast-button').click();
  await expect(page.getByTestId('forecast-dialog')).toBeVisible();
  // The date can be picked only once the horizon is a chosen date rather than a number of days.
  await page.getByTestId('forecast-days-select').click();
  await page.locator('ion-popover ion-radio', { hasText: 'Sélection' }).click();
  // The dates are worked out in the browser, so that today is the day the app itself sees. They
  // are built from local parts because toISOString gives the UTC day: half past midnight in Paris
  // is still the day before there. On the 1st, getDate() - 1 is 0, which Date turns into the last
  // day of the previous month.
  const [todayIso, todayShown, yesterdayIso] = await page.evaluate(() => {
    const iso = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    const now = new Date();
    return [iso(now), now.toLocaleDateString('fr-FR'), iso(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1))];
  });
  const pick = async (iso: string) => {
    await page.getByTestId('forecast-date').click();
    const calendar = page.getByTestId('forecast-date-calendar');
    await expect(calendar).toBeVisible();
    // Sets the calendar's value as a property instead of clicking a day, so any date can be tried
    // whatever month is on view. The OK button then submits it.
    await calendar.evaluate((el, v) => ((el as HTMLElement & { value: string }).value = v), iso);
    await calendar.getByRole('button', { name: 'OK' }).click();
  };

  await pick(yesterdayIso);
  const refused = page.getByTestId('dialog-information');
  await expect(refused).toContainText('Donnée invalide');
  await expect(refused).toContainText('Vous devez sélectionner une date de calcul du prévisionnel supérieure ou égale à la date du jour.');
  await expect(page.getByTestId('forecast-date-text')).toHaveText(todayShown);
  await refused.getByRole('button', { name: 'Fermer' }).click();
  await expect(refused).toHaveCount(0);

  // Today itself is accepted: the limit refuses earlier days only.
  await pick(todayIso);
  await expect(page.getByTestId('forecast-date-text')).toHaveText(todayShown);
  await expect(page.getByTestId('dialog-information')).toHaveCount(0);
  await page.getByTestId('dialog-button-validate').click();
  await expect(page.getByTestId('forecast-dialog')).toHaveCount(0);
  // A chosen date is stored with EstimatedDays at 0. SQL's date() drops the time of day so that
  // the day alone is compared.
  await expect
    .poll(() => query(page, `SELECT EstimatedDays, date(EstimatedDate) AS Day FROM BANKACCOUNT WHERE Id=${id}`))
    .toEqual([{ EstimatedDays: 0, Day: todayIso }]);
});

test('an entry saved on an account shows in its card once back on the accounts page', async ({ page }) => {
  await openAccounts(page);
  const id = await createAccount(page, 'Compte retour', 'Banque retour', 100);
  const balance = page.getByTestId(`account-figure-${id}-0-main`);
  await expect(balance).toHaveText('100.00');
  await page.getByTestId(`account-card-${id}`).click();
  await expect(page.getByTestId('entries-page')).toBeVisible();
  await expect(page.getByTestId('busy-indicator')).toHaveCount(0);

  await page.getByTestId('entries-add').click();
  const manual = page.getByRole('button', { name: 'Ajout manuel' });
  // The add button may open a choice with a manual option or go straight to the form. Waiting for
  // either one first makes the isVisible test below reliable.
  await expect(manual.or(page.getByTestId('entry-edit-page'))).toBeVisible();
  if (await manual.isVisible()) await manual.click();
  await page.getByTestId('entry-title').locator('input').fill('Courses');
  const amount = page.getByTestId('entry-amount').getByRole('textbox', { name: 'Montant' });
  await amount.click();
  await amount.fill('30');
  // Checked, the entry counts in the balance on the card. The 30 is typed without a sign and the
  // side is left alone, so it is a debit and 100 becomes 70.
  await page.getByTestId('entry-checked').locator('ion-toggle').click();
  await page.getByTestId('entry-edit-save').click();
  await expect(page.getByTestId('entry-row').filter({ hasText: 'Courses' })).toBeVisible();

  // Back, as the phone's back button does: the card under the entries shows the new balance.
  await page.goBack();
  await expect(page.getByTestId('accounts-page')).toBeVisible();
  await expect(page.getByTestId('entries-page')).toHaveCount(0);
  await expect(balance).toHaveText('70.00');
});

test('an opening balance already shown is replaced by fill, and by typing after Tab or a select-all', async ({ page }) => {
  await openAccounts(page);
  const id = await createAccount(page, 'Remplacé e2e', 'Banque R', 7);
  // The opening balance is not a column of the account but an entry of its own, marked
  // IsBalance=1.
  const stored = async () => Number((await query(page, `SELECT Amount FROM BANKACCOUNTINGENTRY WHERE IdBank=${id} AND IsBalance=1 AND Deleted=0`))[0].Amount);
  const amount = page.getByRole('textbox', { name: 'Solde initial' });
  const edit = async () => {
    await page.getByTestId(`account-menu-${id}`).click();
    await page.getByRole('menuitem', { name: 'Modifier' }).click();
    await expect(page.getByTestId('account-edit-page')).toBeVisible();
    // The stored amount has to be in place before a test reads or replaces it, so this waits for
    // the field to be enabled.
    await expect(amount).toBeEnabled();
  };
  const save = async () => {
    await page.getByTestId('account-save').click();
    await expect(page.getByTestId('account-edit-page')).toHaveCount(0);
  };

  await edit();
  await expect(amount).toHaveValue('7.00 €');
  await amount.fill('12,50');
  // While it is being edited the field keeps the text as typed, comma included. The number is
  // stored as 12.5 and comes back as 12.50 € when the form is opened again.
  await expect(amount).toHaveValue('12,50');
  await save();
  expect(await stored()).toBe(12.5);

  // Tab from the bank name, past its list button, selects the amount: what is typed replaces it.
  await edit();
  await expect(amount).toHaveValue('12.50 €');
  await page.getByRole('textbox', { name: 'Nom de la banque' }).click();
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'choisir dans la liste' }).last()).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(amount).toBeFocused();
  await page.keyboard.type('3');
  await expect(amount).toHaveValue('3');
  // After the select-all, typing replaces too; End then a key edits the end.
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type('40');
  // End drops the selection, so the next keys are added after 40 instead of replacing it: 40,5 is
  // stored as 40.5.
  await page.keyboard.press('End');
  await page.keyboard.type(',5');
  await expect(amount).toHaveValue('40,5');
  await save();
  expect(await stored()).toBe(40.5);
});

test.describe('on a desktop', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the financial situation adds and edits an account in the desktop form; Cancel keeps nothing', async ({ page }) => {
    await page.goto('/');
    const menu = page.locator('ion-menu-button:visible').first();
    await expect(menu).toBeVisible({ timeout: 45_000 });
    await menu.click();
    await page.getByRole('button', { name: 'TEST PAGE' }).click();
    const situation = page.getByTestId('situation-page');
    await expect(situation).toBeVisible();
    await expect(situation.getByText('ajouter un compte banque')).toBeVisible();
    // A locator is looked up again at each use, so this one serves the three openings of the form.
    const form = page.getByRole('dialog', { name: "Saisie d'un compte banque" });

    // Cancel after typing writes nothing.
    await situation.getByRole('button', { name: 'Ajout' }).click();
    await expect(form).toBeVisible();
    await expect(form.getByRole('textbox', { name: 'Nom de la banque' })).toBeFocused();
    await form.getByRole('textbox', { name: 'Nom de la banque' }).fill('Banque annulée');
    await form.getByRole('button', { name: 'Annuler' }).click();
    await expect(form).toHaveCount(0);
    // This test starts without seeding, so the table must still be empty after Cancel.
    expect(await query(page, 'SELECT Id FROM BANKACCOUNT')).toEqual([]);

    // A new account with a debit opening balance.
    await situation.getByRole('button', { name: 'Ajout' }).click();
    await expect(form).toBeVisible();
    await form.getByRole('textbox', { name: 'Nom de la banque' }).fill('Banque du bureau');
    await form.getByRole('textbox', { name: 'Titre du compte' }).fill('Compte pro');
    await form.getByRole('textbox', { name: 'Solde initial' }).fill('80');
    await form.getByRole('switch', { name: 'débit ou crédit' }).click();
    await form.getByRole('textbox', { name: 'Prochain n° de chèque' }).fill('1207');
    await form.getByRole('button', { name: 'Ok' }).click();
    await expect(form).toHaveCount(0);
    const accounts = page.getByTestId('situation-accounts');
    await expect(accounts.getByText('Compte pro')).toBeVisible();
    const [made] = await query(page, "SELECT Id, Name, Pos, NextCheckNumber FROM BANKACCOUNT WHERE Title='Compte pro' AND Deleted=0");
    // The account comes with Pos at -1, and the cheque number is stored as text, not as a number.
    expect(made).toMatchObject({ Name: 'Banque du bureau', Pos: -1, NextCheckNumber: '1207' });
    // A function and not a value, since it is read again after the edit: -80 first, then 80.
    const opening = async () => query(page, `SELECT Amount FROM BANKACCOUNTINGENTRY WHERE IdBank=${made.Id} AND IsBalance=1 AND Deleted=0`);
    expect(await opening()).toEqual([{ Amount: -80 }]);

    // Edited from its row menu: the form shows what is stored; only the side of the balance changes.
    await page.getByTestId(`situation-account-menu-${made.Id}`).click();
    await page.getByRole('menuitem', { name: 'Modifier' }).click();
    await expect(form).toBeVisible();
    await expect(form.getByRole('textbox', { name: 'Titre du compte' })).toHaveValue('Compte pro');
    // On means debit here, which matches the stored -80. The click below turns it to credit and
    // the same 80 becomes positive.
    await expect(form.getByRole('switch', { name: 'débit ou crédit' })).toBeChecked();
    await form.getByRole('textbox', { name: 'Titre du compte' }).fill('Compte professionnel');
    await form.getByRole('switch', { name: 'débit ou crédit' }).click();
    await form.getByRole('button', { name: 'Ok' }).click();
    await expect(form).toHaveCount(0);
    await expect(accounts.getByText('Compte professionnel')).toBeVisible();
    expect(await opening()).toEqual([{ Amount: 80 }]);
    // Still one live account: the edit changed the row and did not add another.
    expect(await query(page, 'SELECT COUNT(*) AS n FROM BANKACCOUNT WHERE Deleted=0')).toEqual([{ n: 1 }]);
  });

  test('the financial situation panel stores each forecast change at once and computes the forecast for it; a past date is refused', async ({ page }) => {
    await seed(page);
    await page.locator('ion-menu-button:visible').first().click();
    await page.getByRole('button', { name: 'TEST PAGE' }).click();
    const situation = page.getByTestId('situation-page');
    await expect(situation).toBeVisible();
    const [{ Id: id }] = await query(page, "SELECT Id FROM BANKACCOUNT WHERE IdKey='acc-1'");
    // Reads the three stored settings together, so each check also proves that the other two did
    // not move.
    const stored = () => query(page, `SELECT EnableDebitOrder, EstimatedDays, date(EstimatedDate) AS Day FROM BANKACCOUNT WHERE Id=${id}`);

    // Each switch is named by its row; turning one off greys the row but keeps its figures.
    const debit = situation.getByRole('switch', { name: 'Ordres débiteurs' });
    await expect(debit).toBeChecked();
    await expect(situation.getByRole('switch', { name: 'Ecritures à pointer' })).toBeChecked();
    const amount = situation.getByTestId('forecast-amount-debitorder');
    const before = (await amount.textContent()) ?? '';
    expect(before).toMatch(/^-\d/);
    await debit.click();
    // Turning the switch off is stored with no confirmation. The 40 days and the missing date come
    // from the seeded account and stay as they were.
    await expect.poll(stored).toEqual([{ EnableDebitOrder: 0, EstimatedDays: 40, Day: null }]);
    await expect(amount).toHaveText(before);

    // A chosen date instead of a number of days, picked in the field named by its label.
    await situation.getByTestId('forecast-days-select').click();
    await page.locator('ion-popover ion-radio', { hasText: 'Sélection' }).click();
    // Choosing to pick a date sets the days to 0 at once, while the date stays NULL until one is
    // picked.
    await expect.poll(stored).toEqual([{ EnableDebitOrder: 0, EstimatedDays: 0, Day: null }]);
    const [yesterdayIso, aheadIso, aheadShown, aheadNamed] = await page.evaluate(() => {
      const iso = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
      const now = new Date();
      // Date carries the 70 extra days over into the following months, so the day number may
      // exceed the month's length.
      const ahead = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 70);
      return [
        iso(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1)),
        iso(ahead),
        ahead.toLocaleDateString('fr-FR'),
        ahead.toLocaleDateString('fr-FR', { year: 'numeric', month: 'short', day: 'numeric' }),
      ];
    });
    const dateButton = situation.getByRole('button', { name: /^Date du prévisionnel/ });
    // Also waits for the calendar to go, so the next click does not land on a closing overlay.
    const pick = async (iso: string) => {
      await dateButton.click();
      const calendar = page.getByTestId('forecast-date-calendar');
      await expect(calendar).toBeVisible();
      await calendar.evaluate((el, v) => ((el as HTMLElement & { value: string }).value = v), iso);
      await calendar.getByRole('button', { name: 'OK' }).click();
      await expect(calendar).toHaveCount(0);
    };
    const forecast = page.getByTestId(`situation-figure-${id}-1`);
    const field = situation.getByTestId('forecast-date-text');
    // The field takes a date once the horizon is a chosen date.
    await expect(dateButton).toBeVisible();
    // What the field shows while no date is stored; the refused date must leave it the same.
    const shownBefore = (await field.textContent()) ?? '';

    // A date before today would read back as the month's end: it is refused as the dialog refuses it.
    await pick(yesterdayIso);
    const refused = page.getByTestId('dialog-information');
    await expect(refused).toContainText('Vous devez sélectionner une date de calcul du prévisionnel supérieure ou égale à la date du jour.');
    await refused.getByRole('button', { name: 'Fermer' }).click();
    await expect(refused).toHaveCount(0);
    await expect(field).toHaveText(shownBefore);
    expect(await stored()).toEqual([{ EnableDebitOrder: 0, EstimatedDays: 0, Day: null }]);

    // A date ahead is stored, and the forecast is computed for that date and the switches shown.
    await pick(aheadIso);
    await expect.poll(stored).toEqual([{ EnableDebitOrder: 0, EstimatedDays: 0, Day: aheadIso }]);
    await expect(field).toHaveText(aheadShown);
    await expect(forecast).toContainText(`Prévisionnel au ${aheadNamed}`);
    const figure = page.getByTestId(`situation-figure-${id}-1-main`);
    // Read while the debit orders are off, and once the label names the new date, so that turning
    // them on is the one difference left.
    const withoutOrders = Number(await figure.textContent());
    await debit.click();
    await expect.poll(stored).toEqual([{ EnableDebitOrder: 1, EstimatedDays: 0, Day: aheadIso }]);
    // Strips all but digits, dot and minus so that Number can read it: -120.00 € becomes -120.
    const orders = Number((await amount.textContent())?.replace(/[^\d.-]/g, ''));
    expect(orders).toBeLessThan(0);
    // The orders are negative, so adding them lowers the forecast: 500 without them and -120 of
    // orders must show 380.00.
    await expect(figure).toHaveText((withoutOrders + orders).toFixed(2));
  });
});

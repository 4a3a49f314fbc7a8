/*
 * Drives a ledger application with French labels through Playwright and checks two things: where
 * the focus lands after key presses and, for journeys that save something, which rows the database
 * then holds. A typical journey fills a ledger with a seed function, opens a page through
 * openAccounts, openEntries or drawerByKeys, moves with tabTo or bare key presses, and reads the
 * result back with query. The helpers call settled before looking at or typing into a page, since
 * a key sent during a page change could go to the page being left. Several tests are declared by
 * loops over small tables of devices, forms or layers, so adding a row there adds tests. No
 * mutable state is held at module level, so a test relies only on its own seed and page.
 */
import { expect, test, type Page } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileChoosers } from './fileChoosers';
import { chooseCategoryByKeys, focusIsIn, focusPlace, settled, tabTo } from './keys';
import { query, seed, shownMonth } from './smallLedger';
import { seed as ordersSeed } from './ordersLedger';

// The keyboard alone, on a desktop: every key typed lands where the focus went, and each journey
// is done without the mouse.

test.use({ viewport: { width: 1280, height: 800 } });

/**
 * Brings the accounts list up from whichever page is showing. When the list is already there it
 * only waits, so a test can call it without knowing the start page. It navigates by clicks because
 * it only sets the scene; drawerByKeys is the counterpart where the drawer itself must be worked
 * by keys.
 */
async function openAccounts(page: Page): Promise<void> {
  await settled(page);
  // isVisible answers at once instead of retrying, so the settled call before it matters: asked in
  // the middle of a transition, it could choose the wrong branch.
  if (!(await page.getByTestId('accounts-page').isVisible())) {
    await page.locator('ion-menu-button:visible').first().click();
    await page.getByTestId('drawer-accounts').click();
  }
  await expect(page.getByTestId('accounts-page')).toBeVisible();
  await settled(page);
}

/**
 * Reaches the entries of the first account card. Unlike openAccounts it does not go through the
 * drawer, so it needs either the entries page or a page with account cards already on screen.
 */
async function openEntries(page: Page): Promise<void> {
  await settled(page);
  if (!(await page.getByTestId('entries-page').isVisible())) await page.locator('[data-testid^="account-card-"]').first().click();
  await expect(page.getByTestId('entries-page')).toBeVisible();
  await settled(page);
}

/** Types `text` over what the field holds, from a focus given by Tab. */
const typeOver = async (page: Page, text: string) => {
  // ControlOrMeta is Control on Windows and Linux and Meta on macOS. With the whole content
  // selected, the first character typed replaces it; without this the new text would be inserted
  // into the old.
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.type(text);
};

test('keys typed right after each Tab into an amount all land in it', async ({ page }) => {
  // Two forms are gone through twenty times each with real key presses, so the test is given two
  // minutes.
  test.setTimeout(120_000);
  await seed(page);
  // Role names match on part of the text by default; exact keeps "Montant" or "Solde initial" from
  // also matching a longer label that contains it.
  const amount = (name: string) => page.getByRole('textbox', { name, exact: true });
  // The round number goes into each value typed, so a value left over from the round before cannot
  // satisfy the checks. A key lost just after the focus moves may show up only now and then, hence
  // the repetition.
  const rounds = 20;

  // The account form: the bank's name, past its list button, to the opening balance, then past
  // the debit switch to the next cheque number.
  await openAccounts(page);
  await page.getByTestId('account-add').click();
  await expect(page.getByTestId('account-edit-page')).toBeVisible();
  await settled(page);
  const bank = page.getByRole('textbox', { name: 'Nom de la banque' });
  const cheque = page.getByRole('textbox', { name: 'Prochain n° de chèque' });
  for (let i = 1; i <= rounds; i++) {
    // Only the bank's name is focused by script; the other two fields are reached by Tab, and
    // typing starts with no wait in between. That gap is what is tested: waiting for focus before
    // typing would hide a field that takes its first keys too late.
    await bank.focus();
    await typeOver(page, `Banque ${i}`);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    // No select-all here, unlike the bank's name: the amount has to give up its old content when
    // Tab enters it. In round 2 the field holds "15.00 €", "25" is typed, and "25.00 €" is
    // expected.
    await page.keyboard.type(`${i}5`);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.type(`${i}`);
    // The checks wait until all three fields are typed, so they do not slow the keys down. They
    // also show that no character strayed into a neighbour: round 7 must give "75.00 €", "7" and
    // "Banque 7".
    await expect(amount('Solde initial')).toHaveValue(`${i}5.00 €`);
    await expect(cheque).toHaveValue(`${i}`);
    await expect(bank).toHaveValue(`Banque ${i}`);
  }
  await page.getByRole('textbox', { name: 'Titre du compte' }).fill('Compte clavier');
  await page.getByTestId('account-save').click();
  await expect(page.getByTestId('account-edit-page')).toHaveCount(0);
  // The opening balance is stored as an entry of the account flagged IsBalance, not read from the
  // account row, hence the join.
  const [saved] = await query(
    page,
    "SELECT e.[Amount] FROM [BANKACCOUNTINGENTRY] e JOIN [BANKACCOUNT] a ON a.[Id]=e.[IdBank] WHERE a.[Title]='Compte clavier' AND e.[IsBalance]=1 AND e.[Deleted]=0",
  );
  // Only the last round is saved: round 20 typed "205", and 20 * 10 + 5 is 205.
  expect(saved.Amount).toBe(rounds * 10 + 5);

  // The entry form: from the title straight to the amount.
  await openEntries(page);
  await page.getByTestId('entries-add').click();
  // The add button may either open the form directly or unfold a speed dial first; both routes end
  // on the same form.
  if (await page.getByTestId('entries-speed-dial').isVisible()) await page.getByTestId('entries-add-manual').click();
  await expect(page.getByTestId('entry-edit-page')).toBeVisible();
  await settled(page);
  const title = page.getByRole('textbox', { name: 'Titre', exact: true });
  for (let i = 1; i <= rounds; i++) {
    await title.focus();
    await typeOver(page, `Achat ${i}`);
    await page.keyboard.press('Tab');
    await page.keyboard.type(`${i}7`);
    // This Tab leaves the amount before it is read, so the check sees the formatted value: "37"
    // typed in round 3 must read "37.00 €".
    await page.keyboard.press('Tab');
    await expect(amount('Montant')).toHaveValue(`${i}7.00 €`);
    await expect(title).toHaveValue(`Achat ${i}`);
  }
});

test('Tab and Shift+Tab held in an open dialog go round its controls, and Escape gives the focus back to its opener', async ({ page }) => {
  await seed(page);
  await openEntries(page);
  const opener = page.getByTestId('entries-forecast-button');
  // The opener has to hold the focus when Enter is pressed, since it is the element expected to
  // get the focus back after Escape.
  await opener.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'Calcul du solde prévisionnel' })).toBeVisible();
  await settled(page);
  // Collects the start of the markup of each element that had the focus, to prove that the focus
  // really moved. Without it, a dialog that kept the focus on one control for all 24 presses would
  // pass the place check.
  const seen = new Set<string>();
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press(key);
      // The place is read once, with no retry, after each press: a focus that slipped out and was
      // brought back later would fail here.
      expect(await focusPlace(page)).toBe('dialog');
      seen.add(await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 80) ?? ''));
    }
  }
  // It went round more than one control.
  expect(seen.size).toBeGreaterThan(2);
  await page.keyboard.press('Escape');
  // The dialog must be gone before the opener is checked, so that the focus is judged after the
  // closing and not during it.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(opener).toBeFocused();
});

test('a page opened takes the focus in its first field, and back gives it to the control that opened it', async ({ page }) => {
  await seed(page);
  await openEntries(page);
  await page.getByRole('button', { name: 'Ajout', exact: true }).focus();
  await page.keyboard.press('Enter');
  // The dial's button is worked by Enter as well, so the form is opened from the keyboard
  // whichever route the page offers.
  if (await page.getByTestId('entries-speed-dial').isVisible()) {
    await page.getByRole('button', { name: 'Ajout manuel' }).focus();
    await page.keyboard.press('Enter');
  }
  await expect(page.getByTestId('entry-edit-page')).toBeVisible();
  await settled(page);
  // The pattern is anchored only at the start, so whatever text follows in the button's label does
  // not matter.
  await expect(page.getByRole('button', { name: /^Date de l'écriture/ })).toBeFocused();
  await page.getByTestId('entry-edit-page').getByRole('button', { name: 'Retour' }).focus();
  await page.keyboard.press('Enter');
  // The form has to leave the DOM, not merely be covered, before the place of the focus is read;
  // otherwise it could still be found in the form being closed.
  await expect(page.getByTestId('entry-edit-page')).toHaveCount(0);
  await settled(page);
  expect(await focusPlace(page)).toBe('page');
});

// The loop declares the same test for two devices. The empty options of the desktop leave the 1280
// by 800 viewport set at the top in force, while the phone's options override it inside its own
// describe block.
for (const d of [
  { name: 'an Android phone', use: { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36' } },
  { name: 'a desktop', use: {} },
]) {
  test.describe(`on ${d.name}`, () => {
    test.use(d.use);
    test('the password prompt opens with the focus in its field, red where it is read, and Enter validates', async ({ page }) => {
      await page.goto('/#gallery-input');
      await expect(page.getByTestId('gallery-input')).toBeVisible();
      await page.getByTestId('open-password').getByRole('button').focus();
      await page.keyboard.press('Enter');
      const field = page.getByTestId('password-input').locator('input').first();
      await expect(field).toBeFocused();
      await expect(page.locator('ion-modal.lk-theme-password .lk-dialog')).toHaveCSS('background-color', 'rgb(244, 67, 54)');
      // Enter on an empty field validates nothing.
      await page.keyboard.press('Enter');
      // A prompt that accepted the empty field would close, and the text typed next would have
      // nowhere to go; the result checked below would then not match.
      await expect(field).toBeVisible();
      // The accent and the space inside the text must both reach the result unchanged, which is
      // why it is compared whole, brackets included.
      await page.keyboard.type('clé 1');
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('gallery-result')).toHaveText('password=[clé 1]');
      await expect(page.getByTestId('open-password').getByRole('button')).toBeFocused();
    });
  });
}

test('the row ⋮ menu opens with Enter, moves with the arrows, runs with Enter and gives the focus back on Escape', async ({ page }) => {
  await seed(page);
  await openAccounts(page);
  // The menu's test id is built from the row's numeric Id, which the database assigns, so it is
  // looked up through the seed's fixed key 'acc-1'.
  const [{ Id: id }] = await query(page, "SELECT [Id] FROM [BANKACCOUNT] WHERE [IdKey]='acc-1'");
  const dots = page.getByTestId(`account-menu-${id}`).locator('[tabindex="0"]');
  await dots.focus();
  await page.keyboard.press('Enter');
  const items = page.getByRole('menuitem');
  await expect(items.first()).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(items.nth(1)).toBeFocused();
  await page.keyboard.press('ArrowUp');
  await expect(items.first()).toBeFocused();
  // Up from the first item wraps round to the last one.
  await page.keyboard.press('ArrowUp');
  await expect(items.last()).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(items).toHaveCount(0);
  await expect(dots).toBeFocused();

  // No new focus call is needed: Escape left the focus on the dots, so Enter opens the menu again.
  // The first item, already focused, is "Modifier", and a second Enter runs it.
  await page.keyboard.press('Enter');
  await expect(page.getByRole('menuitem', { name: 'Modifier' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('account-edit-page')).toBeVisible();
});

test('accounts are reordered with the arrow keys on the focused handle, and the order is stored', async ({ page }) => {
  await seed(page);
  // Adds a second account by copying the file, dates and current month of 'acc-1', so that both
  // belong to the same ledger and show the same period. Pos 2 places it below the first, which is
  // the order the test starts from.
  await query(
    page,
    "INSERT INTO [BANKACCOUNT] ([IdKey],[IdFile],[AddDate],[ModDate],[Deleted],[Tag],[IconColor],[Title],[Name],[Pos],[EstimatedDays],[EnableToCheck],[EnableCreditOrder],[EnableDebitOrder],[EnableSchedule],[CurrentMonth],[CurrentYear]) " +
      "SELECT 'acc-2', [IdFile], [AddDate], [ModDate], 0, '', 'FF4CAF50', 'Livret', 'Caisse Épargne', 2, 40, 1, 1, 1, 1, [CurrentMonth], [CurrentYear] FROM [BANKACCOUNT] WHERE [IdKey]='acc-1'",
  );
  // The row was written by SQL and not through the application's screens; the reload makes the
  // list read it.
  await page.reload();
  await openAccounts(page);
  const names = page.getByTestId('accounts-page').locator('[data-testid^="account-card-"]');
  // Given an array, toHaveText checks the number of cards and their order as well as their text.
  await expect(names).toHaveText([/Banque Populaire/, /Caisse Épargne/]);
  const handle = page.getByRole('button', { name: 'Déplacer Caisse Épargne' });
  await handle.focus();
  await page.keyboard.press('ArrowUp');
  await expect(names).toHaveText([/Caisse Épargne/, /Banque Populaire/]);
  // The handle must keep the focus through the move, because the arrow presses that follow are
  // sent to whatever is focused.
  await expect(handle).toBeFocused();
  // At the top, up moves nothing; down puts it back.
  await page.keyboard.press('ArrowUp');
  await expect(names).toHaveText([/Caisse Épargne/, /Banque Populaire/]);
  // Down then up ends on the order already shown. Had the extra up at the top wrapped the account
  // to the bottom or lost the focus, the list would not come back to this order.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowUp');
  await expect(names).toHaveText([/Caisse Épargne/, /Banque Populaire/]);
  // Polled because the database may be written a moment after the screen changes. Sorting by Pos
  // shows that the stored positions, and not only the cards, follow the new order.
  await expect
    .poll(async () => (await query(page, "SELECT [IdKey] FROM [BANKACCOUNT] WHERE [Deleted]=0 ORDER BY [Pos]")).map((r) => r.IdKey))
    .toEqual(['acc-2', 'acc-1']);
});

test('the period arrows of the dashboard are in the Tab order and step the month with Enter', async ({ page }) => {
  await seed(page);
  await settled(page);
  await page.locator('ion-menu-button:visible').first().getByRole('button').focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('drawer-dashboard').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('dashboard-page')).toBeVisible();
  await settled(page);
  const month = page.getByTestId('period-stepper-month');
  const before = await month.textContent();
  const previous = page.getByTestId('dashboard-page').getByRole('button', { name: 'précédent' });
  // Presses Tab at most ten times and stops as soon as the arrow has the focus. If it is not in
  // the Tab order, the loop just ends and the next check fails.
  for (let tabs = 0; tabs < 10 && !(await previous.evaluate((el) => el === document.activeElement)); tabs++) await page.keyboard.press('Tab');
  await expect(previous).toBeFocused();
  await page.keyboard.press('Enter');
  // The text is compared with the one read before the press, so the test does not depend on
  // today's month.
  await expect(month).not.toHaveText(before ?? '');
  // The next-month arrow is expected exactly three stops after the previous-month one; adding or
  // removing a focusable control between them changes this count.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await expect(page.getByTestId('dashboard-page').getByRole('button', { name: 'suivant' })).toBeFocused();
});

test('with the keyboard alone, an entry gets a category and a split over a second one', async ({ page }) => {
  await seed(page);
  await openEntries(page);
  await tabTo(page, page.getByRole('button', { name: 'Ajout', exact: true }));
  await page.keyboard.press('Enter');
  const manual = page.getByRole('button', { name: 'Ajout manuel' });
  if (await page.getByTestId('entries-speed-dial').isVisible()) {
    await tabTo(page, manual);
    await page.keyboard.press('Enter');
  }
  const form = page.getByTestId('entry-edit-page');
  await expect(form).toBeVisible();
  await settled(page);
  await tabTo(page, form.getByRole('textbox', { name: 'Titre', exact: true }));
  await page.keyboard.type('Boulangerie');
  await tabTo(page, form.getByRole('textbox', { name: 'Montant', exact: true }));
  // Typed without a sign; the entry is stored as an expense, so the amount read back at the end is
  // -12.5.
  await page.keyboard.type('12.50');

  // A category is picked in the category list, opened as a chooser from "Ajouter".
  const pick = async (name: string) => {
    await tabTo(page, form.getByRole('button', { name: 'Ajouter' }));
    await page.keyboard.press('Enter');
    await chooseCategoryByKeys(page, name);
  };
  await pick('Vie courante/Supermarché');
  await expect(form.getByTestId('entry-item-title')).toHaveText(['Vie courante/Supermarché']);
  // The first category goes straight into the list, whereas adding a second one opens the split
  // dialog, which asks for the share of the new line.
  await pick('Loisir/Restaurant');
  const split = page.getByTestId('entry-item-dialog');
  await expect(split).toBeVisible();
  await tabTo(page, split.getByRole('textbox', { name: 'Montant' }));
  await page.keyboard.type('5');
  await tabTo(page, split.getByRole('button', { name: 'Valider' }));
  await page.keyboard.press('Enter');
  await expect(form.getByTestId('entry-item-title')).toHaveText(['Vie courante/Supermarché', 'Loisir/Restaurant']);

  // Searched backwards with Shift+Tab, so the button is reached from the other end of the Tab
  // order instead of through the rest of the form.
  await tabTo(page, form.getByRole('button', { name: 'Enregistrer' }), 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(form).toHaveCount(0);
  const [entry] = await query(page, "SELECT [Id], [Amount] FROM [BANKACCOUNTINGENTRY] WHERE [Title]='Boulangerie' AND [Deleted]=0");
  // Splitting shares out the amount without changing the total: with 5 put on the second category,
  // the entry itself still holds -12.5.
  expect(entry.Amount).toBe(-12.5);
  // The lines carry only the id of their category, so the join brings in its title. That is the
  // last part of the path picked, "Restaurant" for "Loisir/Restaurant", and sorting by it makes
  // the result independent of the order of entry.
  const lines = await query(
    page,
    `SELECT i.[Title], l.[Amount] FROM [BANKACCOUNTINGENTRYITEMS] l JOIN [BANKITEM] i ON i.[Id]=l.[IdItem] WHERE l.[Deleted]=0 AND l.[IdEntry]=${String(entry.Id)} ORDER BY i.[Title]`,
  );
  expect(lines.map((l) => l.Title)).toEqual(['Restaurant', 'Supermarché']);
});

/** Opens a drawer entry with the keyboard. */
async function drawerByKeys(page: Page, testId: string): Promise<void> {
  await settled(page);
  await tabTo(page, page.locator('ion-menu-button:visible').first());
  await page.keyboard.press('Enter');
  // isOpen answers with a promise, which evaluate waits for, and the poll repeats until the drawer
  // is open. Tabbing sooner could walk through the page behind instead of the drawer's entries.
  await expect.poll(() => page.getByTestId('main-drawer').evaluate((m) => (m as HTMLIonMenuElement).isOpen())).toBe(true);
  await tabTo(page, page.getByTestId(testId));
  await page.keyboard.press('Enter');
  // The drawer must have finished closing before control returns, so that the caller's next key
  // goes to the new page.
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
}

// Both forms name their parts alike, so the prefix is enough to build the test ids of the page,
// title, amount and account fields. A further row must follow the same naming and have a table
// with the columns read at the end.
for (const f of [
  // A debit order keeps its amount as typed (its kind gives the sign); a schedule keeps it signed.
  { name: 'a standing order', drawer: 'drawer-orders', add: "Ajout d'un ordre", prefix: 'order', table: 'BANKORDER', stored: 60 },
  { name: 'a schedule', drawer: 'drawer-schedules', add: "Ajout d'une échéance", prefix: 'schedule', table: 'BANKSCHEDULE', stored: -60 },
]) {
  test(`with the keyboard alone, ${f.name} is written with its category and account`, async ({ page }) => {
    const l = await ordersSeed(page);
    await drawerByKeys(page, f.drawer);
    await tabTo(page, page.getByRole('button', { name: f.add }));
    await page.keyboard.press('Enter');
    const edit = page.getByTestId(`${f.prefix}-edit-page`);
    await expect(edit).toBeVisible();
    await settled(page);

    await tabTo(page, edit.getByRole('button', { name: /^Catégorie/ }));
    await page.keyboard.press('Enter');
    await chooseCategoryByKeys(page, 'Automobile/Carburant');
    // The chooser has to hand the focus back to the button that opened it; the next tabTo carries
    // on from there.
    await expect(edit.getByRole('button', { name: /^Catégorie/ })).toBeFocused();
    await tabTo(page, edit.getByTestId(`${f.prefix}-title`).getByRole('textbox'));
    await page.keyboard.type('Plein');
    await tabTo(page, edit.getByTestId(`${f.prefix}-amount`).getByRole('textbox'));
    await page.keyboard.type('60');

    // The account list opens with Enter; Tab goes into its choices, the arrows to the account, Space takes it.
    await tabTo(page, edit.getByTestId(`${f.prefix}-bankaccount`).locator('ion-select'));
    await page.keyboard.press('Enter');
    const option = page.locator('ion-popover ion-radio', { hasText: 'Courant (Compte courant)' });
    await expect(option).toBeVisible();
    await tabTo(page, page.locator('ion-popover.select-popover ion-radio').first());
    // Goes down five times at most, stopping when the focus is in the wanted account. focusIsIn is
    // handed to evaluate and so runs in the browser. If the account is not reached, Space takes
    // another one and the check on the field's text fails.
    for (let i = 0; i < 5 && !(await option.evaluate(focusIsIn)); i++) await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Space');
    await expect(option).toHaveCount(0);
    await expect(edit.getByTestId(`${f.prefix}-bankaccount`)).toContainText('Courant (Compte courant)');

    await tabTo(page, edit.getByRole('button', { name: 'Enregistrer' }), 'Shift+Tab');
    await page.keyboard.press('Enter');
    await expect(edit).toHaveCount(0);
    const [{ Id: fuel }] = await query(page, "SELECT [Id] FROM [BANKITEM] WHERE [Title]='Carburant' AND [Deleted]=0");
    // The whole result is compared, so a second row not marked as deleted would fail the test just
    // as a wrong value would. The bank id comes from what the seed returned.
    expect(await query(page, `SELECT [Title], [EntryAmount], [IdItem], [IdBank] FROM [${f.table}] WHERE [Deleted]=0`)).toEqual([
      { Title: 'Plein', EntryAmount: f.stored, IdItem: fuel, IdBank: l.courant },
    ]);
  });
}

test('with the keyboard alone, an entry rule is written with its category and keywords', async ({ page }) => {
  await seed(page);
  await drawerByKeys(page, 'drawer-autocomplete');
  const list = page.getByTestId('autocomplete-list-page');
  await expect(list).toBeVisible();
  await settled(page);
  // Accepts both wordings, "Ajout d'une saisie semi-automatique" and "Ajouter une saisie
  // semi-automatique"; first() settles it when the page shows more than one such button.
  await tabTo(page, list.getByRole('button', { name: /^Ajout(er)? d?'?une saisie semi-automatique$/ }).first());
  await page.keyboard.press('Enter');
  const edit = page.getByTestId('autocomplete-edit-page');
  await expect(edit).toBeVisible();
  await settled(page);
  await tabTo(page, edit.getByTestId('autocomplete-title').getByRole('textbox'));
  await page.keyboard.type('Station');
  await tabTo(page, edit.getByTestId('autocomplete-amount').getByRole('textbox'));
  await page.keyboard.type('45');
  await tabTo(page, edit.getByRole('button', { name: /^Catégorie/ }));
  await page.keyboard.press('Enter');
  await chooseCategoryByKeys(page, 'Automobile/Carburant');
  await tabTo(page, edit.getByTestId('autocomplete-keyword').getByRole('textbox'));
  await page.keyboard.type('essence');
  await tabTo(page, edit.getByRole('button', { name: 'Enregistrer' }), 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(edit).toHaveCount(0);
  const [{ Id: fuel }] = await query(page, "SELECT [Id] FROM [BANKITEM] WHERE [Title]='Carburant' AND [Deleted]=0");
  const rules = await query(page, "SELECT [Title], [Amount], [IdItem], [Keyword] FROM [BANKACCOUNTINGENTRYAUTO] WHERE [Deleted]=0 AND [Title]='Station'");
  // The sign of the stored amount is left open: any number is accepted here, and the next line
  // compares its absolute value with the 45 typed.
  expect(rules).toEqual([{ Title: 'Station', Amount: expect.any(Number), IdItem: fuel, Keyword: 'essence' }]);
  expect(Math.abs(rules[0].Amount as number)).toBe(45);
});


/** Presses Tab (or Shift+Tab) `times` times and answers whether the focus stayed in the open dialog each time. */
async function tabHeldIn(page: Page, times: number): Promise<boolean> {
  // The backward presses start where the forward ones ended, so with 8 the focus is checked after
  // up to 16 presses; the first one outside the dialog ends the count.
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < times; i++) {
      await page.keyboard.press(key);
      if ((await focusPlace(page)) !== 'dialog') return false;
    }
  }
  return true;
}

test.describe('a backup restored', () => {
  // Under test the browser's own file pickers answer no chooser: without them the dialogs fall back
  // to a download and a file input, which the test answers as a person would.
  test.beforeEach(async ({ page }) => {
    // An init script runs before the page's own scripts, and again on each navigation, so the
    // application already finds the pickers missing when it first looks for them.
    await page.addInitScript(() => {
      // Walks up the prototype chain because a picker may be defined on a prototype of window;
      // deleting it from window alone would leave the inherited one reachable.
      for (let o: object | null = window; o; o = Object.getPrototypeOf(o)) {
        delete (o as Record<string, unknown>).showSaveFilePicker;
        delete (o as Record<string, unknown>).showOpenFilePicker;
      }
    });
  });

  test('with the keyboard alone, a backup is saved, then restored over the whole ledger, and the entry deleted since comes back', async ({ page }) => {
    test.setTimeout(120_000);
    const choosers = fileChoosers(page);
    await seed(page);
    // A backup keeps only keys in the GUID form the application writes.
    const guid = "lower(hex(randomblob(4))||'-'||hex(randomblob(2))||'-'||hex(randomblob(2))||'-'||hex(randomblob(2))||'-'||hex(randomblob(6)))";
    for (const table of ['BANKACCOUNT', 'BANKACCOUNTINGENTRY', 'BANKORDER']) await query(page, `UPDATE [${table}] SET [IdKey]=${guid}`);

    // The backup, from the drawer's tools.
    await drawerByKeys(page, 'drawer-tools');
    const tools = page.getByTestId('tools-page');
    await expect(tools).toBeVisible();
    await settled(page);
    await tabTo(page, tools.getByRole('button', { name: 'Créer un fichier de sauvegarde de sécurité' }));
    await page.keyboard.press('Enter');
    const save = page.getByTestId('dialog-savebackup');
    await expect(save).toBeVisible();
    // The wait is set up before the press that starts the download and awaited after it; set up
    // afterwards, it could miss the event.
    const download = page.waitForEvent('download');
    await tabTo(page, save.getByRole('button', { name: 'Oui' }));
    await page.keyboard.press('Enter');
    // A fresh temporary directory for each run keeps a file from an earlier run from being
    // restored by mistake.
    const path = join(mkdtempSync(join(tmpdir(), 'ambrel-keys-')), 'backup.json');
    await (await download).saveAs(path);
    await expect(page.getByTestId('snackbar')).toContainText('Le fichier de sauvegarde de sécurité a bien été enregistré !');
    await expect(page.getByTestId('backup-page')).toHaveCount(0);
    await settled(page);

    // The ledger loses its entry after the backup.
    await query(page, "DELETE FROM [BANKACCOUNTINGENTRY] WHERE [Title]='Supermarché'");

    const restore = tools.getByRole('button', { name: 'Restaurer un fichier de sauvegarde de sécurité' });
    await tabTo(page, restore);
    await page.keyboard.press('Enter');
    await (await choosers.next()).setFiles(path);
    const confirm = page.getByTestId('dialog-restorebackup');
    await expect(confirm.getByTestId('restore-appname')).toContainText('Ambrel');
    await settled(page);
    // Tab and Shift+Tab go round the dialog's controls, never to the tools below it.
    expect(await tabHeldIn(page, 8)).toBe(true);

    // Everything deleted first: the option by Space, then "Oui" counts three presses down before it answers.
    const option = confirm.getByRole('switch', { name: /^Supprimer toutes les données/ });
    await tabTo(page, option);
    await page.keyboard.press('Space');
    await expect(confirm.getByTestId('dialog-option-0-message')).toBeVisible();
    const yes = confirm.getByTestId('dialog-button-yes');
    await tabTo(page, yes);
    // The label is checked before each press: 3, then 2, then 1. These three presses only run the
    // count down, and the Enter after the loop is the fourth press, the one that starts the
    // restoration. Reading the number first keeps a press from being sent before the last one has
    // been counted.
    for (const left of ['3', '2', '1']) {
      await expect(yes).toContainText(left);
      await page.keyboard.press('Space');
    }
    await page.keyboard.press('Enter');

    // The progress, then the home page in place of the stack, with the entry back in the ledger.
    await expect(page.getByTestId('backup-page')).toBeVisible();
    // The home page may be the list of accounts or the entries of one, so either is accepted, with
    // up to 30 seconds for the restoration to finish.
    await expect(page.getByTestId('accounts-page').or(page.getByTestId('entries-page'))).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('backup-page')).toHaveCount(0);
    await settled(page);
    expect(await focusPlace(page)).toBe('page');
    await openEntries(page);
    // A restored account shows this month: the entry's month is the next one from the 28th on.
    if (shownMonth().getMonth() !== new Date().getMonth()) {
      await tabTo(page, page.getByTestId('entries-page').getByRole('button', { name: 'suivant' }));
      await page.keyboard.press('Enter');
      await settled(page);
    }
    await expect(page.getByTestId('entries-page').getByText('Supermarché')).toBeVisible();
    // Exactly one row must come back, with its amount: two would mean that the restoration had
    // added to the ledger instead of replacing it.
    expect(await query(page, "SELECT [Amount] FROM [BANKACCOUNTINGENTRY] WHERE [Title]='Supermarché' AND [Deleted]=0")).toEqual([{ Amount: -40 }]);
  });
});

/**
 * hasTouch is needed by the touch case below, since Playwright's tap fails in a context without
 * touch support.
 */
const android = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
};

/** A new phone shows the privacy terms first: they are accepted, as its user does. */
async function acceptTerms(page: Page): Promise<void> {
  // Waits for whichever page comes first, the terms or the accounts, because isVisible just after
  // does not wait. Where the terms are not shown, the function simply confirms that the accounts
  // are there.
  await page.goto('/');
  const consent = page.getByTestId('privacyconsent-page');
  await expect(consent.or(page.getByTestId('accounts-page'))).toBeVisible({ timeout: 45_000 });
  if (await consent.isVisible()) await consent.getByRole('button', { name: "J'accepte" }).click();
  await expect(page.getByTestId('accounts-page')).toBeVisible();
}

// The restore row opens the file chooser however it is pressed, on a phone as on a desktop, through
// either picker: the browser's own (asked while the press still counts as the person's, or the
// browser refuses it) or the file input that stands in for it where the browser has none.
for (const d of [
  { name: 'an Android phone', use: android, ways: ['Enter', 'Space', 'touch'] },
  { name: 'a desktop', use: {}, ways: ['Enter', 'Space', 'mouse'] },
]) {
  test.describe(`the restore row on ${d.name}`, () => {
    test.use(d.use);
    // Two devices, two pickers and three ways of pressing make twelve tests.
    for (const picker of ['file input', 'browser picker'] as const) {
      for (const way of d.ways) {
        test(`opens the ${picker} by ${way}, and its cancel gives the focus back`, async ({ page }) => {
          // The function is serialised and sent to the browser, so it cannot see the variables of
          // the test; the choice of picker is passed in as the boolean native.
          await page.addInitScript((native) => {
            for (let o: object | null = window; o; o = Object.getPrototypeOf(o)) delete (o as Record<string, unknown>).showOpenFilePicker;
            // Under test the browser's own picker is refused unseen: a stand-in notes whether the
            // press still counted as the person's when it was asked, then answers as a cancel.
            if (native)
              Object.assign(window, {
                showOpenFilePicker: () => {
                  // Noted at the moment of the call, before anything is awaited: the browser's
                  // user activation lapses after a short time, so reading it later could give
                  // another answer.
                  (window as unknown as { pickerAsked: boolean[] }).pickerAsked.push(navigator.userActivation.isActive);
                  return Promise.reject(new DOMException('The user aborted a request.', 'AbortError'));
                },
                pickerAsked: [],
              });
          }, picker === 'browser picker');
          const choosers = fileChoosers(page);
          await acceptTerms(page);
          await seed(page);
          await drawerByKeys(page, 'drawer-tools');
          const tools = page.getByTestId('tools-page');
          await expect(tools).toBeVisible();
          await settled(page);
          const row = tools.getByRole('button', { name: 'Restaurer un fichier de sauvegarde de sécurité' });
          if (way === 'touch') await row.tap();
          else if (way === 'mouse') await row.click();
          else {
            await tabTo(page, row);
            await page.keyboard.press(way);
          }
          if (picker === 'file input') await (await choosers.next()).setFiles([]);
          else expect(await page.evaluate(() => (window as unknown as { pickerAsked: boolean[] }).pickerAsked)).toEqual([true]);
          const info = page.getByTestId('dialog-information');
          await expect(info).toContainText('Chargement impossible !!');
          await settled(page);
          // The dialog is closed in the same manner as the row was pressed, by the same key or by
          // a pointer, so that each way is followed to its end.
          if (way === 'Enter' || way === 'Space') {
            expect(await focusPlace(page)).toBe('dialog');
            await tabTo(page, info.getByRole('button', { name: 'Fermer' }));
            await page.keyboard.press(way);
          } else await info.getByRole('button', { name: 'Fermer' }).click();
          await expect(info).toHaveCount(0);
          // After keys the focus must be back on the row itself. After touch or mouse it is only
          // required not to have fallen to the body.
          if (way === 'Enter' || way === 'Space') await expect(row).toBeFocused();
          else expect(await focusPlace(page)).not.toBe('body');
        });
      }
    }
  });
}

/** The control holding the keyboard's focus, through the toolkit's shadow roots, and the layer it lies in. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // document.activeElement stops at the host of a shadow root, so the loop goes down through
    // nested roots to the element that really has the focus.
    let a = document.activeElement;
    while (a?.shadowRoot?.activeElement) a = a.shadowRoot.activeElement;
    // The 'body' layer equals neither 'dialog' nor 'drawer', so a lost focus fails the layer check
    // in the round below before this null node is compared with anything.
    if (!a || a === document.body) return { name: 'body', layer: 'body', node: null as unknown as string };
    // closest does not cross a shadow root, so the search for the enclosing layer starts from the
    // host. Outside a shadow root there is no host, and the element itself is used.
    const host = (a.getRootNode() as ShadowRoot).host ?? a;
    const layer = host.closest('ion-modal') ? 'dialog' : host.closest('ion-menu') ? 'drawer' : 'page';
    const name = a.getAttribute('aria-label') ?? host.getAttribute('aria-label') ?? (a as HTMLElement).innerText.trim().split('\n')[0];
    // Each control once, whatever its name.
    (window as unknown as { ids?: Map<Element, number> }).ids ??= new Map();
    const ids = (window as unknown as { ids: Map<Element, number> }).ids;
    // Elements are numbered in the order in which they are first seen: 0, 1, 2 and so on. Two
    // buttons with the same label thus stay distinct, and the numbers hold until the page is
    // reloaded, since the map lives on window.
    if (!ids.has(a)) ids.set(a, ids.size);
    return { name, layer, node: String(ids.get(a)) };
  });

for (const c of [
  {
    what: 'the drawer',
    layer: 'drawer',
    open: async (page: Page) => {
      await tabTo(page, page.locator('ion-menu-button:visible').first());
      await page.keyboard.press('Enter');
      await expect.poll(() => page.getByTestId('main-drawer').evaluate((m) => (m as HTMLIonMenuElement).isOpen())).toBe(true);
    },
    names: ['Tableau de bord', 'Paramètres', 'Vos dossiers', 'À propos'],
  },
  {
    // Its account lists keep their own button in their shadow.
    what: 'the transfer sheet',
    layer: 'dialog',
    open: async (page: Page) => {
      await drawerByKeys(page, 'drawer-transfer');
      await expect(page.getByTestId('transfert-sheet').first()).toBeVisible();
    },
    names: ['Compte banque', 'Titre', 'Référence', 'Commentaires', 'Annuler', 'Valider'],
  },
]) {
  test(`Tab and Shift+Tab go round every control of ${c.what}`, async ({ page }) => {
    await seed(page);
    await settled(page);
    await c.open(page);
    if (c.layer === 'dialog') await settled(page);
    for (const key of ['Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      // The first press only fixes the starting control; the round then lasts until that same
      // element has the focus again. With controls A to E and a start on A, round holds B, C, D
      // and E. The start is not recorded, so a name expected in names must belong to a control
      // other than the starting one.
      const start = await focused(page);
      const round: { name: string; layer: string; node: string }[] = [];
      for (let i = 0; i < 60; i++) {
        await page.keyboard.press(key);
        const f = await focused(page);
        expect(f.layer, `${key} ${i + 1} stays in ${c.what}`).toBe(c.layer);
        if (f.node === start.node) break;
        round.push(f);
      }
      // If the start does not come back, the loop runs out with 60 records and fails here. This
      // also caps the number of controls a layer may have for this test.
      expect(round.length, `${key} comes back round`).toBeLessThan(59);
      const names = round.map((f) => f.name);
      // On an array, toContain asks for an equal element, so each expected name must be the full
      // name that focused returns, not a part of it.
      for (const n of c.names) expect(names, `${key} reaches "${n}"`).toContain(n);
    }
  });
}

test('the focus is never left on the document: not on the first page after the start, nor when the drawer closes', async ({ page }) => {
  await seed(page);
  await settled(page);
  // Read before any key is pressed, so it is the application itself that must have placed the
  // focus on its first page.
  expect(await focusPlace(page)).toBe('page');
  const menu = page.locator('ion-menu-button:visible').first();
  await tabTo(page, menu);
  await page.keyboard.press('Enter');
  await expect.poll(() => page.getByTestId('main-drawer').evaluate((m) => (m as HTMLIonMenuElement).isOpen())).toBe(true);
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
  // Back on the button that opened it.
  await expect.poll(() => menu.evaluate(focusIsIn)).toBe(true);
});

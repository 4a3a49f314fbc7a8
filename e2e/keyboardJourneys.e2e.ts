/*
 * Runs browser journeys through a budgeting app with the keyboard, and checks where the focus
 * lands after each step. A journey first fills a database through `budgetLedger` (directly, or
 * through `ledger` when lists need several rows), then opens a page from the drawer, waits for it
 * to settle, and presses keys. Several journeys are tables of cases, with one test registered per
 * case when the module loads. Their expectations rely on the titles seeded beforehand, so a
 * renamed row has to be renamed in the case that looks for it. Focus checks are mostly polled,
 * since the focus may move after the DOM has changed.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { drawer } from './axeSweep';
import { fileChoosers, withoutBrowserPickers } from './fileChoosers';
import { focusIsIn, focusPlace, settled, tabIntoChooser, tabTo } from './keys';
import { budgetLedger, query, shownMonth, stamp } from './smallLedger';

// Journeys done with the keyboard alone, on a desktop: the focus after a deletion, the category
// chooser, the restore's counted confirmation, the speed dial and the finance tools' Tab order.

test.use({ viewport: { width: 1280, height: 800 } });

/**
 * Read once at load. It fills the accounts' current year, and the schedules are dated from the
 * year after it.
 */
const year = new Date().getFullYear();

/** The small ledger with two rows in each list that deletes: entries, accounts, orders, transfers, schedules, rules and user files. */
async function ledger(page: Page): Promise<void> {
  // `file` is the id of the user file that owns the seeded rows. It is spliced into the SQL
  // unquoted, as a number.
  await budgetLedger(page, async (file) => {
    // Rows refer to an account by its numeric `Id`, which the database assigns, so it is looked up
    // by the fixed `IdKey`. Without an 'acc-1' row the destructuring throws here, before anything
    // is inserted.
    const [{ Id: bank }] = await query(page, "SELECT [Id] FROM [BANKACCOUNT] WHERE [IdKey]='acc-1'");
    // The arguments are spliced into the SQL text as they come, so a title or name passed here
    // must hold no single quote.
    const account = (key: string, title: string, name: string, pos: number) =>
      query(
        page,
        'INSERT INTO [BANKACCOUNT] ([IdKey],[IdFile],[AddDate],[ModDate],[Deleted],[Tag],[IconColor],[Title],[Name],[Pos],[EstimatedDays],[EnableToCheck],[EnableCreditOrder],[EnableDebitOrder],[EnableSchedule],[CurrentMonth],[CurrentYear]) ' +
          `VALUES ('${key}', ${file}, ${stamp}, ${stamp}, 0, '', 'FF4CAF50', '${title}', '${name}', ${pos}, 40, 1, 1, 1, 1, 1, ${year})`,
      );
    // This account is the receiving side of the transfers below. The accounts journey leaves it
    // alone and deletes the third and the fifth.
    await account('acc-2', 'Livret A', 'Caisse Épargne', 2);
    await account('acc-3', 'Épargne', 'Crédit Mutuel', 3);
    await account('acc-4', 'Compte joint', 'La Banque Postale', 4);
    await account('acc-5', 'Compte titres', 'Banque Ciel', 5);
    const shown = shownMonth();
    // The first day of the month the app shows, with its SQL quotes already included. `getMonth()`
    // counts from 0, hence the + 1 and the padding: March gives '03'. An entry dated in another
    // month could be missing from the list on show.
    const day = `'${shown.getFullYear()}-${String(shown.getMonth() + 1).padStart(2, '0')}-01 11:00:00.000'`;
    await query(
      page,
      'INSERT INTO [BANKACCOUNTINGENTRY] ([IdKey],[IdFile],[IdBank],[IdOrder],[IdSchedule],[AddDate],[ModDate],[Deleted],[Tag],[Title],[DateOfEntry],[EntryType],[Reference],[Amount],[Checked],[CheckedDate],[IsBalance],[Comment]) ' +
        `VALUES ('e-bread', ${file}, ${bank}, -1, -1, ${stamp}, ${stamp}, 0, '', 'Boulangerie', ${day}, '', '', -8, 1, ${day}, 0, '')`,
    );
    // Type 1 is used for the debit side and 2 for the credit side. `IdOrder` starts at -1 and
    // stays so for a plain order; the halves of a transfer get it filled in afterwards.
    const order = (key: string, idBank: unknown, type: number, title: string) =>
      query(
        page,
        'INSERT INTO [BANKORDER] ([IdKey],[IdFile],[IdBank],[IdItem],[IdOrder],[AddDate],[ModDate],[Deleted],[Tag],[OrderType],[Title],[BeginDate],[EndDate],[MonthFrequency],[TermDay],[EntryReference],[EntryAmount],[EntryChecked],[EntryType],[Comment]) ' +
          `VALUES ('${key}', ${file}, ${idBank}, -1, -1, ${stamp}, ${stamp}, 0, '', ${type}, '${title}', ${stamp}, '2099-12-31 00:00:00.000', 1, 5, '', 150, 0, '', '')`,
      );
    // The second row for the orders journey. The other one, 'Abonnement', is not inserted here and
    // has to come from `budgetLedger`.
    await order('o-2', bank, 1, 'Assurance');
    // Two standing transfers: the two halves of each name each other.
    const [{ Id: savings }] = await query(page, "SELECT [Id] FROM [BANKACCOUNT] WHERE [IdKey]='acc-2'");
    // Key 't1' becomes two rows: 't1-debit' on the main account and 't1-credit' on the savings
    // account.
    for (const [key, title] of [
      ['t1', 'Vers livret'],
      ['t2', 'Épargne mensuelle'],
    ]) {
      await order(`${key}-debit`, bank, 1, title);
      await order(`${key}-credit`, savings, 2, title);
      // The links need a second pass, because a half's `Id` exists only once it is inserted. For
      // 't1' the debit row first receives the credit row's `Id`, then the credit row receives the
      // debit row's.
      for (const [a, b] of [
        ['debit', 'credit'],
        ['credit', 'debit'],
      ])
        await query(page, `UPDATE [BANKORDER] SET [IdOrder]=(SELECT [Id] FROM [BANKORDER] WHERE [IdKey]='${key}-${b}') WHERE [IdKey]='${key}-${a}'`);
    }
    // Dating them next year keeps both due dates ahead whatever day the test runs: in 2025 they
    // fall on 2026-03-15 and 2026-10-15.
    for (const [key, title, month] of [
      ['s-1', 'Assurance auto', '03'],
      ['s-2', 'Taxe foncière', '10'],
    ])
      await query(
        page,
        'INSERT INTO [BANKSCHEDULE] ([IdKey],[IdFile],[IdBank],[IdItem],[AddDate],[ModDate],[Deleted],[Tag],[Title],[EntryDate],[EntryReference],[EntryAmount],[EntryType],[EntryChecked],[Automatic],[AlarmDays],[Comment]) ' +
          `VALUES ('${key}', ${file}, ${bank}, -1, ${stamp}, ${stamp}, 0, '', '${title}', '${year + 1}-${month}-15 00:00:00.000', '', -80, '', 0, 0, 5, '')`,
      );
    // The keyword is the title in capitals, so 'Station' is stored with 'STATION'.
    for (const [key, title] of [
      ['r-1', 'Station'],
      ['r-2', 'Supérette'],
    ])
      await query(
        page,
        'INSERT INTO [BANKACCOUNTINGENTRYAUTO] ([IdKey],[IdFile],[IdItem],[AddDate],[ModDate],[Deleted],[Tag],[Checked],[Title],[Keyword],[Reference],[EntryType],[Amount],[Comment]) ' +
          `VALUES ('${key}', ${file}, -1, ${stamp}, ${stamp}, 0, '', 0, '${title}', '${title.toUpperCase()}', '', '', 0, '')`,
      );
    // Two more user files; the first stays the one opened at start.
    await query(page, `UPDATE [USERFILE] SET [AutoOpen]=1 WHERE [Id]=${file}`);
    // `hex(randomblob(16))` gives 32 hexadecimal characters, so the two rows get different keys
    // without one being written out here.
    for (const title of ['Perso', 'Pro'])
      await query(
        page,
        'INSERT INTO [USERFILE] ([IdKey], [AddDate], [ModDate], [Deleted], [Title], [Password], [Comment], [AutoOpen]) ' +
          `VALUES (lower(hex(randomblob(16))), ${stamp}, ${stamp}, 0, '${title}', '', '', 0)`,
      );
  });
  await settled(page);
}

/** Runs the row's ⋮ menu with the keys: Enter opens it, the arrows go to "Supprimer", Enter confirms through its dialog. */
async function deleteByKeys(page: Page, row: Locator): Promise<void> {
  // The button is focused directly and not reached by Tab, since the subject here is what happens
  // from the menu onwards.
  await row.getByRole('button', { name: /^Menu/ }).focus();
  await page.keyboard.press('Enter');
  const items = page.getByRole('menuitem');
  // The menu must hold the focus before an arrow is sent; a key pressed earlier would go to
  // whatever was focused before it.
  await expect(items.first()).toBeFocused();
  const remove = page.getByRole('menuitem', { name: 'Supprimer' });
  // The focus is tested before each arrow, so no key is sent when "Supprimer" is already the
  // focused item. Eight presses is the ceiling; if the item is not reached by then, Enter goes to
  // another one and the wait for the dialog below is what fails.
  for (let i = 0; i < 8 && !(await remove.evaluate((el) => el === document.activeElement)); i++) await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  const dialog = page.getByTestId('dialog-confirm');
  await expect(dialog).toBeVisible();
  // Keys are held back until the dialog's opening animation is over.
  await settled(page);
  // A confirmation that asks for a typed word has its field focused first.
  if ((await dialog.getByTestId('dialog-typed').count()) > 0) await page.keyboard.type('OUI');
  // Works in both cases: from the typed-word field, or from wherever the dialog put the focus when
  // it has no such field.
  await tabTo(page, dialog.getByRole('button', { name: 'Confirmer' }));
  await page.keyboard.press('Enter');
  // Both the dialog and the row must be gone before the caller looks at the focus, or it could be
  // read while still on its way. The row is found by its title, so a second row containing the
  // same title would keep this count above zero.
  await expect(dialog).toHaveCount(0);
  await expect(row).toHaveCount(0);
}

/** Waits for the focus to come to rest and answers whether it is inside `target`. */
async function focusComesTo(target: Locator): Promise<void> {
  // Asserts and returns nothing: a focus that never arrives fails the test.
  await expect(target).toBeVisible();
  // The element is fetched anew at each poll. If the list redraws the row in between, `focusIsIn`
  // answers null for the detached element, which is not true, so the poll simply tries again with
  // the new one.
  await expect.poll(async () => (await target.elementHandle())?.evaluate(focusIsIn)).toBe(true);
}

/**
 * `hasText` matches part of the text and ignores case, so the titles used in one list must not
 * contain one another.
 */
const entryRow = (page: Page, title: string) => page.getByTestId('entry-row').filter({ hasText: title });
/**
 * Builds a row finder for lists whose test ids end in a number. The pattern is anchored at both
 * ends: 'order-row' matches 'order-row-12' but not an id that carries on after the digits.
 */
const byId = (prefix: string) => (page: Page, title: string) => page.getByTestId(new RegExp(`^${prefix}-\\d+$`)).filter({ hasText: title });

// In each case `open` brings the list up, `row` finds a row by its title, and `rows` gives titles
// in the order they are drawn. Two titles or three decides which second half the test runs.
for (const c of [
  {
    list: 'entries',
    // The card is picked by its text because the seeded ledger holds several accounts, and only
    // this one has the entries.
    open: async (page: Page) => {
      await drawer(page, 'drawer-accounts');
      await page.getByTestId(/^account-card-\d+$/).filter({ hasText: 'Banque Populaire' }).click();
      await expect(page.getByTestId('entries-page')).toBeVisible();
    },
    row: entryRow,
    rows: ['Boulangerie', 'Supermarché'],
  },
  { list: 'accounts', open: (page: Page) => drawer(page, 'drawer-accounts'), row: byId('account-card'), rows: ['Crédit Mutuel', 'La Banque Postale', 'Banque Ciel'] },
  { list: 'standing orders', open: (page: Page) => drawer(page, 'drawer-orders'), row: byId('order-row'), rows: ['Abonnement', 'Assurance'] },
  { list: 'transfers', open: (page: Page) => drawer(page, 'drawer-transferts'), row: byId('order-row'), rows: ['Vers livret', 'Épargne mensuelle'] },
  { list: 'schedules', open: (page: Page) => drawer(page, 'drawer-schedules'), row: byId('schedule-row'), rows: ['Assurance auto', 'Taxe foncière'] },
  {
    list: 'rules',
    open: (page: Page) => drawer(page, 'drawer-autocomplete'),
    // These rows share one test id without a number, so the title alone tells them apart.
    row: (page: Page, title: string) => page.getByTestId('autocomplete-row').filter({ hasText: title }),
    rows: ['Station', 'Supérette'],
  },
  {
    list: 'categories',
    // Sub-categories can be reached only after the expense tab is chosen and the parent card
    // unfolded.
    open: async (page: Page) => {
      await drawer(page, 'drawer-bankitems');
      await page.getByTestId('bankitem-tab-expense').click();
      await page.getByTestId(/^bankitem-card-\d+$/).filter({ hasText: 'Automobile' }).getByRole('button', { name: /^Déplier/ }).click();
      await settled(page);
    },
    // The search stays inside the parent card, so a sub-category of the same title under another
    // parent is not taken.
    row: (page: Page, title: string) =>
      page.getByTestId(/^bankitem-card-\d+$/).filter({ hasText: 'Automobile' }).getByTestId(/^bankitem-row-\d+$/).filter({ hasText: title }),
    rows: ['Carburant', 'Entretien'],
  },
  {
    list: 'user files',
    open: async (page: Page) => {
      await drawer(page, 'menu-userfiles');
      await expect(page.getByTestId('userfile-list-page')).toBeVisible();
    },
    // An exact match on the attribute, because a title as short as 'Pro' could also turn up within
    // other text.
    row: (page: Page, title: string) => page.locator(`[data-testid="userfile"][data-title="${title}"]`),
    rows: ['Perso', 'Pro'],
  },
]) {
  test(`a row of the ${c.list} deleted by keys leaves the focus on the row after it, then on the one before`, async ({ page }) => {
    await ledger(page);
    await c.open(page);
    await settled(page);
    // `third` is undefined for the lists that name two rows, which selects the second branch
    // below.
    const [first, second, third] = c.rows;
    await expect(c.row(page, first)).toBeVisible();
    await deleteByKeys(page, c.row(page, first));
    await focusComesTo(c.row(page, second));
    if (third) {
      // The last row deleted: the focus goes back up to the one before it.
      await deleteByKeys(page, c.row(page, third));
      // The same row is expected twice: first as the neighbour below the deleted row, now as the
      // neighbour above it.
      await focusComesTo(c.row(page, second));
    } else {
      // The list emptied: the focus stays on the page, near where the list was.
      await deleteByKeys(page, c.row(page, second));
      // Removing a focused element normally drops the focus to the body, which `focusPlace`
      // reports as 'body'. 'page' therefore means the focus was put on a real element, outside any
      // dialog.
      await expect.poll(() => focusPlace(page)).toBe('page');
    }
  });
}

/**
 * `hasTouch` is required here: Playwright's `tap()` throws in a context without touch.
 */
const phone = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
};

/** A backup file that holds no rows: restoring it over everything asks once more before anything is written. */
function emptyBackup(): string {
  // Every table is present with an empty array, so the file has the shape of a full backup and
  // differs only in having no rows.
  const blocks = [
    'userfile', 'bankaccount', 'bankitem', 'bankitembudget', 'bankorder', 'bankschedule', 'bankaccountingentry', 'bankaccountingentryitems',
    'bankaccountingentryauto', 'bankaccountingentryfilter', 'bankaccountingentrySearch', 'synchrojournal', 'dbobjectclass', 'dbobjectattribute',
    'dbobjectint', 'dbobjectdouble', 'dbobjectbool', 'dbobjectstring', 'dbobjectdatetime', 'combodata', 'database',
  ];
  const header = { guid: '', backupDate: '2024-03-05 10:00:00.000', appName: 'Ambrel', appAlias: 'ambrel', appVersion: 2.3, rows: 0, filename: '', path: '' };
  // `mkdtempSync` makes a new directory at each call, so tests running in parallel do not write
  // over each other's file.
  const path = join(mkdtempSync(join(tmpdir(), 'ambrel-journeys-')), 'backup_ambrel_20240305.json');
  // The text is assembled by hand to put the header and each table on a line of its own; the
  // result is still valid JSON.
  writeFileSync(path, `{\n"backup": ${JSON.stringify(header)}, \n${blocks.map((b) => `"${b}": []`).join(', \n')}\n}`);
  return path;
}

for (const way of ['Enter', 'Space', 'click', 'tap'] as const) {
  // The describe block is there for `test.use`, which cannot be called inside a test: the phone
  // settings apply to the tap run and the others keep the desktop ones.
  test.describe(`the restore confirmation pressed by ${way}`, () => {
    test.use(way === 'tap' ? phone : {});
    test(`its "Oui" held by the counter is a button to press, and counts down under each ${way}`, async ({ page }) => {
      await withoutBrowserPickers(page);
      const choosers = fileChoosers(page);
      await budgetLedger(page);
      await drawer(page, 'drawer-tools');
      await page.getByTestId('tools-restore').click();
      await (await choosers.next()).setFiles(emptyBackup());
      const confirm = page.getByTestId('dialog-restorebackup');
      await expect(confirm).toBeVisible();
      await settled(page);
      // The switch asks for the existing data to be deleted, and the checks that follow expect the
      // counter once it is on.
      await confirm.getByRole('switch', { name: /^Supprimer toutes les données/ }).click();
      // Said as a button that can be pressed, with what is left to press.
      const yes = confirm.getByRole('button', { name: /^Oui/ });
      // The locator matches names that begin with "Oui", so it keeps finding the button while its
      // text goes from 'Oui(3)' to 'Oui'.
      await expect(yes).toHaveAccessibleDescription(/APPUYEZ 3 FOIS SUR LE BOUTON \[OUI\]/);
      // The text is checked before each press: 'Oui(3)', press, 'Oui(2)', press, 'Oui(1)', press,
      // 'Oui', press. The first three presses only count down and the fourth answers. A string
      // given to `toHaveText` must match the whole text, so 'Oui(1)' does not pass for 'Oui'.
      for (const left of ['Oui(3)', 'Oui(2)', 'Oui(1)', 'Oui']) {
        await expect(yes).toHaveText(left);
        await expect(yes).toBeEnabled();
        if (way === 'click') await yes.click();
        else if (way === 'tap') await yes.tap();
        else {
          // The focus is set again on each pass, so this checks what the key does, not whether the
          // button keeps the focus between presses.
          await yes.focus();
          await page.keyboard.press(way);
        }
      }
      // The fourth press answered: the empty file is asked about once more, and "Non" keeps the ledger.
      const again = page.getByTestId('dialog-confirm');
      await expect(again).toContainText('Sauvegarde vide');
      await again.getByRole('button', { name: 'Non' }).click();
      await expect(page.getByTestId('tools-page')).toBeVisible();
      // Read from the database and not from the screen: the one account still being there
      // undeleted shows that nothing was restored.
      expect(await query(page, "SELECT [Title] FROM [BANKACCOUNT] WHERE [Deleted]=0")).toEqual([{ Title: 'Compte courant' }]);
    });
  });
}

test('the speed dial opened by Enter closes on Escape, from its button or from an action, with the focus back on its button', async ({ page }) => {
  await budgetLedger(page);
  await drawer(page, 'drawer-accounts');
  await page.getByTestId(/^account-card-\d+$/).first().click();
  await expect(page.getByTestId('entries-page')).toBeVisible();
  await settled(page);
  // `exact` is needed because names match by substring otherwise, and 'Ajout' would also find
  // 'Ajout manuel'.
  const dial = page.getByRole('button', { name: 'Ajout', exact: true });
  const manual = page.getByRole('button', { name: 'Ajout manuel' });
  const backdrop = page.getByTestId('entries-speed-dial-backdrop');
  // Both passes run on the same page. The first leaves the focus on the dial's button, so in the
  // second `tabTo` finds its target at once and presses no Tab.
  for (const from of ['its button', 'an action']) {
    await tabTo(page, dial);
    await page.keyboard.press('Enter');
    await expect(dial).toHaveAttribute('aria-expanded', 'true');
    await expect(manual).toBeVisible();
    // Moves the focus into the open dial, so that Escape is pressed from an action and the return
    // to the button is a real move.
    if (from === 'an action') await tabTo(page, manual);
    await page.keyboard.press('Escape');
    await expect(backdrop).toHaveCount(0);
    await expect(dial).toHaveAttribute('aria-expanded', 'false');
    await expect(manual).toBeHidden();
    // Polled, because the focus may come back a moment after the actions are hidden.
    await expect.poll(() => dial.evaluate(focusIsIn)).toBe(true);
    // Still on the entries, with nothing opened.
    await expect(page.getByTestId('entries-page')).toBeVisible();
    await expect(page.getByTestId('entry-edit-page')).toHaveCount(0);
  }
});

/** The name of the control holding the focus, through the toolkit's shadow roots. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    // `document.activeElement` stops at the outermost shadow host, so the loop goes down through
    // nested roots to the element that really has the focus.
    let a = document.activeElement;
    while (a?.shadowRoot?.activeElement) a = a.shadowRoot.activeElement;
    // For an element in a shadow root, `getRootNode()` is that root and `host` is the component
    // around it. For one in the plain document there is no `host`, and the element itself is used.
    // The label is read from the inner element first, then from the host, and is '' when neither
    // has one.
    const host = a ? ((a.getRootNode() as ShadowRoot).host ?? a) : null;
    return a?.getAttribute('aria-label') ?? host?.getAttribute('aria-label') ?? '';
  });

// `fields` lists the labels in the order they are drawn; the test uses it both to recognise the
// controls and as the expected order.
for (const t of [
  { page: 'loan', prefix: 'loan', tool: 'tools-loan', fields: ['Montant', 'Durée', "Taux d'intérêt", 'Frais (dossier, ...)'] },
  { page: 'compound-interest', prefix: 'compound', tool: 'tools-compoundinterest', fields: ['Dépôt initial', 'Dépôts réguliers', 'Taux de rendement', 'Durée'] },
]) {
  test(`on the ${t.page} page Tab goes through the fields on top, in the order they are drawn, before the figures under them`, async ({ page }) => {
    await budgetLedger(page);
    await drawer(page, 'drawer-tools');
    await page.getByTestId(t.tool).click();
    await settled(page);
    // The calculator shows once its saved inputs are read, its header open.
    const header = page.getByTestId(`${t.prefix}-header`);
    await expect(page.getByTestId(`${t.prefix}-list`)).toBeVisible();
    await expect(header).toHaveAttribute('data-expanded', 'true');
    // 'Résultats' closes the list because the figures lie under the fields; reaching it also ends
    // the walk below.
    const stops = [...t.fields, 'Résultats'];
    /** The fields and the figures reached by Tab from the way back, in their order. */
    const tabOrder = async () => {
      // Both walks start from the same button, so the folded and unfolded orders can be compared.
      await tabTo(page, page.getByRole('button', { name: 'Retour' }));
      const reached: string[] = [];
      // Stops at the figures or after 12 Tabs. If the figures are not reached, the list comes back
      // without 'Résultats' and the comparison fails, instead of the loop running on.
      for (let i = 0; i < 12 && !reached.includes('Résultats'); i++) {
        await page.keyboard.press('Tab');
        // A drop-down field is named by its label and its value ("Durée, 120 mois").
        const name = await focusedName(page);
        // 'Durée, 120 mois' counts as 'Durée'. Requiring the comma and space keeps a longer label
        // that merely starts with the same word from matching. Focused controls that match none of
        // the stops are passed over.
        const stop = stops.find((s) => name === s || name.startsWith(`${s}, `));
        if (stop) reached.push(stop);
      }
      return reached;
    };
    // The whole list is compared, so a field that is missing, out of order or a Tab stop twice
    // makes it fail.
    expect(await tabOrder()).toEqual(stops);
    // Folded, the header keeps its fields out of sight and out of the Tab order.
    await page.getByTestId(`${t.prefix}-header-toggle`).click();
    await expect(header).toHaveAttribute('data-expanded', 'false');
    expect(await tabOrder()).toEqual(['Résultats']);
  });
}

test('a category is chosen in the chooser by the arrows and by its typed title, in a few keys, and its tabs answer the arrows', async ({ page }) => {
  await budgetLedger(page);
  await drawer(page, 'drawer-accounts');
  await page.getByTestId(/^account-card-\d+$/).first().click();
  await page.getByTestId('entries-add').click();
  // The add button may open the speed dial or lead to the form directly; the extra click is needed
  // only in the first case.
  if (await page.getByTestId('entries-speed-dial').isVisible()) await page.getByTestId('entries-add-manual').click();
  const form = page.getByTestId('entry-edit-page');
  await expect(form).toBeVisible();
  await settled(page);
  await form.getByRole('textbox', { name: 'Montant', exact: true }).fill('12');
  // Focused and pressed with Enter, so the chooser is opened from the keyboard too.
  await form.getByRole('button', { name: 'Ajouter' }).focus();
  await page.keyboard.press('Enter');
  const chooser = page.getByTestId('bankitem-list-page');
  await expect(chooser).toBeVisible();
  await settled(page);

  // Starts the count of keys that is compared with the limit at the end.
  let presses = await tabIntoChooser(page, chooser);
  const boxes = chooser.getByRole('checkbox');
  // The labels are taken in document order, so an index in `names` is a row number in the steps
  // below.
  const names = await boxes.evaluateAll((all) => all.map((b) => b.getAttribute('aria-label') ?? ''));
  const focusedBox = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
  // The list is one Tab stop, its first row; the arrows, Home and End go through its rows.
  expect(await focusedBox()).toBe(names[0]);
  // Starting on row 0, the steps go to 1, 2, back to 1, to the last row, then to 0. Ending on Home
  // means the typed search below starts from the top.
  for (const [key, at] of [
    ['ArrowDown', 1],
    ['ArrowDown', 2],
    ['ArrowUp', 1],
    ['End', names.length - 1],
    ['Home', 0],
  ] as const) {
    await page.keyboard.press(key);
    expect(await focusedBox(), `${key} goes to row ${at}`).toBe(names[at]);
  }
  // Typed letters go to the next title starting with them, accents or not.
  await page.keyboard.type('superm');
  // Labels have the form parent/title, and the letters are matched against the part after the
  // slash.
  expect(await focusedBox()).toBe('Vie courante/Supermarché');
  // The row reached by letters shows the focus mark, as one reached by Tab or the arrows does.
  await expect(chooser.getByRole('checkbox', { name: 'Vie courante/Supermarché' })).toHaveClass(/\bion-focused\b/);
  // Exactly one mark: the rows passed on the way must have lost theirs.
  await expect(chooser.locator('ion-checkbox.ion-focused')).toHaveCount(1);
  await page.keyboard.press('Space');
  await expect(chooser.getByRole('checkbox', { name: 'Vie courante/Supermarché' })).toBeChecked();
  // Adds the Space and the six letters, 7 keys in all. With the limit of fewer than 12 at the end,
  // that leaves at most 4 Tabs to get into the list. The arrow presses are a separate check and
  // are not counted.
  presses += 1 + 'superm'.length;

  // Tab leaves the list at once, for its two tabs, themselves one Tab stop that the arrows go along.
  const expense = chooser.getByRole('tab', { name: /Dépenses/ });
  const receipt = chooser.getByRole('tab', { name: /Recettes/ });
  await tabTo(page, expense);
  // Selection follows the focus: the arrow alone changes the tab, without Enter or Space.
  await page.keyboard.press('ArrowLeft');
  await expect(receipt).toBeFocused();
  await expect(receipt).toHaveAttribute('aria-selected', 'true');
  // Going back to the expenses matters for what follows, because the ticked row belongs to that
  // tab.
  await page.keyboard.press('ArrowRight');
  await expect(expense).toBeFocused();
  await expect(expense).toHaveAttribute('aria-selected', 'true');
  // Back in the list, the Tab stop is the ticked row.
  await page.keyboard.press('Shift+Tab');
  let back = 1;
  // Walks backwards until the ticked row has the focus, giving up after 30 presses; the check
  // after the loop then reports the failure.
  while (back < 30 && (await focusedBox()) !== 'Vie courante/Supermarché') {
    await page.keyboard.press('Shift+Tab');
    back++;
  }
  expect(await focusedBox()).toBe('Vie courante/Supermarché');
  await tabTo(page, chooser.getByRole('button', { name: 'Valider' }), 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(chooser).toHaveCount(0);
  // An array given to `toHaveText` also fixes the number of elements, so exactly one category must
  // have been added to the entry.
  await expect(form.getByTestId('entry-item-title')).toHaveText(['Vie courante/Supermarché']);
  // From the opened chooser to the ticked row: a handful of keys, not one a row.
  expect(presses).toBeLessThan(12);
});

// `selected` is the index of the tab expected to be open when the page appears; the moves in the
// test are worked out from it.
for (const t of [
  { page: 'categories', open: (page: Page) => drawer(page, 'drawer-bankitems'), tabs: ['Recettes', 'Dépenses'], selected: 1 },
  { page: 'standing orders', open: (page: Page) => drawer(page, 'drawer-orders'), tabs: ['Débiteurs', 'Créditeurs'], selected: 0 },
  { page: 'dashboard', open: (page: Page) => drawer(page, 'drawer-dashboard'), tabs: ["Vue d'ensemble", 'Recettes', 'Dépenses'], selected: 0 },
]) {
  test(`the tabs of the ${t.page} are one Tab stop, and the arrows, Home and End go along them`, async ({ page }) => {
    await budgetLedger(page);
    await t.open(page);
    // Keeps the tab list that is visible, in case another one is in the DOM but hidden.
    const list = page.getByRole('tablist').locator('visible=true');
    const tab = (i: number) => list.getByRole('tab', { name: new RegExp(t.tabs[i]) });
    const n = t.tabs.length;
    await tab(t.selected).focus();
    let at = t.selected;
    // The targets are computed once, before the loop changes `at`, so they all count from the
    // starting tab. With three tabs from 0 they are 1, 2, 1, 0, 2. With two tabs from 1 they are
    // 0, 1, 0, 0, 1, where the first step wraps past the end.
    for (const [key, to] of [
      ['ArrowRight', (at + 1) % n],
      ['ArrowRight', (at + 2) % n],
      ['ArrowLeft', (at + 1) % n],
      ['Home', 0],
      ['End', n - 1],
    ] as const) {
      await page.keyboard.press(key);
      at = to;
      await expect(tab(at)).toBeFocused();
      await expect(tab(at)).toHaveAttribute('aria-selected', 'true');
    }
    // The other tabs are not Tab stops: one Tab leaves the tab list.
    await page.keyboard.press('Shift+Tab');
    // The loop above ends on the last tab, so Shift+Tab would meet the other tabs first if they
    // were Tab stops. With the check after it, no tab may hold the focus.
    for (let i = 0; i < n; i++) if (i !== at) await expect(tab(i)).not.toBeFocused();
    await expect(tab(at)).not.toBeFocused();
  });
}

test('a focused row that a long list stops drawing as it scrolls hands the focus to a row still drawn, and the list stays where it was scrolled', async ({ page }) => {
  await budgetLedger(page, async (file) => {
    const [{ Id: bank }] = await query(page, "SELECT [Id] FROM [BANKACCOUNT] WHERE [IdKey]='acc-1'");
    const shown = shownMonth();
    const month = `${shown.getFullYear()}-${String(shown.getMonth() + 1).padStart(2, '0')}`;
    // Sixty rows with valid dates in any month: the day stays within 1 to 27 and the minute within
    // 0 to 59. Row 59 gets day 6 at 09:59, the title 'Achat 59' and the amount -60.
    const rows = Array.from({ length: 60 }, (_, i) => {
      const day = `'${month}-${String(1 + (i % 27)).padStart(2, '0')} 09:${String(i).padStart(2, '0')}:00.000'`;
      return `('e-${i}', ${file}, ${bank}, -1, -1, ${stamp}, ${stamp}, 0, '', 'Achat ${i}', ${day}, '', '', -${i + 1}, 1, ${day}, 0, '')`;
    });
    await query(
      page,
      'INSERT INTO [BANKACCOUNTINGENTRY] ([IdKey],[IdFile],[IdBank],[IdOrder],[IdSchedule],[AddDate],[ModDate],[Deleted],[Tag],[Title],[DateOfEntry],[EntryType],[Reference],[Amount],[Checked],[CheckedDate],[IsBalance],[Comment]) VALUES ' +
        rows.join(','),
    );
  });
  await drawer(page, 'drawer-accounts');
  await page.getByTestId(/^account-card-\d+$/).first().click();
  const list = page.getByTestId('entries-list');
  await expect(list).toBeVisible();
  await settled(page);
  const first = page.getByTestId('entry-row').first();
  await tabTo(page, first);
  // The title is kept now because `first` is looked up anew at each use, and after scrolling it
  // would point to another row.
  const title = (await first.getByTestId('entry-row-title').textContent()) ?? '';
  const box = (await list.boundingBox())!;
  // Wheel events go to whatever is under the pointer, so it has to be over the list.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 10; i++) await page.mouse.wheel(0, 800);
  // Proves that the focused row has really left the DOM; otherwise the focus check below would
  // pass without any handover. The anchors keep 'Achat 1' from matching 'Achat 10'.
  await expect(page.getByTestId('entry-row-title').filter({ hasText: new RegExp(`^${title}$`) })).toHaveCount(0);
  await expect.poll(() => list.evaluate(focusIsIn)).toBe(true);
  // The wheel asks for 10 × 800 = 8000 pixels. A list pulled back to the top by the focus change
  // would end far below 4000.
  expect(await list.evaluate((el) => el.scrollTop)).toBeGreaterThan(4000);
});

/*
 * Drives the app in a browser to check the French names and descriptions of chosen controls, then
 * runs axe over a long walk through pages and dialogs. The first group seeds the small ledger when
 * it needs data and asserts names directly. The second seeds the rich ledger for each entry of
 * `sizes` and gives `journey` to `sweep`, which supplies the `check` callback called at each
 * state. `journey` hands over to `entries`, `entryForms` and `entriesTools` in that order; none of
 * these navigates there first, so each has to leave the entries page showing for the next.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  allNames, atRest, back, cancel, categoryChooser, datePicker, device, drawer, dropDown, escape, front, meaningless, menuButton, openDrawer, pickList, press, rowMenu, settled, sizes, sweep,
  type audit,
} from './axeSweep';
import { rich, seedRich } from './richLedger';
import { seed } from './smallLedger';

// What a screen reader hears (French, meaningful names; charts named and their figures in text)
// and axe-core, every rule on, colour contrast included, over the pages and dialogs a person reaches.

async function openEntries(page: Page): Promise<void> {
  // `isVisible` answers at once without waiting, so the page has to settle before the question is
  // asked. When the entries already show, the click is skipped; otherwise the first account card
  // leads there.
  await settled(page);
  if (!(await page.getByTestId('entries-page').isVisible())) await page.locator('[data-testid^="account-card-"]').first().click();
  await expect(page.getByTestId('entries-page')).toBeVisible();
  await settled(page);
}

/**
 * Needs the entries page in front with its menu closed. The exact match keeps out a menu line that
 * merely contains the wanted words.
 */
async function entriesMenu(page: Page, text: string): Promise<void> {
  await press(page.getByTestId('entries-menu'));
  await press(page.getByTestId('entries-menu-popup').getByText(text, { exact: true }));
}

test.describe('the names a screen reader reads', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the calendar speaks French and follows the month it shows', async ({ page }) => {
    await seed(page);
    await openEntries(page);
    await page.getByTestId('entries-add').click();
    // The add button may offer several ways to add or open the form itself. Taking the manual
    // choice when it is offered brings both paths to the same form.
    if (await page.getByTestId('entries-speed-dial').isVisible()) await page.getByTestId('entries-add-manual').click();
    await settled(page);
    // Anchored at the start only, so the button is found whatever its name carries after the
    // label.
    await page.getByRole('button', { name: /^Date de l'écriture/ }).click();
    const calendar = page.getByTestId('entry-date-calendar');
    await expect(calendar).toBeVisible();
    await atRest(page);

    // Builds the expected text from the day the test runs, for example "mars 2025", so no date is
    // written into the test.
    const month = (d: Date) => d.toLocaleDateString('fr-FR', { month: 'long', year: 'numeric' });
    const today = new Date();
    // Day 1 avoids an overflow: going from 31 January to "31 February" would land in March and
    // skip a month. In December the month index becomes 12, which `Date` turns into January of the
    // next year.
    const next = new Date(today.getFullYear(), today.getMonth() + 1, 1);
    await expect(calendar.getByRole('button', { name: 'Mois précédent' })).toBeVisible();
    await expect(calendar.getByRole('button', { name: `${month(today)}, choisir le mois et l'année` })).toBeVisible();
    // Found by its prefix, then compared whole, so a wrong date fails with both texts shown
    // instead of a button not found. On Tuesday 4 March the name has to be "Aujourd'hui, mardi 4
    // mars".
    await expect(calendar.getByRole('button', { name: /^Aujourd'hui, / })).toHaveAccessibleName(
      `Aujourd'hui, ${today.toLocaleDateString('fr-FR', { weekday: 'long', month: 'long', day: 'numeric' })}`,
    );
    // Comparing the filtered list with an empty one makes a failure print the offending names
    // themselves, which a count would not.
    expect((await allNames(page)).filter((n) => meaningless.test(n))).toEqual([]);

    // Another month: the year button's name says it, the day buttons lose "today".
    await calendar.getByRole('button', { name: 'Mois suivant' }).click();
    await expect(calendar.getByRole('button', { name: `${month(next)}, choisir le mois et l'année` })).toBeVisible();
    await atRest(page);
    await calendar.getByRole('button', { name: `${month(next)}, choisir le mois et l'année` }).click();
    // The same heading button switches between the days and the year view, and its name tells what
    // the next press does. The names are collected again below because this view has other
    // buttons.
    await expect(calendar.getByRole('button', { name: `${month(next)}, revenir au calendrier` })).toBeVisible();
    expect((await allNames(page)).filter((n) => meaningless.test(n))).toEqual([]);
  });

  test('the entries page names its menu button and its sparkline, whose figures are written', async ({ page }) => {
    await seed(page);
    await openEntries(page);
    await expect(menuButton(page)).toBeVisible();
    const sparkline = page.getByRole('img', { name: 'Evolution du solde' });
    // The four `.+` stand for the first, last, highest and lowest balance. Any amounts pass, so a
    // change of the seeded figures does not break this, but a missing part or another order does.
    await expect(sparkline).toHaveAccessibleDescription(/^12 derniers mois : de .+ € à .+ €, au plus haut .+ €, au plus bas .+ €/);
    expect((await allNames(page)).filter((n) => meaningless.test(n))).toEqual([]);
  });

  test('a dimmed drawer tile says it is unavailable; the money counter names each field by its coin or note', async ({ page }) => {
    // No account yet: the pages that need one are dimmed.
    await page.goto('/');
    // No seeding comes first here, so this line is what waits for the app to start, with up to 45
    // seconds for it.
    await expect(page.getByTestId('accounts-page')).toBeVisible({ timeout: 45_000 });
    await settled(page);
    await openDrawer(page);
    await expect(page.getByTestId('main-drawer')).toHaveAccessibleName('Menu principal');
    // `as const` keeps each row a pair of string and boolean. Without it both parts would have the
    // type `string | boolean`, and `getByTestId` would not accept `id`.
    for (const [id, dimmed] of [
      ['drawer-schedules', true],
      ['drawer-orders', true],
      ['drawer-transferts', true],
      ['drawer-accounts', false],
      ['drawer-tools', false],
    ] as const) {
      // A tile in use must lack the attribute altogether: even `aria-disabled="false"` would fail
      // the second branch.
      if (dimmed) await expect(page.getByTestId(id)).toHaveAttribute('aria-disabled', 'true');
      else await expect(page.getByTestId(id)).not.toHaveAttribute('aria-disabled');
    }
    await page.getByTestId('drawer-tools').click();
    await settled(page);
    await page.getByTestId('tools-moneycalc').click();
    await settled(page);
    const money = page.getByTestId('money-page');
    // Samples coins in centimes, coins in euros and notes. `exact` also holds the singular in
    // place: without it "1 centimes" would contain "1 centime" and pass.
    for (const name of ['Nombre de pièces de 1 centime', 'Nombre de pièces de 50 centimes', 'Nombre de pièces de 2 euros', 'Nombre de billets de 5 euros', 'Nombre de billets de 500 euros'])
      await expect(money.getByRole('textbox', { name, exact: true })).toBeVisible();
    // `evaluateAll` reads what is there without waiting; the loop above has already waited for
    // five of these fields.
    const names = await money.getByRole('textbox').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    // A set drops duplicates, so two fields sharing a name make it smaller than the list. Two
    // missing names count as the same `null` and fail here; a single one is caught by the next
    // line.
    expect(new Set(names).size).toBe(names.length);
    expect(names.filter((n) => n === null || meaningless.test(n))).toEqual([]);
  });

  test('the password prompt of a protected folder names its field', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('accounts-page')).toBeVisible({ timeout: 45_000 });
    await settled(page);
    await openDrawer(page);
    await page.getByTestId('menu-userfiles').click();
    await settled(page);
    await page.getByTestId('userfile-list-page').getByRole('button', { name: 'Ajout' }).click();
    const edit = page.getByTestId('userfile-edit-page');
    await edit.getByLabel('Nom du dossier').fill('Caché');
    // By default a label matches on part of its text, in any case, and `fill` refuses a locator
    // that finds several elements. `exact` limits it to the field with just this label.
    await edit.getByLabel('Mot de passe', { exact: true }).fill('Zèbre-4711');
    await edit.getByRole('button', { name: 'Enregistrer' }).click();
    // Saving the folder brings up the prompt by itself; no other click leads to it.
    const prompt = page.getByTestId('dialog-password');
    await expect(prompt.getByRole('textbox', { name: 'Mot de passe', exact: true })).toBeVisible();
    await expect(prompt.getByRole('button', { name: 'afficher le mot de passe' })).toBeVisible();
  });

  test('each chart is named by its title and its figures can be read', async ({ page }) => {
    await seed(page);
    await drawer(page, 'drawer-charts');
    const charts = page.getByTestId('charts-page');
    // A count of zero also holds before the loading sign has appeared, so the wait for a visible
    // canvas below is needed as well.
    await expect(charts.getByRole('progressbar', { name: 'Chargement' })).toHaveCount(0);
    const canvases = charts.locator('canvas');
    await expect(canvases.first()).toBeVisible();
    // `all()` lists the canvases present at that moment and does not wait for more, hence the wait
    // for the first one before it.
    for (const canvas of await canvases.all()) {
      await expect(canvas).toHaveAttribute('role', 'img');
      // Requires at least one character that is not a blank, so an empty name or one made of
      // spaces fails.
      await expect(canvas).toHaveAccessibleName(/\S/);
      // Looks for the " : " between a label and its figures; the figures themselves are not
      // compared here.
      await expect(canvas).toHaveAccessibleDescription(/ : /);
    }
    expect((await allNames(page)).filter((n) => meaningless.test(n))).toEqual([]);
    // The evolution is named by the title drawn in its canvas, and its lines are described.
    const evolution = charts.getByRole('img', { name: /^Evolution/ }).first();
    await expect(evolution).toHaveAccessibleDescription(/ : de .+ € à .+ €/);
  });
});

/** The journey through the pages and dialogs, `check` called at each state once it is at rest. */
async function journey(page: Page, check: audit): Promise<void> {
  // Goes through the drawer so that the walk starts from the accounts whatever page the seeding
  // left in front.
  await drawer(page, 'drawer-accounts');
  await check('the accounts');
  await openDrawer(page);
  await check('the drawer');
  await press(page.getByTestId('drawer-about'));
  const about = page.getByRole('dialog', { name: 'À propos' });
  await expect(about).toBeVisible();
  await check('the about dialog');
  // One Escape for each layer. The dialog must be gone before the second key is sent, so that it
  // goes to the drawer, and the drawer must be closed before the cards beneath are used.
  await page.keyboard.press('Escape');
  await expect(about).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
  await settled(page);

  // An account's menu, its delete (refused: it holds entries) and its form with its pick-lists.
  const card = page.locator('[data-testid^="account-card-"]').filter({ hasText: rich.current });
  // The test id ends with a part that differs by account, so it is matched by its beginning and
  // searched for inside this one card.
  const accountMenu = card.locator('[data-testid^="account-menu-"]');
  await press(accountMenu);
  await expect(page.getByRole('menu')).toBeVisible();
  await check("an account's menu");
  await press(page.getByRole('menuitem', { name: 'Supprimer' }));
  const refusal = front(page);
  await expect(refusal).toBeVisible();
  await check("an account's delete");
  await escape(page, refusal);
  // Choosing an item closed the menu, so it is opened afresh for the next item.
  await press(accountMenu);
  await press(page.getByRole('menuitem', { name: 'Modifier' }));
  const account = page.getByTestId('account-edit-page');
  await expect(account).toBeVisible();
  await settled(page);
  await check('the account form of an account');
  // `all()` gives locators by position, looked up again at each use. `pickList` therefore has to
  // leave the form with the same arrows in the same order.
  for (const list of await account.locator('[data-testid$="-arrow"]').all()) await pickList(page, check, list, 'the account form');
  await back(page);

  await press(page.getByTestId('accounts-page').getByRole('button', { name: /^Ajout/ }));
  await expect(page.getByTestId('account-edit-page')).toBeVisible();
  await check('the account form');
  // Nothing has been filled in, so the save is refused with a message and the form stays open.
  await press(page.getByTestId('account-save'));
  await expect(page.getByTestId('snackbar')).toBeVisible();
  await check('the account form refusing a save');
  // The message goes away by itself. Left on screen it would be part of the next states checked,
  // and it could satisfy the entry form's own wait for a refusal.
  await expect(page.getByTestId('snackbar')).toHaveCount(0, { timeout: 10_000 });
  await back(page);

  await openEntries(page);
  await check('the entries');
  await entries(page, check);
  await entryForms(page, check);
  await entriesTools(page, check);

  await drawer(page, 'drawer-dashboard');
  await check('the dashboard');
}

/** The entries list: a split entry's categories, a row's menu and its dialogs, the header's choosers, the coming bookings. */
async function entries(page: Page, check: audit): Promise<void> {
  // A locator is looked up at each use, so this one still finds the row after the trips to other
  // pages and to next month below.
  const split = page.getByTestId('entry-row').filter({ hasText: rich.split });
  await press(split.getByTestId('entry-row-pie'));
  const pie = page.getByRole('dialog', { name: 'Répartition des catégories' });
  await expect(pie).toBeVisible();
  await check("a split entry's categories");
  await escape(page, pie);

  await press(page.getByTestId('entries-forecast-button'));
  const forecast = page.getByRole('dialog', { name: 'Calcul du solde prévisionnel' });
  await expect(forecast).toBeVisible();
  await check('the forecast dialog');
  await cancel(page, forecast);
  await press(page.getByTestId('entries-menu'));
  await expect(page.getByTestId('entries-menu-popup')).toBeVisible();
  await check("the entries' menu");
  await escape(page, page.getByTestId('entries-menu-popup'));

  await rowMenu(page, check, split.getByTestId('entry-row-menu'), 'an entry');
  // `rowMenu` has looked at the menu itself; from here it is opened once for each item whose
  // dialog is visited.
  await press(split.getByTestId('entry-row-menu'));
  await press(page.getByRole('menuitem', { name: 'Copier' }));
  const copy = front(page);
  await expect(copy).toBeVisible();
  await check('the copy of an entry');
  await escape(page, copy);

  await press(split.getByTestId('entry-row-menu'));
  await press(page.getByRole('menuitem', { name: 'Ajout semi-auto.' }));
  const asked = page.getByTestId('dialog-confirm');
  // The same confirmation dialog serves for several questions, so its text is what proves the
  // right one is asked.
  await expect(asked).toContainText('Saisie semi-automatique');
  await check('a rule made from an entry, asked');
  await press(asked.getByRole('button', { name: 'Oui' }));
  await expect(page.getByTestId('autocomplete-edit-page')).toBeVisible();
  await settled(page);
  await check('a rule made from an entry');
  // Left with back, without pressing a save: the form is only looked at.
  await back(page);

  await press(page.getByTestId('entries-account').getByRole('button').first());
  // Matches any popup by the end of its test id; `last` takes the one latest in the document.
  const accounts = page.locator('[data-testid$="-popup"]').last();
  await expect(accounts).toBeVisible();
  await check("the entries' account chooser");
  await escape(page, accounts);
  await dropDown(page, check, page.getByTestId('entries-period-month'), "the entries' month");
  await dropDown(page, check, page.getByTestId('entries-period-year'), "the entries' year");

  // Next month holds the coming bookings of the standing orders and the schedule.
  await press(page.getByTestId('entries-period-next'));
  const coming = page.getByTestId('entry-row-coming');
  // The row is awaited by name before the page is checked, so that axe does not look at the month
  // before its coming bookings are listed.
  await expect(coming.filter({ hasText: rich.order })).toBeVisible();
  await settled(page);
  await check('the entries with coming bookings');
  await press(coming.filter({ hasText: rich.order }));
  const ahead = page.getByTestId('dialog-confirm');
  await expect(ahead).toContainText('Ecriture à venir');
  await check('a coming booking');
  await escape(page, ahead);
  // Returns to the month of the split entry, because `entryForms` begins by pressing that row.
  await press(page.getByTestId('entries-period-previous'));
  await expect(split).toBeVisible();
  await settled(page);
}

/** The entry form of the split entry and of a new one: its choosers, pickers and lists. */
async function entryForms(page: Page, check: audit): Promise<void> {
  await press(page.getByTestId('entry-row').filter({ hasText: rich.split }));
  const form = page.getByTestId('entry-edit-page');
  // Waits for the split lines and not just for the form, since one of them is pressed further
  // down.
  await expect(form.getByTestId('entry-items')).toContainText('Carburant');
  await settled(page);
  await check('the form of a split entry');
  await pickList(page, check, form.getByTestId('entry-type-arrow'), 'the entry form');
  await pickList(page, check, form.getByTestId('entry-title-arrow'), 'the entry form');
  // A split line: its dialog, and the category chooser it opens.
  await press(form.getByTestId('entry-item-row').filter({ hasText: 'Carburant' }));
  const line = page.getByRole('dialog', { name: 'Catégorie et montant affecté' });
  await expect(line).toBeVisible();
  await check('a split line');
  await categoryChooser(page, check, line, 'a split line');
  // Closed from the inside out: the line's dialog first, then the form beneath it with back.
  await cancel(page, line);
  await back(page);

  await press(page.getByTestId('entries-add'));
  // The choices are a state of their own, checked only where the button offers them, so the number
  // of states can differ between sizes.
  if (await page.getByTestId('entries-speed-dial').isVisible()) {
    await check('the add choices');
    await press(page.getByTestId('entries-add-manual'));
  }
  await expect(page.getByTestId('entry-edit-page')).toBeVisible();
  await check('the entry form');
  await press(page.getByTestId('entry-edit-save'));
  await expect(page.getByTestId('snackbar')).toBeVisible();
  await check('the entry form refusing a save');
  await expect(page.getByTestId('snackbar')).toHaveCount(0, { timeout: 10_000 });
  const title = page.getByTestId('entry-title').locator('input');
  // `keyboard.type` sends its keys to whatever has the focus, so the field must be clicked first.
  await title.click();
  // The rules' titles are offered as the title is typed.
  await page.keyboard.type('St');
  // The two letters typed must bring up `rich.rule`; if that title changes, they may have to
  // change too.
  await expect(page.getByTestId('entry-title-suggestions')).toContainText(rich.rule);
  await check("the entry form's title suggestions");
  // One Backspace for each letter typed, which leaves the title empty again before the date is
  // opened.
  await page.keyboard.press('Backspace');
  await page.keyboard.press('Backspace');
  await press(page.getByRole('button', { name: /^Date de l'écriture/ }));
  const calendar = page.getByTestId('entry-date-calendar');
  await expect(calendar).toBeVisible();
  await check('the calendar');
  // Anchored at the end because the name begins with the month shown, which depends on the day of
  // the run.
  await press(calendar.getByRole('button', { name: /choisir le mois et l'année$/ }));
  await expect(calendar.getByRole('button', { name: /revenir au calendrier$/ })).toBeVisible();
  await check("the calendar's month and year");
  await press(calendar.getByRole('button', { name: /revenir au calendrier$/ }));
  await press(calendar.getByRole('button', { name: 'Annuler' }));
  await expect(calendar).toHaveCount(0);
  await settled(page);
  await back(page);
}

/** The filter sheet, the saved search with its results, the transfer sheet. */
async function entriesTools(page: Page, check: audit): Promise<void> {
  await entriesMenu(page, 'Filtrer les écritures');
  const filter = page.getByTestId('entry-filter-sheet');
  await expect(filter).toBeVisible();
  await check('the filter sheet');
  // Its dates switched on, their picker; the type's list, the category chooser: all left with the sheet's cancel.
  await press(filter.getByRole('switch', { name: 'Date des écritures' }));
  // The switch must be on before the date picker is used, and the sheet is checked again because
  // it now shows more.
  await expect(filter.getByRole('switch', { name: 'Date des écritures' })).toBeChecked();
  await check('the filter sheet with its dates');
  await datePicker(page, check, filter.getByTestId('entry-filter-date'), 'the filter sheet');
  await pickList(page, check, filter.getByTestId('entry-filter-type-arrow'), 'the filter sheet');
  await categoryChooser(page, check, filter, 'the filter sheet');
  await cancel(page, filter);
  await entriesMenu(page, "Recherche d'écritures");
  await expect(page.getByTestId('search-page')).toBeVisible();
  // No criteria are typed: the saved search has to list the split entry first by itself. This also
  // waits for the results before the check.
  await expect(page.getByTestId('search-row-title').first()).toHaveText(rich.split);
  await settled(page);
  await check('the saved search');
  await press(page.getByTestId('search-menu'));
  const menu = page.locator('[data-testid="search-menu-popup"]');
  await expect(menu).toBeVisible();
  await check("the search's menu");
  await escape(page, menu);
  await press(page.getByRole('button', { name: 'Critères de recherche' }));
  const criteria = page.getByTestId('entry-search-sheet');
  await expect(criteria).toBeVisible();
  await check('the search criteria');
  await dropDown(page, check, criteria.getByTestId('entry-search-bank'), "the search criteria's account");
  // Cancelling keeps the saved criteria, so the row pressed next is still among the results.
  await cancel(page, criteria);
  await press(page.getByTestId('search-row').first());
  await expect(page.getByTestId('entry-edit-page')).toBeVisible();
  await settled(page);
  await check('an entry found, opened');
  // Two steps back: from the entry to the results, then from the results to the entries page,
  // where `entriesMenu` finds its button.
  await back(page);
  await back(page);
  await entriesMenu(page, 'Virement vers un autre compte');
  const transfer = page.getByTestId('transfert-sheet');
  await expect(transfer).toBeVisible();
  await check('the transfer sheet');
  await dropDown(page, check, transfer.getByTestId('transfert-sheet-credit-account'), "the transfer sheet's account");
  await datePicker(page, check, transfer.getByTestId('transfert-sheet-date'), 'the transfer sheet');
  // Given only the debit part of the sheet, where the other calls pass a whole dialog, so the
  // chooser is looked for on that side alone.
  await categoryChooser(page, check, transfer.getByTestId('transfert-sheet-debit'), 'the transfer sheet');
  await cancel(page, transfer);
}

// The size's name goes into the group's title, which keeps the titles distinct: Playwright refuses
// two tests with the same full title in a file.
for (const size of sizes) {
  test.describe(`on a ${size.name}`, () => {
    test.use(device(size));

    test('every page and dialog reached breaks no axe rule, colour contrast included', async ({ page }) => {
      // Some fifty states, each looked at whole by axe.
      test.setTimeout(600_000);
      // The ten minutes set above cover the whole test, this seeding included.
      await seedRich(page);
      // An empty list is the pass; otherwise the failure prints what the list holds. The
      // expectations inside `journey` still stop the walk at once when a page or dialog does not
      // appear.
      expect(await sweep(page, size.name, (check) => journey(page, check))).toEqual([]);
    });
  });
}

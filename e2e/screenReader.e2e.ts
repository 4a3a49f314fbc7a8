import { expect, test, type Page } from '@playwright/test';
import { allNames, atRest, back, cancel, drawer, meaningless, menuButton, openDrawer, settled, sizes, sweep, type audit } from './axeSweep';
import { seed } from './smallLedger';

// What a screen reader hears (French, meaningful names; charts named and their figures in text)
// and axe-core, every rule on, colour contrast included, over the pages and dialogs a person reaches.

async function openEntries(page: Page): Promise<void> {
  await settled(page);
  if (!(await page.getByTestId('entries-page').isVisible())) await page.locator('[data-testid^="account-card-"]').first().click();
  await expect(page.getByTestId('entries-page')).toBeVisible();
  await settled(page);
}

async function entriesMenu(page: Page, text: string): Promise<void> {
  await page.getByTestId('entries-menu').click();
  await page.getByTestId('entries-menu-popup').getByText(text, { exact: true }).click();
}

test.describe('the names a screen reader reads', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the calendar speaks French and follows the month it shows', async ({ page }) => {
    await seed(page);
    await openEntries(page);
    await page.getByTestId('entries-add').click();
    if (await page.getByTestId('entries-speed-dial').isVisible()) await page.getByTestId('entries-add-manual').click();
    await settled(page);
    await page.getByRole('button', { name: /^Date de l'écriture/ }).click();
    const calendar = page.getByTestId('entry-date-calendar');
    await expect(calendar).toBeVisible();
    await atRest(page);

    const month = (d: Date) => d.toLocaleDateString('fr-FR', { month: 'long', year: 'numeric' });
    const today = new Date();
    const next = new Date(today.getFullYear(), today.getMonth() + 1, 1);
    await expect(calendar.getByRole('button', { name: 'Mois précédent' })).toBeVisible();
    await expect(calendar.getByRole('button', { name: `${month(today)}, choisir le mois et l'année` })).toBeVisible();
    await expect(calendar.getByRole('button', { name: /^Aujourd'hui, / })).toHaveAccessibleName(
      `Aujourd'hui, ${today.toLocaleDateString('fr-FR', { weekday: 'long', month: 'long', day: 'numeric' })}`,
    );
    expect((await allNames(page)).filter((n) => meaningless.test(n))).toEqual([]);

    // Another month: the year button's name says it, the day buttons lose "today".
    await calendar.getByRole('button', { name: 'Mois suivant' }).click();
    await expect(calendar.getByRole('button', { name: `${month(next)}, choisir le mois et l'année` })).toBeVisible();
    await atRest(page);
    await calendar.getByRole('button', { name: `${month(next)}, choisir le mois et l'année` }).click();
    await expect(calendar.getByRole('button', { name: `${month(next)}, revenir au calendrier` })).toBeVisible();
    expect((await allNames(page)).filter((n) => meaningless.test(n))).toEqual([]);
  });

  test('the entries page names its menu button and its sparkline, whose figures are written', async ({ page }) => {
    await seed(page);
    await openEntries(page);
    await expect(menuButton(page)).toBeVisible();
    const sparkline = page.getByRole('img', { name: 'Evolution du solde' });
    await expect(sparkline).toHaveAccessibleDescription(/^12 derniers mois : de .+ € à .+ €, au plus haut .+ €, au plus bas .+ €/);
    expect((await allNames(page)).filter((n) => meaningless.test(n))).toEqual([]);
  });

  test('a dimmed drawer tile says it is unavailable; the money counter names each field by its coin or note', async ({ page }) => {
    // No account yet: the pages that need one are dimmed.
    await page.goto('/');
    await expect(page.getByTestId('accounts-page')).toBeVisible({ timeout: 45_000 });
    await settled(page);
    await openDrawer(page);
    await expect(page.getByTestId('main-drawer')).toHaveAccessibleName('Menu principal');
    for (const [id, dimmed] of [
      ['drawer-schedules', true],
      ['drawer-orders', true],
      ['drawer-transferts', true],
      ['drawer-accounts', false],
      ['drawer-tools', false],
    ] as const) {
      if (dimmed) await expect(page.getByTestId(id)).toHaveAttribute('aria-disabled', 'true');
      else await expect(page.getByTestId(id)).not.toHaveAttribute('aria-disabled');
    }
    await page.getByTestId('drawer-tools').click();
    await settled(page);
    await page.getByTestId('tools-moneycalc').click();
    await settled(page);
    const money = page.getByTestId('money-page');
    for (const name of ['Nombre de pièces de 1 centime', 'Nombre de pièces de 50 centimes', 'Nombre de pièces de 2 euros', 'Nombre de billets de 5 euros', 'Nombre de billets de 500 euros'])
      await expect(money.getByRole('textbox', { name, exact: true })).toBeVisible();
    const names = await money.getByRole('textbox').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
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
    await edit.getByLabel('Mot de passe', { exact: true }).fill('Zèbre-4711');
    await edit.getByRole('button', { name: 'Enregistrer' }).click();
    const prompt = page.getByTestId('dialog-password');
    await expect(prompt.getByRole('textbox', { name: 'Mot de passe', exact: true })).toBeVisible();
    await expect(prompt.getByRole('button', { name: 'afficher le mot de passe' })).toBeVisible();
  });

  test('each chart is named by its title and its figures can be read', async ({ page }) => {
    await seed(page);
    await drawer(page, 'drawer-charts');
    const charts = page.getByTestId('charts-page');
    await expect(charts.getByRole('progressbar', { name: 'Chargement' })).toHaveCount(0);
    const canvases = charts.locator('canvas');
    await expect(canvases.first()).toBeVisible();
    for (const canvas of await canvases.all()) {
      await expect(canvas).toHaveAttribute('role', 'img');
      await expect(canvas).toHaveAccessibleName(/\S/);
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
  await drawer(page, 'drawer-accounts');
  await check('the accounts');
  await openDrawer(page);
  await check('the drawer');
  await page.getByTestId('drawer-about').click();
  const about = page.getByRole('dialog', { name: 'À propos' });
  await expect(about).toBeVisible();
  await check('the about dialog');
  await page.keyboard.press('Escape');
  await expect(about).toHaveCount(0);
  await page.keyboard.press('Escape');
  await settled(page);

  await page.getByTestId('accounts-page').getByRole('button', { name: /^Ajout/ }).click();
  await expect(page.getByTestId('account-edit-page')).toBeVisible();
  await check('the account form');
  await page.getByTestId('account-save').click();
  await expect(page.getByTestId('snackbar')).toBeVisible();
  await check('the account form refusing a save');
  await expect(page.getByTestId('snackbar')).toHaveCount(0, { timeout: 10_000 });
  await back(page);

  await openEntries(page);
  await check('the entries');
  await page.getByTestId('entries-forecast-button').click();
  const forecast = page.getByRole('dialog', { name: 'Calcul du solde prévisionnel' });
  await expect(forecast).toBeVisible();
  await check('the forecast dialog');
  await cancel(page, forecast);
  await page.getByTestId('entries-menu').click();
  await expect(page.getByTestId('entries-menu-popup')).toBeVisible();
  await check("the entries' menu");
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('entries-menu-popup')).toHaveCount(0);
  await page.getByTestId('entry-row-menu').first().click();
  await expect(page.getByTestId('entry-row-menu-popup')).toBeVisible();
  await check("a row's menu");
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('entry-row-menu-popup')).toHaveCount(0);

  await page.getByTestId('entries-add').click();
  if (await page.getByTestId('entries-speed-dial').isVisible()) {
    await check('the add choices');
    await page.getByTestId('entries-add-manual').click();
  }
  await expect(page.getByTestId('entry-edit-page')).toBeVisible();
  await check('the entry form');
  await page.getByTestId('entry-edit-save').click();
  await expect(page.getByTestId('snackbar')).toBeVisible();
  await check('the entry form refusing a save');
  await expect(page.getByTestId('snackbar')).toHaveCount(0, { timeout: 10_000 });
  await page.getByRole('button', { name: /^Date de l'écriture/ }).click();
  const calendar = page.getByTestId('entry-date-calendar');
  await expect(calendar).toBeVisible();
  await check('the calendar');
  await calendar.getByRole('button', { name: /choisir le mois et l'année$/ }).click();
  await expect(calendar.getByRole('button', { name: /revenir au calendrier$/ })).toBeVisible();
  await check("the calendar's month and year");
  await calendar.getByRole('button', { name: /revenir au calendrier$/ }).click();
  await calendar.getByRole('button', { name: 'Annuler' }).click();
  await expect(calendar).toHaveCount(0);
  await settled(page);
  await back(page);

  await entriesMenu(page, 'Filtrer les écritures');
  const filter = page.getByTestId('entry-filter-sheet');
  await expect(filter).toBeVisible();
  await check('the filter sheet');
  await cancel(page, filter);
  await entriesMenu(page, "Recherche d'écritures");
  await expect(page.getByTestId('search-page')).toBeVisible();
  await check('the search page');
  await page.getByRole('button', { name: 'Critères de recherche' }).click();
  const criteria = page.getByTestId('entry-search-sheet');
  await expect(criteria).toBeVisible();
  await check('the search criteria');
  await cancel(page, criteria);
  await back(page);
  await entriesMenu(page, 'Virement vers un autre compte');
  const transfer = page.getByTestId('transfert-sheet');
  await expect(transfer).toBeVisible();
  await check('the transfer sheet');
  await cancel(page, transfer);

  await drawer(page, 'drawer-dashboard');
  await check('the dashboard');
}

for (const size of sizes) {
  test(`on a ${size.name}, every page and dialog reached breaks no axe rule, colour contrast included`, async ({ page }) => {
    test.setTimeout(300_000);
    await page.setViewportSize(size);
    await seed(page);
    expect(await sweep(page, size.name, (check) => journey(page, check))).toEqual([]);
  });
}

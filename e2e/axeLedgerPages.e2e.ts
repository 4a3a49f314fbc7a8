import { expect, test, type Page } from '@playwright/test';
import { back, categoryChooser, datePicker, device, drawer, dropDown, front, rowMenu, settled, sizes, sweep, tabs, type audit } from './axeSweep';
import { rich, seedRich } from './richLedger';
import { query } from './smallLedger';

// axe-core, every rule on, colour contrast included, over the ledger's other pages at rest and the
// dialogs they open: categories and budgets, standing orders, schedules, transfers, charts,
// dashboard, rules and reconciliation, on a phone by finger and on a desktop.

const year = new Date().getFullYear();

/** The period stepper of the dashboard and the charts: a period back, then forth again. */
async function periodArrows(page: Page, check: audit, name: string): Promise<void> {
  const stepper = page.getByTestId('period-stepper');
  const earlier = stepper.getByRole('button', { name: 'précédent' });
  const later = stepper.getByRole('button', { name: 'suivant' });
  // The arrows answer once the years with entries are read (last year's entry opens one back).
  await expect(earlier).not.toHaveAttribute('aria-disabled', 'true');
  await earlier.click();
  await expect(later).not.toHaveAttribute('aria-disabled', 'true');
  await settled(page);
  await check(`${name}, a period back`);
  await later.click();
  await settled(page);
}

async function journey(page: Page, check: audit): Promise<void> {
  // Categories, their form with its budget, the yearly budget sheet.
  await drawer(page, 'drawer-bankitems');
  const categories = page.getByTestId('bankitem-list-page');
  await tabs(page, check, categories.getByRole('tablist'), 'the categories');
  await page.getByTestId('bankitem-tab-expense').click();
  await settled(page);
  const [{ Id: car }] = await query(
    page,
    "SELECT [Id] FROM [BANKITEM] WHERE [Title]='Automobile' AND [Level]=0",
  );
  await page.getByTestId(`bankitem-menu-${car}`).click();
  await expect(page.getByRole('menu')).toBeVisible();
  await check("a category's row menu");
  await page.getByRole('menuitem', { name: 'Modifier' }).click();
  await expect(page.getByTestId(`year-budget-${year}`)).toBeVisible();
  await settled(page);
  await check('the category form');
  await page.getByTestId(`year-budget-${year}`).click();
  await expect(page.getByTestId('budget-sheet')).toBeVisible();
  await check('the yearly budget sheet');
  await front(page).getByTestId('sheet-button-cancel').click();
  await expect(page.getByTestId('budget-sheet')).toHaveCount(0);
  await settled(page);
  await back(page);

  // Standing orders: the list's tabs, a row's menu, the form with its choosers.
  await drawer(page, 'drawer-orders');
  const orders = page.getByTestId('order-list-page');
  await tabs(page, check, orders.getByRole('tablist'), 'the standing orders');
  await rowMenu(page, check, orders.locator('[data-testid^="order-menu-"]').first(), 'a standing order');
  await page.getByTestId('order-add').click();
  const order = page.getByTestId('order-edit-page');
  await expect(order).toBeVisible();
  await settled(page);
  await check('the standing order form');
  await datePicker(page, check, order.getByTestId('order-period-begin'), 'the standing order form');
  await categoryChooser(page, check, order, 'the standing order form');
  await dropDown(page, check, order.getByTestId('order-bankaccount'), "the standing order form's account");
  await dropDown(page, check, order.getByTestId('order-frequency'), "the standing order form's frequency");
  await back(page);

  // Schedules.
  await drawer(page, 'drawer-schedules');
  const schedules = page.getByTestId('schedule-list-page');
  await expect(schedules.locator('[data-testid^="schedule-row-"]').first()).toBeVisible();
  await check('the schedules');
  await rowMenu(page, check, schedules.locator('[data-testid^="schedule-menu-"]').first(), 'a schedule');
  await page.getByTestId('schedule-add').click();
  const schedule = page.getByTestId('schedule-edit-page');
  await expect(schedule).toBeVisible();
  await settled(page);
  await check('the schedule form');
  await datePicker(page, check, schedule.getByTestId('schedule-date'), 'the schedule form');
  await categoryChooser(page, check, schedule, 'the schedule form');
  await back(page);

  // Standing transfers.
  await drawer(page, 'drawer-transferts');
  const transfers = page.getByTestId('order-list-page');
  await expect(transfers.getByTestId('order-row-credittitle')).toHaveText('Depuis courant');
  await check('the transfers');
  await rowMenu(page, check, transfers.locator('[data-testid^="order-menu-"]').first(), 'a transfer');
  await page.getByTestId('order-add').click();
  const transfer = page.getByTestId('order-edit-page');
  await expect(transfer).toBeVisible();
  await settled(page);
  await check('the transfer form');
  await datePicker(page, check, transfer.getByTestId('transfert-period-begin'), 'the transfer form');
  await dropDown(page, check, transfer.getByTestId('transfert-debit-account'), "the transfer form's account");
  await back(page);

  // Charts and dashboard: every tab, the period arrows, the charts' account chooser.
  await drawer(page, 'drawer-charts');
  await tabs(page, check, page.getByTestId('charts-page').getByRole('tablist'), 'the charts');
  await periodArrows(page, check, 'the charts');
  await page.getByTestId('charts-account').getByRole('button', { name: 'Choisir un compte' }).click();
  await expect(page.getByTestId('select-bank-account-popup')).toBeVisible();
  await check("the charts' account menu");
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('select-bank-account-popup')).toHaveCount(0);
  await settled(page);
  await drawer(page, 'drawer-dashboard');
  await tabs(page, check, page.getByTestId('dashboard-page').getByRole('tablist'), 'the dashboard');
  await periodArrows(page, check, 'the dashboard');

  // Rules.
  await drawer(page, 'drawer-autocomplete');
  const rules = page.getByTestId('autocomplete-list-page');
  await expect(rules.getByTestId('autocomplete-row').first()).toBeVisible();
  await check('the rules');
  await page.getByTestId('autocomplete-add').click();
  const rule = page.getByTestId('autocomplete-edit-page');
  await expect(rule).toBeVisible();
  await settled(page);
  await check('the rule form');
  await categoryChooser(page, check, rule, 'the rule form');
  await back(page);

  // Reconciliation: a statement that needs none, then one to tick, its filter and its end.
  await drawer(page, 'drawer-reconciliation');
  const data = page.getByTestId('reconciliation-data-page');
  await expect(data.getByTestId('reconciliation-account')).toContainText('Compte courant');
  await check('the reconciliation');
  await balance(page, rich.statementNeedless);
  await page.getByRole('button', { name: 'Effectuer le rapprochement' }).click();
  await expect(page.getByTestId('dialog-information')).toContainText('Rapprochement inutile');
  await check('the needless reconciliation');
  await page.getByTestId('dialog-information').getByRole('button').first().click();
  await expect(data).toHaveCount(0);
  await settled(page);
  await drawer(page, 'drawer-reconciliation');
  await balance(page, rich.statementWithCandidate);
  await page.getByRole('button', { name: 'Effectuer le rapprochement' }).click();
  const tick = page.getByTestId('reconciliation-execute-page');
  await expect(tick.getByTestId('reconciliation-row').first()).toBeVisible();
  await settled(page);
  await check('the reconciliation ticks');
  await tick.getByRole('button', { name: 'Filtrage des écritures' }).click();
  const filter = page.getByRole('dialog', { name: 'Filtrage des écritures' });
  await expect(filter).toBeVisible();
  await check("the reconciliation's filter");
  await page.keyboard.press('Escape');
  await expect(filter).toHaveCount(0);
  await settled(page);
  await tick
    .getByTestId('reconciliation-row')
    .filter({ hasText: rich.candidate })
    .getByTestId('reconciliation-row-check')
    .click();
  await expect(page.getByTestId('dialog-information')).toContainText('Rapprochement effectué');
  await check('the reconciliation done');
  await page.getByTestId('dialog-information').getByRole('button').first().click();
  await expect(tick).toHaveCount(0);
  await settled(page);
}

/** Types the statement balance as a person does: a tap in the field, then the keys. */
async function balance(page: Page, text: string): Promise<void> {
  const input = page.getByTestId('reconciliation-balance').locator('input').first();
  await input.click();
  await input.fill(text);
  await expect(input).toHaveValue(text);
}

for (const size of sizes) {
  test.describe(`on a ${size.name}`, () => {
    test.use(device(size));

    test('the ledger pages and their dialogs break no axe rule, colour contrast included', async ({
      page,
    }) => {
      // Some fifty states, each looked at whole by axe.
      test.setTimeout(600_000);
      await seedRich(page);
      await settled(page);
      expect(await sweep(page, size.name, (check) => journey(page, check))).toEqual([]);
    });
  });
}

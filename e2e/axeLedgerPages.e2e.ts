/*
 * Drives one long journey per device size through a seeded ledger and hands the states it reaches
 * to axe through the `check` callback. `sweep` makes that callback, gathers what it finds and runs
 * `journey`, whose walks follow one another on the same page, so what one leaves on screen is
 * where the next starts. A walk opens its section with `drawer`, which needs the menu or back
 * button within reach, so dialogs must be closed before moving on. A rule broken is only recorded
 * and the walk goes on; a failed expectation stops it.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  back, categoryChooser, datePicker, device, drawer, dropDown, escape, front, pickList, press, rowMenu, settled, sizes, sweep, tabs, type audit,
} from './axeSweep';
import { rich, seedRich } from './richLedger';
import { query } from './smallLedger';

// axe-core, every rule on, colour contrast included, over the ledger's other pages at rest and the
// dialogs they open, on a ledger with rows in every list: categories and budgets, standing orders,
// schedules, transfers, charts, dashboard, rules and reconciliation, on a phone by finger and on a desktop.

const year = new Date().getFullYear();

/** The period stepper of the dashboard and the charts: a period back, then forth again. */
async function periodArrows(page: Page, check: audit, name: string): Promise<void> {
  const stepper = page.getByTestId('period-stepper');
  const earlier = stepper.getByRole('button', { name: 'précédent' });
  const later = stepper.getByRole('button', { name: 'suivant' });
  // The arrows answer once the years with entries are read (last year's entry opens one back).
  await expect(earlier).not.toHaveAttribute('aria-disabled', 'true');
  await press(earlier);
  // Waits for the way forward to open: the step back has then been taken, and the press on this
  // arrow below can act.
  await expect(later).not.toHaveAttribute('aria-disabled', 'true');
  await settled(page);
  await check(`${name}, a period back`);
  // Returns to the period the page was opened on, so the caller goes on from the state it had.
  await press(later);
  await settled(page);
}

async function journey(page: Page, check: audit): Promise<void> {
  await categories(page, check);
  await ordersAndSchedules(page, check);

  // Charts and dashboard: every tab, the period arrows, the charts' account chooser.
  await drawer(page, 'drawer-charts');
  // `tabs` checks the first tab last and leaves it shown, so the period arrows below are tried on
  // that tab.
  await tabs(page, check, page.getByTestId('charts-page').getByRole('tablist'), 'the charts');
  await periodArrows(page, check, 'the charts');
  await press(page.getByTestId('charts-account').getByRole('button', { name: 'Choisir un compte' }));
  await expect(page.getByTestId('select-bank-account-popup')).toBeVisible();
  await check("the charts' account menu");
  // The popup must be gone before `drawer` looks for the menu button, which `escape` makes sure of
  // by waiting for a count of zero.
  await escape(page, page.getByTestId('select-bank-account-popup'));
  await drawer(page, 'drawer-dashboard');
  await tabs(page, check, page.getByTestId('dashboard-page').getByRole('tablist'), 'the dashboard');
  await periodArrows(page, check, 'the dashboard');

  // Rules: the list, a rule's menu and delete, its form, a new one.
  await drawer(page, 'drawer-autocomplete');
  const rules = page.getByTestId('autocomplete-list-page');
  const row = rules.getByTestId('autocomplete-row').filter({ hasText: rich.rule });
  await expect(row).toBeVisible();
  await check('the rules');
  await rowMenu(page, check, row.getByTestId('autocomplete-row-menu'), 'a rule');
  // The rule is still there to open, because `rowMenu` leaves the delete question with Escape and
  // confirms nothing.
  await press(row);
  const rule = page.getByTestId('autocomplete-edit-page');
  await expect(rule).toBeVisible();
  await settled(page);
  await check('the form of a rule');
  // Only the first arrow is tried on this form; the standing order form goes through its arrows
  // one by one.
  await pickList(page, check, rule.locator('[data-testid$="-arrow"]').first(), 'the rule form');
  await back(page);
  await press(page.getByTestId('autocomplete-add'));
  // The locator made for the existing rule serves the new one too: Playwright looks it up again at
  // each use, and both forms carry the same test id.
  await expect(rule).toBeVisible();
  await settled(page);
  await check('the rule form');
  await categoryChooser(page, check, rule, 'the rule form');
  await back(page);

  await reconciliation(page, check);
}

/** Categories: both trees, a main category opened, its menu and delete, its form with its budget, a new one. */
async function categories(page: Page, check: audit): Promise<void> {
  await drawer(page, 'drawer-bankitems');
  const list = page.getByTestId('bankitem-list-page');
  await tabs(page, check, list.getByRole('tablist'), 'the categories');
  // `tabs` has put the first tab back, so the tab that holds the budgeted category is chosen
  // explicitly here.
  await press(page.getByTestId('bankitem-tab-expense'));
  await settled(page);
  // The test ids of a category's expander, section and menu end in its database id, which the
  // seed's titles do not give, so it is read from the table. `[Level]=0` keeps to the main
  // category should a sub-category bear the same title.
  const car = await idOf(page, `SELECT [Id] FROM [BANKITEM] WHERE [Title]='${rich.budget}' AND [Level]=0`);
  const expand = page.getByTestId(`bankitem-expand-${car}`);
  await press(expand);
  // The sub-category showing in the section proves that it has opened, so axe does not look at a
  // tree still folded.
  await expect(page.getByTestId(`bankitem-section-${car}`)).toContainText('Carburant');
  await settled(page);
  await check('the categories with a main category open');
  await rowMenu(page, check, page.getByTestId(`bankitem-menu-${car}`), 'a category');
  // The menu is opened a second time because `rowMenu` closed it on its way through the delete
  // question.
  await press(page.getByTestId(`bankitem-menu-${car}`));
  await press(page.getByRole('menuitem', { name: 'Modifier' }));
  // The seed must give this category a budget for the current year, or this row is not found;
  // `year` is read once, when the module loads.
  await expect(page.getByTestId(`year-budget-${year}`)).toBeVisible();
  await settled(page);
  await check('the category form');
  await press(page.getByTestId('bankitem-edit-circle'));
  const colour = front(page);
  await expect(colour).toBeVisible();
  await check("the category form's colour");
  // `colour` means the last dialog on the page, not one fixed element, so the wait in `escape`
  // ends only when no dialog is left at all.
  await escape(page, colour);
  await press(page.getByTestId(`year-budget-${year}`));
  await expect(page.getByTestId('budget-sheet')).toBeVisible();
  await check('the yearly budget sheet');
  // The sheet is left with its cancel button, looked for inside the front dialog so that a button
  // of the form beneath cannot match.
  await press(front(page).getByTestId('sheet-button-cancel'));
  await expect(page.getByTestId('budget-sheet')).toHaveCount(0);
  await settled(page);
  await back(page);
  await press(page.getByTestId('bankitem-add'));
  await expect(page.getByTestId('bankitem-edit-page')).toBeVisible();
  await settled(page);
  await check('a new category');
  await back(page);
}

/** Standing orders, schedules and standing transfers: their lists, a row's menu and delete, their forms. */
async function ordersAndSchedules(page: Page, check: audit): Promise<void> {
  await drawer(page, 'drawer-orders');
  const orders = page.getByTestId('order-list-page');
  await tabs(page, check, orders.getByRole('tablist'), 'the standing orders');
  // The row is found by the title it shows, so the seeded order is picked whatever its id or place
  // in the list.
  const orderRow = rowOf(orders, 'order', rich.order);
  await rowMenu(page, check, orderRow.locator('[data-testid^="order-menu-"]'), 'a standing order');
  await press(orderRow);
  const order = page.getByTestId('order-edit-page');
  await expect(order).toBeVisible();
  await settled(page);
  await check('the form of a standing order');
  // `all()` takes the arrows present at that moment and does not wait for more, so the form must
  // be settled first. `pickList` closes its list before the next arrow is pressed.
  for (const list of await order.locator('[data-testid$="-arrow"]').all()) await pickList(page, check, list, 'the standing order form');
  await back(page);
  await press(page.getByTestId('order-add'));
  await expect(order).toBeVisible();
  await settled(page);
  await check('the standing order form');
  await datePicker(page, check, order.getByTestId('order-period-begin'), 'the standing order form');
  await categoryChooser(page, check, order, 'the standing order form');
  await dropDown(page, check, order.getByTestId('order-bankaccount'), "the standing order form's account");
  await dropDown(page, check, order.getByTestId('order-frequency'), "the standing order form's frequency");
  await back(page);

  await drawer(page, 'drawer-schedules');
  const schedules = page.getByTestId('schedule-list-page');
  const scheduleRow = rowOf(schedules, 'schedule', rich.schedule);
  // Waits for the seeded row to be drawn with its title, so the check that follows does not look
  // at an empty list.
  await expect(scheduleRow.getByTestId('schedule-row-title')).toHaveText(rich.schedule);
  await check('the schedules');
  await rowMenu(page, check, scheduleRow.locator('[data-testid^="schedule-menu-"]'), 'a schedule');
  await press(scheduleRow);
  const schedule = page.getByTestId('schedule-edit-page');
  await expect(schedule).toBeVisible();
  await settled(page);
  await check('the form of a schedule');
  await back(page);
  await press(page.getByTestId('schedule-add'));
  await expect(schedule).toBeVisible();
  await settled(page);
  await check('the schedule form');
  await datePicker(page, check, schedule.getByTestId('schedule-date'), 'the schedule form');
  await categoryChooser(page, check, schedule, 'the schedule form');
  await back(page);

  await drawer(page, 'drawer-transferts');
  // Transfers use the same list page, row and form test ids as standing orders; what tells them
  // apart is the drawer entry pressed just before.
  const transfers = page.getByTestId('order-list-page');
  // A locator given one expected text must match one element, so this also requires the seed to
  // hold a single transfer.
  await expect(transfers.getByTestId('order-row-credittitle')).toHaveText(rich.transferCredit);
  await check('the transfers');
  // The row is picked by its debit title, while the wait above reads its credit title: a transfer
  // shows both.
  const transferRow = rowOf(transfers, 'order', rich.transferDebit);
  await rowMenu(page, check, transferRow.locator('[data-testid^="order-menu-"]'), 'a transfer');
  await press(transferRow);
  const transfer = page.getByTestId('order-edit-page');
  await expect(transfer).toBeVisible();
  await settled(page);
  await check('the form of a transfer');
  await back(page);
  await press(page.getByTestId('order-add'));
  await expect(transfer).toBeVisible();
  await settled(page);
  await check('the transfer form');
  // The fields have test ids of their own, beginning with `transfert-`, although the page and its
  // add button keep the `order-` ones.
  await datePicker(page, check, transfer.getByTestId('transfert-period-begin'), 'the transfer form');
  await dropDown(page, check, transfer.getByTestId('transfert-debit-account'), "the transfer form's account");
  await back(page);
}

/** Reconciliation: a statement that needs none, then one to tick, its filter and its end. */
async function reconciliation(page: Page, check: audit): Promise<void> {
  await drawer(page, 'drawer-reconciliation');
  const data = page.getByTestId('reconciliation-data-page');
  await expect(data.getByTestId('reconciliation-account')).toContainText(rich.current);
  await check('the reconciliation');
  // This balance leads to the message that there is nothing to reconcile, so the tick page is not
  // reached on this first pass.
  await balance(page, rich.statementNeedless);
  await press(page.getByRole('button', { name: 'Effectuer le rapprochement' }));
  await expect(page.getByTestId('dialog-information')).toContainText('Rapprochement inutile');
  await check('the needless reconciliation');
  await press(page.getByTestId('dialog-information').getByRole('button').first());
  // Closing the message also closes the data page, which is why the drawer opens it again for the
  // second pass.
  await expect(data).toHaveCount(0);
  await settled(page);
  await drawer(page, 'drawer-reconciliation');
  await balance(page, rich.statementWithCandidate);
  await press(page.getByRole('button', { name: 'Effectuer le rapprochement' }));
  const tick = page.getByTestId('reconciliation-execute-page');
  await expect(tick.getByTestId('reconciliation-row').first()).toBeVisible();
  await settled(page);
  await check('the reconciliation ticks');
  await press(tick.getByRole('button', { name: 'Filtrage des écritures' }));
  // The button and the dialog it opens have the same name; the role keeps the two apart.
  const filter = page.getByRole('dialog', { name: 'Filtrage des écritures' });
  await expect(filter).toBeVisible();
  await check("the reconciliation's filter");
  await escape(page, filter);
  // Ticking the candidate is enough to end the reconciliation: the message comes with no further
  // button pressed. The filter must be closed first, or it would cover the row.
  await press(tick.getByTestId('reconciliation-row').filter({ hasText: rich.candidate }).getByTestId('reconciliation-row-check'));
  await expect(page.getByTestId('dialog-information')).toContainText('Rapprochement effectué');
  await check('the reconciliation done');
  await press(page.getByTestId('dialog-information').getByRole('button').first());
  await expect(tick).toHaveCount(0);
  await settled(page);
}

/** A row of a list (orders, schedules) by the title it shows: the card that holds its menu. */
const rowOf = (list: Locator, kind: string, title: string) =>
  list
    .locator(`[data-testid^="${kind}-row-"]`)
    .filter({ has: list.page().locator(`[data-testid^="${kind}-menu-"]`) })
    .filter({ has: list.page().getByText(title, { exact: true }) });

/**
 * Takes the first row of the answer, and throws when there is none, so a title missing from the
 * seed stops the test here and not at a test id that matches nothing.
 */
async function idOf(page: Page, sql: string): Promise<number> {
  const [{ Id: id }] = await query(page, sql);
  return Number(id);
}

/** Types the statement balance as a person does: a tap in the field, then the keys. */
async function balance(page: Page, text: string): Promise<void> {
  const input = page.getByTestId('reconciliation-balance').locator('input').first();
  await press(input);
  // `fill` replaces the whole content at once, so a figure already in the field needs no clearing.
  await input.fill(text);
  await expect(input).toHaveValue(text);
}

// The device options must be set for the whole group, since the browser context is made from them
// before the test body runs.
for (const size of sizes) {
  test.describe(`on a ${size.name}`, () => {
    test.use(device(size));

    test('the ledger pages and their dialogs break no axe rule, colour contrast included', async ({
      page,
    }) => {
      // Some seventy states, each looked at whole by axe.
      test.setTimeout(600_000);
      await seedRich(page);
      await settled(page);
      // Comparing with an empty array makes a failure print the findings themselves, with the
      // state and rule of each.
      expect(await sweep(page, size.name, (check) => journey(page, check))).toEqual([]);
    });
  });
}

import { expect, test, type Locator, type Page } from '@playwright/test';
import { back, drawer, settled, sizes, sweep, type audit } from './axeSweep';
import { budgetLedger, query, stamp } from './smallLedger';

// axe-core, every rule on, colour contrast included, over the ledger's other pages at rest and the
// dialogs they open: categories and budgets, standing orders, schedules, transfers, charts,
// dashboard, rules and reconciliation, on a phone by finger and on a desktop.

const year = new Date().getFullYear();

/**
 * The small ledger, with a savings account, a yearly budget on "Automobile" (a main category
 * with sub-categories), a standing transfer, a schedule, a rule and an entry of last year still to tick.
 */
async function ledger(page: Page): Promise<void> {
  await budgetLedger(page, async (file) => {
    const [{ Id: bank }] = await query(page, "SELECT [Id] FROM [BANKACCOUNT] WHERE [IdKey]='acc-1'");
    await query(
      page,
      'INSERT INTO [BANKACCOUNT] ([IdKey],[IdFile],[AddDate],[ModDate],[Deleted],[Tag],[IconColor],[Title],[Name],[Pos],[EstimatedDays],[EnableToCheck],[EnableCreditOrder],[EnableDebitOrder],[EnableSchedule],[CurrentMonth],[CurrentYear]) ' +
        `VALUES ('acc-2', ${file}, ${stamp}, ${stamp}, 0, '', 'FF4CAF50', 'Livret A', 'Livret', 2, 40, 1, 1, 1, 1, 1, ${year})`,
    );
    const [{ Id: fuel }] = await query(
      page,
      "SELECT [Id] FROM [BANKITEM] WHERE [Level]=1 AND [IdItem]=(SELECT [Id] FROM [BANKITEM] WHERE [Title]='Automobile' AND [Level]=0) ORDER BY [Pos] LIMIT 1",
    );
    await query(
      page,
      'INSERT INTO [BANKSCHEDULE] ([IdKey],[IdFile],[IdBank],[IdItem],[AddDate],[ModDate],[Deleted],[Tag],[Title],[EntryDate],[EntryReference],[EntryAmount],[EntryType],[EntryChecked],[Automatic],[AlarmDays],[Comment]) ' +
        `VALUES ('s-1', ${file}, ${bank}, ${fuel}, ${stamp}, ${stamp}, 0, '', 'Assurance', '${year + 1}-03-15 00:00:00.000', '', -80, '', 0, 0, 5, '')`,
    );
    await query(
      page,
      'INSERT INTO [BANKACCOUNTINGENTRYAUTO] ([IdKey],[IdFile],[IdItem],[AddDate],[ModDate],[Deleted],[Tag],[Checked],[Title],[Keyword],[Reference],[EntryType],[Amount],[Comment]) ' +
        `VALUES ('r-1', ${file}, ${fuel}, ${stamp}, ${stamp}, 0, '', 0, 'Station', 'TOTAL', '', 'Carte', 0, '')`,
    );
    await query(
      page,
      'INSERT INTO [BANKACCOUNTINGENTRY] ([IdKey],[IdFile],[IdBank],[IdOrder],[IdSchedule],[AddDate],[ModDate],[Deleted],[Tag],[Title],[DateOfEntry],[EntryType],[Reference],[Amount],[Checked],[CheckedDate],[IsBalance],[Comment]) ' +
        `VALUES ('e-rent', ${file}, ${bank}, -1, -1, ${stamp}, ${stamp}, 0, '', 'Loyer', '${year - 1}-06-01 10:00:00.000', '', '', -60, 0, 'null', 0, '')`,
    );
    // A standing transfer: its two halves name each other.
    const [{ Id: savings }] = await query(page, "SELECT [Id] FROM [BANKACCOUNT] WHERE [IdKey]='acc-2'");
    const half = (key: string, idBank: unknown, type: number, title: string) =>
      query(
        page,
        'INSERT INTO [BANKORDER] ([IdKey],[IdFile],[IdBank],[IdItem],[IdOrder],[AddDate],[ModDate],[Deleted],[Tag],[OrderType],[Title],[BeginDate],[EndDate],[MonthFrequency],[TermDay],[EntryReference],[EntryAmount],[EntryChecked],[EntryType],[Comment]) ' +
          `VALUES ('${key}', ${file}, ${idBank}, -1, -1, ${stamp}, ${stamp}, 0, '', ${type}, '${title}', ${stamp}, '2099-12-31 00:00:00.000', 1, 5, '', 150, 0, '', '')`,
      );
    await half('t-debit', bank, 1, 'Vers livret');
    await half('t-credit', savings, 2, 'Depuis courant');
    await query(
      page,
      "UPDATE [BANKORDER] SET [IdOrder]=(SELECT [Id] FROM [BANKORDER] WHERE [IdKey]='t-credit') WHERE [IdKey]='t-debit'",
    );
    await query(
      page,
      "UPDATE [BANKORDER] SET [IdOrder]=(SELECT [Id] FROM [BANKORDER] WHERE [IdKey]='t-debit') WHERE [IdKey]='t-credit'",
    );
  });
  await settled(page);
}

/** The dialog or sheet in front. */
const front = (page: Page) => page.getByRole('dialog').last();

/** Opens a row's ⋮ menu, checks it, then its delete confirmation, and leaves both with Escape. */
async function rowMenu(page: Page, check: audit, menuButton: Locator, name: string): Promise<void> {
  await menuButton.click();
  const menu = page.getByRole('menu');
  await expect(menu).toBeVisible();
  await check(`${name}'s row menu`);
  await menu.getByRole('menuitem', { name: 'Supprimer' }).click();
  await expect(page.getByTestId('dialog-confirm')).toBeVisible();
  await check(`${name}'s delete confirmation`);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('dialog-confirm')).toHaveCount(0);
  await settled(page);
}

/** Opens the date picker of a form's date field, checks it, and leaves it with its cancel. */
async function datePicker(page: Page, check: audit, field: Locator, name: string): Promise<void> {
  await field.getByRole('button').first().click();
  const calendar = page.locator('[data-testid$="-calendar"]').last();
  await expect(calendar).toBeVisible();
  await check(`${name}'s date picker`);
  await calendar.getByRole('button', { name: 'Annuler' }).click();
  await expect(calendar).toHaveCount(0);
  await settled(page);
}

/** Opens the category chooser from a form, checks it, and comes back without a choice. */
async function categoryChooser(page: Page, check: audit, form: Locator, name: string): Promise<void> {
  await form
    .getByRole('button', { name: /^Catégorie/ })
    .first()
    .click();
  const chooser = page.getByTestId('bankitem-list-page').last();
  await expect(chooser).toContainText('Sélectionnez une catégorie');
  await settled(page);
  await check(`${name}'s category chooser`);
  await chooser.getByRole('button', { name: 'Retour' }).click();
  await expect(chooser).toHaveCount(0);
  await settled(page);
}

/** Opens a drop-down of a form (an account, a frequency), checks its list, and leaves it with Escape. */
async function dropDown(page: Page, check: audit, field: Locator, name: string): Promise<void> {
  await field.locator('ion-select').click();
  const list = page.locator('ion-popover').filter({ has: page.locator('ion-radio') });
  await expect(list).toBeVisible();
  await settled(page);
  await check(`${name} list`);
  await page.keyboard.press('Escape');
  await expect(list).toHaveCount(0);
  await settled(page);
}

/** Each tab of a page's bottom bar, checked in turn; the first one is left shown. */
async function tabs(page: Page, check: audit, tabList: Locator, name: string): Promise<void> {
  const all = await tabList.getByRole('tab').all();
  for (const tab of [...all.slice(1), all[0]]) {
    await tab.click();
    await expect(tab).toHaveAttribute('aria-selected', 'true');
    await settled(page);
    await check(`${name}, tab "${(await tab.innerText()).replace(/\s+/g, ' ').trim()}"`);
  }
}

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
  await balance(page, '960');
  await page.getByRole('button', { name: 'Effectuer le rapprochement' }).click();
  await expect(page.getByTestId('dialog-information')).toContainText('Rapprochement inutile');
  await check('the needless reconciliation');
  await page.getByTestId('dialog-information').getByRole('button').first().click();
  await expect(data).toHaveCount(0);
  await settled(page);
  await drawer(page, 'drawer-reconciliation');
  await balance(page, '900');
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
    .filter({ hasText: 'Loyer' })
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
    test.use(
      size.name === 'phone'
        ? {
            viewport: { width: size.width, height: size.height },
            hasTouch: true,
            isMobile: true,
            userAgent:
              'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
          }
        : { viewport: { width: size.width, height: size.height } },
    );

    test('the ledger pages and their dialogs break no axe rule, colour contrast included', async ({
      page,
    }) => {
      // Some fifty states, each looked at whole by axe.
      test.setTimeout(600_000);
      await ledger(page);
      expect(await sweep(page, size.name, (check) => journey(page, check))).toEqual([]);
    });
  });
}

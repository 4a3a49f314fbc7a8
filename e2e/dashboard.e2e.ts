/*
 * Types a small ledger into the page's own SQLite database, then checks that three pages show the
 * figures it implies. One list of entries feeds both sides: seed writes it as SQL rows, and
 * expected adds it up in the test, so a changed entry moves most expectations with it, though not
 * those written as literals, such as 1520, 245.5 or -300. Each test seeds first, which ends in a
 * reload, then opens its page from the drawer. The whole set runs once at phone size and once at
 * desktop size.
 */
import { expect, test, type Page } from '@playwright/test';

// The dashboard, the charts page and the financial situation page on the demo ledger (its
// categories), with an account and a few entries written by the test.

type TestDoor = { ready: () => Promise<void>; query: (sql: string) => Promise<Record<string, unknown>[]> };

const sizes = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
];

/**
 * Entries are dated relative to the current year, because the pages are checked on that year as
 * soon as they open.
 */
const year = new Date().getFullYear();
/**
 * Carries its own SQL quotes, so it goes into the statements bare.
 */
const stamp = "'2026-01-01 09:00:00.000'";

/**
 * Runs one statement inside the page. The callback is serialised and sent to the browser, so it
 * can use nothing from this module except the text passed as its argument. The database is awaited
 * before the query.
 */
async function sql(page: Page, text: string): Promise<Record<string, unknown>[]> {
  return page.evaluate(async (s) => {
    const t = (window as unknown as { __ambrelTest: TestDoor }).__ambrelTest;
    await t.ready();
    return t.query(s);
  }, text);
}

/**
 * Looks up a category the ledger already holds. An unknown title gives no row, and reading Id then
 * throws. The title goes between quotes as it is, so it must not contain an apostrophe.
 */
const itemId = async (page: Page, title: string) =>
  Number((await sql(page, `SELECT Id FROM BANKITEM WHERE Title='${title}' AND Deleted=0 AND IdFile=1`))[0].Id);

interface typed {
  /**
   * Counted from 1, unlike the months of a JavaScript Date; it is written into the date text
   * directly.
   */
  month: number;
  /**
   * Signed: money out is negative.
   */
  amount: number;
  /**
   * Category title and share. The share is positive even for an expense (50 and 30 for the -80
   * entry), and 0 where a single category takes the whole amount.
   */
  lines: [string, number][];
  type?: string;
  /**
   * Added to the current year; left out, it counts as 0.
   */
  yearOffset?: number;
}

/** The entries the test types: receipts and expenses of March and May, and one of last year. */
const entries: typed[] = [
  { month: 3, amount: 1500, lines: [['Salaire', 0]], type: 'Virement' },
  { month: 3, amount: -120.5, lines: [['Supermarché', 0]], type: 'Carte' },
  { month: 3, amount: -80, lines: [['Restaurant', 50], ['Cinéma', 30]], type: 'Carte' },
  { month: 5, amount: -45, lines: [['Carburant', 0]], type: 'Prélèvement' },
  { month: 5, amount: 20, lines: [['Mutuelle', 0]], type: 'Virement' },
  { month: 6, amount: -300, lines: [['Loyer', 0]], type: 'Prélèvement', yearOffset: -1 },
];
/**
 * The category decides what is a receipt, not the sign of the amount. A new receipt entry needs
 * its title here, or expected counts it as an expense.
 */
const receiptTitles = new Set(['Salaire', 'Mutuelle']);

/** Receipts, expenses and their result, from the typed entries of one year and month (0: the year). */
function expected(y: number, month: number) {
  let receipts = 0;
  let expenses = 0;
  for (const e of entries) {
    if (year + (e.yearOffset ?? 0) !== y || (month !== 0 && e.month !== month)) continue;
    // Only the first line is looked at, so an entry must not mix receipt and expense categories.
    const receipt = receiptTitles.has(e.lines[0][0]);
    if (receipt) receipts += Math.abs(e.amount);
    else expenses += Math.abs(e.amount);
  }
  // Rounded to cents because the result is compared as text, where a floating-point tail would
  // fail. The current year gives 1520 - 245.5 = 1274.5, and March 1500 - 200.5 = 1299.5.
  return { receipts, expenses, result: Math.round((receipts - expenses) * 100) / 100 };
}

/**
 * Inserts in order of dependency: the account, then each entry with the account's Id, then its
 * category lines with the entry's Id. The fixed keys (acc-e2e, e2e-1 and so on) serve to read back
 * the Ids the database gave.
 */
async function seed(page: Page) {
  await page.goto('/');
  await page.waitForFunction(() => (window as unknown as { __ambrelTest?: TestDoor }).__ambrelTest !== undefined);
  await sql(
    page,
    'INSERT INTO [BANKACCOUNT] ([IdFile], [IdKey], [AddDate], [ModDate], [Deleted], [Title], [Name], [Pos], [EstimatedDays], [IconColor], [Comment], [Tag]) ' +
      `VALUES (1, 'acc-e2e', ${stamp}, ${stamp}, 0, 'Compte courant', 'Banque', 0, 30, '255;33;150;243', '', '')`,
  );
  const bank = Number((await sql(page, "SELECT Id FROM BANKACCOUNT WHERE IdKey='acc-e2e'"))[0].Id);
  let n = 0;
  for (const e of entries) {
    n += 1;
    const y = year + (e.yearOffset ?? 0);
    // Month 3 becomes the 10th of month 03, padded to two digits and with the SQL quotes included.
    const date = `'${y}-${String(e.month).padStart(2, '0')}-10 10:00:00.000'`;
    await sql(
      page,
      'INSERT INTO BANKACCOUNTINGENTRY (IdKey, IdFile, IdBank, IdOrder, IdSchedule, AddDate, ModDate, Deleted, Tag, Title, DateOfEntry, EntryType, Reference, Amount, Checked, IsBalance, Comment) ' +
        `VALUES ('e2e-${n}', 1, ${bank}, -1, -1, ${stamp}, ${stamp}, 0, '', 'Ecriture ${n}', ${date}, '${e.type ?? ''}', '', ${e.amount}, 0, 0, '')`,
    );
    const entry = Number((await sql(page, `SELECT Id FROM BANKACCOUNTINGENTRY WHERE IdKey='e2e-${n}'`))[0].Id);
    for (const [title, share] of e.lines) {
      await sql(
        page,
        'INSERT INTO BANKACCOUNTINGENTRYITEMS (IdKey, IdFile, IdEntry, IdItem, AddDate, ModDate, Deleted, Amount) ' +
          `VALUES (lower(hex(randomblob(16))), 1, ${entry}, ${await itemId(page, title)}, ${stamp}, ${stamp}, 0, ${share})`,
      );
    }
  }
  // A yearly budget of 1200 on the supermarket: 100 a month.
  await sql(
    page,
    'INSERT INTO BANKITEMBUDGET (IdKey, IdFile, IdItem, AddDate, ModDate, Deleted, YearlyBudget, Year, YearAmount, M1, M2, M3, M4, M5, M6, M7, M8, M9, M10, M11, M12, Comment) ' +
      `VALUES ('b-e2e', 1, ${await itemId(page, 'Supermarché')}, ${stamp}, ${stamp}, 0, 1, ${year}, 1200, 0,0,0,0,0,0,0,0,0,0,0,0, '')`,
  );
  // The rows were inserted by direct SQL, so the page is started again to load them. The test door
  // goes with the old document and has to be awaited a second time.
  await page.reload();
  await page.waitForFunction(() => (window as unknown as { __ambrelTest?: TestDoor }).__ambrelTest !== undefined);
  await expect(page.getByTestId('accounts-page').or(page.getByTestId('entries-page'))).toBeVisible({ timeout: 45_000 });
}

/**
 * Opens a page by the test id of its drawer entry and returns only when it can be pressed: page
 * visible, nothing busy, drawer gone.
 */
async function openFromDrawer(page: Page, entry: string, pageId: string) {
  await page.locator('ion-menu-button:visible').first().click();
  await page.getByTestId(entry).click();
  await expect(page.getByTestId(pageId)).toBeVisible();
  await expect(page.getByTestId('busy-indicator')).toHaveCount(0);
  // The page stands in place while the drawer still slides away over it: a press there would land on
  // the drawer, as it would under a finger.
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
}

/**
 * Reads the attribute once, without retrying on its value, and a missing attribute counts as 0.
 * Call it only when the figures are known to be up to date.
 */
const amountOf = async (page: Page, id: string) => Number(await page.getByTestId(id).getAttribute('data-amount'));

async function expectFigures(page: Page, y: number, month: number) {
  const e = expected(y, month);
  // This check must come first: it retries until the result of the requested period is drawn,
  // while the two reads after it do not wait for a value.
  await expect(page.getByTestId('dashboard-result-amount')).toHaveAttribute('data-amount', String(e.result));
  expect(await amountOf(page, 'dashboard-receipts-realised')).toBeCloseTo(e.receipts, 6);
  expect(await amountOf(page, 'dashboard-expenses-realised')).toBeCloseTo(e.expenses, 6);
}

/**
 * Also takes 'Année', which goes back to the whole year. Waiting for the popover to leave keeps it
 * from catching the next click.
 */
async function chooseMonth(page: Page, name: string) {
  await page.getByTestId('period-stepper-month').locator('ion-select').click();
  await page.locator('ion-popover').getByRole('radio', { name }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

// Registers the three tests once per size. Playwright gives each test a fresh browser context, so
// the fixed keys of seed do not meet rows from an earlier test.
for (const size of sizes) {
  test.describe(size.name, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    test('the dashboard shows the result, receipts and expenses of the entries, by year and by month', async ({ page }) => {
      await seed(page);
      await openFromDrawer(page, 'drawer-dashboard', 'dashboard-page');
      await expectFigures(page, year, 0);
      // The yearly budget of 1200 against the expenses of the year.
      const spent = expected(year, 0).expenses;
      await expect(page.getByTestId('dashboard-expenses-budget')).toHaveAttribute('data-amount', '1200');
      // 1200 - 245.5 leaves 954.5.
      await expect(page.getByTestId('dashboard-expenses-remaining')).toHaveAttribute('data-amount', String(1200 - spent));
      await expect(page.getByTestId('dashboard-expenses-bars')).toBeVisible();

      // A tap on the result pie names the slice under the finger.
      const pie = page.getByTestId('dashboard-result-pie');
      const canvas = pie.locator('canvas');
      // Mouse coordinates are relative to the viewport and raw mouse moves do not scroll, so the
      // canvas must be in view before its box is measured.
      await canvas.scrollIntoViewIfNeeded();
      await expect(canvas).toBeVisible();
      const box = (await canvas.boundingBox())!;
      // Receipts come first, from twelve o'clock clockwise: a point just right of the top.
      const depth = (300 - 20) / 2;
      // Middle of the ring's thickness. With depth 140 the hole ends at 56 and 14 is kept off the
      // outer side: 56 + (140 - 56 - 14) / 2 = 91.
      const r = depth * 0.4 + (depth - depth * 0.4 - (depth * 1.1 - depth)) / 2;
      const receiptShare = expected(year, 0).receipts / (expected(year, 0).receipts + spent);
      // Half of the slice's angle, since a full turn is 2π. Receipts are 1520 of 1765.5, about
      // 0.86, so the point lies some 155 degrees clockwise from the top, well inside the slice.
      const a = receiptShare * Math.PI;
      // Sine goes right and cosine goes up from the centre; the cosine is subtracted because y
      // grows downwards on the screen.
      const at = { x: box.x + box.width / 2 + r * Math.sin(a), y: box.y + box.height / 2 - r * Math.cos(a) };
      await page.mouse.move(at.x, at.y);
      // The button stays down while the label is read, and is released afterwards.
      await page.mouse.down();
      await expect(page.getByTestId('dashboard-result-pie-touched')).toHaveText(/^Recettes : 1520/);
      await page.mouse.up();

      await chooseMonth(page, 'Mars');
      await expectFigures(page, year, 3);
      // A twelfth of the yearly 1200, though the M1 to M12 columns were all written as 0.
      await expect(page.getByTestId('dashboard-expenses-budget')).toHaveAttribute('data-amount', '100');
      // March spends 200.5 against 100; the remainder is shown as 0, not as a negative amount.
      await expect(page.getByTestId('dashboard-expenses-remaining')).toHaveAttribute('data-amount', '0');
      await expect(page.getByTestId('dashboard-expenses-bars')).toHaveCount(0);
      // Two steps, from March through April to May, where 20 - 45 gives a result of -25.
      await page.getByTestId('period-stepper-next').click();
      await page.getByTestId('period-stepper-next').click();
      await expectFigures(page, year, 5);

      // The stepper moves by the chosen period, so the whole year is chosen first to make one step
      // back reach last year.
      await chooseMonth(page, 'Année');
      await page.getByTestId('period-stepper-previous').click();
      await expect(page.getByTestId('busy-indicator')).toHaveCount(0);
      await expectFigures(page, year - 1, 0);
      // A literal beside the computed check: last year holds only the rent of 300.
      await expect(page.getByTestId('dashboard-result-amount')).toHaveAttribute('data-amount', '-300');

      // The category tabs list the kinds with their figures.
      await page.getByTestId('period-tab-2').click();
      await expect(page.getByTestId('dashboard-tree-expense')).toBeVisible();
      await page.getByTestId('period-tab-1').click();
      await expect(page.getByTestId('dashboard-tree-receipt')).toBeVisible();
    });

    test('the charts page draws its charts on three tabs and names the touched category', async ({ page }) => {
      await seed(page);
      await openFromDrawer(page, 'drawer-charts', 'charts-page');
      for (const id of ['chart-evolution', 'chart-credit-types', 'chart-debit-types']) {
        await page.getByTestId(id).scrollIntoViewIfNeeded();
        await expect(page.getByTestId(id).locator('canvas')).toHaveCount(1);
      }
      // An array checks the number and the order of the legend texts as well. Virement is absent
      // because only credits of this year use it, and the rent belongs to last year.
      await expect(page.getByTestId('chart-debit-types').getByTestId('chart-legend').locator('text')).toHaveText(['Carte', 'Prélèvement']);
      await expect(page.getByTestId('chart-debit-types')).toContainText('Répartition des débits par type(Compte courant - Banque)');

      await page.getByTestId('period-tab-2').click();
      const pie = page.getByTestId('chart-expense-items');
      // The typed categories appear grouped under broader ones: the 45 of Carburant is the whole
      // of Automobile.
      await expect(pie.getByTestId('chart-legend').locator('text')).toHaveText(['Automobile', 'Loisir', 'Vie courante']);
      await expect(page.getByTestId('chart-expenses-evolution').locator('canvas')).toHaveCount(1);
      // The first slice, Automobile (45 of 245.50), starts at twelve o'clock.
      const canvas = pie.locator('canvas');
      await canvas.scrollIntoViewIfNeeded();
      const box = (await canvas.boundingBox())!;
      const depth = (250 - 20) / 2;
      // Same geometry as on the dashboard, for a smaller pie: depth 115 gives 46 + (115 - 46 -
      // 11.5) / 2 = 74.75.
      const r = depth * 0.4 + (depth - depth * 0.4 - (depth * 1.1 - depth)) / 2;
      // The slice spans about 66 degrees, so its middle is about 33 degrees from the top.
      const a = (45 / 245.5) * Math.PI;
      await page.mouse.move(box.x + box.width / 2 + r * Math.sin(a), box.y + box.height / 2 - r * Math.cos(a));
      await page.mouse.down();
      await expect(page.getByTestId('chart-expense-items-pie-touched')).toHaveText(/^Automobile : 45/);
      await page.mouse.up();

      await page.getByTestId('period-tab-1').click();
      await expect(page.getByTestId('chart-receipt-items').getByTestId('chart-legend').locator('text')).toHaveText(['Prestations Sociales', 'Revenus']);
      await expect(page.getByTestId('chart-receipts-evolution').locator('canvas')).toHaveCount(1);

      // A month charts its days.
      await page.getByTestId('period-tab-0').click();
      await chooseMonth(page, 'Mai');
      await expect(page.getByTestId('busy-indicator')).toHaveCount(0);
      // One point for each day of May, with or without an entry.
      await expect(page.getByTestId('chart-evolution').locator('[data-points]')).toHaveAttribute('data-points', '31');
      // May's only debit is the fuel, so Carte leaves the legend.
      await expect(page.getByTestId('chart-debit-types').getByTestId('chart-legend').locator('text')).toHaveText(['Prélèvement']);
    });

    test('the financial situation page shows its pie, its horizon and the accounts', async ({ page }) => {
      await seed(page);
      await page.locator('ion-menu-button:visible').first().click();
      await page.getByTestId('drawer-test-page').click();
      await expect(page.getByTestId('situation-page')).toBeVisible();
      await expect(page.getByTestId('situation-appbar')).toContainText('(le mois en cours)');
      await expect(page.getByTestId('situation-card').locator('canvas')).toHaveCount(1);
      // Account ids come from the database, so the card is found by the prefix of its test id.
      const card = page.locator('[data-testid^="situation-account-"][data-testid$="-1"], [data-testid^="situation-account-"]').first();
      await expect(card).toBeVisible();
      await expect(page.getByTestId('situation-accounts').getByText('Compte courant')).toBeVisible();
      await page.getByTestId('situation-segment-Epargne').click();
      await expect(page.getByTestId('situation-segment-page')).toBeVisible();
      await expect(page.getByTestId('situation-segment-page').getByText('Segment')).toBeVisible();
    });
  });
}

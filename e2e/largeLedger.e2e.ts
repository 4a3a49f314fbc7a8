// The accounts page and an account's entries on the benches' ten-year ledger: the time from a tap to
// the rendered rows, written to the test's annotations. Slow by nature (the ledger is written
// through the worker first), so it runs only when asked: LARGE_LEDGER=1, or a size such as
// LARGE_LEDGER_YEARS=2 for a quicker look.
import { expect, test, type Page } from './regularProfile';

test.use({ viewport: { width: 390, height: 844 } });

const years = Number(process.env.LARGE_LEDGER_YEARS ?? 10);
test.skip(
  !process.env.LARGE_LEDGER && !process.env.LARGE_LEDGER_YEARS,
  'set LARGE_LEDGER=1 to measure the pages on the large ledger',
);

interface made {
  idFile: number;
  accounts: number[];
  entries: number;
  lines: number;
}

type door = {
  ready: () => Promise<void>;
  query: (q: string) => Promise<Record<string, unknown>[]>;
  loadLargeLedger: (o: Record<string, number>) => Promise<made>;
};

const cards = (page: Page) => page.locator('[data-testid^="account-card-"]');
const rows = (page: Page) =>
  page.locator(
    '[data-testid="entry-row"], [data-testid="entry-row-coming"], [data-testid="entry-row-opening"]',
  );

/** Milliseconds from the tap to the moment the check holds. */
async function tapToRows(tap: () => Promise<void>, rendered: () => Promise<void>): Promise<number> {
  const t0 = Date.now();
  await tap();
  await rendered();
  return Date.now() - t0;
}

async function note(name: string, ms: number) {
  test.info().annotations.push({ type: name, description: `${ms} ms` });
  console.log(`${name}: ${ms} ms`);
}

test('the pages open on ten years of entries without a stall', async ({ page }) => {
  test.setTimeout(1_800_000);
  await page.goto('/');
  const t0 = Date.now();
  const ledger = await page.evaluate(async (y) => {
    const t = (window as unknown as { __ambrelTest: door }).__ambrelTest;
    await t.ready();
    const m = await t.loadLargeLedger({ years: y });
    await t.query(`UPDATE USERFILE SET AutoOpen = CASE WHEN Id=${m.idFile} THEN 1 ELSE 0 END`);
    return m;
  }, years);
  await note('ledger written in the browser', Date.now() - t0);
  console.log(
    `large ledger: ${ledger.accounts.length} accounts, ${ledger.entries} entries, ${ledger.lines} split lines`,
  );

  await page.reload();
  await expect(page.getByTestId('accounts-page').or(page.getByTestId('entries-page'))).toBeVisible({
    timeout: 120_000,
  });
  await expect(page.getByTestId('busy-indicator')).toHaveCount(0, { timeout: 120_000 });

  // The entries of an account, from the accounts page.
  if (!(await page.getByTestId('accounts-page').isVisible())) {
    await page.locator('ion-menu-button:visible').first().click();
    await page.getByTestId('drawer-accounts').click();
  }
  await expect(cards(page)).toHaveCount(ledger.accounts.length, { timeout: 60_000 });
  await note(
    'tap on an account to its entries rows',
    await tapToRows(
      () => cards(page).nth(3).click(),
      async () => {
        await expect(page.getByTestId('entries-page')).toBeVisible({ timeout: 60_000 });
        await expect(rows(page).first()).toBeVisible({ timeout: 60_000 });
      },
    ),
  );
  // The list is virtual: the month's count is in the header, the rows in view are drawn.
  await expect(page.getByTestId('entries-count')).toHaveText(/x \d{2,} écriture/);

  // Scrolling the month's rows: every step still shows rows.
  await page.mouse.move(195, 600);
  const scrollStart = Date.now();
  for (let i = 0; i < 10; i++) {
    await page.mouse.wheel(0, 700);
    await expect(rows(page).first()).toBeVisible();
  }
  await note('ten scroll steps through the month', Date.now() - scrollStart);

  // Back to the accounts through the drawer: the cards with their balances.
  await page.locator('ion-menu-button:visible').first().click();
  await note(
    'tap on the accounts entry to the account cards',
    await tapToRows(
      () => page.getByTestId('drawer-accounts').click(),
      async () => {
        await expect(page.getByTestId('accounts-page')).toBeVisible({ timeout: 60_000 });
        await expect(cards(page)).toHaveCount(ledger.accounts.length, { timeout: 60_000 });
        await expect(page.getByTestId('busy-indicator')).toHaveCount(0, { timeout: 60_000 });
      },
    ),
  );
});

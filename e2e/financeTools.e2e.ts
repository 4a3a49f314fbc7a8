import { expect, test, type Page } from '@playwright/test';

type Row = Record<string, unknown>;

async function query(page: Page, sql: string): Promise<Row[]> {
  return page.evaluate(async (s) => {
    const t = (window as unknown as { __ambrelTest: { ready: () => Promise<void>; query: (q: string) => Promise<Row[]> } }).__ambrelTest;
    await t.ready();
    return t.query(s);
  }, sql);
}

/** The saved values of one tool's object-store class, by attribute. */
async function savedValues(page: Page, className: string): Promise<Row> {
  const parts = ['FLOAT', 'BOOLEAN', 'INTEGER'].map(
    (t) =>
      `SELECT a.Name AS name, v.Value AS value FROM OBJECT_VAL_${t} v JOIN OBJECT_CLASS c ON c.Id=v.IdClass JOIN OBJECT_ATTRIBUTE a ON a.Id=v.IdAttribute WHERE c.Name='${className}'`,
  );
  const rows = await query(page, parts.join(' UNION ALL '));
  return Object.fromEntries(rows.map((r) => [r.name, r.value]));
}

async function openTool(page: Page, entry: string, look = 'md') {
  await page.goto(`/?look=${look}`);
  const menu = page.locator('ion-menu-button:visible').first();
  await expect(menu).toBeVisible({ timeout: 45_000 });
  await menu.click();
  await page.getByTestId('drawer-tools').click();
  await expect(page.getByTestId('tools-page')).toBeVisible();
  await page.getByText(entry, { exact: true }).click();
}

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/shots/${name}.png` });

for (const viewport of [
  { width: 390, height: 844, name: 'phone' },
  { width: 1280, height: 800, name: 'desktop' },
]) {
  test.describe(viewport.name, () => {
    test.use({ viewport: { width: viewport.width, height: viewport.height } });

    test('the loan page gives the worked example with its table, and reopens with the last inputs', async ({ page }) => {
      await openTool(page, "Tableau d'amortissement");
      const loan = page.getByTestId('loan-page');
      await expect(loan.getByText("Tableau d'amortissement")).toBeVisible();
      // The saved defaults (fees 800) arrive with the header open.
      const fees = page.getByRole('textbox', { name: 'Frais (dossier, ...)' });
      await expect(fees).toHaveValue('800.00');
      await expect(page.getByTestId('loan-header')).toHaveAttribute('data-expanded', 'true');
      await fees.fill('1600');
      await expect(page.getByTestId('loan-dueamount-value')).toHaveText('878.21');
      await expect(page.getByTestId('loan-interest-value')).toHaveText('5385.56');
      await expect(page.getByTestId('loan-totalcost-value')).toHaveText('6985.56');
      await expect(page.getByTestId('loan-totalcost-below')).toHaveText('TEG : 1.376 %');
      await expect(page.locator('[data-testid^="loan-year-"]:not([data-testid$="-body"])')).toHaveCount(10);

      // The first year's months.
      await page.getByTestId('loan-year-1').getByRole('button').click();
      const first = page.getByTestId('loan-year-1-body').locator('tbody tr').first();
      await expect(first.locator('td')).toHaveText(['1', '878.21', '790.71', '87.50', '99209.29']);
      await expect(page.getByTestId('loan-year-1-body').locator('tbody tr')).toHaveCount(12);
      await shot(page, `loan-${viewport.name}-md`);

      // A capital the calculator refuses leaves no figure of the earlier loan.
      const capital = page.getByRole('textbox', { name: 'Montant' });
      await capital.fill('0');
      await expect(page.getByText('0 < valeur < 10M')).toBeVisible();
      await expect(page.getByTestId('loan-dueamount-value')).toHaveText('0.00');
      await expect(page.getByTestId('loan-totalcost-below')).toHaveText('0.00');
      await expect(page.locator('[data-testid^="loan-year-"]')).toHaveCount(0);
      await expect(page.getByTestId('loan-pie')).toHaveAttribute('data-slices', '0');
      await capital.fill('150000');

      await page.getByTestId('loan-duration-select').click();
      await page.getByRole('radio', { name: '240 mois' }).click();
      await expect(page.getByTestId('loan-summary-duration')).toContainText('240');
      await expect(page.locator('[data-testid^="loan-year-"]:not([data-testid$="-body"])')).toHaveCount(20);
      await expect.poll(async () => (await savedValues(page, 'loanamortizationtable')).duration).toBe(240);
      expect(await savedValues(page, 'loanamortizationtable')).toEqual({ expanded: 1, amount: 150000, duration: 240, rate: 1.05, insurancerate: 0.26, feeAmount: 1600 });

      // Folding the header is kept too.
      await page.getByTestId('loan-summary').click();
      await expect(page.getByTestId('loan-header')).toHaveAttribute('data-expanded', 'false');
      await expect.poll(async () => (await savedValues(page, 'loanamortizationtable')).expanded).toBe(0);

      await page.reload();
      await openTool(page, "Tableau d'amortissement", 'ios');
      await expect(page.getByTestId('loan-summary-duration')).toContainText('240');
      await expect(page.getByTestId('loan-summary-amount')).toContainText('150K');
      await expect(page.getByTestId('loan-header')).toHaveAttribute('data-expanded', 'false');
      await expect(page.locator('[data-testid^="loan-year-"]:not([data-testid$="-body"])')).toHaveCount(20);
      await shot(page, `loan-${viewport.name}-ios`);
    });
  });
}

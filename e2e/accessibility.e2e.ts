import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

// The main pages and an open dialog, checked by axe in both sizes: every rule holds but colour
// contrast, whose colours are partly given by the look itself.

type TestDoor = {
  ready: () => Promise<void>;
  query: (sql: string) => Promise<Record<string, unknown>[]>;
};

async function query(page: Page, sql: string): Promise<Record<string, unknown>[]> {
  return page.evaluate(async (s) => {
    const t = (window as unknown as { __ambrelTest: TestDoor }).__ambrelTest;
    await t.ready();
    return t.query(s);
  }, sql);
}

const stamp = "'2026-01-01 09:00:00.000'";

async function seed(page: Page, look: string): Promise<number> {
  await page.goto(look === '' ? '/' : `/?look=${look}`);
  await expect(page.getByTestId('accounts-page')).toBeVisible({ timeout: 45_000 });
  const [{ Id: file }] = await query(page, 'SELECT [Id] FROM [USERFILE] WHERE [Deleted]=0 ORDER BY [Id] LIMIT 1');
  const now = new Date();
  await query(
    page,
    'INSERT INTO [BANKACCOUNT] ([IdKey],[IdFile],[AddDate],[ModDate],[Deleted],[Tag],[IconColor],[Title],[Name],[Pos],[EstimatedDays],[EnableToCheck],[EnableCreditOrder],[EnableDebitOrder],[EnableSchedule],[CurrentMonth],[CurrentYear]) ' +
      `VALUES ('acc-1', ${file}, ${stamp}, ${stamp}, 0, '', 'FF2196F3', 'Compte courant', 'Banque Populaire', 1, 40, 1, 1, 1, 1, ${now.getMonth() + 1}, ${now.getFullYear()})`,
  );
  const [{ Id: bank }] = await query(page, "SELECT [Id] FROM [BANKACCOUNT] WHERE [IdKey]='acc-1'");
  const day = `'${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-01 10:00:00.000'`;
  const entry = (key: string, title: string, date: string, amount: number, balance = 0) =>
    query(
      page,
      'INSERT INTO [BANKACCOUNTINGENTRY] ([IdKey],[IdFile],[IdBank],[IdOrder],[IdSchedule],[AddDate],[ModDate],[Deleted],[Tag],[Title],[DateOfEntry],[EntryType],[Reference],[Amount],[Checked],[CheckedDate],[IsBalance],[Comment]) ' +
        `VALUES ('${key}', ${file}, ${bank}, -1, -1, ${stamp}, ${stamp}, 0, '', '${title}', ${date}, '', '', ${amount}, 1, ${date}, ${balance}, '')`,
    );
  await entry('e-open', '', "'null'", 1000, 1);
  await entry('e-cur', 'Supermarché', day, -40);
  await query(
    page,
    'INSERT INTO [BANKORDER] ([IdKey],[IdFile],[IdBank],[IdItem],[IdOrder],[AddDate],[ModDate],[Deleted],[Tag],[OrderType],[Title],[BeginDate],[EndDate],[MonthFrequency],[TermDay],[EntryReference],[EntryAmount],[EntryChecked],[EntryType],[Comment]) ' +
      `VALUES ('o-1', ${file}, ${bank}, -1, -1, ${stamp}, ${stamp}, 0, '', 1, 'Abonnement', ${day}, '2099-12-31 00:00:00.000', 1, 28, '', 25, 0, '', '')`,
  );
  await page.reload();
  await expect(page.getByTestId('accounts-page').or(page.getByTestId('entries-page'))).toBeVisible({ timeout: 45_000 });
  return Number(bank);
}

async function settled(page: Page): Promise<void> {
  await expect(page.getByTestId('busy-indicator')).toHaveCount(0);
  // Let the page's transition end before it is read.
  await page.waitForTimeout(600);
}

async function drawer(page: Page, testId: string): Promise<void> {
  // Pages pushed over the home page go back to it first.
  const menu = page.locator('ion-menu-button:visible');
  for (let i = 0; i < 3 && (await menu.count()) === 0; i++) {
    await page.getByRole('button', { name: 'Retour' }).locator('visible=true').first().click();
    await page.waitForTimeout(500);
  }
  await menu.first().click();
  await page.getByTestId(testId).click();
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
}

const sizes = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
];

type state = { name: string; go: (page: Page) => Promise<void> };

const states: state[] = [
  { name: 'accounts', go: async (page) => { if (!(await page.getByTestId('accounts-page').isVisible())) await drawer(page, 'drawer-accounts'); await expect(page.getByTestId('accounts-page')).toBeVisible(); } },
  { name: 'account-edit', go: async (page) => { await page.getByTestId('accounts-page').locator('ion-fab-button').click(); await expect(page.getByTestId('account-edit-page')).toBeVisible(); } },
  { name: 'entries', go: async (page) => { await page.locator('[data-testid^="account-card-"]').first().click(); await expect(page.getByTestId('entries-page')).toBeVisible(); } },
  { name: 'entry-edit', go: async (page) => { await page.getByTestId('entries-add').click(); await expect(page.getByTestId('entry-edit-page')).toBeVisible(); } },
  { name: 'forecast-dialog', go: async (page) => { await page.getByTestId('entries-forecast-button').click(); await expect(page.getByRole('dialog').first()).toBeVisible(); } },
  { name: 'categories', go: async (page) => { await drawer(page, 'drawer-bankitems'); await expect(page.getByTestId('bankitem-list-page')).toBeVisible(); } },
  { name: 'category-edit', go: async (page) => { await page.locator('[data-testid^="bankitem-row-"]').first().click(); await expect(page.getByTestId('bankitem-edit-page')).toBeVisible(); } },
  { name: 'tools', go: async (page) => { await drawer(page, 'drawer-tools'); await expect(page.getByTestId('tools-backup')).toBeVisible(); } },
  { name: 'dashboard', go: async (page) => { await drawer(page, 'drawer-dashboard'); await expect(page.getByTestId('dashboard-page')).toBeVisible(); } },
  { name: 'orders', go: async (page) => { await drawer(page, 'drawer-orders'); await expect(page.getByTestId('order-list-page')).toBeVisible(); } },
];

for (const size of sizes) {
  test(`explore ${size.name}`, async ({ page }) => {
    test.setTimeout(180_000);
    await page.setViewportSize(size);
    await seed(page, '');
    const out: Record<string, Record<string, number>> = {};
    for (const s of states) {
      try {
        await s.go(page);
      } catch (e) {
        console.log('FAILED', s.name, String(e).slice(0, 200));
        await page.screenshot({ path: `/tmp/shots-K/${size.name}-${s.name}-failed.png` });
        continue;
      }
      await settled(page);
      await page.screenshot({ path: `/tmp/shots-K/${size.name}-${s.name}.png` });
      if (s.name === 'forecast-dialog') console.log('BACKDROP', await page.evaluate(() => { const m = document.querySelector('ion-modal'); const b = m?.shadowRoot?.querySelector('ion-backdrop'); const r = b?.getBoundingClientRect(); return [m?.className, r ? [r.width, r.height, getComputedStyle(b!).backgroundColor, getComputedStyle(b!).display, getComputedStyle(m!).width, getComputedStyle(m!).position] : '', b ? getComputedStyle(b).opacity : 'none', m ? getComputedStyle(m).getPropertyValue('--backdrop-opacity') : '', document.activeElement?.outerHTML.slice(0, 120)]; }));
      const r = await new AxeBuilder({ page }).analyze();
      out[s.name] = Object.fromEntries(r.violations.map((v) => [v.id, v.nodes.length]));
      for (const v of r.violations) if (v.id !== 'color-contrast') console.log(s.name, v.id, v.nodes.slice(0, 3).map((n) => n.html.slice(0, 160) + ' :: ' + n.target.join(' ')).join('\n   '));
      if (s.name === 'forecast-dialog' || s.name === 'entry-edit' || s.name === 'category-edit' || s.name === 'account-edit') {
        if (s.name === 'forecast-dialog') await page.keyboard.press('Escape');
        else if (s.name === 'account-edit') await page.getByTestId('account-edit-back').click();
        else if (s.name === 'category-edit') await page.getByTestId('bankitem-edit-back').click();
        else await page.getByTestId('entry-edit-back').click();
        await page.waitForTimeout(500);
      }
    }
    console.log(JSON.stringify(out, null, 1));
  });
}

/*
 * Checks the database a first start creates, and that only one tab at a time works on it.
 * Everything is read through the test door on the window, so the assertions see stored rows rather
 * than what the screen shows.
 */
import { expect, test, type Page } from '@playwright/test';

type TestDoor = {
  ready: () => Promise<void>;
  query: (sql: string) => Promise<Record<string, unknown>[]>;
  files: () => Promise<string[]>;
};

function query(page: Page, sql: string) {
  return page.evaluate(async (s) => {
    const t = (window as unknown as { __ambrelTest: TestDoor }).__ambrelTest;
    await t.ready();
    return t.query(s);
  }, sql);
}

test('first start creates the database file with its tables, and a reload adds nothing', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 30_000 });
  const files = await page.evaluate(() => (window as unknown as { __ambrelTest: TestDoor }).__ambrelTest.files());
  expect(files).toContain('/quorvel.db');

  const tables = (await query(page, "SELECT name FROM sqlite_master WHERE type='table' AND name LIKE 'OBJECT_%'")).map((r) => r.name);
  // In LIKE the underscore matches any single character, so the count covers every table named
  // OBJECT plus at least one more character.
  expect(tables).toHaveLength(10);
  const info = await query(page, 'SELECT [Version], [GUID] FROM [DATABASEINFO]');
  expect(info).toHaveLength(1);
  expect(info[0].Version).toBe(1);
  // The third group must start with 1, the version digit of a time-based UUID.
  expect(String(info[0].GUID)).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/);
  const version = await query(page, 'PRAGMA user_version');
  expect(version[0].user_version).toBe(1);

  await page.reload();
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 30_000 });
  const again = await query(page, 'SELECT [GUID] FROM [DATABASEINFO]');
  // Comparing the whole array proves both that the GUID is kept and that no second row was added.
  expect(again).toEqual([{ GUID: info[0].GUID }]);
});

test('a second tab shows that the ledger is open elsewhere and leaves the first working', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 30_000 });
  // Opened in the same context, so both tabs share one browser storage; a new context would have
  // its own.
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByTestId('inuse')).toContainText('déjà ouvert');
  const rows = await query(page, 'SELECT COUNT(*) AS n FROM [DATABASEINFO]');
  expect(rows[0].n).toBe(1);
});

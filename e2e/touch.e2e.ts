import { expect, test, type Locator, type Page } from '@playwright/test';

// The pages under a finger, on a phone: every tap is a touch followed by the click the browser
// makes of it at the same spot.
test.use({
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
});

type Row = Record<string, unknown>;

async function query(page: Page, sql: string): Promise<Row[]> {
  return page.evaluate(async (s) => {
    const t = (window as unknown as { __ambrelTest: { ready: () => Promise<void>; query: (q: string) => Promise<Row[]> } }).__ambrelTest;
    await t.ready();
    return t.query(s);
  }, sql);
}

const one = async (page: Page, sql: string) => Number(Object.values((await query(page, sql))[0] ?? { v: -1 })[0]);

async function start(page: Page) {
  await page.goto('/');
  // A new Android phone shows the privacy terms first: accept them, as its user does.
  const consent = page.getByTestId('privacyconsent-page');
  const home = page.getByTestId('accounts-page').or(page.getByTestId('entries-page'));
  await expect(consent.or(home)).toBeVisible({ timeout: 45_000 });
  if (await consent.isVisible()) await consent.getByRole('button', { name: "J'accepte" }).tap();
  await expect(home).toBeVisible({ timeout: 45_000 });
  await expect(page.getByTestId('busy-indicator')).toHaveCount(0);
}

async function tapDrawerEntry(page: Page, testId: string) {
  await page.locator('ion-menu-button:visible').first().tap();
  await page.getByTestId(testId).tap();
}

/** Taps the ⋮ of a menu and checks that the menu is still there once the tap's click has come. */
async function openMenu(page: Page, button: Locator): Promise<Locator> {
  // A menu that closed a moment ago may still be fading out: wait until it is gone.
  await expect(page.getByRole('menu')).toHaveCount(0);
  await button.tap();
  const menu = page.getByRole('menu');
  await expect(menu).toBeVisible();
  // The click that follows a tap arrives within a frame or two; the menu must outlive it.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 300)))));
  await expect(menu).toBeVisible();
  return menu;
}

/** One account with `count` entries on the 1st of this month, "Achat 1" to "Achat <count>". */
async function seedAccount(page: Page, count: number): Promise<number> {
  const file = await one(page, 'SELECT [Id] FROM [USERFILE] WHERE [Deleted]=0 ORDER BY [Id] LIMIT 1');
  const now = new Date();
  await query(
    page,
    'INSERT INTO [BANKACCOUNT] ([IdKey],[IdFile],[AddDate],[ModDate],[Deleted],[Tag],[IconColor],[Title],[Name],[Pos],[EstimatedDays],[EnableToCheck],[EnableCreditOrder],[EnableDebitOrder],[EnableSchedule],[CurrentMonth],[CurrentYear]) ' +
      `VALUES ('touch-acc', ${file}, datetime('now','localtime'), datetime('now','localtime'), 0, '', 'FF2196F3', 'Compte tactile', 'Banque T', 1, 40, 1, 1, 1, 1, ${now.getMonth() + 1}, ${now.getFullYear()})`,
  );
  const bank = await one(page, "SELECT [Id] FROM [BANKACCOUNT] WHERE [IdKey]='touch-acc'");
  if (count > 0)
    await query(
      page,
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${count}) ` +
        'INSERT INTO [BANKACCOUNTINGENTRY] ([IdKey],[IdFile],[IdBank],[IdOrder],[IdSchedule],[AddDate],[ModDate],[Deleted],[Tag],[Title],[DateOfEntry],[EntryType],[Reference],[Amount],[Checked],[IsBalance],[Comment]) ' +
        `SELECT 'touch-' || i, ${file}, ${bank}, -1, -1, datetime('now','localtime'), datetime('now','localtime'), 0, '', 'Achat ' || i, ` +
        "strftime('%Y-%m-01 10:00:00.000', 'now', 'localtime'), '', '', -1, 1, 0, '' FROM n",
    );
  return bank;
}

async function openAccounts(page: Page) {
  await page.reload();
  await start(page);
  if (!(await page.getByTestId('accounts-page').isVisible())) await tapDrawerEntry(page, 'drawer-accounts');
  await expect(page.getByTestId('accounts-page')).toBeVisible();
  await expect(page.getByTestId('busy-indicator')).toHaveCount(0);
}

test('a category row menu opens under a finger, stays open and its "Ajouter" opens a new sub-category', async ({ page }) => {
  await start(page);
  const car = await one(page, "SELECT Id FROM BANKITEM WHERE Title='Automobile' AND Deleted=0 AND IdFile=1");
  await tapDrawerEntry(page, 'drawer-bankitems');
  await expect(page.getByTestId('bankitem-list-page')).toBeVisible();
  await expect(page.getByTestId('busy-indicator')).toHaveCount(0);
  await page.getByTestId('bankitem-tab-expense').tap();
  const menu = await openMenu(page, page.getByTestId(`bankitem-menu-${car}`));
  await expect(menu.getByRole('menuitem')).toHaveText(['Ajouter', 'Modifier', 'Supprimer']);
  await menu.getByRole('menuitem', { name: 'Ajouter' }).tap();
  await expect(page.getByTestId('bankitem-edit-page')).toBeVisible();
  await expect(page.getByRole('menu')).toHaveCount(0);
});

test('an account card menu opens under a finger, stays open and runs "Modifier" and "Ecritures"', async ({ page }) => {
  await start(page);
  const bank = await seedAccount(page, 0);
  await openAccounts(page);

  let menu = await openMenu(page, page.getByTestId(`account-menu-${bank}`));
  await expect(menu.getByRole('menuitem')).toHaveText(['Modifier', 'Supprimer', 'Ecritures']);
  await menu.getByRole('menuitem', { name: 'Modifier' }).tap();
  await expect(page.getByTestId('account-edit-page')).toBeVisible();
  await expect(page.getByTestId('account-title').locator('input')).toHaveValue('Compte tactile');
  await page.goBack();
  await expect(page.getByTestId('account-edit-page')).toHaveCount(0);
  await expect(page.getByTestId('busy-indicator')).toHaveCount(0);

  menu = await openMenu(page, page.getByTestId(`account-menu-${bank}`));
  await menu.getByRole('menuitem', { name: 'Ecritures' }).tap();
  await expect(page.getByTestId('entries-page')).toBeVisible();
  await expect(page.getByTestId('entries-page').getByText('Compte tactile')).toBeVisible();
});

test('the entries header menu opens under a finger and takes the list to its end and back to its start', async ({ page }) => {
  await start(page);
  const bank = await seedAccount(page, 60);
  await openAccounts(page);
  await page.getByTestId(`account-card-${bank}`).tap();
  await expect(page.getByTestId('entries-page')).toBeVisible();
  await expect(page.getByTestId('busy-indicator')).toHaveCount(0);
  const row = (i: number) => page.getByTestId('entries-list').locator(`[data-item-index="${i}"]`);
  await expect(page.getByTestId('entry-row').first()).toBeVisible();

  let menu = await openMenu(page, page.getByTestId('entries-menu'));
  await expect(menu.getByRole('menuitem', { name: 'Début de la liste' })).toBeVisible();
  await expect(menu.getByRole('menuitem', { name: 'Filtrer les écritures' })).toBeVisible();
  await menu.getByRole('menuitem', { name: 'Fin de la liste' }).tap();
  await expect(row(59)).toBeInViewport();
  await expect(row(0)).not.toBeInViewport();
  menu = await openMenu(page, page.getByTestId('entries-menu'));
  await menu.getByRole('menuitem', { name: 'Début de la liste' }).tap();
  await expect(row(0)).toBeInViewport();
  await expect(row(59)).not.toBeInViewport();
});

test('a drawer entry tapped while the drawer slides in opens its page and the drawer closes', async ({ page }) => {
  await start(page);
  await page.locator('ion-menu-button:visible').first().tap();
  // No wait for the drawer to settle: the entry is tapped as soon as it is there.
  await page.getByTestId('drawer-tools').dispatchEvent('click');
  await expect(page.getByTestId('tools-page')).toBeVisible();
  await expect(page.getByTestId('drawer-grid')).toHaveCount(0);
  await expect(page.getByTestId('main-drawer')).not.toHaveClass(/show-menu/);
});

test('the category count of the drawer shows only once it is known, never a 0 first', async ({ page }) => {
  await start(page);
  // Every text the badge ever shows, from the moment the drawer builds it.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { badgeTexts: string[] }).badgeTexts = seen;
    new MutationObserver(() => {
      const b = document.querySelector('[data-testid="drawer-bankitems-badge"]');
      const t = b?.textContent ?? null;
      if (t !== null && seen[seen.length - 1] !== t) seen.push(t);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await page.locator('ion-menu-button:visible').first().tap();
  const badge = page.getByTestId('drawer-bankitems-badge');
  await expect(badge).toHaveText(/^[1-9]\d*$/);
  expect(await page.evaluate(() => (window as unknown as { badgeTexts: string[] }).badgeTexts)).toEqual([await badge.textContent()]);
});

test('the drawer kept between two openings shows the counts of the moment it opens', async ({ page }) => {
  await start(page);
  const menuButton = page.locator('ion-menu-button:visible').first();
  const badge = page.locator('ion-menu.show-menu [data-testid="drawer-accounts-badge"]');
  await menuButton.tap();
  await expect(badge).toHaveText(/^\d+$/);
  const before = Number(await badge.textContent());
  // The drawer takes the Escape key once it has slid fully in.
  await expect.poll(() => page.getByTestId('main-drawer').evaluate((m) => (m as HTMLIonMenuElement).isOpen())).toBe(true);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('drawer-grid')).toHaveCount(0);
  // Written behind the page's back, as a booking run would: only a new reading can know it.
  await seedAccount(page, 0);
  await menuButton.tap();
  await expect(badge).toHaveText(String(before + 1));
});

test('a press on the menu button that slides off it opens nothing and leaves no drawer behind', async ({ page }) => {
  await start(page);
  const box = (await page.locator('ion-menu-button:visible').first().boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(200, 600, { steps: 4 });
  await page.mouse.up();
  await expect(page.getByTestId('drawer-grid')).toHaveCount(0);
  await expect(page.getByTestId('main-drawer')).not.toHaveClass(/show-menu/);
  // The page under it still takes taps.
  await page.locator('ion-menu-button:visible').first().tap();
  await expect(page.locator('ion-menu.show-menu [data-testid="drawer-grid"]')).toBeVisible();
});

/** Moves one finger across `target` by `dx` pixels, near its bottom edge, as a swipe. */
async function swipe(page: Page, target: Locator, dx: number) {
  // As a person would, wait until the pages have stopped moving.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const box = (await target.boundingBox())!;
  const y = box.y + box.height - 20;
  const x0 = box.x + box.width / 2 - dx / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
  for (let i = 1; i <= 6; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + (dx * i) / 6, y }] });
  // The finger rests before it lifts: a swipe that flings would swallow the next tap, as it
  // stops the fling rather than pressing what it lands on.
  await page.waitForTimeout(150);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + dx, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('the drawer slides in under a finger from the left edge and goes on a tap beside it or on Escape', async ({ page }) => {
  await start(page);
  const drawer = page.getByTestId('main-drawer');
  const settled = () => expect.poll(() => drawer.evaluate((m) => (m as HTMLIonMenuElement).isOpen())).toBe(true);
  // Dragged by the pointer: the browser would take a touch from its edge for a step back in history.
  await page.mouse.move(4, 420);
  await page.mouse.down();
  await page.mouse.move(264, 420, { steps: 8 });
  await page.mouse.up();
  await settled();
  await expect(page.locator('ion-menu.show-menu [data-testid="drawer-accounts-badge"]')).toHaveText(/^\d+$/);
  // Beside the panel, on the dimmed page.
  await page.touchscreen.tap(360, 420);
  await expect(page.getByTestId('drawer-grid')).toHaveCount(0);
  await expect(drawer).not.toHaveClass(/show-menu/);

  // A press held on the menu button shows nothing of the drawer until it lifts.
  const box = (await page.locator('ion-menu-button:visible').first().boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(100);
  const onScreen = await page.getByTestId('drawer-grid').evaluateAll((els) =>
    els.some((e) => {
      const r = e.getBoundingClientRect();
      return r.width > 0 && r.right > 0 && r.left < innerWidth && getComputedStyle(e).visibility === 'visible';
    }),
  );
  expect(onScreen).toBe(false);
  await page.mouse.up();
  await settled();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('drawer-grid')).toHaveCount(0);
  await expect(page.getByTestId('accounts-page').or(page.getByTestId('entries-page'))).toBeVisible();
});

test("the colour chooser's pages turn with a swipe and stop at the first and the last", async ({ page }) => {
  await start(page);
  const bank = await seedAccount(page, 0);
  await openAccounts(page);
  const menu = await openMenu(page, page.getByTestId(`account-menu-${bank}`));
  await menu.getByRole('menuitem', { name: 'Modifier' }).tap();
  await expect(page.getByTestId('account-edit-page')).toBeVisible();
  await page.getByRole('button', { name: 'Banque T : choisir la couleur' }).tap();
  const dialog = page.getByRole('dialog', { name: "Sélection d'une couleur" });
  await expect(dialog).toBeVisible();
  const pages = dialog.getByTestId('color-pages');
  const indicator = dialog.getByRole('img', { name: /^page \d sur 3$/ });
  const hsv = dialog.getByTestId('color-hsv');
  const shade = dialog.getByRole('button', { name: 'vert 700', exact: true });
  await expect(indicator).toHaveAccessibleName('page 1 sur 3');

  // A short move turns nothing.
  await swipe(page, pages, -20);
  await expect(indicator).toHaveAccessibleName('page 1 sur 3');
  // Right to left goes on, left to right goes back; the first page has nothing before it.
  await swipe(page, pages, 160);
  await expect(indicator).toHaveAccessibleName('page 1 sur 3');
  await swipe(page, pages, -160);
  await expect(indicator).toHaveAccessibleName('page 2 sur 3');
  await expect(hsv).toBeInViewport();
  await swipe(page, pages, -160);
  await expect(indicator).toHaveAccessibleName('page 3 sur 3');
  await expect(hsv).not.toBeInViewport();
  await expect(shade).toBeInViewport();
  await swipe(page, pages, -160);
  await expect(indicator).toHaveAccessibleName('page 3 sur 3');

  // A colour touched on the last page is the one kept, whatever page shows when validating.
  await shade.tap();
  await swipe(page, pages, 160);
  await expect(indicator).toHaveAccessibleName('page 2 sur 3');
  await dialog.getByRole('button', { name: 'Valider' }).tap();
  await expect(dialog).toHaveCount(0);
  await page.getByRole('button', { name: 'Enregistrer' }).tap();
  await expect(page.getByTestId('account-edit-page')).toHaveCount(0);
  expect(await one(page, `SELECT COUNT(*) FROM [BANKACCOUNT] WHERE [Id]=${bank} AND [IconColor]='255;56;142;60'`)).toBe(1);
});

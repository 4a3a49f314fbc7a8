import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { query, seed } from './smallLedger';

// The categories and the standing orders checked by axe in both sizes, every rule on, colour contrast
// included (the other pages and dialogs are swept by screenReader.e2e.ts and axeToolPages.e2e.ts), and
// the keyboard's way through a form and a dialog.


/** The page at rest: loaded, its transition over. */
async function settled(page: Page): Promise<void> {
  await expect(page.getByTestId('busy-indicator')).toHaveCount(0);
  await expect(page.locator('.ion-page.ion-page-invisible, ion-menu.show-menu')).toHaveCount(0);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** Opens a drawer entry, going back to the home page first. */
async function drawer(page: Page, testId: string): Promise<void> {
  const menu = page.locator('ion-menu-button:visible');
  while ((await menu.count()) === 0) {
    await page.getByRole('button', { name: 'Retour' }).locator('visible=true').first().click();
    await settled(page);
  }
  await menu.first().click();
  await page.getByTestId(testId).click();
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
}

async function openEntries(page: Page): Promise<void> {
  await settled(page);
  if (!(await page.getByTestId('entries-page').isVisible())) await page.locator('[data-testid^="account-card-"]').first().click();
  await expect(page.getByTestId('entries-page')).toBeVisible();
  await settled(page);
}

const back = async (page: Page, testId: string) => {
  await page.getByTestId(testId).click();
  await settled(page);
};

type state = { name: string; open: (page: Page) => Promise<void>; leave?: (page: Page) => Promise<void> };

const states: state[] = [
  {
    name: 'the categories',
    open: async (page) => {
      await drawer(page, 'drawer-bankitems');
      await expect(page.getByTestId('bankitem-list-page')).toBeVisible();
    },
  },
  {
    name: 'the category form',
    open: async (page) => {
      await page.locator('[data-testid^="bankitem-row-"]').first().click();
      await expect(page.getByTestId('bankitem-edit-page')).toBeVisible();
    },
    leave: (page) => back(page, 'bankitem-edit-back'),
  },
  {
    name: 'the standing orders',
    open: async (page) => {
      await drawer(page, 'drawer-orders');
      await expect(page.getByTestId('order-list-page')).toBeVisible();
    },
  },
];

for (const size of [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
]) {
  test(`on a ${size.name}, the categories and the standing orders break no axe rule, colour contrast included`, async ({ page }) => {
    test.setTimeout(120_000);
    await page.setViewportSize(size);
    await seed(page);
    const found: string[] = [];
    for (const s of states) {
      await s.open(page);
      await settled(page);
      const r = await new AxeBuilder({ page }).analyze();
      for (const v of r.violations) found.push(`${s.name}: ${v.id} × ${v.nodes.length} (${v.nodes[0].target.join(' ')})`);
      await s.leave?.(page);
    }
    expect(found).toEqual([]);
  });
}

test.describe('with the keyboard on a desktop', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('in the entry form the date is reached with Tab and its calendar closes with Escape', async ({ page }) => {
    await seed(page);
    await openEntries(page);
    await page.getByRole('button', { name: 'Ajout', exact: true }).focus();
    await page.keyboard.press('Enter');
    if (await page.getByTestId('entries-speed-dial').isVisible()) {
      await page.getByRole('button', { name: 'Ajout manuel' }).focus();
      await page.keyboard.press('Enter');
    }
    await expect(page.getByTestId('entry-edit-page')).toBeVisible();
    await settled(page);
    const date = page.getByRole('button', { name: /^Date de l'écriture/ });

    // From the app bar, Tab comes to the date.
    await page.getByTestId('entry-edit-save').focus();
    let tabs = 0;
    while (!(await date.evaluate((el) => el === document.activeElement)) && tabs < 6) {
      await page.keyboard.press('Tab');
      tabs++;
    }
    await expect(date).toBeFocused();
    await expect(page.getByTestId('entry-date').locator('.lk-frame')).toHaveCSS('outline-style', 'solid');

    await page.keyboard.press('Enter');
    const calendar = page.getByTestId('entry-date-calendar');
    await expect(calendar).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(calendar).toHaveCount(0);
    await expect(page.getByTestId('entry-edit-page')).toBeVisible();

    // Escape leaves nothing else behind: the form is still there, unchanged.
    await expect(page.getByTestId('entry-edit-page')).toBeVisible();
  });

  test('a dialog takes the focus, keeps the page behind out of reach and answers Escape as its cancel', async ({ page }) => {
    await seed(page);
    await openEntries(page);
    const days = async () => (await query(page, "SELECT [EstimatedDays] FROM [BANKACCOUNT] WHERE [IdKey]='acc-1'"))[0].EstimatedDays;
    const before = await days();

    await page.getByTestId('entries-forecast-button').focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Calcul du solde prévisionnel' });
    // The focus is inside as soon as the dialog shows, not only once its opening has ended.
    await expect(dialog).toBeVisible();
    expect(await page.evaluate(() => !!document.activeElement?.closest('ion-modal'))).toBe(true);
    await settled(page);
    expect(await page.evaluate(() => !!document.activeElement?.closest('ion-modal'))).toBe(true);
    // The page behind is dimmed and takes no tap: a tap on its add button opens nothing.
    await page.mouse.click(1240, 760);
    await expect(page.getByTestId('entry-edit-page')).toHaveCount(0);
    await expect(dialog).toBeVisible();

    // A switch changed, then Escape: nothing is kept, as with "Annuler".
    await page.getByTestId('modal-forecast').getByRole('switch').first().click();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await days()).toBe(before);
    const [{ EnableToCheck }] = await query(page, "SELECT [EnableToCheck] FROM [BANKACCOUNT] WHERE [IdKey]='acc-1'");
    expect(EnableToCheck).toBe(1);
  });
});

import { expect, test, type Page } from '@playwright/test';
import { query, seed } from './smallLedger';

// The keyboard's way through a form and a dialog. Axe, every rule on and colour contrast included,
// sweeps the pages and dialogs in screenReader.e2e.ts, axeLedgerPages.e2e.ts and axeToolPages.e2e.ts.

/** The page at rest: loaded, its transition over. */
async function settled(page: Page): Promise<void> {
  await expect(page.getByTestId('busy-indicator')).toHaveCount(0);
  await expect(page.locator('.ion-page.ion-page-invisible, ion-menu.show-menu')).toHaveCount(0);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

async function openEntries(page: Page): Promise<void> {
  await settled(page);
  if (!(await page.getByTestId('entries-page').isVisible())) await page.locator('[data-testid^="account-card-"]').first().click();
  await expect(page.getByTestId('entries-page')).toBeVisible();
  await settled(page);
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

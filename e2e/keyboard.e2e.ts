import { expect, test, type Page } from '@playwright/test';
import { query, seed } from './smallLedger';

// The keyboard alone, on a desktop: every key typed lands where the focus went, and each journey
// is done without the mouse.

test.use({ viewport: { width: 1280, height: 800 } });

/** The page at rest: loaded, its transition over. */
async function settled(page: Page): Promise<void> {
  await expect(page.getByTestId('busy-indicator')).toHaveCount(0);
  await expect(page.locator('.ion-page.ion-page-invisible, ion-menu.show-menu')).toHaveCount(0);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

async function openAccounts(page: Page): Promise<void> {
  await settled(page);
  if (!(await page.getByTestId('accounts-page').isVisible())) {
    await page.locator('ion-menu-button:visible').first().click();
    await page.getByTestId('drawer-accounts').click();
  }
  await expect(page.getByTestId('accounts-page')).toBeVisible();
  await settled(page);
}

async function openEntries(page: Page): Promise<void> {
  await settled(page);
  if (!(await page.getByTestId('entries-page').isVisible())) await page.locator('[data-testid^="account-card-"]').first().click();
  await expect(page.getByTestId('entries-page')).toBeVisible();
  await settled(page);
}

/** Types `text` over what the field holds, from a focus given by Tab. */
const typeOver = async (page: Page, text: string) => {
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.type(text);
};

test('keys typed right after each Tab into an amount all land in it', async ({ page }) => {
  test.setTimeout(120_000);
  await seed(page);
  const amount = (name: string) => page.getByRole('textbox', { name, exact: true });
  const rounds = 20;

  // The account form: the bank's name, past its list button, to the opening balance, then past
  // the debit switch to the next cheque number.
  await openAccounts(page);
  await page.getByTestId('account-add').click();
  await expect(page.getByTestId('account-edit-page')).toBeVisible();
  await settled(page);
  const bank = page.getByRole('textbox', { name: 'Nom de la banque' });
  const cheque = page.getByRole('textbox', { name: 'Prochain n° de chèque' });
  for (let i = 1; i <= rounds; i++) {
    await bank.focus();
    await typeOver(page, `Banque ${i}`);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.type(`${i}5`);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.type(`${i}`);
    await expect(amount('Solde initial')).toHaveValue(`${i}5.00 €`);
    await expect(cheque).toHaveValue(`${i}`);
    await expect(bank).toHaveValue(`Banque ${i}`);
  }
  await page.getByRole('textbox', { name: 'Titre du compte' }).fill('Compte clavier');
  await page.getByTestId('account-save').click();
  await expect(page.getByTestId('account-edit-page')).toHaveCount(0);
  const [saved] = await query(
    page,
    "SELECT e.[Amount] FROM [BANKACCOUNTINGENTRY] e JOIN [BANKACCOUNT] a ON a.[Id]=e.[IdBank] WHERE a.[Title]='Compte clavier' AND e.[IsBalance]=1 AND e.[Deleted]=0",
  );
  expect(saved.Amount).toBe(rounds * 10 + 5);

  // The entry form: from the title straight to the amount.
  await openEntries(page);
  await page.getByTestId('entries-add').click();
  if (await page.getByTestId('entries-speed-dial').isVisible()) await page.getByTestId('entries-add-manual').click();
  await expect(page.getByTestId('entry-edit-page')).toBeVisible();
  await settled(page);
  const title = page.getByRole('textbox', { name: 'Titre', exact: true });
  for (let i = 1; i <= rounds; i++) {
    await title.focus();
    await typeOver(page, `Achat ${i}`);
    await page.keyboard.press('Tab');
    await page.keyboard.type(`${i}7`);
    await page.keyboard.press('Tab');
    await expect(amount('Montant')).toHaveValue(`${i}7.00 €`);
    await expect(title).toHaveValue(`Achat ${i}`);
  }
});

/*
 * Builds the two-account ledger and holds the page gestures shared by the form tests. The seed
 * sets the browser clock, waits for the application to start, writes the accounts straight into
 * its database and reloads so that it reads them. The ids it returns are what tests put into their
 * own SQL. The gestures work on visible elements and mostly wait for their effect, so calls can
 * follow one another without pauses.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { query, stamp } from './smallLedger';

export { query, stamp };

// The ledger the standing-order and schedule tests drive as a person would: two accounts
// ("Courant" with 1 000 on its opening, "Livret" with 500), on a clock set to 20 May 2026, 10:00.

export const NOW = new Date(2026, 4, 20, 10, 0, 0);
export const MONTHS = ['janvier', 'février', 'mars', 'avril', 'mai', 'juin', 'juillet', 'août', 'septembre', 'octobre', 'novembre', 'décembre'];

export async function started(page: Page): Promise<void> {
  // The application may start on either page, so whichever is visible counts as started.
  await expect(page.getByTestId('accounts-page').or(page.getByTestId('entries-page'))).toBeVisible({ timeout: 45_000 });
}

export interface ledger {
  file: number;
  courant: number;
  livret: number;
}

export async function seed(page: Page, { look = '' }: { look?: string } = {}): Promise<ledger> {
  // The clock must be set before the first navigation, or the application would start on the
  // machine's real date.
  await page.clock.install({ time: NOW });
  await page.goto(look === '' ? '/' : `/?look=${look}`);
  await started(page);
  const [{ Id: file }] = await query(page, 'SELECT [Id] FROM [USERFILE] WHERE [Deleted]=0 ORDER BY [Id] LIMIT 1');
  const account = async (key: string, title: string, name: string, pos: number, opening: number) => {
    await query(
      page,
      'INSERT INTO [BANKACCOUNT] ([IdKey],[IdFile],[AddDate],[ModDate],[Deleted],[Tag],[IconColor],[Title],[Name],[Pos],[EstimatedDays],[EnableToCheck],[EnableCreditOrder],[EnableDebitOrder],[EnableSchedule],[CurrentMonth],[CurrentYear]) ' +
        `VALUES ('${key}', ${file}, ${stamp}, ${stamp}, 0, '', 'FF2196F3', '${title}', '${name}', ${pos}, 30, 1, 1, 1, 1, 5, 2026)`,
    );
    // The new id is looked up by the key just inserted, which must therefore be unique to each
    // account.
    const [{ Id: id }] = await query(page, `SELECT [Id] FROM [BANKACCOUNT] WHERE [IdKey]='${key}'`);
    // The opening amount is itself an entry, marked by IsBalance 1, so balances include it while
    // lists of bookings can leave it out.
    await query(
      page,
      'INSERT INTO [BANKACCOUNTINGENTRY] ([IdKey],[IdFile],[IdBank],[IdOrder],[IdSchedule],[AddDate],[ModDate],[Deleted],[Tag],[Title],[DateOfEntry],[EntryType],[Reference],[Amount],[Checked],[CheckedDate],[IsBalance],[Comment]) ' +
        `VALUES ('${key}-open', ${file}, ${id}, -1, -1, ${stamp}, ${stamp}, 0, '', '', 'null', '', '', ${opening}, 1, 'null', 1, '')`,
    );
    return Number(id);
  };
  const courant = await account('acc-courant', 'Compte courant', 'Courant', 1, 1000);
  const livret = await account('acc-livret', 'Livret A', 'Livret', 2, 500);
  // The rows were written behind the running application, which picks them up on a new start.
  await page.reload();
  await started(page);
  return { file: Number(file), courant, livret };
}

export async function openDrawerEntry(page: Page, testId: string): Promise<void> {
  await page.locator('ion-menu-button:visible').first().click();
  await expect(page.getByTestId('drawer-grid')).toBeVisible();
  // The drawer takes a tap once it has slid fully in.
  await expect.poll(() => page.getByTestId('main-drawer').evaluate((m) => (m as HTMLIonMenuElement).isOpen())).toBe(true);
  await page.getByTestId(testId).click();
  await expect(page.getByTestId('drawer-grid')).toHaveCount(0);
}

export const input = (scope: Locator) => scope.locator('input, textarea').first();

export async function type(scope: Locator, text: string): Promise<void> {
  const i = input(scope);
  await i.click();
  // Filling replaces the old content, so typing 90 over 91 gives 90.
  await i.fill(text);
}

/** Picks an account in a drop-down by its label. */
export async function pickAccount(page: Page, scope: Locator, label: string): Promise<void> {
  await scope.locator('ion-select').click();
  // The choices open in a popover outside the field, so they are searched from the page and not
  // within the scope.
  const option = page.locator('ion-popover ion-radio', { hasText: label });
  await option.click();
  await expect(option).toHaveCount(0);
  await expect(scope).toContainText(label);
}

/*
 * Checks the settings pages through the interface and, for one colour, in the app's database as
 * well. The first test makes edits and abandons them, makes others and saves them, then reloads,
 * comparing the accounts total, the fields and the stored colour along the way. The second looks
 * at names, the digits list and label widths. Both run at two screen sizes and expect the default
 * settings, which holds because Playwright gives each test a new browser context, so a saved "CHF"
 * does not reach the next test.
 */
import { test, expect, type Page } from '@playwright/test';

/**
 * Describes just the two calls used here. The cast in `sql` is not checked at run time, so this
 * shape has to follow what the page really exposes.
 */
interface TestDoor {
  ready: () => Promise<void>;
  query: (sql: string) => Promise<Record<string, unknown>[]>;
}

/**
 * The inner function runs in the browser and cannot see variables of the test, so the query
 * travels as an argument and the rows come back serialised.
 */
const sql = (page: Page, text: string) =>
  page.evaluate(async (s) => {
    const t = (window as unknown as { __ambrelTest: TestDoor }).__ambrelTest;
    // Awaited before every query, so a caller need not know whether the database is open yet.
    await t.ready();
    return t.query(s);
  }, text);

/**
 * Finds the value through its attribute's name, for file 1 and rows not marked deleted. With no
 * such row the result is the text "undefined", which fails the first comparison instead of
 * throwing.
 */
const storedDebitColour = async (page: Page) =>
  String(
    (
      await sql(
        page,
        "SELECT V.[Value] AS v FROM [OBJECT_VAL_STRING] V JOIN [OBJECT_ATTRIBUTE] A ON A.[Id]=V.[IdAttribute] WHERE A.[Name]='debitEntryAmount' AND V.[IdFile]=1 AND V.[Deleted]=0",
      )
    )[0]?.v,
  );

const settings = (page: Page) => page.getByTestId('setting-page');

async function openSettings(page: Page) {
  // `:visible` passes over menu buttons of pages that are in the document but hidden.
  await page.locator('ion-menu-button:visible').first().click();
  await page.getByTestId('drawer-settings').click();
  await expect(settings(page)).toBeVisible();
  await expect(settings(page)).toContainText('Paramètres régionaux');
}

/** Types the symbol, picks the digits and a debit colour, all on the settings pages. */
async function editFormat(page: Page, symbol: string, digits: string, block: number) {
  // Starts and ends on the main settings page and saves nothing; the caller decides whether to
  // leave or to store.
  const input = page.getByTestId('setting-currencysymbol').getByRole('textbox');
  await input.fill(symbol);
  await page.getByTestId('setting-decimalcount-select').click();
  await page.locator('ion-popover').getByRole('radio', { name: digits }).click();
  // The list must be gone before the next row is clicked, or it could still cover it.
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await settings(page).getByText('Personnalisation des couleurs').click();
  const colours = page.getByTestId('setting-colors-page');
  await expect(colours).toBeVisible();
  await colours.getByText('Montant des écritures débitrices').click();
  await page.getByTestId(`color-block-${block}`).click();
  await page.getByTestId('dialog-color').getByRole('button', { name: 'Valider' }).click();
  // Proves that the choice was taken, provided `block` is not the default colour.
  await expect(page.getByTestId('setting-color-debitEntryAmount').locator('[data-color]')).not.toHaveAttribute('data-color', 'fff44336');
  await colours.getByRole('button', { name: 'Retour' }).click();
  await expect(colours).toHaveCount(0);
}

/**
 * Both checks look for part of the text, so "0.00" is also found in "0.000"; a caller that must
 * exclude three digits has to say so itself.
 */
async function expectFormat(page: Page, amount: string, symbol: string) {
  const total = page.getByTestId('accounts-page').getByTestId('total-current');
  await expect(total).toContainText(amount);
  await expect(total).toContainText(symbol);
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test.describe(`${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });

    test('the settings pages edit a copy: leaving changes nothing, the check mark stores it all and it stays after a reload', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByTestId('accounts-page')).toBeVisible({ timeout: 30_000 });
      await expectFormat(page, '0.00', '€');
      const colourBefore = await storedDebitColour(page);
      // The same colour as `fff44336` on the page: ff, f4, 43 and 36 are 255, 244, 67 and 54, in
      // the same order.
      expect(colourBefore).toBe('255;244;67;54');

      await openSettings(page);
      await editFormat(page, '$', '3', 6);
      // The money format in use does not move before the save.
      await settings(page).getByRole('button', { name: 'Retour' }).click();
      await expect(settings(page)).toHaveCount(0);
      await expectFormat(page, '0.00', '€');
      // Needed because the check for "0.00" above would pass with three digits too.
      await expect(page.getByTestId('total-current')).not.toContainText('0.000');
      expect(await storedDebitColour(page)).toBe(colourBefore);

      // Opened again, the pages show the stored values, not the abandoned edits.
      await openSettings(page);
      await expect(page.getByTestId('setting-currencysymbol').getByRole('textbox')).toHaveValue('€');
      await settings(page).getByText('Personnalisation des couleurs').click();
      await expect(page.getByTestId('setting-color-debitEntryAmount').locator('[data-color]')).toHaveAttribute('data-color', 'fff44336');
      await page.getByTestId('setting-colors-page').getByRole('button', { name: 'Retour' }).click();

      await editFormat(page, 'CHF', '3', 9);
      // The colours page was left with its back button, so its edit reaches the database only
      // through this save on the main page.
      await settings(page).getByRole('button', { name: 'Enregistrer' }).click();
      await expect(settings(page)).toHaveCount(0);
      await expectFormat(page, '0.000', 'CHF');
      expect(await storedDebitColour(page)).not.toBe(colourBefore);

      // The reload drops what the page held in memory, so the format seen afterwards must come
      // from storage.
      await page.reload();
      await expect(page.getByTestId('accounts-page')).toBeVisible({ timeout: 30_000 });
      await expectFormat(page, '0.000', 'CHF');
      await openSettings(page);
      await expect(page.getByTestId('setting-currencysymbol').getByRole('textbox')).toHaveValue('CHF');
    });
    test('each row is found by its own name, the digits list is readable, and no default-type label is cut', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByTestId('accounts-page')).toBeVisible({ timeout: 30_000 });
      await openSettings(page);
      await expect(page.getByRole('textbox', { name: 'Symbole monétaire', exact: true })).toHaveValue('€');
      // The name carries the value in use after the label, so the row is found by the label and
      // then compared whole.
      await expect(page.getByRole('button', { name: 'Chiffres après la virgule' })).toHaveAccessibleName('Chiffres après la virgule, 2');
      await page.getByTestId('setting-decimalcount-select').click();
      const list = page.locator('ion-popover');
      // Given an array, `toHaveText` also fixes the number of choices and their order.
      await expect(list.getByRole('radio')).toHaveText(['0', '1', '2', '3']);
      // Once the list has opened, each choice is wide enough to tap and read, and stays on the screen.
      const boxes = () => list.locator('ion-item').evaluateAll((items) => items.map((i) => i.getBoundingClientRect()).map((r) => ({ width: r.width, left: r.left, right: r.right })));
      // Measured again until it holds, because the list may still be growing as it opens. The
      // narrowest choice must reach 64 pixels; the edges are read only after that.
      await expect.poll(async () => Math.min(...(await boxes()).map((b) => b.width))).toBeGreaterThanOrEqual(64);
      expect(Math.min(...(await boxes()).map((b) => b.left))).toBeGreaterThanOrEqual(0);
      expect(Math.max(...(await boxes()).map((b) => b.right))).toBeLessThanOrEqual(page.viewportSize()!.width);
      await list.getByRole('radio', { name: '3' }).click();
      await expect(list).toHaveCount(0);

      for (const [row, pageId] of [
        ['Personnalisation des couleurs', 'setting-colors-page'],
        ['Valeurs par défaut', 'setting-defaults-page'],
        ['Contenu des boites-liste', 'setting-picklists-page'],
      ]) {
        await settings(page).getByRole('button', { name: row }).click();
        const sub = page.getByTestId(pageId);
        await expect(sub).toBeVisible();
        if (pageId === 'setting-defaults-page') {
          for (const label of ["Saisie d'une écriture", "Saisie d'un ordre", "Saisie d'une échéance"]) {
            await expect(sub.getByRole('textbox', { name: label })).toBeVisible();
            const text = sub.getByText(label, { exact: true });
            // A text wider than its box has a larger `scrollWidth`: 180 pixels of text in a box of
            // 150 gives false.
            expect(await text.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
          }
        }
        await sub.getByRole('button', { name: 'Retour' }).click();
        // The page must be gone before the next round, which looks for its row on the main
        // settings page.
        await expect(sub).toHaveCount(0);
      }
    });
  });
}

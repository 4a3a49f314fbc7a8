import { expect, test, type Locator, type Page } from '@playwright/test';
import { back, device, drawer, settled, sizes } from './axeSweep';
import { lowContrastTexts, told } from './pixelContrast';
import { rich, seedRich } from './richLedger';
import { query } from './smallLedger';

// Text readable as the screen shows it: every text of the list rows, cards, labels and fields of
// the ledger's pages, measured by its pixels against what is drawn behind it (4.5:1, 3:1 when
// large), at rest and with the keyboard's focus on a row, a card or a field, on a ledger with rows
// in every list, on a phone by finger and on a desktop.

type look = (name: string) => Promise<void>;

/** Walks the pages, looking at each state: `press` is a tap on a phone and a click on a desktop. */
async function journey(page: Page, look: look, press: (l: Locator) => Promise<void>): Promise<void> {
  // The accounts' cards, then one with the keyboard's focus.
  await drawer(page, 'drawer-accounts');
  const cards = page.locator('[data-testid^="account-card-"]');
  await expect(cards).toHaveCount(2);
  await look('the account cards');
  await focusByTab(page, cards.last());
  await look('an account card with the focus');

  // The entries of the current account: debits, credits, coming bookings, rows with and without a type.
  await press(cards.first());
  const entries = page.getByTestId('entries-page');
  await expect(entries.getByTestId('entry-row').filter({ hasText: rich.split })).toBeVisible();
  await settled(page);
  await look('the entries');
  await focusByTab(page, entries.getByTestId('entry-row').filter({ hasText: rich.split }));
  await look('an entry row with the focus');
  // Next month: the coming bookings of the standing order, the transfer and the schedule.
  await press(page.getByTestId('entries-period-next'));
  await expect(entries.getByTestId('entry-row-coming').first()).toBeVisible();
  await settled(page);
  await look('the coming entries');
  // Back to the first month, where the opening balance's row stands.
  for (let i = 0; i < 30 && (await entries.getByTestId('entry-row-opening').count()) === 0; i++) {
    await press(page.getByTestId('entries-period-previous'));
    await settled(page);
  }
  await expect(entries.getByTestId('entry-row-opening')).toBeVisible();
  await look('the opening balance');
  for (let i = 0; i < 30 && (await entries.getByTestId('entry-row').filter({ hasText: rich.split }).count()) === 0; i++) {
    await press(page.getByTestId('entries-period-next'));
    await settled(page);
  }

  // The entry form of the split entry: its labels at rest, then with a field's and the categories' focus.
  await press(entries.getByTestId('entry-row').filter({ hasText: rich.split }).getByTestId('entry-row-title'));
  const form = page.getByTestId('entry-edit-page');
  await expect(form.getByTestId('entry-item-title')).toHaveCount(2);
  await settled(page);
  await look('the entry form');
  await focusByTab(page, form.getByTestId('entry-title').locator('input'));
  await look("the entry form with its title's focus");
  // The categories' card takes the focus from its add button: the chooser left without a choice.
  await press(form.getByTestId('entry-items-add'));
  const chooser = page.getByTestId('bankitem-list-page');
  await expect(chooser).toBeVisible();
  await settled(page);
  await chooser.getByRole('button', { name: 'Retour' }).click();
  await expect(chooser).toHaveCount(0);
  await expect(form.locator('.lk-focused > .lk-floated.lk-label').filter({ hasText: 'Catégorie(s)' })).toBeVisible();
  await look("the entry form with its categories' focus");
  await back(page);

  // The cross-account search.
  await page.getByTestId('entries-menu').click();
  await page.getByTestId('entries-menu-popup').getByText("Recherche d'écritures", { exact: true }).click();
  await expect(page.getByTestId('search-row').first()).toBeVisible();
  await settled(page);
  await look('the search');
  await back(page);

  // Standing orders, schedules, transfers.
  await drawer(page, 'drawer-orders');
  await expect(page.getByTestId('order-row-title').filter({ hasText: rich.order })).toBeVisible();
  await look('the standing orders');
  await drawer(page, 'drawer-schedules');
  await expect(page.getByTestId('schedule-row-title').filter({ hasText: rich.schedule })).toBeVisible();
  await look('the schedules');
  await drawer(page, 'drawer-transferts');
  await expect(page.getByTestId('order-row-credittitle')).toHaveText(rich.transferCredit);
  await look('the transfers');

  // The dashboard and its year result.
  await drawer(page, 'drawer-dashboard');
  await expect(page.getByTestId('dashboard-result-amount')).toBeVisible();
  await look('the dashboard');

  // The categories, "Automobile" unfolded: a sub-category whose stored colour is unreadable.
  await drawer(page, 'drawer-bankitems');
  await press(page.getByTestId('bankitem-tab-expense'));
  await settled(page);
  await look('the expense categories');
  const [{ Id: car }] = await query(page, `SELECT [Id] FROM [BANKITEM] WHERE [Title]='${rich.budget}' AND [Level]=0`);
  await press(page.getByTestId(`bankitem-expand-${car}`));
  await expect(page.getByText('Carburant', { exact: true })).toBeVisible();
  await settled(page);
  await look('the expense categories, one unfolded');
  // The form of that sub-category, its avatar large.
  const [{ Id: fuel }] = await query(page, "SELECT [Id] FROM [BANKITEM] WHERE [Title]='Carburant' AND [Level]=1");
  await press(page.getByTestId(`bankitem-menu-${fuel}`));
  await page.getByRole('menuitem', { name: 'Modifier' }).click();
  await expect(page.getByTestId('bankitem-edit-circle')).toBeVisible();
  await settled(page);
  await look("the form of a category whose colour is unreadable");
  await back(page);

  // The rules, then none: the list's hint.
  await drawer(page, 'drawer-autocomplete');
  const rules = page.getByTestId('autocomplete-list-page');
  await expect(rules.getByTestId('autocomplete-row')).toHaveCount(1);
  await look('the rules');
  await press(rules.getByTestId('autocomplete-row').getByRole('button', { name: /^Menu/ }));
  await page.getByRole('menuitem', { name: 'Supprimer' }).click();
  await page.getByTestId('dialog-confirm').getByRole('button', { name: 'Confirmer' }).click();
  await expect(page.getByTestId('autocomplete-empty')).toBeVisible();
  await settled(page);
  await look('no rule left');

  // The typed confirmation of a user file's deletion: the word not typed yet, then typed.
  await drawer(page, 'menu-userfiles');
  const files = page.getByTestId('userfile-list-page');
  await expect(files.getByTestId('userfile').first()).toBeVisible();
  await settled(page);
  await look('the user files');
  await press(files.locator(`[data-testid="userfile"][data-title="${rich.protectedFile}"]`).getByRole('button', { name: /^Menu/ }));
  await page.getByText('Supprimer', { exact: true }).click();
  const prompt = page.getByTestId('dialog-password');
  await prompt.getByLabel('Mot de passe', { exact: true }).fill(rich.password);
  await prompt.getByRole('button', { name: 'Valider' }).click();
  const typed = page.getByTestId('dialog-typed').locator('input').first();
  await expect(typed).toBeVisible();
  await settled(page);
  await typed.pressSequentially('NO');
  await look('the typed confirmation, wrong');
  await typed.fill('OUI');
  await look('the typed confirmation, right');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('dialog-typed')).toHaveCount(0);
}

/** Presses Tab until the control holds the focus, as a keyboard user reaches it. */
async function focusByTab(page: Page, control: Locator): Promise<void> {
  for (let i = 0; i < 60; i++) {
    if (await control.evaluate((el) => el === document.activeElement || el.contains(document.activeElement))) return;
    await page.keyboard.press('Tab');
  }
  await expect(control).toBeFocused();
}

for (const size of sizes) {
  test.describe(`on a ${size.name}`, () => {
    test.use(device(size));

    test('every text of the rows, cards, labels and fields reads at its ratio by its pixels, focused or not', async ({ page }) => {
      test.setTimeout(300_000);
      await seedRich(page);
      // A category whose stored colour cannot be read as one.
      await query(page, "UPDATE [BANKITEM] SET [IconColor]='zz' WHERE [Title]='Carburant'");
      await page.reload();
      await settled(page);
      const found: string[] = [];
      let states = 0;
      let texts = 0;
      const look: look = async (name) => {
        await settled(page);
        const r = await lowContrastTexts(page);
        states++;
        texts += r.measured;
        found.push(...r.low.map((l) => told(name, l)));
        if (process.env.PIXEL_SHOTS) await page.screenshot({ path: `${process.env.PIXEL_SHOTS}/${size.name}-${name.replace(/\W+/g, '_')}.png` });
      };
      const press = (l: Locator) => (size.name === 'phone' ? l.tap() : l.click());
      try {
        await journey(page, look, press);
      } finally {
        console.log(found.join('\n'));
        console.log(`pixel contrast on a ${size.name}: ${states} states, ${texts} texts measured, ${found.length} below their ratio`);
      }
      expect(found).toEqual([]);
    });
  });
}

import { expect, test, type Locator, type Page } from '@playwright/test';
import { back, backToMenu, device, drawer, settled, sizes } from './axeSweep';
import { rich, seedRich } from './richLedger';

// What a screen reader finds on each page, read from the browser's own accessibility tree on a
// ledger with rows in every list: every control named, no two controls of one row or field with
// the same name, one heading a page, and the document's title following that heading.

const CONTROLS = new Set(['button', 'link', 'textbox', 'searchbox', 'switch', 'checkbox', 'radio', 'combobox', 'tab', 'menuitem', 'slider', 'spinbutton', 'option']);

type axNode = { ignored: boolean; role?: { value: string }; name?: { value: string }; properties?: { name: string; value: { value: unknown } }[] };

/** The faults of the page in view, each told with where it was found. */
async function faults(page: Page, where: string, tabs: boolean): Promise<string[]> {
  const found: string[] = [];
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: axNode[] };
  await cdp.detach();
  const shown = nodes.filter((n) => !n.ignored);
  for (const n of shown)
    if (CONTROLS.has(n.role?.value ?? '') && (n.name?.value ?? '').trim() === '') found.push(`${where}: a ${n.role?.value} without a name`);
  const headings = shown.filter((n) => n.role?.value === 'heading').map((n) => n.name?.value ?? '');
  if (headings.length !== 1) found.push(`${where}: ${headings.length} headings (${headings.join(' | ')})`);
  else {
    const title = await page.title();
    const words = title.replace(/^Ambrel — /, '');
    // The title says the heading's words, or the shorter name the page is known by ("Comptes banque").
    if (words === title || words === '' || !headings[0].toLowerCase().includes(words.toLowerCase())) found.push(`${where}: the title "${title}" under the heading "${headings[0]}"`);
  }
  // A row, a card or a field: the controls in it are told apart by their names.
  for (const part of await page.locator('.ion-page:not(.ion-page-hidden) :is(.lk-card, .lk-rows, .lk-frame)').filter({ visible: true }).all()) {
    const names = [...(await part.ariaSnapshot()).matchAll(/^\s*- '?(\w+) "((?:[^"\\]|\\.)*)"/gm)]
      .filter((m) => CONTROLS.has(m[1]))
      .map((m) => `${m[1]} "${m[2]}"`);
    for (const twice of new Set(names.filter((n, i) => names.indexOf(n) !== i))) found.push(`${where}: two controls ${twice} in one row`);
  }
  if (tabs) found.push(...(await tabStops(page)).map((t) => `${where}: the Tab stop ${t} is no control`));
  return found;
}

/**
 * The stops of Tab through the page in view that are no control: neither a control of the browser's
 * own nor an element that says its role (a list's scrolling box, say).
 */
async function tabStops(page: Page): Promise<string[]> {
  const found = new Set<string>();
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  let first = '';
  for (let i = 0; i < 80; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      let a = document.activeElement;
      while (a?.shadowRoot?.activeElement) a = a.shadowRoot.activeElement;
      if (!a || a === document.body) return null;
      const own = a.matches('button, a[href], input, textarea, select, [role]');
      const id = a.closest('[data-testid]')?.getAttribute('data-testid') ?? '';
      return { key: `${a.tagName.toLowerCase()}.${a.className}@${id}`, own, id };
    });
    if (!stop) continue;
    if (stop.key === first) break;
    first ||= stop.key;
    if (!stop.own) found.add(`${stop.key}`);
  }
  return [...found];
}

/** Pushes a page from a control of the page in view, waits for it and looks at it. */
async function opened(page: Page, look: (where: string) => Promise<void>, where: string, open: () => Promise<void>, testId: string): Promise<void> {
  await open();
  await expect(page.getByTestId(testId).last()).toBeVisible();
  await settled(page);
  // A page that shows its fields once their values are read (the money counter) is looked at then.
  await expect(page.locator('.ion-page:not(.ion-page-hidden) [style*="visibility: hidden"]')).toHaveCount(0);
  await look(where);
  await back(page);
}

async function journey(page: Page, look: (where: string) => Promise<void>): Promise<void> {
  await drawer(page, 'drawer-accounts');
  await look('the accounts');
  await opened(page, look, 'the account form', () => page.getByRole('button', { name: 'Menu de Banque Populaire' }).click().then(() => page.getByRole('menuitem', { name: 'Modifier' }).click()), 'account-edit-page');

  await page.getByRole('button', { name: new RegExp(`^Banque Populaire ${rich.current}`) }).click();
  await expect(page.getByTestId('entries-page')).toBeVisible();
  await settled(page);
  await look('the entries');
  await opened(page, look, 'the split entry', () => page.getByRole('button', { name: new RegExp(`^${rich.split}`) }).click(), 'entry-edit-page');
  await page.getByTestId('entries-menu').click();
  await opened(page, look, 'the search', () => page.getByRole('menuitem', { name: "Recherche d'écritures" }).click(), 'search-page');

  await drawer(page, 'drawer-bankitems');
  await page.getByRole('tab', { name: /Dépenses/ }).click();
  await page.getByRole('button', { name: `Déplier ${rich.budget}` }).click();
  await settled(page);
  await look('the expense categories');
  await opened(page, look, 'the category form', () => page.getByRole('button', { name: `Menu de ${rich.budget}` }).click().then(() => page.getByRole('menuitem', { name: 'Modifier' }).click()), 'bankitem-edit-page');

  await drawer(page, 'drawer-orders');
  await look('the standing orders');
  await opened(page, look, 'the standing order form', () => page.getByRole('button', { name: new RegExp(`^${rich.order}`) }).click(), 'order-edit-page');
  await drawer(page, 'drawer-transferts');
  await look('the transfers');
  await opened(page, look, 'the transfer form', () => page.getByRole('button', { name: new RegExp(`^${rich.transferDebit}`) }).click(), 'order-edit-page');
  await drawer(page, 'drawer-schedules');
  await look('the schedules');
  await opened(page, look, 'the schedule form', () => page.getByRole('button', { name: new RegExp(`^${rich.schedule}`) }).click(), 'schedule-edit-page');
  await drawer(page, 'drawer-autocomplete');
  await look('the rules');
  await opened(page, look, 'the rule form', () => page.getByRole('button', { name: new RegExp(`^${rich.rule}`) }).click(), 'autocomplete-edit-page');

  for (const [id, where] of [
    ['drawer-dashboard', 'the dashboard'],
    ['drawer-charts', 'the charts'],
    ['drawer-reconciliation', 'the reconciliation'],
    ['drawer-settings', 'the settings'],
  ] as const) {
    await drawer(page, id);
    await look(where);
  }
  await drawer(page, 'menu-userfiles');
  await look('the user files');
  await opened(page, look, 'the user file form', () => page.getByRole('button', { name: `Menu de ${rich.file}` }).click().then(() => page.getByRole('menuitem', { name: 'Modifier' }).click()), 'userfile-edit-page');
  await drawer(page, 'drawer-tools');
  await look('the tools');
  for (const [id, where, testId] of [
    ['tools-numbertoword', 'the amount in words', 'numbertoword-page'],
    ['tools-moneycalc', 'the money counter', 'money-page'],
    ['tools-loan', 'the loan table', 'loan-page'],
    ['tools-globalrate', 'the global rate', 'globalrate-page'],
    ['tools-compoundinterest', 'the compound interest', 'compound-page'],
  ] as const)
    await opened(page, look, where, () => page.getByTestId(id).click(), testId);
  await backToMenu(page);
}

async function names(page: Page, touch: boolean): Promise<void> {
  // A press as the device makes it: a tap on a phone, a click on a desktop.
  const press = (l: Locator) => (touch ? l.tap() : l.click());
  // An entry's row is a button heard by its words; its menu and its split's eye say whose they are.
  await settled(page);
  const entries = page.getByTestId('entries-page');
  await expect(entries.getByRole('button', { name: new RegExp(`^${rich.split} `) })).toHaveAccessibleName(/non pointée -90\.00 ?€ .*2 catégories$/);
  await press(entries.getByRole('button', { name: `Voir la répartition de ${rich.split}` }));
  await expect(page.getByTestId('modal-entry-pie')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('modal-entry-pie')).toHaveCount(0);
  await settled(page);
  await press(entries.getByRole('button', { name: `Menu de ${rich.split}` }));
  await expect(page.getByRole('menu')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toHaveCount(0);
  // Neither press opened the entry.
  await expect(page.getByTestId('entry-edit-page')).toHaveCount(0);

  // The accounts page is the document's "Comptes banque", the name its drawer entry gives it.
  await drawer(page, 'drawer-accounts');
  await expect(page).toHaveTitle('Ambrel — Comptes banque');

  // A main category's toggle names it and says whether it is open; a sub-category's avatar is no
  // button named after its main category.
  await drawer(page, 'drawer-bankitems');
  await press(page.getByRole('tab', { name: /Dépenses/ }));
  const unfold = page.getByRole('button', { name: `Déplier ${rich.budget}` });
  await expect(unfold).toHaveAttribute('aria-expanded', 'false');
  await press(unfold);
  const fold = page.getByRole('button', { name: `Replier ${rich.budget}` });
  await expect(fold).toHaveAttribute('aria-expanded', 'true');
  await expect(page.getByRole('button', { name: 'Menu de Carburant' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Budget de Carburant, \d/ })).toBeVisible();
  await expect(page.getByRole('button', { name: rich.budget, exact: true })).toHaveCount(0);
  await press(fold);
  await expect(unfold).toBeVisible();

  // The transfer's two sides are groups named by their titles, in the form and in the sheet.
  await drawer(page, 'drawer-transferts');
  await press(page.getByRole('button', { name: new RegExp(`^${rich.transferDebit} `) }));
  const order = page.getByTestId('order-edit-page');
  await expect(order).toBeVisible();
  await settled(page);
  await expect(order.getByRole('group', { name: 'Compte à débiter' }).getByRole('textbox', { name: 'Titre' })).toHaveValue(rich.transferDebit);
  await expect(order.getByRole('group', { name: 'Compte à créditer' }).getByRole('textbox', { name: 'Titre' })).toHaveValue(rich.transferCredit);
  await back(page);
  await drawer(page, 'drawer-transfer');
  const sheet = page.getByTestId('transfert-sheet').first();
  await expect(sheet).toBeVisible();
  await settled(page);
  for (const side of ['Compte à débiter', 'Compte à créditer'])
    await expect(sheet.getByRole('group', { name: side }).getByRole('textbox', { name: 'Titre' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await settled(page);

  // A field's switch has a name of its own, and the amount's side is a named group.
  await drawer(page, 'drawer-schedules');
  await press(page.getByRole('button', { name: new RegExp(`^${rich.schedule} `) }));
  const schedule = page.getByTestId('schedule-edit-page');
  await expect(schedule).toBeVisible();
  await settled(page);
  await expect(schedule.getByRole('switch', { name: "Ajout automatique de l'écriture", exact: true })).toBeVisible();
  await expect(schedule.getByRole('switch', { name: 'Pointage', exact: true })).toBeVisible();
  await expect(schedule.getByRole('radiogroup', { name: 'Type de montant' }).getByRole('radio', { name: 'Débit' })).toBeChecked();
  await back(page);
  await drawer(page, 'drawer-autocomplete');
  await press(page.getByRole('button', { name: new RegExp(`^${rich.rule} `) }));
  const rule = page.getByTestId('autocomplete-edit-page');
  await expect(rule).toBeVisible();
  await settled(page);
  await expect(rule.getByRole('switch', { name: 'Pointage', exact: true })).toBeVisible();
  await expect(rule.getByRole('radiogroup', { name: 'Type de montant' })).toBeVisible();
  await back(page);

  await drawer(page, 'drawer-tools');
  await press(page.getByTestId('tools-numbertoword'));
  await expect(page.getByTestId('numbertoword-page')).toBeVisible();
  await settled(page);
  await expect(page.getByRole('textbox', { name: 'Saisissez un montant', exact: true })).toBeVisible();
  await back(page);
}

for (const size of sizes) {
  test.describe(`on a ${size.name}`, () => {
    test.use(device(size));

    test('rows, their menus and toggles, the sides of a transfer and the switches are found by the names a person hears', async ({ page }) => {
      test.setTimeout(180_000);
      await seedRich(page);
      await names(page, size.name === 'phone');
    });

    test('a refused save puts the focus on the first field in error, which says why', async ({ page }) => {
      const touch = size.name === 'phone';
      const press = (l: Locator) => (touch ? l.tap() : l.click());
      await seedRich(page);
      await settled(page);
      await press(page.getByTestId('entries-add'));
      if (await page.getByTestId('entries-speed-dial').isVisible()) await press(page.getByTestId('entries-add-manual'));
      const form = page.getByTestId('entry-edit-page');
      await expect(form).toBeVisible();
      await settled(page);
      await press(form.getByRole('button', { name: 'Enregistrer' }));
      const title = form.getByRole('textbox', { name: 'Titre', exact: true });
      await expect(title).toBeFocused();
      await expect(title).toHaveAttribute('aria-invalid', 'true');
      await expect(title).toHaveAccessibleDescription('Vous devez saisir un titre');
      // Mended, the field no longer says it is in error.
      await page.keyboard.type('Boulangerie');
      await expect(title).not.toHaveAttribute('aria-invalid');
      await expect(title).toHaveAccessibleDescription('');
      await back(page);

      // In the transfer sheet, the amount comes before the accounts.
      await drawer(page, 'drawer-transfer');
      const sheet = page.getByTestId('transfert-sheet').first();
      await expect(sheet).toBeVisible();
      await settled(page);
      await press(sheet.getByRole('button', { name: 'Valider' }));
      const amount = sheet.getByRole('textbox', { name: 'Montant & pointage' });
      await expect(amount).toBeFocused();
      await expect(amount).toHaveAccessibleDescription('Saisissez un montant');
      await expect(sheet.getByRole('group', { name: 'Compte à débiter' }).getByRole('textbox', { name: 'Titre' })).toHaveAttribute('aria-invalid', 'true');
    });

    test('every page names its controls apart, has one heading and a title that follows it', async ({ page }) => {
      test.setTimeout(300_000);
      await seedRich(page);
      const found: string[] = [];
      let pages = 0;
      await journey(page, async (where) => {
        pages++;
        found.push(...(await faults(page, where, size.name === 'desktop')));
      });
      console.log(`${size.name}: ${pages} pages read, ${found.length} faults`);
      expect(found).toEqual([]);
    });
  });
}

test.describe('with the keyboard on a desktop', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test("a row's button takes Tab, shows the ring on its row and opens its item with Enter or Space", async ({ page }) => {
    await seedRich(page);
    await settled(page);
    const menu = page.getByRole('button', { name: `Menu de ${rich.salary}` });
    const row = page.getByRole('button', { name: new RegExp(`^${rich.ticked} `) });
    // The row comes right after the menu of the row above it.
    await menu.focus();
    await page.keyboard.press('Tab');
    await expect(row).toBeFocused();
    await expect(page.locator('.lk-rows:has(.lk-row-title:focus-visible)')).toHaveCSS('outline-style', 'solid');
    await page.keyboard.press('Enter');
    const form = page.getByTestId('entry-edit-page');
    await expect(form.getByRole('textbox', { name: 'Titre', exact: true })).toHaveValue(rich.ticked);
    await back(page);
    await expect(row).toBeFocused();

    await drawer(page, 'drawer-bankitems');
    const category = page.getByRole('button', { name: /^Revenus 3 / });
    await category.focus();
    await page.keyboard.press(' ');
    await expect(page.getByTestId('bankitem-edit-page')).toBeVisible();
  });
});


/*
 * Drives the user-file screens in a browser and checks what they show against the app's own
 * database and state, which the page exposes as `__ambrelTest`. Reads go through door, which runs
 * a function inside the page, and sql narrows that to one query; the other helpers walk to a
 * screen or fill a dialog. Two tests run at a phone and a desktop size; the third runs once and
 * follows what a start, a cancelled password and a deletion leave on the page stack. Steps inside
 * a test build on each other, since later ids and counts come from files and accounts made earlier
 * in it.
 */
import { test, expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

// The browser's own file pickers cannot be driven: without them the save falls back to a download.
test.beforeEach(async ({ page }) => {
  // An init script runs before the page's own scripts at every navigation, so the pickers are also
  // gone after the reload in the last test.
  await page.addInitScript(() => {
    // delete removes own properties only, so the loop visits window and then each prototype above
    // it, until getPrototypeOf returns null.
    for (let o: object | null = window; o; o = Object.getPrototypeOf(o)) {
      delete (o as Record<string, unknown>).showSaveFilePicker;
      delete (o as Record<string, unknown>).showOpenFilePicker;
    }
  });
});

interface TestDoor {
  ready: () => Promise<void>;
  query: (sql: string) => Promise<Record<string, unknown>[]>;
  /**
   * Pages above the bottom one: 0 when a page stands alone, 1 when the user-file list lies over
   * the accounts page.
   */
  depth: () => number;
  /**
   * The Id of the open USERFILE row, or -1 while none is open.
   */
  userfileId: () => number;
}

/**
 * A function cannot cross into the browser, so its source text is sent and rebuilt there. It must
 * therefore use nothing from this module: any outside value travels as the string arg, and the
 * result must be serializable.
 */
async function door<T>(page: Page, fn: (t: TestDoor, arg: string) => T | Promise<T>, arg = ''): Promise<T> {
  return page.evaluate(
    async ([src, a]) => {
      const t = (window as unknown as { __ambrelTest: TestDoor }).__ambrelTest;
      // Awaited on every call, so a caller may use the door straight after a page load.
      await t.ready();
      // Calling eval indirectly evaluates the text in the global scope, where it sees none of the
      // names here. The text must be an expression, such as an arrow function, for eval to return
      // something callable.
      return (0, eval)(src)(t, a);
    },
    [fn.toString(), arg] as const,
  );
}

/**
 * The query goes in as the argument because the arrow function cannot capture `text` once it runs
 * in the page.
 */
const sql = (page: Page, text: string) => door(page, (t, s) => t.query(s), text);

/**
 * Writes the row directly, without the app's forms. Accounts made here share one Title, so tests
 * tell them apart by Name; idFile decides which user file counts them.
 */
async function addAccount(page: Page, idFile: number, name: string) {
  await sql(
    page,
    `INSERT INTO [BANKACCOUNT] ([IdFile], [IdKey], [AddDate], [ModDate], [Deleted], [Title], [Name], [Pos], [EstimatedDays], [IconColor], [Comment], [Tag]) ` +
      `VALUES (${idFile}, lower(hex(randomblob(16))), datetime('now','localtime'), datetime('now','localtime'), 0, 'Compte courant', '${name}', 0, 30, '255;33;150;243', '', '')`,
  );
}

// Every text the database holds, table by table: a secret must be in none of them.
async function wholeDatabaseText(page: Page): Promise<string> {
  const tables = await sql(page, "SELECT name FROM sqlite_master WHERE type='table'");
  let all = '';
  // JSON leaves accented letters and hyphens as they are, so a plain substring search of the
  // result would find SECRET in any text column.
  for (const t of tables) all += JSON.stringify(await sql(page, `SELECT * FROM [${String(t.name)}]`));
  return all;
}

/**
 * Needs a page whose menu button is visible; `:visible` passes over the buttons of hidden pages.
 * It returns once a first row is shown, so callers can go straight to the rows.
 */
async function openUserFiles(page: Page) {
  await page.locator('ion-menu-button:visible').first().click();
  await page.getByTestId('drawer-rows').getByText('Vos dossiers').click();
  await expect(page.getByTestId('userfile-list-page')).toContainText('Vos dossiers');
  await expect(page.getByTestId('userfile').first()).toBeVisible();
}

const edit = (page: Page) => page.getByTestId('userfile-edit-page');
/**
 * Finds a row by its whole title, for use before the file's Id is known.
 */
const folder = (page: Page, title: string) => page.locator(`[data-testid="userfile"][data-title="${title}"]`);

/**
 * Only submits the dialog and does not wait for an outcome, so it serves for right and wrong
 * passwords alike; the caller checks what follows.
 */
async function typePassword(page: Page, text: string) {
  const dialog = page.getByTestId('dialog-password');
  await expect(dialog).toBeVisible();
  // Without exact, the label would match as a case-insensitive substring and "Nouveau mot de
  // passe" would fit too.
  await dialog.getByLabel('Mot de passe', { exact: true }).fill(text);
  await dialog.getByRole('button', { name: 'Valider' }).click();
}

const SECRET = 'Zèbre-Orange-4711';

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test.describe(`${viewport.width}x${viewport.height}`, () => {
    // Applies to the tests of this describe block only, which is why each size gets a block of its
    // own.
    test.use({ viewport });

    test('a second user file with a password: listed with its count, asked before it opens, never stored in clear', async ({ page }) => {
      await page.goto('/');
      // The first start creates the tables and the example data, hence a limit well above
      // Playwright's default of five seconds.
      await expect(page.getByTestId('accounts-page')).toBeVisible({ timeout: 30_000 });
      // The example file is the only one so far, so the first row is that file.
      const demo = Number((await sql(page, 'SELECT Id FROM USERFILE'))[0].Id);
      await addAccount(page, demo, 'Banque A');
      await addAccount(page, demo, 'Banque B');

      await openUserFiles(page);
      await expect(folder(page, 'Exemple de dossier mobile')).toContainText('2 comptes');

      await page.getByTestId('userfile-list-page').getByRole('button', { name: 'Ajout' }).click();
      await expect(page.getByTestId('userfile-edit-page')).toBeVisible();
      // The name is required, once a save was tried.
      await edit(page).getByRole('button', { name: 'Enregistrer' }).click();
      await expect(page.getByText('Vous devez saisir le nom du dossier')).toBeVisible();
      await edit(page).getByLabel('Nom du dossier').fill('Perso');
      // The message goes as soon as a name is typed, without a second save.
      await expect(page.getByText('Vous devez saisir le nom du dossier')).toHaveCount(0);
      await edit(page).getByLabel('Mot de passe', { exact: true }).fill(SECRET);
      await edit(page).getByRole('button', { name: 'Enregistrer' }).click();

      // The new file opens at once, so its password is asked at once; cancelling shows no message.
      const prompt = page.getByTestId('dialog-password');
      await expect(prompt).toBeVisible();
      // The prompt's dialog is red, the frame the person reads included; on a desktop the page
      // behind it is not dimmed.
      await expect(page.getByRole('dialog', { name: 'Dossier protégé' })).toHaveCSS('background-color', 'rgb(244, 67, 54)');
      // The evaluate below reads the styles once, without the retries of an expect, so the opening
      // animation has to be over or it could catch a half-faded backdrop.
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
      // The modal's surface and backdrop sit in its shadow root, so their styles are read from
      // there.
      const overlay = await page.getByTestId('modal-password').evaluate((m) => ({
        surface: getComputedStyle(m.shadowRoot!.querySelector('.modal-wrapper')!).backgroundColor,
        dim: getComputedStyle(m.shadowRoot!.querySelector('ion-backdrop')!).opacity,
      }));
      expect(overlay).toEqual({ surface: 'rgb(244, 67, 54)', dim: '0' });
      await prompt.getByRole('button', { name: 'Annuler' }).click();
      await expect(prompt).toHaveCount(0);
      await expect(page.getByTestId('dialog-information')).toHaveCount(0);
      // The file was saved before the prompt came up, so cancelling leaves it in the list, empty
      // and unopened.
      await expect(folder(page, 'Perso')).toContainText('0 compte');
      await expect(folder(page, 'Exemple de dossier mobile')).toContainText('2 comptes');

      const stored = await sql(page, "SELECT Id, Password FROM USERFILE WHERE Title='Perso'");
      const perso = Number(stored[0].Id);
      // Checks the form of the stored text only: the scheme's name, then a decimal number between
      // dollar signs.
      expect(String(stored[0].Password)).toMatch(/^pbkdf2-sha256\$\d+\$/);
      expect(await wholeDatabaseText(page)).not.toContain(SECRET);

      // A wrong password is refused and changes nothing.
      await folder(page, 'Perso').getByTestId(`userfile-${perso}`).click();
      await typePassword(page, 'pas le bon');
      const info = page.getByTestId('dialog-information');
      await expect(info).toContainText("Échec d'authentification !!");
      await expect(info).toContainText('Le mot de passe saisi est incorrect.');
      await info.getByRole('button', { name: 'Fermer' }).click();
      await expect(page.getByTestId('userfile-list-page')).toBeVisible();
      // A refused password for another file leaves the one that was open in place; the last test
      // covers cancelling on the open file itself, which closes it.
      expect(await door(page, (t) => t.userfileId())).toBe(demo);

      // The right one opens its own ledger, in place of the whole stack.
      await folder(page, 'Perso').getByTestId(`userfile-${perso}`).click();
      await typePassword(page, SECRET);
      await expect(page.getByTestId('accounts-page')).toBeVisible();
      expect(await door(page, (t) => t.userfileId())).toBe(perso);
      // Depth 0 shows that the accounts page replaced the list and what lay under it, where a
      // plain push would have given a higher number.
      expect(await door(page, (t) => t.depth())).toBe(0);
      await expect(page.getByTestId('accounts-page')).not.toContainText('Banque A');

      await addAccount(page, perso, 'Banque P');
      await openUserFiles(page);
      await expect(folder(page, 'Perso')).toContainText('1 compte');
      // "1 compte" is also the start of "1 comptes", so the line above would accept the wrong
      // plural; this one rules it out.
      await expect(folder(page, 'Perso')).not.toContainText('1 comptes');

      // Nor is it in a backup file.
      await page.goBack();
      await page.locator('ion-menu-button:visible').first().click();
      await page.getByTestId('drawer-tools').click();
      await page.getByTestId('tools-backup').click();
      // Starts listening before the click, since a download that began earlier would be missed.
      // The promise is awaited only after the click that triggers it.
      const download = page.waitForEvent('download');
      await page.getByTestId('dialog-savebackup').getByTestId('dialog-button-yes').click();
      const file = await (await download).path();
      const backup = readFileSync(file, 'utf8');
      // Finding the title proves the backup is readable text holding this file; without that, the
      // absence of the secret below would prove little.
      expect(backup).toContain('Perso');
      expect(backup).not.toContain(SECRET);
    });

    test('editing a protected file asks its password, never shows it, and can remove it', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByTestId('accounts-page')).toBeVisible({ timeout: 30_000 });
      await openUserFiles(page);
      await page.getByTestId('userfile-list-page').getByRole('button', { name: 'Ajout' }).click();
      await edit(page).getByLabel('Nom du dossier').fill('Caché');
      await edit(page).getByLabel('Mot de passe', { exact: true }).fill(SECRET);
      await edit(page).getByRole('button', { name: 'Enregistrer' }).click();
      await typePassword(page, SECRET);
      await expect(page.getByTestId('accounts-page')).toBeVisible();
      const id = await door(page, (t) => t.userfileId());

      await openUserFiles(page);
      await page.getByTestId(`userfile-menu-${id}`).click();
      await page.getByText('Modifier', { exact: true }).click();
      // The password is asked for editing even though this file is the one already open.
      await typePassword(page, SECRET);
      await expect(page.getByTestId('userfile-edit-page')).toBeVisible();
      const field = page.getByLabel('Nouveau mot de passe');
      // An input's value is not part of its page's text, so the field needs this check besides the
      // text check that follows.
      await expect(field).toHaveValue('');
      await expect(page.getByTestId('userfile-edit-page')).not.toContainText(SECRET);
      // Its words are its label: a press on them sets the switch.
      await page.getByTestId('userfile-remove-password').getByText('Supprimer le mot de passe', { exact: true }).click();
      await expect(page.getByTestId('userfile-remove-password').getByRole('switch')).toBeChecked();
      await edit(page).getByRole('button', { name: 'Enregistrer' }).click();
      // Saving an edit returns to the list, whereas saving a new file opens it.
      await expect(page.getByTestId('userfile-list-page')).toBeVisible();
      expect((await sql(page, `SELECT Password FROM USERFILE WHERE Id=${id}`))[0].Password).toBe('');
      // Without a password it opens on a tap.
      await page.getByTestId(`userfile-${id}`).click();
      await expect(page.getByTestId('accounts-page')).toBeVisible();
      await expect(page.getByTestId('dialog-password')).toHaveCount(0);
    });
  });
}

// The rows of the ledger tables that stand in no user file.
async function rowsOutsideFiles(page: Page): Promise<number> {
  // Picks the ledger tables by their prefix, so a new BANK table is covered without a change here.
  // Each must have an IdFile column, or the count below fails.
  const tables = await sql(page, "SELECT name FROM sqlite_master WHERE type='table' AND name LIKE 'BANK%'");
  let n = 0;
  // NULL needs its own test because NULL < 1 is not true in SQL; the < 1 part catches rows written
  // with -1, the id that means no open file.
  for (const t of tables) n += Number((await sql(page, `SELECT COUNT(*) AS n FROM [${String(t.name)}] WHERE [IdFile] IS NULL OR [IdFile] < 1`))[0].n);
  return n;
}

// While no user file is open, the user-file list stands alone: no ledger page under it, none in
// the drawer's reach, and the browser's Back goes to none.
async function expectNoFileOpen(page: Page) {
  // One list once a page that replaced the stack has come in.
  await expect(page.getByTestId('userfile-list-page')).toHaveCount(1);
  await expect(page.getByTestId('userfile-list-page')).toBeVisible();
  await expect(page.getByTestId('accounts-page')).toHaveCount(0);
  // The door's values are read once, without retries, so the page checks above come first and let
  // the navigation settle.
  expect(await door(page, (t) => t.userfileId())).toBe(-1);
  expect(await door(page, (t) => t.depth())).toBe(0);
  // The drawer's ledger entries are off, and its home button leads to this list.
  await page.locator('ion-menu-button:visible').first().click();
  for (const entry of ['drawer-accounts', 'drawer-dashboard', 'drawer-bankitems']) await expect(page.locator(`ion-menu.show-menu [data-testid="${entry}"]`)).toBeDisabled();
  await page.locator('ion-menu.show-menu').getByRole('button', { name: 'Accueil' }).click();
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
  await expect(page.getByTestId('userfile-list-page')).toHaveCount(1);
  await expect(page.getByTestId('userfile-list-page')).toBeVisible();
  await expect(page.getByTestId('accounts-page')).toHaveCount(0);
  // Going home from the home page must not stack a second list on the first.
  expect(await door(page, (t) => t.depth())).toBe(0);
  expect(await rowsOutsideFiles(page)).toBe(0);
}

test('with the file to open protected, the start lands on the user files; a closed file leaves no page behind', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('accounts-page')).toBeVisible({ timeout: 30_000 });
  await openUserFiles(page);
  await page.getByTestId('userfile-list-page').getByRole('button', { name: 'Ajout' }).click();
  await edit(page).getByLabel('Nom du dossier').fill('Perso');
  await edit(page).getByLabel('Mot de passe', { exact: true }).fill(SECRET);
  await edit(page).getByRole('button', { name: 'Enregistrer' }).click();
  await typePassword(page, SECRET);
  await expect(page.getByTestId('accounts-page')).toBeVisible();
  const perso = await door(page, (t) => t.userfileId());
  // The new file took the mark from the example file: one mark only.
  expect(await sql(page, 'SELECT Title FROM USERFILE WHERE AutoOpen=1')).toEqual([{ Title: 'Perso' }]);

  // The next start cannot open it without its password: the user files come first.
  await page.reload();
  await expect(page.getByTestId('userfile-list-page')).toBeVisible({ timeout: 30_000 });
  await expectNoFileOpen(page);
  await page.getByTestId(`userfile-${perso}`).click();
  await typePassword(page, SECRET);
  await expect(page.getByTestId('accounts-page')).toBeVisible();
  expect(await door(page, (t) => t.userfileId())).toBe(perso);

  // Cancelling the password of the open file closes it.
  await openUserFiles(page);
  // The list now lies over this file's accounts page, so closing the file must also remove the
  // page beneath.
  expect(await door(page, (t) => t.depth())).toBe(1);
  await page.getByTestId(`userfile-${perso}`).click();
  await page.getByTestId('dialog-password').getByRole('button', { name: 'Annuler' }).click();
  await expect(page.getByTestId('dialog-password')).toHaveCount(0);
  await expectNoFileOpen(page);
  // Going back after the close is what would reveal a ledger page still held in the browser's
  // history.
  await page.goBack();
  await expectNoFileOpen(page);

  // Deleting the open file closes it too.
  await page.getByTestId(`userfile-${perso}`).click();
  await typePassword(page, SECRET);
  await expect(page.getByTestId('accounts-page')).toBeVisible();
  await openUserFiles(page);
  await page.getByTestId(`userfile-menu-${perso}`).click();
  await page.getByText('Supprimer', { exact: true }).click();
  // Deleting a protected file takes two confirmations: its password, then the word OUI typed in
  // full.
  await typePassword(page, SECRET);
  await page.getByTestId('dialog-typed').locator('input').first().fill('OUI');
  await page.getByTestId('dialog-button-confirm').click();
  await expect(page.getByText('Le dossier a été supprimé !')).toBeVisible();
  await expect(folder(page, 'Perso')).toHaveCount(0);
  await expectNoFileOpen(page);
  await page.goBack();
  await expectNoFileOpen(page);
});

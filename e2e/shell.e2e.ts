/*
 * Drives the running application in a browser at two window sizes and checks its start, its
 * drawer, its backup and restore, and its tools page. The tests act on the drawn pages, then
 * verify the outcome in the database and the page stack through `door`, which runs a function
 * inside the page against the application's test object. `sql` and `count` are built on `door`,
 * and the `expect...` and `open...` helpers bring a test to a known page before it goes on. Rows
 * written by SQL go round the application's own screens, so a test reloads when the pages have to
 * show them. `choosers` is the one variable shared between tests and is renewed before each of
 * them.
 */
import { test, expect, type Page } from '@playwright/test';
import { pbkdf2Sync, randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileChoosers, withoutBrowserPickers } from './fileChoosers';
import { pressDrawn } from './reach';

// The one version every page and dialog names.
const version = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;

/**
 * Describes what these tests use of the object found at `window.__ambrelTest`. It is a type only,
 * so a wrong signature here shows up when a test runs, not when it compiles. `depth` is 0 on the
 * home page, and `userfileId` is -1 while no user file is open.
 */
interface TestDoor {
  ready: () => Promise<void>;
  query: (sql: string) => Promise<Record<string, unknown>[]>;
  depth: () => number;
  userfileId: () => number;
  progress: () => { max: number; value: number };
}

// The browser's own file pickers cannot be driven: without them the dialogs fall back to a
// download and a file input, which the test can answer.
let choosers: ReturnType<typeof fileChoosers>;
// Runs before the test's own `goto`, so both helpers are in place when the application loads. The
// module variable can be shared because one Playwright worker runs its tests one after the other.
test.beforeEach(async ({ page }) => {
  choosers = fileChoosers(page);
  await withoutBrowserPickers(page);
});

/**
 * The function travels to the page as source text, so it cannot use any variable of the test
 * around it: what it needs has to come in through `arg`, which is a string. The result comes back
 * serialized, so it must be plain data. A rejected query rejects the returned promise and fails
 * the test.
 */
async function door<T>(page: Page, fn: (t: TestDoor, arg: string) => T | Promise<T>, arg = ''): Promise<T> {
  return page.evaluate(
    async ([src, a]) => {
      // `ready()` is awaited on each call, so a caller may ask right after `goto` or `reload`
      // without waiting for a page first.
      const t = (window as unknown as { __ambrelTest: TestDoor }).__ambrelTest;
      await t.ready();
      // Calling `eval` through the comma expression evaluates the text in the global scope, apart
      // from the local names `t` and `a`. It yields the function itself, which is then called with
      // them.
      return (0, eval)(src)(t, a);
    },
    [fn.toString(), arg] as const,
  );
}

/**
 * The statement goes in as `arg` and arrives as `s`; naming `text` inside the arrow function would
 * fail in the page, where it does not exist.
 */
const sql = (page: Page, text: string) => door(page, (t, s) => t.query(s), text);
/**
 * Counts all rows, those with `Deleted` set to 1 included, so marking rows as deleted does not
 * change this number.
 */
const count = async (page: Page, table: string) => Number((await sql(page, `SELECT COUNT(*) AS n FROM [${table}]`))[0].n);

// A random key in the GUID form the application writes: a backup refuses any other.
const GUID_SQL =
  "lower(hex(randomblob(4)) || '-' || hex(randomblob(2)) || '-' || hex(randomblob(2)) || '-' || hex(randomblob(2)) || '-' || hex(randomblob(6)))";

/**
 * The name is pasted between single quotes, so it must not contain an apostrophe. The row is
 * attached to the user file with id 1. Only the database changes here: callers reload when a page
 * has to show the new account.
 */
async function addAccount(page: Page, name: string) {
  await sql(
    page,
    `INSERT INTO [BANKACCOUNT] ([IdFile], [IdKey], [AddDate], [ModDate], [Deleted], [Title], [Name], [Pos], [EstimatedDays], [IconColor], [Comment], [Tag]) ` +
      `VALUES (1, ${GUID_SQL}, datetime('now','localtime'), datetime('now','localtime'), 0, 'Compte courant', '${name}', 0, 30, '255;33;150;243', '', '')`,
  );
}

// Home is the accounts page, or the entries list of the start account (the first one by default).
async function expectHome(page: Page) {
  // The long timeout leaves room for the whole start of the application, as this is often the
  // first wait after a load.
  await expect(page.locator('ion-menu-button:visible').first()).toBeVisible({ timeout: 30_000 });
  // This check retries until the tools page has left the document. The depth below is read just
  // once, so it has to come after the waits.
  await expect(page.getByTestId('tools-page')).toHaveCount(0);
  expect(await door(page, (t) => t.depth())).toBe(0);
}

/**
 * Pages lower in the stack can stay in the document with a menu button of their own, hence the
 * `:visible` filter.
 */
async function openDrawer(page: Page) {
  await page.locator('ion-menu-button:visible').first().click();
  await expect(page.getByTestId('drawer-grid')).toBeVisible();
}

async function openTools(page: Page) {
  await openDrawer(page);
  await page.getByTestId('drawer-tools').click();
  await expect(page.getByTestId('tools-page')).toBeVisible();
  // The page comes in while the drawer slides out: at rest once the drawer is gone.
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
}

// The whole group is registered once per window size, and the size in the group's title keeps the
// test names distinct.
for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test.describe(`${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });

    test('a new profile starts through the nine steps on the demo user file, and a reload duplicates nothing', async ({ page }) => {
      await page.goto('/');
      await expectHome(page);
      expect(await door(page, (t) => t.progress())).toEqual({ max: 9, value: 9 });
      expect(await count(page, 'USERFILE')).toBe(1);
      const before = { items: await count(page, 'BANKITEM'), lists: await count(page, 'COMBODATA'), accounts: await count(page, 'BANKACCOUNT') };
      // Without this check, a start that loaded no demo entries would still pass the comparison
      // after the reload, with 0 equal to 0.
      expect(before.items).toBeGreaterThan(0);
      await page.reload();
      await expectHome(page);
      expect(await count(page, 'USERFILE')).toBe(1);
      expect({ items: await count(page, 'BANKITEM'), lists: await count(page, 'COMBODATA'), accounts: await count(page, 'BANKACCOUNT') }).toEqual(before);
    });

    test('the drawer shows its entries; an entry opens its page, back returns, and home replaces the stack', async ({ page }) => {
      await page.goto('/');
      // The insert needs no wait for the home page, because `door` holds it back until `ready()`
      // resolves.
      await addAccount(page, 'Banque du test');
      await page.reload();
      await expectHome(page);
      await openDrawer(page);
      const grid = page.getByTestId('drawer-grid');
      for (const caption of ['Tableau de bord', 'Catégories & budget', 'Comptes banque', 'Echéancier', 'Ordres', 'Transferts', 'Graphiques', 'Compte à compte', 'Saisie semi-auto.', 'Rapprochement', 'Outils', 'Paramètres']) {
        await expect(grid).toContainText(caption);
      }
      await expect(page.getByTestId('drawer-accounts')).toContainText('1');
      await expect(page.getByTestId('drawer-title')).toContainText(`version ${version}`);
      await page.getByTestId('menu-aboutapps').click();
      await expect(page.getByTestId('dialog-about')).toContainText(`version ${version}`);
      await page.keyboard.press('Escape');
      // The dialog has to be gone before the drawer behind it is used again.
      await expect(page.getByTestId('dialog-about')).toHaveCount(0);
      await expect(page.getByTestId('drawer-rows')).toContainText("Conditions d'utilisation");
      await expect(page.getByTestId('drawer-rows')).toContainText('Politique de confidentialité');
      await page.getByTestId('drawer-tools').click();
      await expect(page.getByTestId('tools-page')).toBeVisible();
      // One page now lies on top of home. `goBack` is the browser's own back, and `expectHome`
      // then requires the depth to return to 0.
      expect(await door(page, (t) => t.depth())).toBe(1);
      await page.goBack();
      await expectHome(page);

      await openTools(page);
      await openDrawerFromTools(page);
      // From depth 1, a home entry that pushed a further page would give 2; the 0 required by
      // `expectHome` shows that the stack was replaced.
      await page.getByTestId('drawer-home').click();
      await expectHome(page);

      await openDrawer(page);
      await page.getByTestId('menu-privacypolicy').click();
      // The legal text is a document of its own in an iframe, which ordinary page locators do not
      // look into.
      const frame = page.frameLocator('[data-testid="webview-frame"]');
      await expect(frame.locator('h1')).toHaveText('Politique de confidentialité');
      await expect(frame.locator('body')).toContainText("n'avons pas de serveur");
    });

    test('the drawer rows that open a page close the drawer first, as its entries do', async ({ page }) => {
      await page.goto('/');
      await expectHome(page);
      const drawer = page.getByTestId('main-drawer');
      for (const [row, opened] of [
        ['menu-termsofuse', 'webview-frame'],
        ['menu-privacypolicy', 'webview-frame'],
        ['drawer-test-labo', 'startinfos-page'],
      ]) {
        // A tap is taken once the drawer stands open.
        const standing = page.evaluate(() => new Promise<void>((resolve) => document.addEventListener('ionDidOpen', () => resolve(), { once: true })));
        // The listener above is registered before this click; set up afterwards, it could miss
        // `ionDidOpen` and wait until the test times out. Its promise is awaited only after the
        // click that fulfils it.
        await openDrawer(page);
        await standing;
        await page.getByTestId(row).click();
        await expect(page.getByTestId(opened)).toBeVisible();
        // Closing is animated, so the state is polled rather than read once.
        await expect.poll(() => drawer.evaluate((m) => (m as HTMLIonMenuElement).isOpen())).toBe(false);
        await expect(page.getByTestId('drawer-grid')).toBeHidden();
        // Each round ends on the home page, where the next one finds the menu button again.
        await page.goBack();
        await expectHome(page);
      }
    });

    test('a backup is saved as backup_ambrel_YYYYMMDD.json and restoring it with delete-all brings the ledger back', async ({ page }) => {
      await page.goto('/');
      await addAccount(page, 'Avant la sauvegarde');
      await page.reload();
      await expectHome(page);
      const saved = { accounts: await count(page, 'BANKACCOUNT'), items: await count(page, 'BANKITEM') };

      await openTools(page);
      await page.getByTestId('tools-backup').click();
      // The wait for the download starts before the click that causes it, and is awaited after it,
      // so a quick download is not missed.
      const download = page.waitForEvent('download');
      await page.getByTestId('dialog-savebackup').getByTestId('dialog-button-yes').click();
      const file = await download;
      const d = new Date();
      // `getMonth` counts from 0, hence the `+ 1`, and the padding keeps two digits: 5 March 2024
      // gives 2 + 1, then `03`, and the stamp `20240305`.
      const stamp = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
      expect(file.suggestedFilename()).toBe(`backup_ambrel_${stamp}.json`);
      await expect(page.getByTestId('snackbar')).toContainText('Le fichier de sauvegarde de sécurité a bien été enregistré !');
      await expect(page.getByTestId('backup-page')).toHaveCount(0);
      const dir = mkdtempSync(join(tmpdir(), 'ambrel-shell-'));
      const path = join(dir, file.suggestedFilename());
      // The copy in the temporary folder keeps the suggested name, so the restore below is given
      // the file under the name the application chose.
      await file.saveAs(path);
      expect(JSON.parse(readFileSync(path, 'utf8')).backup.appAlias).toBe('ambrel');

      // The ledger changes after the backup.
      await addAccount(page, 'Après la sauvegarde');
      await sql(page, 'UPDATE [BANKITEM] SET [Deleted]=1');
      // Confirms that the ledger really differs from the backup; otherwise the restore could do
      // nothing and the later counts would still match.
      expect(await count(page, 'BANKACCOUNT')).toBe(saved.accounts + 1);

      // Asked for before the button is pressed, for the same reason as the download: the file
      // input may open at once.
      const chosen = choosers.next();
      await page.getByTestId('tools-restore').click();
      const chooser = await chosen;
      await chooser.setFiles(path);
      const confirm = page.getByTestId('dialog-restorebackup');
      await expect(confirm.getByTestId('restore-appname')).toContainText('Ambrel');
      await expect(confirm.getByTestId('restore-appversion')).toHaveText(`Version: ${version}`);
      await confirm.getByTestId('dialog-option-0').click();
      await expect(confirm.getByTestId('dialog-option-0-message')).toBeVisible();
      // Three counting taps (the button shows the count left and reads as not yet active), then the fourth answers.
      const yes = confirm.getByTestId('dialog-button-yes');
      // `click()` waits for a button to be enabled, so it would hang during the countdown.
      // `pressDrawn` is used for these three taps, and the text is checked before each one so that
      // no tap runs ahead of the count.
      for (const left of ['3', '2', '1']) {
        await expect(yes).toContainText(left);
        await pressDrawn(page, yes);
      }
      await yes.click();
      await expectHome(page);
      expect(await count(page, 'BANKACCOUNT')).toBe(saved.accounts);
      // The update above left the number of rows as it was, so only the rows with `Deleted` at 0
      // can show that the entries came back. `saved.items` counted all rows, so the comparison
      // relies on a ledger that started without deleted ones.
      expect(Number((await sql(page, 'SELECT COUNT(*) AS n FROM [BANKITEM] WHERE [Deleted]=0'))[0].n)).toBe(saved.items);
      await expect(page.locator('ion-nav')).toContainText('Avant la sauvegarde');
      await expect(page.locator('ion-nav')).not.toContainText('Après la sauvegarde');
    });

    test('restoring with delete-all a file that holds no rows asks once more, and "Non" keeps the ledger', async ({ page }) => {
      await page.goto('/');
      await addAccount(page, 'Toujours là');
      await page.reload();
      await expectHome(page);
      const before = await count(page, 'BANKACCOUNT');
      const blocks = [
        'userfile', 'bankaccount', 'bankitem', 'bankitembudget', 'bankorder', 'bankschedule', 'bankaccountingentry', 'bankaccountingentryitems',
        'bankaccountingentryauto', 'bankaccountingentryfilter', 'bankaccountingentrySearch', 'synchrojournal', 'dbobjectclass', 'dbobjectattribute',
        'dbobjectint', 'dbobjectdouble', 'dbobjectbool', 'dbobjectstring', 'dbobjectdatetime', 'combodata', 'database',
      ];
      const header = { guid: '', backupDate: '2024-03-05 10:00:00.000', appName: 'Ambrel', appAlias: 'ambrel', appVersion: 2.3, rows: 0, filename: '', path: '' };
      const dir = mkdtempSync(join(tmpdir(), 'ambrel-shell-'));
      const path = join(dir, 'backup_ambrel_20240305.json');
      // Writes the file by hand as one JSON object: the header first, then an empty array per
      // block, such as `"userfile": []`. The header also gives 0 rows, so the content agrees with
      // it.
      writeFileSync(path, `{\n"backup": ${JSON.stringify(header)}, \n${blocks.map((b) => `"${b}": []`).join(', \n')}\n}`);

      await openTools(page);
      const chosen = choosers.next();
      await page.getByTestId('tools-restore').click();
      await (await chosen).setFiles(path);
      const confirm = page.getByTestId('dialog-restorebackup');
      await expect(confirm.getByTestId('restore-backuprows')).toContainText('0');
      await confirm.getByTestId('dialog-option-0').click();
      const yes = confirm.getByTestId('dialog-button-yes');
      for (const left of ['3', '2', '1']) {
        await expect(yes).toContainText(left);
        await pressDrawn(page, yes);
      }
      await yes.click();
      // This second question appears only after the countdown has been completed, so the first
      // confirmation alone must not have erased anything.
      const again = page.getByTestId('dialog-confirm');
      await expect(again).toContainText('Sauvegarde vide');
      await expect(again).toContainText('ne contient aucune écriture');
      await again.getByTestId('dialog-button-no').click();
      await expect(page.getByTestId('tools-page')).toBeVisible();
      await expect(page.getByTestId('backup-page')).toHaveCount(0);
      expect(await count(page, 'BANKACCOUNT')).toBe(before);
    });

    test('a file that is not a backup is refused and changes nothing', async ({ page }) => {
      await page.goto('/');
      await expectHome(page);
      const before = await count(page, 'BANKITEM');
      const dir = mkdtempSync(join(tmpdir(), 'ambrel-shell-'));
      const path = join(dir, 'notes.json');
      // The file is valid JSON without a `backup` block, so the refusal has to come from its
      // content and not from a parsing error.
      writeFileSync(path, JSON.stringify({ hello: 'world' }));
      await openTools(page);
      const chosen = choosers.next();
      await page.getByTestId('tools-restore').click();
      const chooser = await chosen;
      await chooser.setFiles(path);
      await expect(page.getByTestId('dialog-information')).toContainText('Chargement impossible !!');
      await page.getByTestId('dialog-information').getByTestId('dialog-button-close').click();
      await expect(page.getByTestId('tools-page')).toBeVisible();
      expect(await count(page, 'BANKITEM')).toBe(before);
    });

    test('closing the file picker without a choice says that nothing can be restored', async ({ page }) => {
      await page.goto('/');
      await expectHome(page);
      await openTools(page);
      const chosen = choosers.next();
      await page.getByRole('button', { name: 'Restaurer un fichier de sauvegarde de sécurité' }).click();
      // An empty list answers the chooser with no file.
      await (await chosen).setFiles([]);
      const info = page.getByTestId('dialog-information');
      await expect(info).toContainText('Chargement impossible !!');
      await expect(info).toContainText("n'est pas compatible avec cette application.");
      await info.getByRole('button', { name: 'Fermer' }).click();
      await expect(page.getByTestId('tools-page')).toBeVisible();
      await expect(page.getByTestId('backup-page')).toHaveCount(0);
    });

    test('with no user file open, the three ledger tools are buttons that are off; the others still open', async ({ page }) => {
      await page.goto('/');
      await expectHome(page);
      // A file with a password is not opened at start: no user file is open.
      await sql(page, "UPDATE [USERFILE] SET [Password]='protected'");
      await page.reload();
      await expectHome(page);
      // The home page looks ready even so; the id of -1 is what proves that the password kept the
      // file from being opened.
      expect(await door(page, (t) => t.userfileId())).toBe(-1);
      await openTools(page);
      const tools = page.getByTestId('tools-page');
      // Taken as the base for the checks below: a press on a disabled entry must leave it
      // unchanged, and the last tool must raise it by exactly one.
      const depth = await door(page, (t) => t.depth());
      for (const name of ['Rapprochement bancaire', 'Transfert compte à compte', 'Saisie semi-automatique des écritures']) {
        const entry = tools.getByRole('button', { name });
        await expect(entry).toBeDisabled();
        // A person presses where the row is drawn, once the page has come to rest.
        await pressDrawn(page, entry);
        await expect(tools).toBeVisible();
        expect(await door(page, (t) => t.depth())).toBe(depth);
      }
      await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
      await tools.getByRole('button', { name: "Conversion d'un montant en lettres" }).click();
      await expect.poll(() => door(page, (t) => t.depth())).toBe(depth + 1);
    });

    test('a restore that would rename a protected user file asks its password first; cancelled, nothing of that file comes in', async ({ page }) => {
      const secret = 'Zèbre-Orange-4711';
      const salt = randomBytes(16);
      // Four fields separated by `$`: the method, the number of iterations, the salt and the
      // derived key. The iterations in the text must equal those passed to `pbkdf2Sync`, or the
      // password would no longer match. Base64 contains neither `$` nor a quote, so the fields
      // stay separable and the value can be pasted into the SQL below.
      const stored = `pbkdf2-sha256$600000$${salt.toString('base64')}$${pbkdf2Sync(secret, salt, 600_000, 32, 'sha256').toString('base64')}`;
      await page.goto('/');
      await expectHome(page);
      // The example file stays the one opened at start; a second one carries a password.
      await sql(page, 'UPDATE [USERFILE] SET [AutoOpen]=1');
      await sql(
        page,
        `INSERT INTO [USERFILE] ([IdKey], [AddDate], [ModDate], [Deleted], [Title], [Password], [Comment], [AutoOpen]) ` +
          `VALUES (${GUID_SQL}, '2024-01-01 08:00:00.000', '2024-01-01 08:00:00.000', 0, 'Perso', '${stored}', '', 0)`,
      );

      // Its backup, edited on another device: the protected file renamed there, later.
      await openTools(page);
      await page.getByTestId('tools-backup').click();
      const download = page.waitForEvent('download');
      await page.getByTestId('dialog-savebackup').getByTestId('dialog-button-yes').click();
      const d = JSON.parse(readFileSync(await (await download).path(), 'utf8'));
      // Only the title and the modification date differ from the database, where the row is dated
      // 2024-01-01, so the copy in the file is the newer one.
      Object.assign(d.userfile.find((f: { Title: string }) => f.Title === 'Perso'), { Title: 'Renommé', ModDate: '2099-01-01 08:00:00.000' });
      const path = join(mkdtempSync(join(tmpdir(), 'ambrel-shell-')), 'backup_ambrel_20990101.json');
      writeFileSync(path, JSON.stringify(d));
      // Finds the row by its password, since the title is the very thing that may change. The
      // query runs anew on each call.
      const title = async () => String((await sql(page, "SELECT [Title] FROM [USERFILE] WHERE [Password]<>''"))[0].Title);

      // The order matters: the cancelled round must leave the title as it was, because the second
      // round expects the prompt to name the file « Perso » again.
      for (const answer of ['', secret]) {
        const chosen = choosers.next();
        await page.getByTestId('tools-restore').click();
        await (await chosen).setFiles(path);
        // No option is ticked, so this restore merges into the ledger and its button answers to a
        // single click, without the countdown.
        await page.getByTestId('dialog-restorebackup').getByTestId('dialog-button-yes').click();
        const prompt = page.getByTestId('dialog-password');
        await expect(prompt).toContainText('Saisissez le mot de passe du dossier « Perso »');
        if (answer === '') {
          await prompt.getByRole('button', { name: 'Annuler' }).click();
          const info = page.getByTestId('dialog-information');
          await expect(info).toContainText("Le mot de passe du dossier « Perso » n'a pas été donné : rien de ce dossier ne sera restauré.");
          await info.getByRole('button', { name: 'Fermer' }).click();
          await expectHome(page);
          expect(await title()).toBe('Perso');
          // The cancelled restore ends on the home page, so the tools page has to be opened again
          // for the second round.
          await openTools(page);
        } else {
          await prompt.getByLabel('Mot de passe', { exact: true }).fill(answer);
          await prompt.getByRole('button', { name: 'Valider' }).click();
          await expectHome(page);
          await expect(page.getByTestId('dialog-information')).toHaveCount(0);
          expect(await title()).toBe('Renommé');
        }
      }
    });

    test('a failing start-up step shows what failed, and "Réessayer" finishes the start', async ({ page }) => {
      // The query string names the step that is to fail. The retry is pressed in the same page,
      // without loading another address, so the start has to recover by itself and still reach 9
      // of 9.
      await page.goto('/?failstep=migrations');
      await expect(page.getByTestId('failed')).toContainText('Impossible de mettre à jour la base de données.', { timeout: 30_000 });
      await expect(page.getByTestId('loading-page')).toBeVisible();
      await page.getByTestId('startup-retry').click();
      await expectHome(page);
      expect(await door(page, (t) => t.progress())).toEqual({ max: 9, value: 9 });
    });
  });
}

/**
 * Calls the menu element's own `open()`, so no visible menu button is needed. `evaluate` waits for
 * the promise it returns. As a function declaration it is hoisted, so the tests above can call it.
 */
async function openDrawerFromTools(page: Page) {
  await page.evaluate(() => (document.querySelector('ion-menu') as HTMLElement & { open: () => Promise<boolean> }).open());
  await expect(page.getByTestId('drawer-grid')).toBeVisible();
}

/*
 * Takes one page through the settings, calculators, backups, user files and lock, and has axe look
 * at the states reached. The test gives `sweep` a journey that calls the walks in a fixed order,
 * and `check` gathers the findings that must come out empty. The order matters: the first backups
 * go through downloads, then a save picker that stays open is installed for `backupProgress`, and
 * `lock` comes last because it moves to another origin and leaves the page locked. Files for the
 * restores pass through a temporary folder made for each test.
 */
import { expect, test, type Page } from '@playwright/test';
import { withoutBrowserPickers } from './fileChoosers';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { back, cancel, device, drawer, press, settled, sizes, sweep, type audit } from './axeSweep';
import { rich, seedRich } from './richLedger';
import { query } from './smallLedger';

// axe-core, every rule on, colour contrast included, over the settings, the tools and their
// calculators, the backup and the restore, the financial situation and the user files, in both sizes.

// The browser's own file pickers cannot be driven: without them the save falls back to a download
// and the restore to a file input, whose chooser the test answers.
test.beforeEach(async ({ page }) => {
  // The hook runs before the test body, so the pickers are dealt with before `seedRich` and the
  // walks use the page.
  await withoutBrowserPickers(page);
});

/**
 * The names of the lists in a backup; each becomes an empty array in `emptyBackup`.
 */
const blocks = [
  'userfile', 'bankaccount', 'bankitem', 'bankitembudget', 'bankorder', 'bankschedule', 'bankaccountingentry', 'bankaccountingentryitems',
  'bankaccountingentryauto', 'bankaccountingentryfilter', 'bankaccountingentrySearch', 'synchrojournal', 'dbobjectclass', 'dbobjectattribute',
  'dbobjectint', 'dbobjectdouble', 'dbobjectbool', 'dbobjectstring', 'dbobjectdatetime', 'combodata', 'database',
];
const header = { guid: '', backupDate: '2024-03-05 10:00:00.000', appName: 'Ambrel', appAlias: 'ambrel', appVersion: 2.3, rows: 0, filename: '', path: '' };
/**
 * Puts the header under `backup` and then one empty list per name, so the text begins with the
 * header, goes on with `"userfile": []` and ends with `"database": []`. The joining commas fall
 * only between lists, which keeps it valid JSON.
 */
const emptyBackup = `{\n"backup": ${JSON.stringify(header)}, \n${blocks.map((b) => `"${b}": []`).join(', \n')}\n}`;

/** Opens one of the tools page's entries, from the tools page. */
async function tool(page: Page, text: string): Promise<void> {
  // The exact match asks for the entry's whole text, so an entry that merely contains these words
  // is not pressed.
  await press(page.getByTestId('tools-page').getByText(text, { exact: true }));
  await settled(page);
}

/** Types into a calculator's field as a person would, then leaves it for the figures. */
async function typeInto(page: Page, name: string, text: string): Promise<void> {
  // On a phone the toolkit shows a disabled copy of the field while it scrolls it above the keyboard.
  const field = page.getByRole('textbox', { name, exact: true, disabled: false });
  await press(field);
  // `fill` replaces what the field held, so a later call with a valid figure is enough to undo a
  // refused one.
  await field.fill(text);
}

async function settings(page: Page, check: audit): Promise<void> {
  await drawer(page, 'drawer-settings');
  await expect(page.getByTestId('setting-page')).toBeVisible();
  await check('the settings');
  await page.getByTestId('setting-decimalcount-select').click();
  // No test id is given to the popover, so it must be the only one on the page; the wait for its
  // disappearance below keeps that true for the next steps.
  const digits = page.locator('ion-popover');
  await expect(digits.getByRole('radio', { name: '2' })).toBeVisible();
  await check("the settings' digits chooser");
  await page.keyboard.press('Escape');
  await expect(digits).toHaveCount(0);
  await settled(page);

  await page.getByTestId('setting-page').getByText('Personnalisation des couleurs').click();
  const colours = page.getByTestId('setting-colors-page');
  await expect(colours).toBeVisible();
  await settled(page);
  await check('the colours page');
  await colours.getByText('Montant des écritures débitrices').click();
  const colour = page.getByTestId('dialog-color');
  await expect(colour).toBeVisible();
  await check('the colour dialog');
  // Cancelling keeps the colours as they were, and waits for the dialog to go before the page is
  // left.
  await cancel(page, colour);
  await back(page);

  await page.getByTestId('setting-page').getByText('Valeurs par défaut').click();
  await expect(page.getByTestId('setting-defaults-page')).toBeVisible();
  await settled(page);
  await check('the default values page');
  await back(page);

  await page.getByTestId('setting-page').getByText('Contenu des boites-liste').click();
  const lists = page.getByTestId('setting-picklists-page');
  await expect(lists).toBeVisible();
  await settled(page);
  await check('the pick-lists page');
  // The click goes to the accordion's own header item; the text field showing on the next line is
  // the sign that it has opened.
  await lists.locator('ion-accordion').first().locator('ion-item').click();
  await expect(lists.locator('ion-accordion').first().getByRole('textbox')).toBeVisible();
  await settled(page);
  await check('the pick-lists page with a list open');
  await back(page);
  // The first return leads from the pick-lists to the settings, the second leaves the settings.
  await back(page);
}

async function calculators(page: Page, check: audit): Promise<void> {
  await drawer(page, 'drawer-tools');
  await expect(page.getByTestId('tools-page')).toBeVisible();
  await check('the tools');

  await tool(page, "Conversion d'un montant en lettres");
  await check('the amount in words');
  await back(page);

  await tool(page, 'Compteur de monnaie (pièces & billets)');
  // The counts show once the saved ones are read.
  await expect(page.getByTestId('money-total')).toBeVisible();
  await check('the money counter');
  // -3 is below the lower bound of 0, so the counter answers with its range, 0 to 99999.
  await typeInto(page, 'Nombre de pièces de 1 euro', '-3');
  await expect(page.getByTestId('money-count-coin_1euro')).toContainText('0 ≤ valeur ≤ 99999');
  await check('the money counter refusing a count');
  await page.getByTestId('money-reset').click();
  const reset = page.getByTestId('dialog-confirm');
  await expect(reset).toBeVisible();
  await check("the money counter's reset confirmation");
  // The reset is only asked for, not carried out.
  await cancel(page, reset);
  await back(page);

  await tool(page, "Tableau d'amortissement");
  await expect(page.getByTestId('loan-header')).toHaveAttribute('data-expanded', 'true');
  // Waits for a payment other than 0.00, so axe looks at a table that has been worked out and not
  // at its first blank figures.
  await expect(page.getByTestId('loan-dueamount-value')).not.toHaveText('0.00');
  await settled(page);
  await check('the loan table');
  await page.getByTestId('loan-year-1').getByRole('button').click();
  await expect(page.getByTestId('loan-year-1-body')).toBeVisible();
  await check("the loan table with a year's months");
  await page.getByTestId('loan-duration-select').click();
  await expect(page.getByRole('radio', { name: '240 mois' })).toBeVisible();
  await check("the loan's duration chooser");
  await page.keyboard.press('Escape');
  // The options must be gone before typing goes on, or the open chooser would stand over the
  // capital field.
  await expect(page.getByRole('radio', { name: '240 mois' })).toHaveCount(0);
  // The bounds are strict: 0 itself is refused, as the message 0 < valeur < 10M says.
  await typeInto(page, 'Montant', '0');
  await expect(page.getByText('0 < valeur < 10M')).toBeVisible();
  await check('the loan table refusing a capital');
  // 100000 lies within the bounds, so the folded header is checked on a valid loan and not on the
  // refused one.
  await typeInto(page, 'Montant', '100000');
  await page.getByTestId('loan-header-toggle').click();
  await expect(page.getByTestId('loan-header')).toHaveAttribute('data-expanded', 'false');
  await check('the loan table with its header folded');
  await page.getByTestId('loan-header-toggle').click();
  await expect(page.getByTestId('loan-header')).toHaveAttribute('data-expanded', 'true');
  await back(page);

  await tool(page, 'Calcul du taux effectif global (TEG)');
  // Nothing has been typed yet, so this figure comes from the values the page opens with; changing
  // those defaults changes the text expected here.
  await expect(page.getByTestId('globalrate-result')).toHaveText('1.711');
  await check('the global rate');
  // The payment must be above 0 and below the amount borrowed. 100000 is refused, which holds only
  // as long as the amount on the page is not above it.
  await typeInto(page, 'Echéance mensuelle (assurance incluse)', '100000');
  await expect(page.getByText("L'échéance doit être supérieure à 0 et inférieure au montant.")).toBeVisible();
  await check('the global rate refusing a payment');
  await typeInto(page, 'Echéance mensuelle (assurance incluse)', '900');
  await back(page);

  await tool(page, "Calculatrice d'intérêts composés");
  await expect(page.getByTestId('compound-header')).toHaveAttribute('data-expanded', 'true');
  // Like the global rate, this total rests on the page's opening values, and waiting for it makes
  // sure the calculation is done before the check.
  await expect(page.getByTestId('compound-total-full')).toHaveText('16288.95 €');
  await settled(page);
  await check('the compound interest');
  await page.getByTestId('compound-duration-select').click();
  await expect(page.getByRole('radio', { name: '20 ans' })).toBeVisible();
  await check("the compound interest's duration chooser");
  await page.keyboard.press('Escape');
  await expect(page.getByRole('radio', { name: '20 ans' })).toHaveCount(0);
  // Two commas cannot be read as one number, so the field reports an unreadable amount instead of
  // a range.
  await typeInto(page, 'Dépôt initial', '1,2,3');
  await expect(page.getByTestId('compound-initial')).toContainText('Montant illisible');
  await check('the compound interest refusing a deposit');
  await typeInto(page, 'Dépôt initial', '10000');
  await back(page);
}

/**
 * Saves one real backup, then offers four files to the restore: that backup, one without rows, one
 * that is not whole JSON, and the real one altered. The first two are declined and the third is
 * refused, so the ledger is left alone until the last.
 */
async function backupAndRestore(page: Page, check: audit, dir: string): Promise<void> {
  await drawer(page, 'drawer-tools');
  await page.getByTestId('tools-backup').click();
  const save = page.getByTestId('dialog-savebackup');
  await expect(save).toBeVisible();
  await check('the backup confirmation');
  // The wait is set up before the press; a download that started earlier than the wait would be
  // missed. The file choosers below follow the same order.
  const download = page.waitForEvent('download');
  await press(save.getByTestId('dialog-button-yes'));
  const saved = join(dir, (await download).suggestedFilename());
  // Awaiting the same promise again gives the same download, now written under its suggested name.
  // The path is kept because two of the restores below read this file.
  await (await download).saveAs(saved);
  await expect(page.getByTestId('snackbar')).toBeVisible();
  await check('the backup saved');
  // The message has to go away by itself, or it would still be on the page in the states checked
  // next.
  await expect(page.getByTestId('snackbar')).toHaveCount(0, { timeout: 10_000 });

  // The ledger's own backup: its confirmation counts its rows, and asks three presses before it restores.
  const ours = page.waitForEvent('filechooser');
  await press(page.getByTestId('tools-restore'));
  await (await ours).setFiles(saved);
  const restore = page.getByTestId('dialog-restorebackup');
  await expect(restore.getByTestId('restore-appname')).toContainText('Ambrel');
  await check("the restore confirmation of the ledger's backup");
  // Declining leaves the ledger as it is, so the same backup can serve again further down.
  await cancel(page, restore, 'Non');

  // A backup that holds no rows: its confirmation shows its figures and nothing is restored.
  const empty = join(dir, 'backup_ambrel_20240305.json');
  writeFileSync(empty, emptyBackup);
  const chosen = page.waitForEvent('filechooser');
  await page.getByTestId('tools-restore').click();
  await (await chosen).setFiles(empty);
  const confirm = page.getByTestId('dialog-restorebackup');
  await expect(confirm.getByTestId('restore-appname')).toContainText('Ambrel');
  await check('the restore confirmation');
  // Choosing the option makes its message appear, a state of its own for axe; the dialog is then
  // declined, so nothing is deleted.
  await confirm.getByTestId('dialog-option-0').click();
  await expect(confirm.getByTestId('dialog-option-0-message')).toBeVisible();
  await check('the restore confirmation, delete-all chosen');
  await cancel(page, confirm, 'Non');

  const broken = join(dir, 'pas_une_sauvegarde.json');
  // The text stops after the key, with no value and no closing brace, so it cannot be parsed as
  // JSON.
  writeFileSync(broken, '{ "backup": ');
  const again = page.waitForEvent('filechooser');
  await page.getByTestId('tools-restore').click();
  await (await again).setFiles(broken);
  const refused = page.getByTestId('dialog-information');
  await expect(refused).toBeVisible();
  await check('the restore refusing a file');
  await cancel(page, refused, 'Fermer');

  // The ledger's backup with a newer row of the protected file: its password is asked before it is
  // restored, and without it the file is left out.
  const doc = JSON.parse(readFileSync(saved, 'utf8')) as { userfile: { Title: string; ModDate: string }[] };
  // Only the protected file's date is moved forward. The type names just two fields, but parsing
  // keeps the others, so the altered backup holds the rest of the rows unchanged.
  for (const f of doc.userfile) if (f.Title === rich.protectedFile) f.ModDate = '2099-01-01 00:00:00.000';
  const reaching = join(dir, 'backup_ambrel_protege.json');
  writeFileSync(reaching, JSON.stringify(doc));
  const third = page.waitForEvent('filechooser');
  await press(page.getByTestId('tools-restore'));
  await (await third).setFiles(reaching);
  // `confirm` was made for the empty backup and finds the new dialog here, since a locator is
  // looked up at each use.
  await expect(confirm.getByTestId('restore-appname')).toContainText('Ambrel');
  // This time the restore is accepted, which is what brings up the password prompt.
  await press(confirm.getByRole('button', { name: 'Oui' }));
  const prompt = page.getByTestId('dialog-password');
  await expect(prompt).toContainText(rich.protectedFile);
  await check("the restore asking a protected file's password");
  // Cancelling the prompt gives up this one file, not the restore: the next message names the
  // file, and the ledger opens after it.
  await cancel(page, prompt);
  const leftOut = page.getByTestId('dialog-information');
  await expect(leftOut).toContainText(rich.protectedFile);
  await check('the restore leaving a protected file out');
  await press(leftOut.getByRole('button', { name: 'Fermer' }));
  // The restore may end on the entries or on the accounts, so either page is accepted, with a
  // longer wait for the work to finish.
  await expect(page.getByTestId('entries-page').or(page.getByTestId('accounts-page'))).toBeVisible({ timeout: 30_000 });
  await settled(page);
  await check('the ledger restored');
}

/** The start notice, as a person meets it on a first start, from the test build's drawer entry. */
async function startNotice(page: Page, check: audit): Promise<void> {
  await drawer(page, 'drawer-test-labo');
  await expect(page.getByTestId('startinfos-text')).toBeVisible();
  await check('the start notice');
  await press(page.getByTestId('startinfos-close'));
  // The notice must be gone before the next walk looks for the menu button.
  await expect(page.getByTestId('startinfos-page')).toHaveCount(0);
  await settled(page);
}

async function situation(page: Page, check: audit): Promise<void> {
  await drawer(page, 'drawer-test-page');
  await expect(page.getByTestId('situation-page')).toBeVisible();
  await check('the financial situation');
  await page.getByTestId('situation-segment-Revenus').click();
  await expect(page.getByTestId('situation-segment-page')).toBeVisible();
  await settled(page);
  await check("the financial situation's segment");
  // Returns to the situation page, where the horizon button and account menus pressed below are
  // found.
  await back(page);
  await page.getByTestId('situation-horizon').getByRole('button').click();
  const horizon = page.getByTestId('situation-horizon-chooser');
  await expect(horizon.getByRole('radio').first()).toBeVisible();
  await check("the financial situation's horizon chooser");
  await page.keyboard.press('Escape');
  await expect(horizon).toHaveCount(0);
  await page.locator('[data-testid^="situation-account-menu-"]').first().click();
  // A popup's test id begins like that of its button, so the `-popup` ending is needed to tell
  // them apart.
  const menu = page.locator('[data-testid^="situation-account-menu-"][data-testid$="-popup"]');
  await expect(menu.getByRole('menuitem').first()).toBeVisible();
  await check("an account's menu in the financial situation");
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);
  await back(page);
}

/** The user files: the list, the protected file's menu, its password asked (wrong, then right), its delete and its form, a new file. */
async function userFiles(page: Page, check: audit): Promise<void> {
  await drawer(page, 'menu-userfiles');
  const list = page.getByTestId('userfile-list-page');
  // Both seeded files must still be listed, including the one the restore left out: leaving it out
  // does not delete it.
  await expect(list.getByTestId('userfile')).toHaveCount(2);
  await check('the user files');
  // The buttons of a row carry the file's database id in their test ids, so it is read by title
  // before they can be addressed.
  const [{ Id: id }] = await query(page, `SELECT [Id] FROM [USERFILE] WHERE [Title]='${rich.protectedFile}'`);
  const hidden = list.locator(`[data-testid="userfile"][data-title="${rich.protectedFile}"]`);
  const prompt = page.getByTestId('dialog-password');
  // Waits for the prompt by itself, so callers can use it straight after the press that asks for
  // the password.
  const password = async (text: string) => {
    await expect(prompt).toBeVisible();
    await prompt.getByLabel('Mot de passe', { exact: true }).fill(text);
    await press(prompt.getByRole('button', { name: 'Valider' }));
  };

  // Opening the protected file asks its password; a wrong one is refused.
  await press(hidden.getByTestId(`userfile-${String(id)}`));
  await expect(prompt).toBeVisible();
  await check('the password prompt');
  await password('pas le bon');
  const wrong = page.getByTestId('dialog-information');
  await expect(wrong).toContainText("Échec d'authentification !!");
  await check('the wrong password');
  // The refusal is closed before the menu is opened, since the dialog would otherwise lie over the
  // list.
  await cancel(page, wrong, 'Fermer');

  const menuButton = hidden.getByTestId(`userfile-menu-${String(id)}`);
  const menu = page.getByRole('region', { name: 'Menu' });
  await press(menuButton);
  await expect(menu.getByText('Supprimer')).toBeVisible();
  await check("a user file's menu");
  await press(menu.getByText('Modifier'));
  // Changing a protected file asks for its password just as opening it does; the form appears only
  // after the right one.
  await password(rich.password);
  const edit = page.getByTestId('userfile-edit-page');
  await expect(edit.getByTestId('userfile-password-state')).toBeVisible();
  await settled(page);
  await check('the form of a protected user file');
  await back(page);

  // A protected file is deleted only once its password is given.
  await press(menuButton);
  await press(menu.getByText('Supprimer'));
  await password(rich.password);
  const sure = page.getByTestId('dialog-confirm');
  await expect(sure).toContainText('Confirmez-vous la suppression de ce dossier ?');
  await check('the user file delete confirmation');
  // The password was right but the deletion is not confirmed: the file has to survive, as it is
  // opened just below.
  await cancel(page, sure);

  // The protected file opened: a ledger with no account yet; then the example file again.
  await press(hidden.getByTestId(`userfile-${String(id)}`));
  await password(rich.password);
  await expect(page.getByTestId('accounts-page')).toBeVisible();
  await settled(page);
  await check('the protected file open, with no account');
  await drawer(page, 'menu-userfiles');
  // The protected file is now the open one, so the example file is looked up and opened again
  // before the list is visited for the new file.
  const [{ Id: example }] = await query(page, `SELECT [Id] FROM [USERFILE] WHERE [Title]='${rich.file}'`);
  await press(list.getByTestId(`userfile-${String(example)}`));
  await expect(page.getByTestId('entries-page').or(page.getByTestId('accounts-page'))).toBeVisible();
  await settled(page);
  await drawer(page, 'menu-userfiles');

  await press(list.getByRole('button', { name: 'Ajout' }));
  await expect(edit).toBeVisible();
  await settled(page);
  await check('the user file form');
  // The form is saved untouched, so the name is missing and the page keeps the form open with its
  // message.
  await press(edit.getByRole('button', { name: 'Enregistrer' }));
  await expect(page.getByText('Vous devez saisir le nom du dossier')).toBeVisible();
  await check('the user file form refusing a save');
  await back(page);
}

// A platform authenticator needs a real domain for its site: the IP address of the other tests will not do.
const lockOrigin = `http://localhost:${Number(process.env.PW_PORT ?? 4174)}/`;

/** The lock's pages and dialogs: its switch in the settings, the recovery code, the lock page refusing and its recovery prompt. */
async function lock(page: Page, check: audit): Promise<void> {
  // A DevTools session exists only in Chromium-based browsers, so this walk cannot run on another
  // engine.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  // The virtual authenticator answers without a person: presence is simulated and the user counts
  // as verified, which lets the lock be switched on. Its id is kept to change that answer later.
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: { protocol: 'ctap2', transport: 'internal', hasResidentKey: true, hasUserVerification: true, isUserVerified: true, automaticPresenceSimulation: true },
  });
  // This is another origin than the one the earlier walks used, and browsers keep storage apart by
  // origin. The accounts page is therefore awaited afresh, with a long limit for a first load.
  await page.goto(lockOrigin);
  await expect(page.getByTestId('accounts-page')).toBeVisible({ timeout: 45_000 });
  await drawer(page, 'drawer-settings');
  const settingsPage = page.getByTestId('setting-page');
  await expect(settingsPage.getByText('Sécurité')).toBeVisible();
  await check('the settings with the lock');
  await settingsPage.getByRole('switch', { name: 'Authentification locale (biométrique)' }).click();
  const code = page.getByTestId('dialog-information');
  await expect(code).toContainText('Code de secours');
  await check('the recovery code');
  await cancel(page, code, 'Fermer');
  await settingsPage.getByRole('button', { name: 'Enregistrer' }).click();
  // The page closes once the settings are saved; reloading before that could come too early for
  // the lock to be in force.
  await expect(settingsPage).toHaveCount(0);

  // From here the authenticator no longer verifies the user. The lock page asks for it on its own
  // after the reload, with no press from the test, and shows four tries left.
  await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
  await page.reload();
  const lockPage = page.getByTestId('localauth-page');
  await expect(lockPage.getByTestId('localauth-refused')).toContainText('Encore 4 essais', { timeout: 45_000 });
  await settled(page);
  await check('the lock page refusing');
  await lockPage.getByTestId('localauth-recovery').click();
  const prompt = page.getByTestId('dialog-password');
  await expect(prompt.getByLabel('Code', { exact: true })).toBeVisible();
  await check("the lock's recovery prompt");
  // Cancelling the prompt leaves the lock in place, so a walk added after this one would not find
  // the drawer.
  await cancel(page, prompt);
}

/** The backup page, shown while the save dialog of the system is open over it. */
async function backupProgress(page: Page, check: audit): Promise<void> {
  // The page is loaded anew because an init script acts only on documents opened after it was
  // added; without this the waiting save picker would not be there.
  await page.goto('/');
  await expect(page.getByTestId('accounts-page').or(page.getByTestId('entries-page'))).toBeVisible({ timeout: 45_000 });
  await drawer(page, 'drawer-tools');
  await page.getByTestId('tools-backup').click();
  await page.getByTestId('dialog-savebackup').getByTestId('dialog-button-yes').click();
  await expect(page.getByTestId('backup-page')).toBeVisible();
  // `answerSave` appears on the window only when the application calls the save picker, so its
  // presence shows that the save is really waiting.
  await page.waitForFunction(() => 'answerSave' in window);
  await settled(page);
  await check('the backup page');
  // Ends the wait as a person closing the dialog would, with a rejection; the backup page then
  // goes away and nothing is written.
  await page.evaluate(() => (window as unknown as { answerSave: () => void }).answerSave());
  await expect(page.getByTestId('backup-page')).toHaveCount(0);
}

for (const size of sizes) {
  test.describe(`on a ${size.name}`, () => {
    test.use(device(size));

    test('the settings, tools, backup, lock and user files break no axe rule, colour contrast included', async ({ page }) => {
      // Some fifty states, each looked at whole by axe.
      test.setTimeout(600_000);
      await seedRich(page);
      // A fresh folder per test keeps the backups of the phone and the desktop apart, even when
      // both run at once.
      const dir = mkdtempSync(join(tmpdir(), 'ambrel-axe-'));
      const found = await sweep(page, size.name, async (check) => {
        await settings(page, check);
        await calculators(page, check);
        await backupAndRestore(page, check, dir);
        await situation(page, check);
      await startNotice(page, check);
        // From here the system's save dialog stays open until the test answers it, as a person choosing where to save.
        await page.addInitScript(() => {
          const w = window as unknown as Record<string, unknown>;
          // Opening a file is answered at once as a dialog closed without a choice.
          w.showOpenFilePicker = () => Promise.reject(new DOMException('Fermé', 'AbortError'));
          // The promise stays pending until `answerSave` is called, and that function can only
          // reject it. A second save before then would replace the function, leaving the first one
          // waiting for good.
          w.showSaveFilePicker = () =>
            new Promise((_, reject) => {
              w.answerSave = () => reject(new DOMException('Fermé', 'AbortError'));
            });
        });
        // Must follow the init script above, and loads the page itself so that the script takes
        // effect.
        await backupProgress(page, check);
        await userFiles(page, check);
        await lock(page, check);
      });
      // The comparison sits outside the journey, so findings from the whole walk are reported
      // together instead of stopping it at the first.
      expect(found).toEqual([]);
    });
  });
}

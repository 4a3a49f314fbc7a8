import { expect, test, type Page } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileChoosers, withoutBrowserPickers } from './fileChoosers';
import { pressDrawn } from './reach';
import { rich, seedRich } from './richLedger';
import { query } from './smallLedger';

// A person's own backup, saved and restored through the tools page, both merged into the ledger it
// came from and after deleting everything: every row comes back, by its GUID, with the same values.
// The ledger has rows in every list, a protected user file, and the bookings of a standing order,
// one of which was moved into the next month.

/** Each table a backup carries whole, and the columns that hold another row's Id. */
const TABLES: Record<string, Record<string, string>> = {
  USERFILE: {},
  BANKACCOUNT: { IdFile: 'USERFILE' },
  BANKITEM: { IdFile: 'USERFILE', IdItem: 'BANKITEM' },
  BANKITEMBUDGET: { IdFile: 'USERFILE', IdItem: 'BANKITEM' },
  BANKORDER: { IdFile: 'USERFILE', IdBank: 'BANKACCOUNT', IdOrder: 'BANKORDER', IdItem: 'BANKITEM' },
  BANKSCHEDULE: { IdFile: 'USERFILE', IdBank: 'BANKACCOUNT', IdItem: 'BANKITEM' },
  BANKACCOUNTINGENTRY: { IdFile: 'USERFILE', IdBank: 'BANKACCOUNT', IdOrder: 'BANKORDER', IdSchedule: 'BANKSCHEDULE' },
  BANKACCOUNTINGENTRYITEMS: { IdFile: 'USERFILE', IdEntry: 'BANKACCOUNTINGENTRY', IdItem: 'BANKITEM' },
  BANKACCOUNTINGENTRYAUTO: { IdFile: 'USERFILE', IdItem: 'BANKITEM' },
};

/** A new key in the GUID form, made by the engine. */
const GUID = "lower(hex(randomblob(4))||'-'||hex(randomblob(2))||'-'||hex(randomblob(2))||'-'||hex(randomblob(2))||'-'||hex(randomblob(6)))";

/** The stored stamp as its instant: some writes keep no milliseconds. */
const instant = (v: unknown) => (typeof v === 'string' && /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d(\.\d+)?$/.test(v) ? v.padEnd(23, v.length === 19 ? '.000' : '0') : v);

/** The ledger by GUID: local Ids dropped, references as the GUID of the row they name. */
async function ledgerByGuid(page: Page): Promise<Record<string, Record<string, Record<string, unknown>>>> {
  const rows: Record<string, Record<string, unknown>[]> = {};
  for (const t of Object.keys(TABLES)) rows[t] = await query(page, `SELECT * FROM [${t}]`);
  const guid = (t: string) => new Map(rows[t].map((r) => [Number(r.Id), r.IdKey]));
  const out: Record<string, Record<string, Record<string, unknown>>> = {};
  for (const [t, refs] of Object.entries(TABLES)) {
    out[t] = {};
    for (const r of rows[t]) {
      const row: Record<string, unknown> = {};
      for (const [c, v] of Object.entries(r)) row[c] = refs[c] ? (guid(refs[c]).get(Number(v)) ?? v) : instant(v);
      delete row.Id;
      // The account's current period belongs to the device that shows it.
      if (t === 'BANKACCOUNT') {
        delete row.CurrentMonth;
        delete row.CurrentYear;
      }
      // An entry not ticked has no ticking date: an unset one reads as the time it is read.
      if (t === 'BANKACCOUNTINGENTRY' && !row.Checked) delete row.CheckedDate;
      out[t][String(r.IdKey)] = row;
    }
  }
  return out;
}

const home = (page: Page) => page.getByTestId('accounts-page').or(page.getByTestId('entries-page'));

async function atHome(page: Page): Promise<void> {
  await expect(home(page)).toBeVisible({ timeout: 45_000 });
  await expect(page.getByTestId('busy-indicator')).toHaveCount(0);
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
}

async function openTools(page: Page): Promise<void> {
  await page.locator('ion-menu-button:visible').first().click();
  await expect(page.getByTestId('drawer-grid')).toBeVisible();
  await page.getByTestId('drawer-tools').click();
  await expect(page.getByTestId('tools-page')).toBeVisible();
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
}

/** Saves a backup through the tools page; gives the saved file's path. */
async function backup(page: Page): Promise<string> {
  if (!(await page.getByTestId('tools-page').isVisible())) await openTools(page);
  await page.getByTestId('tools-backup').click();
  const download = page.waitForEvent('download');
  await page.getByTestId('dialog-savebackup').getByTestId('dialog-button-yes').click();
  const file = await download;
  const path = join(mkdtempSync(join(tmpdir(), 'ambrel-round-trip-')), file.suggestedFilename());
  await file.saveAs(path);
  await expect(page.getByTestId('snackbar')).toContainText('Le fichier de sauvegarde de sécurité a bien été enregistré !');
  return path;
}

/** Restores a file through the tools page, deleting everything first or not, and waits for the home page. */
async function restore(page: Page, choosers: ReturnType<typeof fileChoosers>, path: string, deleteAll: boolean): Promise<void> {
  if (!(await page.getByTestId('tools-page').isVisible())) await openTools(page);
  const chosen = choosers.next();
  await page.getByRole('button', { name: 'Restaurer un fichier de sauvegarde de sécurité' }).click();
  await (await chosen).setFiles(path);
  const confirm = page.getByTestId('dialog-restorebackup');
  const yes = confirm.getByTestId('dialog-button-yes');
  if (deleteAll) {
    await confirm.getByTestId('dialog-option-0').click();
    await expect(confirm.getByTestId('dialog-option-0-message')).toBeVisible();
    for (const left of ['3', '2', '1']) {
      await expect(yes).toContainText(left);
      await pressDrawn(page, yes);
    }
  }
  await yes.click();
  await atHome(page);
  // Nothing of the protected file would change: its password is not asked.
  await expect(page.getByTestId('dialog-password')).toHaveCount(0);
}

test.use({ viewport: { width: 1280, height: 800 } });

test('one\'s own backup restored through the tools page gives back every row by GUID, merged and after deleting everything', async ({ page }) => {
  test.setTimeout(180_000);
  const choosers = fileChoosers(page);
  await withoutBrowserPickers(page);
  await seedRich(page);
  // The ledger's rows written by the test carry readable keys: a backup holds GUIDs, as the pages make them.
  for (const t of [...Object.keys(TABLES), 'BANKACCOUNTINGENTRYSEARCH', 'BANKACCOUNTINGENTRYFILTER'])
    await query(page, `UPDATE [${t}] SET [IdKey]=${GUID} WHERE [IdKey] LIKE 'rich-%'`);
  // The rows the test wrote leave some columns empty, which no page does: a first round trip stores
  // them as the pages do.
  await restore(page, choosers, await backup(page), true);
  // A rent order that began four months ago: the start books its terms, then one booking is moved
  // into the month after it, as a payment made late.
  const [{ Id: bank }] = await query(page, `SELECT [Id] FROM [BANKACCOUNT] WHERE [Title]='${rich.current}'`);
  const now = new Date();
  const begin = new Date(now.getFullYear(), now.getMonth() - 4, 1);
  const day = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} 00:00:00.000`;
  await query(
    page,
    'INSERT INTO [BANKORDER] ([IdKey],[IdFile],[IdBank],[IdItem],[IdOrder],[AddDate],[ModDate],[Deleted],[DeletedDate],[Tag],[OrderType],[Title],[BeginDate],[EndDate],[MonthFrequency],[TermDay],[EntryReference],[EntryAmount],[EntryChecked],[EntryType],[Comment]) ' +
      `SELECT ${GUID}, [IdFile], [Id], -1, -1, '${day(begin)}', '${day(begin)}', 0, '${day(begin)}', '', 1, 'Garage', '${day(begin)}', '2099-12-31 00:00:00.000', 1, 5, '', 75, 0, '', '' FROM [BANKACCOUNT] WHERE [Id]=${bank}`,
  );
  await page.reload();
  await atHome(page);
  const booked = await query(page, "SELECT e.[Id] FROM [BANKACCOUNTINGENTRY] e JOIN [BANKORDER] o ON o.[Id]=e.[IdOrder] WHERE o.[Title]='Garage' ORDER BY e.[DateOfEntry]");
  expect(booked.length).toBeGreaterThanOrEqual(4);
  await query(page, `UPDATE [BANKACCOUNTINGENTRY] SET [DateOfEntry]=datetime([DateOfEntry], '+30 days') || '.000', [ModDate]=strftime('%Y-%m-%d %H:%M:%f', 'now', 'localtime') WHERE [Id]=${booked[0].Id}`);
  await page.reload();
  await atHome(page);
  const before = await ledgerByGuid(page);
  const path = await backup(page);
  for (const deleteAll of [false, true]) {
    await restore(page, choosers, path, deleteAll);
    expect(await ledgerByGuid(page), deleteAll ? 'after deleting everything' : 'merged').toEqual(before);
  }
});

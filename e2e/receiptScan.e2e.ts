/*
 * Drives the receipt flow of the application in a real browser and compares what the pages show
 * with what the database holds. Loading the module writes the video, and the browser is then
 * launched with flags that play it as the camera. A test usually inserts an account through
 * openAccount, then starts the reading with startReceiptFlow, which needs the entries list on
 * screen. SQL goes through a test object on the page's window, behind the application's back, so a
 * reload follows such writes before the pages are expected to show them.
 */
import { test as base, expect, type Page } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { decodePng } from '../src/test/png';

// A card receipt held before the phone's camera: Chromium's fake camera films a photograph of a
// bakery receipt, the scan page reads it on the device and the entries list gets the entry.

/** The receipt photograph as a one-frame Y4M video (4:2:0), which the fake camera plays in a loop. */
function receiptVideo(): string {
  const img = decodePng(readFileSync(new URL('../src/test/receipts/bakery.png', import.meta.url)));
  // Rounded down to an even number, 391 becoming 390, because each chroma sample covers a 2x2
  // block and an odd size would give the planes a fractional length.
  const w = img.width & ~1;
  const h = img.height & ~1;
  const y = new Uint8Array(w * h);
  const u = new Uint8Array((w / 2) * (h / 2));
  const v = new Uint8Array((w / 2) * (h / 2));
  for (let j = 0; j < h; j++) {
    for (let i = 0; i < w; i++) {
      // Steps by the picture's own width, not the trimmed one, at four bytes a pixel. With a width
      // of 391 trimmed to 390, row 1 starts at byte 1564; using w would start it at 1560 and slant
      // the picture.
      const at = (j * img.width + i) * 4;
      const [r, g, b] = [img.data[at], img.data[at + 1], img.data[at + 2]];
      y[j * w + i] = Math.round(0.299 * r + 0.587 * g + 0.114 * b);
      // The top left pixel of each 2x2 block gives the colour of the whole block, without
      // averaging. With w = 390, the pixel i = 2, j = 4 lands at 2 * 195 + 1 = 391.
      if (i % 2 === 0 && j % 2 === 0) {
        const c = (j / 2) * (w / 2) + i / 2;
        // For a grey pixel the three weights cancel out, so white paper and black print both give
        // the neutral 128 in u and v.
        u[c] = Math.round(128 - 0.168736 * r - 0.331264 * g + 0.5 * b);
        v[c] = Math.round(128 + 0.5 * r - 0.418688 * g - 0.081312 * b);
      }
    }
  }
  // The process id keeps test workers running side by side from overwriting each other's video.
  const file = join(tmpdir(), `ambrel-receipt-${process.pid}.y4m`);
  // The sizes must be the trimmed ones, since a reader works out from them where each plane ends.
  // The planes follow the FRAME line in the order y, u, v, and C420jpeg matches the full-range
  // conversion above.
  const header = Buffer.from(`YUV4MPEG2 W${w} H${h} F10:1 Ip A1:1 C420jpeg\nFRAME\n`);
  writeFileSync(file, Buffer.concat([header, y, u, v]));
  return file;
}

/**
 * Runs while the module loads, so the file is complete before a browser is launched with its path.
 */
const video = receiptVideo();

/**
 * The camera is chosen by launch flags, so it is set for the whole browser rather than for one
 * test. Options and arguments already configured are kept. Neither added flag answers the
 * permission question, which leaves granting or refusing to the tests.
 */
const test = base.extend<object, { fakeCamera: void }>({
  launchOptions: async ({ launchOptions }, use) => {
    await use({
      ...launchOptions,
      args: [...(launchOptions.args ?? []), '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
    });
  },
});

test.use({ viewport: { width: 390, height: 844 } });

type TestDoor = { ready: () => Promise<void>; query: (sql: string) => Promise<Record<string, unknown>[]> };

/**
 * The function runs inside the page and cannot see variables of the test, so the SQL travels as an
 * argument. Only serialisable rows can come back.
 */
async function query(page: Page, sql: string): Promise<Record<string, unknown>[]> {
  return page.evaluate(async (s) => {
    const t = (window as unknown as { __ambrelTest: TestDoor }).__ambrelTest;
    await t.ready();
    return t.query(s);
  }, sql);
}

/**
 * Carries its own SQL quotes, so it is pasted into a statement as it stands.
 */
const stamp = "'2024-03-01 09:00:00.000'";

/** One account shown on March 2024, the month of the receipt. */
async function openAccount(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('accounts-page')).toBeVisible({ timeout: 45_000 });
  // Takes the lowest Id among the files not deleted; with no such row the destructuring throws
  // here.
  const [{ Id: file }] = await query(page, 'SELECT [Id] FROM [USERFILE] WHERE [Deleted]=0 ORDER BY [Id] LIMIT 1');
  await query(
    page,
    'INSERT INTO [BANKACCOUNT] ([IdKey],[IdFile],[AddDate],[ModDate],[Deleted],[Tag],[IconColor],[Title],[Name],[Pos],[EstimatedDays],[EnableToCheck],[EnableCreditOrder],[EnableDebitOrder],[EnableSchedule],[CurrentMonth],[CurrentYear]) ' +
      `VALUES ('acc-1', ${file}, ${stamp}, ${stamp}, 0, '', 'FF2196F3', 'Compte courant', 'Banque', 1, 40, 1, 1, 1, 1, 3, 2024)`,
  );
  // The row was inserted without the application knowing, so it has to start again to list the
  // account.
  await page.reload();
  await openEntries(page);
}

/** After a start: the entries list of the account, from the accounts page when the shell shows it. */
async function openEntries(page: Page): Promise<void> {
  await expect(page.getByTestId('accounts-page').or(page.getByTestId('entries-page'))).toBeVisible({ timeout: 45_000 });
  // isVisible answers at once without waiting, which works only because the line above has already
  // waited for one of the two pages.
  if (!(await page.getByTestId('entries-page').isVisible())) {
    await expect(page.getByTestId('busy-indicator')).toHaveCount(0);
    await page.locator('[data-testid^="account-card-"]').first().click();
  }
  await expect(page.getByTestId('entries-page')).toBeVisible();
  await expect(page.getByTestId('busy-indicator')).toHaveCount(0);
}

/**
 * Ends once the notice is closed. What comes next, the scan page or a refusal, depends on the
 * camera permission, so the caller checks it.
 */
async function startReceiptFlow(page: Page): Promise<void> {
  await page.getByTestId('entries-menu').click();
  await page.getByText("Lecture d'un ticket CB").click();
  const notice = page.getByRole('dialog').filter({ hasText: 'Prérequis' });
  await expect(notice).toContainText('Le ticket de carte bancaire doit être imprimé sur papier blanc');
  await page.screenshot({ path: test.info().outputPath('notice.png') });
  await notice.getByRole('button', { name: 'Fermer' }).click();
}

test('a card receipt filmed by the camera is read, checked and saved as a new entry', async ({ page, context }) => {
  // Granted before the flow starts, since the application asks for the camera on the way to the
  // scan page.
  await context.grantPermissions(['camera']);
  await openAccount(page);
  await startReceiptFlow(page);

  const scan = page.getByTestId('scan-ticket-page');
  await expect(scan).toBeVisible();
  await expect(scan.getByText("Tapez sur l'écran")).toBeVisible();
  const title = scan.getByTestId('scan-ticket-title');
  // The reading turns green once title, amount and date are read.
  await expect(title).toHaveText('BOULANGERIE DU MARCHE', { timeout: 30_000 });
  await expect(title.getByText('BOULANGERIE DU MARCHE')).toHaveCSS('color', 'rgb(139, 195, 74)');
  // The sign changes along the way: -8.40 here, 8.40 € in the edit form's amount field, and -8.4
  // in the stored row.
  await expect(scan.getByTestId('scan-ticket-amount')).toHaveText('-8.40');
  await expect(scan.getByTestId('scan-ticket-date')).toHaveText('14 mars 2024');
  await page.screenshot({ path: test.info().outputPath('scan-page.png') });

  await scan.getByRole('button', { name: 'Valider la lecture' }).click();
  const check = page.getByRole('dialog').filter({ hasText: 'Vérifiez les données' });
  await page.screenshot({ path: test.info().outputPath('check-dialog.png') });
  await expect(check.getByTestId('receipt-check-lines')).toHaveText(/Date: 14\/03\/2024\s*Montant: -8.40 €\s*Type: Carte\s*Titre: BOULANGERIE DU MARCHE/);
  await check.getByRole('button', { name: 'Valider' }).click();

  // No rule knows this shop: the category is asked, among the expenses.
  await expect(page.getByText('Sélectionnez une catégorie')).toBeVisible();
  // The row's test id contains the database Id, which is looked up by title rather than assumed.
  const supermarket = Number((await query(page, "SELECT Id FROM BANKITEM WHERE Title='Supermarché' AND Deleted=0"))[0].Id);
  await page.getByTestId(`bankitem-row-${supermarket}`).click();
  await page.getByRole('button', { name: 'Valider' }).click();

  const edit = page.getByTestId('entry-edit-page');
  await expect(edit).toBeVisible();
  await expect(edit.getByTestId('entry-title').locator('input')).toHaveValue('BOULANGERIE DU MARCHE');
  await expect(edit.getByTestId('entry-amount').getByRole('textbox', { name: 'Montant' })).toHaveValue('8.40 €');
  await expect(edit.getByTestId('entry-date')).toContainText('14/03/2024');
  // Given as an array, the expectation also requires exactly one category line.
  await expect(edit.getByTestId('entry-item-title')).toHaveText(['Vie courante/Supermarché']);
  // The camera was let go when the scan page closed.
  expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
  await edit.getByRole('button', { name: 'Enregistrer' }).click();

  await expect(page.getByTestId('entries-page')).toBeVisible();
  const row = page.getByTestId('entry-row').filter({ hasText: 'BOULANGERIE DU MARCHE' });
  await expect(row.getByTestId('entry-row-amount')).toHaveText('-8.40');
  await expect(row.getByTestId('entry-row-date')).toHaveText('14/03/2024');
  // Rows flagged as balances are left out, so the comparison proves that exactly one ordinary
  // entry was saved.
  const stored = await query(page, "SELECT [Title],[Amount],[DateOfEntry],[EntryType],[Checked] FROM [BANKACCOUNTINGENTRY] WHERE [IsBalance]=0 AND [Deleted]=0");
  expect(stored).toEqual([{ Title: 'BOULANGERIE DU MARCHE', Amount: -8.4, DateOfEntry: '2024-03-14 00:00:00.000', EntryType: 'Carte', Checked: 1 }]);
});

test('a refused camera shows why, and no camera page opens', async ({ page }) => {
  // No permission is granted in this test, and that alone leads to the refusal.
  await openAccount(page);
  await startReceiptFlow(page);
  const refused = page.getByRole('dialog').filter({ hasText: 'Utilisation impossible !!' });
  await expect(refused).toContainText("Vous avez refusé la permission d'utiliser l'appareil photo.");
  await page.screenshot({ path: test.info().outputPath('camera-refused.png') });
  await refused.getByRole('button', { name: 'Fermer' }).click();
  await expect(page.getByTestId('scan-ticket-page')).toHaveCount(0);
  await expect(page.getByTestId('entries-page')).toBeVisible();
});

test('leaving the scan page by "< Annuler" or by back lets the camera go and ends the flow without a dialog', async ({ page, context }) => {
  await context.grantPermissions(['camera']);
  // Every stream the page opens, to see that each one is stopped.
  await page.addInitScript(() => {
    // The script runs again on every load, before the page's own code, so a reload starts an empty
    // list. The rounds below therefore stay within one load.
    const opened: MediaStream[] = [];
    (window as unknown as { __streams: MediaStream[] }).__streams = opened;
    const media = navigator.mediaDevices;
    // Bound to its object, because the browser's method throws when called without it.
    const open = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      opened.push(stream);
      return stream;
    };
  });
  const liveTracks = () =>
    page.evaluate(() => (window as unknown as { __streams: MediaStream[] }).__streams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length);
  await openAccount(page);

  for (const leave of ['cancel', 'back'] as const) {
    await startReceiptFlow(page);
    const scan = page.getByTestId('scan-ticket-page');
    await expect(scan.getByTestId('scan-ticket-title')).toHaveText('BOULANGERIE DU MARCHE', { timeout: 30_000 });
    // Exactly one live track means that only video was opened and, in the second round, that the
    // first round's stream has ended.
    expect(await liveTracks()).toBe(1);
    if (leave === 'cancel') await scan.getByRole('button', { name: '< Annuler' }).click();
    else await page.goBack();
    await expect(scan).toHaveCount(0);
    await expect(page.getByTestId('entries-page')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Polled, as the tracks may stop slightly after the page has gone.
    await expect.poll(liveTracks).toBe(0);
  }
  expect(await query(page, 'SELECT [Id] FROM [BANKACCOUNTINGENTRY] WHERE [IsBalance]=0')).toEqual([]);
});

test('a camera that fails to open is explained on the scan page, which still closes', async ({ page, context }) => {
  await context.grantPermissions(['camera']);
  await page.addInitScript(() => {
    // With the permission granted, the failure comes from opening the device, so the message
    // appears on the scan page and not in the refusal dialog.
    navigator.mediaDevices.getUserMedia = async () => {
      throw new DOMException('Could not start video source', 'NotReadableError');
    };
  });
  await openAccount(page);
  await startReceiptFlow(page);
  const scan = page.getByTestId('scan-ticket-page');
  await expect(scan.getByRole('alert')).toHaveText(/Utilisation impossible !!\s*L'appareil photo est utilisé par une autre application\./);
  await page.screenshot({ path: test.info().outputPath('camera-failed.png') });
  await scan.getByRole('button', { name: '< Annuler' }).click();
  await expect(scan).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('with automatic validation the scan page closes by itself once the receipt is read; hidden notices stay hidden', async ({ page, context }) => {
  await context.grantPermissions(['camera']);
  await openAccount(page);
  // Finds the setting by class and attribute name. An UPDATE matching no row raises no error, so
  // only the behaviour checked below shows that the values took effect.
  const set = (name: string, value: 0 | 1) =>
    query(
      page,
      `UPDATE [OBJECT_VAL_BOOLEAN] SET [Value]=${value} WHERE [IdClass]=(SELECT [Id] FROM [OBJECT_CLASS] WHERE [Name]='bankcardreceiptocr') ` +
        `AND [IdAttribute]=(SELECT [Id] FROM [OBJECT_ATTRIBUTE] WHERE [Name]='${name}')`,
    );
  await set('autoValidation', 1);
  await set('tapScreenValidationMsg', 0);
  await set('showInfosMsg', 0);
  // Makes the application start again with the three changed settings.
  await page.reload();
  await openEntries(page);

  // This time from the floating button's "Ticket CB".
  await page.getByRole('button', { name: 'Ajout', exact: true }).click();
  // startReceiptFlow cannot be used here: it waits for the notice that showInfosMsg = 0 turns off.
  await page.getByRole('button', { name: 'Ticket CB' }).click();
  const scan = page.getByTestId('scan-ticket-page');
  await expect(scan).toBeVisible();
  await expect(scan.getByText("Tapez sur l'écran")).toHaveCount(0);
  const check = page.getByRole('dialog').filter({ hasText: 'Vérifiez les données' });
  await expect(check).toContainText('Titre: BOULANGERIE DU MARCHE', { timeout: 30_000 });
  await expect(scan).toHaveCount(0);
  await check.getByRole('button', { name: 'Annuler' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await query(page, 'SELECT [Id] FROM [BANKACCOUNTINGENTRY] WHERE [IsBalance]=0')).toEqual([]);
});

test.describe('without network', () => {
  // The service worker keeps the engine and its French data; the other tests run without it.
  test.use({ serviceWorkers: 'allow' });

  test('a receipt is still read offline, with every file of the engine from the application itself', async ({ page, context }) => {
    await context.grantPermissions(['camera']);
    await openAccount(page);
    // An installed worker does not yet serve the page; it must control it first, or the offline
    // reload would have nothing to answer it.
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: 30_000 });
    await context.setOffline(true);
    const requests: string[] = [];
    // Listens on the context, so requests made by the service worker count too, and starts after
    // the network is cut.
    context.on('request', (r) => {
      requests.push(r.url());
    });
    await page.reload();
    await openEntries(page);
    await startReceiptFlow(page);
    await expect(page.getByTestId('scan-ticket-title')).toHaveText('BOULANGERIE DU MARCHE', { timeout: 30_000 });
    const origin = new URL(page.url()).origin;
    // Proves that engine files were requested at all; otherwise the origin check below could pass
    // on an empty list.
    expect(requests.filter((u) => /\/tesseract\//.test(u)).length).toBeGreaterThan(0);
    // Embedded data is skipped because it needs no network, and a data: URL has the origin "null",
    // which would count as foreign.
    expect(requests.filter((u) => !/^(blob|data):/.test(u) && new URL(u).origin !== origin)).toEqual([]);
  });
});

import { expect, test, type Locator, type Page } from '@playwright/test';

// Every dialog dims the page it covers and keeps it out of reach: a tap beside it never lands on
// the page behind. A desktop browser in a phone-sized window is still a desktop, where the password
// prompt leaves the page undimmed, though still out of reach.
const devices = [
  {
    name: 'an Android phone',
    desktop: false,
    use: {
      isMobile: true,
      userAgent:
        'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
    },
  },
  { name: 'a desktop browser as narrow as a phone', desktop: true, use: {} },
];

type Row = Record<string, unknown>;

async function query(page: Page, sql: string): Promise<Row[]> {
  return page.evaluate(async (s) => {
    const t = (
      window as unknown as {
        __ambrelTest: { ready: () => Promise<void>; query: (q: string) => Promise<Row[]> };
      }
    ).__ambrelTest;
    await t.ready();
    return t.query(s);
  }, sql);
}

async function home(page: Page): Promise<void> {
  // A new Android phone shows the privacy terms first: accept them, as its user does.
  const consent = page.getByTestId('privacyconsent-page');
  const start = page.getByTestId('accounts-page').or(page.getByTestId('entries-page'));
  await expect(consent.or(start)).toBeVisible({ timeout: 45_000 });
  if (await consent.isVisible()) await consent.getByRole('button', { name: "J'accepte" }).tap();
  await expect(start).toBeVisible({ timeout: 45_000 });
  await settled(page);
}

async function settled(page: Page): Promise<void> {
  await expect(page.getByTestId('busy-indicator')).toHaveCount(0);
  await expect(page.locator('.ion-page.ion-page-invisible, ion-menu.show-menu')).toHaveCount(0);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** One account with an opening balance, then its entries page. */
async function openEntries(page: Page): Promise<void> {
  await page.goto('/');
  await home(page);
  const [{ Id: file }] = await query(
    page,
    'SELECT [Id] FROM [USERFILE] WHERE [Deleted]=0 ORDER BY [Id] LIMIT 1',
  );
  const stamp = "'2026-01-01 09:00:00.000'";
  await query(
    page,
    'INSERT INTO [BANKACCOUNT] ([IdKey],[IdFile],[AddDate],[ModDate],[Deleted],[Tag],[IconColor],[Title],[Name],[Pos],[EstimatedDays],[EnableToCheck],[EnableCreditOrder],[EnableDebitOrder],[EnableSchedule],[CurrentMonth],[CurrentYear]) ' +
      `VALUES ('acc-phone', ${file}, ${stamp}, ${stamp}, 0, '', 'FF2196F3', 'Compte courant', 'Banque P', 1, 40, 1, 1, 1, 1, ${new Date().getMonth() + 1}, ${new Date().getFullYear()})`,
  );
  const [{ Id: bank }] = await query(page, "SELECT [Id] FROM [BANKACCOUNT] WHERE [IdKey]='acc-phone'");
  await query(
    page,
    'INSERT INTO [BANKACCOUNTINGENTRY] ([IdKey],[IdFile],[IdBank],[IdOrder],[IdSchedule],[AddDate],[ModDate],[Deleted],[Tag],[Title],[DateOfEntry],[EntryType],[Reference],[Amount],[Checked],[CheckedDate],[IsBalance],[Comment]) ' +
      `VALUES ('e-open', ${file}, ${bank}, -1, -1, ${stamp}, ${stamp}, 0, '', '', 'null', '', '', 1000, 1, 'null', 1, '')`,
  );
  await page.reload();
  await home(page);
  if (!(await page.getByTestId('entries-page').isVisible()))
    await page.locator('[data-testid^="account-card-"]').first().tap();
  await expect(page.getByTestId('entries-page')).toBeVisible();
  await settled(page);
}

/** The colour drawn at a point of the screen, as the person sees it. */
async function pixel(page: Page, x: number, y: number): Promise<number[]> {
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 }, scale: 'css' });
  return page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 1;
    const g = canvas.getContext('2d')!;
    g.drawImage(img, 0, 0);
    return [...g.getImageData(0, 0, 1, 1).data.slice(0, 3)];
  }, png.toString('base64'));
}

// A point of the page beside the dialog, left of its centred card.
const BESIDE = { x: 8, y: 300 };

/**
 * Opens a dialog with `open` and checks that its backdrop covers the whole screen in black at `dim`,
 * and that the page beside it is drawn darker by that much.
 */
async function expectDimmedWhile(
  page: Page,
  modal: Locator,
  open: () => Promise<void>,
  dim = 0.32,
): Promise<void> {
  const before = await pixel(page, BESIDE.x, BESIDE.y);
  await open();
  await expect(modal).toBeVisible();
  // Its fade ends on the full dimming.
  await expect
    .poll(() =>
      modal.evaluate((m) => {
        const b = m.shadowRoot!.querySelector('ion-backdrop')!;
        const r = b.getBoundingClientRect();
        const s = getComputedStyle(b);
        return {
          box: [r.x, r.y, r.width, r.height],
          colour: s.backgroundColor,
          opacity: s.opacity,
          onTop: document.elementFromPoint(5, 5) === m,
        };
      }),
    )
    .toEqual({ box: [0, 0, 390, 844], colour: 'rgb(0, 0, 0)', opacity: String(dim), onTop: true });
  await settled(page);
  const after = await pixel(page, BESIDE.x, BESIDE.y);
  for (let i = 0; i < 3; i++) expect(Math.abs(after[i] - before[i] * (1 - dim))).toBeLessThanOrEqual(3);
}

/** Taps the screen at the centre of `behind`, a control of the page under the dialog. */
async function tapOver(page: Page, behind: Locator): Promise<void> {
  const box = (await behind.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

for (const d of devices) {
  test.describe(d.name, () => {
    test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, ...d.use });

    test(`the password prompt ${d.desktop ? 'leaves the folders behind it undimmed' : 'dims the folders behind it'}, and a tap beside it only closes it`, async ({
      page,
    }) => {
      await page.goto('/');
      await home(page);
      await page.locator('ion-menu-button:visible').first().tap();
      await page.getByTestId('drawer-rows').getByText('Vos dossiers').tap();
      const list = page.getByTestId('userfile-list-page');
      await expect(page.getByTestId('userfile').first()).toBeVisible();
      await list.getByRole('button', { name: 'Ajout' }).tap();
      const edit = page.getByTestId('userfile-edit-page');
      await edit.getByLabel('Nom du dossier').fill('Perso');
      await edit.getByLabel('Mot de passe', { exact: true }).fill('Zèbre-4711');
      await edit.getByRole('button', { name: 'Enregistrer' }).tap();
      const prompt = page.getByTestId('dialog-password');
      await expect(prompt).toBeVisible();
      await prompt.getByRole('button', { name: 'Annuler' }).tap();
      await expect(prompt).toHaveCount(0);
      await settled(page);

      const perso = page.locator('[data-testid="userfile"][data-title="Perso"]');
      await expectDimmedWhile(
        page,
        page.getByTestId('modal-password'),
        () => perso.getByText('Perso').tap(),
        d.desktop ? 0 : 0.32,
      );
      // The tap on the add button behind closes the prompt as a cancel: the folder stays shut and no
      // form opens.
      await tapOver(page, list.getByRole('button', { name: 'Ajout' }));
      await expect(prompt).toHaveCount(0);
      await settled(page);
      await expect(edit).toHaveCount(0);
      await expect(list).toBeVisible();
      await expect(page.getByTestId('dialog-information')).toHaveCount(0);
    });

    test('the forecast dialog dims the entries behind it, and a tap on their add button opens nothing', async ({
      page,
    }) => {
      await openEntries(page);
      const modal = page.getByTestId('modal-forecast');
      await expectDimmedWhile(page, modal, () => page.getByTestId('entries-forecast-button').tap());
      await tapOver(page, page.getByTestId('entries-add'));
      await settled(page);
      await expect(page.getByRole('dialog', { name: 'Calcul du solde prévisionnel' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Ajout manuel' })).toBeHidden();
      await modal.getByRole('button', { name: 'Annuler' }).tap();
      await expect(modal).toHaveCount(0);
    });

    test('the split line dialog dims the entry form behind it, and a tap on its save button saves nothing', async ({
      page,
    }) => {
      await openEntries(page);
      await page.getByTestId('entries-add').tap();
      await page.getByRole('button', { name: 'Ajout manuel' }).tap();
      const form = page.getByTestId('entry-edit-page');
      await expect(form).toBeVisible();
      await page.getByTestId('entry-title').locator('input').fill('boulangerie');
      // The first category picked takes the whole amount without asking; a tap on its line asks.
      await page.getByTestId('entry-items-add').tap();
      await expect(page.getByTestId('bankitem-list-page')).toBeVisible();
      const [{ Id: restaurant }] = await query(
        page,
        "SELECT Id FROM BANKITEM WHERE Title='Restaurant' AND Deleted=0",
      );
      await page.getByTestId(`bankitem-row-${restaurant}`).tap();
      await page.getByTestId('bankitem-select-confirm').tap();
      const line = page.getByTestId('entry-item-title');
      await expect(line).toHaveText(['Loisir/Restaurant']);
      await settled(page);
      const modal = page.getByTestId('modal-entry-item');
      await expectDimmedWhile(page, modal, () => line.tap());
      await tapOver(page, page.getByTestId('entry-edit-save'));
      await settled(page);
      await expect(page.getByTestId('entry-item-dialog')).toBeVisible();
      await expect(form).toBeVisible();
      expect(await query(page, "SELECT Id FROM BANKACCOUNTINGENTRY WHERE Title='boulangerie'")).toEqual([]);
      await modal.getByRole('button', { name: 'Annuler' }).tap();
      await expect(modal).toHaveCount(0);
    });
  });
}

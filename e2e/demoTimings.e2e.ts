// What a new user waits for on the demo ledger: saving an account, saving an entry, opening the
// drawer; each from the tap to what is seen, written to the test's annotations. A measure, not a
// check of behaviour, so it runs only when asked: TIMINGS=1 (LARGE_LEDGER=1 runs it too).
import { expect, test, type Page } from '@playwright/test';
import {
  chartPagesWaits,
  lastTrips,
  note as noteAs,
  profilePage,
  profilesToMeasure,
  startTimes,
  type startTime,
  tapUntil,
  tapUntilEach,
  tripsText,
  type profileKind,
} from './timing';

test.skip(
  !process.env.TIMINGS && !process.env.LARGE_LEDGER,
  'set TIMINGS=1 to measure the waits on the demo ledger',
);

const RUNS = Number(process.env.TIMINGS_RUNS ?? 5);
const menu = (page: Page) => page.locator('ion-menu-button:visible').first();

async function closeDrawer(page: Page): Promise<void> {
  // The drawer closes once it has slid fully in.
  await expect
    .poll(() => page.getByTestId('main-drawer').evaluate((m) => (m as HTMLIonMenuElement).isOpen()))
    .toBe(true);
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
}

for (const kind of profilesToMeasure()) {
  test(`the waits of a new user on the demo ledger, ${kind} profile`, async ({ browser }) => {
    test.setTimeout(600_000);
    const { page, close } = await profilePage(kind, browser);
    try {
      await waits(page, kind);
    } finally {
      await close();
    }
  });
}

test('the cold and the warm start of a new user, normal profile', async () => {
  test.setTimeout(600_000);
  const runs: { cold: startTime; warm: startTime }[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await startTimes());
  for (const kind of ['cold', 'warm'] as const) {
    noteAs(`${kind} start, splash (normal)`, runs.map((r) => r[kind].splash));
    noteAs(`${kind} start, first usable page (normal)`, runs.map((r) => r[kind].usable));
    for (const part of Object.keys(runs[0][kind].parts))
      noteAs(`${kind} start, ${part} (normal)`, runs.map((r) => r[kind].parts[part] ?? NaN));
  }
});

async function waits(page: Page, kind: profileKind): Promise<void> {
  const note = (name: string, ms: number | number[], trips: (typeof lastTrips)[] = []) =>
    noteAs(`${name} (${kind})`, ms, trips.length ? tripsText(trips) : '');
  await page.goto('/');
  await expect(page.getByTestId('accounts-page')).toBeVisible({ timeout: 60_000 });
  await expect(page.getByTestId('busy-indicator')).toHaveCount(0);

  // Accounts: each new one, from the tap on save to its card on the accounts page.
  const created: number[] = [];
  const createdTrips: (typeof lastTrips)[] = [];
  for (let i = 1; i <= RUNS; i++) {
    await page.getByTestId('account-add').click();
    await expect(page.getByTestId('account-edit-page')).toBeVisible();
    await page.getByTestId('account-title').locator('input').fill(`Compte ${i}`);
    await page.getByTestId('account-name').locator('input').fill(`Banque ${i}`);
    await page.getByRole('textbox', { name: 'Solde initial' }).fill(String(100 * i));
    created.push(
      await tapUntil(page, () => page.getByTestId('account-save').click(), {
        visible: ['[data-testid^="account-name-"]'],
        text: `Banque ${i}`,
      }),
    );
    createdTrips.push(lastTrips);
    await expect(page.getByTestId('account-edit-page')).toHaveCount(0);
    await expect(page.getByTestId('busy-indicator')).toHaveCount(0);
  }
  note('saving a new account, tap to its card', created, createdTrips);

  // An account edited: the tap on save to its new name on the card.
  const edited: number[] = [];
  const editedTrips: (typeof lastTrips)[] = [];
  for (let i = 1; i <= RUNS; i++) {
    const card = page.locator('[data-testid^="account-card-"]').first();
    const id = (await card.getAttribute('data-testid'))!.split('-').pop();
    await page.getByTestId(`account-menu-${id}`).click();
    await page
      .getByRole('menuitem', { name: 'Modifier' })
      .or(page.getByText('Modifier', { exact: true }))
      .first()
      .click();
    await expect(page.getByTestId('account-edit-page')).toBeVisible();
    await page.getByTestId('account-name').locator('input').fill(`Banque modifiée ${i}`);
    edited.push(
      await tapUntil(page, () => page.getByTestId('account-save').click(), {
        visible: [`[data-testid="account-name-${id}"]`],
        text: `Banque modifiée ${i}`,
      }),
    );
    editedTrips.push(lastTrips);
    await expect(page.getByTestId('account-edit-page')).toHaveCount(0);
    await expect(page.getByTestId('busy-indicator')).toHaveCount(0);
  }
  note('saving an edited account, tap to its card', edited, editedTrips);

  // The drawer: from the tap on the menu button to the panel at rest with its counts.
  const drawer: number[] = [];
  const drawerTrips: (typeof lastTrips)[] = [];
  let animation = 0;
  const slideStarts: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    drawer.push(
      await tapUntil(page, () => menu(page).click(), {
        visible: ['ion-menu.show-menu [data-testid="drawer-accounts-badge"]'],
        still: true,
      }),
    );
    drawerTrips.push(lastTrips);
    const slide = await page.evaluate(() => {
      const inner = document.querySelector('ion-menu')?.shadowRoot?.querySelector('.menu-inner');
      const a = inner?.getAnimations()[0];
      const d = a?.effect?.getTiming().duration;
      const tapAt = (window as unknown as { __tapAt?: number }).__tapAt;
      // The slide's start on the page's clock, against the tap: what is ours before the animation.
      const start = typeof a?.startTime === 'number' && tapAt !== undefined ? a.startTime - tapAt : NaN;
      return { duration: typeof d === 'number' ? d : 0, start };
    });
    animation = slide.duration;
    slideStarts.push(Math.round(slide.start));
    await closeDrawer(page);
  }
  note('opening the drawer, tap to the panel at rest', drawer, drawerTrips);
  note("the drawer's own animation", animation);
  note("the drawer's slide, tap to its start", slideStarts);
  // 300 ms is 18 frames to the dot: a frame's clock a few hundredths early still reads the slide as
  // running, and its rest is seen one frame later.
  note("the drawer's slide, its end to its rest seen", drawer.map((d, i) => d - slideStarts[i] - animation));

  await chartPagesWaits(page, note, RUNS);

  // Entries: each new one, from the tap on save to its row in the account's list.
  await page.locator('[data-testid^="account-card-"]').first().click();
  await expect(page.getByTestId('entries-page')).toBeVisible();
  await expect(page.getByTestId('busy-indicator')).toHaveCount(0);
  const saved: number[] = [];
  const savedTrips: (typeof lastTrips)[] = [];
  const savedAtRest: number[] = [];
  for (let i = 1; i <= RUNS; i++) {
    await page.getByTestId('entries-add').click();
    const manual = page.getByRole('button', { name: 'Ajout manuel' });
    // With receipts on, the add button opens upward: a manual entry, or a card receipt.
    await expect(manual.or(page.getByTestId('entry-edit-page'))).toBeVisible();
    if (await manual.isVisible()) await manual.click();
    await expect(page.getByTestId('entry-edit-page')).toBeVisible();
    await page.getByTestId('entry-title').locator('input').fill(`Achat ${i}`);
    const amount = page.getByTestId('entry-amount').getByRole('textbox', { name: 'Montant' });
    await amount.click();
    await amount.fill(String(10 + i));
    await page.getByTestId('entry-reference').locator('input').click();
    const row = {
      visible: ['[data-testid="entries-page"] [data-testid="entry-row-title"]'],
      text: `Achat ${i}`,
    };
    const [drawn, atRest] = await tapUntilEach(page, () => page.getByTestId('entry-edit-save').click(), [
      row,
      { ...row, gone: ['[data-testid="entry-edit-page"]', '[data-testid="busy-indicator"]'], still: true },
    ]);
    saved.push(drawn);
    savedTrips.push(lastTrips);
    savedAtRest.push(atRest);
    await expect(page.getByTestId('entry-edit-page')).toHaveCount(0);
    await expect(page.getByTestId('busy-indicator')).toHaveCount(0);
  }
  note('saving a new entry, tap to its row in the list', saved, savedTrips);
  note('saving a new entry, tap to the list at rest', savedAtRest);
}

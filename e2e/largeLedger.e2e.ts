// The accounts page and an account's entries on the benches' ten-year ledger: the time from a tap to
// the rendered rows, written to the test's annotations. Slow by nature (the ledger is written
// through the worker first), so it runs only when asked: LARGE_LEDGER=1, or a size such as
// LARGE_LEDGER_YEARS=2 for a quicker look; TIMINGS_PROFILE=normal or private for one profile.
import { expect, test, type Page } from '@playwright/test';
import {
  chartPagesWaits,
  lastTrips,
  note as noteAs,
  profilePage,
  profilesToMeasure,
  tapUntil,
  tapUntilEach,
  tripsText,
  type profileKind,
} from './timing';

const years = Number(process.env.LARGE_LEDGER_YEARS ?? 10);
test.skip(
  !process.env.LARGE_LEDGER && !process.env.LARGE_LEDGER_YEARS,
  'set LARGE_LEDGER=1 to measure the pages on the large ledger',
);

interface made {
  idFile: number;
  accounts: number[];
  entries: number;
  lines: number;
}

type door = {
  ready: () => Promise<void>;
  query: (q: string) => Promise<Record<string, unknown>[]>;
  loadLargeLedger: (o: Record<string, number>) => Promise<made>;
};

const cards = (page: Page) => page.locator('[data-testid^="account-card-"]');
const rows = (page: Page) =>
  page.locator(
    '[data-testid="entry-row"], [data-testid="entry-row-coming"], [data-testid="entry-row-opening"]',
  );

for (const kind of profilesToMeasure()) {
  test(`the pages open on ten years of entries without a stall, ${kind} profile`, async ({ browser }) => {
    test.setTimeout(1_800_000);
    const { page, close } = await profilePage(kind, browser);
    try {
      await pages(page, kind);
    } finally {
      await close();
    }
  });
}

const entriesRows =
  '[data-testid="entries-page"] :is([data-testid="entry-row"], [data-testid="entry-row-coming"], [data-testid="entry-row-opening"])';

async function pages(page: Page, kind: profileKind): Promise<void> {
  const note = (name: string, ms: number | number[], trips: (typeof lastTrips)[] = []) =>
    noteAs(`${name} (${kind})`, ms, trips.length ? tripsText(trips) : '');
  await page.goto('/');
  const t0 = Date.now();
  const ledger = await page.evaluate(async (y) => {
    const t = (window as unknown as { __ambrelTest: door }).__ambrelTest;
    await t.ready();
    const m = await t.loadLargeLedger({ years: y });
    await t.query(`UPDATE USERFILE SET AutoOpen = CASE WHEN Id=${m.idFile} THEN 1 ELSE 0 END`);
    return m;
  }, years);
  note('ledger written in the browser', Date.now() - t0);
  console.log(
    `large ledger: ${ledger.accounts.length} accounts, ${ledger.entries} entries, ${ledger.lines} split lines`,
  );

  await page.reload();
  await expect(page.getByTestId('accounts-page').or(page.getByTestId('entries-page'))).toBeVisible({
    timeout: 120_000,
  });
  await expect(page.getByTestId('busy-indicator')).toHaveCount(0, { timeout: 120_000 });

  // The entries of an account, from the accounts page.
  if (!(await page.getByTestId('accounts-page').isVisible())) {
    await page.locator('ion-menu-button:visible').first().click();
    await page.getByTestId('drawer-accounts').click();
  }
  await expect(cards(page)).toHaveCount(ledger.accounts.length, { timeout: 60_000 });
  await expect(page.getByTestId('busy-indicator')).toHaveCount(0, { timeout: 60_000 });
  const runs = Number(process.env.TIMINGS_RUNS ?? 3);
  const toRows: number[] = [];
  const toCards: number[] = [];
  const cardsAtRest: number[] = [];
  const rowsTrips: (typeof lastTrips)[] = [];
  const cardsTrips: (typeof lastTrips)[] = [];
  for (let i = 0; i < runs; i++) {
    // The entries of an account, from the accounts page: its rows drawn and the slide over.
    toRows.push(
      await tapUntil(
        page,
        () =>
          cards(page)
            .nth(3 + i)
            .click(),
        {
          visible: [entriesRows],
          gone: ['[data-testid="busy-indicator"]'],
          still: true,
        },
      ),
    );
    rowsTrips.push(lastTrips);
    // The list is virtual: the month's count is in the header, the rows in view are drawn.
    await expect(page.getByTestId('entries-count')).toHaveText(/x \d{2,} écriture/);
    await expect(page.getByTestId('busy-indicator')).toHaveCount(0, { timeout: 60_000 });

    if (i === 0) {
      // Scrolling the month's rows: every step still shows rows.
      await page.mouse.move(195, 600);
      const scrollStart = Date.now();
      for (let s = 0; s < 10; s++) {
        await page.mouse.wheel(0, 700);
        await expect(rows(page).first()).toBeVisible();
      }
      note('ten scroll steps through the month', Date.now() - scrollStart);
    }

    // Back to the accounts through the drawer: every card with its balances, the drawer closed.
    await page.locator('ion-menu-button:visible').first().click();
    await expect(page.locator('ion-menu.show-menu [data-testid="drawer-accounts"]')).toBeVisible();
    await expect(page.locator('ion-menu.show-menu [data-testid="drawer-accounts-badge"]')).toBeVisible();
    // The drawer takes a tap once it has slid fully in.
    await expect
      .poll(() => page.getByTestId('main-drawer').evaluate((m) => (m as HTMLIonMenuElement).isOpen()))
      .toBe(true);
    const [drawn, atRest] = await tapUntilEach(page, () => page.getByTestId('drawer-accounts').click(), [
      {
        visible: ['[data-testid="accounts-page"] [data-testid^="account-card-"]'],
        count: ledger.accounts.length,
        gone: ['[data-testid="busy-indicator"]'],
      },
      {
        visible: ['[data-testid="accounts-page"] [data-testid^="account-card-"]'],
        count: ledger.accounts.length,
        gone: ['[data-testid="busy-indicator"]', '[data-testid="entries-page"]', 'ion-menu.show-menu'],
        still: true,
      },
    ]);
    console.log(`run ${i + 1}: rows ${toRows[i]} ms, cards ${drawn} ms, at rest ${atRest} ms`);
    toCards.push(drawn);
    cardsTrips.push(lastTrips);
    cardsAtRest.push(atRest);
  }
  note('tap on an account to its rendered rows, slide included', toRows, rowsTrips);
  note('drawer "Comptes banque" to all the account cards', toCards, cardsTrips);
  note('drawer "Comptes banque" to the account cards at rest', cardsAtRest);

  await chartPagesWaits(page, note, runs);
}

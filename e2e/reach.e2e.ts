/*
 * Walks one page of the app through the list of screens, once by finger and once by mouse, and
 * lets reachScreen press the controls found on each. The screens share that page: each entry opens
 * its screen, the controls are tried, and its `close`, if it has one, prepares the ground for the
 * next, so the order of the list matters. Misses are gathered along the way and compared with an
 * empty list at the end, so one run reports them for all the screens it walked.
 */
import { expect, test, type Page } from '@playwright/test';
import { atRest, pressDrawn, reachScreen, type pointer } from './reach';
import { backToMenu } from './axeSweep';
import { budgetLedger, query } from './smallLedger';

// The main pages, with their sheets, menus and dialogs open, on a phone by finger and on a
// desktop by mouse: every visible, enabled control answers at the point where it is drawn.

const year = new Date().getFullYear();

/** The small ledger, with a yearly budget on a main category that has sub-categories. */
async function ledger(page: Page): Promise<void> {
  await budgetLedger(page);
  await expect(page.getByTestId('entries-page')).toBeVisible();
}

/** Goes back to the home page, then opens a drawer entry. */
async function drawer(page: Page, testId: string): Promise<void> {
  // Starting from the home page makes the entry independent of where the last screen ended, even
  // one that failed halfway. backToMenu is given atRest as its way to wait.
  await backToMenu(page, atRest);
  await page.locator('ion-menu-button:visible').first().click();
  await page.getByTestId(testId).click();
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
  await atRest(page);
}

async function back(page: Page): Promise<void> {
  await atRest(page);
  // More than one page may hold a "Retour" button, so only visible ones count and the first of
  // them is pressed.
  await page.getByRole('button', { name: 'Retour' }).locator('visible=true').first().click();
  await atRest(page);
}

async function entriesMenu(page: Page, text: string): Promise<void> {
  await atRest(page);
  await page.getByTestId('entries-menu').click();
  // The text is matched whole, so an entry that merely contains these words is not pressed.
  await page.getByTestId('entries-menu-popup').getByText(text, { exact: true }).click();
  await atRest(page);
}

/** Turns on the corner switches of the range cards, so that their fields take input. */
async function rangesOn(page: Page): Promise<void> {
  const sheet = page.getByRole('dialog');
  await expect(sheet).toBeVisible();
  // Each switch must be off when the sheet opens: the click flips it, and one that was already on
  // would end off and fail the check.
  for (const name of ['Date des écritures', 'Date de pointage des écritures', 'Montant des écritures']) {
    const on = sheet.getByRole('switch', { name });
    await on.click();
    await expect(on).toBeChecked();
  }
}

async function cancelSheet(page: Page): Promise<void> {
  await page.getByRole('dialog').getByTestId('sheet-button-cancel').click();
  // The sheet must be gone before the next screen, because reachScreen looks only at the top layer
  // and would take a lingering dialog for it.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await atRest(page);
}

/** The screens looked at, in order: each opens from where the one before left the app. */
const screens: { name: string; open: (page: Page, how: pointer) => Promise<void>; close?: (page: Page) => Promise<void> }[] = [
  { name: 'entries', open: async () => {} },
  {
    name: 'entries menu',
    open: async (page) => {
      await page.getByTestId('entries-menu').click();
      await expect(page.getByTestId('entries-menu-popup')).toBeVisible();
    },
    close: async (page) => {
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('entries-menu-popup')).toHaveCount(0);
    },
  },
  {
    name: 'speed dial',
    open: async (page) => {
      await page.getByTestId('entries-add').click();
      await expect(page.getByTestId('entries-add-manual')).toBeVisible();
    },
    close: async (page) => {
      // The button that opened the dial also closes it.
      await page.getByTestId('entries-add').click();
      await expect(page.getByTestId('entries-add-manual')).toBeHidden();
    },
  },
  {
    name: 'filter sheet',
    open: async (page) => {
      await entriesMenu(page, 'Filtrer les écritures');
      // reachScreen passes over disabled controls, so fields still switched off would not be
      // tried.
      await rangesOn(page);
    },
    close: cancelSheet,
  },
  { name: 'transfer sheet', open: (page) => entriesMenu(page, 'Virement vers un autre compte'), close: cancelSheet },
  {
    name: 'coming entry dialog',
    open: async (page) => {
      await page.getByTestId('entry-row-coming').first().click();
      await expect(page.getByRole('dialog')).toBeVisible();
    },
    close: async (page) => {
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);
    },
  },
  {
    name: 'entry form',
    open: async (page) => {
      await page.getByTestId('entries-add').click();
      // The add button may open the dial or go to the form directly; the extra press is made only
      // when the dial shows, and both ways must end on the form.
      if (await page.getByTestId('entries-speed-dial').isVisible()) await page.getByTestId('entries-add-manual').click();
      await expect(page.getByTestId('entry-edit-page')).toBeVisible();
    },
    close: back,
  },
  { name: 'search', open: (page) => entriesMenu(page, "Recherche d'écritures") },
  {
    name: 'search criteria sheet',
    // Opens from the search page, which the entry before leaves open by having no `close`.
    open: async (page) => {
      await page.getByTestId('search-criteria').click();
      await rangesOn(page);
    },
    // Two steps back: the sheet first, then the search page beneath it.
    close: async (page) => {
      await cancelSheet(page);
      await back(page);
    },
  },
  { name: 'accounts', open: (page) => drawer(page, 'drawer-accounts') },
  {
    name: 'categories',
    open: async (page) => {
      await drawer(page, 'drawer-bankitems');
      // The expense tab stays chosen for the next entry, which presses the menu of a category
      // listed there.
      await page.getByTestId('bankitem-tab-expense').click();
      await atRest(page);
    },
  },
  {
    name: 'category edit page',
    open: async (page) => {
      // The row's test id holds the database id, so it is looked up by title. Level 0 keeps out a
      // sub-category of the same title. With no row the destructuring throws, which the walk
      // records as a screen that does not open.
      const [{ Id: car }] = await query(page, "SELECT [Id] FROM [BANKITEM] WHERE [Title]='Automobile' AND [Level]=0");
      await page.getByTestId(`bankitem-menu-${car}`).click();
      await page.getByRole('menuitem', { name: 'Modifier' }).click();
      await expect(page.getByTestId(`year-budget-${year}`)).toBeVisible();
    },
  },
  {
    name: 'yearly budget sheet',
    // The one opener that uses `how`. The press lands on whatever is on top, so a covered card
    // shows up as a sheet that never appears.
    open: async (page, how) => {
      // Pressed where it is drawn: a layer over the card would take the press.
      await pressDrawn(page, page.getByTestId(`year-budget-${year}`), how);
      await expect(page.getByTestId('budget-sheet')).toBeVisible();
    },
    // Leaves the sheet and then the category edit page, which the entry before left open for it.
    close: async (page) => {
      await cancelSheet(page);
      await back(page);
    },
  },
  { name: 'standing orders', open: (page) => drawer(page, 'drawer-orders') },
  { name: 'schedules', open: (page) => drawer(page, 'drawer-schedules') },
  {
    name: 'schedule form',
    open: async (page) => {
      await page.getByTestId('schedule-add').click();
      await expect(page.getByTestId('schedule-edit-page')).toBeVisible();
    },
    close: back,
  },
  { name: 'dashboard', open: (page) => drawer(page, 'drawer-dashboard') },
  { name: 'charts', open: (page) => drawer(page, 'drawer-charts') },
  { name: 'reconciliation', open: (page) => drawer(page, 'drawer-reconciliation') },
  { name: 'tools', open: (page) => drawer(page, 'drawer-tools') },
  {
    name: 'money counter',
    open: async (page) => {
      await page.getByTestId('tools-moneycalc').getByRole('button').click();
      // The pictures are drawn once the saved counts are read.
      await expect(page.getByTestId('money-total')).toBeVisible();
    },
    close: back,
  },
  { name: 'settings', open: (page) => drawer(page, 'drawer-settings') },
  {
    name: 'drawer',
    open: async (page) => {
      // Choosing an entry closes the drawer again, so this only settles on a known page; the menu
      // button is then pressed once more to leave the drawer open.
      await drawer(page, 'drawer-accounts');
      await page.locator('ion-menu-button:visible').first().click();
      await expect(page.locator('ion-menu.show-menu')).toHaveCount(1);
    },
    close: async (page) => {
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
    },
  },
];

/**
 * The touch entry needs `hasTouch`, without which Playwright refuses to tap.
 */
const sizes: { name: string; how: pointer; use: Parameters<typeof test.use>[0] }[] = [
  {
    name: 'on a phone, by finger',
    how: 'touch',
    use: {
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
      userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
    },
  },
  { name: 'on a desktop, by mouse', how: 'mouse', use: { viewport: { width: 1280, height: 800 } } },
];

for (const size of sizes) {
  test.describe(size.name, () => {
    test.use(size.use);

    test('every visible, enabled control of the main pages, sheets and dialogs answers at its centre', async ({ page }) => {
      // Ten minutes for the single test that walks every screen: each control is pressed up to
      // three times, with waits between.
      test.setTimeout(600_000);
      await ledger(page);
      let checked = 0;
      const missed: string[] = [];
      for (const s of screens) {
        // A screen that its control does not open is a miss; the next screens start again from the drawer.
        const opened = await s.open(page, size.how).then(
          () => true,
          (e: Error) => (missed.push(`${s.name}: does not open (${e.message.split('\n')[0]})`), false),
        );
        // Nothing is tried or closed on a screen that did not open, since `close` counts on what
        // `open` leaves behind.
        if (!opened) continue;
        const f = await reachScreen(page, size.how, s.name);
        checked += f.checked;
        missed.push(...f.missed);
        // Without a `close` the app stays where it is, for the next entry to go on from. A failure
        // here is not caught and ends the walk.
        await s.close?.(page);
      }
      console.log(`${size.name}: ${checked} controls checked, ${checked - missed.length} reached`);
      // Comparing the list itself, not its length, makes a failure print each screen and control
      // by name.
      expect(missed).toEqual([]);
    });
  });
}

/*
 * Runs the same tests twice, by touch on a phone-sized screen and by mouse on a desktop-sized one,
 * with the pointer kind handed down to the presses and drags under test. Each test stores the
 * start preferences, seeds a ledger and then walks to its page; an init script acts only on
 * documents loaded after it is added, so the preferences come first. The presses under test go to
 * screen coordinates, not to an element, so they land on whatever lies on top there. The outcome
 * is read from roles, values, boxes and, for the schedule, the database.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openDrawerEntry, pickAccount, seed as seedOrders, type } from './ordersLedger';
import { atRest, pressAt, pressDrawn, type pointer } from './reach';
import { query, seed as seedSmall } from './smallLedger';

// What a finger and a mouse mean: the words beside a switch or a radio set it, a sideways swipe
// turns a tab, a drag on the money counter scrolls rather than counts, and the speed dial shows
// its actions with their words over a dimmed page.

const PHONE = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';

/**
 * `how` and `use` must agree: Playwright's touchscreen refuses to tap in a context without
 * `hasTouch`, so a touch entry needs that option.
 */
const pointers: { name: string; how: pointer; use: Parameters<typeof test.use>[0] }[] = [
  { name: 'by finger on a phone', how: 'touch', use: { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, userAgent: PHONE } },
  { name: 'by mouse on a desktop', how: 'mouse', use: { viewport: { width: 1280, height: 800 } } },
];

/** The terms were accepted and the start notice read on an earlier day. */
async function knownUser(page: Page): Promise<void> {
  // The script runs at each page load before the app's own scripts, so both values are already
  // there at the app's first read, and again after a reload.
  await page.addInitScript(() => {
    localStorage.setItem('ambrel.pref.privacyconsent', 'true');
    localStorage.setItem('ambrel.pref.showstartinfospage1', 'false');
  });
}

async function drawer(page: Page, testId: string): Promise<void> {
  // A press made while a page still slides could land on the wrong spot, so the page is at rest
  // both before the menu opens and after it has closed.
  await atRest(page);
  await page.locator('ion-menu-button:visible').first().click();
  await page.getByTestId(testId).click();
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
  await atRest(page);
}

/** Moves from one point to another with the finger or the mouse held down, then lets go. */
async function drag(page: Page, how: pointer, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  // The path is cut into eight moves, so that the app sees a movement and not a jump: a drag of
  // 250 px upwards goes in steps of 31.25 px.
  const steps = 8;
  if (how === 'mouse') {
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(to.x, to.y, { steps });
    await page.mouse.up();
    return;
  }
  // Playwright's touchscreen can only tap, so the finger's path is sent through the DevTools
  // protocol, which ties the touch drag to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  // Counting from 1 to `steps` leaves out the starting point, already sent by touchStart, and puts
  // the last move exactly on `to`.
  for (let i = 1; i <= steps; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }] });
  // The protocol wants an empty list of points at touchEnd: the finger lifts where the last move
  // left it.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function centre(l: Locator): Promise<{ x: number; y: number }> {
  // boundingBox gives null for an element that is not visible, so the caller must have the element
  // on display, or the next line throws. The numbers are relative to the viewport, as the mouse
  // and touch calls expect.
  const b = (await l.boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

for (const p of pointers) {
  test.describe(p.name, () => {
    // Set inside the describe block, so that the screen and touch options hold for this pointer's
    // tests only.
    test.use(p.use);

    test('a press on the words "Crédit" saves the schedule as a credit', async ({ page }) => {
      await knownUser(page);
      await seedOrders(page);
      await openDrawerEntry(page, 'drawer-schedules');
      await page.getByTestId('schedule-add').click();
      const edit = page.getByTestId('schedule-edit-page');
      await type(edit.getByTestId('schedule-title'), 'Remboursement');
      await type(edit.getByTestId('schedule-amount'), '80');
      await pickAccount(page, edit.getByTestId('schedule-bankaccount'), 'Courant (Compte courant)');
      // The press goes to the words and not to the radio; the radio is only read afterwards, which
      // shows that its label passes the choice on.
      await pressDrawn(page, edit.getByText('Crédit', { exact: true }), p.how);
      await expect(edit.getByRole('radio', { name: 'Crédit' })).toBeChecked();
      await edit.getByTestId('schedule-save').click();
      await expect(edit).toHaveCount(0);
      // The amount was typed without a sign and must be stored as plus 80. Comparing the whole
      // list also fails if no row or a second row bears this title.
      expect(await query(page, "SELECT [EntryAmount] FROM [BANKSCHEDULE] WHERE [Title]='Remboursement'")).toEqual([{ EntryAmount: 80 }]);
    });

    test('the words beside a switch set it: the filter statuses, a dialog option, a settings row', async ({ page }) => {
      await knownUser(page);
      await seedSmall(page);
      await expect(page.getByTestId('entries-page')).toBeVisible();

      // The two statuses: never both off.
      await page.getByTestId('entries-menu').click();
      await page.getByTestId('entries-menu-popup').getByText('Filtrer les écritures', { exact: true }).click();
      const sheet = page.getByRole('dialog');
      // A role name is matched as a part of the text, whatever the case, so without `exact` this
      // would also find "Non pointées" and the locator would be ambiguous.
      const checked = sheet.getByRole('switch', { name: 'Pointées', exact: true });
      const unchecked = sheet.getByRole('switch', { name: 'Non pointées' });
      // Each pair is the state of "Pointées" and "Non pointées" after the press. The second press
      // turns off "Non pointées", the only one on, so "Pointées" must come back on by itself; the
      // third shows the same the other way round.
      for (const [words, after] of [
        ['Pointées', [false, true]],
        ['Non pointées', [true, false]],
        ['Pointées', [false, true]],
      ] as const) {
        await pressDrawn(page, sheet.getByText(words, { exact: true }), p.how);
        await expect(checked).toBeChecked({ checked: after[0] });
        await expect(unchecked).toBeChecked({ checked: after[1] });
      }
      await sheet.getByTestId('sheet-button-cancel').click();
      await expect(sheet).toHaveCount(0);

      // The option of the coming entry's dialog.
      await page.getByTestId('entry-row-coming').first().click();
      const dialog = page.getByRole('dialog');
      const force = dialog.getByRole('switch', { name: "Forcer l'ajout de l'écriture maintenant." });
      await expect(force).not.toBeChecked();
      await pressDrawn(page, dialog.getByText("Forcer l'ajout de l'écriture maintenant.", { exact: true }), p.how);
      await expect(force).toBeChecked();
      await page.keyboard.press('Escape');
      await expect(dialog).toHaveCount(0);

      // A settings row, and its switch pressed beside its small drawing, within a finger's width.
      await drawer(page, 'drawer-settings');
      const words = 'Voir le commentaire dans la liste';
      const toggle = page.getByRole('switch', { name: words });
      // The starting state is read, not assumed: the first press must give its opposite and the
      // second must bring it back, so the setting also ends as it began.
      const was = await toggle.isChecked();
      // In the middle of the screen, so that the press beside it is on the screen too.
      await toggle.evaluate((el) => el.scrollIntoView({ block: 'center' }));
      await atRest(page);
      // Measured only after the scroll has settled, since the press uses fixed coordinates.
      const c = await centre(toggle);
      // With the centre at 400 the press falls at 420, still inside a 44 px high target, which
      // would reach from 378 to 422.
      await pressAt(page, p.how, c.x, c.y + 20);
      await expect(toggle).toBeChecked({ checked: !was });
      await pressDrawn(page, page.getByText(words, { exact: true }), p.how);
      await expect(toggle).toBeChecked({ checked: was });
    });

    test('a sideways swipe turns the tabs of the dashboard and the charts; an upward drag does not', async ({ page }) => {
      await knownUser(page);
      await seedSmall(page);
      for (const testId of ['drawer-dashboard', 'drawer-charts']) {
        // The dashboard is left first, because drawer() starts from a visible menu button.
        if (testId === 'drawer-charts') await page.getByTestId('page-back').click();
        await drawer(page, testId);
        const panel = page.getByTestId('period-tab-panel');
        const tab = (i: number) => page.getByTestId(`period-tab-${i}`);
        await expect(tab(0)).toHaveAttribute('aria-selected', 'true');
        const box = (await panel.boundingBox())!;
        // A panel taller than the screen would have its middle out of reach, so at most 600 px of
        // it count: a height of 1500 gives a point 300 px below its top, not 750.
        const y = box.y + Math.min(box.height, 600) / 2;
        const left = { x: box.x + box.width * 0.2, y };
        const right = { x: box.x + box.width * 0.8, y };
        // Going left brings the next tab: 0 to 1, 1 to 2, then a third swipe must stay on 2. Going
        // right leads back to 1, which has a neighbour on both sides for the drag below.
        for (const [from, to, selected] of [
          [right, left, 1],
          [right, left, 2],
          [right, left, 2],
          [left, right, 1],
        ] as const) {
          await drag(page, p.how, from, to);
          await expect(tab(selected)).toHaveAttribute('aria-selected', 'true');
        }
        // The drag climbs 300 px and drifts 30 px to the right, so a swipe judged by its sideways
        // part alone would turn the tab.
        await drag(page, p.how, { x: box.x + box.width / 2, y: y + 150 }, { x: box.x + box.width / 2 + 30, y: y - 150 });
        await expect(tab(1)).toHaveAttribute('aria-selected', 'true');
      }
    });

    test('the money counter counts a tap at once, and a drag that starts on a picture counts nothing', async ({ page }) => {
      await knownUser(page);
      await seedSmall(page);
      await drawer(page, 'drawer-tools');
      await page.getByTestId('tools-moneycalc').getByRole('button').click();
      await expect(page.getByTestId('money-total')).toBeVisible();
      await atRest(page);
      const coin = page.getByTestId('money-add-coin_2euro');
      const count = page.getByTestId('money-count-coin_2euro').locator('input');
      await expect(count).toHaveValue('0');
      await pressDrawn(page, coin, p.how);
      await expect(count).toHaveValue('1');
      await expect(page.getByTestId('money-total')).toContainText('2.00');

      // The start is the middle of the picture, where the tap above counted one, so a drag
      // mistaken for a press would show as 2.
      const from = await centre(coin);
      await drag(page, p.how, from, { x: from.x, y: from.y - 250 });
      await atRest(page);
      await expect(count).toHaveValue('1');
      await expect(page.getByTestId('money-total')).toContainText('2.00');
      // Under a finger the drag scrolled the list.
      if (p.how === 'touch') expect((await coin.boundingBox())!.y).toBeLessThan(from.y - 100);
    });

    test('the speed dial shows its actions with their words over a dimmed page', async ({ page }) => {
      await knownUser(page);
      await seedSmall(page);
      await expect(page.getByTestId('entries-page')).toBeVisible();
      await atRest(page);
      await page.getByTestId('entries-add').click();
      const backdrop = page.getByTestId('entries-speed-dial-backdrop');
      await expect(backdrop).toBeVisible();
      await expect(backdrop).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.4)');
      await atRest(page);
      for (const [words, testId] of [
        ['Ajout manuel', 'entries-add-manual'],
        ['Ticket CB', 'entries-add-receipt'],
      ] as const) {
        const action = page.getByTestId(testId);
        // The label is found through the action that holds this button, so the words and the
        // button compared below belong together.
        const label = page.locator('.lk-dial-action', { has: action }).locator('.lk-dial-label');
        await expect(label).toContainText(words);
        // A finger wide, its words beside it, whole: not cut, not over its button, on the screen.
        const a = (await action.boundingBox())!;
        const l = (await label.boundingBox())!;
        // The smaller side counts: a button of 56 by 40 would fail.
        expect(Math.min(a.width, a.height)).toBeGreaterThanOrEqual(44);
        // The label's right edge may touch the button's left edge but not pass it: 200 plus 90 is
        // fine beside a button at 300.
        expect(l.x + l.width).toBeLessThanOrEqual(a.x);
        expect(l.x).toBeGreaterThanOrEqual(0);
        // Text wider than its box makes scrollWidth exceed clientWidth, which is how cut words
        // show.
        expect(await label.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
      }
      await expect(page.locator('.lk-dial-label', { hasText: 'Ticket CB' })).toContainText('expérimental');
      expect(await page.getByTestId('entries-add-receipt').textContent()).not.toContain('expérimental');

      // A press on the dimmed page closes the dial; a press on an action's words does the action.
      await pressAt(page, p.how, 60, 400);
      await expect(backdrop).toHaveCount(0);
      await expect(page.getByTestId('entries-add-manual')).toBeHidden();
      await page.getByTestId('entries-add').click();
      // The dial was closed by the press before, so it is opened again, and this time the words
      // are pressed instead of the button.
      await pressDrawn(page, page.locator('.lk-dial-label', { hasText: 'Ajout manuel' }), p.how);
      await expect(page.getByTestId('entry-edit-page')).toBeVisible();
      await expect(backdrop).toHaveCount(0);
    });
  });
}

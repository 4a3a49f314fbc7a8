/*
 * Exercises the display components one by one on a gallery page, which writes what each callback
 * received into report texts. The tests act on a component and then read its report, so they cover
 * the drawing and the answer given to the caller. Where timing matters, the busy tests replace the
 * page's clock and move it by hand, while the message bars and the long press run in real time.
 */
import { expect, test } from '@playwright/test';
import { pressDrawn } from './reach';

/**
 * Used for the context that has to pass for a phone; the ordinary test page gets the non-blocking
 * indicator.
 */
const PHONE_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';

test.beforeEach(async ({ page }) => {
  await page.goto('/#gallery-display');
  await expect(page.getByTestId('gallery-display')).toBeVisible();
});

test.describe('message bars', () => {
  // Each row gives a style, the text expected in its bar and the time it should stay. One test is
  // made per row.
  for (const [style, text, ms] of [
    ['none', 'Message none', 4000],
    ['error1', 'Message error1', 4000],
    ['warning', 'Message warning', 4000],
    ['information', 'Message information', 3000],
    ['deletion', 'Message deletion', 1000],
    ['formvalidationerror', 'vous devez renseigner les données obligatoires', 4000],
  ] as const) {
    test(`${style} shows its text and goes after ${ms} ms`, async ({ page }) => {
      await page.getByTestId(`snack-${style}`).click();
      const bar = page.locator(`ion-toast.lm-snack-${style}`);
      await expect(bar).toContainText(text);
      // This style puts its own title and text in place of the message the caller passed.
      if (style === 'formvalidationerror') {
        await expect(bar).toContainText('Enregistrement impossible !!');
        await expect(bar).not.toContainText('Message formvalidationerror');
      }
      // Taken once the text has been seen, so the time measured is slightly shorter than the bar's
      // real stay. Only an upper limit is checked: 3500 ms for the deletion style, for example.
      const shownAt = Date.now();
      await expect(bar).toHaveCount(0, { timeout: ms + 3000 });
      // The duration given by the caller is ignored: the style's own applies.
      expect(Date.now() - shownAt).toBeLessThan(ms + 2500);
    });
  }
});

test.describe('busy indicator', () => {
  test('blocks taps on a phone', async ({ browser }) => {
    // User agent and touch are set when a context is created, so this test opens its own page and
    // closes it at the end; the page prepared by beforeEach is not used.
    const ctx = await browser.newContext({ userAgent: PHONE_UA, viewport: { width: 390, height: 844 }, hasTouch: true });
    const page = await ctx.newPage();
    // Installed before the page loads, so that its scripts take their timers from the controlled
    // clock.
    await page.clock.install();
    await page.goto('/#gallery-display');
    await expect(page.getByTestId('busy-on')).toBeVisible();
    // The page's clock stands still, so the indicator's 1.5 s last however slowly the machine answers.
    await page.clock.pauseAt(Date.now() + 2000);
    await page.getByTestId('busy-on').click();
    await expect(page.getByTestId('busy-indicator')).toHaveAttribute('data-blocking', 'true');
    // The tap lands where the area is drawn, on the indicator over it.
    await pressDrawn(page, page.getByTestId('gesture-area'), 'touch');
    // The dash means that no gesture was reported: the indicator took the tap.
    await expect(page.getByTestId('gesture-report')).toHaveText('—');
    // Runs the timers due within the indicator's full 1.5 s, after which it must be gone.
    await page.clock.runFor(1500);
    await expect(page.getByTestId('busy-indicator')).toHaveCount(0);
    // Nothing of the tap comes late either, once the page's time has run on.
    await expect(page.getByTestId('gesture-report')).toHaveText('—');
    await ctx.close();
  });

  test('leaves the page usable on the desktop', async ({ page }) => {
    await page.clock.install();
    // beforeEach has already loaded the page, so it is loaded again to start under the installed
    // clock.
    await page.reload();
    await expect(page.getByTestId('busy-on')).toBeVisible();
    await page.clock.pauseAt(Date.now() + 2000);
    await page.getByTestId('busy-on').click();
    await expect(page.getByTestId('busy-indicator')).toHaveAttribute('data-blocking', 'false');
    await page.getByTestId('gesture-area').click();
    // Enough for the tap to be reported, yet short of the indicator's 1.5 s: the tap is seen to
    // work while the indicator is still up.
    await page.clock.runFor(500);
    await expect(page.getByTestId('gesture-report')).toHaveText('Geste : tap');
    await expect(page.getByTestId('busy-indicator')).toHaveCount(1);
  });
});

test('a row menu opens beside its button, lists its rows and reports the tapped one', async ({ page }) => {
  const button = page.getByTestId('row-menu');
  await button.scrollIntoViewIfNeeded();
  await button.click();
  const popup = page.getByTestId('row-menu-popup');
  const items = popup.getByRole('menuitem');
  await expect(items).toHaveText(['Modifier', 'Pointer', 'Supprimer']);
  const b = (await button.boundingBox())!;
  const card = (await popup.getByRole('menu').boundingBox())!;
  // Below-left of the button's centre: the card's right edge at the centre, its top at the centre.
  expect(Math.abs(card.x + card.width - (b.x + b.width / 2))).toBeLessThan(2);
  // Two pixels of tolerance leave room for fractional layout positions.
  expect(Math.abs(card.y - (b.y + b.height / 2))).toBeLessThan(2);
  // With 0 digits, toBeCloseTo accepts a difference below half a pixel.
  expect(card.height).toBeCloseTo(152, 0);
  // Counted from 0, so this is Supprimer; the report shows its key, delete, not its label.
  await items.nth(2).click();
  await expect(popup).toHaveCount(0);
  await expect(page.getByTestId('menu-report')).toHaveText('Choix : delete');

  // A tap beside the card closes it without a choice.
  await button.click();
  // The position is measured from the barrier's top left corner, away from the card, so the press
  // lands on the barrier itself.
  await page.getByTestId('row-menu-popup-barrier').click({ position: { x: 5, y: 5 } });
  await expect(popup).toHaveCount(0);
  // Still the earlier choice: closing the menu must not report anything new.
  await expect(page.getByTestId('menu-report')).toHaveText('Choix : delete');
});

test('a point menu answers the chosen key, or nothing when dismissed', async ({ page }) => {
  await page.getByTestId('point-menu-open').click();
  const menu = page.getByTestId('lumo-menu');
  await expect(menu.getByRole('menuitem')).toHaveCount(4);
  await expect(menu.getByRole('separator')).toHaveCount(1);
  await menu.locator('[role=menuitem][data-key=autoopen]').click();
  await expect(page.getByTestId('point-menu-report')).toHaveText('Choix : autoopen');
  await page.getByTestId('point-menu-open').click();
  await page.getByTestId('lumo-menu-barrier').click({ position: { x: 5, y: 5 } });
  // Unlike the row menu, a dismissed point menu does answer, and the report replaces the earlier
  // choice.
  await expect(page.getByTestId('point-menu-report')).toHaveText('Choix : (aucun)');
});

test('an expandable section folds and unfolds and reports it', async ({ page }) => {
  const section = page.getByTestId('section');
  await expect(section).toHaveAttribute('data-expanded', 'false');
  // Folded text may stay in the document, so the check is that it is out of sight, not that it is
  // absent.
  await expect(section.getByText('Taux, durée et montant')).not.toBeInViewport();
  await page.getByTestId('section-toggle').click();
  await expect(section).toHaveAttribute('data-expanded', 'true');
  await expect(page.getByTestId('section-report')).toHaveText('Section ouverte');
  await expect(section.getByText('Taux, durée et montant')).toBeVisible();
  await page.getByTestId('section-toggle').click();
  await expect(page.getByTestId('section-report')).toHaveText('Section fermée');
});

test('a tap, a double tap and a long press reach their callbacks', async ({ page }) => {
  const area = page.getByTestId('gesture-area');
  const report = page.getByTestId('gesture-report');
  await area.scrollIntoViewIfNeeded();
  await area.click();
  await expect(report).toHaveText('Geste : tap');
  await area.dblclick();
  await expect(report).toHaveText('Geste : double tap');
  const box = (await area.boundingBox())!;
  // The press is made from separate mouse steps so that it can be held for 800 ms before release.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
  await expect(report).toHaveText('Geste : long press');
  // A long press is not also a tap.
  await page.waitForTimeout(400);
  // The pause leaves time for a late tap to overwrite the report before it is read again.
  await expect(report).toHaveText('Geste : long press');
});

test('the ring gauge reads 25 of 200, redraws at once, and stays full above its maximum', async ({ page }) => {
  const ring = page.getByTestId('ring');
  // 25 of 200 is 12.5 %, shown as 12%, not 13%.
  await expect(ring.locator('text')).toHaveText(['12%', '25/200']);
  await page.getByTestId('ring-plus').click();
  await expect(ring.locator('text')).toHaveText(['25%', '50/200']);
  const over = page.getByTestId('ring-over');
  // The text goes past the maximum, 150 of 100, while the ring itself is still drawn with two
  // paths.
  await expect(over.locator('text')).toHaveText(['150%', '150/100']);
  await expect(over.locator('path')).toHaveCount(2);
  // A wait text of two lines is drawn on two lines, inside the ring.
  const wait = page.getByTestId('ring-wait');
  await expect(wait.locator('tspan')).toHaveText(['CHARGEMENT', 'DES DONNÉES']);
  const box = (await wait.boundingBox())!;
  // Inside the inner edge of the ring (its arc is 10 of the gauge's 200 units wide).
  const inner = (box.width / 2) * (1 - 10 / 100);
  for (const line of await wait.locator('tspan').all()) {
    const b = (await line.boundingBox())!;
    // All four corners of each line are tested, since a box can have its centre in the ring and
    // still cross it at a corner.
    for (const [x, y] of [[b.x, b.y], [b.x + b.width, b.y], [b.x, b.y + b.height], [b.x + b.width, b.y + b.height]]) {
      expect(Math.hypot(x - (box.x + box.width / 2), y - (box.y + box.height / 2))).toBeLessThan(inner);
    }
  }
});

test('the eye toggle reports each new state', async ({ page }) => {
  await page.getByTestId('eye').click();
  await expect(page.getByTestId('eye-report')).toHaveText('Œil : true');
  await page.getByTestId('eye').click();
  await expect(page.getByTestId('eye-report')).toHaveText('Œil : false');
});

test('the period chooser opens under its icon and hands back the ticked horizon', async ({ page }) => {
  await page.getByTestId('future-period').click();
  const chooser = page.getByTestId('future-period-chooser');
  // Ten horizons are offered, with the current month ticked at first.
  await expect(chooser.getByRole('radio')).toHaveCount(10);
  await expect(chooser.locator('[data-period=currentmonth]')).toHaveAttribute('aria-checked', 'true');
  await chooser.locator('[data-period=days90]').click();
  // Ticking a horizon is not enough: the chooser is still open here, and saving closes it and
  // hands the choice back.
  await chooser.getByText('ENREGISTRER').click();
  await expect(chooser).toHaveCount(0);
  await expect(page.getByTestId('period-report')).toContainText('period=LmFuturePeriod.days90; date=null;');
  await expect(page.getByTestId('period-report')).toContainText('(les 90 prochains jours)');
});

/*
 * Checks the chart gallery page: that each view draws a canvas with its legend, how an empty pie
 * behaves, and which section a pie reports for a mouse or a finger. A canvas has no elements for
 * its sections, so the tests turn an angle and a radius into page coordinates and read the section
 * index that the page writes out, with -1 for none.
 */
import { expect, test, type Page } from '@playwright/test';

test.use({ viewport: { width: 390, height: 844 } });

/** The point at `angle` degrees clockwise from twelve o'clock, `radius` pixels from the pie's centre. */
async function piePoint(page: Page, angle: number, radius: number) {
  const canvas = page.getByTestId('chart-pie-interactive').locator('canvas');
  await canvas.scrollIntoViewIfNeeded();
  // The pie appears after its first second and the page may still be settling: wait until it stays put.
  let box = (await canvas.boundingBox())!;
  // Up to 20 checks 100 ms apart, about two seconds. If the canvas never settles, the last
  // position measured is used.
  for (let i = 0; i < 20; i++) {
    await page.waitForTimeout(100);
    const next = (await canvas.boundingBox())!;
    if (next.x === box.x && next.y === box.y && next.width === box.width && next.height === box.height) break;
    box = next;
  }
  // Angles start at twelve o'clock and screen y grows downwards, hence sine for x and minus cosine
  // for y. At 90 degrees the point lies to the right of the centre, at 180 straight below it.
  const a = (angle * Math.PI) / 180;
  return { x: box.x + box.width / 2 + radius * Math.sin(a), y: box.y + box.height / 2 - radius * Math.cos(a) };
}

// Sections of the sample pie (size 250, hole 46, depth 57.5): Alimentation 28 %, Logement 43.33 %,
// Loisirs 12 %, Transports 16.67 %, from twelve o'clock clockwise.
const MID = 46 + 57.5 / 2;

test('each chart view draws its series with its legend', async ({ page }) => {
  await page.goto('/#gallery-charts');
  await expect(page.getByTestId('gallery-charts')).toBeVisible();
  const views: [string, string[]][] = [
    ['chart-pie-interactive', ['Alimentation', 'Logement', 'Loisirs', 'Transports']],
    ['chart-pie-static', ['Capital', 'Intérêts', 'Assurance']],
    ['chart-lines-area', ['Versements', 'Intérêts']],
    ['chart-lines', ['débit', 'crédit', 'solde']],
    ['chart-bars', ['budgété', 'réalisé']],
  ];
  for (const [id, labels] of views) {
    const card = page.getByTestId(id);
    await card.scrollIntoViewIfNeeded();
    const canvas = card.locator('canvas');
    await expect(canvas).toHaveCount(1);
    const size = (await canvas.boundingBox())!;
    // A canvas can exist and still be collapsed, so its size is checked as well.
    expect(size.width).toBeGreaterThan(100);
    expect(size.height).toBeGreaterThan(100);
    // Given an array, `toHaveText` checks the number of labels and their order too.
    await expect(card.getByTestId('chart-legend').locator('text')).toHaveText(labels);
  }
  await expect(page.getByTestId('chart-legend-holder').getByTestId('chart-legend').locator('text')).toHaveText([
    'Capital',
    'Intérêts',
    'Assurance',
    'Frais de dossier',
  ]);
});

test('an empty pie shows its notice only when asked, after its first second', async ({ page }) => {
  await page.goto('/#gallery-charts');
  const shown = page.getByTestId('chart-pie-nodata-shown');
  const hidden = page.getByTestId('chart-pie-nodata-hidden');
  // Waiting for this notice first gives the other pie time to pass its first second, so the
  // absence checks below do not succeed merely by running too early.
  await expect(shown.getByText('Aucune donnée')).toBeVisible();
  await expect(shown.getByTestId('chart-spinner')).toHaveCount(0);
  await expect(hidden.getByTestId('chart-spinner')).toHaveCount(0);
  await expect(hidden.locator('canvas')).toHaveCount(0);
  await expect(hidden.getByText('Aucune donnée')).toHaveCount(0);
});

test('the pie reports the section under the pointer, and none in the hole or outside', async ({ page }) => {
  await page.goto('/#gallery-charts');
  const touched = page.getByTestId('chart-pie-touched');
  const pie = page.getByTestId('chart-pie-interactive').locator('.lm-chart-pie');
  await expect(touched).toHaveText('Section touchée : -1');

  // `MID` is 74.75, halfway through a ring that runs from 46 to 103.5. The sections end at 100.8,
  // 256.8, 300 and 360 degrees, so 50, 180, 280 and 330 fall in sections 0 to 3. Radius 20 is in
  // the hole and 122 is past the rim. Going back to 50 after the hole proves that a section is
  // reported again after -1.
  const cases: [number, number, number][] = [
    [50, MID, 0],
    [180, MID, 1],
    [280, MID, 2],
    [330, MID, 3],
    [180, 20, -1],
    [50, MID, 0],
    [45, 122, -1],
  ];
  for (const [angle, radius, section] of cases) {
    const p = await piePoint(page, angle, radius);
    await page.mouse.move(p.x, p.y, { steps: 3 });
    await expect(touched).toHaveText(`Section touchée : ${section}`);
    await expect(pie).toHaveAttribute('data-touched', String(section));
  }
});

test.describe('on a touch screen', () => {
  // `page.touchscreen` needs a context with touch enabled.
  test.use({ hasTouch: true, isMobile: true });

  test('a tap on a section reports it, even while the pie still sweeps in, then none when the finger lifts', async ({
    page,
  }) => {
    await page.goto('/#gallery-charts');
    const touched = page.getByTestId('chart-pie-touched');
    await expect(touched).toHaveText('Section touchée : -1');
    // Tapped as soon as the pie shows, while its sections still turn to their places.
    const canvas = page.getByTestId('chart-pie-interactive').locator('canvas');
    await expect(canvas).toBeVisible();
    const box = (await canvas.boundingBox())!;
    // Straight below the centre is 180 degrees, inside section 1. `piePoint` is not used because
    // it waits for the pie to settle.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2 + MID);
    // A tap presses and lifts too quickly to catch the text in between, so the recorded history is
    // compared: section 1, then none.
    await expect(touched).toHaveAttribute('data-history', '1 -1');
  });
});

import { expect, test, type Locator, type Page } from '@playwright/test';
import { back, device, drawer, settled, sizes } from './axeSweep';
import { decodePng } from '../src/test/png';
import { focusChange, focusedName, type Picture } from './pixelContrast';
import { rich, seedRich } from './richLedger';

// The keyboard's focus, seen: Tab goes through the controls of the pages, and each control it
// reaches must change its look by 3:1 or more over a mark that shows (a ring, an underline, a
// frame), measured by its pixels focused and not; a focused field shows one mark, not two.

/** The control in focus is one a person works (not the page, nor a dialog's own frame taking the focus back). */
const onControl = (page: Page) =>
  page.evaluate(() => {
    let el: Element | null = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    return !!el && el !== document.body && !el.matches('[role="dialog"], ion-modal, ion-popover, ion-content');
  });

/**
 * Tabs through the controls of the state in front, from where the focus stands, until one comes back
 * or `most` are seen; answers those whose focus does not show.
 */
async function sweep(page: Page, name: string, most = 40): Promise<{ seen: number; faint: string[] }> {
  await page.evaluate(() => ((window as unknown as { __seen: WeakSet<Element> }).__seen = new WeakSet()));
  const faint: string[] = [];
  let seen = 0;
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab');
    await settled(page);
    if (!(await onControl(page))) continue;
    const again = await page.evaluate(() => {
      let el: Element | null = document.activeElement;
      while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
      const set = (window as unknown as { __seen: WeakSet<Element> }).__seen;
      if (set.has(el!)) return true;
      set.add(el!);
      return false;
    });
    if (again) break;
    seen++;
    const control = await focusedName(page);
    const r = await focusChange(page);
    if (r.changed < r.ring) faint.push(`${name}: ${control}, ${r.changed} pixels changed by 3:1 < ${r.ring}`);
  }
  return { seen, faint };
}

/** Tabs until the control holds the keyboard's focus (a focus the page gave it under a mouse, which shows no ring, does not count). */
async function tabTo(page: Page, control: Locator): Promise<void> {
  const reached = () =>
    control.evaluate((el) => {
      const active = document.activeElement;
      return !!active && (el === active || el.contains(active)) && active.matches(':focus-visible');
    });
  for (let i = 0; i < 60 && !(await reached()); i++) await page.keyboard.press('Tab');
  expect(await reached()).toBe(true);
}


/**
 * The bands of rows and of columns of a picture pair that changed across most of their length:
 * an underline is one band of rows; a ring two of rows and two of columns.
 */
function lines(focused: Picture, rest: Picture): { rows: number; columns: number } {
  const changed = (x: number, y: number) => {
    const i = (y * focused.width + x) * 4;
    return Math.abs(focused.data[i] - rest.data[i]) + Math.abs(focused.data[i + 1] - rest.data[i + 1]) + Math.abs(focused.data[i + 2] - rest.data[i + 2]) > 60;
  };
  const bands = (count: number, length: number, at: (k: number, j: number) => boolean) => {
    let n = 0;
    let inside = false;
    for (let k = 0; k < count; k++) {
      let c = 0;
      for (let j = 0; j < length; j++) if (at(k, j)) c++;
      const line = c >= length * 0.6;
      if (line && !inside) n++;
      inside = line;
    }
    return n;
  };
  return {
    rows: bands(focused.height, focused.width, (y, x) => changed(x, y)),
    columns: bands(focused.width, focused.height, (x, y) => changed(x, y)),
  };
}

/** The marks the focused field's frame shows: its pictures focused and with the focus taken away. */
async function focusMarks(page: Page, field: Locator): Promise<number> {
  const frame = field.locator('.lk-frame').first();
  const box = (await frame.boundingBox())!;
  const clip = { x: box.x - 5, y: box.y - 5, width: box.width + 10, height: box.height + 10 };
  const focused = decodePng(await page.screenshot({ clip, caret: 'hide' }));
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await expect(frame).not.toHaveClass(/lk-focused/);
  await expect(frame.locator(':focus')).toHaveCount(0);
  await settled(page);
  const rest = decodePng(await page.screenshot({ clip, caret: 'hide' }));
  const { rows, columns } = lines(focused, rest);
  // A ring counts once, though it changes two bands of rows and two of columns.
  return columns >= 2 ? rows - 1 : rows;
}

for (const size of sizes) {
  test.describe(`on a ${size.name}`, () => {
    test.use(device(size));

    test('the focus of every control Tab reaches shows, the calendar\'s month, arrows and buttons and "Ajouter" among them', async ({ page }) => {
      test.setTimeout(300_000);
      await seedRich(page);
      await settled(page);
      const faint: string[] = [];
      let seen = 0;
      const look = async (name: string) => {
        const r = await sweep(page, name);
        seen += r.seen;
        faint.push(...r.faint);
      };

      await drawer(page, 'drawer-accounts');
      await look('the accounts');
      await page.locator('[data-testid^="account-card-"]').first().click();
      await expect(page.getByTestId('entries-page')).toBeVisible();
      await settled(page);
      await look('the entries');

      // The entry form, then its calendar opened from the date field with the keyboard.
      await page.getByTestId('entry-row').filter({ hasText: rich.split }).getByTestId('entry-row-title').click();
      const form = page.getByTestId('entry-edit-page');
      await expect(form.getByTestId('entry-item-title')).toHaveCount(2);
      await settled(page);
      await look('the entry form');
      const date = form.getByRole('button', { name: /^Date de l'écriture/ });
      await tabTo(page, date);
      await page.keyboard.press('Enter');
      const calendar = page.getByTestId('entry-date-calendar');
      await expect(calendar).toBeVisible();
      await settled(page);
      await look('the calendar');
      await page.keyboard.press('Escape');
      await expect(calendar).toHaveCount(0);
      await settled(page);
      await back(page);

      for (const [entry, name] of [
        ['drawer-bankitems', 'the categories'],
        ['drawer-orders', 'the standing orders'],
        ['drawer-schedules', 'the schedules'],
        ['drawer-transferts', 'the transfers'],
        ['drawer-dashboard', 'the dashboard'],
        ['drawer-autocomplete', 'the rules'],
        ['menu-userfiles', 'the user files'],
        ['drawer-settings', 'the settings'],
      ]) {
        await drawer(page, entry);
        await look(name);
      }
      console.log(`focus on a ${size.name}: ${seen} controls reached, ${faint.length} whose focus does not show\n${faint.join('\n')}`);
      expect(faint).toEqual([]);
    });

    test('a focused field shows one focus mark, its frame\'s', async ({ page }) => {
      await seedRich(page);
      await settled(page);
      await drawer(page, 'drawer-accounts');
      await page.locator('[data-testid^="account-card-"]').first().click();
      await page.getByTestId('entry-row').filter({ hasText: rich.split }).getByTestId('entry-row-title').click();
      const form = page.getByTestId('entry-edit-page');
      await expect(form.getByTestId('entry-item-title')).toHaveCount(2);
      await settled(page);
      for (const [testId, control] of [
        ['entry-date', form.getByRole('button', { name: /^Date de l'écriture/ })],
        ['entry-title', form.getByTestId('entry-title').locator('input')],
        ['entry-amount', form.getByTestId('entry-amount').locator('input').first()],
        ['entry-comment', form.getByTestId('entry-comment').locator('textarea')],
      ] as const) {
        await tabTo(page, control);
        // The words typed stay as they are: no selection drawn over them.
        if (testId !== 'entry-date') {
          await page.keyboard.press('End');
          await expect(form.getByTestId(testId).locator('.lk-frame')).toHaveClass(/lk-focused/);
        }
        await settled(page);
        expect(await focusMarks(page, form.getByTestId(testId)), testId).toBe(1);
      }
    });
  });
}

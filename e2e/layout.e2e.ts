/*
 * Drives the real app and checks the geometry of what the browser drew, so a failure comes from
 * measured boxes and not from image comparison; the screenshots taken on the way are output only.
 * Each test fills the small ledger, starts on the entries page and awaits `settled` before
 * measuring boxes, since a box read during a slide belongs to neither end of it. The first group
 * walks the `pages` table on one browser page, passes each screen to `faults` and compares
 * everything found with an empty list. The later tests each look closely at one part: the entries
 * band, the tools rows, the search list, the loan pie, the transfer sheet and the calculators'
 * headers.
 */
import { expect, test, type Page } from '@playwright/test';
import { query, seed as seedLedger, stamp } from './smallLedger';
import { backToMenu, openDrawer } from './axeSweep';

// How the pages sit on a phone and on a wide screen: no text below 12 px, lists and bands kept in
// a readable column, the entries band holding all it shows, and the tools rows a finger high.

const column = 760;

/** The small ledger; the app starts on its account's entries. */
async function seed(page: Page): Promise<void> {
  await seedLedger(page);
  await expect(page.getByTestId('entries-page')).toBeVisible({ timeout: 45_000 });
}

/** The page at rest: loaded, its transition and its drawer's movement over. */
async function settled(page: Page): Promise<void> {
  // The three waits run in turn, so animations are looked at only once loading is over and no page
  // is still marked invisible. With no animation at all, `every` on the empty list is true and the
  // wait ends at once. Movement drawn inside a canvas is not among the document's animations,
  // which is why the loan pie test has its own wait for rest.
  await expect(page.getByTestId('busy-indicator')).toHaveCount(0);
  await expect(page.locator('.ion-page.ion-page-invisible')).toHaveCount(0);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** Opens a drawer entry, going back to the home page first. */
async function drawer(page: Page, testId: string): Promise<void> {
  await backToMenu(page, settled);
  // Its entries are pressed once the drawer has opened, as a finger waits for it.
  await openDrawer(page);
  await page.getByTestId(testId).click();
  // Only the drawer's closing is awaited here. The chosen page may still be loading or sliding in,
  // so callers that measure or press something next run `settled` or wait for an element of that
  // page.
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
}

/**
 * The texts on screen drawn below 12 px, the texts cut by a box that hides what overflows it (their
 * own box wider than what shows of it), and the cards and rows wider than the column.
 */
async function faults(page: Page): Promise<{ small: string[]; cut: string[]; wide: string[] }> {
  // The function runs inside the page and cannot see this module's variables: `column` has to be
  // passed in as `max`, and its helpers have to be defined within it. Only plain strings come
  // back.
  return page.evaluate((max) => {
    const small: string[] = [];
    const cut: string[] = [];
    /** The box that shows the text: the nearest parent that hides what passes its sides. */
    const clipper = (el: Element): Element | null => {
      // The climb starts at the element itself and leaves a shadow tree through its host, because
      // `parentElement` is null at the top of one. The document has no host, so the loop ends
      // there with null.
      for (let e: Element | null = el; e; e = e.parentElement ?? ((e.getRootNode() as ShadowRoot).host ?? null)) {
        // Boxes that scroll are not counted as cutting, since the rest of their text can be
        // reached. The body is the last box considered, and its own overflow is tested before the
        // climb stops.
        const x = getComputedStyle(e).overflowX;
        if (x === 'hidden' || x === 'clip') return e;
        if (e === document.body) return null;
      }
      return null;
    };
    const walk = (root: Node) => {
      // A tree walker does not enter shadow roots. Elements are therefore visited along with the
      // texts, only to start a new walk in each open shadow root; without that, the text inside
      // web components would go unmeasured.
      const w = document.createTreeWalker(root, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
      for (let n = w.nextNode(); n; n = w.nextNode()) {
        if (n.nodeType === Node.ELEMENT_NODE) {
          const shadow = (n as Element).shadowRoot;
          if (shadow) walk(shadow);
          continue;
        }
        const text = (n.textContent ?? '').trim();
        const el = n.parentElement;
        // Leaves out blank texts and those hidden through display, visibility or zero opacity. A
        // text directly under a shadow root has no parent element and is passed over too.
        if (!text || !el || !el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        // A range around the text node gives the box of the words themselves. The element's own
        // box could be wider or narrower than its text and would hide a cut.
        const range = document.createRange();
        range.selectNodeContents(n);
        const b = range.getBoundingClientRect();
        // Texts wholly outside the window, or under a pixel in size, are skipped, so each screen
        // is judged as it stands without being scrolled.
        if (b.width < 1 || b.height < 1 || b.bottom <= 0 || b.top >= innerHeight || b.right <= 0 || b.left >= innerWidth) continue;
        const size = parseFloat(getComputedStyle(el).fontSize);
        if (size < 12) small.push(`"${text.slice(0, 40)}" at ${size}px`);
        const box = clipper(el)?.getBoundingClientRect();
        // A box of a pixel or two holds a text for screen readers only, not one to see.
        const spoken = box !== undefined && (box.width <= 2 || box.height <= 2);
        // One pixel of slack on each side absorbs rounding. For example, a text from 20 to 120 in
        // a box from 20 to 90 passes the right edge, as 120 is more than 91, and is reported as
        // showing 70 of 100 px. Only left and right are compared; a text cut at its top or bottom
        // is not reported here.
        if (box && !spoken && (b.left < box.left - 1 || b.right > box.right + 1)) cut.push(`"${text.slice(0, 40)}" shows ${Math.round(Math.min(b.right, box.right) - Math.max(b.left, box.left))} of ${Math.round(b.width)} px`);
      }
    };
    walk(document.body);
    // Unlike the texts, these boxes count even when they lie below the window. The half pixel
    // allows for fractional layout: with a column of 760, a card of 760.4 px passes and one of 761
    // px is listed under its nearest test id, or its class when it has none.
    const wide = Array.from(document.querySelectorAll('.lk-card, .lk-tool-row, [data-testid="entries-header"] > div'))
      .filter((el) => el.checkVisibility() && el.getBoundingClientRect().width > max + 0.5)
      .map((el) => `${el.closest('[data-testid]')?.getAttribute('data-testid') ?? el.className} ${Math.round(el.getBoundingClientRect().width)} px`);
    return { small, cut, wide };
  }, column);
}

/**
 * The order of this table matters. Entries that go through `drawer` return to the menu first, but
 * others continue from the screen before them: the entry form from the entries, the category
 * chooser from the entry form, the account form from the accounts, the loan table from the tools.
 * Moving one of those alone leaves it looking for a button that is not on screen.
 */
const pages: { name: string; open: (page: Page) => Promise<void> }[] = [
  { name: 'the entries', open: async () => {} },
  {
    name: 'the entry form',
    open: async (page) => {
      await page.getByTestId('entries-add').click();
      // `isVisible` answers at once without waiting. When the add button has opened the speed
      // dial, its manual choice leads to the form; otherwise the form is expected straight away.
      if (await page.getByTestId('entries-speed-dial').isVisible()) await page.getByTestId('entries-add-manual').click();
      await expect(page.getByTestId('entry-edit-page')).toBeVisible();
    },
  },
  {
    name: 'the category chooser',
    open: async (page) => {
      await page.getByTestId('entry-items-add').click();
      await expect(page.getByTestId('bankitem-list-page')).toBeVisible();
    },
  },
  { name: 'the accounts', open: (page) => drawer(page, 'drawer-accounts') },
  {
    name: 'the account form',
    open: async (page) => {
      await page.getByTestId('account-add').click();
      await expect(page.getByRole('textbox', { name: 'Prochain n° de chèque' })).toBeVisible();
    },
  },
  { name: 'the categories', open: (page) => drawer(page, 'drawer-bankitems') },
  { name: 'the standing orders', open: (page) => drawer(page, 'drawer-orders') },
  { name: 'the schedules', open: (page) => drawer(page, 'drawer-schedules') },
  { name: 'the dashboard', open: (page) => drawer(page, 'drawer-dashboard') },
  { name: 'the charts', open: (page) => drawer(page, 'drawer-charts') },
  { name: 'the reconciliation', open: (page) => drawer(page, 'drawer-reconciliation') },
  { name: 'the tools', open: (page) => drawer(page, 'drawer-tools') },
  {
    name: 'the loan table',
    open: async (page) => {
      await page.getByTestId('tools-loan').getByRole('button').click();
      await expect(page.getByTestId('loan-list')).toBeVisible();
    },
  },
  { name: 'the settings', open: (page) => drawer(page, 'drawer-settings') },
  {
    name: 'the transfer sheet',
    open: async (page) => {
      await drawer(page, 'drawer-home');
      await settled(page);
      await page.getByTestId('entries-menu').click();
      await page.getByTestId('entries-menu-popup').getByText('Virement vers un autre compte', { exact: true }).click();
      await expect(page.getByTestId('transfert-sheet-credit-account')).toBeVisible();
    },
  },
  {
    name: 'the drawer',
    open: async (page) => {
      // The entry before this one leaves the transfer sheet open, so Escape is sent before the
      // drawer is used.
      await page.keyboard.press('Escape');
      await drawer(page, 'drawer-accounts');
      await settled(page);
      await page.locator('ion-menu-button:visible').first().click();
      // Its slide may start a moment after the tap: measured once the panel rests against the edge.
      await page.waitForFunction(() => {
        // The sliding panel lives in the menu's shadow root, out of reach of a plain document
        // query. While the menu or the panel is absent the condition is false, so the wait goes on
        // until the panel exists and its left edge is exactly at 0.
        const panel = document.querySelector('ion-menu.show-menu')?.shadowRoot?.querySelector('.menu-inner');
        return panel !== null && panel !== undefined && panel.getBoundingClientRect().left === 0;
      });
    },
  },
];

for (const size of [
  { name: 'small phone', width: 320, height: 640 },
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
]) {
  test(`on a ${size.name}, the main pages show no text below 12 px, no cut text and no card wider than the column`, async ({ page }) => {
    test.setTimeout(120_000);
    await page.setViewportSize(size);
    await seed(page);
    // Faults are gathered over all the screens and asserted once at the end, so one run lists
    // every screen that has one instead of stopping at the first.
    const found: string[] = [];
    for (const p of pages) {
      await p.open(page);
      await settled(page);
      const f = await faults(page);
      found.push(...f.small.map((s) => `${p.name}: ${s}`), ...f.cut.map((c) => `${p.name}: ${c}`), ...f.wide.map((w) => `${p.name}: ${w} wide`));
    }
    expect(found).toEqual([]);
  });
}

test('the entries band holds all it shows at every width, with its menu or its month list open', async ({ page }) => {
  test.setTimeout(90_000);
  await seed(page);
  const band = page.getByTestId('entries-header');
  // Measured once a press circle has faded: it may grow past the band's edge for a moment, cut there.
  const holds = async (what: string) => {
    const measure = () => band.evaluate((el) => {
      const b = el.getBoundingClientRect();
      const within = (id: string) => {
        const r = el.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect();
        return r.top >= b.top - 0.5 && r.bottom <= b.bottom + 0.5 && r.left >= b.left - 0.5 && r.right <= b.right + 0.5;
      };
      // `inside` collects the ids that stick out of the band by more than half a pixel, so an
      // empty list is the good result and a failure names the culprits. `scrolled` is there
      // because a box that hides its overflow can still be moved by a script or by focus, which
      // would shift its content while the sizes alone look unchanged.
      return {
        high: el.scrollHeight <= el.clientHeight,
        wide: el.scrollWidth <= el.clientWidth,
        scrolled: el.scrollTop + el.scrollLeft,
        inside: ['entries-count', 'entries-balance', 'entries-forecast', 'entries-filter', 'entries-period', 'entries-menu'].filter((id) => !within(id)),
      };
    });
    // The scroll offset is read once, before the polling. The poll retries until everything fits,
    // so by itself it would accept a band that had moved and come back.
    expect((await measure()).scrolled, what).toBe(0);
    await expect.poll(measure, { message: what }).toEqual({ high: true, wide: true, scrolled: 0, inside: [] });
  };
  // All widths share one page, so each pass closes the menu and the month list and sees them gone
  // before the next resize.
  for (const width of [320, 360, 390, 768, 1280]) {
    await page.setViewportSize({ width, height: 800 });
    await settled(page);
    await holds(`${width} px`);

    await page.getByTestId('entries-menu').click();
    await expect(page.getByTestId('entries-menu-popup')).toBeVisible();
    await holds(`${width} px, menu open`);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('entries-menu-popup')).toHaveCount(0);

    await page.getByTestId('entries-period-month').locator('ion-select').click();
    await expect(page.locator('ion-popover').getByRole('radio').first()).toBeVisible();
    await holds(`${width} px, month list open`);
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await holds(`${width} px, month list closed`);
  }
});

test('on a phone, every row of the tools page is a target at least 44 px high, apart from its neighbours', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await seed(page);
  await drawer(page, 'drawer-tools');
  await expect(page.getByTestId('tools-backup')).toBeVisible();
  await settled(page);
  // All rows are measured in a single call, so their positions belong to the same layout and can
  // be compared with one another. `elementFromPoint` answers null outside the window, and
  // `contains(null)` is false: a row that is off screen fails the check just like one covered by a
  // neighbour.
  const rows = await page.locator('.lk-tool-row').evaluateAll((els) =>
    els.map((row) => {
      const r = row.getBoundingClientRect();
      const x = r.left + r.width / 2;
      // What a finger near the top or the bottom edge of the row lands on.
      const hits = [r.top + 1, r.bottom - 1].map((y) => row.contains(document.elementFromPoint(x, y)));
      return { id: row.getAttribute('data-testid'), top: r.top, height: r.height, hits };
    }),
  );
  // Without a minimum number of rows, a selector that matched nothing would let both loops below
  // pass without checking anything.
  expect(rows.length).toBeGreaterThanOrEqual(10);
  for (const r of rows) {
    expect(r.height, r.id ?? '').toBeGreaterThanOrEqual(44);
    expect(r.hits, r.id ?? '').toEqual([true, true]);
  }
  // "Créer" and "Restaurer" and the rows after them: one below the other, never overlapping.
  for (let i = 1; i < rows.length; i++) expect(rows[i].top, rows[i].id ?? '').toBeGreaterThanOrEqual(rows[i - 1].top + rows[i - 1].height - 0.5);
  // A tap near the edge of "Créer" opens the backup, not the restore beside it.
  const create = page.getByTestId('tools-backup');
  const box = (await create.boundingBox())!;
  // A click at raw coordinates lands on whatever is drawn there, whereas a locator's click would
  // aim at the middle of the row.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height - 3);
  await expect(page.getByTestId('dialog-savebackup')).toBeVisible();
});

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: one from 0 to 10 and
 * another starting at 10 are apart.
 */
const overlaps = (a: { x: number; y: number; width: number; height: number }, b: { x: number; y: number; width: number; height: number }) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

for (const size of [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
]) {
  test(`on a ${size.name}, the search list's begin button leaves the first row's date uncovered and comes once the list is scrolled`, async ({ page }, info) => {
    await page.setViewportSize(size);
    await seed(page);
    // The added rows take the file and account of an entry already in the ledger, so that they
    // belong to the account on screen.
    const [{ IdFile: file, IdBank: bank }] = await query(page, "SELECT [IdFile], [IdBank] FROM [BANKACCOUNTINGENTRY] WHERE [IdKey]='e-cur'");
    for (let i = 1; i <= 40; i++) {
      // The remainders spread the forty entries over the months while keeping each date valid: the
      // day runs from 1 to 27, which even February has. Entry 1 falls on 2025-02-02, entry 12 on
      // 2025-01-13 and entry 27 on 2025-04-01. The quotes are part of the value, as it is spliced
      // into the SQL.
      const day = `'2025-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 27) + 1).padStart(2, '0')} 10:00:00.000'`;
      await query(
        page,
        'INSERT INTO [BANKACCOUNTINGENTRY] ([IdKey],[IdFile],[IdBank],[IdOrder],[IdSchedule],[AddDate],[ModDate],[Deleted],[Tag],[Title],[DateOfEntry],[EntryType],[Reference],[Amount],[Checked],[CheckedDate],[IsBalance],[Comment]) ' +
          `VALUES ('s-${i}', ${file}, ${bank}, -1, -1, ${stamp}, ${stamp}, 0, '', 'Achat ${i}', ${day}, '', '', -${i}, 0, 'null', 0, '')`,
      );
    }
    await page.getByTestId('entries-menu').click();
    await page.getByTestId('entries-menu-popup').getByText("Recherche d'écritures", { exact: true }).click();
    await expect(page.getByTestId('search-page')).toBeVisible();
    await settled(page);
    const begin = page.getByTestId('search-begin');
    const date = page.getByTestId('search-row-date').first();
    const opacity = () => begin.evaluate((el) => Number(getComputedStyle(el).opacity));
    // A person sees the button when it is drawn over the date, however faint.
    const covered = async () => (await opacity()) > 0 && overlaps((await begin.boundingBox())!, (await date.boundingBox())!);
    await expect(date).toBeVisible();
    // Read once and not polled: a button that is over the date now must fail, even if it would
    // fade a moment later.
    expect(await covered()).toBe(false);
    // Nor does the end button sit over the last rows on screen before the list is moved.
    expect(await page.getByTestId('search-end').evaluate((el) => Number(getComputedStyle(el).opacity))).toBe(0);
    await page.screenshot({ path: info.outputPath(`search-${size.name}-top.png`) });

    const list = page.getByTestId('search-list');
    const box = (await list.boundingBox())!;
    // Wheel events go to what lies under the pointer, so the pointer is first put over the middle
    // of the list.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 600);
    await expect.poll(opacity).toBeGreaterThan(0.6);
    await page.screenshot({ path: info.outputPath(`search-${size.name}-scrolled.png`) });

    await begin.click();
    await expect(page.getByTestId('search-row-title').first()).toBeInViewport();
    await expect.poll(opacity).toBe(0);
    await expect(date).toBeInViewport();
    expect(await covered()).toBe(false);
  });

  test(`on a ${size.name}, the loan pie's side labels of its small slices never cover one another`, async ({ page }, info) => {
    // Every text the pie's canvas writes in its last drawing, with its box.
    await page.addInitScript(() => {
      // Init scripts take effect in documents loaded afterwards, so this one is registered before
      // `seed`. The map is keyed weakly by canvas: each keeps only its latest drawing, and a
      // discarded canvas can be freed.
      const drawn = new WeakMap<HTMLCanvasElement, { at: number; texts: { text: string; x: number; y: number; width: number; height: number }[] }>();
      (window as unknown as { __pieTexts: (c: HTMLCanvasElement) => unknown }).__pieTexts = (c) => drawn.get(c) ?? null;
      const proto = CanvasRenderingContext2D.prototype;
      const clear = proto.clearRect;
      // Any `clearRect` counts as the start of a new drawing: it empties the list of texts and
      // stamps the time. Texts written before a canvas was first cleared are not recorded.
      proto.clearRect = function (...args) {
        drawn.set(this.canvas, { at: performance.now(), texts: [] });
        return clear.apply(this, args);
      };
      const fill = proto.fillText;
      proto.fillText = function (text, x, y, maxWidth) {
        const frame = drawn.get(this.canvas);
        if (frame) {
          const m = this.measureText(text);
          const t = this.getTransform();
          const scale = t.a || 1;
          // Canvas text is placed by an anchor, so its left and top edges follow from the
          // alignment. At x 100 with a width of 40, centred text starts at 80, right-aligned at 60
          // and any other at 100; at y 50 with a height of 10, a middle baseline puts the top at
          // 45. The translation is in the canvas's own pixels and is divided by the scale: 80 at
          // scale 2 adds 40. This covers moving and even scaling, not rotation.
          const left = this.textAlign === 'center' ? x - m.width / 2 : this.textAlign === 'right' || this.textAlign === 'end' ? x - m.width : x;
          const height = m.actualBoundingBoxAscent + m.actualBoundingBoxDescent;
          const top = this.textBaseline === 'middle' ? y - height / 2 : y - m.actualBoundingBoxAscent;
          frame.texts.push({ text, x: left + t.e / scale, y: top + t.f / scale, width: m.width, height });
        }
        return fill.call(this, text, x, y, maxWidth);
      };
    });
    await page.setViewportSize(size);
    await seed(page);
    await drawer(page, 'drawer-tools');
    await page.getByTestId('tools-loan').getByRole('button').click();
    await expect(page.getByTestId('loan-list')).toBeVisible();
    await settled(page);
    const canvas = page.getByTestId('loan-pie').locator('canvas');
    type frame = { at: number; texts: { text: string; x: number; y: number; width: number; height: number }[] };
    const last = () => canvas.evaluate((c) => (window as unknown as { __pieTexts: (c: HTMLCanvasElement) => frame | null }).__pieTexts(c as HTMLCanvasElement));
    // The pie of the saved inputs, at rest: its movement over, nothing drawn for a while. The worked
    // example: capital, interests and fees, the last two a few percent each.
    await expect(page.getByTestId('loan-totalcost-value')).toHaveText('6185.56');
    // Until 300 ms have passed since the last clear, the callback returns an empty list, which
    // never matches, so polling goes on through the pie's movement. Both times come from the same
    // page's clock. Sorting makes the order of drawing irrelevant, and requiring exactly these
    // three texts ensures that the pair check further down has labels to compare.
    await expect
      .poll(async () => {
        const f = await last();
        const quiet = f !== null && (await page.evaluate(() => performance.now())) - f.at > 300;
        return quiet ? f.texts.map((t) => t.text).sort() : [];
      })
      .toEqual(['0.75 %', '5.07 %', '94.17 %']);
    const { texts } = (await last())!;
    const { width, height } = (await canvas.evaluate((c) => c.getBoundingClientRect().toJSON())) as { width: number; height: number };
    await page.getByTestId('loan-chart-card').screenshot({ path: info.outputPath(`loan-pie-${size.name}.png`) });
    // Each label must also lie within the canvas, give or take half a pixel; labels pushed past
    // its edge would not overlap, yet would be cut.
    for (const t of texts) {
      expect(t.x, t.text).toBeGreaterThanOrEqual(-0.5);
      expect(t.y, t.text).toBeGreaterThanOrEqual(-0.5);
      expect(t.x + t.width, t.text).toBeLessThanOrEqual(width + 0.5);
      expect(t.y + t.height, t.text).toBeLessThanOrEqual(height + 0.5);
    }
    // Each pair is compared once: with three labels that is 0 and 1, 0 and 2, then 1 and 2.
    for (let i = 0; i < texts.length; i++)
      for (let j = i + 1; j < texts.length; j++) expect(overlaps(texts[i], texts[j]), `${texts[i].text} / ${texts[j].text}`).toBe(false);
  });
}

/** The transfer sheet of the entries menu, on a phone. */
async function openTransferSheet(page: Page): Promise<void> {
  // Returns right after the menu choice without waiting for the sheet, so callers first expect one
  // of its fields to be visible.
  await page.setViewportSize({ width: 390, height: 844 });
  await seed(page);
  await page.getByTestId('entries-menu').click();
  await page.getByTestId('entries-menu-popup').getByText('Virement vers un autre compte', { exact: true }).click();
}

test("an empty account field keeps its drop-down arrow off its label", async ({ page }) => {
  await openTransferSheet(page);
  const field = page.getByTestId('transfert-sheet-credit-account');
  await expect(field).toBeVisible();
  // The label and the arrow are measured by two separate calls; while the sheet still slid, the
  // two boxes would come from different moments.
  await settled(page);
  const label = (await field.locator('.lk-label').boundingBox())!;
  const arrow = (await field.locator('.select-icon').boundingBox())!;
  expect(overlaps(label, arrow)).toBe(false);
  // A chosen account keeps its arrow after its name, inside the field.
  const debit = page.getByTestId('transfert-sheet-debit-account');
  const chosen = (await debit.locator('.select-icon').boundingBox())!;
  const box = (await debit.boundingBox())!;
  expect(chosen.x + chosen.width).toBeLessThanOrEqual(box.x + box.width);
});

test('a drop-down field opens its list when pressed by its name, as a button is', async ({ page }) => {
  await openTransferSheet(page);
  const credit = page.getByTestId('transfert-sheet-credit-account');
  await expect(credit).toBeVisible();
  await credit.getByRole('button', { name: 'Compte banque' }).click();
  // Choices without any visible text are filtered out, so the first one left has a name that can
  // be looked for in the field afterwards.
  const choices = page.locator('ion-popover ion-radio').filter({ hasText: /\S/ });
  const name = (await choices.first().textContent())!.trim();
  await choices.first().click();
  await expect(choices).toHaveCount(0);
  await expect(credit).toContainText(name);
});

for (const width of [390, 1280]) {
  test(`at ${width} px, the calculators' header summary shares the header's width in equal columns`, async ({ page }) => {
    await page.setViewportSize({ width, height: 800 });
    await seed(page);
    for (const [tool, summary] of [
      ['tools-loan', 'loan-summary'],
      ['tools-compoundinterest', 'compound-summary'],
    ]) {
      await drawer(page, 'drawer-tools');
      await page.getByTestId(tool).getByRole('button').click();
      await settled(page);
      // The header's test id is derived from the summary's: `loan-summary` gives `loan-header`.
      const header = (await page.getByTestId(summary.replace('summary', 'header')).boundingBox())!;
      const columns = await page.getByTestId(summary).locator(':scope > div').evaluateAll((els) => els.map((el) => el.getBoundingClientRect().width));
      // Equal widths alone would accept columns that are all too narrow, hence the second check:
      // under a 390 px header they must add up to more than 292.5 px. That check also catches a
      // summary with no columns, whose sum is 0, while this first one would let it through.
      expect(Math.max(...columns) - Math.min(...columns), summary).toBeLessThan(1);
      // Together with their gaps and the fold arrow's room, the header's whole width.
      expect(columns.reduce((a, b) => a + b, 0), summary).toBeGreaterThan(header.width * 0.75);
    }
  });
}

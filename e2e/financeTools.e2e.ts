import { expect, test, type Locator, type Page } from '@playwright/test';

type Row = Record<string, unknown>;

/**
 * Runs in the browser through the object the app puts on its window, once that reports ready. The
 * SQL travels as an argument, since the callback cannot see the test's variables.
 */
async function query(page: Page, sql: string): Promise<Row[]> {
  return page.evaluate(async (s) => {
    const t = (window as unknown as { __ambrelTest: { ready: () => Promise<void>; query: (q: string) => Promise<Row[]> } }).__ambrelTest;
    await t.ready();
    return t.query(s);
  }, sql);
}

/** The saved values of one tool's object-store class, by attribute. */
async function savedValues(page: Page, className: string): Promise<Row> {
  // Values are stored in one table per type, so the same query is made for each of the three and
  // joined to the class and attribute names.
  const parts = ['FLOAT', 'BOOLEAN', 'INTEGER'].map(
    (t) =>
      `SELECT a.Name AS name, v.Value AS value FROM OBJECT_VAL_${t} v JOIN OBJECT_CLASS c ON c.Id=v.IdClass JOIN OBJECT_ATTRIBUTE a ON a.Id=v.IdAttribute WHERE c.Name='${className}'`,
  );
  // The three results are put together and turned into one object. Booleans come back as 0 or 1.
  // With nothing saved the object is empty, so a poll on one attribute sees undefined and goes on
  // trying.
  const rows = await query(page, parts.join(' UNION ALL '));
  return Object.fromEntries(rows.map((r) => [r.name, r.value]));
}

/**
 * Loads the app from its start address each time, so a tool opened twice in a test is built anew
 * from what was saved. Only the database carries over, not the state of the page.
 */
async function openTool(page: Page, entry: string, look = 'md') {
  await page.goto(`/?look=${look}`);
  const menu = page.locator('ion-menu-button:visible').first();
  await expect(menu).toBeVisible({ timeout: 45_000 });
  // The home page has finished loading before the drawer is opened over it.
  await expect(page.getByTestId('busy-indicator')).toHaveCount(0);
  // A tap while the drawer is still sliding in leaves it open over the next page: a person waits
  // for it to stand open.
  const opened = page.evaluate(() => new Promise<void>((resolve) => document.addEventListener('ionDidOpen', () => resolve(), { once: true })));
  // The listener was sent to the page before this tap and is awaited only after it. Awaited sooner
  // it would wait forever, and set up later it could miss the event.
  await menu.click();
  await opened;
  await page.getByTestId('drawer-tools').click();
  await expect(page.getByTestId('tools-page')).toBeVisible();
  // Matched whole, so a tool whose title merely contains the text is not opened.
  await page.getByText(entry, { exact: true }).click();
}

/** Types a value into an input as a person would: a tap, which shows the bare number, then the text. */
async function typeInto(field: Locator, text: string) {
  await field.click();
  // On focus the field swaps its formatted amount for the bare number. Filling before that swap
  // could have the typed text overwritten, so the euro sign must be gone first. A field that shows
  // none passes at once.
  await expect(field).not.toHaveValue(/€/);
  await field.fill(text);
}

/** A picture of the page once its charts have ended their first animation. */
async function shot(page: Page, name: string) {
  // A fixed wait, since the drawing on a chart's canvas cannot be followed through the DOM.
  // Callers put the size and the look into `name`, as an equal name would overwrite the earlier
  // picture.
  await page.waitForTimeout(800);
  await page.screenshot({ path: `test-results/shots/${name}.png` });
}

/**
 * The default voice is English, so French speech on this device shows that the page chose the
 * voice by its language.
 */
const frenchDevice = [
  { lang: 'en-US', name: 'English', default: true },
  { lang: 'fr-FR', name: 'Français' },
];

// A speech engine with these voices that records what it is asked to say, in which language, and
// says it at once, for 300 ms.
async function stubSpeech(page: Page, voices: { lang: string; name: string; default?: boolean }[] = frenchDevice) {
  // An init script runs before the page's own scripts at every load, so the page finds this engine
  // from the start and again after each navigation. It must therefore be added before `openTool`.
  // The voices are passed in as plain data.
  await page.addInitScript((list) => {
    const w = window as unknown as Record<string, unknown>;
    const spoken: string[] = [];
    // The test reads this array through the window. Each load starts a new, empty one.
    w.__spoken = spoken;
    class Utterance {
      /**
       * An empty language stands for "none chosen", so speech left at its defaults is recorded
       * with nothing before the bar.
       */
      lang = '';
      voice: unknown = null;
      volume = 1;
      rate = 1;
      pitch = 1;
      onstart: (() => void) | null = null;
      onend: (() => void) | null = null;
      onerror: (() => void) | null = null;
      onpause: (() => void) | null = null;
      onresume: (() => void) | null = null;
      constructor(public text: string) {}
    }
    let current: Utterance | null = null;
    const synth = {
      getVoices: () => list,
      speak: (u: Utterance) => {
        // Recorded as language, bar, text, for example "fr-FR|vingt et un euros", so that one
        // comparison covers both.
        spoken.push(`${u.lang}|${u.text}`);
        current = u;
        // The start is reported a little later, not within the call to `speak`, as a real engine
        // reports it asynchronously.
        setTimeout(() => u.onstart?.(), 10);
        // The speech ends when the test says so, so the page is seen while it speaks.
        w.__endSpeech = () => {
          // Only the utterance spoken last, and not cancelled since, is told that it has ended.
          if (current === u) u.onend?.();
        };
      },
      cancel: () => {
        current = null;
      },
      // The voices are there from the first call and never change, so no event has to be
      // delivered.
      addEventListener: () => {},
      removeEventListener: () => {},
    };
    // The browser offers speechSynthesis as a read-only property, which a plain assignment would
    // not replace; defining the property anew does.
    Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
    Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Utterance, configurable: true });
  }, voices);
}

for (const viewport of [
  { width: 390, height: 844, name: 'phone' },
  { width: 1280, height: 800, name: 'desktop' },
]) {
  test.describe(viewport.name, () => {
    test.use({ viewport: { width: viewport.width, height: viewport.height } });

    test('the loan page gives the worked example with its table, and reopens with the last inputs', async ({ page }) => {
      await openTool(page, "Tableau d'amortissement");
      const loan = page.getByTestId('loan-page');
      await expect(loan.getByText("Tableau d'amortissement")).toBeVisible();
      // The saved defaults (fees 800) arrive with the header open.
      const fees = page.getByRole('textbox', { name: 'Frais (dossier, ...)' });
      // Waiting for the saved fees shows that the stored inputs have arrived; typing before that
      // could be undone by their loading.
      await expect(fees).toHaveValue('800.00');
      await expect(page.getByTestId('loan-header')).toHaveAttribute('data-expanded', 'true');
      await typeInto(fees, '1600');
      await expect(page.getByTestId('loan-dueamount-value')).toHaveText('878.21');
      await expect(page.getByTestId('loan-interest-value')).toHaveText('5385.56');
      // The total cost is the interest plus the fees: 5385.56 + 1600 = 6985.56.
      await expect(page.getByTestId('loan-totalcost-value')).toHaveText('6985.56');
      await expect(page.getByTestId('loan-totalcost-below')).toHaveText('TEG : 1.376 %');
      // A year's unfolded body has a test id with the same beginning, so it is excluded from the
      // count. 120 months make 10 years.
      await expect(page.locator('[data-testid^="loan-year-"]:not([data-testid$="-body"])')).toHaveCount(10);

      // The first year's months.
      await page.getByTestId('loan-year-1').getByRole('button').click();
      const first = page.getByTestId('loan-year-1-body').locator('tbody tr').first();
      // On a capital of 100000 at 1.05 % a year the first month's interest is 100000 x 0.0105 / 12
      // = 87.50. The payment of 878.21 then repays 790.71, which leaves 99209.29.
      await expect(first.locator('td')).toHaveText(['1', '878.21', '790.71', '87.50', '99209.29']);
      await expect(page.getByTestId('loan-year-1-body').locator('tbody tr')).toHaveCount(12);
      await shot(page, `loan-${viewport.name}-md`);

      // A capital the calculator refuses leaves no figure of the earlier loan.
      const capital = page.getByRole('textbox', { name: 'Montant' });
      await typeInto(capital, '0');
      await expect(page.getByText('0 < valeur < 10M')).toBeVisible();
      await expect(page.getByTestId('loan-dueamount-value')).toHaveText('0.00');
      await expect(page.getByTestId('loan-totalcost-below')).toHaveText('0.00');
      // Here the bodies are not excluded, as neither the year rows nor the month table unfolded
      // above may remain.
      await expect(page.locator('[data-testid^="loan-year-"]')).toHaveCount(0);
      await expect(page.getByTestId('loan-pie')).toHaveAttribute('data-slices', '0');
      await typeInto(capital, '150000');

      await page.getByTestId('loan-duration-select').click();
      await page.getByRole('radio', { name: '240 mois' }).click();
      // The list of durations has to be gone before the page behind it is used again.
      await expect(page.getByRole('radio', { name: '240 mois' })).toBeHidden();
      await expect(page.getByTestId('loan-summary-duration')).toContainText('240');
      await expect(page.locator('[data-testid^="loan-year-"]:not([data-testid$="-body"])')).toHaveCount(20);
      // The duration was changed last, so once it is saved the whole set of inputs can be compared
      // in one go.
      await expect.poll(async () => (await savedValues(page, 'loanamortizationtable')).duration).toBe(240);
      // 150000 was typed over the refused 0, and the fees are still the 1600 from the beginning.
      // The open header is saved as 1.
      expect(await savedValues(page, 'loanamortizationtable')).toEqual({ expanded: 1, amount: 150000, duration: 240, rate: 1.05, insurancerate: 0.26, feeAmount: 1600 });

      // Folding the header is kept too.
      await page.getByTestId('loan-header-toggle').click();
      await expect(page.getByTestId('loan-header')).toHaveAttribute('data-expanded', 'false');
      await expect.poll(async () => (await savedValues(page, 'loanamortizationtable')).expanded).toBe(0);
      // Every frame that shows the duration shows the saved one: the built-in 120 months never flash.
      await page.addInitScript(() => {
        const seen = new Set<string>();
        (window as unknown as { __seenDurations: Set<string> }).__seenDurations = seen;
        const look = () => {
          const el = document.querySelector('[data-testid="loan-summary-duration"]');
          // An element can be in the DOM and still hidden while a page is being prepared.
          // `visibilityProperty` makes the check count visibility: hidden as unseen too, so only
          // what a person could see is recorded.
          if (el && el.checkVisibility({ visibilityProperty: true })) seen.add(el.textContent ?? '');
          requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      });
      await openTool(page, "Tableau d'amortissement", 'ios');
      await expect(page.getByTestId('loan-summary-duration')).toContainText('240');
      // Spread into an array because a Set does not come through the serialisation between browser
      // and test.
      const seen = await page.evaluate(() => [...(window as unknown as { __seenDurations: Set<string> }).__seenDurations]);
      // `every` is true for an empty array, so the next check would prove nothing if no text had
      // been recorded.
      expect(seen.length).toBeGreaterThan(0);
      expect(seen.every((t) => t.includes('240'))).toBe(true);
      await expect(page.getByTestId('loan-summary-amount')).toContainText('150K');
      await expect(page.getByTestId('loan-header')).toHaveAttribute('data-expanded', 'false');
      await expect(page.locator('[data-testid^="loan-year-"]:not([data-testid$="-body"])')).toHaveCount(20);
      await shot(page, `loan-${viewport.name}-ios`);
    });

    test('the loan page owes nothing after its last year, and gives the reason instead of a rate when the rate search refuses the fees', async ({ page }) => {
      await openTool(page, "Tableau d'amortissement");
      const fees = page.getByRole('textbox', { name: 'Frais (dossier, ...)' });
      await expect(fees).toHaveValue('800.00');
      // The value and the line below it have ids with the same beginning, so both are excluded to
      // count one figure per year.
      const years = page.locator('[data-testid^="loan-remaining-"]:not([data-testid$="-value"]):not([data-testid$="-below"])');
      await expect(years).toHaveCount(10);
      await expect(page.getByTestId('loan-remaining-10-value')).toHaveText('0.00');
      await expect(page.getByTestId('loan-remaining-10-below')).toHaveText('0.00 %');

      const capital = page.getByRole('textbox', { name: 'Montant' });
      const reason = 'Les frais doivent être inférieurs au montant.';
      // Fees far above the capital, fees above a tiny capital, and fees equal to it: the last pair
      // shows that equality is refused as well.
      for (const [amount, fee] of [
        ['150000', '999999'],
        ['5', '1600'],
        ['1600', '1600'],
      ]) {
        await typeInto(capital, amount);
        await typeInto(fees, fee);
        await expect(page.getByTestId('loan-totalcost-below')).toHaveText(reason);
        await expect(page.getByTestId('loan-fees')).toContainText(reason);
      }
      // Fees below the capital give a rate again, and the field its usual hint.
      await typeInto(capital, '100000');
      await typeInto(fees, '1600');
      // The same loan as in the test before, so the same rate must come back, with no trace of the
      // refused values.
      await expect(page.getByTestId('loan-totalcost-below')).toHaveText('TEG : 1.376 %');
      await expect(page.getByTestId('loan-fees')).not.toContainText(reason);
    });

    test('the global rate page gives 1.711, then 1.960 with fees of 2000, and reopens with them', async ({ page }) => {
      await openTool(page, 'Calcul du taux effectif global (TEG)');
      await expect(page.getByTestId('globalrate-page').getByText('Taux effectif global', { exact: true })).toBeVisible();
      // For 100000 repaid at 900 a month with fees of 800. The duration, 120 months, shows up in
      // the saved values further down.
      await expect(page.getByTestId('globalrate-result')).toHaveText('1.711');
      // The page's first field takes the keyboard's focus as the page opens: shown then as typed, without its symbol.
      await expect(page.getByRole('textbox', { name: 'Montant' })).toHaveValue(/^100000\.00( €)?$/);
      await expect(page.getByRole('textbox', { name: 'Echéance mensuelle (assurance incluse)' })).toHaveValue('900.00 €');
      const fees = page.getByRole('textbox', { name: 'Frais (dossier, garantie, ...)' });
      await expect(fees).toHaveValue('800.00 €');
      await typeInto(fees, '2000');
      // Higher fees for the same payments mean less money really received, so the rate rises from
      // 1.711 to 1.960.
      await expect(page.getByTestId('globalrate-result')).toHaveText('1.960');
      await shot(page, `globalrate-${viewport.name}-md`);

      // A payment the search refuses shows 0 and says why.
      const payment = page.getByRole('textbox', { name: 'Echéance mensuelle (assurance incluse)' });
      // The payment is set equal to the amount, the first value at which "inférieure au montant"
      // no longer holds.
      await typeInto(payment, '100000');
      await expect(page.getByTestId('globalrate-result')).toHaveText('0.000');
      await expect(page.getByText("L'échéance doit être supérieure à 0 et inférieure au montant.")).toBeVisible();
      await typeInto(payment, '900');
      // The earlier rate is back, so the refused payment left nothing behind in the calculation.
      await expect(page.getByTestId('globalrate-result')).toHaveText('1.960');
      // The inputs are written a moment after the last change: wait for the last payment to be there.
      await expect
        .poll(() => savedValues(page, 'globalrate'))
        .toEqual({ amount: 100000, duration: 120, dueMonthlyAmount: 900, feeAmount: 2000 });

      await page.reload();
      await openTool(page, 'Calcul du taux effectif global (TEG)', 'ios');
      await expect(page.getByRole('textbox', { name: 'Frais (dossier, garantie, ...)' })).toHaveValue('2000.00 €');
      await expect(page.getByTestId('globalrate-result')).toHaveText('1.960');
      await shot(page, `globalrate-${viewport.name}-ios`);
    });

    test('the compound interest page shows its rows and cards, and reopens with the last inputs', async ({ page }) => {
      await openTool(page, "Calculatrice d'intérêts composés");
      await expect(page.getByTestId('compound-page').getByText("Calcul d'intérêts composés", { exact: true })).toBeVisible();
      // The saved defaults of a first opening: 10000, 0, 10 years at 5 %.
      const rows = page.getByTestId('compound-table').locator('tbody tr');
      await expect(rows).toHaveCount(10);
      // The columns are the year, the money paid in, the interest so far and the balance: 5 % of
      // 10000 is 500, which gives 10500.
      await expect(rows.first().locator('td')).toHaveText(['1', '10000.00', '500.00', '10500.00']);
      await expect(page.getByTestId('compound-summary-initial')).toContainText('10K');
      // Ten years of compounding with no further deposits: 10000 x 1.05^10 = 16288.95.
      await expect(page.getByTestId('compound-total-full')).toHaveText('16288.95 €');

      await typeInto(page.getByRole('textbox', { name: 'Dépôt initial' }), '3000');
      await typeInto(page.getByRole('textbox', { name: 'Dépôts réguliers' }), '1500');
      await typeInto(page.getByRole('textbox', { name: 'Taux de rendement' }), '8');
      await page.getByTestId('compound-duration-select').click();
      await page.getByRole('radio', { name: '20 ans' }).click();
      await expect(page.getByRole('radio', { name: '20 ans' })).toBeHidden();
      await expect(rows).toHaveCount(20);
      // The regular deposit is added before the year's interest: 3000 + 1500 = 4500, 8 % of that
      // is 360, together 4860.
      await expect(rows.nth(0).locator('td')).toHaveText(['1', '4500.00', '360.00', '4860.00']);
      // The second year earns on 4860 + 1500 = 6360, which is 508.80. With the 360 of the first
      // year the interest so far is 868.80, and 6000 + 868.80 = 6868.80.
      await expect(rows.nth(1).locator('td')).toHaveText(['2', '6000.00', '868.80', '6868.80']);
      // 3000 at the start and 20 yearly deposits of 1500 make 33000.
      await expect(page.getByTestId('compound-total-deposit-full')).toHaveText('33000.00 €');
      await expect(page.getByTestId('compound-pie')).toHaveAttribute('data-slices', '2');
      await expect(page.getByTestId('compound-evolution').locator('canvas')).toBeVisible();
      await shot(page, `compound-${viewport.name}-md`);

      // A rate of 0 draws deposits only.
      await typeInto(page.getByRole('textbox', { name: 'Taux de rendement' }), '0');
      await expect(page.getByTestId('compound-pie')).toHaveAttribute('data-slices', '1');
      await expect(page.getByTestId('compound-total-interest-full')).toHaveText('0.00 €');
      // The rate is put back, as the saved values compared below must hold 8 and not 0.
      await typeInto(page.getByRole('textbox', { name: 'Taux de rendement' }), '8');

      await page.getByTestId('compound-header-toggle').click();
      await expect(page.getByTestId('compound-header')).toHaveAttribute('data-expanded', 'false');
      // Folding the header is the last change, so the other inputs are compared only after it has
      // been saved.
      await expect.poll(async () => (await savedValues(page, 'compoundinterest')).expanded).toBe(0);
      expect(await savedValues(page, 'compoundinterest')).toEqual({ expanded: 0, initialdeposit: 3000, regulardeposit: 1500, duration: 20, interestrate: 8 });

      await page.reload();
      await openTool(page, "Calculatrice d'intérêts composés", 'ios');
      await expect(rows).toHaveCount(20);
      // `rows` is looked up again at each use, so it reads the reopened page and not the one it
      // was first used on.
      await expect(rows.nth(1).locator('td')).toHaveText(['2', '6000.00', '868.80', '6868.80']);
      await expect(page.getByTestId('compound-header')).toHaveAttribute('data-expanded', 'false');
      await expect(page.getByTestId('compound-summary-duration')).toContainText('20');
      await shot(page, `compound-${viewport.name}-ios`);
    });

    test('a money count shows what is counted: a minus or more pieces than it holds is refused with its hint', async ({ page }) => {
      await openTool(page, 'Compteur de monnaie (pièces & billets)');
      const field = page.getByTestId('money-count-coin_1euro');
      const input = field.locator('input');
      const subtotal = page.getByTestId('money-subtotal-coin_1euro');
      const hint = '0 ≤ valeur ≤ 99999';
      // Each row gives the typed text, the count then shown, its subtotal and whether the hint
      // appears. The order matters, since a refused number leaves the earlier count: the long
      // number keeps 42, and 100000 keeps 99999. The minus clears the field and counts nothing.
      // The piece is worth 1 euro, so the subtotal equals the count, and 99999 is shortened to
      // 99.9K, cut and not rounded up.
      for (const [typed, shown, counted, refused] of [
        ['-3', '', '0.00€', true],
        ['42', '42', '42.00€', false],
        ['999999999999999', '42', '42.00€', true],
        ['99999', '99999', '99.9K€', false],
        ['100000', '99999', '99.9K€', true],
      ] as const) {
        await typeInto(input, typed);
        await expect(input).toHaveValue(shown);
        await expect(subtotal).toHaveText(counted);
        if (refused) await expect(field).toContainText(hint);
        else await expect(field).not.toContainText(hint);
      }
      // Typed key by key, the minus is refused and the digits after it are taken.
      await input.fill('');
      await input.pressSequentially('-7');
      await expect(input).toHaveValue('7');
      await expect(subtotal).toHaveText('7.00€');
      // The hint goes with the focus.
      await input.fill('-');
      await expect(field).toContainText(hint);
      // A tap on another coin takes the focus away from this field and leaves its count of 7 as it
      // was.
      await page.getByRole('button', { name: 'Ajouter une pièce de 2 euros' }).click();
      await expect(field).not.toContainText(hint);
      await expect(input).toHaveValue('7');
    });

    test('the money counter counts taps and typed pieces, keeps them over a reload, and resets after confirmation', async ({ page }) => {
      await openTool(page, 'Compteur de monnaie (pièces & billets)');
      const total = page.getByTestId('money-total');
      await expect(total).toHaveText('0.00€');
      const twoEuros = page.getByRole('button', { name: 'Ajouter une pièce de 2 euros' });
      // Three taps on the 2 euro coin count 3 pieces, worth 6.00.
      for (let i = 0; i < 3; i++) await twoEuros.click();
      await expect(page.getByTestId('money-count-coin_2euro').locator('input')).toHaveValue('3');
      await expect(page.getByTestId('money-subtotal-coin_2euro')).toHaveText('6.00€');
      await expect(total).toHaveText('6.00€');
      const fifty = page.getByTestId('money-count-coin_50cent').locator('input');
      // A typed count adds to the total as taps do: 12 x 0.50 = 6.00, and with the 6.00 of the 2
      // euro coins the total is 12.00.
      await typeInto(fifty, '12');
      await expect(page.getByTestId('money-subtotal-coin_50cent')).toHaveText('6.00€');
      await expect(total).toHaveText('12.00€');
      await page.getByRole('button', { name: 'Ajouter un billet de 500 euros' }).click();
      await page.getByRole('button', { name: 'Ajouter un billet de 500 euros' }).click();
      await page.getByRole('button', { name: 'Ajouter un billet de 500 euros' }).click();
      // Three notes of 500 bring the total to 1512, shown shortened as 1.5K.
      await expect(total).toHaveText('1.5K€');
      // The 500 euro note was changed last, so once its count is saved the earlier ones can be
      // read as well.
      await expect.poll(async () => (await savedValues(page, 'moneycalcpage'))['monney-14']).toBe(3);
      const saved = await savedValues(page, 'moneycalcpage');
      // One count for each of the 15 coins and notes, with indexes from 0 to 14; index 5 is the 50
      // cent coin, 7 the 2 euro coin and 14 the 500 euro note.
      expect(saved.valueslength).toBe(15);
      expect([saved['monney-5'], saved['monney-7'], saved['monney-14']]).toEqual([12, 3, 3]);
      await shot(page, `money-${viewport.name}-md`);

      await page.reload();
      await openTool(page, 'Compteur de monnaie (pièces & billets)', 'ios');
      await expect(page.getByTestId('money-count-coin_2euro').locator('input')).toHaveValue('3');
      await expect(page.getByTestId('money-count-coin_50cent').locator('input')).toHaveValue('12');
      await expect(total).toHaveText('1.5K€');
      await shot(page, `money-${viewport.name}-ios`);

      // Cancelling the reset changes nothing.
      await page.getByRole('button', { name: 'Mise à zéro des compteurs' }).click();
      await expect(page.getByText("Confirmez-vous la saisie d'un nouveau calcul de monnaie ?")).toBeVisible();
      await page.getByRole('button', { name: 'Annuler' }).click();
      await expect(page.getByTestId('dialog')).toHaveCount(0);
      // The total is read once the dialog has gone, so a reset triggered by "Annuler" would show
      // here.
      await expect(total).toHaveText('1.5K€');
      await page.getByRole('button', { name: 'Mise à zéro des compteurs' }).click();
      await page.getByRole('button', { name: 'Confirmer' }).click();
      await expect(page.getByTestId('snackbar')).toContainText('Nouveau calcul de monnaie');
      await expect(total).toHaveText('0.00€');
      await expect(page.getByTestId('money-count-coin_2euro').locator('input')).toHaveValue('0');
      // The zero must have reached the database before the reload, otherwise the old counts could
      // come back.
      await expect.poll(async () => (await savedValues(page, 'moneycalcpage'))['monney-14']).toBe(0);
      await page.reload();
      await openTool(page, 'Compteur de monnaie (pièces & billets)');
      await expect(page.getByTestId('money-count-coin_50cent').locator('input')).toHaveValue('0');
      await expect(total).toHaveText('0.00€');
    });

    test('the amount in words reads 0.29 as vingt neuf centimes and speaks it with a French voice', async ({ page }) => {
      await stubSpeech(page);
      await openTool(page, "Conversion d'un montant en lettres");
      const result = page.getByRole('textbox', { name: 'Résultat de la conversion' });
      // With no amount typed the result is "zero" with a space after it, and the value is compared
      // exactly. There is nothing to speak yet, so the button is off.
      await expect(result).toHaveValue('zero ');
      const speaker = page.getByRole('button', { name: 'Synthèse vocale' });
      await expect(speaker).toBeDisabled();
      await typeInto(page.getByRole('textbox', { name: 'Saisissez un montant' }), '0.29');
      // 0.29 is a telling amount: in floating point 0.29 x 100 is 28.999999999999996, so cutting
      // off the decimals would read 28 cents.
      await expect(result).toHaveValue('zero euro et vingt neuf centimes');
      await expect(speaker).toBeEnabled();
      await speaker.click();
      // The button stays off for as long as the speech lasts, which here is until the test ends
      // it.
      await expect(speaker).toBeDisabled();
      expect(await page.evaluate(() => (window as unknown as { __spoken: string[] }).__spoken)).toEqual(['fr-FR|zero euro et vingt neuf centimes']);
      await page.evaluate(() => (window as unknown as { __endSpeech: () => void }).__endSpeech());
      await expect(speaker).toBeEnabled();
      await typeInto(page.getByRole('textbox', { name: 'Saisissez un montant' }), '21');
      await expect(result).toHaveValue('vingt et un euros');
      await shot(page, `words-${viewport.name}-md`);
      await openTool(page, "Conversion d'un montant en lettres", 'ios');
      await typeInto(page.getByRole('textbox', { name: 'Saisissez un montant' }), '1.01');
      // One euro and one cent check the singular forms of both words.
      await expect(page.getByRole('textbox', { name: 'Résultat de la conversion' })).toHaveValue('un euro et un centime');
      await shot(page, `words-${viewport.name}-ios`);
    });

    test('on a device without a French voice the amount is spoken with the speech defaults, with no message', async ({ page }) => {
      // The only voice is English, so the search for a French one finds nothing.
      await stubSpeech(page, [{ lang: 'en-US', name: 'English', default: true }]);
      await openTool(page, "Conversion d'un montant en lettres");
      await typeInto(page.getByRole('textbox', { name: 'Saisissez un montant' }), '21');
      await expect(page.getByRole('textbox', { name: 'Résultat de la conversion' })).toHaveValue('vingt et un euros');
      const speaker = page.getByRole('button', { name: 'Synthèse vocale' });
      await speaker.click();
      await expect(speaker).toBeDisabled();
      // Nothing stands before the bar: the page set no language and left the engine to its
      // defaults.
      expect(await page.evaluate(() => (window as unknown as { __spoken: string[] }).__spoken)).toEqual(['|vingt et un euros']);
      await page.evaluate(() => (window as unknown as { __endSpeech: () => void }).__endSpeech());
      await expect(speaker).toBeEnabled();
      await expect(page.getByTestId('snackbar')).toHaveCount(0);
    });
  });
}

test.describe('what was typed is kept', () => {
  test.use({ viewport: { width: 390, height: 844 } });
  // A reload right after the change: the tab may be closed just as fast.
  const cases: { tool: string; change: (page: Page) => Promise<void>; kept: (page: Page) => Promise<void> }[] = [
    {
      tool: "Tableau d'amortissement",
      // `change` ends by waiting for a result that depends on the new value, so the page has taken
      // it in before the reload. `kept` looks for the same value in the reopened tool.
      change: async (page) => {
        const fees = page.getByRole('textbox', { name: 'Frais (dossier, ...)' });
        await expect(fees).toHaveValue('800.00');
        await typeInto(fees, '1234');
        // The interest of 5385.56 plus the new fees of 1234 gives 6619.56.
        await expect(page.getByTestId('loan-totalcost-value')).toHaveText('6619.56');
      },
      kept: async (page) => {
        await expect(page.getByRole('textbox', { name: 'Frais (dossier, ...)' })).toHaveValue('1234.00');
      },
    },
    {
      tool: 'Compteur de monnaie (pièces & billets)',
      change: async (page) => {
        // The starting total is awaited first, so the tap counts on top of the loaded counts and
        // not before them.
        await expect(page.getByTestId('money-total')).toHaveText('0.00€');
        await page.getByRole('button', { name: 'Ajouter une pièce de 2 euros' }).click();
        await expect(page.getByTestId('money-total')).toHaveText('2.00€');
      },
      kept: async (page) => {
        await expect(page.getByTestId('money-count-coin_2euro').locator('input')).toHaveValue('1');
        await expect(page.getByTestId('money-total')).toHaveText('2.00€');
      },
    },
  ];
  for (const c of cases) {
    test(`${c.tool}: a change is there after a reload 50 ms later`, async ({ page }) => {
      await openTool(page, c.tool);
      await c.change(page);
      // Long enough for the page to react, but much shorter than a person's pause. The change has
      // to be stored even if the page is left this soon.
      await page.waitForTimeout(50);
      await page.reload();
      await openTool(page, c.tool);
      await c.kept(page);
    });
  }
});

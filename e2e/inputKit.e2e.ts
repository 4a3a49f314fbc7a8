/*
 * Works the controls of the input gallery in a real browser: amounts, numbers, dates, dialogs, a
 * bottom sheet, a stepper and a colour chooser. Every test begins with `open`, which loads the
 * gallery on that test's own page, so no value passes from one test to the next. A test then
 * types, clicks or taps as a user would and reads the outcome from texts the gallery prints beside
 * its controls, such as `amount-out`, or `gallery-result` for the dialogs. Those checks retry
 * until the text matches, so few explicit waits are needed. Inside one test the order matters,
 * because later steps start from the values and answers the earlier ones left.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { pressDrawn } from './reach';

async function open(page: Page) {
  await page.goto('/#gallery-input');
  await expect(page.getByTestId('gallery-input')).toBeVisible();
}

/**
 * The test id sits on an element around the native input, while `fill` and `toHaveValue` need the
 * input itself. `first()` keeps a control holding several inputs from failing on an ambiguous
 * match.
 */
const field = (page: Page, id: string): Locator => page.getByTestId(id).locator('input').first();
/**
 * One text serves all the dialogs and the sheet, so a test that opens several reads each answer
 * before opening the next.
 */
const result = (page: Page) => page.getByTestId('gallery-result');

test('an amount refuses a third decimal and a value above its maximum, shows a text that is no amount in error, and the switch gives its sign', async ({ page }) => {
  await open(page);
  const amount = field(page, 'amount');
  await amount.click();
  // Typed key by key, so that each character meets the refusal by itself: "12.34" stands and the
  // "5" is dropped. `fill` would hand over the whole text at once.
  await amount.pressSequentially('12.345');
  await expect(amount).toHaveValue('12.34');
  // The field shows the amount without its sign; the minus comes from the switch, which stands at
  // DEBIT until it is pressed below.
  await expect(page.getByTestId('amount-out')).toHaveText('montant signé -12.34');
  await amount.fill('');
  // Five digits give 10000 and pass; the sixth would make 100000 and is refused, leaving the text
  // as it was.
  await amount.pressSequentially('100000');
  await expect(amount).toHaveValue('10000');
  // A text that is no amount is kept as typed, in error, and the last amount stands meanwhile.
  await amount.fill('');
  await amount.pressSequentially('12a.5');
  await expect(amount).toHaveValue('12a.5');
  await expect(page.getByTestId('amount')).toContainText('Montant illisible');
  // The last text that read as an amount was "12", just before the "a" was typed, hence -12.00.
  await expect(page.getByTestId('amount-out')).toHaveText('montant signé -12.00');
  // A comma is taken as the decimal mark too: "12,5" clears the error and counts as 12.50.
  await amount.fill('12,5');
  await expect(page.getByTestId('amount')).not.toContainText('Montant illisible');
  await expect(page.getByTestId('amount-signtext')).toHaveText('DEBIT');
  await page.getByTestId('amount-sign').click();
  await expect(page.getByTestId('amount-signtext')).toHaveText('CREDIT');
  await expect(page.getByTestId('amount-out')).toHaveText('montant signé 12.50');
  // Leaving the field shows the amount with its symbol.
  await page.getByTestId('gallery-numbers').click({ position: { x: 5, y: 5 } });
  await expect(amount).toHaveValue('12.50 €');
});

test('an amount range is put in order when the user leaves the lower bound, not while typing', async ({ page }) => {
  await open(page);
  const min = field(page, 'span-min');
  await min.click();
  await min.pressSequentially('500');
  // The bounds stand reversed while the lower one is being typed; ordering them at this point
  // would change the range on a number not yet finished.
  await expect(page.getByTestId('span-out')).toHaveText('de 500 à 100');
  // Clicking the upper field takes the focus from the lower one, and that triggers the ordering.
  // The upper bound is raised to 500; the two are not swapped.
  await field(page, 'span-max').click();
  await expect(page.getByTestId('span-out')).toHaveText('de 500 à 500');
  await expect(page.getByTestId('gallery-message')).toContainText('La valeur minimale ne peut pas être supérieure à la valeur maximale');
});

test('a whole-number input refuses letters', async ({ page }) => {
  await open(page);
  const count = field(page, 'count');
  await count.click();
  await count.fill('');
  await count.pressSequentially('2x4');
  await expect(count).toHaveValue('24');
  await expect(page.getByTestId('numbers-out')).toHaveText('taux 3.5 · durée 24');
});

test('a date picked in the calendar shows as day/month/year, and a span with no end stays open', async ({ page }) => {
  await open(page);
  await page.getByTestId('date').click();
  const calendar = page.getByTestId('date-calendar');
  await expect(calendar).toBeVisible();
  // It opens on the month of the field's date, and stays there.
  await expect(calendar.locator('.calendar-month-year')).toContainText(/janvier 2026/i);
  // The calendar draws other months besides the one in view, so the day alone could match several
  // buttons; the month, counted from 1, leaves one.
  await calendar.locator('button[data-day="20"][data-month="1"]').click();
  await calendar.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('date-text')).toHaveText('20/01/2026');

  await page.getByTestId('datespan-begin').click();
  const begin = page.getByTestId('datespan-begin-calendar');
  await begin.locator('button[data-day="9"][data-month="3"]').click();
  await begin.getByRole('button', { name: 'OK' }).click();
  // Setting the beginning neither fills in an end nor touches the single date picked before.
  await expect(page.getByTestId('dates-out')).toHaveText('date 20/01/2026 · du 09/03/2026 au aucune');
});

// The year button pressed while the months still scroll, right after an arrow, by keys or a quick
// finger: the calendar used to read its hidden months and fall back one or two months.
test.describe('the year button pressed at once after the next month keeps that month', () => {
  for (const how of ['keys', 'finger'] as const) {
    test.describe(how, () => {
      // The touch options are set inside a describe of their own so that they apply to the finger
      // case alone; `touchscreen.tap` fails without `hasTouch`.
      if (how === 'finger') test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });
      test(`by ${how}`, async ({ page }) => {
        await open(page);
        await page.getByTestId('date').click();
        const calendar = page.getByTestId('date-calendar');
        const next = calendar.getByRole('button', { name: 'Mois suivant' });
        const year = calendar.getByRole('button', { name: "janvier 2026, choisir le mois et l'année" });
        await expect(year).toBeVisible();
        if (how === 'keys') {
          // Enter on the arrow starts the move to February, and two Shift+Tab lead back to the
          // year button. Nothing is awaited on the calendar in between, since a wait would let the
          // scroll finish and the case would no longer be met.
          await next.focus();
          await page.keyboard.press('Enter');
          await page.keyboard.press('Shift+Tab');
          await page.keyboard.press('Shift+Tab');
          await page.keyboard.press('Enter');
        } else {
          // Both places are measured before the first tap, so the second follows at once. A
          // locator's own click would first wait for the button to hold still, and the name with
          // "janvier 2026" may no longer match after the arrow.
          const [a, b] = [await next.boundingBox(), await year.boundingBox()];
          if (!a || !b) throw new Error('the calendar is not drawn');
          await page.touchscreen.tap(a.x + a.width / 2, a.y + a.height / 2);
          await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
        }
        const back = calendar.getByRole('button', { name: 'février 2026, revenir au calendrier' });
        await expect(back).toBeVisible();
        await back.click();
        await expect(calendar.getByRole('button', { name: "février 2026, choisir le mois et l'année" })).toBeVisible();
        // Picking a day shows that the month kept is the real one, not just the button's label:
        // the field must read 12/02/2026.
        await calendar.locator('button[data-day="12"][data-month="2"]').click();
        await calendar.getByRole('button', { name: 'OK' }).click();
        await expect(page.getByTestId('date-text')).toHaveText('12/02/2026');
      });
    });
  }
});

test('the wheel opens on the field\'s date, not on a date turned to before it was closed without OK', async ({ page }) => {
  await open(page);
  // The cupertino look picks dates on a wheel.
  await page.evaluate(() => document.documentElement.setAttribute('mode', 'ios'));
  await page.getByTestId('date').click();
  const wheel = page.getByTestId('date-wheel').locator('ion-datetime');
  await expect(wheel).toHaveJSProperty('value', '2026-01-15');
  // The wheel is given another date through its element, and `confirm()` is called without asking
  // it to close, so the OK button is never pressed. Escape then closes it, and the field must keep
  // 15/01/2026.
  await wheel.evaluate(async (el) => {
    const dt = el as HTMLElement & { value: string; confirm: () => Promise<void> };
    dt.value = '2025-11-03';
    await dt.confirm();
  });
  await page.keyboard.press('Escape');
  // The old wheel must be gone before the field is pressed again, or the last check could read the
  // one being closed.
  await expect(page.getByTestId('date-wheel')).toHaveCount(0);
  await expect(page.getByTestId('date-text')).toHaveText('15/01/2026');
  await page.getByTestId('date').click();
  await expect(page.getByTestId('date-wheel').locator('ion-datetime')).toHaveJSProperty('value', '2026-01-15');
});

test('a typed confirmation enables its button only after OUI in any case', async ({ page }) => {
  await open(page);
  await page.getByTestId('open-typed').click();
  const confirm = page.getByTestId('dialog-button-confirm');
  await expect(confirm).toHaveAttribute('aria-disabled', 'true');
  const typed = field(page, 'dialog-typed');
  // The second value is the `aria-disabled` expected: 'true' while the button is held. The space
  // before "oui" is not trimmed away, so it is refused, while "oUi" passes because case is
  // ignored.
  for (const [text, enabled] of [
    ['ou', 'true'],
    ['non', 'true'],
    [' oui', 'true'],
    ['oUi', 'false'],
  ]) {
    await typed.fill(text);
    await expect(confirm).toHaveAttribute('aria-disabled', enabled);
  }
  await confirm.click();
  await expect(result(page)).toHaveText('result=dialogResults.confirm; visibility=true; checkOptions=[]; text=; ');
});

test('a tap-counter button needs three taps before it answers', async ({ page }) => {
  await open(page);
  await page.getByTestId('open-tapcount').click();
  const yes = page.getByTestId('dialog-button-yes');
  await expect(yes).toHaveText('Oui');
  await page.getByTestId('dialog-option-0').click();
  await expect(page.getByTestId('dialog-option-0-message')).toContainText('APPUYEZ 3 FOIS SUR LE BOUTON [OUI]');
  // The label is read before each press, so a press that counted twice or not at all fails here.
  // The third press brings back the plain "Oui", and only the next one answers.
  for (const label of ['Oui(3)', 'Oui(2)', 'Oui(1)']) {
    await expect(yes).toHaveText(label);
    // Held by its counter, it is still a button to press: not marked disabled, and a tap counts down.
    await expect(yes).toBeEnabled();
    await pressDrawn(page, yes);
  }
  await expect(yes).toHaveText('Oui');
  await yes.click();
  // Only the start and the end of the answer are checked: the button pressed and the option
  // ticked.
  await expect(result(page)).toHaveText(/^result=dialogResults\.yes; .* option=true$/);
});

test('Escape on a confirmation answers cancel, and the information presets fill their texts', async ({ page }) => {
  await open(page);
  await page.getByTestId('open-confirm').click();
  await expect(page.getByTestId('dialog-confirm')).toBeVisible();
  // Escape answers as its cancel button does.
  await page.keyboard.press('Escape');
  await expect(result(page)).toHaveText('result=dialogResults.cancel; visibility=true; checkOptions=[]; text=; ');

  await page.getByTestId('open-storage').click();
  await expect(page.getByTestId('dialog-title')).toHaveText('Enregistrement impossible !!');
  await expect(page.getByTestId('dialog-message')).toHaveText('Vous ne disposez pas de permission pour enregistrer des données sur le stockage externe.');
  await page.getByTestId('dialog-button-close').click();
  await expect(result(page)).toHaveText('result=dialogResults.close; visibility=true; checkOptions=[]; text=; ');

  await page.getByTestId('open-info').click();
  await page.getByTestId('dialog-visibility').click();
  await page.getByTestId('dialog-button-close').click();
  await expect(result(page)).toHaveText('result=dialogResults.close; visibility=false; checkOptions=[]; text=; ');
});

test('a bottom sheet answers validate or cancel with its values', async ({ page }) => {
  await open(page);
  await page.getByTestId('open-sheet').click();
  const validate = page.getByTestId('sheet-button-validate');
  await expect(validate).toHaveAttribute('aria-disabled', 'true');
  await field(page, 'sheet-note').pressSequentially('Épargne');
  await expect(validate).toHaveAttribute('aria-disabled', 'false');
  await validate.click();
  await expect(result(page)).toHaveText('sheet=validate note=Épargne');

  await page.getByTestId('open-sheet').click();
  await page.getByTestId('sheet-button-cancel').click();
  // The note typed in the first sheet does not come back in this answer.
  await expect(result(page)).toHaveText('sheet=cancel note=');

  await page.getByTestId('open-sheet').click();
  await page.getByTestId('sheet-close').click();
  // The sheet's close button has an answer of its own, without a note, distinct from cancel.
  await expect(result(page)).toHaveText('sheet=closed');
});

test('the password prompt answers the typed text, and "" when cancelled', async ({ page }) => {
  await open(page);
  await page.getByTestId('open-password').click();
  const validate = page.getByTestId('dialog-button-validate');
  await expect(validate).toHaveAttribute('aria-disabled', 'true');
  const input = field(page, 'password-input');
  // The spaces at both ends must survive; the brackets in the printed result make them visible.
  await input.pressSequentially(' sésame ');
  await expect(input).toHaveAttribute('type', 'password');
  await page.getByTestId('password-input-reveal').click();
  await expect(input).toHaveAttribute('type', 'text');
  await validate.click();
  await expect(result(page)).toHaveText('password=[ sésame ]');

  await page.getByTestId('open-password').click();
  // Something is typed first, so that the empty answer shows cancel dropping the text.
  await field(page, 'password-input').pressSequentially('x');
  await page.getByTestId('dialog-button-cancel').click();
  await expect(result(page)).toHaveText('password=[]');
});

test('the stepper moves through months and years and stops at its bounds', async ({ page }) => {
  await open(page);
  const out = page.getByTestId('stepper-out');
  const next = page.getByTestId('stepper-next');
  const previous = page.getByTestId('stepper-previous');
  await next.click();
  await expect(out).toHaveText('mois 2 · année 2026');
  // From month 2, two steps back pass January and roll over to December of the year before.
  await previous.click();
  await previous.click();
  await expect(out).toHaveText('mois 12 · année 2025');
  // From December 2025 the lower bound, January 2024, is 23 steps away; the other 7 clicks must
  // change nothing. The button has to stay clickable there, since a click on a natively disabled
  // button waits until it times out.
  for (let i = 0; i < 30; i++) await previous.click();
  await expect(out).toHaveText('mois 1 · année 2024');
  await previous.click();
  await expect(out).toHaveText('mois 1 · année 2024');
});

test('the colour chooser answers the picked colour on validate and the given one on cancel', async ({ page }) => {
  await open(page);
  await page.getByTestId('open-color').click();
  await page.getByTestId('color-block-0').click();
  await page.getByTestId('dialog-button-cancel').click();
  // Cancel answers the colour the chooser was opened with, not the block just picked and not an
  // empty value.
  await expect(result(page)).toHaveText('color=ff2196f3');
  await page.getByTestId('open-color').click();
  const chooser = page.getByTestId('dialog-color');
  // Each colour is named in French for a screen reader.
  await chooser.getByRole('button', { name: 'rouge', exact: true }).click();
  await page.getByTestId('color-previous').click();
  // This later pick replaces the red one. Without `exact`, a name would also match any longer name
  // containing it.
  await chooser.getByRole('button', { name: 'vert 700', exact: true }).click();
  await page.getByTestId('dialog-button-validate').click();
  await expect(result(page)).toHaveText('color=ff388e3c');
});

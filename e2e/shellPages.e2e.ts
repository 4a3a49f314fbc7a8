/*
 * Checks the pages that can stand before or beside the ledger: the consent page on Android, the
 * start notice, the diagnostics and the test entries of the drawer. Each test follows what the
 * user sees and compares it with the preferences kept in `localStorage`, reloading to show what a
 * later start makes of them. The tests work at two window sizes, and the helpers only read state
 * or open the drawer.
 */
import { test, expect, type Page } from '@playwright/test';

/**
 * Applied only to the Android group below. The other tests keep the default agent and expect no
 * consent page at the start.
 */
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';

/**
 * Reads the depth without waiting for the application to be ready, so a test must first have seen
 * a page that appears after the start.
 */
const depth = (page: Page) => page.evaluate(() => (window as unknown as { __ambrelTest: { depth: () => number } }).__ambrelTest.depth());
/**
 * Gives null for a preference that was never stored, which the tests tell apart from the texts
 * 'true' and 'false'.
 */
const pref = (page: Page, key: string) => page.evaluate((k) => window.localStorage.getItem(`ambrel.pref.${k}`), key);

async function openDrawer(page: Page) {
  await page.locator('ion-menu-button:visible').first().click();
  await expect(page.getByTestId('drawer-grid')).toBeVisible();
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test.describe(`${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });

    test.describe('on Android', () => {
      test.use({ userAgent: ANDROID });

      test('the consent page comes first, until its terms are accepted; a new user never gets the start notice', async ({ page }) => {
        await page.goto('/');
        const consent = page.getByTestId('privacyconsent-page');
        await expect(consent).toBeVisible({ timeout: 30_000 });
        await expect(consent).toContainText('VOTRE VIE PRIVÉE');
        // Reads the property of the element, as a disabled menu need not look any different. Until
        // the terms are accepted, the drawer must not offer a way round the page.
        await expect(page.locator('ion-menu')).toHaveJSProperty('disabled', true);
        // The two legal texts are the two halves of one pill: they touch.
        const [terms, policy] = await Promise.all(
          ["Conditions d'utilisation", 'Politique de confidentialité'].map((name) => consent.getByRole('button', { name }).elementHandle()),
        );
        // Both buttons are measured in one call, so a page still moving cannot shift one against
        // the other. The margin of one pixel allows for fractions: edges at 195.4 and 195.6 differ
        // by 0.2 and pass.
        const halves = await page.evaluate(([a, b]) => [a!.getBoundingClientRect(), b!.getBoundingClientRect()].map((r) => ({ left: r.left, right: r.right, top: r.top })), [terms, policy]);
        expect(Math.abs(halves[1].left - halves[0].right)).toBeLessThan(1);
        expect(Math.abs(halves[1].top - halves[0].top)).toBeLessThan(1);
        // Reading a text and coming back keeps the page, and stores nothing.
        await consent.getByRole('button', { name: 'Politique de confidentialité' }).click();
        await expect(page.frameLocator('[data-testid="webview-frame"]').locator('h1')).toHaveText('Politique de confidentialité');
        await page.goBack();
        await expect(consent).toBeVisible();
        expect(await pref(page, 'privacyconsent')).toBeNull();

        await consent.getByRole('button', { name: "J'accepte" }).click();
        await expect(page.getByTestId('accounts-page')).toBeVisible();
        // The consent page is replaced rather than left underneath, so going back cannot return to
        // it.
        expect(await depth(page)).toBe(0);
        expect(await pref(page, 'privacyconsent')).toBe('true');
        // Accepting the terms also stores the notice as already dealt with, although it was not
        // shown; this is what keeps it away at the next start.
        expect(await pref(page, 'showstartinfospage1')).toBe('false');
        await expect(page.getByTestId('startinfos-page')).toHaveCount(0);

        await page.reload();
        await expect(page.getByTestId('accounts-page')).toBeVisible({ timeout: 30_000 });
        await expect(page.getByTestId('privacyconsent-page')).toHaveCount(0);
      });
    });

    test('a user who accepted the terms before the notice gets it once; the close icon keeps it unseen', async ({ page }) => {
      // The script runs before the page's own code on each load, the reloads included. The null
      // check makes it a starting value only, so it does not overwrite what the application has
      // stored since.
      await page.addInitScript(() => {
        if (window.localStorage.getItem('ambrel.pref.privacyconsent') === null) window.localStorage.setItem('ambrel.pref.privacyconsent', 'true');
      });
      await page.goto('/');
      const notice = page.getByTestId('startinfos-page');
      await expect(notice).toBeVisible({ timeout: 30_000 });
      await expect(notice).toContainText('Important !!');
      await expect(notice).toContainText("L'ordre des boutons des dialogues a été inversé.");
      // The caption is centred in its button (both measured in one frame: the page may still be sliding in).
      const confirm = notice.getByRole('button', { name: 'Je confirme avoir été informé' });
      const caption = await confirm.getByText('Je confirme avoir été informé').elementHandle();
      const gaps = await confirm.evaluate((b, c) => {
        const [outer, inner] = [b.getBoundingClientRect(), c!.getBoundingClientRect()];
        return { left: inner.left - outer.left, right: outer.right - inner.right };
      }, caption);
      // A centred caption leaves equal space on both sides; gaps of 20 and 21 pixels differ by 1
      // and still pass.
      expect(Math.abs(gaps.left - gaps.right)).toBeLessThan(2);
      await notice.getByRole('button', { name: 'Fermer' }).click();
      await expect(notice).toHaveCount(0);
      // Closing with the icon stores nothing, so the reload below must bring the notice back. Only
      // the confirmation writes 'false'.
      expect(await pref(page, 'showstartinfospage1')).toBeNull();

      await page.reload();
      await expect(notice).toBeVisible({ timeout: 30_000 });
      await notice.getByRole('button', { name: 'Je confirme avoir été informé' }).click();
      await expect(notice).toHaveCount(0);
      await expect(page.getByTestId('accounts-page')).toBeVisible();
      expect(await pref(page, 'showstartinfospage1')).toBe('false');

      await page.reload();
      await expect(page.getByTestId('accounts-page')).toBeVisible({ timeout: 30_000 });
      await expect(notice).toHaveCount(0);
    });

    test('ten taps on the drawer picture open the diagnostics, nine then a reopening do not', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByTestId('accounts-page')).toBeVisible({ timeout: 30_000 });
      await openDrawer(page);
      const picture = page.getByTestId('drawer-picture');
      for (let i = 0; i < 9; i++) await picture.click();
      await page.keyboard.press('Escape');
      // Waits until the drawer's content has left the document, so that the next opening is a real
      // one and not the old drawer still sliding out.
      await expect(page.getByTestId('drawer-grid')).toHaveCount(0);
      await openDrawer(page);
      // Tenth tap in all, but the first since the reopening. If the count survived the closing,
      // the diagnostics would open here.
      await picture.click();
      await expect(page.getByTestId('tolm-page')).toHaveCount(0);
      // With the tap before, these nine make ten within one opening.
      for (let i = 0; i < 9; i++) await picture.click();
      const tolm = page.getByTestId('tolm-page');
      await expect(tolm).toBeVisible();
      await expect(tolm).toContainText('USERFILE: 1');
      await expect(tolm).toContainText('globalVar.userfileId: 1');
      await expect(tolm).toContainText('globalVar.initAppPerform: true');
      await expect(tolm).toContainText(/GUID: [0-9a-f-]{36}/);
      for (const hidden of ['Device.environment', 'Device.localHostname', 'Device.resolvedExecutable', 'Device.executableArguments']) {
        await expect(tolm).not.toContainText(hidden);
      }
      // The listener is set before the button is pressed, so the error cannot slip by. It must
      // reach the page uncaught, and the page has to remain usable afterwards.
      const crash = page.waitForEvent('pageerror');
      await tolm.getByRole('button', { name: 'Exception' }).click();
      expect((await crash).message).toMatch(/^Crash test CRASHTESTDB_/);
      await expect(tolm).toBeVisible();
    });

    test('the test build shows the three test entries first: the notice, the financial situation, the lock page', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByTestId('accounts-page')).toBeVisible({ timeout: 30_000 });
      await openDrawer(page);
      const tests = page.getByTestId('drawer-test-entries');
      // Given a list, `toHaveText` checks the number of buttons and their order as well as their
      // captions.
      await expect(tests.locator('ion-button')).toHaveText(['LABO', 'TEST PAGE', 'TEST']);
      // Above the grid of entries.
      expect((await tests.boundingBox())!.y).toBeLessThan((await page.getByTestId('drawer-grid').boundingBox())!.y);

      // The drawer closes, then the notice opens.
      await tests.getByRole('button', { name: 'LABO' }).click();
      const notice = page.getByTestId('startinfos-page');
      await expect(notice).toContainText("Le bouton de confirmation à droite et le bouton d'annulation à gauche.");
      await expect(page.getByTestId('drawer-grid')).toHaveCount(0);
      await page.getByTestId('startinfos-close').click();
      await expect(notice).toHaveCount(0);
      await expect(page.getByTestId('accounts-page')).toBeVisible();
      await openDrawer(page);
      await tests.getByRole('button', { name: 'TEST PAGE' }).click();
      await expect(page.getByTestId('drawer-grid')).toHaveCount(0);
      await expect(page.getByTestId('situation-page')).toBeVisible();
      // The page has slid in over the accounts page, whose button is hidden once the slide ends.
      await expect(page.locator('ion-menu-button:visible')).toHaveCount(1);

      await openDrawer(page);
      // Names match by substring unless `exact` is set: 'TEST' alone would also find 'TEST PAGE',
      // and a click on two matches fails.
      await page.getByTestId('drawer-test-entries').getByRole('button', { name: 'TEST', exact: true }).click();
      await expect(page.getByTestId('localauth-page')).toBeVisible();
      // The situation page was opened just before, yet the depth is 0: the lock page does not
      // count as a page stacked on top of it.
      expect(await depth(page)).toBe(0);
    });
  });
}

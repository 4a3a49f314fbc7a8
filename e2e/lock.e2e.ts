/*
 * Drives the application's lock page in a real browser, with a virtual WebAuthn authenticator in
 * place of a fingerprint or face reader. Each test adds the authenticator before the page loads,
 * switches the lock on in the settings, then reloads, since it is a fresh load that brings the
 * lock up. The answers are then steered from two sides: the DevTools session decides whether the
 * user counts as verified and whether the authenticator exists, while a wrapper inside the page
 * spoils signatures. The outcome is read from what the page shows: attempts left, seconds to wait,
 * or the accounts page.
 */
import { test, expect, type CDPSession, type Page } from '@playwright/test';

// A platform authenticator needs a real domain for its site: the IP address of the other tests will not do.
const port = Number(process.env.PW_PORT ?? 4174);
const origin = `http://localhost:${port}/`;

/**
 * The session comes back with the id because the tests go on sending commands over it, to change
 * the user's verification or to take this very authenticator away.
 */
async function authenticator(page: Page): Promise<{ cdp: CDPSession; id: string }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  // It starts out verified and simulates the user's presence, so switching the lock on goes
  // through with nobody touching anything. The internal transport is what makes it a platform
  // authenticator.
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: { protocol: 'ctap2', transport: 'internal', hasResidentKey: true, hasUserVerification: true, isUserVerified: true, automaticPresenceSimulation: true },
  });
  return { cdp, id: authenticatorId };
}

/**
 * Locators are looked up again at each use, so these two hold across reloads and may be built
 * before the lock page exists.
 */
const lockPage = (page: Page) => page.getByTestId('localauth-page');
const unlock = (page: Page) => lockPage(page).getByTestId('localauth-authenticate');

/**
 * Needs the application open and unlocked. The recovery code it returns is read from the dialog
 * that the switch brings up, before that dialog is closed.
 */
async function switchLockOn(page: Page): Promise<string> {
  await expect(page.getByTestId('accounts-page')).toBeVisible({ timeout: 30_000 });
  await page.locator('ion-menu-button:visible').first().click();
  await page.getByTestId('drawer-settings').click();
  const settings = page.getByTestId('setting-page');
  await expect(settings.getByText('Sécurité')).toBeVisible();
  await settings.getByRole('switch', { name: 'Authentification locale (biométrique)' }).click();
  const info = page.getByTestId('dialog-information');
  // This waits for the text to arrive; textContent below reads whatever is there at that moment
  // and does not retry.
  await expect(info).toContainText('Code de secours');
  // Four groups of four, in capitals and the digits 2 to 9, such as AB2C-DE3F-GH4J-KL5M. Without a
  // match exec gives null, and the index then throws and ends the test here.
  const code = /[A-Z2-9]{4}-[A-Z2-9]{4}-[A-Z2-9]{4}-[A-Z2-9]{4}/.exec((await info.textContent()) ?? '')![0];
  await info.getByRole('button', { name: 'Fermer' }).click();
  await settings.getByRole('button', { name: 'Enregistrer' }).click();
  // The callers reload right after this, so the settings page must be gone first or the reload
  // could cut the save short.
  await expect(settings).toHaveCount(0);
  return code;
}

// Every answer of the page's authenticator comes back with its signature altered by one bit.
async function alterSignatures(page: Page, on: boolean) {
  // The change is made to the page's own navigator.credentials, so a reload drops it: it has to be
  // switched on after the last reload.
  await page.evaluate((alter) => {
    const c = navigator.credentials as CredentialsContainer & { realGet?: CredentialsContainer['get'] };
    // Kept on the first call only. A later call finds the browser's own get here, not the wrapper,
    // so switching off really restores it.
    c.realGet ??= c.get.bind(c);
    c.get = !alter
      ? c.realGet
      : async (o) => {
          const cred = (await c.realGet!(o)) as PublicKeyCredential;
          const r = cred.response as AuthenticatorAssertionResponse;
          // slice copies the buffer, which leaves the browser's own response as it was.
          const sig = new Uint8Array(r.signature.slice(0));
          // Flips the lowest bit of the last byte, 0x5A to 0x5B for instance. The length and the
          // leading bytes do not change.
          sig[sig.length - 1] ^= 1;
          // The fields of a native response are read-only, so a plain object takes its place. It
          // carries these four values only; a caller reading another one, such as id, would get
          // undefined.
          return { rawId: cred.rawId, response: { clientDataJSON: r.clientDataJSON, authenticatorData: r.authenticatorData, signature: sig.buffer } } as unknown as Credential;
        };
  }, on);
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test.describe(`${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });

    test('the lock opens only on a verified, valid answer; five failures wait thirty seconds', async ({ page }) => {
      const { cdp, id } = await authenticator(page);
      await page.goto(origin);
      await switchLockOn(page);

      // The owner is not verified: the page asked at once, and stays.
      await cdp.send('WebAuthn.setUserVerified', { authenticatorId: id, isUserVerified: false });
      // Opening the page is itself an attempt, so with five allowed this refusal leaves 4 before
      // the button is ever pressed.
      await page.reload();
      await expect(lockPage(page)).toBeVisible({ timeout: 30_000 });
      await expect(lockPage(page).getByTestId('localauth-refused')).toContainText('Encore 4 essais');
      await expect(page.getByTestId('accounts-page')).toHaveCount(0);
      // Nothing else can be reached: the drawer stays shut.
      await expect(page.locator('ion-menu')).toHaveJSProperty('disabled', true);
      await unlock(page).click();
      await expect(lockPage(page).getByTestId('localauth-refused')).toContainText('Encore 3 essais');

      // Verified, but the signature does not check against the stored key.
      await cdp.send('WebAuthn.setUserVerified', { authenticatorId: id, isUserVerified: true });
      await alterSignatures(page, true);
      await unlock(page).click();
      // Both kinds of refusal draw on one count: two unverified answers took it from 5 to 3, and
      // the two altered signatures take it to 1.
      await expect(lockPage(page).getByTestId('localauth-refused')).toContainText('Encore 2 essais');
      await unlock(page).click();
      await expect(lockPage(page).getByTestId('localauth-refused')).toContainText('Encore 1 essai');
      await expect(page.getByTestId('accounts-page')).toHaveCount(0);

      // The page's clock goes on with the real one until it is stopped below.
      await page.clock.install();
      // The fifth failure comes after the clock is installed, so the timers of the wait it starts
      // can be driven by hand below.
      await unlock(page).click();
      const info = page.getByTestId('dialog-information');
      await expect(info).toContainText("Echec d'authentification");
      await expect(info).toContainText('Trop de tentatives ont échoué. Veuillez réessayer plus tard !!');
      await info.getByRole('button', { name: 'Fermer' }).click();
      await expect(unlock(page)).toBeDisabled();
      // The clock is stopped a little ahead of the page's time, so each second of the wait is read as it
      // is shown however slowly the machine answers; then the wait is counted down to its end.
      await page.clock.pauseAt(Date.now() + 3000);
      // The button shows the seconds left in brackets. Without them the result is NaN, which fails
      // both comparisons that follow.
      const left = Number(/\((\d+)\)/.exec((await unlock(page).textContent()) ?? '')?.[1]);
      expect(left).toBeGreaterThan(1);
      expect(left).toBeLessThan(30);
      // With 27 left, one second shows (26), 26 more show (0), and one last second takes the
      // brackets away. The lower bound above keeps the middle step from being empty.
      await page.clock.runFor(1000);
      await expect(unlock(page)).toContainText(`(${left - 1})`);
      await page.clock.runFor((left - 1) * 1000);
      await expect(unlock(page)).toContainText('(0)');
      // Zero still belongs to the wait: the button is freed by the tick after it.
      await expect(unlock(page)).toBeDisabled();
      await page.clock.runFor(1000);
      await expect(unlock(page)).not.toContainText('(');
      await expect(unlock(page)).toBeEnabled();
      // While the clock is paused the page's timers do not fire, and the unlocking below could
      // depend on one.
      await page.clock.resume();

      // A valid answer opens the start page in place of the whole stack.
      await alterSignatures(page, false);
      await unlock(page).click();
      await expect(page.getByTestId('accounts-page')).toBeVisible();
      await expect(lockPage(page)).toHaveCount(0);
      expect(await page.evaluate(() => (window as unknown as { __ambrelTest: { depth: () => number } }).__ambrelTest.depth())).toBe(0);
    });

    test('the failures and the lock-out outlast a reload of the page', async ({ page }) => {
      const { cdp, id } = await authenticator(page);
      await page.goto(origin);
      await switchLockOn(page);
      await cdp.send('WebAuthn.setUserVerified', { authenticatorId: id, isUserVerified: false });
      await page.reload();
      await expect(lockPage(page).getByTestId('localauth-refused')).toContainText('Encore 4 essais', { timeout: 30_000 });
      // The page asks again as it opens: a second failure, not a first one.
      await page.reload();
      await expect(lockPage(page).getByTestId('localauth-refused')).toContainText('Encore 3 essais', { timeout: 30_000 });
      await unlock(page).click();
      await expect(lockPage(page).getByTestId('localauth-refused')).toContainText('Encore 2 essais');
      await unlock(page).click();
      await expect(lockPage(page).getByTestId('localauth-refused')).toContainText('Encore 1 essai');
      // The fifth failure, counted across page loads: two reloads took the count to 3 and two
      // clicks to 1, so this click starts the wait.
      await unlock(page).click();
      const info = page.getByTestId('dialog-information');
      await expect(info).toContainText('Trop de tentatives ont échoué. Veuillez réessayer plus tard !!');
      await info.getByRole('button', { name: 'Fermer' }).click();
      await expect(unlock(page)).toBeDisabled();

      // Reloaded during the lock-out, the page asks nothing and goes on counting.
      await page.reload();
      await expect(info).toContainText('Trop de tentatives ont échoué. Veuillez réessayer plus tard !!', { timeout: 30_000 });
      await info.getByRole('button', { name: 'Fermer' }).click();
      await expect(unlock(page)).toBeDisabled();
      // The clock is the real one here and the number keeps moving, so any count is accepted.
      await expect(unlock(page)).toContainText(/\(\d+\)/);
      await expect(page.getByTestId('accounts-page')).toHaveCount(0);
    });

    test('without its authenticator the lock still shows, and the recovery code removes it', async ({ page }) => {
      const { cdp, id } = await authenticator(page);
      await page.goto(origin);
      const code = await switchLockOn(page);
      await page.reload();
      // With the authenticator there, the page asks at once and opens.
      await expect(page.getByTestId('accounts-page')).toBeVisible({ timeout: 30_000 });

      // Its credential goes with it, so no answer can open the lock any more and the recovery code
      // is the way left.
      await cdp.send('WebAuthn.removeVirtualAuthenticator', { authenticatorId: id });
      await page.reload();
      await expect(lockPage(page)).toBeVisible({ timeout: 30_000 });
      await expect(lockPage(page).getByTestId('localauth-unavailable')).toContainText('code de secours');
      // The whole warning is on the screen: it wraps instead of running off both sides.
      const warning = (await lockPage(page).getByTestId('localauth-unavailable').boundingBox())!;
      expect(warning.x).toBeGreaterThanOrEqual(0);
      expect(warning.x + warning.width).toBeLessThanOrEqual(viewport.width);
      // The box can lie within the screen while its text spills out of it; comparing the two
      // widths rules that out.
      expect(await lockPage(page).getByTestId('localauth-unavailable').evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
      await unlock(page).click();
      await expect(page.getByTestId('accounts-page')).toHaveCount(0);

      await lockPage(page).getByTestId('localauth-recovery').click();
      const prompt = page.getByTestId('dialog-password');
      // A code of the right shape, so it is the value that gets refused and not the format.
      await prompt.getByLabel('Code', { exact: true }).fill('AAAA-AAAA-AAAA-AAAA');
      await prompt.getByRole('button', { name: 'Valider' }).click();
      await expect(page.getByTestId('dialog-information')).toContainText('Le code de secours saisi est incorrect.');
      await page.getByTestId('dialog-information').getByRole('button', { name: 'Fermer' }).click();
      await expect(lockPage(page)).toBeVisible();

      await lockPage(page).getByTestId('localauth-recovery').click();
      // The code is shown in capitals and typed here in small letters: case must not matter.
      await prompt.getByLabel('Code', { exact: true }).fill(code.toLowerCase());
      await prompt.getByRole('button', { name: 'Valider' }).click();
      await page.getByTestId('dialog-information').getByRole('button', { name: 'Fermer' }).click();
      await expect(page.getByTestId('accounts-page')).toBeVisible();
      // Shows that the lock was removed and not merely passed once: with no authenticator left, a
      // lock still on would keep its page up.
      await page.reload();
      await expect(page.getByTestId('accounts-page')).toBeVisible({ timeout: 30_000 });
      await expect(lockPage(page)).toHaveCount(0);
    });
  });
}

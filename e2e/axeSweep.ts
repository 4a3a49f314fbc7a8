import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';

// The journeys that axe-core checks, every rule on, colour contrast included: the page at rest,
// the ways through the drawer and back, and the sweep that runs axe at each state and tells totals.

/** The page at rest: loaded, its transitions over, the drawer closed. */
export async function settled(page: Page): Promise<void> {
  await expect(page.getByTestId('busy-indicator')).toHaveCount(0);
  await expect(page.locator('.ion-page.ion-page-invisible, ion-menu.show-menu')).toHaveCount(0);
  await atRest(page);
}

/** No animation running, in the page or inside the toolkit's parts. */
export const atRest = (page: Page) =>
  page.waitForFunction(() =>
    [
      document,
      ...[...document.querySelectorAll('ion-toast, ion-modal, ion-popover')].map((el) => el.shadowRoot),
    ].every((root) => !root || root.getAnimations().every((a) => a.playState !== 'running')),
  );

export const menuButton = (page: Page) =>
  page.getByRole('button', { name: 'Ouvrir le menu' }).locator('visible=true').first();

export async function openDrawer(page: Page): Promise<void> {
  const opened = page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        document.addEventListener('ionDidOpen', () => resolve(), { once: true }),
      ),
  );
  await menuButton(page).click();
  await opened;
  await atRest(page);
}

/**
 * Goes back until a page shows the menu button; `rest` waits for each page reached. A page just shown
 * may not have drawn its bar yet: one of its two buttons is waited for before choosing.
 */
export async function backToMenu(page: Page, rest: (page: Page) => Promise<void> = settled): Promise<void> {
  const menu = page.getByRole('button', { name: 'Ouvrir le menu' }).locator('visible=true');
  const retour = page.getByRole('button', { name: 'Retour' }).locator('visible=true');
  await expect(menu.or(retour).first()).toBeVisible();
  while ((await menu.count()) === 0) {
    await retour.first().click();
    await rest(page);
    await expect(menu.or(retour).first()).toBeVisible();
  }
}

/** Goes back to a page with the menu button, then opens a drawer entry. */
export async function drawer(page: Page, testId: string): Promise<void> {
  await backToMenu(page);
  await openDrawer(page);
  await page.getByTestId(testId).click();
  await settled(page);
}

export async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Retour' }).locator('visible=true').first().click();
  await settled(page);
}

/** Closes the dialog or sheet in front with its cancel (or the button named), as a person would. */
export async function cancel(page: Page, dialog: Locator, button = 'Annuler'): Promise<void> {
  await dialog.getByRole('button', { name: button }).click();
  await expect(dialog).toHaveCount(0);
  await settled(page);
}

/** Every aria-label in the page, shadow trees included. */
export function allNames(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const walk = (root: Document | ShadowRoot) =>
      root.querySelectorAll('*').forEach((el) => {
        const l = el.getAttribute('aria-label');
        if (l !== null) out.push(l);
        if (el.shadowRoot) walk(el.shadowRoot);
      });
    walk(document);
    return out;
  });
}

// Names that tell nothing, or in English: the toolkit's own and the kits' fallbacks.
export const meaningless =
  /^(texte|nombre|taux|choix|activer|menu|reset|balance\d?)$|\b(Show|Hide|Previous|Next|Today|Select|Activate)\b/;

export const sizes = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
];

/** The browser of a size: a phone is touched and says it is an Android phone, as the pages then lay out for it. */
export const browserOf = (size: (typeof sizes)[number]) =>
  size.name === 'phone'
    ? {
        viewport: { width: size.width, height: size.height },
        hasTouch: true,
        isMobile: true,
        userAgent:
          'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
      }
    : { viewport: { width: size.width, height: size.height } };

export type audit = (name: string) => Promise<void>;

/**
 * Walks a journey, runs axe (every rule) and the name check at each state it reaches, prints the
 * totals and answers what was found: empty when every state breaks no rule.
 */
export async function sweep(
  page: Page,
  size: string,
  journey: (check: audit) => Promise<void>,
  more?: (name: string) => Promise<string[]>,
): Promise<string[]> {
  const found: string[] = [];
  let states = 0;
  let nodes = 0;
  const check: audit = async (name) => {
    await settled(page).catch(() => atRest(page));
    const r = await new AxeBuilder({ page }).analyze();
    states++;
    for (const v of r.violations) {
      nodes += v.nodes.length;
      found.push(
        `${name}: ${v.id} × ${v.nodes.length} (${v.nodes[0].target.join(' ')}: ${v.nodes[0].failureSummary?.split('\n').slice(1).join(' ').slice(0, 160)})`,
      );
    }
    for (const n of (await allNames(page)).filter((l) => meaningless.test(l)))
      found.push(`${name}: the name "${n}"`);
    if (more) found.push(...(await more(name)).map((m) => `${name}: ${m}`));
  };
  try {
    await journey(check);
  } finally {
    // What was found so far is told even when the journey stops.
    console.log(found.join('\n'));
    console.log(
      `axe on a ${size}: ${states} states checked, ${nodes} violations (every rule, colour contrast included)`,
    );
  }
  return found;
}

import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';
import axe from 'axe-core';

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

/** What a phone or a desktop is to the browser: the phone is touched, with a phone's browser. */
export function device(size: (typeof sizes)[number]) {
  return size.name === 'phone'
    ? {
        viewport: { width: size.width, height: size.height },
        hasTouch: true,
        isMobile: true,
        userAgent:
          'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
      }
    : { viewport: { width: size.width, height: size.height } };
}

/** A press as the device makes it: a tap on a touch screen, else a click. */
export async function press(control: Locator): Promise<void> {
  const touch = await control.page().evaluate(() => matchMedia('(pointer: coarse)').matches);
  if (touch) await control.tap();
  else await control.click();
}

/**
 * Every rule axe knows, those it leaves off by default included (the size of a target, the
 * experimental and deprecated ones), but the enhanced contrast: its 7:1 is the AAA level, above the
 * AA ratios the text is kept to.
 */
export const everyRule = axe
  .getRules()
  .map((r) => r.ruleId)
  .filter((id) => id !== 'color-contrast-enhanced');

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
    const r = await new AxeBuilder({ page }).withRules(everyRule).analyze();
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
      `axe on a ${size}: ${states} states checked, ${nodes} violations (every rule, target size and colour contrast included)`,
    );
  }
  return found;
}

// The states a page opens, checked and left as a person leaves them.

/** The dialog or sheet in front. */
export const front = (page: Page) => page.getByRole('dialog').last();

/**
 * Opens a row's ⋮ menu, checks it, then what its delete asks (a confirmation, or why it cannot),
 * and leaves both with Escape.
 */
export async function rowMenu(page: Page, check: audit, menuButton: Locator, name: string): Promise<void> {
  await press(menuButton);
  const menu = page.getByRole('menu');
  await expect(menu).toBeVisible();
  await check(`${name}'s row menu`);
  await press(menu.getByRole('menuitem', { name: 'Supprimer' }));
  const asked = front(page);
  await expect(asked).toBeVisible();
  await check(`${name}'s delete`);
  await escape(page, asked);
}

/** Opens the date picker of a form's date field, checks it, and leaves it with its cancel. */
export async function datePicker(page: Page, check: audit, field: Locator, name: string): Promise<void> {
  await press(field.getByRole('button').first());
  const calendar = page.locator('[data-testid$="-calendar"]').last();
  await expect(calendar).toBeVisible();
  await check(`${name}'s date picker`);
  await press(calendar.getByRole('button', { name: 'Annuler' }));
  await expect(calendar).toHaveCount(0);
  await settled(page);
}

/** Opens the category chooser from a form, checks it, and comes back without a choice. */
export async function categoryChooser(page: Page, check: audit, form: Locator, name: string): Promise<void> {
  await press(form.getByRole('button', { name: /^Catégorie/ }).first());
  const chooser = page.getByTestId('bankitem-list-page').last();
  await expect(chooser).toContainText('Sélectionnez une catégorie');
  await settled(page);
  await check(`${name}'s category chooser`);
  await press(chooser.getByRole('button', { name: 'Retour' }));
  await expect(chooser).toHaveCount(0);
  await settled(page);
}

/** Opens a drop-down of a form (an account, a frequency), checks its list, and leaves it with Escape. */
export async function dropDown(page: Page, check: audit, field: Locator, name: string): Promise<void> {
  await press(field.locator('ion-select'));
  const list = page.locator('ion-popover').filter({ has: page.locator('ion-radio') });
  await expect(list).toBeVisible();
  await settled(page);
  await check(`${name} list`);
  await page.keyboard.press('Escape');
  await expect(list).toHaveCount(0);
  await settled(page);
}

/** Each tab of a page's bottom bar, checked in turn; the first one is left shown. */
export async function tabs(page: Page, check: audit, tabList: Locator, name: string): Promise<void> {
  const all = await tabList.getByRole('tab').all();
  for (const tab of [...all.slice(1), all[0]]) {
    await press(tab);
    await expect(tab).toHaveAttribute('aria-selected', 'true');
    await settled(page);
    await check(`${name}, tab "${(await tab.innerText()).replace(/\s+/g, ' ').trim()}"`);
  }
}

/** Leaves the dialog, sheet or menu in front with Escape, as the keyboard does. */
export async function escape(page: Page, what: Locator): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(what).toHaveCount(0);
  await settled(page);
}

/** Opens the list of ready-made texts beside a field (its arrow), checks it, and leaves it with Escape. */
export async function pickList(page: Page, check: audit, arrow: Locator, name: string): Promise<void> {
  await press(arrow);
  const list = page.locator('ion-popover.lk-menu-popover:not(.overlay-hidden)');
  await expect(list.getByRole('button').first()).toBeVisible();
  await settled(page);
  await check(`${name}'s list of ${(await arrow.getAttribute('data-testid'))?.replace(/-arrow$/, '')}`);
  await escape(page, list);
}

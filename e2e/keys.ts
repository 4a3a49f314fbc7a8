import { expect, type Locator, type Page } from '@playwright/test';

// What the keyboard journeys share: where the focus is, and Tab pressed until it is somewhere.

/** The page at rest: loaded, its transition over. */
export async function settled(page: Page): Promise<void> {
  await expect(page.getByTestId('busy-indicator')).toHaveCount(0);
  await expect(page.locator('.ion-page.ion-page-invisible, ion-menu.show-menu')).toHaveCount(0);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** Where the keyboard's focus is: inside an open dialog, on the page, or nowhere (the body). */
export const focusPlace = (page: Page) =>
  page.evaluate(() => {
    const a = document.activeElement;
    if (!a || a === document.body) return 'body';
    return a.closest('ion-modal') ? 'dialog' : 'page';
  });

/**
 * True when the keyboard's focus is on `el` or inside it, through the toolkit's shadow roots; null
 * when `el` has left the page (drawn anew).
 */
export const focusIsIn = (el: Element) => {
  if (!el.isConnected) return null;
  let a = document.activeElement;
  while (a?.shadowRoot?.activeElement) a = a.shadowRoot.activeElement;
  if (!a) return false;
  for (let n: Node | null = a; n; n = n.parentNode ?? (n as ShadowRoot).host ?? null) if (n === el) return true;
  return false;
};

/**
 * Presses Tab (or Shift+Tab) until the focus is on `target`, as a person looking for it would.
 * The target is found once and asked after each key: finding it by its role and name anew at each
 * key costs a look over every control of a long list.
 */
export async function tabTo(page: Page, target: Locator, key: 'Tab' | 'Shift+Tab' = 'Tab'): Promise<void> {
  let el = await target.elementHandle();
  const holds = async (): Promise<boolean> => {
    const r = await el.evaluate(focusIsIn);
    if (r !== null) return r;
    el = await target.elementHandle();
    return holds();
  };
  for (let i = 0; i < 100 && !(await holds()); i++) await page.keyboard.press(key);
  expect(await holds(), `Tab reaches ${String(target)}`).toBe(true);
}

/** Presses Tab until the focus is on one of the category chooser's check boxes; answers how many presses it took. */
export async function tabIntoChooser(page: Page, chooser: Locator): Promise<number> {
  const inList = () => chooser.locator('ion-checkbox').evaluateAll((boxes) => boxes.some((b) => b === document.activeElement));
  let presses = 0;
  while (presses < 30 && !(await inList())) {
    await page.keyboard.press('Tab');
    presses++;
  }
  expect(await inList(), 'Tab reaches the list').toBe(true);
  return presses;
}

/**
 * Picks `name` ("Main/Sub") in the category chooser with the keys: Tab into its list, the row's
 * title typed, Space, then back to "Valider".
 */
export async function chooseCategoryByKeys(page: Page, name: string): Promise<void> {
  const chooser = page.getByTestId('bankitem-list-page');
  await expect(chooser).toBeVisible();
  await settled(page);
  await tabIntoChooser(page, chooser);
  await page.keyboard.type(name.slice(name.lastIndexOf('/') + 1));
  const box = chooser.getByRole('checkbox', { name });
  await expect(box).toBeFocused();
  await page.keyboard.press('Space');
  await expect(box).toBeChecked();
  await tabTo(page, chooser.getByRole('button', { name: 'Valider' }), 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(chooser).toHaveCount(0);
}

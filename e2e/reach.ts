import { expect, type Locator, type Page } from '@playwright/test';

// Whether every control drawn on the screen answers where it is drawn: the point at its centre
// belongs to it, a finger or a mouse pressing there reaches it, and a switch, a check box, a radio
// or a text field pressed there changes.

export type pointer = 'touch' | 'mouse';

/** What was found on one screen: the controls looked at, and those that the pointer misses. */
export interface reachFigure {
  checked: number;
  missed: string[];
}

/** The page at rest: loaded, no page, drawer or sheet still sliding. */
export async function atRest(page: Page): Promise<void> {
  await expect(page.getByTestId('busy-indicator')).toHaveCount(0);
  await still(page);
}

/** No page, drawer or sheet sliding any more (a spinner that turns for ever is no slide). */
async function still(page: Page): Promise<void> {
  await expect(page.locator('.ion-page.ion-page-invisible')).toHaveCount(0);
  await page.waitForFunction(() => {
    const menus = Array.from(document.querySelectorAll('ion-menu, ion-modal, ion-popover')).flatMap((m) => m.shadowRoot?.getAnimations() ?? []);
    return [...document.getAnimations(), ...menus].every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity);
  });
}

/** Presses at a point of the screen as a person would, by finger or by mouse. */
export async function pressAt(page: Page, how: pointer, x: number, y: number): Promise<void> {
  if (how === 'touch') await page.touchscreen.tap(x, y);
  else await page.mouse.click(x, y);
}

const CONTROLS = [
  'button', 'a[href]', 'input:not([type=hidden])', 'textarea', 'select',
  '[role=button]', '[role=switch]', '[role=checkbox]', '[role=radio]', '[role=tab]', '[role=menuitem]', '[role=option]', '[role=combobox]', '[role=link]',
  'ion-toggle', 'ion-checkbox', 'ion-radio', 'ion-select', 'ion-segment-button', 'ion-button', 'ion-fab-button', 'ion-menu-button', 'ion-back-button',
  'ion-tab-button', 'ion-item[button]', '[tabindex="0"]',
].join(', ');

/**
 * Marks the visible, enabled controls of the screen's top layer (an open sheet, dialog, menu or
 * drawer, else the page on top) with a number, scrolled into view one by one, and answers them.
 */
async function markControls(page: Page): Promise<{ id: number; name: string; kind: 'state' | 'field' | 'press' }[]> {
  return page.evaluate((selector) => {
    const overlays = Array.from(
      document.querySelectorAll('ion-modal.show-modal, ion-popover.popover-viewport, ion-popover[open], ion-alert, ion-action-sheet, ion-menu.show-menu, ion-fab:has(ion-fab-list.fab-list-active), [role=menu], [role=dialog], [role=alertdialog], [aria-modal="true"]'),
    )
      .filter((o) => !o.classList.contains('overlay-hidden') && (o as HTMLElement).checkVisibility());
    const pages = Array.from(document.querySelectorAll('.ion-page')).filter((p) => !p.closest('.ion-page-hidden') && !p.closest('ion-modal, ion-popover, ion-menu') && (p as HTMLElement).checkVisibility());
    const root: Element = overlays.at(-1) ?? pages.at(-1) ?? document.body;
    const disabled = (el: Element) =>
      (el as HTMLInputElement).disabled === true ||
      !!el.closest('[aria-disabled="true"], [disabled]:not([disabled="false"]), .button-disabled, .item-disabled, .toggle-disabled, .radio-disabled, .checkbox-disabled, .select-disabled, .segment-button-disabled, .fab-button-disabled, [inert]');
    const kind = (el: Element): 'state' | 'field' | 'press' => {
      if (el.matches('ion-toggle, ion-checkbox, ion-radio, [role=switch], [role=checkbox], [role=radio], input[type=checkbox], input[type=radio]')) return 'state';
      if (el.matches('textarea, input:not([type=checkbox]):not([type=radio]):not([type=button]):not([type=submit])')) return 'field';
      return 'press';
    };
    const name = (el: Element) => {
      const label = el.getAttribute('aria-label') || el.getAttribute('title') || (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40) || (el as HTMLInputElement).placeholder || '';
      const id = el.closest('[data-testid]')?.getAttribute('data-testid') ?? '';
      return `${el.tagName.toLowerCase()} "${label}" in ${id}`;
    };
    document.querySelectorAll('[data-reach]').forEach((e) => e.removeAttribute('data-reach'));
    const found: { id: number; name: string; kind: 'state' | 'field' | 'press' }[] = [];
    for (const el of Array.from(root.querySelectorAll(selector))) {
      if (!(el as HTMLElement).checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      if (el.closest('[aria-hidden="true"], .ion-page-hidden')) continue;
      const r = el.getBoundingClientRect();
      if (r.width < 1 || r.height < 1 || disabled(el)) continue;
      // A native field drawn inside a kit control is reached through that control's own box.
      if (el.matches('input, textarea') && el.closest('ion-toggle, ion-checkbox, ion-radio, ion-select, ion-datetime')) continue;
      el.setAttribute('data-reach', String(found.length));
      found.push({ id: found.length, name: name(el), kind: kind(el) });
    }
    return found;
  }, CONTROLS);
}

/** Brings control `id` into view and answers its centre, or the reason the point there is not its own. */
async function centreOf(page: Page, id: number): Promise<{ x: number; y: number } | { fault: string }> {
  return page.evaluate(async (n) => {
    const el = document.querySelector(`[data-reach="${n}"]`);
    if (!el) return { fault: 'gone' };
    const inside = () => {
      const r = el.getBoundingClientRect();
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      return { x, y, shown: x >= 0 && y >= 0 && x < innerWidth && y < innerHeight };
    };
    const own = (p: { x: number; y: number }) => {
      const hit = document.elementFromPoint(p.x, p.y);
      return { hit, ok: !!hit && (hit === el || el.contains(hit)) };
    };
    // The list may still be scrolling (a field that took the focus is brought into view): the box
    // is measured once it stays put from one frame to the next.
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    const settle = async () => {
      let last = '';
      for (let i = 0; i < 120; i++) {
        const r = el.getBoundingClientRect();
        const now = `${r.left},${r.top},${r.width},${r.height}`;
        if (now === last) return;
        last = now;
        await frame();
        await frame();
      }
    };
    await settle();
    let p = inside();
    // A control scrolled out of its list, or under a bar, is first brought to the middle of it.
    if (!p.shown || !own(p).ok) {
      el.scrollIntoView({ block: 'center', inline: 'center' });
      await settle();
      p = inside();
    }
    const { hit, ok } = own(p);
    if (ok) return { x: p.x, y: p.y };
    const what = hit ? `${hit.tagName.toLowerCase()}${hit.className && typeof hit.className === 'string' ? '.' + hit.className.trim().split(/\s+/).join('.') : ''}` : 'nothing';
    return { fault: `its centre shows ${what}` };
  }, id);
}

/** Arms a record of what the next press reaches; with `hold`, the press is kept from acting. */
async function armPress(page: Page, hold: boolean): Promise<void> {
  await page.evaluate((h) => {
    const w = window as unknown as { __reach: { types: Set<string>; paths: EventTarget[][] }; __reachOff?: () => void };
    w.__reachOff?.();
    w.__reach = { types: new Set(), paths: [] };
    const types = ['pointerdown', 'pointerup', 'touchstart', 'touchend', 'mousedown', 'mouseup', 'click'];
    const take = (e: Event) => {
      w.__reach.types.add(e.type);
      w.__reach.paths.push(e.composedPath());
      if (h) {
        e.stopImmediatePropagation();
        // Nor focus nor a label's or a link's own action: only the record of where the press went.
        if (e.type === 'click' || e.type === 'mousedown') e.preventDefault();
      }
    };
    for (const t of types) window.addEventListener(t, take, { capture: true });
    w.__reachOff = () => {
      for (const t of types) window.removeEventListener(t, take, { capture: true });
    };
  }, hold);
}

/** Whether the press just made reached control `id` down to its click. */
async function pressReached(page: Page, id: number): Promise<boolean> {
  return page.evaluate((n) => {
    const w = window as unknown as { __reach: { types: Set<string>; paths: EventTarget[][] }; __reachOff?: () => void };
    w.__reachOff?.();
    w.__reachOff = undefined;
    const el = document.querySelector(`[data-reach="${n}"]`);
    return !!el && w.__reach.types.has('click') && w.__reach.paths.every((p) => p.includes(el));
  }, id);
}

/** What a press changes in a switch, a check box, a radio or a text field. */
async function stateOf(page: Page, id: number): Promise<string> {
  return page.evaluate((n) => {
    const el = document.querySelector(`[data-reach="${n}"]`) as (HTMLElement & { checked?: boolean }) | null;
    if (!el) return 'gone';
    let focus: Element | null = document.activeElement;
    while (focus?.shadowRoot?.activeElement) focus = focus.shadowRoot.activeElement;
    const focused = !!focus && (focus === el || el.contains(focus) || (el.shadowRoot?.contains(focus) ?? false));
    return `${el.checked ?? el.getAttribute('aria-checked') ?? ''}|${focused && el.matches('input, textarea') ? 'focused' : ''}`;
  }, id);
}

/**
 * Looks at every visible, enabled control of the screen as it stands: its centre is its own, a
 * press there reaches it (held from acting), and a switch, check box or radio pressed there
 * changes (a switch or a check box is pressed twice, so the screen is left as it was), a text
 * field takes the focus.
 */
export async function reachScreen(page: Page, how: pointer, where: string): Promise<reachFigure> {
  await atRest(page);
  const controls = await markControls(page);
  const missed: string[] = [];
  for (const c of controls) {
    const at = await centreOf(page, c.id);
    if ('fault' in at) {
      if (at.fault !== 'gone') missed.push(`${where}: ${c.name}: ${at.fault}`);
      continue;
    }
    await armPress(page, true);
    await pressAt(page, how, at.x, at.y);
    if (!(await pressReached(page, c.id))) {
      missed.push(`${where}: ${c.name}: a ${how === 'touch' ? 'tap' : 'click'} at its centre does not reach it`);
      continue;
    }
    if (c.kind === 'press') continue;
    if (c.kind === 'field') await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const before = await stateOf(page, c.id);
    // A radio already chosen stays chosen: the one beside it shows the change.
    if (before.startsWith('true') && (await page.evaluate((n) => !!document.querySelector(`[data-reach="${n}"]`)?.matches('ion-radio, [role=radio]'), c.id))) continue;
    await pressAt(page, how, at.x, at.y);
    const changed = await expect
      .poll(() => stateOf(page, c.id), { timeout: 3000 })
      .not.toBe(before)
      .then(() => true, () => false);
    if (!changed) {
      missed.push(`${where}: ${c.name}: a ${how === 'touch' ? 'tap' : 'click'} at its centre changes nothing`);
      continue;
    }
    if (c.kind === 'state' && (await page.evaluate((n) => !document.querySelector(`[data-reach="${n}"]`)?.matches('ion-radio, [role=radio]'), c.id))) {
      await pressAt(page, how, at.x, at.y);
      await expect.poll(() => stateOf(page, c.id)).toBe(before);
    }
    if (c.kind === 'field') await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await atRest(page);
  }
  return { checked: controls.length, missed };
}

/**
 * Presses where a control is drawn, once the page is at rest, as a person does: also a control
 * that shows itself as not yet active (a button that counts taps) or one that a layer covers.
 */
export async function pressDrawn(page: Page, control: Locator, how: pointer = 'mouse'): Promise<void> {
  await still(page);
  await control.scrollIntoViewIfNeeded();
  const box = await control.boundingBox();
  if (!box) throw new Error('the control is not drawn');
  await pressAt(page, how, box.x + box.width / 2, box.y + box.height / 2);
}

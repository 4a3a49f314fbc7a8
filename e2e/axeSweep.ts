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
    [document, ...[...document.querySelectorAll('ion-toast, ion-modal, ion-popover')].map((el) => el.shadowRoot)].every(
      (root) => !root || root.getAnimations().every((a) => a.playState !== 'running'),
    ),
  );

export const menuButton = (page: Page) => page.getByRole('button', { name: 'Ouvrir le menu' }).locator('visible=true').first();

export async function openDrawer(page: Page): Promise<void> {
  const opened = page.evaluate(() => new Promise<void>((resolve) => document.addEventListener('ionDidOpen', () => resolve(), { once: true })));
  await menuButton(page).click();
  await opened;
  await atRest(page);
}

/** Goes back to a page with the menu button, then opens a drawer entry. */
export async function drawer(page: Page, testId: string): Promise<void> {
  while ((await page.getByRole('button', { name: 'Ouvrir le menu' }).locator('visible=true').count()) === 0) await back(page);
  await openDrawer(page);
  await page.getByTestId(testId).click();
  await settled(page);
}

export async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Retour' }).locator('visible=true').first().click();
  await settled(page);
}

/** Closes the dialog or sheet in front with its cancel, as a person would. */
export async function cancel(page: Page, dialog: Locator): Promise<void> {
  await dialog.getByRole('button', { name: 'Annuler' }).click();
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
export const meaningless = /^(texte|nombre|taux|choix|activer|menu|reset|balance\d?)$|\b(Show|Hide|Previous|Next|Today|Select|Activate)\b/;

export const sizes = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
];

export type audit = (name: string) => Promise<void>;

/**
 * Walks a journey, runs axe (every rule) and the name check at each state it reaches, prints the
 * totals and answers what was found: empty when every state breaks no rule.
 */
export async function sweep(page: Page, size: string, journey: (check: audit) => Promise<void>, more?: (name: string) => Promise<string[]>): Promise<string[]> {
  const found: string[] = [];
  let states = 0;
  let nodes = 0;
  const check: audit = async (name) => {
    await settled(page).catch(() => atRest(page));
    const r = await new AxeBuilder({ page }).analyze();
    states++;
    for (const v of r.violations) {
      nodes += v.nodes.length;
      found.push(`${name}: ${v.id} × ${v.nodes.length} (${v.nodes[0].target.join(' ')}: ${v.nodes[0].failureSummary?.split('\n').slice(1).join(' ').slice(0, 160)})`);
    }
    for (const n of (await allNames(page)).filter((l) => meaningless.test(l))) found.push(`${name}: the name "${n}"`);
    if (more) found.push(...(await more(name)).map((m) => `${name}: ${m}`));
  };
  try {
    await journey(check);
  } finally {
    // What was found so far is told even when the journey stops.
    console.log(found.join('\n'));
    console.log(`axe on a ${size}: ${states} states checked, ${nodes} violations (every rule, colour contrast included)`);
  }
  return found;
}

/**
 * The keyboard's focus ring on the controls of the screen's top layer: each control is given the
 * focus as the keyboard gives it, and its ring (its outline, or that of the frame around it) must
 * read at 3:1 at least against what it is drawn on. Answers the controls whose ring is missing or
 * too faint; the focus goes back where it was.
 */
export async function focusRings(page: Page): Promise<string[]> {
  // A key pressed tells the browser the keyboard is in use: a focus given from then on shows its ring.
  await page.keyboard.press('Shift');
  return page.evaluate(() => {
    const selector = 'button, a[href], [role=button], [role=tab], [role=menuitem], [role=switch], [role=checkbox], [role=radio], [tabindex="0"], ion-button, ion-back-button, ion-menu-button, ion-fab-button, ion-segment-button, ion-item[button], ion-select, ion-toggle, ion-checkbox, ion-radio';
    type rgba = [number, number, number, number];
    const parse = (c: string): rgba => {
      const m = c.match(/rgba?\(([^)]+)\)/);
      if (!m) return [0, 0, 0, 0];
      const [r, g, b, a = '1'] = m[1].split(/[ ,/]+/).filter(Boolean);
      return [Number(r), Number(g), Number(b), Number(a)];
    };
    const lum = ([r, g, b]: rgba) => {
      const l = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * l(r) + 0.7152 * l(g) + 0.0722 * l(b);
    };
    const contrast = (a: rgba, b: rgba) => {
      const [x, y] = [lum(a), lum(b)];
      return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
    };
    const parent = (el: Element): Element | null => el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);
    /** The colour drawn under an element: its own background over its ancestors', to the page. */
    const backdrop = (el: Element | null): rgba => {
      const layers: rgba[] = [];
      for (let e = el; e; e = parent(e)) {
        const bg = parse(getComputedStyle(e).backgroundColor);
        if (bg[3] > 0) layers.push(bg);
        if (bg[3] >= 1) break;
      }
      let out: rgba = [255, 255, 255, 1];
      for (const l of layers.reverse()) out = [0, 1, 2].map((i) => l[i] * l[3] + out[i] * (1 - l[3])).concat(1) as rgba;
      return out;
    };
    const onTop = (el: Element) => {
      const r = el.getBoundingClientRect();
      if (r.width < 1 || r.height < 1) return false;
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return false;
      for (let hit: Element | null = document.elementFromPoint(x, y); hit; hit = hit.shadowRoot?.elementFromPoint(x, y) ?? null) {
        if (hit === el || el.contains(hit) || hit.contains(el)) return true;
        if (!hit.shadowRoot) break;
      }
      return false;
    };
    const name = (el: Element) => `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') || el.textContent || '').trim().replace(/\s+/g, ' ').slice(0, 30)}"`;
    const before = document.activeElement as HTMLElement | null;
    const found: string[] = [];
    const seen = new Set<string>();
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (el.closest('[aria-hidden="true"], [inert], .ion-page-hidden, [aria-disabled="true"], [disabled]') || !el.checkVisibility() || !onTop(el)) continue;
      // A control inside another (a toolkit's part) shows the ring of the outer one.
      if (el.parentElement?.closest(selector) && !el.matches('[role=tab], [role=menuitem], [role=radio]')) continue;
      el.focus({ preventScroll: true });
      const focused = document.activeElement;
      if (!focused || !(focused === el || el.contains(focused) || focused.shadowRoot || el.shadowRoot)) continue;
      // The ring is the outline of the control, of its frame, or of its toolkit host once it shows the focus.
      let ring: Element | null = null;
      for (let e: Element | null = el, up = 0; e && up < 4; e = parent(e), up++) {
        const s = getComputedStyle(e);
        if (s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) > 0) {
          ring = e;
          break;
        }
      }
      let note: string;
      if (!ring) note = 'no ring';
      else {
        const s = getComputedStyle(ring);
        const inside = parseFloat(s.outlineOffset) < 0;
        const ratio = contrast(parse(s.outlineColor), backdrop(inside ? ring : parent(ring)));
        note = ratio < 3 ? `ring ${s.outlineColor} at ${ratio.toFixed(2)}:1` : '';
      }
      if (note === '') continue;
      const key = `${name(el)}: ${note}`;
      if (!seen.has(key)) found.push(key);
      seen.add(key);
    }
    before?.focus({ preventScroll: true });
    return found.map((f) => `focus ring of ${f}`);
  });
}

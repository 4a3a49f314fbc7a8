import type { Page } from '@playwright/test';
import { decodePng, type rgbaImage } from '../src/test/png';

// Contrast as the screen shows it. axe computes a text's colour against the background it can
// name; over layers, images, a focus style or a translucent colour it can only leave the node
// "to review". Here each text is measured by its pixels, in three pictures of the page: as it is,
// with every text made transparent (what is drawn behind the texts), and with every text in one
// vivid colour (where the glyphs lie, even those drawn in their background's own colour). A glyph's
// fully covered pixels carry the text's own colour (the anti-aliased edges only blend it with the
// background), so the glyph pixel farthest from its background tells the text's contrast.

/** An RGBA image, as decoded from a screenshot. */
export type Picture = rgbaImage;

const channel = (v: number) => {
  const c = v / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};
const LINEAR = Array.from({ length: 256 }, (_, v) => channel(v));

/** The relative luminance of a pixel of a picture. */
export function luminance(p: Picture, i: number): number {
  return 0.2126 * LINEAR[p.data[i]] + 0.7152 * LINEAR[p.data[i + 1]] + 0.0722 * LINEAR[p.data[i + 2]];
}

export const ratio = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

const hex = (p: Picture, i: number) =>
  `#${[0, 1, 2].map((k) => p.data[i + k].toString(16).padStart(2, '0')).join('')}`;

/** A text of the page as the measure sees it: its words, where they are drawn and how large. */
interface TextBox {
  text: string;
  where: string;
  rects: { x: number; y: number; width: number; height: number }[];
  large: boolean;
}

/** A text below its ratio: what it says, where, the colours its pixels show and the ratio. */
export interface LowText {
  text: string;
  where: string;
  ratio: number;
  need: number;
  text_colour: string;
  background: string;
  /** The pixel that tells the ratio, in device pixels. */
  at: string;
}

/**
 * The texts in front (inside the topmost dialog, sheet, menu or popover when one is open), each
 * with the boxes of its lines in the viewport: the words of an element (its own text nodes), a
 * field's value or, empty, its placeholder. Texts of a disabled control are left out, as the rule
 * exempts them; so are texts hidden from everyone (aria-hidden, inert).
 */
function textsInFront(scopeSelector: string | null): TextBox[] {
  const roots: (Document | ShadowRoot)[] = [document];
  const elements: Element[] = [];
  for (let r = 0; r < roots.length; r++)
    roots[r].querySelectorAll('*').forEach((el) => {
      elements.push(el);
      if (el.shadowRoot) roots.push(el.shadowRoot);
    });
  // The parent across shadow boundaries.
  const up = (el: Element): Element | null =>
    el.parentElement ?? ((el.parentNode as ShadowRoot | null)?.host as Element | undefined) ?? null;
  const inside = (el: Element, box: Element) => {
    for (let e: Element | null = el; e; e = up(e)) if (e === box) return true;
    return false;
  };
  const overlays = elements.filter((el) => {
    if (el.matches('ion-menu')) return el.classList.contains('show-menu');
    if (!el.matches('ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-loading, ion-toast, .lk-dial-backdrop')) return false;
    if (el.classList.contains('overlay-hidden') || el.hasAttribute('data-lk-aside')) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  });
  const z = (el: Element) => Number(getComputedStyle(el).zIndex) || 0;
  // A toast lies over the page without taking it: it is in front only of itself.
  const blocking = overlays.filter((el) => !el.matches('ion-toast'));
  const top = blocking.reduce<Element | null>((best, el) => (!best || z(el) >= z(best) ? el : best), null);
  // The speed dial's backdrop dims the page: its actions, in the same dial, are what is in front.
  const front = top?.matches('.lk-dial-backdrop') ? top.parentElement : top;
  const scope = scopeSelector ? document.querySelector(scopeSelector) : null;
  const exempt = (el: Element) => {
    for (let e: Element | null = el; e; e = up(e)) {
      if (e.getAttribute('aria-hidden') === 'true' || e.hasAttribute('inert')) return true;
      if (e.getAttribute('aria-disabled') === 'true') return true;
      if ((e as HTMLButtonElement).disabled === true && e.matches('button, input, select, textarea, ion-button, ion-item, ion-input, ion-select, ion-toggle, ion-checkbox, ion-radio, ion-segment-button, ion-tab-button, ion-fab-button'))
        return true;
      if (e.matches('.item-disabled, .button-disabled, .select-disabled, .toggle-disabled')) return true;
    }
    return false;
  };
  const where = (el: Element) => {
    for (let e: Element | null = el; e; e = up(e)) {
      const id = e.getAttribute('data-testid');
      if (id) return `${id} ${el.localName}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : ''}`;
    }
    return el.localName;
  };
  const vw = window.innerWidth;
  const vh = window.innerHeight;
  // What the boxes around an element let show of it: the viewport, cut by every ancestor that clips
  // its overflow (a folded section keeps its rows laid out under the row above it, clipped away).
  const clipsOf = (el: Element) => {
    let left = 0;
    let top = 0;
    let right = vw;
    let bottom = vh;
    for (let e = up(el); e; e = up(e)) {
      const s = getComputedStyle(e);
      if (s.overflowX === 'visible' && s.overflowY === 'visible' && s.clipPath === 'none' && s.contain.indexOf('paint') < 0) continue;
      const r = e.getBoundingClientRect();
      if (s.overflowX !== 'visible' || s.clipPath !== 'none') {
        left = Math.max(left, r.left);
        right = Math.min(right, r.right);
      }
      if (s.overflowY !== 'visible' || s.clipPath !== 'none') {
        top = Math.max(top, r.top);
        bottom = Math.min(bottom, r.bottom);
      }
    }
    return { left, top, right, bottom };
  };
  const clip = (r: DOMRect, c: { left: number; top: number; right: number; bottom: number }) => {
    const x = Math.max(c.left, r.left);
    const y = Math.max(c.top, r.top);
    const w = Math.min(c.right, r.right) - x;
    const h = Math.min(c.bottom, r.bottom) - y;
    return w > 0.5 && h > 0.5 ? { x, y, width: w, height: h } : null;
  };
  const out: TextBox[] = [];
  for (const el of elements) {
    if (front && !inside(el, front)) continue;
    if (scope && !inside(el, scope)) continue;
    if (el.matches('script, style, noscript, template, title, svg *, option')) continue;
    const style = getComputedStyle(el);
    if (style.visibility === 'hidden' || style.display === 'none') continue;
    let text = '';
    let rects: DOMRect[] = [];
    if (el.matches('input:not([type=checkbox]):not([type=radio]):not([type=range]):not([type=hidden]), textarea')) {
      const field = el as HTMLInputElement;
      text = field.value || field.placeholder;
      if (text.trim() === '') continue;
      rects = [field.getBoundingClientRect()];
    } else {
      for (const node of el.childNodes) {
        if (node.nodeType !== Node.TEXT_NODE || (node.textContent ?? '').trim() === '') continue;
        text += node.textContent;
        const range = document.createRange();
        range.selectNodeContents(node);
        rects.push(...range.getClientRects());
      }
      if (text.trim() === '') continue;
    }
    if (exempt(el)) continue;
    const c = clipsOf(el);
    const boxes = rects.map((r) => clip(r, c)).filter((r) => r !== null);
    if (boxes.length === 0) continue;
    const size = parseFloat(style.fontSize);
    const bold = Number(style.fontWeight) >= 700;
    out.push({
      text: text.replace(/\s+/g, ' ').trim().slice(0, 50),
      where: where(el),
      rects: boxes,
      large: size >= 24 || (bold && size >= 18.66),
    });
  }
  return out;
}

const SHEET_ID = 'lk-pixel-contrast';

/** Puts a style sheet into the document and every open shadow root (or, with no text, takes it away). */
function sheet([css, id]: [string | null, string]): void {
  const roots: (Document | ShadowRoot)[] = [document];
  for (let r = 0; r < roots.length; r++) {
    roots[r].querySelectorAll('*').forEach((el) => {
      if (el.shadowRoot) roots.push(el.shadowRoot);
    });
  }
  for (const root of roots) {
    const holder = root instanceof Document ? root.head : root;
    holder.querySelector(`style[data-lk="${id}"]`)?.remove();
    if (css === null) continue;
    const s = document.createElement('style');
    s.dataset.lk = id;
    s.textContent = css;
    holder.appendChild(s);
  }
  // The styles are taken at once, not at the next frame.
  void document.body.offsetHeight;
}

const TRANSPARENT =
  '*, *::placeholder, *::before, *::after { color: transparent !important; -webkit-text-fill-color: transparent !important; text-shadow: none !important; text-decoration-color: transparent !important; caret-color: transparent !important; transition: none !important; }';
const MARKED =
  '*, *::placeholder, *::before, *::after { color: #ff00ff !important; -webkit-text-fill-color: #ff00ff !important; text-shadow: none !important; text-decoration-color: transparent !important; caret-color: transparent !important; transition: none !important; }';
const STILL = '*, *::placeholder, *::before, *::after { transition: none !important; }';

async function shot(page: Page): Promise<Picture> {
  return decodePng(await page.screenshot({ caret: 'hide', scale: 'device' }));
}

/**
 * The texts in front that read below their ratio (4.5:1, or 3:1 for large text), measured by their
 * pixels; `scope` keeps to the texts inside one element. Texts with no glyph drawn (hidden under
 * another layer, clipped away) are not seen, as a person would not see them; a text drawn in its
 * background's colour is, at 1:1.
 */
export async function lowContrastTexts(page: Page, scope?: string): Promise<{ measured: number; low: LowText[] }> {
  const texts = await page.evaluate(textsInFront, scope ?? null);
  const scale = await page.evaluate(() => window.devicePixelRatio);
  const shown = await shot(page);
  let blank: Picture;
  let marked: Picture;
  try {
    await page.evaluate(sheet, [TRANSPARENT, SHEET_ID] as [string | null, string]);
    blank = await shot(page);
    await page.evaluate(sheet, [MARKED, SHEET_ID] as [string | null, string]);
    marked = await shot(page);
  } finally {
    // The colours come back with no transition, so the next picture finds the page as it was.
    await page.evaluate(sheet, [STILL, SHEET_ID] as [string | null, string]);
    await page.evaluate(sheet, [null, SHEET_ID] as [string | null, string]);
  }
  const low: LowText[] = [];
  let measured = 0;
  for (const t of texts) {
    let best = 0;
    let at = -1;
    for (const r of t.rects) {
      const x0 = Math.floor(r.x * scale);
      const y0 = Math.floor(r.y * scale);
      const x1 = Math.min(shown.width, Math.ceil((r.x + r.width) * scale));
      const y1 = Math.min(shown.height, Math.ceil((r.y + r.height) * scale));
      for (let y = y0; y < y1; y++)
        for (let x = x0; x < x1; x++) {
          const i = (y * shown.width + x) * 4;
          // A glyph's pixel: the vivid colour shows there.
          const glyph =
            Math.abs(marked.data[i] - blank.data[i]) +
            Math.abs(marked.data[i + 1] - blank.data[i + 1]) +
            Math.abs(marked.data[i + 2] - blank.data[i + 2]);
          if (glyph < 48) continue;
          const c = ratio(luminance(shown, i), luminance(blank, i));
          if (c > best || at < 0) {
            best = c;
            at = i;
          }
        }
    }
    // Nothing of it drawn: it is covered or clipped away.
    if (at < 0) continue;
    measured++;
    const need = t.large ? 3 : 4.5;
    if (best < need)
      low.push({
        text: t.text,
        where: t.where,
        ratio: Math.round(best * 100) / 100,
        need,
        text_colour: hex(shown, at),
        background: hex(blank, at),
        at: `${(at / 4) % shown.width},${Math.floor(at / 4 / shown.width)}`,
      });
  }
  return { measured, low };
}

/** The words of a low text, for a test's failure list. */
export const told = (name: string, l: LowText) =>
  `${name}: "${l.text}" (${l.where}) ${l.text_colour} on ${l.background}, ${l.ratio}:1 < ${l.need}:1 at ${l.at}`;

/** The control holding the keyboard's focus (through the shadow trees it lies in), for a failure list: its role or tag, its name or words, its test id. */
export function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    let el: Element | null = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    if (!el || el === document.body) return 'the page';
    let id: string | null = null;
    for (let e: Element | null = el; e && !id; e = e.parentElement ?? ((e.getRootNode() as ShadowRoot).host ?? null)) id = e.getAttribute('data-testid');
    const name = el.getAttribute('aria-label') ?? (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
    return `${el.getAttribute('role') ?? el.localName} "${name}"${id ? ` (${id})` : ''}`;
  });
}

/**
 * How much the focused control's look changes with the keyboard's focus: its box and a margin
 * round it (where a ring is drawn) photographed focused, then with the focus taken away; answers the
 * pixels changed by 3:1 or more, and the least count of a mark that shows (a quarter of a 1 px ring
 * round the box as shown), both in device pixels. The focus is left off the control: the next Tab
 * goes on from it.
 */
export async function focusChange(page: Page): Promise<{ changed: number; ring: number }> {
  // A control Tab reaches out of sight is scrolled to: it is looked at once it stands still.
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        let el: Element | null = document.activeElement;
        while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
        const at = () => JSON.stringify(el?.getBoundingClientRect());
        const before = at();
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(at() === before)));
      }),
  );
  const box = await page.evaluate(() => {
    let el: Element | null = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    if (!el) return null;
    // A toolkit control draws its ring on its host (a switch, a button around its native button):
    // the hosts around the focused element count while they are about its size, not a whole
    // calendar around one of its days.
    let r = el.getBoundingClientRect();
    let outer: Element = el;
    for (let host = (el.getRootNode() as ShadowRoot).host; host; host = (host.getRootNode() as ShadowRoot).host) {
      const h = host.getBoundingClientRect();
      if (h.width * h.height > 3 * Math.max(1, r.width * r.height)) break;
      r = h;
      outer = host;
    }
    // A kit field marks its focus on the frame drawn round it (its underline, its outline), a row's
    // title on the row it names.
    const frame = outer.matches('input, textarea, .lk-field-button') ? outer.closest('.lk-frame') : outer.matches('.lk-row-title') ? outer.closest('.lk-rows') : null;
    if (frame) r = frame.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });
  if (!box || box.width === 0 || box.height === 0) return { changed: 0, ring: 1 };
  const viewport = page.viewportSize()!;
  const margin = 4;
  const x = Math.max(0, Math.floor(box.x - margin));
  const y = Math.max(0, Math.floor(box.y - margin));
  const clip = {
    x,
    y,
    width: Math.min(viewport.width, Math.ceil(box.x + box.width + margin)) - x,
    height: Math.min(viewport.height, Math.ceil(box.y + box.height + margin)) - y,
  };
  if (clip.width <= 0 || clip.height <= 0) return { changed: 0, ring: 1 };
  const focused = decodePng(await page.screenshot({ clip, caret: 'hide', scale: 'device' }));
  await page.evaluate(() => {
    let el: Element | null = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    (el as HTMLElement | null)?.blur();
  });
  await still(page);
  const rest = decodePng(await page.screenshot({ clip, caret: 'hide', scale: 'device' }));
  let changed = 0;
  for (let i = 0; i < focused.data.length; i += 4) if (ratio(luminance(focused, i), luminance(rest, i)) >= 3) changed++;
  // A quarter of a 1 px ring round the control as shown: an underline along a field draws more, a tint that barely shows nothing.
  const scale = focused.width / clip.width;
  return { changed, ring: Math.round(((clip.width + clip.height - 4 * margin) / 2) * scale * scale) };
}

/** Two frames drawn and no animation or transition running, in the page or its shadow trees. */
async function still(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await page.waitForFunction(() => {
    const roots: (Document | ShadowRoot)[] = [document];
    for (let r = 0; r < roots.length; r++)
      roots[r].querySelectorAll('*').forEach((el) => {
        if (el.shadowRoot) roots.push(el.shadowRoot);
      });
    return roots.every((root) => root.getAnimations().every((a) => a.playState !== 'running'));
  });
}

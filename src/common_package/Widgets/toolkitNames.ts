// The toolkit writes a few names of its own, in English, inside its parts' shadow trees (the
// calendar's arrows and year button, its wheel's columns, a sheet's handle) and offers no way to
// give them others. They are read in French instead: each is rewritten where it is set, and again
// whenever the part sets it anew.

import { useCallback, useRef } from 'react';

// The year button shows the month it is on: its name starts with that text, as it is read.
const shown = (text: string, action: string) => (text ? `${text}, ${action}` : action.charAt(0).toUpperCase() + action.slice(1));

const names: [RegExp, (m: RegExpExecArray, text: string) => string][] = [
  [/^Show year picker$/, (_, text) => shown(text, "choisir le mois et l'année")],
  [/^Hide year picker$/, (_, text) => shown(text, 'revenir au calendrier')],
  [/^Previous month$/, () => 'Mois précédent'],
  [/^Next month$/, () => 'Mois suivant'],
  [/^Today, (.+)$/, (m) => `Aujourd'hui, ${m[1]}`],
  [/^Select a date$/, () => 'Choisir une date'],
  [/^Select a day$/, () => 'Jour'],
  [/^Select a month$/, () => 'Mois'],
  [/^Select a year$/, () => 'Année'],
  [/^Select an hour$/, () => 'Heure'],
  [/^Select a minute$/, () => 'Minute'],
  [/^Activate to adjust the size of the dialog overlaying the screen$/, () => 'Changer la hauteur du panneau'],
];

/** The French name for one of the toolkit's own names, on a control showing `text`; null for any other name. */
export function toolkitName(label: string, text = ''): string | null {
  for (const [pattern, french] of names) {
    const m = pattern.exec(label);
    if (m) return french(m, text);
  }
  return null;
}

// What was written on each control: the toolkit's name and its French one, to write it again when
// the control's text changes. A name the toolkit writes next replaces both.
const written = new WeakMap<Element, { original: string; french: string }>();

/**
 * The calendar marks its chosen day as "selected", which a button cannot be: it is said pressed,
 * following the class that shows it chosen.
 */
function pressedDay(el: Element): void {
  if (!el.classList.contains('calendar-day')) return;
  el.removeAttribute('aria-selected');
  const pressed = String(el.classList.contains('calendar-day-active'));
  if (el.getAttribute('aria-pressed') !== pressed) el.setAttribute('aria-pressed', pressed);
}

/**
 * The calendar's months scroll in a box that takes the Tab key (its arrows then move between the
 * days) but says nothing of what it is: it is a region, named as what it holds.
 */
function namedMonths(el: Element): void {
  if (!el.classList.contains('calendar-body') || el.getAttribute('role') === 'region') return;
  el.setAttribute('role', 'region');
  el.setAttribute('aria-label', 'Jours du mois');
}

function rename(el: Element): void {
  pressedDay(el);
  namedMonths(el);
  const label = el.getAttribute('aria-label');
  if (label === null) return;
  const last = written.get(el);
  const original = last && label === last.french ? last.original : label;
  const french = toolkitName(original, (el.textContent ?? '').trim());
  if (french === null) {
    written.delete(el);
    return;
  }
  written.set(el, { original, french });
  if (french !== label) el.setAttribute('aria-label', french);
}

/** The renamed control around a text that changed. */
function namedAround(node: Node): Element | null {
  for (let el = node instanceof Element ? node : node.parentElement; el; el = el.parentElement) if (written.has(el)) return el;
  return null;
}

/**
 * Keeps the names inside a toolkit part's shadow tree, and inside the parts it holds, in French
 * until the returned function is called.
 */
export function keepFrenchNames(host: Element): () => void {
  const observers: MutationObserver[] = [];
  const seen = new WeakSet<ShadowRoot>();
  const visit = (el: Element) => {
    rename(el);
    if (el.shadowRoot) watch(el.shadowRoot);
  };
  const walk = (root: ParentNode) => root.querySelectorAll('*').forEach(visit);
  function watch(root: ShadowRoot) {
    if (seen.has(root)) return;
    seen.add(root);
    const observer = new MutationObserver((records) => {
      for (const r of records) {
        if (r.type === 'attributes') rename(r.target as Element);
        else {
          const around = namedAround(r.target);
          if (around) rename(around);
          r.addedNodes.forEach((n) => {
            if (!(n instanceof Element)) return;
            visit(n);
            walk(n);
          });
        }
      }
    });
    observer.observe(root, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['aria-label', 'aria-selected', 'class'] });
    observers.push(observer);
    walk(root);
  }
  if (host.shadowRoot) watch(host.shadowRoot);
  return () => observers.forEach((o) => o.disconnect());
}

/** A ref that keeps the names of the part it is set on in French while the part is there. */
export function useFrenchNames<T extends Element>(): (el: T | null) => void {
  const stop = useRef<(() => void) | null>(null);
  return useCallback((el: T | null) => {
    stop.current?.();
    stop.current = el ? keepFrenchNames(el) : null;
  }, []);
}

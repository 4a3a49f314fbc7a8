// The toolkit's parts draw the keyboard's focus inside their shadow trees, where the kit's sheet
// does not reach: the calendar's month button, arrows, days and buttons only take a tint that
// changes them by little more than 1:1. The kit's ring is put inside those trees too.

import { useCallback } from 'react';

// The same ring as the kit's own controls (displayKit.css): the blue, and the white band that reads
// where the blue does not (on the chosen day's disc), in place of the calendar's own pale halo.
const RING = `
.calendar-month-year-toggle.ion-focused, .calendar-day:focus-visible, ion-button.ion-focused {
  outline: 2px solid var(--lk-focus-ring, #003ca1); outline-offset: -2px; box-shadow: inset 0 0 0 4px #fff !important;
}`;

let sheet: CSSStyleSheet | null = null;

/** Adds the kit's ring to a part's shadow tree, once. */
export function ringInside(host: Element): void {
  const root = host.shadowRoot;
  if (!root) return;
  sheet ??= new CSSStyleSheet();
  if (sheet.cssRules.length === 0) sheet.replaceSync(RING);
  if (!root.adoptedStyleSheets.includes(sheet)) root.adoptedStyleSheets = [...root.adoptedStyleSheets, sheet];
}

/** A ref that puts the kit's ring inside the part it is set on. */
export function useRingInside<T extends Element>(): (el: T | null) => void {
  return useCallback((el: T | null) => {
    if (el) ringInside(el);
  }, []);
}

// Ionic draws a drop-down's own button clipped to nothing under the field's text, so a tap lands on
// the field's inner box and the field cannot be pressed by its name as other buttons are. Unclipped
// and put over the field (it stays transparent), the button takes the tap itself; the tap still
// reaches the field, which opens its list as before.

let unclipped: CSSStyleSheet | null = null;

function sheet(): CSSStyleSheet {
  if (!unclipped) {
    unclipped = new CSSStyleSheet();
    // More specific than the select's own rule, which may be attached after this one.
    unclipped.replaceSync('.native-wrapper button { clip: auto; z-index: 1; }');
  }
  return unclipped;
}

function apply(el: HTMLElement): void {
  const root = el.shadowRoot;
  if (!root || typeof CSSStyleSheet === 'undefined' || !('adoptedStyleSheets' in root)) return;
  const s = sheet();
  if (!root.adoptedStyleSheets.includes(s)) root.adoptedStyleSheets = [...root.adoptedStyleSheets, s];
}

/** A ref for an IonSelect: once the select has drawn itself, its button takes the taps on the field. */
export function selectButtonTakesTaps(el: HTMLElement | null): void {
  if (!el) return;
  mendChoiceLists();
  const ready = (el as HTMLElement & { componentOnReady?: () => Promise<unknown> }).componentOnReady;
  if (typeof ready === 'function') void ready.call(el).then(() => apply(el));
  else apply(el);
}

// Ionic's list of choices nests its group of radios in a list, which a screen reader reads as a
// list holding no items (no list may hold a radio group): the list is left a mere box, and the
// radio group is what is read.
let listsMended = false;

function mendChoiceLists(): void {
  if (listsMended || typeof document === 'undefined') return;
  listsMended = true;
  document.addEventListener('ionPopoverWillPresent', (e) => {
    const list = (e.target as HTMLElement).querySelector('ion-select-popover ion-list');
    if (list) list.setAttribute('role', 'presentation');
  });
}

/** The options of a select's list of choices: it opens as a dialog named by its field. */
export function selectListOptions<T extends object>(label: string, options: T): T & { htmlAttributes: Record<string, string> } {
  return { ...options, htmlAttributes: { role: 'dialog', 'aria-label': label } };
}

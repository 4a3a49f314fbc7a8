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
  const ready = (el as HTMLElement & { componentOnReady?: () => Promise<unknown> }).componentOnReady;
  if (typeof ready === 'function') void ready.call(el).then(() => apply(el));
  else apply(el);
}

// The toolkit's drop-down list is a popover marked modal with no role, a radio group inside an
// element that says it is a list, and a blank choice with no name: a screen reader hears a list
// of nothing and no dialog. The list is mended as it opens.

/** What a drop-down's list is named by, and what its blank choice says. */
export function selectPopoverOptions(label: string, options: { cssClass: string; size: 'auto' | 'cover' }) {
  mendListsAsTheyOpen();
  return { ...options, htmlAttributes: { role: 'dialog', 'aria-label': label } };
}

let mending = false;

function mendListsAsTheyOpen(): void {
  if (mending || typeof document === 'undefined') return;
  mending = true;
  const mend = (e: Event) => {
    const popover = e.target as HTMLElement;
    if (!popover.classList?.contains('lk-select-popover')) return;
    // The list's own role stays off: the radio group inside is the list a person moves in.
    popover.querySelectorAll('ion-list[role="list"]').forEach((l) => l.setAttribute('role', 'none'));
    popover.querySelectorAll('ion-radio').forEach((r) => {
      if ((r.textContent ?? '').trim() === '') r.setAttribute('aria-label', 'Aucun');
    });
  };
  document.addEventListener('ionPopoverWillPresent', mend);
  document.addEventListener('ionPopoverDidPresent', mend);
}

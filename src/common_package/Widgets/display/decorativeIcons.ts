// An icon is a picture beside a text or inside a named control: unless it is given a name of its
// own, it is hidden from assistive technology, which would otherwise read out an unnamed image.

const unnamed = 'ion-icon:not([aria-label]):not([aria-labelledby]):not([aria-hidden="true"])';

function mark(icon: Element): void {
  icon.setAttribute('aria-hidden', 'true');
  icon.setAttribute('data-lk-decorative', '');
}

function hide(root: ParentNode): void {
  for (const icon of root.querySelectorAll(unnamed)) mark(icon);
}

let observer: MutationObserver | null = null;

/** Marks the unnamed icons of the document, now and as pages add them. */
export function hideDecorativeIcons(root: HTMLElement = document.body): void {
  if (observer || typeof MutationObserver === 'undefined') return;
  hide(root);
  observer = new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'attributes') {
        const el = r.target as Element;
        if (el.tagName !== 'ION-ICON') continue;
        // An icon named after it was marked is read out again.
        if (el.hasAttribute('data-lk-decorative') && el.hasAttribute('aria-label')) {
          el.removeAttribute('aria-hidden');
          el.removeAttribute('data-lk-decorative');
        } else if (el.matches(unnamed)) mark(el);
        continue;
      }
      for (const n of r.addedNodes) {
        if (!(n instanceof Element)) continue;
        if (n.matches(unnamed)) mark(n);
        hide(n);
      }
    }
  });
  observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-label'] });
}

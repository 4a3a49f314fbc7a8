// The keys of the kit's composite controls: a row of tabs, and a list with a single Tab stop whose
// items the arrows and typed letters reach.

import type { KeyboardEvent } from 'react';

/**
 * The keys of a tab list (`role="tablist"`): Left and Right move to the tab beside (round from the
 * last to the first), Home and End to the first and the last, and the tab reached is selected.
 */
export function tabListKeys(e: KeyboardEvent<HTMLElement>): void {
  const tabs = [...e.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]')];
  const at = tabs.findIndex((t) => t === document.activeElement);
  if (at < 0) return;
  const n = tabs.length;
  const to =
    e.key === 'ArrowRight' ? (at + 1) % n
    : e.key === 'ArrowLeft' ? (at - 1 + n) % n
    : e.key === 'Home' ? 0
    : e.key === 'End' ? n - 1
    : -1;
  if (to < 0) return;
  e.preventDefault();
  tabs[to].focus();
  if (tabs[to].getAttribute('aria-selected') !== 'true') tabs[to].click();
}

/** The Tab stop of a tab: only the selected tab takes it, the arrows reach the others. */
export function tabStop(selected: boolean): { tabIndex: number } {
  return { tabIndex: selected ? 0 : -1 };
}

/**
 * Gives the single Tab stop of a list to `current`. A toolkit control may set its own when it is
 * first drawn, so it is set again a frame later.
 */
export function setTabStop(items: readonly HTMLElement[], current: HTMLElement | undefined): void {
  const apply = () => {
    for (const el of items) {
      const wanted = el === current ? 0 : -1;
      if (el.tabIndex !== wanted) el.tabIndex = wanted;
    }
  };
  apply();
  requestAnimationFrame(apply);
}

/**
 * Moves the keyboard's focus to a control of the toolkit with its focus mark. The toolkit marks
 * the focus only after its own keys (Tab, the arrows) and takes the mark off at any other key: a
 * control reached by a typed letter would show no focus. The mark is put once the key's own
 * handlers have run, and taken off when the control loses the focus.
 */
export function focusWithMark(el: HTMLElement): void {
  el.focus();
  queueMicrotask(() => {
    if (document.activeElement !== el || el.classList.contains('ion-focused')) return;
    el.classList.add('ion-focused');
    el.addEventListener('blur', () => el.classList.remove('ion-focused'), { once: true });
  });
}

/** A text as typed letters match it: lower case, without accents. */
function folded(text: string): string {
  return text.normalize('NFD').replace(/\p{Diacritic}/gu, '').toLowerCase();
}

/**
 * Typed letters that jump to the next item whose text starts with them: letters typed in quick
 * succession make one word ("sup"), the same letter again goes on to the next item with it.
 */
export class typeAhead {
  private typed = '';
  private last = -Infinity;

  constructor(private readonly pause = 700) {}

  /** The index among `texts` to go to for `key` typed while on `current`, or -1 when none matches. */
  next(key: string, texts: readonly string[], current: number, now: number = performance.now()): number {
    this.typed = now - this.last > this.pause ? key : this.typed + key;
    this.last = now;
    const same = [...this.typed].every((c) => c === this.typed[0]);
    const word = folded(same ? this.typed[0] : this.typed);
    // A new word starts after the current item; a word being typed may still be the current one.
    const from = same ? current + 1 : current;
    for (let k = 0; k < texts.length; k++) {
      const i = (((from + k) % texts.length) + texts.length) % texts.length;
      if (folded(texts[i]).startsWith(word)) return i;
    }
    return -1;
  }
}

/** True for a key that types a letter or a figure (not Space, which works the item). */
export function isTypedLetter(e: KeyboardEvent): boolean {
  return e.key.length === 1 && e.key !== ' ' && !e.ctrlKey && !e.metaKey && !e.altKey;
}

/**
 * The item the keys of a single-Tab-stop list go to: Up and Down to the item beside, Home and End
 * to the first and the last, typed letters to the next item whose text starts with them; -1 when
 * the key is none of these.
 */
export function listKeyTarget(e: KeyboardEvent, current: number, texts: readonly string[], typing: typeAhead): number {
  const last = texts.length - 1;
  if (e.key === 'ArrowDown') return Math.min(current + 1, last);
  if (e.key === 'ArrowUp') return Math.max(current - 1, 0);
  if (e.key === 'Home') return 0;
  if (e.key === 'End') return last;
  if (isTypedLetter(e)) return typing.next(e.key, texts, current, e.timeStamp);
  return -1;
}

/*
 * Drives the static `Pages` stack over an in-memory navigator and browser history, then compares
 * the navigator's log and the stack depth. The depth changes as soon as a push or pop is called,
 * while the navigator's steps run later on a promise queue, so the log and page list are read
 * after `Pages.settled()`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Pages, pageTransitions, transitionStartOffset, type HistoryLike, type PageNavigator } from './pagesClass';

/**
 * Starts with the first page, which `Pages` does not count: once the queue has settled, `pages`
 * holds one more item than `Pages.depth`.
 */
class FakeNav implements PageNavigator {
  pages: unknown[] = ['root'];
  log: string[] = [];
  overlays = 0;
  async push(page: unknown, t: pageTransitions) {
    this.pages.push(page);
    this.log.push(`push ${String(page)} ${t}`);
  }
  async pop(t: pageTransitions) {
    this.pages.pop();
    this.log.push(`pop ${t}`);
  }
  async setRoot(page: unknown, t: pageTransitions) {
    this.pages = [page];
    this.log.push(`root ${String(page)} ${t}`);
  }
  closeOverlay() {
    if (this.overlays === 0) return false;
    this.overlays--;
    this.log.push('overlay');
    return true;
  }
}

class FakeHistory implements HistoryLike {
  entries = 1;
  private listener: (() => void) | null = null;
  pushState() {
    this.entries++;
  }
  addEventListener(_t: 'popstate', l: () => void) {
    this.listener = l;
  }
  removeEventListener() {
    this.listener = null;
  }
  /**
   * With one entry left the listener is not called. Otherwise the entry goes before the listener
   * runs, so an entry pushed by the listener adds to the lowered count.
   */
  back() {
    if (this.entries <= 1) return;
    this.entries--;
    this.listener?.();
  }
}

function setup() {
  const nav = new FakeNav();
  const history = new FakeHistory();
  Pages.attach(nav, history);
  return { nav, history };
}

// Unbinding answers pushes still waiting with undefined and empties the static stack, which would
// otherwise carry over into the next test.
afterEach(() => Pages.attach(null));

describe('Pages', () => {
  it.each([
    [pageTransitions.none, { x: -1, y: 0 }],
    [pageTransitions.slideright, { x: -1, y: 0 }],
    [pageTransitions.slideleft, { x: 1, y: 0 }],
    [pageTransitions.slidetop, { x: 0, y: 1 }],
    [pageTransitions.slidebottom, { x: 0, y: -1 }],
    [pageTransitions.no, null],
  ])('a page with %s starts at %j', (t, offset) => {
    expect(transitionStartOffset(t)).toEqual(offset);
  });

  it('pushes from the right by default and from the bottom when replacing the stack, which it leaves holding one page', async () => {
    const { nav } = setup();
    Pages.push('a');
    Pages.push('b', { transition: pageTransitions.no });
    Pages.push(null);
    await Pages.settled();
    expect(Pages.depth).toBe(2);
    Pages.push('home', { removeuntil: true });
    await Pages.settled();
    expect(nav.log).toEqual(['push a slideleft', 'push b no', 'root home slidetop']);
    expect(nav.pages).toEqual(['home']);
    expect(Pages.depth).toBe(0);
  });

  it('shows an instant page without its slide in, and slides it out again on the way back', async () => {
    const { nav } = setup();
    Pages.push('a', { transition: pageTransitions.slideleft, instant: true });
    await Pages.settled();
    // The stack entry kept slideleft although the navigator was given `no`, hence the slide on the
    // way out.
    Pages.pop();
    Pages.push('home', { removeuntil: true, instant: true });
    await Pages.settled();
    expect(nav.log).toEqual(['push a no', 'pop slideleft', 'root home no']);
  });

  it('answers an awaited push with the value the page closes with, and undefined on back or when the stack is replaced', async () => {
    const { nav, history } = setup();
    const saved = Pages.pushAsync<[boolean, string]>('edit');
    // Works before the navigator has shown the page, because `pushAsync` puts its entry on the
    // stack synchronously.
    Pages.pop({ data: [true, 'entry'] });
    expect(await saved).toEqual([true, 'entry']);

    // The first push's history entry outlived the `pop`, so this push adds none and the back below
    // uses it up.
    const backed = Pages.pushAsync('edit', { transition: pageTransitions.slidetop });
    await Pages.settled();
    history.back();
    expect(await backed).toBeUndefined();
    await Pages.settled();
    expect(nav.log.at(-1)).toBe('pop slidetop');

    const dropped = Pages.pushAsync('edit');
    Pages.push('home', { removeuntil: true });
    expect(await dropped).toBeUndefined();
  });

  it('lets the browser back close a dialog first, then the pages one by one, and never the first page', async () => {
    const { nav, history } = setup();
    Pages.push('a');
    Pages.push('b');
    await Pages.settled();
    // Entries go 2, 1, 2 as back closes the overlay and the trap is set again, likewise for page
    // b, then stay at 1 after page a.
    nav.overlays = 1;
    history.back();
    expect(Pages.depth).toBe(2);
    history.back();
    history.back();
    await Pages.settled();
    expect(nav.pages).toEqual(['root']);
    expect(Pages.depth).toBe(0);
    history.back();
    await Pages.settled();
    expect(nav.log.filter((l) => l.startsWith('pop'))).toHaveLength(2);
  });
});

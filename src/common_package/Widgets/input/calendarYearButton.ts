// The toolkit's calendar learns which month it shows only once its months have stopped scrolling:
// 50 ms after the last scroll it reads where they lie, then scrolls back to the middle one, which
// it reads again 50 ms later. Its year button hides the months at once, so a press in that time
// (the next month asked, then straight away the year button, by keys or a quick finger) had it read
// a hidden calendar and go back one or two months. A press on the year button waits until the
// months are at rest on the middle one, then goes through; at rest it goes through at once.

import { useCallback, useRef } from 'react';

/** Longer than the calendar's own wait after a scroll, so its reading of the month comes first. */
const AT_REST_MS = 120;
/** A month arrow pressed starts its scroll on a later frame: awaited this long at most. */
const SCROLL_START_MS = 1000;
/** Months held off the middle (a limit the calendar will not cross) never settle: not awaited past this. */
const LONGEST_WAIT_MS = 1500;

/** Holds presses on the year button of the calendar in `host` while its months move. */
function holdYearButtonWhileScrolling(host: Element): () => void {
  const root = host.shadowRoot;
  if (!root) return () => undefined;
  let lastScroll = -Infinity;
  let lastScrollAtMiddle = true;
  let arrowPressed = -Infinity;
  let replaying = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const atMiddle = () => {
    const body = root.querySelector('.calendar-body');
    const middle = body?.querySelectorAll('.calendar-month')[1];
    if (!body || !middle) return true;
    return Math.abs(middle.getBoundingClientRect().x - body.getBoundingClientRect().x) <= 2;
  };
  // How long until the months are at rest: an arrow's scroll not begun yet, one under way, or the
  // calendar's scroll back to the middle month not yet read.
  const untilAtRest = () => {
    const now = performance.now();
    if (arrowPressed > lastScroll && now - arrowPressed < SCROLL_START_MS) return AT_REST_MS;
    if (now - lastScroll >= LONGEST_WAIT_MS) return 0;
    if (!lastScrollAtMiddle || !atMiddle()) return AT_REST_MS;
    return lastScroll + AT_REST_MS - now;
  };
  const onScroll = (e: Event) => {
    if (!(e.target instanceof Element) || !e.target.classList.contains('calendar-body')) return;
    lastScroll = performance.now();
    lastScrollAtMiddle = atMiddle();
  };
  const pressLater = (button: HTMLElement) => {
    const wait = untilAtRest();
    if (wait > 0) {
      timer = setTimeout(() => pressLater(button), wait);
      return;
    }
    timer = undefined;
    if (!button.isConnected) return;
    replaying = true;
    try {
      button.click();
    } finally {
      replaying = false;
    }
  };
  const onClick = (e: Event) => {
    if (replaying || !(e.target instanceof Element)) return;
    if (e.target.closest('.calendar-next-prev')) {
      arrowPressed = performance.now();
      return;
    }
    const button = e.target.closest('.calendar-month-year-toggle');
    if (!(button instanceof HTMLElement)) return;
    // One press waiting is enough: a second one while it waits would undo it.
    if (timer !== undefined || untilAtRest() > 0) {
      e.stopImmediatePropagation();
      e.preventDefault();
      if (timer === undefined) pressLater(button);
    }
  };
  root.addEventListener('scroll', onScroll, true);
  root.addEventListener('click', onClick, true);
  return () => {
    if (timer !== undefined) clearTimeout(timer);
    root.removeEventListener('scroll', onScroll, true);
    root.removeEventListener('click', onClick, true);
  };
}

/** A ref that holds the year button of the calendar it is set on while its months move. */
export function useYearButtonHold<T extends Element>(): (el: T | null) => void {
  const stop = useRef<(() => void) | null>(null);
  return useCallback((el: T | null) => {
    stop.current?.();
    stop.current = el ? holdYearButtonWhileScrolling(el) : null;
  }, []);
}

// Timings of the measuring tests, taken inside the page: from the end of the tap (the pointer
// lifted: the control's click follows at once) to the first animation frame that shows what the
// person waits for. The runner's own
// latency (its polling, the round trips of the protocol) stays out of the figure.
import { chromium, expect, test, type Browser, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Where the page runs: a normal profile keeps the database on disk, as a person's browser does;
 * a private one (Playwright's usual context) keeps it in memory behind the browser process, where
 * every write of the file costs a message to that process and saves are many times slower.
 */
export type profileKind = 'normal' | 'private';

/** The profiles to measure: TIMINGS_PROFILE=normal or private, both unless told. */
export function profilesToMeasure(): profileKind[] {
  const p = process.env.TIMINGS_PROFILE;
  return p === 'normal' || p === 'private' ? [p] : ['normal', 'private'];
}

/**
 * Notes when each message goes to the database Worker and when its answer comes back, so a
 * figure can say how many statements a wait held and how many times the page waited on the
 * Worker with nothing else under way (its round trips one after the other).
 */
function watchWorker(): void {
  const log: { sent: number; answered?: number }[] = [];
  (window as unknown as { __workerLog: typeof log }).__workerLog = log;
  const Base = window.Worker;
  window.Worker = class extends Base {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      const byId = new Map<number, (typeof log)[number]>();
      this.addEventListener('message', (ev: MessageEvent<{ id?: number }>) => {
        const e = byId.get(ev.data?.id ?? -1);
        if (e) e.answered = performance.now();
      });
      const post = this.postMessage.bind(this) as (m: unknown) => void;
      this.postMessage = (m: { id?: number }) => {
        const e = { sent: performance.now() };
        if (typeof m?.id === 'number') byId.set(m.id, e);
        if (log.length < 100_000) log.push(e);
        post(m);
      };
    }
  };
}

/**
 * TIMINGS_CPU_SLOWDOWN=n runs the page's main thread n times slower (Chromium's CPU throttling), as
 * on a modest phone or a busy machine: the same figure then weighs the page's own work more.
 */
async function slowed(page: Page): Promise<Page> {
  const rate = Number(process.env.TIMINGS_CPU_SLOWDOWN ?? 1);
  if (rate > 1) await (await page.context().newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate });
  return page;
}

/** A phone-sized page in a fresh profile of that kind, with the project's own settings. */
export async function profilePage(
  kind: profileKind,
  browser: Browser,
): Promise<{ page: Page; close: () => Promise<void> }> {
  const use = test.info().project.use;
  const options = {
    baseURL: use.baseURL,
    locale: use.locale,
    timezoneId: use.timezoneId,
    serviceWorkers: use.serviceWorkers,
    viewport: { width: 390, height: 844 },
  };
  if (kind === 'private') {
    const context = await browser.newContext(options);
    await context.addInitScript(watchWorker);
    return { page: await slowed(await context.newPage()), close: () => context.close() };
  }
  const dir = mkdtempSync(join(tmpdir(), 'ambrel-profile-'));
  const context = await chromium.launchPersistentContext(dir, {
    ...options,
    executablePath: use.launchOptions?.executablePath,
    args: use.launchOptions?.args,
  });
  await context.addInitScript(watchWorker);
  return {
    page: await slowed(context.pages()[0] ?? (await context.newPage())),
    close: async () => {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** What the frame must show: every selector drawn on screen, with at least `count` of the first. */
export interface sight {
  /** CSS selectors that must each match an element drawn inside the viewport. */
  visible: string[];
  /** How many elements the first selector must match, laid out (1 unless told). */
  count?: number;
  /** Text the first selector's element must hold. */
  text?: string;
  /** Selectors that must match nothing drawn (a page gone, a busy indicator). */
  gone?: string[];
  /**
   * The page under this selector stands in its place (no slide moving it, at its frame's corner),
   * and the middle of the first selector's element is not under the drawer's panel sliding out
   * over it: a person sees it (the panel's slide to its end is the sight `still` waits for).
   */
  placed?: string;
  /** No slide of a page or of the drawer under way: the page is at rest. */
  still?: boolean;
  /**
   * The charts under this selector hold their final figures: at least one canvas, each marked
   * drawn by the chart kit (no entrance or change animation still moving it).
   */
  charts?: string;
}

/** What the last measured tap sent to the database Worker before its first sight was seen. */
export let lastTrips = { statements: 0, trips: 0 };

/** Arms the tap clock, taps, and answers the milliseconds until `what` is seen. */
export async function tapUntil(
  page: Page,
  tap: () => Promise<void>,
  what: sight,
  timeout = 120_000,
): Promise<number> {
  return (await tapUntilEach(page, tap, [what], timeout))[0];
}

/** The same for several sights of one tap (the list drawn, then the page at rest). */
export async function tapUntilEach(
  page: Page,
  tap: () => Promise<void>,
  sights: sight[],
  timeout = 120_000,
): Promise<number[]> {
  await page.evaluate(() => {
    const w = window as unknown as { __tapAt?: number };
    w.__tapAt = undefined;
    document.addEventListener(
      'pointerup',
      () => {
        w.__tapAt ??= performance.now();
      },
      { capture: true, once: true },
    );
  });
  const seen = sights.map((what) =>
    page.waitForFunction(
      (s: sight) => {
        const w = window as unknown as { __tapAt?: number };
        if (w.__tapAt === undefined) return false;
        // Laid out on a page that is not hidden; `inView` also asks for a part inside the viewport.
        const drawn = (el: Element, inView = true) => {
          const r = el.getBoundingClientRect();
          if (r.width === 0 || r.height === 0) return false;
          if (inView && (r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth))
            return false;
          // A page Ionic keeps under the top one is hidden, not gone.
          return !el.closest('.ion-page-hidden, .ion-page-invisible, [hidden]');
        };
        const all = (sel: string, inView = true) =>
          Array.from(document.querySelectorAll(sel)).filter((e) => drawn(e, inView));
        const [first, ...rest] = s.visible;
        // A long list is drawn past the bottom of the screen: the count takes every row laid out,
        // the first of them on screen.
        let firsts = all(first, false);
        if (s.text !== undefined) firsts = firsts.filter((e) => e.textContent?.includes(s.text!));
        if (firsts.length < (s.count ?? 1) || !firsts.some((e) => drawn(e))) return false;
        if (rest.some((sel) => all(sel).length === 0)) return false;
        if (s.gone?.some((sel) => all(sel).length > 0)) return false;
        if (s.placed !== undefined) {
          const named = document.querySelector(s.placed);
          // The page of the stack that holds it is what a slide moves.
          const page = named?.closest('ion-nav > .ion-page') ?? named;
          const frame = page?.parentElement?.getBoundingClientRect();
          const at = page?.getBoundingClientRect();
          if (!page || !frame || !at || Math.abs(at.left - frame.left) > 0.5 || Math.abs(at.top - frame.top) > 0.5) return false;
          if (page.getAnimations().some((a) => a.playState === 'running')) return false;
          // The drawer's panel as it stands in this frame, sliding or not.
          const seen = firsts.find((e) => drawn(e))!.getBoundingClientRect();
          const [x, y] = [(seen.left + seen.right) / 2, (seen.top + seen.bottom) / 2];
          const covered = Array.from(document.querySelectorAll('ion-menu.show-menu')).some((m) => {
            const p = m.shadowRoot?.querySelector('.menu-inner')?.getBoundingClientRect();
            return p && p.left <= x && x < p.right && p.top <= y && y < p.bottom;
          });
          if (covered) return false;
        }
        if (s.charts !== undefined) {
          const canvases = Array.from(document.querySelectorAll(`${s.charts} canvas`)).filter((e) => drawn(e, false));
          if (canvases.length === 0 || canvases.some((c) => (c as HTMLElement).dataset.drawn !== 'true')) return false;
        }
        if (s.still) {
          // The slides of the pages and of the drawer; a row's own small animation is no wait.
          const slide = (a: Animation) => {
            const target = (a.effect as KeyframeEffect | null)?.target;
            if (!target) return false;
            const host = (target.getRootNode() as ShadowRoot).host;
            return (
              target.classList.contains('ion-page') ||
              host?.tagName === 'ION-MENU' ||
              target.tagName === 'ION-MENU'
            );
          };
          // The drawer's own slide runs in its shadow tree, which the document's list leaves out.
          const menus = Array.from(document.querySelectorAll('ion-menu')).flatMap(
            (m) => m.shadowRoot?.getAnimations() ?? [],
          );
          const moving = [...document.getAnimations(), ...menus].some(
            (a) =>
              a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity && slide(a),
          );
          if (moving) return false;
        }
        return performance.now() - w.__tapAt;
      },
      what,
      { polling: 'raf', timeout },
    ),
  );
  await tap();
  const handles = await Promise.all(seen);
  const times = await Promise.all(handles.map(async (h) => Math.round(Number(await h.jsonValue()))));
  lastTrips = await page.evaluate((until) => {
    const w = window as unknown as { __tapAt: number; __workerLog?: { sent: number; answered?: number }[] };
    const log = (w.__workerLog ?? []).filter((e) => e.sent >= w.__tapAt && e.sent <= w.__tapAt + until);
    let trips = 0;
    let busyUntil = -1;
    for (const e of log) {
      if (e.sent > busyUntil) trips++;
      busyUntil = Math.max(busyUntil, e.answered ?? Infinity);
    }
    return { statements: log.length, trips };
  }, times[0]);
  return times;
}

/** Statements and round trips of each measured tap, as a note's tail. */
export function tripsText(list: { statements: number; trips: number }[]): string {
  return `; statements ${list.map((t) => t.statements).join('/')}, waits on the Worker ${list.map((t) => t.trips).join('/')}`;
}

/** Writes one figure to the test's annotations and the console. */
export function note(name: string, ms: number | number[], tail = ''): void {
  const list = Array.isArray(ms) ? ms : [ms];
  const sorted = [...list].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  const text =
    (list.length === 1
      ? `${list[0]} ms`
      : `median ${median} ms (${sorted[0]}–${sorted[sorted.length - 1]}; ${list.join(', ')})`) +
    tail +
    // The machine's load beside each figure: a busy machine stretches every wait.
    `; load ${loadavg()[0].toFixed(1)}`;
  test.info().annotations.push({ type: name, description: text });
  console.log(`${name}: ${text}`);
}

/** The three sights of a page opened from the drawer: its figures seen, its charts final, at rest. */
export function pageSights(pageId: string, figures: string): sight[] {
  const page = `[data-testid="${pageId}"]`;
  const shown = { visible: [`${page} ${figures}`], gone: ['[data-testid="busy-indicator"]'], placed: page };
  return [shown, { ...shown, charts: page }, { ...shown, charts: page, still: true }];
}

/**
 * Opens the drawer, waits for it to rest open, and taps `entry`: the milliseconds to each of
 * `pageSights`; then goes back to the page below.
 */
export async function drawerPageTimes(page: Page, entry: string, pageId: string, figures: string): Promise<number[]> {
  await page.locator('ion-menu-button:visible').first().click();
  await page.locator(`ion-menu.show-menu [data-testid="${entry}"]`).waitFor();
  // The drawer takes a tap once it has slid fully in.
  await expect
    .poll(() => page.getByTestId('main-drawer').evaluate((m) => (m as HTMLIonMenuElement).isOpen()))
    .toBe(true);
  const times = await tapUntilEach(page, () => page.getByTestId(entry).click(), pageSights(pageId, figures));
  await page.locator(`[data-testid="${pageId}"]`).getByRole('button', { name: 'Retour' }).click();
  await page.locator(`[data-testid="${pageId}"]`).waitFor({ state: 'detached' });
  return times;
}

/** The first usable page: the accounts page (with its cards, or the hint to add one), or an account's entries. */
const usablePage =
  '[data-testid="accounts-page"] ion-content, [data-testid="entries-page"] [data-testid="entries-count"]';

/**
 * Notes, on the page's clock (0 is the navigation's start), the first frame that shows the splash
 * and the first that shows a usable page: no splash and nothing busy.
 */
function watchStart(selector: string): void {
  const w = window as unknown as { __start?: { splash?: number; usable?: number } };
  const at = (w.__start = {} as { splash?: number; usable?: number });
  const seen = (sel: string) =>
    Array.from(document.querySelectorAll(sel)).some((e) => {
      const r = e.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.top < innerHeight && !e.closest('.ion-page-hidden, .ion-page-invisible');
    });
  const frame = () => {
    at.splash ??= seen('[data-testid="loading-page"]') ? performance.now() : undefined;
    if (seen(selector) && !seen('[data-testid="loading-page"]') && !seen('[data-testid="busy-indicator"]')) {
      at.usable = performance.now();
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** One start: its splash, its usable page, and where the time went, in ms from the navigation's start. */
export interface startTime {
  splash: number;
  usable: number;
  /** The scripts' arrival, the start-up's first step, and each step's own time. */
  parts: Record<string, number>;
}

async function startOnce(page: Page): Promise<startTime> {
  await page.goto('/');
  const handle = await page.waitForFunction(
    () => {
      const at = (window as unknown as { __start?: { splash?: number; usable?: number } }).__start;
      if (at?.usable === undefined) return false;
      const parts: Record<string, number> = {};
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
      if (nav) parts['page loaded (DOMContentLoaded)'] = nav.domContentLoadedEventEnd;
      // The first script is small; the application's code arrives after it, loaded and run.
      const code = performance.getEntriesByName('application code loaded', 'mark')[0];
      if (code) parts["the application's code loaded"] = code.startTime;
      const steps = performance.getEntriesByType('measure').filter((m) => m.name.startsWith('start-up '));
      if (steps.length) parts['start-up, its first step begins'] = steps[0].startTime;
      for (const m of steps) parts[m.name] = m.duration;
      // The Worker's parts of the open: how long, and when each ended.
      for (const m of performance.getEntriesByType('measure').filter((e) => e.name.startsWith('database '))) {
        parts[m.name] = m.duration;
        parts[`${m.name}, its end`] = m.startTime + m.duration;
      }
      if (steps.length) {
        const last = steps[steps.length - 1];
        parts['start-up, its last step ends'] = last.startTime + last.duration;
      }
      return { splash: at.splash ?? NaN, usable: at.usable, parts };
    },
    undefined,
    { timeout: 120_000 },
  );
  const at = (await handle.jsonValue()) as startTime;
  const round = (n: number) => Math.round(n);
  return {
    splash: round(at.splash),
    usable: round(at.usable),
    parts: Object.fromEntries(Object.entries(at.parts).map(([k, v]) => [k, round(v)])),
  };
}

/**
 * The starts a person sees in an ordinary profile: cold (the application's first start on a
 * device whose browser already holds its files: the site's storage is empty) and warm (the
 * browser relaunched on the ledger it left).
 */
export async function startTimes(): Promise<{ cold: startTime; warm: startTime }> {
  const use = test.info().project.use;
  const dir = mkdtempSync(join(tmpdir(), 'ambrel-profile-'));
  const launch = async () => {
    const context = await chromium.launchPersistentContext(dir, {
      baseURL: use.baseURL,
      locale: use.locale,
      timezoneId: use.timezoneId,
      serviceWorkers: use.serviceWorkers,
      viewport: { width: 390, height: 844 },
      executablePath: use.launchOptions?.executablePath,
      args: use.launchOptions?.args,
    });
    await context.addInitScript(watchStart, usablePage);
    return { context, page: await slowed(context.pages()[0] ?? (await context.newPage())) };
  };
  try {
    let { context, page } = await launch();
    // A first visit fills the browser's cache with the files; the site's storage is then emptied.
    await startOnce(page);
    await page.goto('about:blank');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Storage.clearDataForOrigin', {
      origin: new URL(use.baseURL!).origin,
      storageTypes: 'file_systems,indexeddb,local_storage,cache_storage,service_workers',
    });
    const cold = await startOnce(page);
    await context.close();
    ({ context, page } = await launch());
    const warm = await startOnce(page);
    await context.close();
    return { cold, warm };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The dashboard and the charts page from the drawer: their figures seen, their charts drawn, at rest. */
export async function chartPagesWaits(page: Page, note: (name: string, ms: number[]) => void, runs: number): Promise<void> {
  for (const [entry, pageId, figures, name] of [
    ['drawer-dashboard', 'dashboard-page', '[data-testid="dashboard-result-amount"]', 'dashboard'],
    ['drawer-charts', 'charts-page', '[data-testid="chart-evolution"]', 'charts page'],
  ] as const) {
    const times: number[][] = [];
    for (let i = 0; i < runs; i++) times.push(await drawerPageTimes(page, entry, pageId, figures));
    note(`drawer tap to the ${name} shown`, times.map((t) => t[0]));
    note(`drawer tap to the ${name}'s charts drawn`, times.map((t) => t[1]));
    note(`drawer tap to the ${name} at rest`, times.map((t) => t[2]));
  }
}

/*
 * Checks how the built application behaves with its service worker: offline use, installation and
 * the change to a new version. The first test loads the application once, cuts the network and
 * then goes on reloading and writing, so that whatever still works comes from the worker's cache
 * and the browser's storage. The second reads the manifest and its icons, then asks the browser
 * whether it would install the application. The last runs a small server of its own, because it
 * has to change the worker's script midway and follow the new version from waiting to running. All
 * of them wait for controlledBy first, since until then the worker does not answer for the page.
 */
import { expect, test, type Page } from '@playwright/test';
import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';

// This file tests the service worker itself; the other browser tests run without one.
test.use({ serviceWorkers: 'allow' });

/**
 * The part of the page's test object that is used here. The window is cast through unknown to
 * reach it, so the compiler does not compare this type with what the page really provides.
 */
type TestDoor = {
  ready: () => Promise<void>;
  query: (sql: string) => Promise<Record<string, unknown>[]>;
};

/**
 * Waits for ready on each call, so it can be used straight after a reload. The SQL is handed over
 * as an argument because the inner function runs in the page and cannot see the variables of the
 * test.
 */
function query(page: Page, sql: string) {
  return page.evaluate(async (s) => {
    const t = (window as unknown as { __ambrelTest: TestDoor }).__ambrelTest;
    await t.ready();
    return t.query(s);
  }, sql);
}

/**
 * On a first visit the page loads without a controller and gets one only when the worker claims
 * it, hence the wait. The address returned tells which script is in charge.
 */
async function controlledBy(page: Page): Promise<string | null> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, {
    timeout: 30_000,
  });
  return page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? null);
}

/** From the accounts page: a new account through "+", then an entry through its list's add button. */
async function addAccountAndEntry(page: Page, title: string, amount: string): Promise<void> {
  // The page in view may be another one after a reload; the drawer then leads to the accounts.
  if (!(await page.getByTestId('accounts-page').isVisible())) {
    await page.locator('ion-menu-button:visible').first().click();
    await page.getByTestId('drawer-accounts').click();
  }
  await page.getByTestId('account-add').click();
  await expect(page.getByTestId('account-edit-page')).toBeVisible();
  await page.getByTestId('account-title').locator('input').fill('Compte hors ligne');
  await page.getByTestId('account-name').locator('input').fill('Banque hors ligne');
  await page.getByTestId('account-save').click();
  await expect(page.getByTestId('account-edit-page')).toHaveCount(0);
  // The form closing is not enough: the list is used only once the busy indicator has gone too.
  // The last card is then taken for the new account.
  await expect(page.getByTestId('busy-indicator')).toHaveCount(0);
  await page.locator('[data-testid^="account-card-"]').last().click();
  await expect(page.getByTestId('entries-page')).toBeVisible();

  await page.getByTestId('entries-add').click();
  // The add button opens upward: a manual entry, or a card receipt.
  await page.getByRole('button', { name: 'Ajout manuel' }).click();
  await expect(page.getByTestId('entry-edit-page')).toBeVisible();
  await page.getByTestId('entry-title').locator('input').fill(title);
  const input = page.getByTestId('entry-amount').getByRole('textbox', { name: 'Montant' });
  await input.click();
  await input.fill(amount);
  // Clicking another field takes the focus off the amount, so whatever the amount field does on
  // losing it comes before the save.
  await page.getByTestId('entry-reference').locator('input').click();
  await page.getByTestId('entry-edit-save').click();
  await expect(page.getByTestId('entries-page')).toBeVisible();
  await expect(page.getByTestId('entry-row').filter({ hasText: title })).toBeVisible();
}

test('once loaded, the application starts offline, opens its database and keeps what was written offline', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 30_000 });
  // The worker takes charge of the page only once every file is in its cache.
  expect(await controlledBy(page)).toMatch(/\/sw\.js$/);

  await context.setOffline(true);
  // With no-store the browser's HTTP cache is left out, and the network is cut, so a good answer
  // can only come from the worker.
  expect(await page.evaluate(() => fetch('/lang/fr.json', { cache: 'no-store' }).then((r) => r.ok))).toBe(
    true,
  );
  await page.reload();
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('failed')).toHaveCount(0);

  await query(
    page,
    "INSERT INTO [OBJECT_CLASS]([IdKey],[Name],[Deleted]) VALUES ('offline-row','Saisie hors ligne',0)",
  );
  // The reload throws away everything held in memory, so the row read afterwards was really
  // stored.
  await page.reload();
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 30_000 });
  expect(await query(page, "SELECT [Name] FROM [OBJECT_CLASS] WHERE [IdKey]='offline-row'")).toEqual([
    { Name: 'Saisie hors ligne' },
  ]);

  // An entry saved offline through the pages themselves (a debit by default) is listed again after an
  // offline reload.
  await addAccountAndEntry(page, 'Pain hors ligne', '3.20');
  await page.reload();
  // The reload comes back to the list of entries, so that page is awaited here and not the home
  // page.
  await expect(page.getByTestId('entries-page')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('busy-indicator')).toHaveCount(0);
  const kept = page.getByTestId('entry-row').filter({ hasText: 'Pain hors ligne' });
  await expect(kept).toBeVisible();
  // Typed as 3.20 without a sign; the minus comes from the entry being a debit.
  await expect(kept.getByTestId('entry-row-amount')).toHaveText('-3.20');

  // Every file the application asked for came from the worker's cache, none from another origin.
  const requests: string[] = [];
  page.on('request', (r) => {
    requests.push(r.url());
  });
  // The listener is in place before this navigation, so the first requests are recorded too. The
  // network is still cut: the worker has to answer for this address in spite of its query string.
  await page.goto('/?look=ios');
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 30_000 });
  expect(requests.filter((u) => new URL(u).origin !== new URL(page.url()).origin)).toEqual([]);
});

test('the manifest and the worker make the application installable', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 30_000 });
  await controlledBy(page);

  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  // Requests made through page.request do not pass through the page's worker, so the manifest and
  // the icons come from the server itself.
  const manifest = await (await page.request.get(href!)).json();
  expect(manifest).toMatchObject({
    id: '/',
    name: 'Ambrel',
    short_name: 'Ambrel',
    lang: 'fr',
    start_url: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#1f6f5c',
  });
  expect(manifest.background_color).toMatch(/^#[0-9a-f]{6}$/);
  const icons = manifest.icons as { src: string; sizes: string; type: string; purpose: string }[];
  // Each icon is reduced to a text such as "192x192 any". The manifest may list more icons than
  // these three, in whatever order.
  expect(icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(
    expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
  );
  for (const icon of icons) {
    // An icon's address is relative to the manifest, not to the page: beside
    // /app/manifest.webmanifest, icons/a.png means /app/icons/a.png.
    const res = await page.request.get(new URL(icon.src, new URL(href!, page.url())).href);
    expect(res.ok(), icon.src).toBe(true);
    expect(res.headers()['content-type']).toContain(icon.type);
  }

  const cdp = await context.newCDPSession(page);
  const parsed = (await cdp.send('Page.getAppManifest')) as {
    errors: { message: string; critical: number }[];
  };
  expect(parsed.errors).toEqual([]);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  // A test browser profile is off the record; that says nothing of the application.
  expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
});

/**
 * Browsers refuse a worker script that is not served as JavaScript, and compile WebAssembly while
 * it streams only under its own type. An extension missing here goes out as
 * application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

/** Serves the built application, with the service worker's script replaced by `sw()` when it returns one. */
async function serveBuild(sw: () => string | undefined): Promise<{ server: Server; url: string }> {
  // Found from the directory the tests are started in, so the build has to be there beforehand.
  const root = join(process.cwd(), process.env.PW_OUTDIR ?? 'dist-test');
  const server = createServer((req, res) => {
    // The host is only there to let the address be parsed; the path alone is kept, without its
    // query string.
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    // Asked again at each request for the script, so a test can change the answer while the server
    // runs and the next update check receives it.
    const override = path === '/sw.js' ? sw() : undefined;
    const file = join(root, path === '/' ? 'index.html' : path);
    const body =
      override !== undefined
        ? Promise.resolve(Buffer.from(override))
        : file.startsWith(root)
          ? readFile(file)
          : Promise.reject(new Error('outside'));
    // The status is written once the file has been read, which is why a failed read can still be
    // answered with 404.
    body.then(
      (b) =>
        res
          .writeHead(200, {
            'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
            'cache-control': 'no-cache',
          })
          .end(b),
      () => res.writeHead(404).end(),
    );
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  // A loopback address counts as secure even over plain HTTP, and browsers require that of a
  // service worker.
  return { server, url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}` };
}

test('a new version waits without touching the open page and is the one running at the next start', async ({
  context,
}) => {
  // While this is undefined the server hands out the script of the build itself.
  let next: string | undefined;
  const { server, url } = await serveBuild(() => next);
  // The browser's own account of its workers, from a blank page that is none of the application's.
  const versions = new Map<string, string>();
  const cdp = await context.newCDPSession(await context.newPage());
  // Registered before the domain is enabled, so the first reports are not missed. Each version
  // keeps its latest status only, a new report replacing the one before.
  cdp.on('ServiceWorker.workerVersionUpdated', (e) => e.versions.forEach((v) => versions.set(v.versionId, v.status)));
  await cdp.send('ServiceWorker.enable');
  try {
    const page = await context.newPage();
    await page.goto(url + '/');
    await expect(page.getByTestId('home')).toBeVisible({ timeout: 30_000 });
    await controlledBy(page);
    // A mark that lives in the page's memory: any reload, even one the worker set off, would wipe
    // it.
    await page.evaluate(() => ((window as unknown as { unsaved: string }).unsaved = 'saisie en cours'));

    const current = await (await page.request.get(url + '/sw.js')).text();
    // One byte of difference is enough for the browser to see a new version. The added listener
    // also lets that version be recognised later by its reply.
    next =
      current +
      "\nself.addEventListener('message', (e) => { if (e.data === 'version?') e.source.postMessage('next'); });\n";
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
    // Polled, because the update can resolve before the new worker has finished installing. A
    // waiting worker in the installed state is ready but leaves the open page to the old one.
    await expect
      .poll(() =>
        page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.waiting?.state ?? null)),
      )
      .toBe('installed');
    // Still the same page, with what the user was typing.
    expect(await page.evaluate(() => (window as unknown as { unsaved?: string }).unsaved)).toBe(
      'saisie en cours',
    );
    // A reload would not do: the old page stays until the new one answers, so the old worker would
    // never be without a page.
    await page.close();
    // The new version takes over once the old one's last page has gone, a moment after the close:
    // the application is opened again then, as a person would a second later.
    await expect.poll(() => [...versions.values()].sort()).toEqual(['activated', 'redundant']);

    const again = await context.newPage();
    await again.goto(url + '/');
    await expect(again.getByTestId('home')).toBeVisible({ timeout: 30_000 });
    await controlledBy(again);
    const version = await again.evaluate(
      () =>
        new Promise((resolve) => {
          // The listener is set before the question is sent. The first resolve wins, so silence
          // for three seconds gives "previous" and a readable failure instead of a test that
          // hangs.
          navigator.serviceWorker.addEventListener('message', (e) => resolve(e.data));
          navigator.serviceWorker.controller?.postMessage('version?');
          setTimeout(() => resolve('previous'), 3000);
        }),
    );
    expect(version).toBe('next');
  } finally {
    // Reached after a failed expectation too, so the port does not stay open behind the test.
    server.close();
  }
});

// A backup of the benches' ten-year ledger and its restore with delete-all, through the tools page:
// the time from the last tap to the home page, how often the progress ring moved and the longest
// stall of the page meanwhile, written to the test's annotations, in an ordinary browser profile
// (see regularProfile.ts), then the restore of the very same file under Node for comparison
// (bench/restoreFile.bench.ts). Slow by nature, so it runs only when asked: LARGE_LEDGER=1, or a
// size such as LARGE_LEDGER_YEARS=2 for a quicker look.
import { expect, test, type Page } from './regularProfile';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileChoosers, withoutBrowserPickers } from './fileChoosers';
import { pressDrawn } from './reach';

const years = Number(process.env.LARGE_LEDGER_YEARS ?? 10);
test.skip(!process.env.LARGE_LEDGER && !process.env.LARGE_LEDGER_YEARS, 'set LARGE_LEDGER=1 to measure the restore on the large ledger');

type door = {
  ready: () => Promise<void>;
  query: (q: string) => Promise<Record<string, unknown>[]>;
  depth: () => number;
  loadLargeLedger: (o: Record<string, number>) => Promise<{ idFile: number; entries: number; lines: number }>;
};

interface watch {
  longest: number;
  last: number;
  labels: Set<string>;
  /** Page clock of the tap, and of the first frame that shows the home page after the progress page. */
  tapAt?: number;
  homeAt?: number;
}

// The browser's own file pickers cannot be driven: the dialogs then fall back to a download and a file input.
test.beforeEach(async ({ page }) => {
  await withoutBrowserPickers(page);
});

const count = async (page: Page, table: string) =>
  page.evaluate(async (t) => {
    const d = (window as unknown as { __ambrelTest: door }).__ambrelTest;
    return Number((await d.query(`SELECT COUNT(*) AS n FROM [${t}]`))[0].n);
  }, table);

async function note(name: string, value: string) {
  test.info().annotations.push({ type: name, description: value });
  console.log(`${name}: ${value}`);
}

async function openTools(page: Page) {
  await page.locator('ion-menu-button:visible').first().click();
  await page.getByTestId('drawer-tools').click();
  await expect(page.getByTestId('tools-page')).toBeVisible();
}

test('a backup of ten years of entries is restored through the tools page, the page live all along', async ({ page }) => {
  test.setTimeout(3_600_000);
  const choosers = fileChoosers(page);
  await page.goto('/');
  const ledger = await page.evaluate(async (y) => {
    const t = (window as unknown as { __ambrelTest: door }).__ambrelTest;
    await t.ready();
    const m = await t.loadLargeLedger({ years: y });
    await t.query(`UPDATE USERFILE SET AutoOpen = CASE WHEN Id=${m.idFile} THEN 1 ELSE 0 END`);
    return m;
  }, years);
  console.log(`large ledger: ${ledger.entries} entries, ${ledger.lines} split lines`);
  await page.reload();
  await expect(page.locator('ion-menu-button:visible').first()).toBeVisible({ timeout: 120_000 });
  const before = { entries: await count(page, 'BANKACCOUNTINGENTRY'), lines: await count(page, 'BANKACCOUNTINGENTRYITEMS') };

  await openTools(page);
  const t0 = Date.now();
  await page.getByTestId('tools-backup').click();
  const download = page.waitForEvent('download', { timeout: 600_000 });
  await page.getByTestId('dialog-savebackup').getByTestId('dialog-button-yes').click();
  const file = await download;
  await expect(page.getByTestId('snackbar')).toContainText('a bien été enregistré', { timeout: 600_000 });
  await note('backup, tap to saved', `${Date.now() - t0} ms`);
  const path = join(mkdtempSync(join(tmpdir(), 'ambrel-restore-')), file.suggestedFilename());
  await file.saveAs(path);

  // The page's JavaScript heap, sampled through the browser's own figure from before the file is
  // chosen (its reading and check come first) to the end of the restore.
  const cdp = await page.context().newCDPSession(page);
  const heap = async () => ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
  await cdp.send('HeapProfiler.collectGarbage');
  const heapBefore = await heap();
  let heapPeak = heapBefore;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      heapPeak = Math.max(heapPeak, await heap());
      await new Promise((r) => setTimeout(r, 50));
    }
  })();
  const chosen = choosers.next();
  await page.getByTestId('tools-restore').click();
  await (await chosen).setFiles(path);
  const confirm = page.getByTestId('dialog-restorebackup');
  await expect(confirm.getByTestId('restore-appname')).toContainText('Ambrel', { timeout: 600_000 });
  await confirm.getByTestId('dialog-option-0').click();
  const yes = confirm.getByTestId('dialog-button-yes');
  for (const left of ['3', '2', '1']) {
    await expect(yes).toContainText(left);
    await pressDrawn(page, yes);
  }
  // A timer that should fire every 50 ms: the longest gap between two firings is the longest stall.
  await page.evaluate(() => {
    const w: watch = { longest: 0, last: performance.now(), labels: new Set() };
    (window as unknown as { __watch: watch }).__watch = w;
    setInterval(() => {
      const now = performance.now();
      w.longest = Math.max(w.longest, now - w.last);
      w.last = now;
      const label = document.querySelector('[data-testid="backup-gauge"] svg')?.getAttribute('aria-label');
      if (label) w.labels.add(label);
    }, 50);
    // The end is taken from the page's own frames: the test's waits below look again only every
    // second or so, which would add up to a second to the figure.
    document.addEventListener('click', () => (w.tapAt ??= performance.now()), { capture: true });
    // Home is in place once neither the progress page nor the tools page under it is left.
    let progressShown = false;
    const frame = () => {
      if (document.querySelector('[data-testid="backup-page"]')) progressShown = true;
      else if (
        progressShown &&
        !document.querySelector('[data-testid="tools-page"]') &&
        [...document.querySelectorAll('ion-menu-button')].some((b) => b.checkVisibility() && b.getBoundingClientRect().width > 0)
      ) {
        w.homeAt = performance.now();
        return;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  await yes.click();
  await expect(page.getByTestId('backup-page')).toBeVisible();
  await expect(page.getByTestId('backup-page')).toHaveCount(0, { timeout: 3_000_000 });
  sampling = false;
  await sampler;
  const fileBytes = statSync(path).size;
  await note(
    "restore's peak memory in the page (its JavaScript heap)",
    `+${Math.round((heapPeak - heapBefore) / 1e6)} MB for a file of ${Math.round(fileBytes / 1e6)} MB (${((heapPeak - heapBefore) / fileBytes).toFixed(2)}× the file)`,
  );
  await expect(page.locator('ion-menu-button:visible').first()).toBeVisible({ timeout: 120_000 });
  await expect(page.getByTestId('tools-page')).toHaveCount(0);
  const seen = await page.evaluate(() => {
    const w = (window as unknown as { __watch: watch }).__watch;
    return { longest: Math.round(w.longest), labels: w.labels.size, tapToHome: Math.round((w.homeAt ?? NaN) - (w.tapAt ?? NaN)) };
  });
  const browserMs = seen.tapToHome;
  expect(browserMs).toBeGreaterThan(0);
  await note('restore with delete-all, tap to home', `${browserMs} ms`);
  await note('longest stall of the page during the restore', `${seen.longest} ms`);
  await note('distinct states of the progress ring', String(seen.labels));
  expect(seen.labels).toBeGreaterThan(5);
  expect({ entries: await count(page, 'BANKACCOUNTINGENTRY'), lines: await count(page, 'BANKACCOUNTINGENTRYITEMS') }).toEqual(before);

  // The same file restored under Node, with delete-all over the ledger it holds, as the page did.
  const node = spawnSync('npx', ['vitest', 'run', '--config', 'bench/vitest.config.ts', 'bench/restoreFile.bench.ts'], {
    env: { ...process.env, RESTORE_BACKUP: path },
    encoding: 'utf8',
  });
  const line = /node restore with delete-all: median (\d+) ms.*/.exec(node.stdout)?.[0];
  expect(line, node.stdout + node.stderr).toBeTruthy();
  await note('backup file', path);
  await note('same file under Node', line!);
  await note('browser against Node', (browserMs / Number(/median (\d+)/.exec(line!)![1])).toFixed(2));
});

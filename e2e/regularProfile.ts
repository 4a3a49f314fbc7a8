// The tests that time the database run in an ordinary browser profile, as a person's browser is.
// Playwright's own contexts are private windows: Chromium keeps their origin-private files in the
// memory of the browser process, and every read and write of a file handle is then a round trip to
// it (about 7 ms for one page of the database on a busy machine, against 0.05 ms on disk), which
// made a restore ten times slower than anyone would see it.
import { test as base } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const test = base.extend({
  context: async (
    { playwright, launchOptions, baseURL, locale, timezoneId, serviceWorkers, viewport, acceptDownloads },
    use,
  ) => {
    const dir = mkdtempSync(join(tmpdir(), 'ambrel-profile-'));
    const context = await playwright.chromium.launchPersistentContext(dir, {
      ...launchOptions,
      baseURL,
      locale,
      timezoneId,
      serviceWorkers,
      viewport,
      acceptDownloads,
    });
    try {
      await use(context);
    } finally {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    }
  },
  page: async ({ context }, use) => {
    await use(context.pages()[0] ?? (await context.newPage()));
  },
});

export { expect } from '@playwright/test';
export type { Page } from '@playwright/test';

// The page's first script, kept small: it starts the database Worker and the open of the ledger's
// file at once, so the engine's compile and the file's open run while the application's code
// (src/ambrel/application.tsx) loads and starts beside them.
import { prepareBrowserDatabase } from '../platform/sqliteBrowser';
import { ledgerDatabase } from '../common_package/Class/ledgerDatabase';
import type { ambrelTestDoor } from './application';

// The test build's gallery of widgets opens no ledger.
const gallery = import.meta.env.MODE === 'test' && window.location.hash.startsWith('#gallery');
prepareBrowserDatabase(gallery ? undefined : ledgerDatabase);

const application = import('./application');

// The test build's door for browser tests is here from the page's first script on; each call waits
// for the application's code, so a test may call it as soon as the page has loaded.
if (import.meta.env.MODE === 'test') {
  const door = application.then((m) => m.testDoor!);
  const names = ['ready', 'query', 'files', 'depth', 'userfileId', 'progress', 'loadLargeLedger'] as const satisfies readonly (keyof ambrelTestDoor)[];
  // Every method of the door is forwarded: the compiler says which one a new method would miss.
  const unforwarded: Exclude<keyof ambrelTestDoor, (typeof names)[number]> | undefined = undefined;
  void unforwarded;
  const forward = (name: (typeof names)[number]) => async (...args: unknown[]) =>
    ((await door)[name] as (...a: unknown[]) => unknown)(...args);
  (window as unknown as Record<string, unknown>).__ambrelTest = Object.fromEntries(names.map((n) => [n, forward(n)]));
}

import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Pages, type PageNavigator } from '../../common_package/Class/pagesClass';
import { Guid } from '../../common_package/Class/dataUtils';
import { globalVar, product } from '../../common_package/Class/globalClass';
import { sqlite } from '../../common_package/Class/sqliteClass';
import { openLedgerTestDatabase } from '../../test/ledgerDb';
import { userfileDB, userfileModel } from '../../quorvel/Class/records/userfile';
import { generateLedger } from '../../test/ledgerGenerator';
import { checkBackupText, countedRows } from '../../quorvel/Class/lifecycle/backupFile';
import { databaseBackup } from '../../quorvel/Class/lifecycle/databaseBackup';
import { home } from './appInit';
import {
  accountCountText,
  checkUserFilePassword,
  closeUserFile,
  deleteUserFile,
  openUserFile,
  resetPasswordThrottles,
  unlockFilesReached,
  userfileEdit,
  type passwordPrompts,
} from './userfilePages';
import { tolm } from '../../common_package/Class/tolmClass';
import { diagnosticTables, loadDiagnostics } from './diagnostics';

beforeEach(async () => {
  await openLedgerTestDatabase();
  globalVar.userfileId = -1;
  resetPasswordThrottles();
});

/**
 * Saves through the edit object, as -1 asks it for a new record, then reads the row back: the
 * returned model therefore carries the stored hash in Password, not the text that was typed.
 */
async function newFile(title: string, password = ''): Promise<userfileModel> {
  const e = new userfileEdit(-1);
  await e.load();
  e.record.Title = title;
  e.newPassword = password;
  const id = await e.save();
  return userfileDB.getAsync({ id });
}

/**
 * Scripted answers, taken from the front of the array one per question. Once they run out the
 * answer is an empty string, which the password check treats as a cancel.
 */
function prompts(answers: string[]): passwordPrompts & { wrongs: number; waits: number[] } {
  const p = {
    wrongs: 0,
    waits: [] as number[],
    ask: async () => answers.shift() ?? '',
    // The tallies are kept through p rather than this, so they still count when a test spreads the
    // object into another one.
    wrong: async () => {
      p.wrongs++;
    },
    wait: async (s: number) => {
      p.waits.push(s);
    },
  };
  return p;
}

describe('user files', () => {
  it('reads "1 compte" and "2 comptes"', () => {
    // French keeps the singular for zero, so the plural starts at 2.
    expect([0, 1, 2, 7].map(accountCountText)).toEqual(['0 compte', '1 compte', '2 comptes', '7 comptes']);
  });

  it('keeps a typed password only as a hash; an edit without a new one keeps it, a removal clears it', async () => {
    const f = await newFile('Perso', 'mon secret');
    expect(f.Password).toMatch(/^pbkdf2-sha256\$/);
    // The whole table is searched as text, so the typed password would be found in whichever
    // column it had reached.
    expect(JSON.stringify(await sqlite.db.rawQuery('SELECT * FROM USERFILE'))).not.toContain('mon secret');

    const edit = new userfileEdit(f.Id);
    await edit.load();
    expect(edit.newPassword).toBe('');
    expect(edit.hasPassword).toBe(true);
    edit.record.Comment = 'changé';
    await edit.save();
    expect((await userfileDB.getAsync({ id: f.Id })).Password).toBe(f.Password);

    // An empty newPassword means "keep the old one", so clearing a password needs this separate
    // flag.
    edit.removePassword = true;
    await edit.save();
    expect((await userfileDB.getAsync({ id: f.Id })).Password).toBe('');
  });

  it('asks the password of a protected file only; a wrong one is refused, and repeated ones make the next try wait', async () => {
    // No answer is scripted here: had the password been asked, the empty reply would have given
    // 'cancelled' instead of 'ok'.
    expect(await checkUserFilePassword(await newFile('Libre'), prompts([]))).toBe('ok');
    const f = await newFile('Perso', 'juste');
    let now = 1_000_000;
    const clock = () => now;
    // The empty answer cancels and does not count as wrong, then three wrong ones start the wait.
    // Two right answers follow, so one is left for the last call whether or not the waiting call
    // takes the other.
    const p = prompts(['', 'faux', 'faux', 'faux', 'juste', 'juste']);
    expect(await checkUserFilePassword(f, p, clock)).toBe('cancelled');
    expect(p.wrongs).toBe(0);
    expect(await checkUserFilePassword(f, p, clock)).toBe('wrong');
    expect(await checkUserFilePassword(f, p, clock)).toBe('wrong');
    expect(await checkUserFilePassword(f, p, clock)).toBe('wrong');
    expect(p.wrongs).toBe(3);
    // The third wrong password in a row starts a wait: even the right one is not checked before it ends.
    expect(await checkUserFilePassword(f, p, clock)).toBe('wait');
    expect(p.waits).toEqual([5]);
    // The clock runs in milliseconds and the wait is told in seconds: 5 becomes 5,000, and the try
    // is accepted at the very moment the wait ends.
    now += 5_000;
    expect(await checkUserFilePassword(f, p, clock)).toBe('ok');
  });

  it('keeps the wrong passwords and the wait on the device: a reload starts neither again', async () => {
    const f = await newFile('Perso', 'juste');
    // The clock never moves, so the wait cannot run out by itself before the last check.
    const now = () => 1_000_000;
    const p = prompts(['faux', 'faux', 'juste', 'juste']);
    expect(await checkUserFilePassword(f, p, now)).toBe('wrong');
    // Plays the part of a reload: the count so far has to come back from what the device kept.
    resetPasswordThrottles();
    expect(await checkUserFilePassword(f, p, now)).toBe('wrong');
    resetPasswordThrottles();
    // Two wrong ones before the reloads and a third now: the wait starts as if nothing had been reloaded.
    p.ask = async () => 'faux';
    expect(await checkUserFilePassword(f, p, now)).toBe('wrong');
    resetPasswordThrottles();
    expect(await checkUserFilePassword(f, p, now)).toBe('wait');
    expect(p.waits).toEqual([5]);
  });

  it('opens a file with its settings and leaves none open when the open one is deleted', async () => {
    const f = await newFile('Perso');
    await openUserFile(f.Id);
    expect(globalVar.userfileId).toBe(f.Id);
    await deleteUserFile(f);
    expect(globalVar.userfileId).toBe(-1);
    // A lookup that finds nothing gives a model whose Id is -1, not null. The raw query below
    // still finds the row, because the deletion only marks it.
    expect((await userfileDB.getAsync({ id: f.Id })).Id).toBe(-1);
    expect(Number((await sqlite.db.rawQuery('SELECT Deleted FROM USERFILE WHERE Id=?', [f.Id]))[0].Deleted)).toBe(1);
  });

  describe('closing the open file', () => {
    // The pages shown, bottom first: only what the navigator was asked to do.
    let shown: unknown[] = [];
    const nav: PageNavigator = {
      push: async (page) => void shown.push(page),
      pop: async () => void shown.pop(),
      // Replaces the whole array, so a page of the closed file could not remain beneath the new
      // root.
      setRoot: async (page) => void (shown = [page]),
      closeOverlay: () => false,
    };
    beforeEach(() => {
      shown = ['entries of Perso'];
      Pages.attach(nav);
      // Chooses by the file open at the moment it is called: a root built before userfileId went
      // back to -1 would read 'accounts'.
      home.builder = () => (globalVar.userfileId === -1 ? 'Vos dossiers' : 'accounts');
    });
    afterEach(() => {
      Pages.attach(null);
      home.builder = null;
    });

    it.each([
      ['deleting it', (f: userfileModel) => deleteUserFile(f)],
      ['closing it', () => Promise.resolve(closeUserFile())],
    ])('%s leaves no page of it on the stack: the user-file list replaces them all', async (_n, close) => {
      const f = await newFile('Perso');
      await openUserFile(f.Id);
      Pages.push('Vos dossiers');
      // The push is not awaited where it is made; settling here makes sure its page is on the
      // stack before the file is closed.
      await Pages.settled();
      await close(f);
      await Pages.settled();
      expect(globalVar.userfileId).toBe(-1);
      expect(shown).toEqual(['Vos dossiers']);
      expect(Pages.depth).toBe(0);
    });

    it('deleting another file leaves the open one and its pages', async () => {
      const f = await newFile('Perso');
      const other = await newFile('Autre');
      await openUserFile(f.Id);
      Pages.push('Vos dossiers');
      // The result is false because the deleted file was not the open one.
      expect(await deleteUserFile(other)).toBe(false);
      await Pages.settled();
      expect(globalVar.userfileId).toBe(f.Id);
      expect(shown).toEqual(['entries of Perso', 'Vos dossiers']);
    });
  });
});

describe('diagnostics', () => {
  it('counts every row of each table of our schema, soft-deleted ones included', async () => {
    const tables = diagnosticTables();
    // The page's order lists 24 names and silently drops any that the schema does not declare, so
    // a lower number here means a table was renamed or removed.
    expect(tables).toHaveLength(24);
    expect(tables[0]).toBe('DATABASE');
    await newFile('A');
    const b = await newFile('B');
    await userfileDB.deleteAsync(b.Id);
    const d = await loadDiagnostics();
    expect(new Map(d.counts).get('USERFILE')).toBe(2);
    expect(d.guid).not.toBe('');
  });

  it('raises the crash test where nothing catches it, with a name that carries the time', () => {
    // Holds the callback instead of running it, so that the throw happens below, where the test
    // expects it, and not inside crashTest.
    const scheduled = vi.fn<(fn: () => void) => void>();
    const name = tolm.crashTest(scheduled);
    expect(name).toMatch(/^CRASHTESTDB_.*_\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);
    expect(() => scheduled.mock.calls[0][0]()).toThrow(`Crash test ${name}`);
  });
});

describe('a restore that reaches into a protected user file', () => {
  const PASSWORD = 'Secret-42';
  type doc = Record<string, any>;

  let base = '';

  beforeAll(async () => {
    product.name = 'Ambrel';
    product.alias = 'ambrel';
    await openLedgerTestDatabase();
    await generateLedger({ files: 2, accountsPerFile: 1, entriesPerAccount: 3, password: PASSWORD });
    // Kept as text so that each case parses a fresh document and its edits cannot leak into the
    // next.
    base = await new databaseBackup().toJson({ loadData: true });
  });

  /** A protected file and a free one, and their backup as edited on another device. */
  async function ledgerAndFile(edit: (d: doc) => void): Promise<{ text: string; locked: userfileModel }> {
    await openLedgerTestDatabase();
    // Puts the device back to the state the backup was taken from, before the copy is edited.
    expect(await new databaseBackup().restore(true, base)).toBe(true);
    const d = JSON.parse(base) as doc;
    const later = '2099-01-01 00:00:00.000';
    // The free file is renamed there too: that part of the file always comes in.
    Object.assign(d.userfile.find((f: doc) => f.Password === ''), { Title: 'Libre renommé', ModDate: later });
    edit(d);
    // Counted again after the edits, since an added or removed row would leave the old counts out
    // of step with the document.
    d.backup.rows = countedRows(d);
    return { text: JSON.stringify(d), locked: (await userfileDB.getListAsync()).find((f) => f.Password !== '')! };
  }

  const lockedOf = (d: doc) => d.userfile.find((f: doc) => f.Password !== '');
  const later = '2099-01-01 00:00:00.000';

  /** What the merge could change of the protected file: its row and its entries. */
  async function snapshot(f: userfileModel): Promise<unknown> {
    const rows = await sqlite.db.rawQuery('SELECT [Title], [Deleted], [Password] FROM [USERFILE] WHERE [IdKey]=?', [f.IdKey]);
    // In the database an entry points to its file by the local Id, whereas in the backup document
    // IdFile holds the file's IdKey. The fixed order lets two snapshots be compared directly.
    const entries = await sqlite.db.rawQuery('SELECT [IdKey], [Amount] FROM [BANKACCOUNTINGENTRY] WHERE [IdFile]=? ORDER BY [IdKey]', [f.Id]);
    return { rows, entries };
  }

  it.each<[string, (d: doc) => void]>([
    ['a newer row that renames it', (d) => Object.assign(lockedOf(d), { Title: 'Renommé', ModDate: later })],
    ['a newer row that marks it deleted', (d) => Object.assign(lockedOf(d), { Deleted: true, ModDate: later })],
    [
      'an entry added to it',
      (d) => {
        const e = d.bankaccountingentry.find((r: doc) => r.IdFile === lockedOf(d).IdKey);
        // The copy gets its own IdKey, so that the merge meets a new entry and not a change to the
        // existing one.
        d.bankaccountingentry.push({ ...e, IdKey: Guid.get(), Amount: -99.5, ModDate: later });
      },
    ],
  ])('%s: asked for its password; cancelled or wrong, nothing of it comes in', async (_name, edit) => {
    // An empty answer cancels, the second is wrong and the third is right. The database is rebuilt
    // for each, as the merge changes it.
    for (const answer of ['', 'faux', PASSWORD]) {
      resetPasswordThrottles();
      const { text, locked } = await ledgerAndFile(edit);
      const before = await snapshot(locked);
      const asked: string[] = [];
      const told: string[] = [];
      const p = prompts([answer]);
      const checked = checkBackupText(text, ['ambrel']);
      if (!checked.ok) throw new Error(checked.message);
      // Notes each title asked for before passing the question on, and collects the titles
      // reported as left out. The result goes to the restore as the list of files it may change.
      const unlocked = await unlockFilesReached(checked.document, { ...p, ask: async (f) => (asked.push(f.Title), p.ask(f)) }, async (f) => {
        told.push(f.Title);
      });
      expect(asked).toEqual([locked.Title]);
      const engine = new databaseBackup();
      // The merge succeeds even when the protected file is held back: the free file's new title
      // must arrive with all three answers.
      expect(await engine.restore(false, text, { unlockedFiles: unlocked }), engine.errorMessage).toBe(true);
      expect((await userfileDB.getListAsync()).map((f) => f.Title)).toContain('Libre renommé');
      if (answer === PASSWORD) {
        expect(told).toEqual([]);
        expect(await snapshot(locked)).not.toEqual(before);
      } else {
        expect(told, `answer "${answer}"`).toEqual([locked.Title]);
        expect(await snapshot(locked), `answer "${answer}"`).toEqual(before);
      }
    }
  });

  it('asks nothing of a file that reaches only user files without a password', async () => {
    const { text } = await ledgerAndFile((d) => {
      // The protected file's row and rows are left out of this file altogether.
      const key = lockedOf(d).IdKey;
      for (const k of Object.keys(d)) if (Array.isArray(d[k])) d[k] = d[k].filter((r: doc) => r.IdKey !== key && r.IdFile !== key);
    });
    const checked = checkBackupText(text, ['ambrel']);
    if (!checked.ok) throw new Error(checked.message);
    const p = prompts([]);
    // Both callbacks reject, so a single question or notice would fail the test.
    expect(await unlockFilesReached(checked.document, { ...p, ask: () => Promise.reject(new Error('asked')) }, () => Promise.reject(new Error('told')))).toEqual([]);
  });
});

// Hostile and inconsistent backup files against the real restore: each is refused with every
// table unchanged, or merged with what cannot stand left out and counted.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Guid } from '../../../common_package/Class/dataUtils';
import { product } from '../../../common_package/Class/globalClass';
import { sqlite } from '../../../common_package/Class/sqliteClass';
import { openLedgerTestDatabase } from '../../../test/ledgerDb';
import { dumpDatabase } from '../../../test/ledgerDump';
import { generateLedger } from '../../../test/ledgerGenerator';
import { userfile } from '../records/userfile';
import { countedRows } from './backupFile';
import { databaseBackup } from './databaseBackup';

/**
 * Loose on purpose: the tests put in wrong types and remove keys, which a strict type would not
 * allow.
 */
type doc = Record<string, any>;

const PASSWORD = 'Secret-42';
/**
 * Filled again before each test with a backup of the ledger just generated, so the file and the
 * database start out agreeing.
 */
let text = '';

beforeAll(async () => {
  product.name = 'Ambrel';
  product.alias = 'ambrel';
  product.packageVersion = '2.3.1';
});

beforeEach(async () => {
  await openLedgerTestDatabase();
  await generateLedger({ files: 2, accountsPerFile: 2, entriesPerAccount: 6, password: PASSWORD });
  text = await new databaseBackup().toJson({ loadData: true });
  // The database takes the file's identity row once, so a later restore of the same file changes nothing.
  expect(await new databaseBackup().restore(false, text)).toBe(true);
});

/** The file with an edit, its header still counting its rows unless the edit says otherwise. */
function edited(f: (d: doc) => void, { recount = true } = {}): string {
  // Each edit works on a fresh parse, so changes made for one file do not carry over into the
  // next.
  const d = JSON.parse(text) as doc;
  f(d);
  // Without the recount, an edit that adds or removes rows would be refused for its header count,
  // and the test would say nothing about the rule it is after.
  if (recount) d.backup.rows = countedRows(d);
  return JSON.stringify(d);
}

/**
 * Expects the restore to fail and a full dump of the database to be the same before and after. The
 * message is returned so the caller can check that the refusal came from the intended rule and not
 * from some other one.
 */
async function refused(file: string, deleteAll = false): Promise<string> {
  const before = await dumpDatabase();
  const engine = new databaseBackup();
  expect(await engine.restore(deleteAll, file)).toBe(false);
  expect(await dumpDatabase()).toBe(before);
  return engine.errorMessage;
}

/**
 * User file 0 is the one protected by the password; file 1 is free. Tests that edit file 1
 * therefore need no unlocking.
 */
const fileGuid = (d: doc, n: number): string => d.userfile[n].IdKey;
/** The password of the generated ledger's protected user file given, for a merge that reaches into it. */
const unlocked = () => ({ unlockedFiles: [fileGuid(JSON.parse(text) as doc, 0)] });
/**
 * In the backup text IdFile holds the user file's GUID, not its number, so a plain comparison
 * picks the rows of one file.
 */
const ofFile = (rows: doc[], key: string) => rows.filter((r) => r.IdFile === key);

describe('outside text never reaches the SQL text', () => {
  // Each statement in this key aims at another table, so if one of them ran, the dump comparison
  // would show it.
  const crafted =
    "evil\uD800' ; UPDATE [USERFILE] SET [Password]=substr([Title],1,0) ; UPDATE [BANKACCOUNTINGENTRY] SET [Amount]=[Amount]*100 ; DROP TABLE [BANKACCOUNTINGENTRYAUTO] ; --";

  it.each([
    ['the crafted account key', crafted],
    ['a quote', "0f0e0d0c-0b0a-1909-8807-060504030201' OR '1'='1"],
    ['a lone surrogate', '\uD800'],
    ['a NUL', '0f0e0d0c-0b0a-1909-8807-06050403020\u0000'],
    ['two statements', "x'; DELETE FROM [BANKACCOUNT]; SELECT '"],
    ['a comment', "0f0e0d0c-0b0a-1909-8807-060504030201'--"],
  ])(
    'refuses %s as an identity, with every table unchanged, in every block and with delete-all',
    async (_name, payload) => {
      // The payload takes the place of a row's own key, in four different blocks, each time in a
      // plain merge.
      for (const block of ['bankaccount', 'userfile', 'bankaccountingentry', 'bankitem']) {
        const message = await refused(edited((d) => (d[block][0].IdKey = payload)));
        expect(message).toMatch(/GUID|encodé/);
      }
      // Here the payload sits in a link column instead of a key, and the restore is asked to
      // delete everything first. The unchanged dump shows that a refusal leaves the existing rows
      // in place even then.
      expect(
        await refused(
          edited((d) => (d.bankaccountingentry[1].IdBank = payload)),
          true,
        ),
      ).toMatch(/GUID|encodé/);
    },
  );

  it('refuses a lone surrogate in any text, as a value or as a key', async () => {
    // DC00 is the second half of a surrogate pair without its first, so the text has no valid
    // UTF-8 form.
    expect(await refused(edited((d) => (d.bankaccount[0].Title = 'Compte \uDC00 courant')))).toMatch(
      /encodé/,
    );
    expect(await refused(edited((d) => d.combodata.push({ ['x\uD800']: 1 })))).toMatch(/encodé/);
    // Written as the character itself, or as an escape in capitals, rather than as JSON.stringify writes it.
    const escaped = edited((d) => (d.bankaccount[0].Title = 'Compte \uDC00 courant'));
    // JSON.stringify writes a lone surrogate as a lower-case escape. This confirms that the
    // replacements below have something to replace.
    expect(escaped).toContain('\\udc00');
    for (const written of ['\uDC00', '\\uDC00']) expect(await refused(escaped.replace('\\udc00', written))).toMatch(/encodé/);
  });

  it('stores quotes, comments and statement texts of a title as the title, and nothing else changes', async () => {
    const title = "L'été ; DROP TABLE [USERFILE] ; -- /* */";
    const file = edited((d) => {
      d.bankaccount[0].Title = title;
      // A date far ahead makes this copy newer than the local row; otherwise the merge would keep
      // the local title and the test would prove nothing. The same date serves this purpose in the
      // tests below.
      d.bankaccount[0].ModDate = '2099-01-01 00:00:00.000';
    });
    const entries = await sqlite.db.rawQuery(
      'SELECT SUM([Amount]) AS s, COUNT(*) AS n FROM [BANKACCOUNTINGENTRY]',
    );
    expect(await new databaseBackup().restore(false, file, unlocked())).toBe(true);
    expect(
      (
        await sqlite.db.rawQuery('SELECT [Title] FROM [BANKACCOUNT] WHERE [IdKey]=?', [
          JSON.parse(file).bankaccount[0].IdKey,
        ])
      )[0].Title,
    ).toBe(title);
    expect(
      await sqlite.db.rawQuery('SELECT SUM([Amount]) AS s, COUNT(*) AS n FROM [BANKACCOUNTINGENTRY]'),
    ).toEqual(entries);
    // The title names this table in a DROP statement, so its presence shows the text was stored as
    // a value.
    expect(await sqlite.tableExistAsync('USERFILE')).toBe(true);
  });
});

describe('a file that would leave the ledger inconsistent', () => {
  it('leaves out a transfer half whose other half is nowhere, and counts it', async () => {
    const lost = Guid.get();
    const file = edited((d) => {
      // Halves of a transfer carry the other half's GUID as a string, while a plain order holds
      // the number -1. Testing for a string therefore picks a half.
      const half = d.bankorder.find((o: doc) => typeof o.IdOrder === 'string');
      d.bankorder.push({ ...half, IdKey: Guid.get(), IdOrder: lost });
      // The first added row names a GUID found neither in the file nor here; this one names a
      // number that is no GUID at all. Both are to be left out, which gives the 2 in the report.
      d.bankorder.push({ ...half, IdKey: Guid.get(), IdOrder: 7 });
    });
    const orders = (await sqlite.db.rawQuery('SELECT COUNT(*) AS n FROM [BANKORDER]'))[0].n;
    const engine = new databaseBackup();
    expect(await engine.restore(false, file, unlocked())).toBe(true);
    expect(engine.report.skipped.bankorder).toBe(2);
    // The report says two rows were skipped; the unchanged count confirms that neither was stored.
    expect((await sqlite.db.rawQuery('SELECT COUNT(*) AS n FROM [BANKORDER]'))[0].n).toBe(orders);
  });

  // Each case names the damage, makes it, and gives a pattern for the message. The pattern matters
  // as much as the refusal, since an edit could break some other rule by accident.
  it.each<[string, (d: doc) => void, RegExp]>([
    [
      'a transfer half that names itself',
      (d) => {
        const half = d.bankorder.find((o: doc) => typeof o.IdOrder === 'string');
        // The half points at an order that exists, so a check for missing halves alone would let
        // it through.
        half.IdOrder = half.IdKey;
      },
      /virement/,
    ],
    [
      'a transfer half whose other half names a third order',
      (d) => {
        const [a, b] = d.bankorder.filter((o: doc) => typeof o.IdOrder === 'string');
        const third = d.bankorder.find((o: doc) => o.IdOrder === -1);
        b.IdOrder = third.IdKey;
        // Confirms that the first two halves found belong to the same transfer, so a still names b
        // while b names the third order. If the generator changed its order, this would fail
        // instead of testing something else.
        expect(a.IdOrder).toBe(b.IdKey);
      },
      /virement/,
    ],
    [
      'a transfer half whose other half has lost its link',
      (d) => {
        const [a, b] = d.bankorder.filter((o: doc) => typeof o.IdOrder === 'string');
        expect(a.IdOrder).toBe(b.IdKey);
        // The key is removed altogether rather than set to -1, so a missing link must count as no
        // link.
        delete b.IdOrder;
      },
      /virement/,
    ],
    [
      'two categories that are each the parent of the other',
      (d) => {
        const [a, b] = d.bankitem.filter((c: doc) => c.Level === 1);
        a.IdItem = b.IdKey;
        b.IdItem = a.IdKey;
      },
      /catégorie/,
    ],
    [
      'a longer loop of categories',
      (d) => {
        // The loop runs a to b to c and back to a. No two of them name each other, so looking only
        // one parent up would not find it.
        const [a, b, c] = ofFile(d.bankitem, fileGuid(d, 0));
        a.IdItem = b.IdKey;
        b.IdItem = c.IdKey;
        c.IdItem = a.IdKey;
      },
      /catégorie/,
    ],
    [
      'a sub-category whose parent is in another user file',
      (d) => {
        const sub = ofFile(d.bankitem, fileGuid(d, 0)).find((c: doc) => c.Level === 1)!;
        // The parent is a proper main category, so the level is right and the user file is the
        // only thing wrong.
        sub.IdItem = ofFile(d.bankitem, fileGuid(d, 1)).find((c: doc) => c.Level === 0)!.IdKey;
      },
      /autre dossier/,
    ],
    [
      'an entry of one user file on an account of another',
      (d) => {
        const entry = ofFile(d.bankaccountingentry, fileGuid(d, 0))[0];
        entry.IdBank = ofFile(d.bankaccount, fileGuid(d, 1))[0].IdKey;
      },
      /autre dossier/,
    ],
    [
      'a row whose GUID is that of a row of another user file here',
      (d) => {
        const account = ofFile(d.bankaccount, fileGuid(d, 1))[0];
        account.IdFile = fileGuid(d, 0);
        account.ModDate = '2099-01-01 00:00:00.000';
        // Entries, orders and schedules move along with the account, so the file agrees with
        // itself. Only comparison with the rows already here shows that this GUID belongs to
        // another user file.
        for (const e of d.bankaccountingentry) if (e.IdBank === account.IdKey) e.IdFile = fileGuid(d, 0);
        for (const e of [...d.bankorder, ...d.bankschedule])
          if (e.IdBank === account.IdKey) e.IdFile = fileGuid(d, 0);
      },
      /autre dossier/,
    ],
    [
      'an account given twice, its second copy in another user file that has an entry on it',
      (d) => {
        const account = ofFile(d.bankaccount, fileGuid(d, 0))[0];
        d.bankaccount.push({ ...account, IdFile: fileGuid(d, 1) });
        // The entry agrees with the second copy of the account but not with the first. Whether the
        // file looks consistent would depend on which copy is read, so the repeated GUID itself is
        // refused.
        ofFile(d.bankaccountingentry, fileGuid(d, 1))[0].IdBank = account.IdKey;
      },
      /deux fois/,
    ],
    ['a schedule given twice, in two user files', (d) => d.bankschedule.push({ ...d.bankschedule[0], IdFile: fileGuid(d, 1) }), /deux fois/],
    ['a split line given twice, on two entries', (d) => d.bankaccountingentryitems.push({ ...d.bankaccountingentryitems[0], IdEntry: d.bankaccountingentry[5].IdKey }), /deux fois/],
    ['a budget given twice, older the second time', (d) => d.bankitembudget.push({ ...d.bankitembudget[0], ModDate: '2000-01-01 00:00:00.000' }), /deux fois/],
    [
      'two categories each the parent of the other, one given again as a main category',
      (d) => {
        const [a, b] = ofFile(d.bankitem, fileGuid(d, 0)).filter((c: doc) => c.Level === 1);
        a.IdItem = b.IdKey;
        b.IdItem = a.IdKey;
        // The added copy of b is its own parent. Read with the last copy winning, a leads to b and
        // stops there, and the loop made by the first copy goes unseen.
        d.bankitem.push({ ...b, Level: 0, IdItem: b.IdKey });
      },
      /deux fois/,
    ],
    ['an identity row with a blank key', (d) => (d.database[0].IdKey = ''), /GUID/],
    ['an identity row without a key', (d) => delete d.database[0].IdKey, /GUID/],
    ['an amount of 1e308', (d) => (d.bankaccountingentry[0].Amount = 1e308), /dépasse/],
    ['an amount of -1e20', (d) => (d.bankaccountingentryitems[0].Amount = -1e20), /dépasse/],
    ['an order amount beyond the inputs', (d) => (d.bankorder[0].EntryAmount = 1_000_000_000), /dépasse/],
    [
      'a password hash of another cost',
      (d) => (d.userfile[0].Password = d.userfile[0].Password.replace('$600000$', '$1000$')),
      /mot de passe/,
    ],
    [
      'a password hash of a cost too high to check',
      (d) => (d.userfile[0].Password = d.userfile[0].Password.replace('$600000$', '$5000000$')),
      /mot de passe/,
    ],
  ])('refuses %s, with every table unchanged', async (_name, spoil, message) => {
    // The spoiling function runs on a new parse for each of the two calls, once for a merge and
    // once with delete-all. The rules hold even when no local row would remain to conflict with.
    expect(await refused(edited(spoil))).toMatch(message);
    expect(await refused(edited(spoil), true)).toMatch(message);
  });

  it.each([
    ['newer', '2099-01-01 00:00:00.000'],
    ['older', '2000-01-01 00:00:00.000'],
  ])('refuses a copy of an order, %s than the one here, that names as its other half an order here that the file does not bring', async (_name, stamp) => {
    // A plain order here, made after the backup: it names no other half.
    const [{ Id: idFile }] = await sqlite.db.rawQuery('SELECT [Id] FROM [USERFILE] WHERE [IdKey]=?', [fileGuid(JSON.parse(text) as doc, 1)]);
    // Any account of the free user file will do; the order only needs a valid one to belong to.
    const [{ Id: idBank }] = await sqlite.db.rawQuery('SELECT [Id] FROM [BANKACCOUNT] WHERE [IdFile]=? ORDER BY [Id] LIMIT 1', [idFile as number]);
    // The GUID is made after the backup text was written, so the file cannot contain this order.
    const insurance = Guid.get();
    await sqlite.db.execute(
      "INSERT INTO [BANKORDER] ([IdKey],[IdFile],[IdBank],[IdItem],[IdOrder],[AddDate],[ModDate],[Deleted],[Tag],[OrderType],[Title],[BeginDate],[EndDate],[MonthFrequency],[TermDay],[EntryAmount],[EntryChecked],[EntryType],[EntryReference],[Comment]) VALUES (?, ?, ?, -1, -1, '2024-01-01 00:00:00.000', '2024-01-01 00:00:00.000', 0, '', 1, 'Assurance', '2024-01-01 00:00:00.000', '2030-12-31 00:00:00.000', 1, 3, 40, 0, '', '', '')",
      [insurance, idFile as number, idBank as number],
    );
    const file = edited((d) => {
      const rent = ofFile(d.bankorder, fileGuid(d, 1)).find((o: doc) => o.Title === 'Loyer')!;
      rent.IdOrder = insurance;
      // With the 2099 date the copy would replace the local order and leave a link that is not
      // returned, as the insurance order holds -1. With the 2000 date it would not replace it, and
      // the file is refused all the same.
      rent.ModDate = stamp;
    });
    expect(await refused(file)).toMatch(/virement/);
  });

  it.each([
    ['no newer', (half: doc) => half.ModDate],
    ['newer', () => '2099-01-01 00:00:00.000'],
  ])('refuses a transfer whose one half comes under a new GUID while the copy of the other, %s than here, names it', async (_name, stamp) => {
    // Here the two halves name each other; the file keeps one and gives the other a GUID this ledger
    // does not know, so after a merge the half left here would name a half that no longer names it.
    const file = edited((d) => {
      // The user file holds one transfer with this title, its debit and its credit, which name
      // each other.
      const [debit, credit] = ofFile(d.bankorder, fileGuid(d, 1)).filter((o: doc) => o.Title === 'Épargne');
      debit.IdKey = Guid.get();
      // The debit still names the credit, so within the file the pair is sound in both directions.
      // The conflict arises only with the debit already stored here under its old GUID.
      credit.IdOrder = debit.IdKey;
      credit.ModDate = stamp(credit);
    });
    expect(await refused(file)).toMatch(/virement/);
    // With everything deleted first, the same pair stands on its own.
    expect(await new databaseBackup().restore(true, file)).toBe(true);
    const pairs = await sqlite.db.rawQuery("SELECT a.[IdOrder] AS other, b.[IdOrder] AS back, a.[Id] FROM [BANKORDER] a JOIN [BANKORDER] b ON b.[Id]=a.[IdOrder] WHERE a.[Title]='Épargne'");
    // Four rows, because each of the two user files has such a transfer with two halves. The join
    // drops a half whose link leads nowhere, so the number also shows that none was lost.
    expect(pairs).toHaveLength(4);
    // The other half must name this very row, by the Ids given during the restore.
    for (const p of pairs) expect(p.back).toBe(p.Id);
  });

  it('refuses a category that a newer copy puts under its sub-category, whose own copy is older than the one here', async () => {
    // The file draws no loop: in it the sub-category is a main one. But that older copy does not
    // replace the one here, which stays under the category it would now be the parent of.
    const file = edited((d) => {
      const main = ofFile(d.bankitem, fileGuid(d, 1)).find((c: doc) => c.Title === 'Maison')!;
      const sub = ofFile(d.bankitem, fileGuid(d, 1)).find((c: doc) => c.Title === 'Maison A')!;
      // Only this row is newer. After a merge the main category would be under the sub-category,
      // while the local sub-category would still be under the main one.
      Object.assign(main, { IdItem: sub.IdKey, Level: 1, ModDate: '2099-01-01 00:00:00.000' });
      Object.assign(sub, { IdItem: sub.IdKey, Level: 0, ModDate: '2000-01-01 00:00:00.000' });
    });
    expect(await refused(file)).toMatch(/catégorie parente/);
  });

  it('still merges into a ledger whose own transfer is linked one way, which the file does not touch', async () => {
    // A ledger written by an older version may hold such a pair: the file is judged by what it changes.
    const [{ Id: half }] = await sqlite.db.rawQuery("SELECT [Id] FROM [BANKORDER] WHERE [Title]='Épargne' ORDER BY [Id] LIMIT 1");
    // One half loses its link directly in the database, while the other still names it. The
    // backup's copies of both are no newer than the rows here.
    await sqlite.db.execute('UPDATE [BANKORDER] SET [IdOrder]=-1 WHERE [Id]=?', [half as number]);
    const file = edited((d) => {
      // The only change the file brings is an account title in the free user file, which has
      // nothing to do with the transfer.
      const account = ofFile(d.bankaccount, fileGuid(d, 1))[0];
      Object.assign(account, { Title: 'Renommé', ModDate: '2099-01-01 00:00:00.000' });
    });
    expect(await new databaseBackup().restore(false, file)).toBe(true);
    expect((await sqlite.db.rawQuery("SELECT COUNT(*) AS n FROM [BANKACCOUNT] WHERE [Title]='Renommé'"))[0].n).toBe(1);
  });

  it('refuses a sub-category of a free user file under a new category of a protected one, its password given or not', async () => {
    const file = edited((d) => {
      const main: doc = { ...ofFile(d.bankitem, fileGuid(d, 0)).find((c: doc) => c.Level === 0), IdKey: Guid.get(), Title: 'Nouvelle' };
      // A main category is its own parent, so the new key has to be set as its IdItem as well.
      // Left alone, it would still name the category it was copied from.
      main.IdItem = main.IdKey;
      const sub = { ...ofFile(d.bankitem, fileGuid(d, 1)).find((c: doc) => c.Level === 1), IdKey: Guid.get(), Title: 'Sous', IdItem: main.IdKey };
      d.bankitem.push(main, sub);
    });
    // Without the password, the new parent belongs to a file whose rows are left out of the merge.
    // The sub-category must then not slip in without it, so the answer is the same refusal in both
    // cases.
    for (const options of [unlocked(), { unlockedFiles: [] }]) {
      const before = await dumpDatabase();
      // The steps of refused() are repeated here because that helper passes no options to the
      // restore.
      const engine = new databaseBackup();
      expect(await engine.restore(false, file, options)).toBe(false);
      expect(engine.errorMessage).toMatch(/autre dossier/);
      expect(await dumpDatabase()).toBe(before);
    }
  });

  it('merges nothing into a protected user file unless its password is given', async () => {
    const file = edited((d) => {
      const account = ofFile(d.bankaccount, fileGuid(d, 0))[0];
      account.Title = 'Renommé';
      account.ModDate = '2099-01-01 00:00:00.000';
    });
    const key = (JSON.parse(file) as doc).bankaccount[0].IdKey;
    const title = async () => (await sqlite.db.rawQuery('SELECT [Title] FROM [BANKACCOUNT] WHERE [IdKey]=?', [key]))[0].Title;
    const shut = new databaseBackup();
    // A missing password does not make the restore fail: it succeeds, leaves out the rows of the
    // protected file and counts them as skipped.
    expect(await shut.restore(false, file)).toBe(true);
    expect(await title()).not.toBe('Renommé');
    expect(shut.report.skipped.bankaccount).toBeGreaterThan(0);
    // The same file text is restored again, so the password is the only difference between the two
    // outcomes.
    expect(await new databaseBackup().restore(false, file, unlocked())).toBe(true);
    expect(await title()).toBe('Renommé');
  });

  it('accepts the largest amount the inputs take', async () => {
    const file = edited((d) => {
      // One cent below 1,000,000,000, the order amount refused above, so together the two tests
      // pin down the limit from both sides.
      d.bankaccountingentry[0].Amount = -999999999.99;
      d.bankaccountingentry[0].ModDate = '2099-01-01 00:00:00.000';
    });
    expect(await new databaseBackup().restore(false, file, unlocked())).toBe(true);
  });

  it.each([
    ['one row more', 1],
    ['one row less', -1],
  ])('refuses a header that announces %s than the file holds', async (_name, delta) => {
    // The recount is switched off, or it would put the right number back over the one set here.
    const file = edited((d) => (d.backup.rows = countedRows(d) + delta), { recount: false });
    expect(await refused(file)).toMatch(/en-tête annonce/);
  });

  it.each([
    ['cleared', () => ''],
    ['replaced', async () => userfile.encryptPassword('autre')],
  ])('keeps the local password of a user file that a newer file row has %s', async (_name, password) => {
    // The replacement hash is built at run time, so the case gives a function and the result is
    // awaited before the edit, which is synchronous.
    const other = await password();
    const file = edited((d) => {
      d.userfile[0].Password = other;
      d.userfile[0].Title = 'Renommé';
      d.userfile[0].ModDate = '2099-01-01 00:00:00.000';
    });
    expect(await new databaseBackup().restore(false, file, unlocked())).toBe(true);
    const [row] = await sqlite.db.rawQuery('SELECT [Title], [Password] FROM [USERFILE] WHERE [IdKey]=?', [
      JSON.parse(file).userfile[0].IdKey,
    ]);
    expect(row.Title).toBe('Renommé');
    // The new title shows that the row really was merged, while the stored hash still matches the
    // old password. Checking the title alone, or the hash alone, would not tell these apart.
    expect(await userfile.checkPassword(PASSWORD, String(row.Password))).toBe(true);
  });

  it('brings the password of a user file that is new here', async () => {
    // Opening a fresh database removes the local user file, so there is no local password to keep
    // and the one in the backup is taken.
    await openLedgerTestDatabase();
    expect(await new databaseBackup().restore(true, text)).toBe(true);
    const [row] = await sqlite.db.rawQuery('SELECT [Password] FROM [USERFILE] WHERE [IdKey]=?', [
      JSON.parse(text).userfile[0].IdKey,
    ]);
    expect(await userfile.checkPassword(PASSWORD, String(row.Password))).toBe(true);
  });
});

describe('the file format', () => {
  it.each([
    ['a word', 'rouge'],
    ['an empty text', ''],
    ['two fields', '255;12'],
    ['fields that are not numbers', 'a;b;c;d'],
  ])('reads an icon colour given as %s as the record\'s blank colour, the same at every restore', async (_name, color) => {
    const file = edited((d) => {
      for (const r of [d.bankaccount[0], d.bankitem[0]]) {
        r.IconColor = color;
        r.ModDate = '2099-01-01 00:00:00.000';
      }
    });
    const d = JSON.parse(file) as doc;
    // Each round starts from a new database, so the colour must come from the file and fixed
    // defaults, not from a row left by the round before.
    for (let n = 0; n < 2; n++) {
      await openLedgerTestDatabase();
      expect(await new databaseBackup().restore(true, file)).toBe(true);
      const stored = async (table: string, key: string) => (await sqlite.db.rawQuery(`SELECT [IconColor] FROM [${table}] WHERE [IdKey]=?`, [key]))[0].IconColor;
      // The blank colour differs by record: four times 255 for an account, four zeros for a
      // category. One shared default would fail one of these two lines.
      expect(await stored('BANKACCOUNT', d.bankaccount[0].IdKey)).toBe('255;255;255;255');
      expect(await stored('BANKITEM', d.bankitem[0].IdKey)).toBe('0;0;0;0');
    }
  });

  it('writes every real with its decimal point, and reads it back', async () => {
    const d = JSON.parse(text) as doc;
    // Parsing turns 650.0 into the number 650, so this line only proves that the ledger holds such
    // an amount. The decimal point itself has to be looked for in the raw text.
    expect(d.bankorder.some((o: doc) => o.EntryAmount === 650)).toBe(true);
    expect(text).toContain('"EntryAmount":650.0');
    for (const column of [
      'Amount',
      'EntryAmount',
      'YearAmount',
      'BankWritingAmount',
      'EntryAmountMin',
      'EntryAmountMax',
    ]) {
      // Matches digits followed at once by a comma or a brace, that is, a real written without its
      // point. The second argument of expect names the column when it fails.
      expect(text, column).not.toMatch(new RegExp(`"${column}":-?\\d+[,}]`));
    }
    // Integers stay integers.
    expect(text).not.toMatch(/"(IdFile|Pos|Level|OrderType)":-?\d+\.0/);
  });
});

// The checks of a backup against the ledger it is merged into: a file row never takes the place
// of a row of another user file, never names a row of another user file, no category becomes its
// own ancestor and no transfer half is left without the half that names it back.
import { sqlite } from '../../../common_package/Class/sqliteClass';
import { Guid } from '../../../common_package/Class/dataUtils';
import { framePacer, importedIsNewer } from '../../../common_package/Class/datasetClass';
import { readDate } from '../records/ledgerValues';
import { type backupBlockSpec, type backupDocument, backupBlocks, backupMessages, hasCycle, referencedTables } from './backupFile';

interface localRow {
  id: number;
  /** The GUID of the row's user file, "" when it has none. */
  file: string;
  /** The local Id its link column holds (a category's parent, a transfer's other half). */
  link: number;
  /** Its change time as stored: a copy of the file replaces the row only when it is newer. */
  stamp: unknown;
}

const REFERENCED = referencedTables;

const LINKS: Record<string, string> = { BANKITEM: 'IdItem', BANKORDER: 'IdOrder' };

async function localRows(table: string): Promise<Map<string, localRow>> {
  const link = LINKS[table];
  const own = table === 'USERFILE';
  const rows = await sqlite.db.rawQuery(
    own
      ? 'SELECT [Id], [IdKey], [IdKey] AS FileKey, -1 AS Link, NULL AS Stamp FROM [USERFILE]'
      : `SELECT t.[Id], t.[IdKey], u.[IdKey] AS FileKey, ${link ? `t.[${link}]` : '-1'} AS Link, ${link ? 't.[ModDate]' : 'NULL'} AS Stamp FROM [${table}] t LEFT JOIN [USERFILE] u ON u.[Id] = t.[IdFile]`,
  );
  const out = new Map<string, localRow>();
  for (const r of rows) {
    if (typeof r.IdKey !== 'string' || out.has(r.IdKey)) continue;
    out.set(r.IdKey, {
      id: Number(r.Id),
      file: typeof r.FileKey === 'string' ? r.FileKey : '',
      link: Number(r.Link ?? -1),
      stamp: r.Stamp,
    });
  }
  return out;
}

export interface ledgerCheck {
  /** The refusal, in French; "" when the file may be merged. */
  message: string;
  /** Rows left out, by block: transfer halves whose other half is nowhere. */
  dropped: Record<string, number>;
  /** By table, the local rows whose GUID a row of the file holds: that row finds them, no twin step adopts them. */
  held: Map<string, Set<number>>;
  /** By table, the GUIDs of the file's categories and orders that the merge does not write: the row here is no older. */
  standing: Map<string, Set<string>>;
}

/** The tables whose local rows the twin step may adopt. */
const ADOPTABLE = new Set(['BANKACCOUNTINGENTRY', 'BANKACCOUNTINGENTRYITEMS']);

/** The tables whose rows a reference column names: the file's rows of each are known by their user file. */
const NAMED = new Set(Object.values(REFERENCED));

/**
 * Checks a checked document against the database it is about to be merged into (an empty one
 * when everything is deleted first). Orphan transfer halves are taken out of the document and
 * counted; any other fault refuses the whole file. The blocks are read one at a time, in file
 * order: a row only names rows of its own block or of a block before it, whose user files are
 * kept by their GUID.
 */
export async function checkAgainstLedger(
  doc: backupDocument,
  { deleteAll }: { deleteAll: boolean },
): Promise<ledgerCheck> {
  const dropped: Record<string, number> = {};
  const held = new Map<string, Set<number>>();
  const standing = new Map<string, Set<string>>();
  doc.dropOrders(new Set());
  const ledgerBlocks = backupBlocks.filter(
    (b) => b.restored && (b.table.startsWith('BANK') || b.table === 'USERFILE'),
  );
  const local = new Map<string, Map<string, localRow>>();
  for (const spec of ledgerBlocks) local.set(spec.table, deleteAll ? new Map() : await localRows(spec.table));
  // The file's rows of the named tables: their GUID -> their user file's GUID ("" for none), the
  // last row of a GUID as a decoder keeps it; one text for each user file.
  const file = new Map<string, Map<string, string>>();
  const fileKeys = new Map<string, string>();
  const fileOf = (table: string, key: string): string | undefined => {
    const inFile = file.get(table)?.get(key);
    if (inFile !== undefined) return inFile;
    return local.get(table)?.get(key)?.file;
  };
  let items: Record<string, unknown>[] = [];
  let orders: Record<string, unknown>[] = [];

  // Why a row refuses the file, or "".
  const refusal = (spec: backupBlockSpec, row: Record<string, unknown>): string => {
    const own = typeof row.IdFile === 'string' ? row.IdFile : '';
    const mine = local.get(spec.table)!.get(row.IdKey as string);
    if (mine && mine.file !== '' && mine.file !== own) return backupMessages.guidInOtherFile(spec.key);
    for (const column of Object.keys(spec.refs)) {
      const target = REFERENCED[column];
      const value = row[column];
      if (!target || !Guid.isGuid(value)) continue;
      const theirs = fileOf(target, value);
      if (theirs !== undefined && theirs !== '' && theirs !== own) return backupMessages.otherUserFile(spec.key);
    }
    return '';
  };
  const named = (table: string): Map<string, string> | undefined => {
    if (!NAMED.has(table)) return undefined;
    const own = new Map<string, string>();
    file.set(table, own);
    return own;
  };
  const know = (own: Map<string, string> | undefined, r: Record<string, unknown>): void => {
    if (!own) return;
    const f = typeof r.IdFile === 'string' ? r.IdFile : '';
    if (!fileKeys.has(f)) fileKeys.set(f, f);
    own.set(r.IdKey as string, fileKeys.get(f)!);
  };

  // Years of rows take a while: the page is handed back about once a frame.
  const pacer = new framePacer();
  let seen = 0;
  // The tables whose rows the blocks read whole (below) name.
  const namedByWhole = new Set(ledgerBlocks.flatMap((b) => (Object.values(b.refs).includes(b.table) ? Object.values(b.refs) : [])));
  for (const spec of ledgerBlocks) {
    if (spec.table === 'USERFILE') continue;
    // Emptied first, the ledger has no row of its own: whether a row names a row that the file
    // gives to another user file was seen by the check of the file, and the block is not read again.
    const known = deleteAll && !namedByWhole.has(spec.table) ? doc.namesOtherFile(spec.key) : undefined;
    if (known !== undefined) {
      if (known) return { message: backupMessages.otherUserFile(spec.key), dropped, held, standing };
      continue;
    }
    const own = named(spec.table);
    if (Object.values(spec.refs).includes(spec.table)) {
      // A block whose rows name rows of their own block (categories, orders: a few hundred rows)
      // is known whole before its rows are checked.
      const rows = (await doc.rows(spec.key)) ?? [];
      for (const r of rows) know(own, r);
      if (spec.key === 'bankitem') items = rows;
      if (spec.key === 'bankorder') orders = rows;
      for (const row of rows) {
        if ((++seen & 1023) === 0) await pacer.step();
        const refused = refusal(spec, row);
        if (refused) return { message: refused, dropped, held, standing };
      }
      continue;
    }
    const mine = local.get(spec.table)!;
    const claimed = ADOPTABLE.has(spec.table) && mine.size > 0 ? new Set<number>() : undefined;
    if (claimed) held.set(spec.table, claimed);
    for await (const piece of doc.pieces(spec.key) ?? []) {
      for (const row of piece) {
        if ((++seen & 1023) === 0) await pacer.step();
        const refused = refusal(spec, row);
        if (refused) return { message: refused, dropped, held, standing };
        know(own, row);
        if (claimed) {
          const here = mine.get(row.IdKey as string);
          if (here) claimed.add(here.id);
        }
      }
    }
  }

  // The links as the merge leaves them: a row of the file is written when it is new here or newer
  // than the row here, which otherwise stays as it is, its link with it.
  const linksAfter = (table: string, rows: Record<string, unknown>[], column: string) => {
    const mine = local.get(table)!;
    const keyOfId = new Map<number, string>();
    for (const [key, r] of mine) keyOfId.set(r.id, key);
    const theirs = new Map<string, Record<string, unknown>>();
    for (const r of rows) theirs.set(r.IdKey as string, r);
    const written = (key: string): Record<string, unknown> | undefined => {
      const r = theirs.get(key);
      const here = mine.get(key);
      return r && (!here || importedIsNewer(readDate(here.stamp), readDate(r.ModDate))) ? r : undefined;
    };
    /** The GUID a row names after the merge, "" for none. */
    const linkOf = (key: string): string => {
      const r = written(key);
      if (r) return Guid.isGuid(r[column]) ? (r[column] as string) : '';
      const here = mine.get(key);
      return here && here.link !== -1 ? (keyOfId.get(here.link) ?? '') : '';
    };
    standing.set(table, new Set([...theirs.keys()].filter((key) => mine.has(key) && !written(key))));
    return { mine, keyOfId, theirs, written, linkOf };
  };

  // Categories: no category becomes its own ancestor.
  const cats = linksAfter('BANKITEM', items, 'IdItem');
  const parents = new Map<string, unknown>();
  for (const key of new Set([...cats.mine.keys(), ...cats.theirs.keys()])) parents.set(key, cats.linkOf(key));
  if (hasCycle(parents)) return { message: backupMessages.categoryCycle, dropped, held, standing };

  // Transfers: a half whose other half is nowhere would book on its own: it is left out. Of the
  // others, each half the merge writes, and each half here that names one, is named back.
  const localOrders = local.get('BANKORDER')!;
  const fileOrders = file.get('BANKORDER')!;
  const left = new Set<number>();
  const kept: Record<string, unknown>[] = [];
  for (const [i, r] of orders.entries()) {
    const other = r.IdOrder;
    const none = other === -1 || other === null || other === undefined || other === '';
    if (!none && !(Guid.isGuid(other) && (fileOrders.has(other) || localOrders.has(other)))) {
      left.add(i);
      continue;
    }
    kept.push(r);
    // A local other half that the file does not bring must already name this one, whichever copy
    // is newer: the file claims a pair this ledger does not hold.
    if (!none && !fileOrders.has(other as string)) {
      const mine = localOrders.get(r.IdKey as string);
      if (!mine || localOrders.get(other as string)!.link !== mine.id) return { message: backupMessages.transferLink, dropped, held, standing };
    }
  }
  const pairs = linksAfter('BANKORDER', kept, 'IdOrder');
  const touched = new Set<string>();
  const writtenIds = new Set<number>();
  for (const r of kept) {
    const key = r.IdKey as string;
    if (!pairs.written(key)) continue;
    touched.add(key);
    touched.add(pairs.linkOf(key));
    const here = pairs.mine.get(key);
    if (here) {
      writtenIds.add(here.id);
      touched.add(pairs.keyOfId.get(here.link) ?? '');
    }
  }
  for (const [key, r] of pairs.mine) if (writtenIds.has(r.link)) touched.add(key);
  touched.delete('');
  for (const key of touched) {
    const other = pairs.linkOf(key);
    if (other !== '' && (other === key || pairs.linkOf(other) !== key)) return { message: backupMessages.transferLink, dropped, held, standing };
  }
  if (left.size > 0) {
    dropped.bankorder = left.size;
    doc.dropOrders(left);
  }
  return { message: '', dropped, held, standing };
}

/** The links of the ledger that do not hold: transfer halves not named back (by Id), and whether some category is its own ancestor. */
export async function linkFaults(): Promise<{ orders: Set<number>; loop: boolean }> {
  const orders = new Set(
    (
      await sqlite.db.rawQuery(
        'SELECT a.[Id] FROM [BANKORDER] a LEFT JOIN [BANKORDER] b ON b.[Id]=a.[IdOrder] ' +
          'WHERE a.[IdOrder] IS NOT NULL AND a.[IdOrder]<>-1 AND (a.[IdOrder]=a.[Id] OR b.[Id] IS NULL OR b.[IdOrder] IS NOT a.[Id])',
      )
    ).map((r) => Number(r.Id)),
  );
  const parents = new Map<string, unknown>();
  for (const r of await sqlite.db.rawQuery('SELECT [Id], [IdItem] FROM [BANKITEM]')) parents.set(String(r.Id), String(r.IdItem));
  return { orders, loop: hasCycle(parents) };
}

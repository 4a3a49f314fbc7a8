// The checks of a backup against the ledger it is merged into: a file row never takes the place
// of a row of another user file, never names a row of another user file, no category becomes its
// own ancestor and no transfer half is left without the half that names it back.
import { sqlite } from '../../../common_package/Class/sqliteClass';
import { Guid } from '../../../common_package/Class/dataUtils';
import { framePacer } from '../../../common_package/Class/datasetClass';
import { type backupBlockSpec, type backupDocument, backupBlocks, backupMessages, hasCycle, referencedTables } from './backupFile';

interface localRow {
  id: number;
  /** The GUID of the row's user file, "" when it has none. */
  file: string;
  /** The local Id its link column holds (a category's parent, a transfer's other half). */
  link: number;
}

const REFERENCED = referencedTables;

const LINKS: Record<string, string> = { BANKITEM: 'IdItem', BANKORDER: 'IdOrder' };

async function localRows(table: string): Promise<Map<string, localRow>> {
  const link = LINKS[table];
  const own = table === 'USERFILE';
  const rows = await sqlite.db.rawQuery(
    own
      ? 'SELECT [Id], [IdKey], [IdKey] AS FileKey, -1 AS Link FROM [USERFILE]'
      : `SELECT t.[Id], t.[IdKey], u.[IdKey] AS FileKey, ${link ? `t.[${link}]` : '-1'} AS Link FROM [${table}] t LEFT JOIN [USERFILE] u ON u.[Id] = t.[IdFile]`,
  );
  const out = new Map<string, localRow>();
  for (const r of rows) {
    if (typeof r.IdKey !== 'string' || out.has(r.IdKey)) continue;
    out.set(r.IdKey, {
      id: Number(r.Id),
      file: typeof r.FileKey === 'string' ? r.FileKey : '',
      link: Number(r.Link ?? -1),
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
      if (known) return { message: backupMessages.otherUserFile(spec.key), dropped, held };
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
        if (refused) return { message: refused, dropped, held };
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
        if (refused) return { message: refused, dropped, held };
        know(own, row);
        if (claimed) {
          const here = mine.get(row.IdKey as string);
          if (here) claimed.add(here.id);
        }
      }
    }
  }

  // Categories: the file's parents laid over the local ones must not loop.
  const parents = new Map<string, unknown>();
  const localItems = local.get('BANKITEM')!;
  const keyOfId = new Map<number, string>();
  for (const [key, r] of localItems) keyOfId.set(r.id, key);
  for (const [key, r] of localItems) parents.set(key, keyOfId.get(r.link));
  for (const r of items) parents.set(r.IdKey as string, r.IdItem);
  if (hasCycle(parents)) return { message: backupMessages.categoryCycle, dropped, held };

  // Transfers: the other half is in the file (checked with the file), or here and naming this one back.
  const localOrders = local.get('BANKORDER')!;
  const fileOrders = file.get('BANKORDER')!;
  const left = new Set<number>();
  for (const [i, r] of orders.entries()) {
    const other = r.IdOrder;
    if (
      other === -1 ||
      other === null ||
      other === undefined ||
      other === '' ||
      (Guid.isGuid(other) && fileOrders.has(other))
    ) {
      continue;
    }
    const there = Guid.isGuid(other) ? localOrders.get(other) : undefined;
    // A half whose other half is nowhere would book on its own: it is left out.
    if (!there) {
      left.add(i);
      continue;
    }
    // A local other half that the file does not bring stays as it is here: it must already name this
    // one, or the pair would be stored linked one way only.
    const mine = localOrders.get(r.IdKey as string);
    if (!mine || there.link !== mine.id) return { message: backupMessages.transferLink, dropped, held };
  }
  if (left.size > 0) {
    dropped.bankorder = left.size;
    doc.dropOrders(left);
  }
  return { message: '', dropped, held };
}

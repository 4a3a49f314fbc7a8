// A backup merged into this database reaches into a user file protected by a password only once
// that password is given: the files it would change (a newer row of the file itself, to rename it
// or mark it deleted) or add to (any row naming it), and the taking out of everything it holds
// for the files whose password was not given.
import { sqlite } from '../../../common_package/Class/sqliteClass';
import { importedIsNewer } from '../../../common_package/Class/datasetClass';
import { readDateText } from '../../../common_package/Class/dateClass';
import { userfileHelper, type userfileModel } from '../records/userfile';
import { type backupDocument, backupBlocks } from './backupFile';

function rowsOf(doc: backupDocument, key: string): Record<string, unknown>[] {
  const list = doc[key];
  return Array.isArray(list) ? (list as Record<string, unknown>[]) : [];
}

/** The local user files with a password that merging the file would change or add to, by title. */
export async function protectedFilesReached(doc: backupDocument): Promise<userfileModel[]> {
  const local = new Map<string, userfileModel>();
  // A file row is merged with the first local row of its GUID, soft-deleted or not.
  for (const r of await sqlite.db.rawQuery("SELECT * FROM [USERFILE] WHERE [Password]<>'' ORDER BY [Id]")) {
    const f = userfileHelper.fromMap(r);
    if (f.IdKey !== '' && !local.has(f.IdKey)) local.set(f.IdKey, f);
  }
  if (local.size === 0) return [];
  const reached = new Set<string>();
  for (const r of rowsOf(doc, 'userfile')) {
    const mine = typeof r.IdKey === 'string' ? local.get(r.IdKey) : undefined;
    if (mine && importedIsNewer(mine.ModDate, typeof r.ModDate === 'string' ? readDateText(r.ModDate) : null)) reached.add(mine.IdKey);
  }
  for (const spec of backupBlocks) {
    if (spec.key === 'userfile' || !spec.restored) continue;
    for (const r of rowsOf(doc, spec.key)) if (typeof r.IdFile === 'string' && local.has(r.IdFile)) reached.add(r.IdFile);
  }
  return [...local.values()].filter((f) => reached.has(f.IdKey)).sort((a, b) => a.Title.localeCompare(b.Title) || a.Id - b.Id);
}

/** Takes out of the file the rows of these user files and every row naming them; the rows taken, by block. */
export function leaveOutUserFiles(doc: backupDocument, keys: ReadonlySet<string>): Record<string, number> {
  const taken: Record<string, number> = {};
  if (keys.size === 0) return taken;
  for (const spec of backupBlocks) {
    const list = doc[spec.key];
    if (!Array.isArray(list)) continue;
    const column = spec.key === 'userfile' ? 'IdKey' : 'IdFile';
    const kept = (list as Record<string, unknown>[]).filter((r) => !(typeof r[column] === 'string' && keys.has(r[column])));
    if (kept.length === list.length) continue;
    taken[spec.key] = list.length - kept.length;
    doc[spec.key] = kept;
  }
  return taken;
}

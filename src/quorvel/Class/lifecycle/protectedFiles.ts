// A backup merged into this database reaches into a user file protected by a password only once
// that password is given: the files it would change (a newer row of the file itself, to rename it
// or mark it deleted) or add to (any row naming it), and the taking out of everything it holds
// for the files whose password was not given.
import { sqlite } from '../../../common_package/Class/sqliteClass';
import { importedIsNewer } from '../../../common_package/Class/datasetClass';
import { readDateText } from '../../../common_package/Class/dateClass';
import { userfileHelper, type userfileModel } from '../records/userfile';
import { type backupDocument, backupBlocks } from './backupFile';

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
  for (const r of (await doc.rows('userfile')) ?? []) {
    const mine = typeof r.IdKey === 'string' ? local.get(r.IdKey) : undefined;
    if (mine && importedIsNewer(mine.ModDate, typeof r.ModDate === 'string' ? readDateText(r.ModDate) : null)) reached.add(mine.IdKey);
  }
  for (const spec of backupBlocks) {
    if (spec.key === 'userfile' || !spec.restored) continue;
    for (const f of doc.files(spec.key).keys()) if (local.has(f)) reached.add(f);
  }
  return [...local.values()].filter((f) => reached.has(f.IdKey)).sort((a, b) => a.Title.localeCompare(b.Title) || a.Id - b.Id);
}

/** Takes out of the file the rows of these user files and every row naming them; the rows taken, by block. */
export function leaveOutUserFiles(doc: backupDocument, keys: ReadonlySet<string>): Record<string, number> {
  const taken: Record<string, number> = {};
  doc.leaveOut(keys);
  if (keys.size === 0) return taken;
  for (const spec of backupBlocks) {
    let n = 0;
    for (const [f, rows] of doc.files(spec.key)) if (keys.has(f)) n += rows;
    if (n > 0) taken[spec.key] = n;
  }
  return taken;
}

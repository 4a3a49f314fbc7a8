// (Id, IdKey) pairs of one table: backups write foreign keys as the referenced row's GUID and
// map them back to the Id that row has in the receiving database.
import type { SqlRow } from '../../platform/sqlite';
import { sqlite } from './sqliteClass';
import { Validator } from './dataUtils';

/** A NULL, blank or "null" key is no key at all: it must never match another row's. */
export function isMissingKey(guid: unknown): boolean {
  if (typeof guid !== 'string') return true;
  const t = guid.trim();
  return t === '' || t === 'null';
}

export class linkPrimaryKeyGuid {
  constructor(
    public id = -1,
    public guid = '',
  ) {}

  static fromMap(map: Record<string, unknown>): linkPrimaryKeyGuid {
    const rawId = map.Id;
    const idText = sqlite.checkMapValue(rawId === null || rawId === undefined ? 'null' : String(rawId), 'int');
    const rawKey = map.IdKey;
    // A row without a key gets the empty text, so that it is treated as keyless everywhere.
    const guid = isMissingKey(rawKey) ? '' : sqlite.checkMapValue(String(rawKey));
    return new linkPrimaryKeyGuid(Validator.intFromString(idText), guid);
  }
}

/**
 * The pairs of one table, in the order they came. Both directions are indexed (the first pair of a
 * key wins), so a backup of many rows does not search the list once per foreign key.
 */
export class linkPrimaryKeyGuidList {
  private _list: linkPrimaryKeyGuid[] = [];
  private byId = new Map<number, string>();
  private byGuid = new Map<string, number>();

  constructor(list?: linkPrimaryKeyGuid[]) {
    if (list) this.list = list;
  }

  get list(): linkPrimaryKeyGuid[] {
    return this._list;
  }

  /** Replaces the pairs; a holder of the old list keeps the old pairs. */
  set list(value: linkPrimaryKeyGuid[]) {
    this._list = value;
    this.byId = new Map();
    this.byGuid = new Map();
    for (const p of value) this.index(p);
  }

  get length(): number {
    return this._list.length;
  }

  private index(p: linkPrimaryKeyGuid): void {
    if (!this.byId.has(p.id)) this.byId.set(p.id, p.guid);
    if (!isMissingKey(p.guid) && !this.byGuid.has(p.guid)) this.byGuid.set(p.guid, p.id);
  }

  /** Every row of the table, deleted ones and those of every user file included. */
  async load(tableName: string): Promise<void> {
    const rows: SqlRow[] = await sqlite.db.rawQuery(`SELECT Id, Idkey FROM ${tableName}`);
    this.list = rows.map((r) => linkPrimaryKeyGuid.fromMap(r));
  }

  getGuidFromId(id: number): string {
    if (id === -1 || this._list.length === 0) return '';
    return this.byId.get(id) ?? '';
  }

  /** The local Id of a GUID from a file; -1 for anything that is not a known key (numbers included). */
  getIdFromGuid(value: unknown): number {
    if (typeof value !== 'string' || this._list.length === 0 || isMissingKey(value)) return -1;
    return this.byGuid.get(value) ?? -1;
  }

  add(id: number, guid: string, { check = true }: { check?: boolean } = {}): void {
    if (check && !isMissingKey(guid) && this.byGuid.has(guid)) return;
    const p = new linkPrimaryKeyGuid(id, guid);
    this._list.push(p);
    this.index(p);
  }
}

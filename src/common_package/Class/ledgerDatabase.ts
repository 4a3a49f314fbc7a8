/**
 * The ledger's one database file and its format version. A module of its own, so the page's first
 * script can open the file without loading the code that reads it.
 */
export const ledgerDatabase = { name: 'quorvel.db', version: 1 } as const;

// The logic of the user-file pages: the list with each file's account count, the password check
// before a file is opened, edited or deleted (with a wait that grows after repeated wrong
// passwords, kept on the device so that a reload does not reset it), opening a file, and the edit form, which never holds a stored password: only a
// new one typed by the user, hashed when saved.

import { globalVar } from '../../common_package/Class/globalClass';
import { keptThrottle } from '../../common_package/Class/keptAttempts';
import { sqlite } from '../../common_package/Class/sqliteClass';
import { automaticTasks, database } from '../../quorvel/Class/lifecycle/database';
import type { backupDocument } from '../../quorvel/Class/lifecycle/backupFile';
import { protectedFilesReached } from '../../quorvel/Class/lifecycle/protectedFiles';
import { userfile, userfileDB, userfileModel } from '../../quorvel/Class/records/userfile';
import { setting } from '../../quorvel/Class/settings/setting';
import { home } from './appInit';

/** The badge of a user file: its number of accounts, with an "s" from two on. */
export function accountCountText(n: number): string {
  return `${n} compte${n >= 2 ? 's' : ''}`;
}

/** The live user files, by title, each with its number of live accounts. */
export function loadUserFiles(): Promise<userfileModel[]> {
  return userfileDB.getListAsync({ countTable: 'BANKACCOUNT' });
}

export type passwordCheck = 'ok' | 'cancelled' | 'wrong' | 'wait';

/** What the password check asks of the page. */
export interface passwordPrompts {
  /** The typed password of that file; "" when the prompt was cancelled. */
  ask: (f: userfileModel) => Promise<string>;
  /** A wrong password was typed. */
  wrong: () => Promise<void>;
  /** Tries come too fast after repeated wrong passwords: seconds to wait. */
  wait: (seconds: number) => Promise<void>;
}

// One throttle per user file, read from the device's preferences on its first use.
const throttles = new Map<string, keptThrottle>();

function throttleOf(f: userfileModel): keptThrottle {
  let t = throttles.get(f.IdKey);
  if (!t) {
    t = new keptThrottle(`userfile.${f.IdKey}`);
    throttles.set(f.IdKey, t);
  }
  return t;
}

/** Forgets the waits held by this run, as a reload does (tests). */
export function resetPasswordThrottles(): void {
  throttles.clear();
}

/**
 * Whether the user may act on the file: at once when it has no password, else after typing it.
 * While a wait runs after repeated wrong passwords, nothing is asked and the wait is shown.
 */
export async function checkUserFilePassword(f: userfileModel, prompts: passwordPrompts, now: () => number = Date.now): Promise<passwordCheck> {
  if (f.Password === '') return 'ok';
  const t = throttleOf(f);
  const left = await t.waitMs(now());
  if (left > 0) {
    await prompts.wait(Math.ceil(left / 1000));
    return 'wait';
  }
  const typed = await prompts.ask(f);
  if (typed === '') return 'cancelled';
  if (await userfile.checkPassword(typed, f.Password)) {
    await t.succeed();
    return 'ok';
  }
  await t.fail(now());
  await prompts.wrong();
  return 'wrong';
}

/**
 * Before a backup is merged, the password of each protected user file it would change or add to.
 * Answers the GUIDs of the files whose password was given; each other one is told to the user,
 * and the restore then leaves everything of it out.
 */
export async function unlockFilesReached(doc: backupDocument, prompts: passwordPrompts, leftOut: (f: userfileModel) => Promise<void>): Promise<string[]> {
  const unlocked: string[] = [];
  for (const f of await protectedFilesReached(doc)) {
    if ((await checkUserFilePassword(f, prompts)) === 'ok') unlocked.push(f.IdKey);
    else await leftOut(f);
  }
  return unlocked;
}

/** Makes the file the open one: its settings, then its due bookings. */
export async function openUserFile(id: number): Promise<void> {
  globalVar.userfileId = id;
  // A file opened for the first time stores every default: one commit instead of one per value.
  await sqlite.transaction(() => setting.data.load());
  await home.initAsync();
  await database.execAutomaticTasks({ tasks: automaticTasks.all });
}

/**
 * No user file stays open. The user-file list replaces the whole page stack, as after a restore,
 * so that Back reaches no page of the file just closed.
 */
export function closeUserFile(): void {
  globalVar.userfileId = -1;
  home.go();
}

/** Soft-deletes the file; when it was the open one, no file stays open. Answers whether it was. */
export async function deleteUserFile(f: userfileModel): Promise<boolean> {
  if (!(await userfileDB.deleteAsync(f.Id))) throw new Error('the user file could not be deleted');
  if (globalVar.userfileId !== f.Id) return false;
  closeUserFile();
  return true;
}

/** The text of the snack bar shown when the automatic opening of a file is toggled. */
export function autoOpenText(f: userfileModel): string {
  return f.AutoOpen
    ? `L'ouverture automatique au lancement de l'application du dossier '${f.Title}' est désactivée.`
    : `Le dossier '${f.Title}' sera ouvert automatiquement au lancement de l'application.`;
}

/** The state of the edit form. */
export class userfileEdit {
  record: userfileModel = userfileModel.New();
  /** A new password typed by the user; "" keeps the stored one. */
  newPassword = '';
  /** The user asked to remove the stored password. */
  removePassword = false;
  loaded = false;

  constructor(public id: number) {}

  /** The file had a password when the page opened. */
  get hasPassword(): boolean {
    return this.record.Password !== '';
  }

  async load(): Promise<void> {
    this.record = this.id === -1 ? userfileModel.New() : await userfileDB.getAsync({ id: this.id });
    if (this.id !== -1 && this.record.Id === -1) throw new Error('the user file no longer exists');
    this.loaded = true;
  }

  /** The name's error: set when it is empty. */
  titleError(): boolean {
    return this.record.Title.trim() === '';
  }

  /** Stores the record; a typed password is stored as its hash, a removal as no password. Answers the file's Id. */
  async save(): Promise<number> {
    const r = this.record;
    if (this.newPassword !== '') r.Password = await userfile.encryptPassword(this.newPassword);
    else if (this.removePassword) r.Password = '';
    await sqlite.exclusive(async () => {
      if (this.id === -1) this.id = r.Id = await userfileDB.insertAsync(r);
      else if ((await userfileDB.updateAsync(r)) < 1) throw new Error('the user file could not be saved');
    });
    this.newPassword = '';
    this.removePassword = false;
    return this.id;
  }
}

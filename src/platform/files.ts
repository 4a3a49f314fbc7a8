// Files outside the database: the save and open dialogs (a backup is saved where the user says and
// picked back from where he keeps it) and whole text files under the application's own folder.
// In the browser the dialogs are those of browser-fs-access (the File System Access API, or a
// download and a file input where the browser lacks it) and the folder is the origin's private
// storage; tests use the in-memory service.

import { fileOpen, fileSave } from 'browser-fs-access';

/** A file the user picked: its name and its content. */
export interface PickedFile {
  readonly name: string;
  text(): Promise<string>;
}

export interface FileTypeGroup {
  /** The label of the group in the dialog ("fichier de sauvegarde"). */
  description: string;
  /** Extensions without the dot ("json"). */
  extensions: string[];
}

export interface SaveFileOptions {
  suggestedName: string;
  types?: FileTypeGroup[];
}

export interface OpenFileOptions {
  types?: FileTypeGroup[];
}

/** What a save dialog ended with. A platform failure is not one of these: it rejects. */
export type SaveOutcome = 'saved' | 'cancelled';

/** Raised when the platform fails while a dialog is open (not when the user cancels it). */
export class FilePlatformError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'FilePlatformError';
  }
}

export interface FileService {
  /** Lets the user save `text` as a file; 'cancelled' when he closed the dialog without saving. */
  saveText(text: string, options: SaveFileOptions): Promise<SaveOutcome>;
  /** Lets the user pick one file; null when he closed the dialog without choosing. */
  openFile(options?: OpenFileOptions): Promise<PickedFile | null>;
  /** Writes a whole UTF-8 text file under the application's folder, creating or replacing it. */
  writeText(path: string, text: string): Promise<void>;
  /** Reads a whole UTF-8 text file under the application's folder; rejects when it is missing or unreadable. */
  readText(path: string): Promise<string>;
}

function isAbort(e: unknown): boolean {
  return e instanceof DOMException ? e.name === 'AbortError' : (e as { name?: unknown } | null)?.name === 'AbortError';
}

function platformError(e: unknown): FilePlatformError {
  return new FilePlatformError(e instanceof Error ? e.message : String(e), { cause: e });
}

/** The path split into folder names and the file name; empty parts and "." are dropped, ".." refused. */
export function splitPath(path: string): { folders: string[]; name: string } {
  const parts = path.split('/').filter((p) => p !== '' && p !== '.');
  if (parts.length === 0) throw new FilePlatformError('empty file path');
  if (parts.includes('..')) throw new FilePlatformError(`path leaves the application folder: ${path}`);
  const name = parts.pop() as string;
  return { folders: parts, name };
}

async function opfsFolder(folders: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const f of folders) dir = await dir.getDirectoryHandle(f, { create });
  return dir;
}

const decoder = new TextDecoder('utf-8', { fatal: true });

export const browserFiles: FileService = {
  async saveText(text, options) {
    const types = options.types ?? [];
    const blob = new Blob([text], { type: 'application/json' });
    const groups = types.map((t) => ({ description: t.description, extensions: t.extensions.map((x) => `.${x}`) }));
    try {
      await fileSave(blob, groups.length > 0 ? [{ fileName: options.suggestedName, ...groups[0] }, ...groups.slice(1)] : { fileName: options.suggestedName });
      return 'saved';
    } catch (e) {
      if (isAbort(e)) return 'cancelled';
      throw platformError(e);
    }
  },

  async openFile(options = {}) {
    const groups = (options.types ?? []).map((t) => ({ description: t.description, extensions: t.extensions.map((x) => `.${x}`) }));
    try {
      const file = await fileOpen(groups.length > 0 ? [groups[0], ...groups.slice(1)] : {});
      return file;
    } catch (e) {
      if (isAbort(e)) return null;
      throw platformError(e);
    }
  },

  async writeText(path, text) {
    const { folders, name } = splitPath(path);
    const dir = await opfsFolder(folders, true);
    const handle = await dir.getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(text);
      await writable.close();
    } catch (e) {
      await writable.abort().catch(() => undefined);
      throw e;
    }
  },

  async readText(path) {
    const { folders, name } = splitPath(path);
    const dir = await opfsFolder(folders, false);
    const file = await (await dir.getFileHandle(name)).getFile();
    return decoder.decode(await file.arrayBuffer());
  },
};

/** A file held in memory, as the in-memory service hands it out. */
export class MemoryFile implements PickedFile {
  constructor(
    readonly name: string,
    private readonly content: string | Error,
  ) {}

  async text(): Promise<string> {
    if (this.content instanceof Error) throw this.content;
    return this.content;
  }
}

type SaveAnswer = SaveOutcome | Error;
type OpenAnswer = PickedFile | null | Error;

/**
 * The service of tests: saved texts are kept by name, the user's answers to the dialogs are queued
 * beforehand (a save is 'saved' and an open is a cancel when nothing is queued).
 */
export class MemoryFiles implements FileService {
  readonly saved: { name: string; text: string }[] = [];
  readonly files = new Map<string, string>();
  private saveAnswers: SaveAnswer[] = [];
  private openAnswers: OpenAnswer[] = [];
  lastSaveOptions: SaveFileOptions | null = null;
  lastOpenOptions: OpenFileOptions | null = null;

  answerSave(...answers: SaveAnswer[]): this {
    this.saveAnswers.push(...answers);
    return this;
  }

  answerOpen(...answers: OpenAnswer[]): this {
    this.openAnswers.push(...answers);
    return this;
  }

  async saveText(text: string, options: SaveFileOptions): Promise<SaveOutcome> {
    this.lastSaveOptions = options;
    const a = this.saveAnswers.shift() ?? 'saved';
    if (a instanceof Error) throw a;
    if (a === 'saved') this.saved.push({ name: options.suggestedName, text });
    return a;
  }

  async openFile(options: OpenFileOptions = {}): Promise<PickedFile | null> {
    this.lastOpenOptions = options;
    const a = this.openAnswers.shift() ?? null;
    if (a instanceof Error) throw a;
    return a;
  }

  async writeText(path: string, text: string): Promise<void> {
    const { folders, name } = splitPath(path);
    this.files.set([...folders, name].join('/'), text);
  }

  async readText(path: string): Promise<string> {
    const { folders, name } = splitPath(path);
    const text = this.files.get([...folders, name].join('/'));
    if (text === undefined) throw new FilePlatformError(`no such file: ${path}`);
    return text;
  }
}

const inBrowser = typeof window !== 'undefined' && typeof document !== 'undefined';
let current: FileService | null = null;

export function getFileService(): FileService {
  if (!current) current = inBrowser ? browserFiles : new MemoryFiles();
  return current;
}

/** Replaces the service (tests); null goes back to the default. */
export function setFileService(service: FileService | null): void {
  current = service;
}

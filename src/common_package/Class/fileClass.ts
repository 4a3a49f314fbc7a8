// Whole text files outside the database, and images held as text in a row's Img column.

import { getFileService, type PickedFile } from '../../platform/files';

/** What reading a file gave: its text, or why there is none. */
export type readTextResult = { ok: true; text: string } | { ok: false; error: string };

export class fileUtils {
  /** The word that `readText` answers when the file cannot be read. */
  static readonly errorText = 'Error';

  /**
   * Reads the whole file as UTF-8 text. A failure (no file, unreadable, not UTF-8) is told apart
   * from any content: the result then carries the error.
   */
  static async readTextResult(file: PickedFile | null | undefined): Promise<readTextResult> {
    if (!file) return { ok: false, error: 'no file' };
    try {
      // A browser file gives its bytes, so text that is not UTF-8 is refused rather than patched.
      const blob = file as unknown as { arrayBuffer?: () => Promise<ArrayBuffer> };
      const text =
        typeof blob.arrayBuffer === 'function'
          ? new TextDecoder('utf-8', { fatal: true }).decode(await blob.arrayBuffer())
          : await file.text();
      return { ok: true, text };
    } catch (e) {
      return { ok: false, error: e instanceof Error ? e.message : String(e) };
    }
  }

  /** The older form: the text, or the word "Error" when the file cannot be read. */
  static async readText(file: PickedFile | null | undefined): Promise<string> {
    const r = await fileUtils.readTextResult(file);
    return r.ok ? r.text : fileUtils.errorText;
  }

  /**
   * Writes the text at the path, creating the file or replacing its content. False when nothing
   * was written: an empty path (a save dialog closed without a choice) or a failed write.
   */
  static async writeText(path: string, text: string): Promise<boolean> {
    if (path.trim() === '') return false;
    try {
      await getFileService().writeText(path, text);
      return true;
    } catch (e) {
      console.error('Text file not written:', path, e);
      return false;
    }
  }
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export class dbImage {
  /** The image bytes as Base64 text (standard alphabet, padded, no line breaks); "" for none. */
  static dataToString(data: Uint8Array | null | undefined): string {
    if (!data) return '';
    try {
      let binary = '';
      const chunk = 0x8000;
      for (let i = 0; i < data.length; i += chunk) binary += String.fromCharCode(...data.subarray(i, i + chunk));
      return btoa(binary);
    } catch {
      return '';
    }
  }

  /**
   * The bytes of a row's image text. Base64 text decodes; any other text gives its character
   * codes cut to eight bits; no value or a value that is not text gives no bytes.
   */
  static dataFromString(value: unknown): Uint8Array {
    if (typeof value !== 'string') return new Uint8Array(0);
    if (BASE64.test(value)) {
      try {
        const binary = atob(value);
        const out = new Uint8Array(binary.length);
        for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
        return out;
      } catch {
        // falls through to the character codes
      }
    }
    const out = new Uint8Array(value.length);
    for (let i = 0; i < value.length; i++) out[i] = value.charCodeAt(i) & 0xff;
    return out;
  }
}

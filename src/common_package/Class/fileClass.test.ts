/*
 * Runs the file, image and asset helpers against in-memory files and assets, so no disk or network
 * is touched. A test that writes files or loads a page first installs its own service or source,
 * then looks at what the helper returned and at what the memory object holds or counted. Failures
 * are expected as values from the file helpers, but as a rejected promise from the page loader.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryFile, MemoryFiles, setFileService, splitPath } from '../../platform/files';
import { MemoryAssets, setAssetSource } from '../../platform/assets';
import { dbImage, fileUtils } from './fileClass';
import { assetsUtils } from './assetsClass';

// What a test installs is shared by the whole module, so it is taken out again before the next
// test can see it.
afterEach(() => {
  setFileService(null);
  setAssetSource(null);
});

describe('fileUtils', () => {
  it('tells a read failure apart from a file whose content is the error word', async () => {
    expect(await fileUtils.readTextResult(new MemoryFile('a.json', 'Error'))).toEqual({ ok: true, text: 'Error' });
    expect(await fileUtils.readTextResult(new MemoryFile('a.json', new Error('gone')))).toEqual({ ok: false, error: 'gone' });
    expect(await fileUtils.readTextResult(null)).toMatchObject({ ok: false });
    // The same failure read through the older form gives the text that a file containing "Error"
    // would give; only `readTextResult` keeps the two apart.
    expect(await fileUtils.readText(new MemoryFile('a.json', new Error('gone')))).toBe('Error');
    expect(await fileUtils.readText(new MemoryFile('a.json', '{"é":1}'))).toBe('{"é":1}');
  });

  it('refuses bytes that are not UTF-8 instead of patching them', async () => {
    // 0xff cannot occur in UTF-8. A Blob has `arrayBuffer`, so this goes through the strict
    // decoder, where a lenient one would return "{", a replacement character and "}".
    const bad = new Blob([new Uint8Array([0x7b, 0xff, 0x7d])]);
    const file = Object.assign(bad, { name: 'bad.json' });
    expect(await fileUtils.readTextResult(file)).toMatchObject({ ok: false });
  });

  it('writes the whole text, replacing an older one, and writes nothing for an empty path or a failed write', async () => {
    const files = new MemoryFiles();
    setFileService(files);
    expect(await fileUtils.writeText('backups/b.json', 'first and longer')).toBe(true);
    // The second text is shorter than the first, so a leftover tail would show.
    expect(await fileUtils.writeText('backups/b.json', 'second')).toBe(true);
    expect(files.files.get('backups/b.json')).toBe('second');
    expect(await fileUtils.writeText('', 'lost')).toBe(false);
    // This path is not blank, so it reaches the service; the error thrown there is caught and
    // becomes false.
    expect(await fileUtils.writeText('../outside.json', 'lost')).toBe(false);
    expect([...files.files.keys()]).toEqual(['backups/b.json']);
  });

  it.each(['', '/', '..', 'a/../b'])('refuses the path %j', (p) => {
    expect(() => splitPath(p)).toThrow();
  });
});

describe('dbImage', () => {
  it.each([
    [new Uint8Array([0, 1, 2, 250, 255]), 'AAEC+v8='],
    [new Uint8Array([]), ''],
  ])('keeps bytes as Base64 and reads them back', (bytes, text) => {
    expect(dbImage.dataToString(bytes)).toBe(text);
    expect(Array.from(dbImage.dataFromString(text))).toEqual(Array.from(bytes));
  });

  // "é!" does not fit the Base64 pattern, so its character codes are taken; "Ā" is code 256, which
  // cut to eight bits is 0.
  it.each([
    [null, []],
    [42, []],
    ['é!', [233, 33]],
    ['Ā', [0]],
  ])('reads %j back as the bytes %j', (value, bytes) => {
    expect(Array.from(dbImage.dataFromString(value))).toEqual(bytes);
  });

  it('turns a large image into text without running out of stack', () => {
    // 100,000 bytes need four chunks of at most 32,768, so the joins between chunks are covered
    // too.
    const big = new Uint8Array(100_000).map((_, i) => i & 0xff);
    expect(Array.from(dbImage.dataFromString(dbImage.dataToString(big)))).toEqual(Array.from(big));
    expect(dbImage.dataToString(null)).toBe('');
  });
});

describe('assetsUtils', () => {
  it('reads the shared library page, nothing for an empty name, and passes a missing page on as an error', async () => {
    const assets = new MemoryAssets({ 'packages/common_package/assets/html/termsofuse-fr.htm': '<p>Conditions</p>' });
    setAssetSource(assets);
    expect(await assetsUtils.loadHtmlFile('termsofuse-fr.htm')).toBe('<p>Conditions</p>');
    expect(await assetsUtils.loadHtmlFile('')).toBe('');
    // Still one read after two calls: the empty name is answered without asking the source.
    expect(assets.reads).toBe(1);
    await expect(assetsUtils.loadHtmlFile('privacypolicy-fr.htm')).rejects.toThrow();
  });
});

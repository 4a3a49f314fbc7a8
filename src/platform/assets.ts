// Text assets that ship with the application (language files, HTML pages).
// In the browser they are files under the site's base URL; tests set an in-memory map.

export interface AssetSource {
  /** The text of the asset at `key` (a path relative to the site's base); rejects when it is missing. */
  readText(key: string): Promise<string>;
}

export class AssetMissingError extends Error {
  constructor(
    readonly key: string,
    detail?: string,
  ) {
    super(`Asset not found: ${key}${detail ? ` (${detail})` : ''}`);
    this.name = 'AssetMissingError';
  }
}

function baseUrl(): string {
  const base = (import.meta as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/';
  return base.endsWith('/') ? base : `${base}/`;
}

export const browserAssets: AssetSource = {
  async readText(key: string): Promise<string> {
    const url = baseUrl() + key.replace(/^\/+/, '');
    const response = await fetch(url, { cache: 'no-cache' });
    if (!response.ok) throw new AssetMissingError(key, `HTTP ${response.status}`);
    return response.text();
  },
};

/** An asset source over a fixed map of texts; reads are counted so tests can see how often it was asked. */
export class MemoryAssets implements AssetSource {
  readonly files: Map<string, string>;
  reads = 0;

  constructor(files: Record<string, string> = {}) {
    this.files = new Map(Object.entries(files));
  }

  async readText(key: string): Promise<string> {
    this.reads++;
    const text = this.files.get(key);
    if (text === undefined) throw new AssetMissingError(key);
    return text;
  }
}

const inBrowser = typeof window !== 'undefined' && typeof document !== 'undefined';
let current: AssetSource | null = null;

/** The source in use: the one set last, else the browser's files (an empty map outside a browser). */
export function getAssetSource(): AssetSource {
  if (!current) current = inBrowser ? browserAssets : new MemoryAssets();
  return current;
}

/** Replaces the source (tests); null goes back to the default. */
export function setAssetSource(source: AssetSource | null): void {
  current = source;
}

export function readTextAsset(key: string): Promise<string> {
  return getAssetSource().readText(key);
}

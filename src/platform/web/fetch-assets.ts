import type { AssetReader } from '../interfaces';

/** Reads files shipped with the app by `fetch`, relative to the document's base address. */
export class FetchAssetReader implements AssetReader {
  constructor(private readonly base: () => string = () => document.baseURI) {}

  async readJson<T>(path: string): Promise<T> {
    const response = await fetch(new URL(path, this.base()));
    if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
    return (await response.json()) as T;
  }
}

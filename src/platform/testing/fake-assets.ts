import type { AssetReader } from '../interfaces';

/**
 * Asset reader over files given as JSON texts, parsed on every read as the real reader does. A
 * path without a file rejects, as does a text that is not JSON. `reads` counts reads per path.
 */
export class FakeAssets implements AssetReader {
  readonly files = new Map<string, string>();
  readonly reads = new Map<string, number>();

  constructor(files: Record<string, unknown> = {}) {
    for (const [path, value] of Object.entries(files)) this.setJson(path, value);
  }

  setJson(path: string, value: unknown): this {
    return this.setText(path, JSON.stringify(value));
  }

  setText(path: string, text: string): this {
    this.files.set(path, text);
    return this;
  }

  readCount(path: string): number {
    return this.reads.get(path) ?? 0;
  }

  async readJson<T>(path: string): Promise<T> {
    this.reads.set(path, this.readCount(path) + 1);
    const text = this.files.get(path);
    if (text === undefined) throw new Error(`no file ${path}`);
    return JSON.parse(text) as T;
  }
}

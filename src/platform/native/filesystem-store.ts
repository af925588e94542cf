import { Directory, Encoding, type FilesystemPlugin } from '@capacitor/filesystem';
import type { KeyValueStore } from '../interfaces';

type Files = Pick<FilesystemPlugin, 'readFile' | 'writeFile' | 'rename'>;

const folder = 'store';

/**
 * One JSON file per key in the app's data directory. A value is written to a temporary file
 * that is then renamed over the old one, so a crash mid-write leaves the old or the new value.
 */
export class FilesystemStore implements KeyValueStore {
  private readonly writes = new Map<string, Promise<void>>();

  constructor(private readonly files: Files) {}

  async get<T = unknown>(key: string): Promise<T | null> {
    await this.writes.get(key)?.catch(() => undefined);
    const { path, temporary } = paths(key);
    const value = await this.read(path);
    if (value !== undefined) return value as T;
    // The rename deletes the old file first on some platforms; the complete new value is then
    // still in the temporary file.
    return ((await this.read(temporary)) ?? null) as T | null;
  }

  set(key: string, value: unknown): Promise<void> {
    const previous = this.writes.get(key) ?? Promise.resolve();
    const write = previous.catch(() => undefined).then(() => this.write(key, value));
    this.writes.set(key, write);
    return write;
  }

  private async write(key: string, value: unknown): Promise<void> {
    const { path, temporary } = paths(key);
    const data = JSON.stringify(value);
    await this.files.writeFile({
      path: temporary,
      data,
      directory: Directory.Data,
      encoding: Encoding.UTF8,
      recursive: true,
    });
    await this.files.rename({
      from: temporary,
      to: path,
      directory: Directory.Data,
      toDirectory: Directory.Data,
    });
  }

  private async read(path: string): Promise<unknown> {
    let text: string;
    try {
      const result = await this.files.readFile({
        path,
        directory: Directory.Data,
        encoding: Encoding.UTF8,
      });
      text = typeof result.data === 'string' ? result.data : await result.data.text();
    } catch {
      return undefined;
    }
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return undefined;
    }
  }
}

function paths(key: string): { path: string; temporary: string } {
  const name = encodeURIComponent(key);
  return { path: `${folder}/${name}.json`, temporary: `${folder}/${name}.json.tmp` };
}

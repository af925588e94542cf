import { Directory, Encoding, type FilesystemPlugin } from '@capacitor/filesystem';
import type { KeyValueStore } from '../interfaces';

export type Files = Pick<FilesystemPlugin, 'readFile' | 'writeFile' | 'rename' | 'deleteFile'>;

const folder = 'store';

/** Whether a plugin failure says that the file is not there, the one failure that means "no value". */
export function isMissingFile(error: unknown): boolean {
  const { message, code } = (error ?? {}) as { message?: unknown; code?: unknown };
  return (
    code === 'OS-PLUG-FILE-0008' ||
    (typeof message === 'string' && /does not exist|no such file|not found/i.test(message))
  );
}

/** Reads a text file of the data directory; undefined only when there is no such file. */
export async function readText(files: Files, path: string): Promise<string | undefined> {
  try {
    const result = await files.readFile({
      path,
      directory: Directory.Data,
      encoding: Encoding.UTF8,
    });
    return typeof result.data === 'string' ? result.data : await result.data.text();
  } catch (error) {
    if (isMissingFile(error)) return undefined;
    throw error;
  }
}

/** Writes a temporary file and renames it over the old one: a crash leaves the old or the new. */
export async function writeTextAtomically(files: Files, path: string, data: string): Promise<void> {
  const temporary = `${path}.tmp`;
  await files.writeFile({
    path: temporary,
    data,
    directory: Directory.Data,
    encoding: Encoding.UTF8,
    recursive: true,
  });
  await files.rename({
    from: temporary,
    to: path,
    directory: Directory.Data,
    toDirectory: Directory.Data,
  });
}

export async function deleteIfThere(files: Files, path: string): Promise<void> {
  try {
    await files.deleteFile({ path, directory: Directory.Data });
  } catch (error) {
    if (!isMissingFile(error)) throw error;
  }
}

/**
 * One JSON file per key in the app's data directory. A value is written to a temporary file
 * that is then renamed over the old one, so a crash mid-write leaves the old or the new value.
 * Only a file that is not there reads as no value: any other failure, also a file that does not
 * parse, rejects, and an update whose read failed writes nothing.
 */
export class FilesystemStore implements KeyValueStore {
  private readonly writes = new Map<string, Promise<unknown>>();

  constructor(private readonly files: Files) {}

  async get<T = unknown>(key: string): Promise<T | null> {
    await this.writes.get(key)?.catch(() => undefined);
    return (await this.read(key)) as T | null;
  }

  set(key: string, value: unknown): Promise<void> {
    return this.inTurn(key, () =>
      writeTextAtomically(this.files, paths(key).path, JSON.stringify(value)),
    );
  }

  update(key: string, change: (stored: unknown) => unknown): Promise<void> {
    return this.inTurn(key, async () => {
      const next = change(await this.read(key));
      if (next !== undefined)
        await writeTextAtomically(this.files, paths(key).path, JSON.stringify(next));
    });
  }

  remove(key: string): Promise<void> {
    return this.inTurn(key, async () => {
      const { path, temporary } = paths(key);
      await deleteIfThere(this.files, path);
      await deleteIfThere(this.files, temporary);
    });
  }

  private inTurn(key: string, task: () => Promise<void>): Promise<void> {
    const previous = this.writes.get(key) ?? Promise.resolve();
    const write = previous.catch(() => undefined).then(task);
    this.writes.set(key, write);
    return write;
  }

  private async read(key: string): Promise<unknown> {
    const { path, temporary } = paths(key);
    const text = await readText(this.files, path);
    if (text !== undefined) return JSON.parse(text) as unknown;
    // The rename deletes the old file first on some platforms; the complete new value is then
    // still in the temporary file. A temporary file that does not parse is a first write that
    // never finished: nothing was ever stored.
    const pending = await readText(this.files, temporary);
    if (pending === undefined) return null;
    try {
      return JSON.parse(pending) as unknown;
    } catch {
      return null;
    }
  }
}

function paths(key: string): { path: string; temporary: string } {
  const name = encodeURIComponent(key);
  return { path: `${folder}/${name}.json`, temporary: `${folder}/${name}.json.tmp` };
}

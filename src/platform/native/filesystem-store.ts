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

/**
 * Where a store keeps its files: the plugin and the directory all its paths lie in, which may be
 * known only once the files have been moved there (see `moveStores`).
 */
export interface Place {
  readonly files: Files;
  readonly directory: Directory | Promise<Directory>;
}

/** Reads a text file of the place; undefined only when there is no such file. */
export async function readText(place: Place, path: string): Promise<string | undefined> {
  const directory = await place.directory;
  try {
    const result = await place.files.readFile({ path, directory, encoding: Encoding.UTF8 });
    return typeof result.data === 'string' ? result.data : await result.data.text();
  } catch (error) {
    if (isMissingFile(error)) return undefined;
    throw error;
  }
}

/**
 * The last character of every record file written here. JSON text never holds a raw line break
 * (one inside a text is written as an escape), so a file that ends with one was written whole: a
 * write cut off anywhere before its end leaves a file without it.
 */
const WHOLE = '\n';

const temporaryOf = (path: string) => `${path}.tmp`;

/**
 * Writes the value as JSON to a temporary file and renames it over the record file: a crash leaves
 * the old record or the new one. The record file keeps the trailing mark; it is still plain JSON.
 */
export async function writeJsonAtomically(
  place: Place,
  path: string,
  value: unknown,
): Promise<void> {
  const { files } = place;
  const directory = await place.directory;
  const temporary = temporaryOf(path);
  await files.writeFile({
    path: temporary,
    data: JSON.stringify(value) + WHOLE,
    directory,
    encoding: Encoding.UTF8,
    recursive: true,
  });
  await files.rename({ from: temporary, to: path, directory, toDirectory: directory });
}

/**
 * The value a temporary file holds when it stands in for a record file that is not there: the
 * rename deletes the old record file first on some platforms, and a crash then leaves the whole
 * new value only in the temporary file. Taken only when the write of it ended: with the mark, or,
 * from a version that wrote no mark, when it holds an object or a list, which a cut-off write never
 * leaves parsing. Anything else is a write that never finished, and nothing was stored by it.
 */
export async function readTemporary(place: Place, path: string): Promise<unknown> {
  const text = await readText(place, temporaryOf(path));
  if (text === undefined) return undefined;
  try {
    const value = JSON.parse(text) as unknown;
    return text.endsWith(WHOLE) || (typeof value === 'object' && value !== null)
      ? value
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Removes a record: the temporary file first, so that no crash leaves a temporary file without its
 * record file, which a read would take for the record.
 */
export async function removeRecord(place: Place, path: string): Promise<void> {
  await deleteIfThere(place, temporaryOf(path));
  await deleteIfThere(place, path);
}

export async function deleteIfThere(place: Place, path: string): Promise<void> {
  const directory = await place.directory;
  try {
    await place.files.deleteFile({ path, directory });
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
  private readonly place: Place;

  constructor(files: Files, directory: Place['directory'] = Directory.Data) {
    this.place = { files, directory };
  }

  async get<T = unknown>(key: string): Promise<T | null> {
    // Only waits for a write under way; its failure reaches the one who wrote.
    await this.writes.get(key)?.catch(() => undefined);
    return (await this.read(key)) as T | null;
  }

  set(key: string, value: unknown): Promise<void> {
    return this.inTurn(key, () => writeJsonAtomically(this.place, pathOf(key), value));
  }

  update(key: string, change: (stored: unknown) => unknown): Promise<void> {
    return this.inTurn(key, async () => {
      const next = change(await this.read(key));
      if (next !== undefined) await writeJsonAtomically(this.place, pathOf(key), next);
    });
  }

  remove(key: string): Promise<void> {
    return this.inTurn(key, () => removeRecord(this.place, pathOf(key)));
  }

  private inTurn(key: string, task: () => Promise<void>): Promise<void> {
    const previous = this.writes.get(key) ?? Promise.resolve();
    // A failed write before does not stop this one; its failure went to its own caller.
    const write = previous.catch(() => undefined).then(task);
    this.writes.set(key, write);
    return write;
  }

  private async read(key: string): Promise<unknown> {
    const text = await readText(this.place, pathOf(key));
    if (text !== undefined) return JSON.parse(text) as unknown;
    return (await readTemporary(this.place, pathOf(key))) ?? null;
  }
}

const pathOf = (key: string) => `${folder}/${encodeURIComponent(key)}.json`;

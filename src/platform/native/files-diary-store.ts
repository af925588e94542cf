import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import type {
  DiaryKey,
  DiaryRecord,
  DiaryRecordChange,
  DiaryStore,
  PictureFiles,
  PictureSize,
} from '../interfaces';
import { base64ToBytes, bytesToBase64 } from '../base64';
import { SerialQueue } from '../../core/serial';
import {
  deleteIfThere,
  isMissingFile,
  readTemporary,
  readText,
  removeRecord,
  writeJsonAtomically,
  type Files,
  type Place,
} from './filesystem-store';

export type DiaryFiles = Files & Pick<FilesystemPlugin, 'readdir' | 'stat'>;

const entriesDir = 'diary/entries';
const folders: Record<PictureSize, string> = { full: 'diary/pictures', thumb: 'diary/thumbs' };

const entryPath = (key: DiaryKey) =>
  typeof key === 'number'
    ? `${entriesDir}/${key}.json`
    : `${entriesDir}/k-${encodeURIComponent(key)}.json`;

function keyOf(name: string): DiaryKey | null {
  const number = /^(\d+)\.json$/.exec(name);
  if (number) return Number(number[1]);
  const text = /^k-(.+)\.json$/.exec(name);
  return text ? decodeURIComponent(text[1]!) : null;
}

const picturePath = (id: string, size: PictureSize) =>
  `${folders[size]}/${encodeURIComponent(id)}.jpg`;

async function toBase64(blob: Blob): Promise<string> {
  return bytesToBase64(new Uint8Array(await blob.arrayBuffer()));
}

const fromBase64 = (text: string): Blob => new Blob([base64ToBytes(text)], { type: 'image/jpeg' });

/**
 * The diary as files in the app's data directory: one small JSON file per entry, one JPEG file per
 * picture and per thumbnail. Each bridge call carries one entry or one picture. Pictures are
 * written before the record that names them and removed after it stopped naming them, so an
 * interruption leaves at most a picture that nothing names, which the start-up sweep removes.
 */
export class FilesDiaryStore implements DiaryStore {
  private readonly queue = new SerialQueue();
  private readonly place: Place;

  constructor(
    private readonly files: DiaryFiles,
    private readonly fileUrl: (uri: string) => string,
    private readonly directory: Place['directory'] = Directory.Data,
  ) {
    this.place = { files, directory };
  }

  list(): Promise<DiaryRecord[]> {
    return this.inTurn(() => this.readAll());
  }

  add(build: (key: number) => unknown, picture?: PictureFiles): Promise<number> {
    return this.inTurn(async () => {
      const keys = await this.keys();
      const key = Math.max(0, ...keys.filter((k): k is number => typeof k === 'number')) + 1;
      await this.withPicture(picture, () =>
        writeJsonAtomically(this.place, entryPath(key), build(key)),
      );
      return key;
    });
  }

  update(key: DiaryKey, change: DiaryRecordChange, picture?: PictureFiles): Promise<boolean> {
    return this.inTurn(async () => {
      const stored = await this.readRecord(key);
      if (stored === undefined) return false;
      const next = change(stored);
      if (!next) return false;
      await this.withPicture(picture, () =>
        writeJsonAtomically(this.place, entryPath(key), next.value),
      );
      for (const id of next.dropPictures ?? []) await this.deletePicture(id);
      return true;
    });
  }

  remove(keys: readonly DiaryKey[], picturesOf: (stored: unknown) => string[]): Promise<void> {
    return this.inTurn(async () => {
      for (const key of keys) {
        const stored = await this.readRecord(key);
        if (stored === undefined) continue;
        await removeRecord(this.place, entryPath(key));
        for (const id of picturesOf(stored)) await this.deletePicture(id);
      }
    });
  }

  replaceAll(records: readonly DiaryRecord[]): Promise<void> {
    return this.inTurn(async () => {
      const keep = new Set(records.map((record) => entryPath(record.key)));
      for (const key of await this.keys()) {
        if (!keep.has(entryPath(key))) await removeRecord(this.place, entryPath(key));
      }
      for (const { key, value } of records) {
        await writeJsonAtomically(this.place, entryPath(key), value);
      }
    });
  }

  putPicture(picture: PictureFiles): Promise<void> {
    return this.inTurn(() => this.writePicture(picture));
  }

  sweepPictures(
    picturesOf: (stored: unknown) => string[],
    keep: (id: string) => boolean,
  ): Promise<void> {
    return this.inTurn(async () => {
      const named = new Set((await this.readAll()).flatMap(({ value }) => picturesOf(value)));
      for (const size of ['full', 'thumb'] as const) {
        for (const name of await this.names(folders[size])) {
          const id = decodeURIComponent(name.replace(/\.jpg$/, ''));
          if (!named.has(id) && !keep(id))
            await deleteIfThere(this.place, `${folders[size]}/${name}`);
        }
      }
    });
  }

  async picture(id: string, size: PictureSize): Promise<Blob | null> {
    try {
      const { data } = await this.files.readFile({
        path: picturePath(id, size),
        directory: await this.directory,
      });
      return typeof data === 'string' ? fromBase64(data) : data;
    } catch (error) {
      if (isMissingFile(error)) return null;
      throw error;
    }
  }

  /** The file's own address in the web view: the picture never crosses the bridge to be shown. */
  async pictureUrl(id: string, size: PictureSize): Promise<string | null> {
    try {
      const { uri } = await this.files.stat({
        path: picturePath(id, size),
        directory: await this.directory,
      });
      return this.fileUrl(uri);
    } catch (error) {
      if (isMissingFile(error)) return null;
      throw error;
    }
  }

  releaseUrl(): void {}

  private inTurn<T>(task: () => Promise<T>): Promise<T> {
    return this.queue.run('diary', task);
  }

  /**
   * Writes the picture before the record that names it; when the record cannot be written, the
   * picture goes again, so a refused save leaves nothing (a crash leaves it for the sweep).
   */
  private async withPicture(picture: PictureFiles | undefined, writeRecord: () => Promise<void>) {
    if (!picture) return writeRecord();
    await this.writePicture(picture);
    try {
      await writeRecord();
    } catch (error) {
      // The write's own failure is what the caller hears; a picture left behind is swept later.
      await this.deletePicture(picture.id).catch(() => undefined);
      throw error;
    }
  }

  private async writePicture(picture: PictureFiles): Promise<void> {
    for (const size of ['full', 'thumb'] as const) {
      await this.files.writeFile({
        path: picturePath(picture.id, size),
        data: await toBase64(size === 'full' ? picture.full : picture.thumb),
        directory: await this.directory,
        recursive: true,
      });
    }
  }

  private async deletePicture(id: string): Promise<void> {
    await deleteIfThere(this.place, picturePath(id, 'full'));
    await deleteIfThere(this.place, picturePath(id, 'thumb'));
  }

  private async names(folder: string): Promise<string[]> {
    try {
      const { files } = await this.files.readdir({ path: folder, directory: await this.directory });
      return files.map((file) => file.name);
    } catch (error) {
      if (isMissingFile(error)) return [];
      throw error;
    }
  }

  /** The keys of the entry files, also of those only in a temporary file that a rename left. */
  private async keys(): Promise<DiaryKey[]> {
    const names = new Set((await this.names(entriesDir)).map((name) => name.replace(/\.tmp$/, '')));
    return [...names].map(keyOf).filter((key): key is DiaryKey => key !== null);
  }

  /**
   * The stored record; a file that does not parse is kept as its text, never taken for none. Only
   * where there is no record file does a temporary one that was written whole stand in for it.
   */
  private async readRecord(key: DiaryKey): Promise<unknown> {
    const text = await readText(this.place, entryPath(key));
    if (text === undefined) return readTemporary(this.place, entryPath(key));
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return text;
    }
  }

  private async readAll(): Promise<DiaryRecord[]> {
    const keys = (await this.keys()).sort(compareKeys);
    const records: DiaryRecord[] = [];
    for (const key of keys) {
      const value = await this.readRecord(key);
      if (value !== undefined) records.push({ key, value });
    }
    return records;
  }
}

/** Whole numbers ascending, then texts, as IndexedDB orders keys. */
export function compareKeys(a: DiaryKey, b: DiaryKey): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'number') return -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

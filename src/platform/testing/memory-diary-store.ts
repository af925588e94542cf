/*
 * Keeps diary records and pictures in two maps and behaves like a store that may refuse: methods
 * that change something check the failure fields first, so a refused change leaves both maps as
 * they were. Records are tied to pictures only through ids, which the caller's callbacks read out
 * of the stored values. Picture addresses are plain strings, held in `openUrls` until released, so
 * a test can see which ones are still open.
 */
import type {
  DiaryKey,
  DiaryRecord,
  DiaryRecordChange,
  DiaryStore,
  PictureFiles,
  PictureSize,
} from '../interfaces';
import { compareKeys } from '../native/files-diary-store';

/**
 * In-memory `DiaryStore` for tests. `failWrites` makes every change reject without storing
 * anything, `failReads` every read, also those of a change; `pictureWrites` counts the pictures handed to the store.
 */
export class MemoryDiaryStore implements DiaryStore {
  readonly records = new Map<DiaryKey, unknown>();
  readonly pictures = new Map<string, { full: Blob; thumb: Blob }>();
  failWrites: Error | null = null;
  failReads: Error | null = null;
  pictureWrites = 0;
  private urls = 0;
  readonly openUrls = new Set<string>();

  async list(): Promise<DiaryRecord[]> {
    this.checkRead();
    return [...this.records.keys()]
      .sort(compareKeys)
      .map((key) => ({ key, value: structuredClone(this.records.get(key)) }));
  }

  async add(build: (key: number) => unknown, picture?: PictureFiles): Promise<number> {
    this.checkRead();
    this.checkWrite();
    const numbers = [...this.records.keys()].filter((k): k is number => typeof k === 'number');
    // Text keys are left out of the count. Keys 1 and 4 give 5, and a store without number keys
    // gives 1.
    const key = Math.max(0, ...numbers) + 1;
    // Built and cloned before anything is stored, so a `build` that throws leaves no picture
    // behind.
    const value = structuredClone(build(key));
    if (picture) this.storePicture(picture);
    this.records.set(key, value);
    return key;
  }

  async update(key: DiaryKey, change: DiaryRecordChange, picture?: PictureFiles): Promise<boolean> {
    this.checkRead();
    this.checkWrite();
    if (!this.records.has(key)) return false;
    // The callback gets a copy, so altering it does not touch the record. A null or undefined
    // result changes nothing and is reported as false.
    const next = change(structuredClone(this.records.get(key)));
    if (!next) return false;
    if (picture) this.storePicture(picture);
    for (const id of next.dropPictures ?? []) this.pictures.delete(id);
    this.records.set(key, structuredClone(next.value));
    return true;
  }

  async remove(
    keys: readonly DiaryKey[],
    picturesOf: (stored: unknown) => string[],
  ): Promise<void> {
    this.checkRead();
    this.checkWrite();
    for (const key of keys) {
      // Skips unknown keys, and also the second mention of a key listed twice.
      if (!this.records.has(key)) continue;
      for (const id of picturesOf(this.records.get(key))) this.pictures.delete(id);
      this.records.delete(key);
    }
  }

  /**
   * Replaces the records only; pictures stay until `sweepPictures` finds that no record names
   * them.
   */
  async replaceAll(records: readonly DiaryRecord[]): Promise<void> {
    this.checkWrite();
    this.records.clear();
    for (const { key, value } of records) this.records.set(key, structuredClone(value));
  }

  async putPicture(picture: PictureFiles): Promise<void> {
    this.checkWrite();
    this.storePicture(picture);
  }

  async sweepPictures(
    picturesOf: (stored: unknown) => string[],
    keep: (id: string) => boolean,
  ): Promise<void> {
    this.checkRead();
    this.checkWrite();
    const named = new Set([...this.records.values()].flatMap(picturesOf));
    // A picture goes only if no record names it and `keep` does not spare it.
    for (const id of [...this.pictures.keys()])
      if (!named.has(id) && !keep(id)) this.pictures.delete(id);
  }

  async picture(id: string, size: PictureSize): Promise<Blob | null> {
    this.checkRead();
    const stored = this.pictures.get(id);
    return stored ? (size === 'full' ? stored.full : stored.thumb) : null;
  }

  async pictureUrl(id: string, size: PictureSize): Promise<string | null> {
    if (!(await this.picture(id, size))) return null;
    // The counter makes every address unique: asking twice for the full picture "a" gives
    // "memory:a/full#1" and "memory:a/full#2", and each has to be released by itself.
    const url = `memory:${id}/${size}#${++this.urls}`;
    this.openUrls.add(url);
    return url;
  }

  releaseUrl(url: string): void {
    this.openUrls.delete(url);
  }

  private storePicture(picture: PictureFiles): void {
    this.pictureWrites += 1;
    this.pictures.set(picture.id, { full: picture.full, thumb: picture.thumb });
  }

  private checkRead(): void {
    if (this.failReads) throw this.failReads;
  }

  private checkWrite(): void {
    if (this.failWrites) throw this.failWrites;
  }
}

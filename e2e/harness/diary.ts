import { expect, type Locator, type Page } from '@playwright/test';
import type { DiaryEntry } from '../../src/core/types';
import { withPageIdb } from './idb';

/** An entry of the single "diary" value of older versions, which held its picture as a data text. */
export type LegacyDiaryEntry = Omit<DiaryEntry, 'picture'> & { image: string | null };

/**
 * The diary as the app stores it in database "mampino": object store "diary" with one record per
 * entry under its id, "pictures" and "thumbnails" with one JPEG Blob each under the picture's id.
 */
export const DiaryStores = ['diary', 'pictures', 'thumbnails'] as const;

/** An entry of the old value as it is stored once moved into its record: the picture named, not held. */
export function movedEntry(entry: LegacyDiaryEntry, picture: unknown): Record<string, unknown> {
  const moved: Record<string, unknown> = { ...entry, picture };
  delete moved.image;
  return moved;
}

export interface DiaryRecordSeed {
  key: number | string;
  value: unknown;
}

/** A JPEG given as Base64 (with or without its data prefix), or one drawn in the page. */
export type PictureSeed = string | { drawn: { width: number; height: number; hue: number } };

export interface DiarySeed {
  records: DiaryRecordSeed[];
  pictures?: { id: string; full: PictureSeed; thumb?: PictureSeed }[];
  /** Also this many entries 1…n, one a day from 2025-01-01, each with a picture drawn in the page. */
  year?: { count: number; width: number; height: number };
}

export interface StoredPicture {
  type: string;
  size: number;
}

export interface StoredDiary {
  records: DiaryRecordSeed[];
  pictures: Record<string, StoredPicture>;
  thumbnails: Record<string, StoredPicture>;
}

/** One entry of a seeded year: its record and the id of its picture. */
export const yearEntry = (day: number) => ({
  id: day,
  createdAt: new Date(Date.UTC(2025, 0, day, 11)).toISOString().replace('.000Z', '+00:00'),
  content: `Tag ${day}`,
  questions: [],
  picture: `jahr-${day}`,
});

/**
 * Writes key-value entries and the diary in the new layout before the app starts, then opens the
 * app. Pictures to draw are made in the page as real JPEG Blobs (canvas), so no picture is shipped.
 */
export async function openAppWithDiary(
  page: Page,
  stored: Record<string, unknown>,
  diary: DiarySeed,
  path = '/',
): Promise<void> {
  await page.goto('/__blank__');
  await withPageIdb(page);
  await page.evaluate(
    async ({ stored, diary, stores, yearEntries }) => {
      type Seed = PictureSeed;
      const jpeg = async (seed: Seed): Promise<Blob> => {
        if (typeof seed === 'string') {
          const text = seed.replace(/^data:image\/jpeg;base64,/, '');
          const bytes = Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
          return new Blob([bytes], { type: 'image/jpeg' });
        }
        const { width, height, hue } = seed.drawn;
        const canvas = new OffscreenCanvas(width, height);
        const context = canvas.getContext('2d')!;
        context.fillStyle = `hsl(${hue % 360} 60% 60%)`;
        context.fillRect(0, 0, width, height);
        context.fillStyle = '#fff';
        context.font = `${Math.round(height / 3)}px sans-serif`;
        context.fillText(String(hue), width / 8, height / 1.6);
        return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 });
      };
      const pictures = [...(diary.pictures ?? [])];
      const records = [...diary.records];
      for (const entry of yearEntries) {
        const { width, height } = diary.year!;
        records.push({ key: entry.id, value: entry });
        pictures.push({
          id: entry.picture,
          full: { drawn: { width, height, hue: entry.id } },
          thumb: {
            drawn: { width: Math.round(width / 2), height: Math.round(height / 2), hue: entry.id },
          },
        });
      }
      const blobs = await Promise.all(
        pictures.map(async ({ id, full, thumb }) => ({
          id,
          full: await jpeg(full),
          thumb: await jpeg(thumb ?? full),
        })),
      );
      const db = await window.idb.open('mampino', 1, ['keyval', ...stores]);
      const tx = db.transaction(['keyval', ...stores], 'readwrite');
      for (const [key, value] of Object.entries(stored)) tx.objectStore('keyval').put(value, key);
      for (const { key, value } of records) tx.objectStore('diary').put(value, key);
      for (const { id, full, thumb } of blobs) {
        tx.objectStore('pictures').put(full, id);
        tx.objectStore('thumbnails').put(thumb, id);
      }
      await window.idb.done(tx);
      db.close();
    },
    {
      stored,
      diary,
      stores: [...DiaryStores],
      yearEntries: Array.from({ length: diary.year?.count ?? 0 }, (_, i) => yearEntry(i + 1)),
    },
  );
  await page.goto(path);
}

/** The diary records and the pictures as stored (type and size of each Blob). */
export async function readDiary(page: Page): Promise<StoredDiary> {
  await withPageIdb(page);
  return page.evaluate(
    async (stores) => {
      const db = await window.idb.open('mampino');
      const present = stores.filter((name) => db.objectStoreNames.contains(name));
      const result: StoredDiary = { records: [], pictures: {}, thumbnails: {} };
      if (present.length < stores.length) {
        db.close();
        return result;
      }
      const tx = db.transaction(present);
      const all = async (name: string) => {
        const store = tx.objectStore(name);
        const [keys, values] = await Promise.all([
          window.idb.request(store.getAllKeys()),
          window.idb.request(store.getAll()),
        ]);
        return { keys, values: values as unknown[] };
      };
      const diary = await all('diary');
      result.records = diary.keys.map((key, i) => ({
        key: key as number | string,
        value: diary.values[i],
      }));
      for (const name of ['pictures', 'thumbnails'] as const) {
        const { keys, values } = await all(name);
        keys.forEach((key, i) => {
          const blob = values[i];
          result[name][typeof key === 'string' ? key : JSON.stringify(key)] =
            blob instanceof Blob
              ? { type: blob.type, size: blob.size }
              : { type: typeof blob, size: -1 };
        });
      }
      db.close();
      return result;
    },
    [...DiaryStores],
  );
}

/** The stored diary records' values, in key order. */
export async function readDiaryRecords<T = unknown>(page: Page): Promise<T[]> {
  return (await readDiary(page)).records.map((record) => record.value as T);
}

/** One stored picture as Base64, or null when it is not stored. */
export async function readPictureBase64(
  page: Page,
  id: string,
  size: 'pictures' | 'thumbnails' = 'pictures',
): Promise<string | null> {
  await withPageIdb(page);
  return page.evaluate(
    async ({ id, size }) => {
      const db = await window.idb.open('mampino');
      const blob: unknown = await window.idb.request(
        db.transaction(size).objectStore(size).get(id),
      );
      db.close();
      if (!(blob instanceof Blob)) return null;
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = '';
      for (let i = 0; i < bytes.length; i += 0x8000)
        binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(binary);
    },
    { id, size },
  );
}

/** Picks the JPEG file for the entry in the open editor, as the file input offers, and waits for it. */
export async function pickPicture(page: Page, editor: Locator, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await editor.getByRole('button', { name: 'Bild auswählen' }).click();
  await (await chooser).setFiles(file);
  await expect(editor.locator('.diary-create-page__picture img')).toBeVisible();
}

/**
 * The fields of layout 2 that every stored entry carries beside what the parent wrote (see
 * src/userdata/family/diary-v2.ts); `pictureHash` is null until the picture was hashed.
 */
export function layout2(fields: Record<string, unknown> = {}): Record<string, unknown> {
  const text: unknown = expect.any(String);
  return {
    uid: text,
    root: text,
    rev: text,
    history: expect.any(Array),
    updatedAt: text,
    author: text,
    pictureHash: null,
    changedAt: text,
    arrived: false,
    ...fields,
  };
}

/** Whether a stored diary record is a deletion marker, which is kept but never listed. */
export const isMarker = (value: unknown): boolean =>
  typeof value === 'object' && value !== null && 'deletedAt' in value && !('createdAt' in value);

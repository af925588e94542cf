import type { DiaryEntry } from '../../core/types';
import type { DiaryKey, DiaryRecord } from '../../platform/interfaces';
import { isRecord, isWholeNumber } from '../stored-shapes';
import {
  readStoredItem,
  storedEntry,
  storedMarker,
  type MergeWrite,
  type StoredDiaryItem,
} from './diary-v2';
import { deleteEntry, stampTime, type SharedRecord } from './merge';

/*
 * How the diary's writes of layout 2 change stored records: a save makes a new version, a deletion
 * leaves a marker, a merge writes the planned records. Every function keeps the fields of a stored
 * record it does not know.
 */

/** Who writes, when, and where new random ids come from. */
export interface Writer {
  author: string;
  now: Date;
  newUid: () => string;
}

/** A time not before `now` and later than `after`, so a version is never older than its parent. */
function laterThan(now: Date, after: unknown): string {
  const floor = typeof after === 'string' ? Date.parse(after) + 1 : -Infinity;
  return stampTime(new Date(Math.max(now.getTime(), Number.isNaN(floor) ? -Infinity : floor)));
}

/** The fields of an entry as the editor changes them. */
function written(entry: DiaryEntry, picture: string | null) {
  return {
    createdAt: entry.createdAt,
    content: entry.content,
    questions: entry.questions.map((q) => ({ text: q.text, answer: q.answer })),
    picture,
  };
}

/**
 * The stored record of a save: a new version of the stored one (or the first version of a new
 * entry when `stored` is undefined), with the picture's checksum. A record of layout 1 gets its
 * uid here, as the migration would have given it.
 */
export function savedRecord(
  id: number | string,
  stored: Record<string, unknown> | undefined,
  entry: DiaryEntry,
  picture: { id: string | null; hash: string | null | undefined },
  writer: Writer,
): Record<string, unknown> {
  const now = stampTime(writer.now);
  const base = stored ?? {};
  const item = typeof id === 'number' && stored ? readStoredItem(id, stored) : null;
  const known = item?.kind === 'entry' ? item.entry : null;
  const uid = known?.uid ?? writer.newUid();
  const pictureHash =
    picture.hash !== undefined
      ? picture.hash
      : picture.id !== null && known?.picture === picture.id
        ? known.pictureHash
        : null;
  return {
    ...base,
    ...(typeof id === 'number' ? { id } : {}),
    ...written(entry, picture.id),
    uid,
    root: known?.root ?? uid,
    rev: writer.newUid(),
    history: known ? [...known.history, known.rev] : [],
    updatedAt: laterThan(writer.now, known?.updatedAt),
    author: writer.author,
    pictureHash,
    changedAt: now,
    arrived: false,
  };
}

/**
 * The deletion of the entries under `keys`: each entry of layout 2 becomes its marker, and each
 * untouched second version of it first a version of its own so it stays (see `deleteEntry`).
 * Records that are no entry of layout 2 are returned in `others`, to be removed as they are.
 */
export function deletionWrites(
  items: readonly StoredDiaryItem[],
  keys: readonly DiaryKey[],
  writer: Writer,
): { writes: DiaryRecord[]; others: DiaryKey[] } {
  const records: SharedRecord[] = [];
  const byUid = new Map<string, number>();
  for (const item of items)
    if (item.kind === 'entry') {
      records.push({ ...item.entry, picture: item.entry.pictureHash });
      byUid.set(item.entry.uid, item.key);
    }
  const stamp = { changedAt: stampTime(writer.now), arrived: false };
  const kept: DiaryRecord[] = [];
  const markers: DiaryRecord[] = [];
  const others: DiaryKey[] = [];
  for (const key of keys) {
    const item = items.find((i) => i.key === key);
    if (typeof key !== 'number' || item?.kind !== 'entry') {
      if (item?.kind !== 'marker') others.push(key);
      continue;
    }
    const current = records.find((r) => r.uid === item.entry.uid)!;
    const result = deleteEntry(current, records, {
      author: writer.author,
      now: writer.now,
      newId: writer.newUid,
    });
    for (const copy of result.kept) {
      const copyKey = byUid.get(copy.uid)!;
      const stored = items.find((i) => i.key === copyKey);
      if (stored?.kind !== 'entry') continue;
      kept.push({
        key: copyKey,
        value: storedEntry(copy, { ...stamp, id: copyKey, picture: stored.entry.picture }),
      });
    }
    markers.push({ key, value: storedMarker(result.marker, { ...stamp, id: key }) });
  }
  return { writes: [...kept, ...markers], others };
}

/**
 * Every stored record after a merge's writes: records not written stay exactly as stored, new
 * entries get the ids after the highest stored one. `pictureIds` gives the local picture of each
 * checksum. A version this phone already had keeps its own local fields, so what it made and did
 * not send yet still goes out with its next change file.
 */
export function mergedRecords(
  stored: readonly DiaryRecord[],
  items: readonly StoredDiaryItem[],
  writes: readonly MergeWrite[],
  pictureIds: ReadonlyMap<string, string>,
  now: Date,
): DiaryRecord[] {
  const records = new Map<DiaryKey, unknown>(stored.map(({ key, value }) => [key, value]));
  let next = Math.max(0, ...stored.map(({ key }) => (isWholeNumber(key) ? key : 0)));
  const changedAt = stampTime(now);
  const ownRevs = new Map<string, { changedAt: string; arrived: boolean }>();
  const ownMarkers = new Map<string, { changedAt: string; arrived: boolean }>();
  for (const item of items) {
    if (item.kind === 'entry') ownRevs.set(item.entry.rev, item.entry);
    if (item.kind === 'marker') ownMarkers.set(item.marker.uid, item.marker);
  }
  const local = (origin: { changedAt: string; arrived: boolean } | undefined) =>
    origin
      ? { changedAt: origin.changedAt, arrived: origin.arrived }
      : { changedAt, arrived: true };
  const entryAt = (key: number, record: SharedRecord) => {
    const kept = records.get(key);
    records.set(
      key,
      storedEntry(
        record,
        {
          id: key,
          picture: record.picture ? (pictureIds.get(record.picture) ?? null) : null,
          ...local(ownRevs.get(record.rev)),
        },
        isRecord(kept) ? kept : {},
      ),
    );
  };
  for (const write of writes) {
    switch (write.kind) {
      case 'add':
        entryAt(++next, write.record);
        break;
      case 'change':
        entryAt(write.key, write.record);
        break;
      case 'remove':
        records.delete(write.key);
        break;
      case 'delete':
        records.set(
          write.key,
          storedMarker(write.marker, { id: write.key, changedAt, arrived: true }),
        );
        break;
      case 'marker': {
        const key = write.key ?? ++next;
        const origin = write.key === null ? undefined : ownMarkers.get(write.marker.uid);
        records.set(key, storedMarker(write.marker, { id: key, ...local(origin) }));
        break;
      }
    }
  }
  return [...records].map(([key, value]) => ({ key, value }));
}

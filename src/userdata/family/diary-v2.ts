import type { DiaryKey, DiaryStore } from '../../platform/interfaces';
import { isRecord, isWholeNumber, readDiaryRecord } from '../stored-shapes';
import type { DiaryEntry } from '../../core/types';
import { pictureHash } from './picture-hash';
import {
  canonicalRecord,
  stampTime,
  type DeletionMarker,
  type SharedDiary,
  type SharedRecord,
  uidByName,
} from './merge';
import { isStamp, readMarker, readSharedRecord } from './shared-shapes';

/*
 * The stored diary record, layout 2. An entry keeps its local numeric `id` (its key; the list, the
 * editor and the reminders use it) and its local `picture` id, and gains the fields of the shared
 * diary (see merge.ts): `uid`, `root`, `rev`, `history`, `updatedAt`, `author`, `copyOf` for a
 * second version, and `pictureHash`, the SHA-256 of its picture's bytes. Two local fields say what
 * the next change file holds: `changedAt`, when this phone stored this version, and `arrived`,
 * true while the version is one that came in from a change file.
 *
 * A deletion replaces the record, under the same key and in the same step, by its marker
 * `{ id, uid, root, deletedAt, author, history, changedAt, arrived }`. It has no `createdAt`, so
 * the reader of layout 1 (readDiaryRecord) skips it as it skips anything it cannot list, and an
 * older version of the app never shows a deleted entry again.
 *
 * Records of layout 1 (`{ id, createdAt, content, questions, picture }`) are still read; the
 * migration gives each its uid in a step of its own that first looks whether it has one, so a
 * migration interrupted anywhere and started again never gives an entry a second uid.
 */

export interface LocalFields {
  id: number;
  /** The local picture id, or null. */
  picture: string | null;
  /** When this phone stored this version (ISO 8601 with offset). */
  changedAt: string;
  /** True while this version is one that came in from a change file. */
  arrived: boolean;
}

export type StoredEntryV2 = Omit<SharedRecord, 'picture'> &
  LocalFields & {
    /** SHA-256 of the picture's bytes; null without a picture, or until the migration hashed it. */
    pictureHash: string | null;
  };

export type StoredMarkerV2 = DeletionMarker & Omit<LocalFields, 'picture'>;

export type StoredDiaryItem =
  | { kind: 'entry'; key: number; entry: StoredEntryV2 }
  | { kind: 'marker'; key: number; marker: StoredMarkerV2 }
  /** An entry of layout 1, waiting for the migration. */
  | { kind: 'old'; key: number; entry: DiaryEntry };

const isHash = (value: unknown): value is string =>
  typeof value === 'string' && /^[0-9a-f]{64}$/.test(value);

function readLocal(value: Record<string, unknown>): Omit<LocalFields, 'picture'> | null {
  const { id, changedAt, arrived } = value;
  if (!isWholeNumber(id) || !isStamp(changedAt) || typeof arrived !== 'boolean') return null;
  return { id, changedAt, arrived };
}

/**
 * A stored diary record as the app reads it: an entry or a marker of layout 2, an entry of layout
 * 1, or null for anything else (which stays stored as it is). A record of layout 2 whose shared
 * fields are broken reads as the layout-1 entry it still is, so it stays listed and the migration
 * can mend it rather than the entry vanishing.
 */
export function readStoredItem(key: DiaryKey, value: unknown): StoredDiaryItem | null {
  if (!isRecord(value) || typeof key !== 'number' || value.id !== key) return null;
  const local = readLocal(value);
  if (local && value.createdAt === undefined && value.deletedAt !== undefined) {
    const marker = readMarker(value);
    if (marker) return { kind: 'marker', key, marker: { ...marker, ...local } };
  }
  const old = readDiaryRecord(key, value);
  if (!old) return null;
  const hash = value.pictureHash;
  const shared = readSharedRecord({ ...value, picture: null });
  if (local && shared && (hash === null || isHash(hash))) {
    return {
      kind: 'entry',
      key,
      entry: { ...shared, ...local, picture: old.picture, pictureHash: hash },
    };
  }
  return { kind: 'old', key, entry: old };
}

export interface NewVersion {
  uid: string;
  rev: string;
  author: string;
  now: Date;
}

/**
 * The change of one stored record that gives a layout-1 entry the fields of layout 2, for
 * `DiaryStore.update`: null (nothing written) when the record already has a uid or is no entry.
 * Every stored field is kept; a broken uid is never replaced, so the record is left for a person.
 */
export function upgradeRecord(key: DiaryKey, stored: unknown, fresh: NewVersion) {
  if (!isRecord(stored) || stored.uid !== undefined) return null;
  const item = readStoredItem(key, stored);
  if (item?.kind !== 'old') return null;
  const now = stampTime(fresh.now);
  const value = {
    // What an older version left out reads as empty, as the list shows it; nothing is dropped.
    ...(stored.content === undefined ? { content: null } : {}),
    ...(stored.questions === undefined ? { questions: [] } : {}),
    ...stored,
    uid: fresh.uid,
    root: fresh.uid,
    rev: fresh.rev,
    history: [],
    updatedAt: now,
    author: fresh.author,
    pictureHash: null,
    changedAt: now,
    arrived: false,
  };
  // A record whose parts cannot travel (a date that is none, a question that is no question)
  // stays exactly as stored: it is listed with what can be read of it, and a save gives it a uid.
  return readStoredItem(key, value)?.kind === 'entry' ? { value } : null;
}

/**
 * The change that records the checksum of the record's picture, if it still names that picture.
 * A first version made by the migration becomes a version of its own with the checksum, named by
 * it: two phones that hold the same entry with the same picture give it the same version, and
 * with different pictures two versions made apart from each other, so neither is lost.
 */
export function recordPictureHash(stored: unknown, picture: string, hash: string) {
  if (!isRecord(stored) || stored.picture !== picture || stored.pictureHash === hash) return null;
  const { uid, rev, history } = stored;
  const first =
    typeof uid === 'string' &&
    rev === layoutOneRev(uid) &&
    Array.isArray(history) &&
    history.length === 0;
  return {
    value: first
      ? { ...stored, pictureHash: hash, rev: layoutOneRev(uid, hash), history: [rev] }
      : { ...stored, pictureHash: hash },
  };
}

export interface MigrationDeps {
  diary: Pick<DiaryStore, 'list' | 'update' | 'picture'>;
  author: string;
  now: () => Date;
  /** Whether the checksums of pictures are taken as well. */
  pictures: boolean;
}

/**
 * The uid an entry of layout 1 gets: made from what the entry holds, so that two phones that hold
 * the same entry (one restored from the other's backup, or both from one) give it the same uid
 * and their first exchange shows it once. `copy` tells apart entries of one phone that hold the
 * same; the first of them has 0.
 */
export function layoutOneUid(
  entry: Pick<DiaryEntry, 'createdAt' | 'content' | 'questions' | 'picture'>,
  copy: number,
): string {
  const what = [entry.createdAt, entry.content, entry.questions, entry.picture !== null];
  return uidByName('eintrag-ohne-uid', JSON.stringify(what), String(copy));
}

/** The rev the migration gives an entry of layout 1, and then its picture's checksum. */
const layoutOneRev = (uid: string, pictureHash?: string): string =>
  pictureHash === undefined
    ? uidByName('erste-fassung', uid)
    : uidByName('erste-fassung', uid, pictureHash);

/** Every uid a stored record of layout 2 carries. */
function uidsOf(stored: readonly { key: DiaryKey; value: unknown }[]): Set<string> {
  const uids = new Set<string>();
  for (const { key, value } of stored) {
    const item = readStoredItem(key, value);
    if (item?.kind === 'entry') uids.add(item.entry.uid);
    if (item?.kind === 'marker') uids.add(item.marker.uid);
  }
  return uids;
}

/**
 * Whether `migrateToV2` has something to do: an entry of layout 1, or, with pictures, an entry of
 * layout 2 whose picture has no checksum yet.
 */
export function awaitsMigration(key: DiaryKey, value: unknown, pictures: boolean): boolean {
  const item = readStoredItem(key, value);
  if (item?.kind === 'old') return true;
  return pictures && item?.kind === 'entry' && !!item.entry.picture && !item.entry.pictureHash;
}

/**
 * Gives every entry of layout 1 its uid, then, with `pictures`, every picture its checksum: one
 * record per step, each step checking first, so the migration can stop anywhere and start again
 * and gives each entry the uid it would have given it at once. Resolves the number of records it
 * changed.
 */
export async function migrateToV2({
  diary,
  author,
  now,
  pictures,
}: MigrationDeps): Promise<number> {
  let changed = 0;
  const listed = await diary.list();
  const used = uidsOf(listed);
  for (const { key, value } of listed) {
    const item = readStoredItem(key, value);
    if (item?.kind !== 'old') continue;
    let copy = 0;
    while (used.has(layoutOneUid(item.entry, copy))) copy += 1;
    const uid = layoutOneUid(item.entry, copy);
    used.add(uid);
    const fresh = { uid, rev: layoutOneRev(uid), author, now: now() };
    if (await diary.update(key, (stored) => upgradeRecord(key, stored, fresh))) changed += 1;
  }
  if (!pictures) return changed;
  for (const { key, value } of await diary.list()) {
    const item = readStoredItem(key, value);
    if (item?.kind !== 'entry' || !item.entry.picture || item.entry.pictureHash) continue;
    const picture = item.entry.picture;
    const blob = await diary.picture(picture, 'full');
    if (!blob) continue;
    const hash = await pictureHash(blob);
    if (await diary.update(key, (stored) => recordPictureHash(stored, picture, hash))) changed += 1;
  }
  return changed;
}

/** The entry as the diary list and editor take it, with what the list shows of its origin. */
export function listedEntry(entry: StoredEntryV2): DiaryEntry & {
  author: string;
  secondVersion: boolean;
} {
  return {
    id: entry.id,
    createdAt: entry.createdAt,
    content: entry.content,
    questions: entry.questions,
    picture: entry.picture,
    author: entry.author,
    secondVersion: entry.copyOf !== undefined,
  };
}

/**
 * The stored record of a shared one, with this phone's own fields; fields of the record stored
 * before (`kept`) that neither knows stay as they were.
 */
export function storedEntry(
  record: SharedRecord,
  local: LocalFields,
  kept: Record<string, unknown> = {},
): StoredEntryV2 {
  const { picture: pictureHash, ...shared } = record;
  const entry: StoredEntryV2 = { ...kept, ...shared, ...local, pictureHash };
  if (!record.copyOf) delete (entry as Partial<StoredEntryV2>).copyOf;
  return entry;
}

/** The stored record of a marker, under the local id it is kept by. */
export function storedMarker(
  marker: DeletionMarker,
  local: Omit<LocalFields, 'picture'>,
): StoredMarkerV2 {
  return { ...markerOf(marker), ...local };
}

function toShared(entry: StoredEntryV2): SharedRecord {
  // Only the shared fields: what else the record holds stays on this phone.
  return canonicalRecord({ ...entry, picture: entry.pictureHash });
}

function markerOf(marker: DeletionMarker): DeletionMarker {
  const { uid, root, deletedAt, author, history } = marker;
  return { uid, root, deletedAt, author, history };
}

/** The stored diary as the shared diary the merge takes. Layout-1 entries are not in it yet. */
export function sharedDiaryOf(items: readonly StoredDiaryItem[]): SharedDiary {
  return {
    records: items.flatMap((item) => (item.kind === 'entry' ? [toShared(item.entry)] : [])),
    markers: items.flatMap((item) => (item.kind === 'marker' ? [markerOf(item.marker)] : [])),
  };
}

/**
 * What the next change file holds: every entry and marker this phone stored after `since` (the
 * time its last change file was made; null the first time: all), leaving out versions that came in
 * from a change file and were not changed here since. The other phone has those already. (With
 * more than two phones, a version is thus not passed on by a phone that only received it.)
 */
export function outgoing(items: readonly StoredDiaryItem[], since: string | null): SharedDiary {
  const after = since === null ? -Infinity : Date.parse(since);
  const fresh = (local: { changedAt: string; arrived: boolean }) =>
    !local.arrived && Date.parse(local.changedAt) > after;
  return sharedDiaryOf(
    items.filter(
      (item) =>
        (item.kind === 'entry' && fresh(item.entry)) ||
        (item.kind === 'marker' && fresh(item.marker)),
    ),
  );
}

/** One write of a merge, in the store's terms. */
export type MergeWrite =
  /** A uid new here: the store gives it its local id. */
  | { kind: 'add'; record: SharedRecord }
  /** A new version of an entry stored under `key`. */
  | { kind: 'change'; key: number; record: SharedRecord }
  /** The entry under `key` is deleted: its record becomes the marker. */
  | { kind: 'delete'; key: number; marker: DeletionMarker }
  /** The entry under `key` gave way to a version elsewhere that holds its text: drop the record. */
  | { kind: 'remove'; key: number }
  /** A marker to store: under `key` where this phone has one for the uid, else under a new id. */
  | { kind: 'marker'; key: number | null; marker: DeletionMarker };

const sameMarker = (a: DeletionMarker, b: DeletionMarker) =>
  JSON.stringify(markerOf(a)) === JSON.stringify(markerOf(b));

/**
 * The writes that make the stored diary the merged one. Entries and markers that did not change
 * are not written; a write never touches the local fields of another record.
 */
export function planMergeWrites(
  items: readonly StoredDiaryItem[],
  merged: SharedDiary,
): MergeWrite[] {
  const entries = new Map<string, { key: number; rev: string }>();
  const markers = new Map<string, { key: number; marker: DeletionMarker }>();
  for (const item of items) {
    if (item.kind === 'entry') entries.set(item.entry.uid, { key: item.key, rev: item.entry.rev });
    if (item.kind === 'marker')
      markers.set(item.marker.uid, { key: item.key, marker: item.marker });
  }
  const writes: MergeWrite[] = [];
  const kept = new Set<string>();
  for (const record of merged.records) {
    kept.add(record.uid);
    const local = entries.get(record.uid);
    if (!local) writes.push({ kind: 'add', record });
    else if (local.rev !== record.rev) writes.push({ kind: 'change', key: local.key, record });
  }
  const mergedMarkers = new Map(merged.markers.map((m) => [m.uid, m]));
  for (const [uid, { key }] of entries) {
    if (kept.has(uid)) continue;
    const marker = mergedMarkers.get(uid);
    // Where a marker of the uid is stored already, that one is brought up to date below.
    writes.push(
      marker && !markers.has(uid) ? { kind: 'delete', key, marker } : { kind: 'remove', key },
    );
  }
  for (const marker of merged.markers) {
    if (entries.has(marker.uid) && !kept.has(marker.uid) && !markers.has(marker.uid)) continue;
    const local = markers.get(marker.uid);
    if (!local || !sameMarker(local.marker, marker))
      writes.push({ kind: 'marker', key: local?.key ?? null, marker });
  }
  return writes;
}

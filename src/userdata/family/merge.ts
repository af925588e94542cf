import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import type { DiaryQuestion } from '../../core/types';

/*
 * The diary as two phones share it, and how two copies of it become one.
 *
 * Every entry is known by its `uid`. Each save of an entry makes a new version with a `rev` of its
 * own (random, never reused) and a `history`: every rev it was made from, its parent's history and
 * the parent's rev. A version whose rev stands in the history of another one of the same family of
 * entries (same `root`) is an older state of it and gives way, whatever the clocks say; this is
 * how "changed since the last exchange" is told apart from "changed before it".
 *
 * Versions of one uid that no other version names are concurrent: both phones changed the entry
 * apart from each other. The latest (by `updatedAt`, then `author`, then `rev`) keeps the uid; each
 * other one becomes an entry of its own, a "second version", under a uid derived from the uid and
 * its rev (so both phones derive the same one), with `copyOf` naming where it came from. A second
 * version still untouched (`rev` equal to `copyOf.rev`) stays a version of its origin as well: it
 * gives way when a later version of that origin builds on it, and a deletion of the origin that is
 * newer than it removes it too (so a phone deletes an entry with `deleteEntry`, which first makes
 * its second versions entries of their own). Once edited it is an entry like any other.
 *
 * A deletion leaves a marker `{ uid, deletedAt, author }`. It removes every version of its uid (and
 * untouched second versions of it) that is not newer than it; a newer version outlives it. Markers
 * are kept, so a deletion travels and an old file cannot bring the entry back. A marker keeps, in
 * `history`, every rev its family of entries is known to have left behind, so what it removed
 * still counts as left behind when older copies come in later.
 *
 * `mergeDiaries` is the union of both sides followed by these rules, applied until nothing changes;
 * its result is sorted. It is idempotent, commutative and associative: the same file twice, or two
 * files in either order, give the same diary.
 */

/** What a parent wrote: the fields of an entry that travel. */
export interface SharedEntry {
  createdAt: string;
  content: string | null;
  questions: DiaryQuestion[];
  /** The SHA-256 (hex) of the entry's picture, or null. */
  picture: string | null;
}

export interface SharedRecord extends SharedEntry {
  uid: string;
  /** The uid of the entry this one was first split from, or its own uid. */
  root: string;
  rev: string;
  /** Every rev this version was made from, sorted. */
  history: string[];
  /** ISO 8601 with offset and milliseconds. */
  updatedAt: string;
  /** The device id of the phone that made this version. */
  author: string;
  /** Set on a second version: the entry and version it was split from. */
  copyOf?: { uid: string; rev: string };
}

export interface DeletionMarker {
  uid: string;
  root: string;
  deletedAt: string;
  author: string;
  /** The revs of this family of entries known to have been left behind, sorted. */
  history: string[];
}

export interface SharedDiary {
  records: SharedRecord[];
  markers: DeletionMarker[];
}

/** Who did something at what time; later is greater, ties broken by author, then by rev. */
interface Stamp {
  at: number;
  author: string;
  rev: string;
}

function compareStamps(a: Stamp, b: Stamp): number {
  if (a.at !== b.at) return a.at < b.at ? -1 : 1;
  if (a.author !== b.author) return a.author < b.author ? -1 : 1;
  if (a.rev !== b.rev) return a.rev < b.rev ? -1 : 1;
  return 0;
}

const recordStamp = (r: SharedRecord): Stamp => ({
  at: Date.parse(r.updatedAt),
  author: r.author,
  rev: r.rev,
});
const markerStamp = (m: DeletionMarker): Stamp => ({
  at: Date.parse(m.deletedAt),
  author: m.author,
  rev: '',
});

/** Whether the marker removes the record: the record is not newer than the deletion. */
function deletes(marker: DeletionMarker | undefined, record: SharedRecord): boolean {
  if (!marker) return false;
  const m = markerStamp(marker);
  const r = recordStamp(record);
  return r.at < m.at || (r.at === m.at && r.author <= m.author);
}

const isUntouchedCopy = (r: SharedRecord): r is SharedRecord & { copyOf: { rev: string } } =>
  r.copyOf !== undefined && r.copyOf.rev === r.rev;

/** A uid in the form of a UUID (version 8, by name), the same on every phone for the same parts. */
export function uidByName(...parts: string[]): string {
  const hex = bytesToHex(sha256(new TextEncoder().encode(parts.join('\n'))));
  const variant = ((parseInt(hex[16] ?? '0', 16) & 0x3) | 0x8).toString(16);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-8${hex.slice(13, 16)}-${variant}${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

/** The uid of the second version `rev` of the entry `uid`. */
export const derivedUid = (uid: string, rev: string): string =>
  uidByName('zweite-fassung', uid, rev);

/** The same record with its fields in one order and its history sorted, for equal output. */
export function canonicalRecord(r: SharedRecord): SharedRecord {
  const out: SharedRecord = {
    uid: r.uid,
    root: r.root,
    rev: r.rev,
    history: [...new Set(r.history)].sort(),
    updatedAt: r.updatedAt,
    author: r.author,
    createdAt: r.createdAt,
    content: r.content,
    questions: r.questions.map((q) => ({ text: q.text, answer: q.answer })),
    picture: r.picture,
  };
  if (r.copyOf) out.copyOf = { uid: r.copyOf.uid, rev: r.copyOf.rev };
  return out;
}

/** One of two records with the same uid and rev, always the same one whichever comes first. */
function pickSame(a: SharedRecord, b: SharedRecord): SharedRecord {
  return JSON.stringify(a) >= JSON.stringify(b) ? a : b;
}

function laterMarker(a: DeletionMarker, b: DeletionMarker): DeletionMarker {
  const order = compareStamps(markerStamp(a), markerStamp(b));
  return order >= 0 ? a : b;
}

/** The diary that holds everything of both: see the rules above. */
export function mergeDiaries(...diaries: SharedDiary[]): SharedDiary {
  const records = new Map<string, SharedRecord>();
  const add = (record: SharedRecord): boolean => {
    const r = canonicalRecord(record);
    const key = `${r.uid}\n${r.rev}`;
    const known = records.get(key);
    const kept = known ? pickSame(known, r) : r;
    records.set(key, kept);
    return known === undefined || known !== kept;
  };
  const markers = new Map<string, DeletionMarker>();
  for (const diary of diaries) {
    for (const record of diary.records) add(record);
    for (const marker of diary.markers) {
      const known = markers.get(marker.uid);
      const history = [...(known?.history ?? []), ...marker.history];
      markers.set(marker.uid, { ...(known ? laterMarker(known, marker) : marker), history });
    }
  }
  // Everything a family of entries is known to have left behind.
  const behind = new Map<string, Set<string>>();
  const leaveBehind = (root: string, revs: readonly string[]) => {
    const set = behind.get(root) ?? new Set<string>();
    for (const rev of revs) set.add(rev);
    behind.set(root, set);
  };
  for (const r of records.values()) leaveBehind(r.root, r.history);
  for (const m of markers.values()) leaveBehind(m.root, m.history);

  // Splitting concurrent versions adds records, which may meet others of their uid: repeat.
  let changed = true;
  while (changed) {
    changed = false;
    const byUid = new Map<string, SharedRecord[]>();
    for (const r of records.values()) {
      if (behind.get(r.root)?.has(r.rev)) continue;
      byUid.set(r.uid, [...(byUid.get(r.uid) ?? []), r]);
    }
    for (const [uid, versions] of byUid) {
      if (versions.length < 2) continue;
      versions.sort((a, b) => compareStamps(recordStamp(b), recordStamp(a)));
      for (const second of versions.slice(1)) {
        const split = derivedUid(uid, second.rev);
        records.delete(`${uid}\n${second.rev}`);
        add({ ...second, uid: split, copyOf: { uid, rev: second.rev } });
        changed = true;
      }
    }
  }

  const kept = [...records.values()].filter(
    (r) =>
      !behind.get(r.root)?.has(r.rev) &&
      !deletes(markers.get(r.uid), r) &&
      !(isUntouchedCopy(r) && deletes(markers.get(r.copyOf.uid), r)),
  );
  return {
    records: kept.sort((a, b) => (a.uid < b.uid ? -1 : a.uid > b.uid ? 1 : 0)),
    markers: [...markers.values()]
      .map((m) => ({
        uid: m.uid,
        root: m.root,
        deletedAt: m.deletedAt,
        author: m.author,
        history: [...(behind.get(m.root) ?? [])].sort(),
      }))
      .sort((a, b) => (a.uid < b.uid ? -1 : 1)),
  };
}

const digits = (value: number, count = 2) => String(value).padStart(count, '0');

/**
 * ISO 8601 with milliseconds and the local offset, as every stamp of the shared diary
 * ("2026-03-29T03:00:00.000+02:00"). Written out here: the general date formatter would be the
 * largest part of the start's code that saves a diary entry.
 */
export function stampTime(date: Date): string {
  const offset = -date.getTimezoneOffset();
  const away = Math.abs(offset);
  return (
    `${digits(date.getFullYear(), 4)}-${digits(date.getMonth() + 1)}-${digits(date.getDate())}` +
    `T${digits(date.getHours())}:${digits(date.getMinutes())}:${digits(date.getSeconds())}` +
    `.${digits(date.getMilliseconds(), 3)}` +
    `${offset < 0 ? '-' : '+'}${digits(Math.floor(away / 60))}:${digits(away % 60)}`
  );
}

/** A time not before `now` and later than `after`, so a version is never older than its parent. */
function laterThan(now: Date, after: string | undefined): string {
  const floor = after === undefined ? -Infinity : Date.parse(after) + 1;
  return stampTime(new Date(Math.max(now.getTime(), floor)));
}

export interface Maker {
  author: string;
  now: Date;
  /** A new random rev (and, for a new entry, a new random uid). */
  newId: () => string;
}

/** The first version of a new entry. */
export function newRecord(entry: SharedEntry, maker: Maker): SharedRecord {
  const uid = maker.newId();
  return canonicalRecord({
    ...entry,
    uid,
    root: uid,
    rev: maker.newId(),
    history: [],
    updatedAt: laterThan(maker.now, undefined),
    author: maker.author,
  });
}

/**
 * A new version of an entry made from `current`. Editing a second version makes it an entry of its
 * own (it no longer goes with its origin); its label `copyOf` stays.
 */
export function editRecord(current: SharedRecord, entry: SharedEntry, maker: Maker): SharedRecord {
  return canonicalRecord({
    ...current,
    ...entry,
    rev: maker.newId(),
    history: [...current.history, current.rev],
    updatedAt: laterThan(maker.now, current.updatedAt),
    author: maker.author,
  });
}

/** The marker a deletion of `current` leaves. */
export function deleteRecord(current: SharedRecord, maker: Omit<Maker, 'newId'>): DeletionMarker {
  return {
    uid: current.uid,
    root: current.root,
    deletedAt: laterThan(maker.now, current.updatedAt),
    author: maker.author,
    history: [...new Set(current.history)].sort(),
  };
}

/**
 * Deletes an entry and keeps its second versions. An untouched second version goes with its
 * origin, so a deletion of the origin would take it along; each one is therefore first made an
 * entry of its own (a new version with the same text), which the deletion leaves standing.
 * Resolves the marker and those new versions, to be stored in one step.
 */
export function deleteEntry(
  current: SharedRecord,
  diary: readonly SharedRecord[],
  maker: Maker,
): { marker: DeletionMarker; kept: SharedRecord[] } {
  const kept = diary
    .filter((r) => r.copyOf?.uid === current.uid && isUntouchedCopy(r))
    .map((copy) => editRecord(copy, copy, maker));
  return { marker: deleteRecord(current, maker), kept };
}

export interface MergeCounts {
  added: number;
  changed: number;
  deleted: number;
}

/** How the entries shown changed from `before` to `after`, by uid and rev. */
export function countChanges(before: SharedDiary, after: SharedDiary): MergeCounts {
  const old = new Map(before.records.map((r) => [r.uid, r.rev]));
  const now = new Map(after.records.map((r) => [r.uid, r.rev]));
  let added = 0;
  let changed = 0;
  for (const [uid, rev] of now) {
    if (!old.has(uid)) added += 1;
    else if (old.get(uid) !== rev) changed += 1;
  }
  const deleted = [...old.keys()].filter((uid) => !now.has(uid)).length;
  return { added, changed, deleted };
}

/** "3 neue Einträge, 1 geändert, 1 gelöscht", or that nothing came in. */
export function describeChanges({ added, changed, deleted }: MergeCounts): string {
  const parts = [
    added > 0 ? `${added} ${added === 1 ? 'neuer Eintrag' : 'neue Einträge'}` : '',
    changed > 0 ? `${changed} geändert` : '',
    deleted > 0 ? `${deleted} gelöscht` : '',
  ].filter((part) => part !== '');
  return parts.length > 0 ? parts.join(', ') : 'Nichts Neues: Beide Tagebücher waren schon gleich.';
}

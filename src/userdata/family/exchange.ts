import {
  changeFileName,
  openChangeFile,
  writeChangeFile,
  type CheckedChangeFile,
} from './change-file';
import { mergeDevices, type DeviceName } from './devices';
import {
  outgoing,
  planMergeWrites,
  sharedDiaryOf,
  type MergeWrite,
  type StoredDiaryItem,
} from './diary-v2';
import {
  countChanges,
  describeChanges,
  mergeDiaries,
  stampTime,
  type MergeCounts,
  type SharedDiary,
} from './merge';

/*
 * The two ends of an exchange on plain inputs: the stored diary as read (`readStoredItem`), the
 * family key, the device names. The store writes what these plan.
 */

export interface OutgoingFile {
  name: string;
  file: Blob;
  /** When it was made: what the next file is made "since". Taken before the diary was read. */
  createdAt: string;
}

export interface MakeOptions {
  key: Uint8Array;
  items: readonly StoredDiaryItem[];
  /** When this phone last made a change file for the family; null the first time. */
  since: string | null;
  /** This phone's device id. */
  author: string;
  devices: readonly DeviceName[];
  /** The time the diary was read at. */
  now: Date;
  /** The full picture stored under a local picture id. */
  picture: (localId: string) => Promise<Blob | null>;
  random?: (bytes: Uint8Array) => Uint8Array;
}

/** Seals everything this phone changed since its last change file. */
export async function makeChangeFile(options: MakeOptions): Promise<OutgoingFile> {
  const local = new Map<string, string>();
  for (const item of options.items)
    if (item.kind === 'entry' && item.entry.pictureHash && item.entry.picture)
      local.set(item.entry.pictureHash, item.entry.picture);
  const createdAt = stampTime(options.now);
  const file = await writeChangeFile({
    key: options.key,
    content: {
      createdAt,
      author: options.author,
      devices: mergeDevices(options.devices),
      ...outgoing(options.items, options.since),
    },
    picture: async (hash) => {
      const id = local.get(hash);
      return id ? options.picture(id) : null;
    },
    ...(options.random ? { random: options.random } : {}),
  });
  return { name: changeFileName(options.now), file, createdAt };
}

/** A change file read and checked, and what opening it does to this phone's diary. */
export interface IncomingChanges {
  file: CheckedChangeFile;
  merged: SharedDiary;
  /** The writes that make the stored diary the merged one (nothing when there are none). */
  writes: MergeWrite[];
  /** The checksums of pictures in the file that this phone does not have yet: store these. */
  newPictures: string[];
  /** Records that name a picture neither in the file nor on this phone (the sender had none). */
  withoutPicture: number;
  devices: DeviceName[];
  counts: MergeCounts;
  /** What to tell the parent: "3 neue Einträge, 1 geändert, 1 gelöscht". */
  summary: string;
}

/**
 * Opens a change file and plans its merge without changing anything; refuses (ChangeFileError)
 * a file of another family, a damaged one or one of an unknown version.
 */
export async function readChangeFile(
  blob: Blob,
  key: Uint8Array,
  items: readonly StoredDiaryItem[],
  devices: readonly DeviceName[],
): Promise<IncomingChanges> {
  const file = await openChangeFile(blob, key);
  const before = sharedDiaryOf(items);
  const merged = mergeDiaries(before, file.content);
  const present = new Set(
    items.flatMap((item) =>
      item.kind === 'entry' && item.entry.picture && item.entry.pictureHash
        ? [item.entry.pictureHash]
        : [],
    ),
  );
  const inFile = new Set(file.pictures.map((p) => p.sha256));
  const named = new Set(merged.records.flatMap((r) => (r.picture ? [r.picture] : [])));
  const counts = countChanges(before, merged);
  return {
    file,
    merged,
    writes: planMergeWrites(items, merged),
    newPictures: [...inFile].filter((hash) => named.has(hash) && !present.has(hash)),
    withoutPicture: merged.records.filter(
      (r) => r.picture !== null && !present.has(r.picture) && !inFile.has(r.picture),
    ).length,
    devices: mergeDevices(devices, file.content.devices),
    counts,
    summary: describeChanges(counts),
  };
}

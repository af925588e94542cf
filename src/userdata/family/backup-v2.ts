import { BackupError, BackupMessages } from '../backup/backup-error';
import { isRecord, isWholeNumber } from '../stored-shapes';
import type { DeviceName } from './devices';
import type { StoredDiaryItem } from './diary-v2';
import type { DeletionMarker, SharedEntry, SharedRecord } from './merge';
import { isStamp, readMarker, readSharedRecord } from './shared-shapes';

/*
 * What version 2 of the backup file adds to version 1 for the family's shared diary. Each diary
 * entry of `mampino.json` also carries its shared fields, and the manifest two lists:
 *
 *   diary[i]: { …version 1…, uid, root, rev, history, updatedAt, author, pictureHash, copyOf? }
 *   markers:  [{ uid, root, deletedAt, author, history }]
 *   devices:  [{ id, name, namedAt }]
 *
 * The family key is never in a backup: a restored phone is paired again by its code. A reader of
 * version 1 stays: its entries have no shared fields and get them from the migration after the
 * restore, as entries of that phone.
 */

export const FAMILY_BACKUP_VERSION = 2;

const SHARED_FIELDS = ['uid', 'root', 'rev', 'history', 'updatedAt', 'author', 'pictureHash'];

/** The shared fields of one archived entry. */
export type ArchivedSharedFields = Omit<SharedRecord, keyof SharedEntry> & {
  pictureHash: string | null;
};

/** Only the shared fields of a record, with its picture by checksum. */
function sharedFields(
  record: Omit<SharedRecord, keyof SharedEntry>,
  pictureHash: string | null,
): ArchivedSharedFields {
  const { uid, root, rev, history, updatedAt, author, copyOf } = record;
  const fields: ArchivedSharedFields = { uid, root, rev, history, updatedAt, author, pictureHash };
  if (copyOf) fields.copyOf = copyOf;
  return fields;
}

export interface BackupFamilyPart {
  /** Per archived diary entry, in its order: its shared fields, or null (version 1, old shapes). */
  entries: (ArchivedSharedFields | null)[];
  markers: DeletionMarker[];
  devices: DeviceName[];
}

/** The shared fields of the stored entries and the markers, as a backup of version 2 holds them. */
export function backupFamilyPart(
  items: readonly StoredDiaryItem[],
  devices: readonly DeviceName[],
): {
  entries: Map<number, ArchivedSharedFields>;
  markers: DeletionMarker[];
  devices: DeviceName[];
} {
  const entries = new Map<number, ArchivedSharedFields>();
  const markers: DeletionMarker[] = [];
  for (const item of items) {
    if (item.kind === 'entry') {
      entries.set(item.key, sharedFields(item.entry, item.entry.pictureHash));
    } else if (item.kind === 'marker') {
      const { uid, root, deletedAt, author, history } = item.marker;
      markers.push({ uid, root, deletedAt, author, history });
    }
  }
  return {
    entries,
    markers,
    devices: devices.map(({ id, name, namedAt }) => ({ id, name, namedAt })),
  };
}

function readDevice(value: unknown): DeviceName | null {
  return isRecord(value) &&
    typeof value.id === 'string' &&
    value.id !== '' &&
    typeof value.name === 'string' &&
    isStamp(value.namedAt)
    ? { id: value.id, name: value.name, namedAt: value.namedAt }
    : null;
}

/**
 * Reads the family's part of a backup manifest whose format and version were checked: nothing in
 * version 1, the shared fields of every entry, the markers and device names in version 2. Anything
 * of the wrong shape there makes the backup damaged, as elsewhere in the backup.
 */
export function readBackupFamily(manifest: Record<string, unknown>): BackupFamilyPart {
  const diary = Array.isArray(manifest.diary) ? (manifest.diary as unknown[]) : [];
  if (!isWholeNumber(manifest.version) || manifest.version < FAMILY_BACKUP_VERSION)
    return { entries: diary.map(() => null), markers: [], devices: [] };
  const entries = diary.map((value, index) => {
    // An entry kept from an old shape (under a text key) has none of the shared fields yet.
    if (isRecord(value) && SHARED_FIELDS.every((field) => value[field] === undefined)) return null;
    const hash = isRecord(value) ? value.pictureHash : undefined;
    const shared = isRecord(value)
      ? readSharedRecord({ ...value, picture: hash === undefined ? null : hash })
      : null;
    if (!shared) throw new BackupError(BackupMessages.damaged(`der ${index + 1}. Tagebucheintrag`));
    return sharedFields(shared, shared.picture);
  });
  const uids = entries.flatMap((e) => (e ? [e.uid] : []));
  if (new Set(uids).size !== uids.length)
    throw new BackupError(BackupMessages.damaged('das Tagebuch'));
  const list = <T>(value: unknown, read: (item: unknown) => T | null, what: string): T[] => {
    const items = Array.isArray(value) ? value.map(read) : null;
    if (!items || items.some((item) => item === null))
      throw new BackupError(BackupMessages.damaged(what));
    return items as T[];
  };
  return {
    entries,
    markers: list(manifest.markers, readMarker, 'die Liste der gelöschten Einträge'),
    devices: list(manifest.devices, readDevice, 'die Namen der Geräte'),
  };
}

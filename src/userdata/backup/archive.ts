import { format, isValid, parseISO } from 'date-fns';
import {
  isRecord,
  isWholeNumber,
  readDiaryRecord,
  readNumberList,
  readSeenFlag,
  readSettings,
  readStringList,
} from '../stored-shapes';
import type { DiaryQuestion, Recipe, Settings } from '../../core/types';
import { ZipFormatError, ZipReader, type ZipEntry } from './zip';
import { MAX_TEXT_LENGTH } from '../../core/limits';
import { BackupError, BackupMessages } from './backup-error';
import { readBackupFamily, type ArchivedSharedFields } from '../family/backup-v2';
import type { DeviceName } from '../family/devices';
import type { DeletionMarker } from '../family/merge';

/*
 * Version 2 of the backup file, a documented format (see the README and docs/backup-v2.md): a ZIP
 * of stored entries holding "mampino.json" and the pictures under "bilder/". Version 2 adds the
 * shared diary's fields to each entry, the deletion markers and the family's device names (never
 * the family key). Readers of every version stay: a backup of version 1 is still read.
 */

export const BACKUP_FORMAT = 'mampino-sicherung';
export const BACKUP_VERSION = 2;
export const MANIFEST_NAME = 'mampino.json';
export const PICTURE_FOLDER = 'bilder/';
export const AVATAR_NAME = `${PICTURE_FOLDER}profil.jpg`;

export function diaryPictureName(id: number | null, index: number): string {
  return `${PICTURE_FOLDER}tagebuch-${id ?? `neu-${index + 1}`}.jpg`;
}

/** The file name of a backup made on a day, by local date. */
export function backupFileName(date: Date): string {
  return `mampino-sicherung-${format(date, 'yyyy-MM-dd')}.zip`;
}

/** A diary entry as a backup holds it: its picture named by a file of the archive. */
export type ArchivedEntry = {
  id: number | null;
  createdAt: string;
  content: string | null;
  questions: DiaryQuestion[];
  image: string | null;
} & Partial<ArchivedSharedFields>;

export interface BackupManifest {
  format: typeof BACKUP_FORMAT;
  version: typeof BACKUP_VERSION;
  createdAt: string;
  /** The settings record, its avatar named by a file of the archive. */
  settings: Settings;
  favs: string[];
  faqFavs: number[];
  recipeFavs: Recipe[];
  hasSeenTutorial: unknown;
  diary: ArchivedEntry[];
  markers: DeletionMarker[];
  devices: DeviceName[];
}

export { BackupError, BackupMessages } from './backup-error';

/**
 * The largest manifest read: ten years of an entry a day with a page of text each come to about
 * 18 MB; parsed, the largest takes some 60 MB of a phone's memory, the most a restore may ask.
 */
export const MAX_MANIFEST_BYTES = 20 * 1024 * 1024;
export { MAX_TEXT_LENGTH };
/** The ids a diary entry can have: the store counts from 1, and no further than this. */
export const MAX_ENTRY_ID = 2 ** 31 - 1;

/** One diary entry of a checked backup, with the archive file of its picture. */
export interface PlannedEntry {
  entry: {
    id: number | null;
    createdAt: string;
    content: string | null;
    questions: DiaryQuestion[];
  };
  picture: ZipEntry | null;
  /** The entry's fields of the shared diary; null in a backup of version 1. */
  shared: ArchivedSharedFields | null;
}

/** A backup read and checked whole: what a restore writes, with the pictures still in the file. */
export interface CheckedBackup {
  zip: ZipReader;
  createdAt: string;
  settings: Settings;
  avatar: ZipEntry | null;
  favs: string[];
  faqFavs: number[];
  recipeFavs: Recipe[];
  hasSeenTutorial: unknown;
  diary: PlannedEntry[];
  /** Deletion markers of the shared diary (none in version 1). */
  markers: DeletionMarker[];
  devices: DeviceName[];
}

const isDateTime = (value: unknown): value is string =>
  typeof value === 'string' && isValid(parseISO(value));

const JPEG_START = [0xff, 0xd8, 0xff];

async function isJpeg(zip: ZipReader, entry: ZipEntry): Promise<boolean> {
  const head = new Uint8Array(await (await zip.slice(entry)).slice(0, 3).arrayBuffer());
  return JPEG_START.every((byte, index) => head[index] === byte) && (await zip.isIntact(entry));
}

/**
 * A list read through the store's own reader; a backup the app wrote never holds an item that
 * reader would drop, so one that does is damaged rather than quietly shortened.
 */
function readWhole<T>(value: unknown, read: (value: unknown) => T[], what: string): T[] {
  const list = Array.isArray(value) ? read(value) : null;
  if (!list || list.length !== (value as unknown[]).length)
    throw new BackupError(BackupMessages.damaged(what));
  return list;
}

/** One archived entry through the store's diary reader, its picture name taken aside. */
function readEntry(
  value: unknown,
  index: number,
): { entry: PlannedEntry['entry']; image: unknown } {
  const entry = isRecord(value)
    ? readDiaryRecord(value.id, {
        ...value,
        picture: typeof value.image === 'string' ? value.image : null,
      })
    : null;
  if (!entry || !isRecord(value) || typeof entry.id === 'string')
    throw new BackupError(BackupMessages.damaged(`der ${index + 1}. Tagebucheintrag`));
  const { createdAt, content, questions } = entry;
  const id = entry.id;
  // No id: an entry kept from an old shape under a text key, given a new id when restored.
  if (id !== null && (id < 1 || id > MAX_ENTRY_ID))
    throw new BackupError(BackupMessages.damaged(`die Nummer des ${index + 1}. Tagebucheintrags`));
  return { entry: { id, createdAt, content, questions }, image: value.image };
}

/** A picture as a record names it, with the words that say whose it is. */
interface NamedPicture {
  name: string;
  what: string;
}

function pictureName(name: unknown, what: string): NamedPicture | null {
  if (name === null || name === undefined) return null;
  if (typeof name !== 'string') throw new BackupError(BackupMessages.damaged(`das Bild ${what}`));
  return { name, what };
}

/**
 * The archive files of the named pictures, each checked whole. Cheap checks come first, before a
 * byte of a picture is read: each picture belongs to one record, and together they fit in the file.
 */
async function pictureEntries(
  zip: ZipReader,
  fileSize: number,
  named: readonly (NamedPicture | null)[],
): Promise<(ZipEntry | null)[]> {
  const seen = new Set<string>();
  let total = 0;
  for (const picture of named) {
    if (!picture) continue;
    if (seen.has(picture.name)) throw new BackupError(BackupMessages.pictureTwice(picture.name));
    seen.add(picture.name);
    total += zip.entries.get(picture.name)?.size ?? 0;
  }
  if (total > fileSize) throw new BackupError(BackupMessages.picturesTooLarge);
  const entries: (ZipEntry | null)[] = [];
  for (const picture of named) {
    const entry = picture ? zip.entries.get(picture.name) : undefined;
    if (!picture) entries.push(null);
    else if (entry && picture.name.startsWith(PICTURE_FOLDER) && (await isJpeg(zip, entry)))
      entries.push(entry);
    else throw new BackupError(BackupMessages.badPicture(picture.name, picture.what));
  }
  return entries;
}

async function readManifest(zip: ZipReader): Promise<Record<string, unknown>> {
  const entry = zip.entries.get(MANIFEST_NAME);
  if (!entry) throw new BackupError(BackupMessages.notABackup);
  if (entry.size > MAX_MANIFEST_BYTES) throw new BackupError(BackupMessages.manifestTooLarge);
  let manifest: unknown;
  let tooLong = false;
  try {
    manifest = JSON.parse(
      new TextDecoder('utf-8', { fatal: true }).decode(await zip.bytes(entry)),
      (_key, value: unknown) => {
        if (typeof value === 'string' && value.length > MAX_TEXT_LENGTH) tooLong = true;
        return value;
      },
    );
  } catch {
    throw new BackupError(BackupMessages.notABackup);
  }
  if (tooLong) throw new BackupError(BackupMessages.textTooLong);
  if (!isRecord(manifest) || manifest.format !== BACKUP_FORMAT)
    throw new BackupError(BackupMessages.notABackup);
  if (!isWholeNumber(manifest.version) || manifest.version < 1)
    throw new BackupError(BackupMessages.notABackup);
  if (manifest.version > BACKUP_VERSION) throw new BackupError(BackupMessages.newerVersion);
  return manifest;
}

/**
 * Reads and checks a whole backup without changing anything: the ZIP, the format and version,
 * every record through the store's readers, every picture named there present, a JPEG and whole.
 */
export async function checkBackup(
  file: Blob,
  readRecipes: (value: unknown) => Recipe[],
): Promise<CheckedBackup> {
  let zip: ZipReader;
  try {
    zip = await ZipReader.open(file);
  } catch (error) {
    if (error instanceof ZipFormatError) throw new BackupError(BackupMessages.notABackup);
    throw error;
  }
  const manifest = await readManifest(zip);
  if (!isDateTime(manifest.createdAt))
    throw new BackupError(BackupMessages.damaged('das Datum der Sicherung'));
  if (!isRecord(manifest.settings)) throw new BackupError(BackupMessages.damaged('das Profil'));
  const settings = readSettings({ ...manifest.settings, avatar: null });
  const avatarName = pictureName(manifest.settings.avatar, 'des Profils');
  const archived = readWhole(manifest.diary, (list) => list as unknown[], 'das Tagebuch');
  const family = readBackupFamily(manifest);
  const entries = archived.map((value, index) => {
    const { entry, image } = readEntry(value, index);
    const what = isDateTime(entry.createdAt)
      ? `zum Tagebucheintrag vom ${format(parseISO(entry.createdAt), 'dd.MM.yyyy')}`
      : `zum ${index + 1}. Tagebucheintrag`;
    return { entry, image: pictureName(image, what), shared: family.entries[index] ?? null };
  });
  // Entries are stored by id: two with one id would leave one of them behind.
  const ids = entries.flatMap(({ entry }) => (entry.id === null ? [] : [entry.id]));
  if (new Set(ids).size !== ids.length)
    throw new BackupError(BackupMessages.damaged('das Tagebuch'));
  const lists = {
    favs: readWhole(manifest.favs, readStringList, 'die Liste der Favoriten'),
    faqFavs: readWhole(manifest.faqFavs, readNumberList, 'die Liste der Fragen-Favoriten'),
    recipeFavs: readWhole(manifest.recipeFavs, readRecipes, 'die Liste der Rezepte'),
  };
  const [avatar = null, ...pictures] = await pictureEntries(zip, file.size, [
    avatarName,
    ...entries.map(({ image }) => image),
  ]);
  return {
    zip,
    createdAt: manifest.createdAt,
    settings,
    avatar,
    ...lists,
    hasSeenTutorial: readSeenFlag(manifest.hasSeenTutorial),
    diary: entries.map(({ entry, shared }, index) => ({
      entry,
      picture: pictures[index] ?? null,
      shared,
    })),
    markers: family.markers,
    devices: family.devices,
  };
}

const counted = (count: number, one: string, many: string) =>
  `${count} ${count === 1 ? one : many}`;

/** What the alert before a restore says the file holds and from when. */
export function describeBackup(backup: CheckedBackup): string {
  const day = format(parseISO(backup.createdAt), 'dd.MM.yyyy');
  const favorites = backup.favs.length + backup.faqFavs.length;
  return (
    `Vom ${day}: ${counted(backup.diary.length, 'Tagebucheintrag', 'Tagebucheinträge')}, ` +
    `${counted(backup.recipeFavs.length, 'Rezept', 'Rezepte')}, ` +
    `${counted(favorites, 'Favorit', 'Favoriten')}. Deine jetzigen Daten werden ersetzt.`
  );
}

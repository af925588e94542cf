import { formatISO, isValid, parseISO } from 'date-fns';
import { base64ToBytes, bytesToBase64 } from '../../platform/base64';
import type { KeyValueStore } from '../../platform/interfaces';
import { StoreKeys } from '../store-keys';
import { JPEG_DATA_PREFIX, type DiaryEntry, type Recipe } from '../../core/types';
import type { UserData } from '../user-data';
import type { RestoreSession } from '../snapshot';
import {
  AVATAR_NAME,
  BACKUP_FORMAT,
  BACKUP_VERSION,
  BackupError,
  BackupMessages,
  MANIFEST_NAME,
  backupFileName,
  checkBackup,
  diaryPictureName,
  type ArchivedEntry,
  type BackupManifest,
  type CheckedBackup,
} from './archive';
import { ZipWriter } from './zip';

/** What a backup needs of the user store: all records, the pictures one by one, a whole restore. */
export type BackupStore = Pick<UserData, 'readSnapshot' | 'readPicture' | 'beginRestore'>;

export interface BackupFile {
  name: string;
  file: Blob;
  /** When it was made, as its manifest says. */
  createdAt: string;
}

/** The date of the last backup as stored: an ISO 8601 date-time, anything else as none. */
export function readLastBackup(value: unknown): string | null {
  return typeof value === 'string' && isValid(parseISO(value)) ? value : null;
}

/**
 * Writes everything a parent entered into one backup file and puts a checked backup back. It holds
 * nothing between calls: a backup reads the store anew, a restore reads the file twice.
 */
export class BackupService {
  constructor(
    private readonly userData: BackupStore,
    private readonly store: KeyValueStore,
    /** The store's reader of recipe favourites, which lives with the calculator. */
    private readonly readRecipes: (value: unknown) => Recipe[],
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** The archive of all stored records, its pictures referenced rather than copied. */
  async createBackup(): Promise<BackupFile> {
    const now = this.now();
    const createdAt = formatISO(now);
    const snapshot = await this.userData.readSnapshot();
    const zip = new ZipWriter(now);
    const avatar = snapshot.settings.avatar;
    const hasAvatar = typeof avatar === 'string' && avatar.startsWith(JPEG_DATA_PREFIX);
    if (hasAvatar) await zip.add(AVATAR_NAME, base64ToBytes(avatar.slice(JPEG_DATA_PREFIX.length)));
    const diary: ArchivedEntry[] = [];
    for (const [index, stored] of snapshot.diary.entries()) {
      const { picture, ...fields } = stored;
      const bytes = picture ? await this.userData.readPicture(picture, 'full') : null;
      const name = bytes ? diaryPictureName(stored.id, index) : null;
      if (bytes && name) await zip.add(name, bytes);
      diary.push({ ...fields, image: name });
    }
    const manifest: BackupManifest = {
      format: BACKUP_FORMAT,
      version: BACKUP_VERSION,
      createdAt,
      settings: { ...snapshot.settings, avatar: hasAvatar ? AVATAR_NAME : null },
      favs: snapshot.favs,
      faqFavs: snapshot.faqFavs,
      recipeFavs: snapshot.recipeFavs,
      hasSeenTutorial: snapshot.hasSeenTutorial ?? null,
      diary,
    };
    await zip.add(MANIFEST_NAME, new TextEncoder().encode(JSON.stringify(manifest, null, 1)));
    return { name: backupFileName(now), file: zip.finish(), createdAt };
  }

  /** The first pass over a picked file: everything checked and counted, nothing written. */
  check(file: Blob): Promise<CheckedBackup> {
    return checkBackup(file, this.readRecipes);
  }

  /**
   * The second pass: stages every picture, then replaces all stored data at once. On any failure
   * the staged pictures are dropped and the old data stays; the error says so.
   */
  async restore(backup: CheckedBackup): Promise<void> {
    let session: RestoreSession | undefined;
    try {
      session = await this.userData.beginRestore();
      const staging = session;
      const diary: DiaryEntry[] = [];
      for (const { entry, picture } of backup.diary) {
        const id = picture
          ? await staging.addPicture(await backup.zip.slice(picture, 'image/jpeg'))
          : null;
        diary.push({ ...entry, picture: id });
      }
      const avatar = backup.avatar
        ? JPEG_DATA_PREFIX + bytesToBase64(await backup.zip.bytes(backup.avatar))
        : null;
      await staging.commit({
        settings: { ...backup.settings, avatar },
        favs: backup.favs,
        faqFavs: backup.faqFavs,
        recipeFavs: backup.recipeFavs,
        hasSeenTutorial: backup.hasSeenTutorial,
        diary,
      });
    } catch (error) {
      await session?.abandon().catch(() => undefined);
      throw error instanceof BackupError ? error : new BackupError(BackupMessages.restoreFailed);
    }
    // The data now is that of the backup: it counts as saved on the day the backup was made.
    await this.markBackedUp(backup.createdAt).catch(() => undefined);
  }

  /** When the last backup was made, as an ISO 8601 date-time; null when never. */
  async getLastBackup(): Promise<string | null> {
    return readLastBackup(await this.store.get(StoreKeys.lastBackup));
  }

  markBackedUp(at: string): Promise<void> {
    return this.store.set(StoreKeys.lastBackup, at);
  }
}

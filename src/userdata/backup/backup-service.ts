import { formatISO } from 'date-fns';
import { base64ToBytes, bytesToBase64 } from '../../platform/base64';
import { JPEG_DATA_PREFIX, type DiaryEntry } from '../../core/types';
import type { UserStores } from '../user-stores';
import { readSnapshot } from '../user-stores';
import { readRecipes } from '../recipes/stored-recipes';
import type { RestoreSession } from '../snapshot';
import {
  AVATAR_NAME,
  BACKUP_FORMAT,
  BACKUP_VERSION,
  MANIFEST_NAME,
  backupFileName,
  checkBackup,
  diaryPictureName,
  type ArchivedEntry,
  type BackupManifest,
  type CheckedBackup,
} from './archive';
import { ZipWriter } from './zip';
import { backupFamilyPart } from '../family/backup-v2';

/** What a backup needs of the user's stores. */
export type BackupStores = Pick<
  UserStores,
  'profile' | 'favorites' | 'recipes' | 'diary' | 'restore' | 'backupState' | 'family'
>;

export interface BackupFile {
  name: string;
  file: Blob;
  /** When it was made, as its manifest says. */
  createdAt: string;
}

/** A restored picture takes its own bytes and a thumbnail of at most a fifth of that. */
const ROOM_PER_PICTURE_BYTE = 1.2;

/**
 * Writes everything a parent entered into one backup file and puts a checked backup back. It holds
 * nothing between calls: a backup reads the stores anew, a restore reads the file twice.
 */
export class BackupService {
  constructor(
    private readonly stores: BackupStores,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** The archive of all stored records, its pictures referenced rather than copied. */
  async createBackup(): Promise<BackupFile> {
    const now = this.now();
    const createdAt = formatISO(now);
    const snapshot = await readSnapshot(this.stores);
    const [items, family] = await Promise.all([
      this.stores.diary.storedItems(),
      this.stores.family.load(),
    ]);
    // Never the family key: only the shared fields, the markers and the phones' names.
    const shared = backupFamilyPart(items, family.devices);
    const zip = new ZipWriter(now);
    const avatar = snapshot.settings.avatar;
    const hasAvatar = typeof avatar === 'string' && avatar.startsWith(JPEG_DATA_PREFIX);
    if (hasAvatar) await zip.add(AVATAR_NAME, base64ToBytes(avatar.slice(JPEG_DATA_PREFIX.length)));
    const diary: ArchivedEntry[] = [];
    for (const [index, stored] of snapshot.diary.entries()) {
      const { picture, createdAt, content, questions } = stored;
      // An entry kept from an old shape under a text key gets a new id when it is restored.
      const id = typeof stored.id === 'number' ? stored.id : null;
      const bytes = picture ? await this.stores.diary.readPicture(picture, 'full') : null;
      const name = bytes ? diaryPictureName(id, index) : null;
      if (bytes && name) await zip.add(name, bytes);
      const fields = id === null ? undefined : shared.entries.get(id);
      diary.push({ id, createdAt, content, questions, image: name, ...fields });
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
      markers: shared.markers,
      devices: shared.devices,
    };
    await zip.add(MANIFEST_NAME, new TextEncoder().encode(JSON.stringify(manifest, null, 1)));
    return { name: backupFileName(now), file: zip.finish(), createdAt };
  }

  /** The first pass over a picked file: everything checked and counted, nothing written. */
  check(file: Blob): Promise<CheckedBackup> {
    return checkBackup(file, readRecipes);
  }

  /**
   * The second pass: makes sure the device has room, stages every picture, then replaces all
   * stored data at once. A failure before the commit drops the staged pictures and leaves the old
   * data (the error is the store's own); one after the commit's journal was written is a
   * `RestorePendingError`, and the restore is carried out before anything is read next.
   */
  async restore(backup: CheckedBackup): Promise<void> {
    const bytes = backup.diary.reduce((sum, { picture }) => sum + (picture?.size ?? 0), 0);
    await this.stores.diary.ensureRoom(bytes * ROOM_PER_PICTURE_BYTE + (backup.avatar?.size ?? 0));
    let session: RestoreSession | undefined;
    try {
      session = await this.stores.restore.begin();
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
      await staging.commit(
        {
          settings: { ...backup.settings, avatar },
          favs: backup.favs,
          faqFavs: backup.faqFavs,
          recipeFavs: backup.recipeFavs,
          hasSeenTutorial: backup.hasSeenTutorial,
          diary,
        },
        {
          entries: backup.diary.map(({ shared }) => shared),
          markers: backup.markers,
          devices: backup.devices,
        },
      );
    } finally {
      await session?.abandon();
    }
    // The data now is that of the backup: it counts as saved on the day the backup was made. Not
    // noting the day leaves only the diary's line at the day before; the data itself is restored.
    await this.stores.backupState.markBackedUp(backup.createdAt).catch(() => undefined);
  }
}

import type { EventBus } from '../core/event-bus';
import { Topics } from '../core/topics';
import type { DiaryRecord, Locks } from '../platform/interfaces';
import { DIARY_PICTURES_LOCK, restoredRecord, type DiaryData } from './diary-data';
import type { FavoritesStore } from './favorites-store';
import type { ProfileStore } from './profile-store';
import type { RecipeStore } from './recipes/recipe-store';
import type { FamilyStore } from './family-store';
import { mergeDevices } from './family/devices';
import { stampTime } from './family/merge';
import { storedMarker } from './family/diary-v2';
import type { RestoreSession, SharedPart, UserSnapshot } from './snapshot';
import { StoreKeys } from './store-keys';
import { isRecord, isWholeNumber } from './stored-shapes';
import type { OwnedKey, UserStore } from './user-store';

/** Everything a restore writes, stored as one value before any of it is carried out. */
interface Journal {
  settings: Record<string, unknown>;
  favs: unknown[];
  faqFavs: unknown[];
  recipeFavs: unknown[];
  hasSeenTutorial: unknown;
  diary: DiaryRecord[];
  /** The names of the family's phones (journals of older versions have none). */
  devices?: unknown[];
}

/**
 * A restore failed after its journal was written: it now only goes forward, and is carried out
 * before anything is next read. The parent's earlier data may already be partly replaced.
 */
export class RestorePendingError extends Error {
  constructor(cause: unknown) {
    super('The restore was written but not yet carried out', { cause });
    this.name = 'RestorePendingError';
  }
}

export interface RestoreDeps {
  users: UserStore;
  profile: ProfileStore;
  favorites: FavoritesStore;
  recipes: RecipeStore;
  diary: DiaryData;
  family: FamilyStore;
  locks: Locks;
  bus: EventBus;
  newId?: () => string;
  reportFailure?: (error: unknown) => void;
}

/**
 * The snapshot's entries as records, with their shared fields where the backup has them, then the
 * deletion markers; entries without an id, and the markers, get the ids after the highest one.
 */
function journalRecords(
  snapshot: UserSnapshot,
  restore: string,
  shared: SharedPart | undefined,
  now: Date,
): DiaryRecord[] {
  const ids = snapshot.diary.map((entry) => entry.id).filter(isWholeNumber);
  let next = Math.max(0, ...ids);
  const taken = new Set<number>();
  // Restored, this phone sends them all with its next change file.
  const local = { changedAt: stampTime(now), arrived: false };
  const entries = snapshot.diary.map((entry, index) => {
    const id = isWholeNumber(entry.id) && !taken.has(entry.id) ? entry.id : ++next;
    taken.add(id);
    const record = restoredRecord(entry, id, restore);
    const fields = shared?.entries[index];
    return fields
      ? { key: id, value: { ...(record.value as object), ...fields, ...local } }
      : record;
  });
  const markers = (shared?.markers ?? []).map((marker) => {
    const id = ++next;
    return { key: id, value: storedMarker(marker, { id, ...local }) };
  });
  return [...entries, ...markers];
}

/**
 * The whole restore of a backup, and the only writer of its journal ("pendingRestore"). Pictures
 * are staged first under their final ids, named by no record; the commit writes the journal as one
 * value and then has every store write its part. Before the journal is written nothing has
 * changed; once it is, the restore only goes forward: an interruption or a failure is carried out
 * before the next read, and until then the sweep keeps the journal's pictures.
 */
export class RestoreJournal {
  private readonly key: OwnedKey;

  constructor(private readonly deps: RestoreDeps) {
    this.key = deps.users.claim(StoreKeys.pendingRestore);
    deps.users.setRecovery(() => this.recover());
  }

  /** Whether a journal waits to be carried out. */
  async pending(): Promise<boolean> {
    return isRecord(await this.key.duringRecovery.read());
  }

  /**
   * Starts a restore, holding the diary's picture lock until it is committed or abandoned, so no
   * window's sweep removes a picture staged meanwhile.
   */
  async begin(): Promise<RestoreSession> {
    await this.deps.users.whenRecovered(() => Promise.resolve());
    let release = (): void => undefined;
    let held: Promise<void> = Promise.resolve();
    await new Promise<void>((acquired) => {
      held = this.deps.locks.hold(
        DIARY_PICTURES_LOCK,
        () =>
          new Promise<void>((done) => {
            release = done;
            acquired();
          }),
      );
    });
    let written = false;
    let ended = false;
    // The sweep waits until the lock is given back: it runs only where no restore is under way.
    const end = () => {
      ended = true;
      release();
      return held.then(() => this.deps.diary.sweep()).catch(this.report);
    };
    return {
      addPicture: (jpeg) => this.deps.diary.stagePicture(jpeg),
      commit: async (snapshot, shared) => {
        const journal: Journal = {
          settings: { ...snapshot.settings },
          favs: [...snapshot.favs],
          faqFavs: [...snapshot.faqFavs],
          recipeFavs: [...snapshot.recipeFavs],
          hasSeenTutorial: snapshot.hasSeenTutorial,
          diary: journalRecords(
            snapshot,
            this.deps.newId?.() ?? crypto.randomUUID(),
            shared,
            new Date(),
          ),
          devices: mergeDevices(shared?.devices ?? []),
        };
        try {
          await this.key.set(journal);
          written = true;
          await this.carryOut(journal);
        } catch (error) {
          if (!written) throw error;
          this.deps.users.recoverAgain();
          throw new RestorePendingError(error);
        } finally {
          void end();
        }
      },
      abandon: async () => {
        // Once written, the journal is carried out: its staged pictures stay for it.
        if (!ended) await end();
      },
    };
  }

  private readonly report = (error: unknown): void => this.deps.reportFailure?.(error);

  private async recover(): Promise<void> {
    const journal = await this.key.duringRecovery.read();
    if (!isRecord(journal)) return;
    await this.carryOut(journal as unknown as Journal);
    this.deps.diary.sweep().catch(this.report);
  }

  /** Writes a restore's values; doing it again after an interruption gives the same result. */
  private async carryOut(journal: Journal): Promise<void> {
    const list = (value: unknown): unknown[] => (Array.isArray(value) ? (value as unknown[]) : []);
    await this.deps.profile.restore(
      isRecord(journal.settings) ? journal.settings : {},
      journal.hasSeenTutorial,
    );
    await this.deps.favorites.restore(list(journal.favs), list(journal.faqFavs));
    await this.deps.recipes.restore(list(journal.recipeFavs));
    await this.deps.diary.restore(list(journal.diary) as DiaryRecord[]);
    await this.deps.family.restoreDevices(journal.devices);
    await this.key.duringRecovery.remove();
    this.deps.bus.publish(Topics.userDataRestored);
  }
}

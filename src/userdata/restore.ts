import type { EventBus } from '../core/event-bus';
import { Topics } from '../core/topics';
import type { DiaryRecord, Locks } from '../platform/interfaces';
import { DIARY_PICTURES_LOCK, restoredRecord, type DiaryData } from './diary-data';
import type { FavoritesStore } from './favorites-store';
import type { ProfileStore } from './profile-store';
import type { RecipeStore } from './recipes/recipe-store';
import type { RestoreSession, UserSnapshot } from './snapshot';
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
  locks: Locks;
  bus: EventBus;
  newId?: () => string;
  reportFailure?: (error: unknown) => void;
}

/** The snapshot's entries as records; entries without an id get the ids after the highest one. */
function journalRecords(snapshot: UserSnapshot, restore: string): DiaryRecord[] {
  const ids = snapshot.diary.map((entry) => entry.id).filter(isWholeNumber);
  let next = Math.max(0, ...ids);
  const taken = new Set<number>();
  return snapshot.diary.map((entry) => {
    const id = isWholeNumber(entry.id) && !taken.has(entry.id) ? entry.id : ++next;
    taken.add(id);
    return restoredRecord(entry, id, restore);
  });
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
      commit: async (snapshot) => {
        const journal: Journal = {
          settings: { ...snapshot.settings },
          favs: [...snapshot.favs],
          faqFavs: [...snapshot.faqFavs],
          recipeFavs: [...snapshot.recipeFavs],
          hasSeenTutorial: snapshot.hasSeenTutorial,
          diary: journalRecords(snapshot, this.deps.newId?.() ?? crypto.randomUUID()),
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
    await this.key.duringRecovery.remove();
    this.deps.bus.publish(Topics.userDataRestored);
  }
}

import type { EventBus } from '../core/event-bus';
import { Topics } from '../core/topics';
import type { Settings } from '../core/types';
import type { Platform } from '../platform/interfaces';
import { BackupState } from './backup-state';
import { DiaryData } from './diary-data';
import { FamilyStore } from './family-store';
import { FavoritesStore } from './favorites-store';
import { ProfileStore, type ProfileMirror } from './profile-store';
import { RecipeStore } from './recipes/recipe-store';
import { ReminderSeries } from './reminder-series';
import { RestoreJournal } from './restore';
import type { UserSnapshot } from './snapshot';
import { UserStore } from './user-store';

/** The small stores of everything a parent enters, one owner for each stored key. */
export interface UserStores {
  profile: ProfileStore;
  favorites: FavoritesStore;
  diary: DiaryData;
  recipes: RecipeStore;
  backupState: BackupState;
  restore: RestoreJournal;
  family: FamilyStore;
}

export interface UserStoresDeps {
  platform: Pick<
    Platform,
    | 'store'
    | 'changes'
    | 'diary'
    | 'pictures'
    | 'locks'
    | 'freeSpace'
    | 'persistStorage'
    | 'reminders'
    | 'assets'
  >;
  bus: EventBus;
  initialProfile: Settings;
  mirror?: (mirror: ProfileMirror) => void;
  reportFailure?: (error: unknown) => void;
  now?: () => Date;
  newId?: () => string;
  /** New uids and revs of the shared diary, and this phone's device id; random by default. */
  newUid?: () => string;
}

export function createUserStores(deps: UserStoresDeps): UserStores {
  const { platform, bus, reportFailure } = deps;
  const now = deps.now ?? (() => new Date());
  const users = new UserStore(platform.store, platform.changes);
  const reminders = new ReminderSeries(platform.reminders, platform.assets, now, reportFailure);
  const profile = new ProfileStore({
    users,
    bus,
    reminders,
    initial: deps.initialProfile,
    mirror: deps.mirror,
    reportFailure,
    now,
  });
  const favorites = new FavoritesStore(users, reportFailure);
  const recipes = new RecipeStore(users, reportFailure);
  const backupState = new BackupState(users, reportFailure);
  const family: FamilyStore = new FamilyStore({
    users,
    // Called only once the stores are made, when `diary` is there.
    diary: (): DiaryData => diary,
    now,
    newUid: deps.newUid,
    reportFailure,
  });
  const diary: DiaryData = new DiaryData({
    users,
    diary: platform.diary,
    pictures: platform.pictures,
    locks: platform.locks,
    freeSpace: () => platform.freeSpace(),
    persistStorage: () => platform.persistStorage(),
    // Called only once the stores are made, when `restore` is there.
    restorePending: (): Promise<boolean> => restore.pending(),
    reportFailure,
    newId: deps.newId,
    newUid: deps.newUid,
    deviceId: () => family.deviceId(),
    now,
  });
  const restore: RestoreJournal = new RestoreJournal({
    users,
    profile,
    favorites,
    recipes,
    diary,
    family,
    locks: platform.locks,
    bus,
    newId: deps.newId,
    reportFailure,
  });
  // Pages that show what another window may change meanwhile hear of it by store key.
  platform.changes.subscribe((key) => bus.publish(Topics.storeChanged, key));
  return { profile, favorites, diary, recipes, backupState, restore, family };
}

/** Everything the user entered, as the app reads it. */
export async function readSnapshot(
  stores: Pick<UserStores, 'profile' | 'favorites' | 'recipes' | 'diary'>,
): Promise<UserSnapshot> {
  const [settings, favorites, recipeFavs, hasSeenTutorial, diary] = await Promise.all([
    stores.profile.load(),
    stores.favorites.load(),
    stores.recipes.load(),
    stores.profile.tourFlag(),
    stores.diary.load(),
  ]);
  return {
    settings,
    favs: favorites.chapters,
    faqFavs: favorites.faqs,
    recipeFavs,
    hasSeenTutorial,
    diary: diary.entries,
  };
}

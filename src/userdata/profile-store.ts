import type { EventBus } from '../core/event-bus';
import { Topics } from '../core/topics';
import { defaultSettings, type Settings } from '../core/types';
import { ageInMonths } from './age';
import type { ReminderSeries } from './reminder-series';
import { SmallStore } from './small-store';
import { StoreKeys } from './store-keys';
import { isPicture, isRecord, readSeenFlag, readSettings } from './stored-shapes';
import type { OwnedKey, UserStore } from './user-store';

/** What the profile's owner keeps outside the store for the next start to read at once. */
export interface ProfileMirror {
  birthdate: string;
  daddy: boolean;
  seenTour: boolean;
}

export interface ProfileStoreDeps {
  users: UserStore;
  bus: EventBus;
  reminders: ReminderSeries;
  /** The record shown until the stored one has been read. */
  initial: Settings;
  /** Keeps the mirror of every stored profile; the store stays the truth. */
  mirror?: (mirror: ProfileMirror) => void;
  /** Tells the user of a change that gives the caller nothing to wait for and was not stored. */
  reportFailure?: (error: unknown) => void;
  now?: () => Date;
}

/**
 * The profile: the settings record, its picture (stored beside it, so typing a name never writes
 * the picture again) and the tour flag, and the only writer of all three. A change shows
 * at once and is stored as one step into the whole record, keeping fields changed meanwhile by
 * another window and fields the app does not know. A stored record that arrives (from this
 * window's saves or from another window) replaces the current one except for the fields whose own
 * saves are still under way, so the echo of an earlier save never undoes newer typing.
 */
export class ProfileStore extends SmallStore<Settings> {
  private readonly settingsKey: OwnedKey;
  private readonly avatarKey: OwnedKey;
  private readonly tourKey: OwnedKey;
  /** Fields with saves still under way, and how many. */
  private readonly pending = new Map<keyof Settings, number>();
  private avatarMove: Promise<void> | null = null;
  /** Whether the tour was seen, once its flag has been read. */
  private seenTour: boolean | null = null;
  private readonly now: () => Date;

  constructor(private readonly deps: ProfileStoreDeps) {
    super(deps.initial);
    this.now = deps.now ?? (() => new Date());
    this.settingsKey = deps.users.claim(StoreKeys.settings);
    this.avatarKey = deps.users.claim(StoreKeys.avatar);
    this.tourKey = deps.users.claim(StoreKeys.hasSeenTutorial);
    deps.users.onOtherWindow([StoreKeys.settings, StoreKeys.avatar], () => {
      this.load().then(
        (settings) => deps.bus.publish(Topics.settingsUpdated, settings),
        this.report,
      );
    });
  }

  private readonly report = (error: unknown): void => this.deps.reportFailure?.(error);

  /** Reads the stored record; an answer older than a change made meanwhile keeps that change. */
  async load(): Promise<Settings> {
    this.receive(await this.read());
    return this.current;
  }

  async ageInMonths(): Promise<number> {
    return ageInMonths((await this.load()).birthdate, this.now());
  }

  /** Shows the change at once and stores it; a refused write is told through `reportFailure`. */
  change(fields: Partial<Settings>): void {
    const names = Object.keys(fields) as (keyof Settings)[];
    for (const name of names) this.pending.set(name, (this.pending.get(name) ?? 0) + 1);
    this.show({ ...this.current, ...fields }, this.loaded);
    this.save(fields)
      .catch(this.report)
      .finally(() => {
        for (const name of names) {
          const left = (this.pending.get(name) ?? 1) - 1;
          if (left > 0) this.pending.set(name, left);
          else this.pending.delete(name);
        }
        this.show(this.current);
      });
  }

  /**
   * Writes the fields into the whole stored record as one step (the defaults for what was never
   * stored); the reminders follow the record to be stored, without waiting for them. Once the store
   * has confirmed the write, the record is published as "settings:updated". Resolves with it.
   */
  async save(fields: Partial<Settings>): Promise<Settings> {
    const { avatar, ...rest } = fields;
    const stored = await this.storedAvatar();
    const given = 'avatar' in fields ? (isPicture(avatar) ? avatar : null) : stored;
    // The picture first, and only when it changes: a record written after it never shows a
    // picture not yet stored, and typing a name never writes the picture again.
    if (given !== stored) {
      if (given === null) await this.avatarKey.remove();
      else await this.avatarKey.set(given);
    }
    const picture = given;
    let merged: Settings | undefined;
    await this.settingsKey.update((stored) => {
      const record = { ...defaultSettings(), ...(isRecord(stored) ? stored : {}), ...rest };
      // An avatar still inside the record (the layout before) stays until it has moved out.
      if ('avatar' in fields || !isPicture(record.avatar)) record.avatar = null;
      merged = readSettings({ ...record, avatar: picture ?? record.avatar });
      this.deps.reminders.follow(merged);
      return record;
    });
    const settings = merged ?? readSettings({ ...defaultSettings(), ...fields });
    this.receive(settings);
    this.deps.bus.publish(Topics.settingsUpdated, settings);
    return settings;
  }

  /** The stored tour flag as stored, or null when the tour has not been seen. */
  async tourFlag(): Promise<unknown> {
    const flag = readSeenFlag(await this.tourKey.read());
    this.seenTour = flag !== null;
    this.keepMirror();
    return flag;
  }

  async markTourSeen(): Promise<void> {
    await this.tourKey.set('true');
    this.seenTour = true;
    this.keepMirror();
  }

  /** A restore's record and flag, written as part of carrying the restore out. */
  async restore(settings: Record<string, unknown>, tour: unknown): Promise<void> {
    if (isPicture(settings.avatar)) await this.avatarKey.duringRecovery.set(settings.avatar);
    else await this.avatarKey.duringRecovery.remove();
    await this.settingsKey.duringRecovery.set({ ...settings, avatar: null });
    if (readSeenFlag(tour) === null) await this.tourKey.duringRecovery.remove();
    else await this.tourKey.duringRecovery.set(tour);
    const record = readSettings(settings);
    this.seenTour = readSeenFlag(tour) !== null;
    this.pending.clear();
    this.receive(record);
    this.deps.reminders.follow(record);
    this.deps.bus.publish(Topics.settingsUpdated, record);
  }

  /**
   * The record with its picture. A picture still inside the record, as the layout before kept
   * it, moves out first: into its own value, then out of the record; an interruption between the
   * two steps only repeats them.
   */
  private async read(): Promise<Settings> {
    const [stored, avatar] = await Promise.all([this.settingsKey.read(), this.storedAvatar()]);
    if (isRecord(stored) && isPicture(stored.avatar)) {
      const picture = stored.avatar;
      // Reads at the same time share one move.
      this.avatarMove ??= (async () => {
        await this.avatarKey.set(picture);
        await this.settingsKey.update((now) =>
          isRecord(now) && now.avatar === picture ? { ...now, avatar: null } : undefined,
        );
      })().finally(() => (this.avatarMove = null));
      await this.avatarMove;
      return readSettings(stored);
    }
    return readSettings(isRecord(stored) ? { ...stored, avatar } : stored);
  }

  private async storedAvatar(): Promise<string | null> {
    const avatar = await this.avatarKey.read();
    return isPicture(avatar) ? avatar : null;
  }

  private receive(settings: Settings): void {
    const kept: Partial<Record<keyof Settings, unknown>> = {};
    for (const name of this.pending.keys()) kept[name] = this.current[name];
    this.show({ ...settings, ...(kept as Partial<Settings>) });
    this.keepMirror();
  }

  private keepMirror(): void {
    if (!this.loaded || this.seenTour === null) return;
    const { birthdate, daddy } = this.current;
    this.deps.mirror?.({ birthdate, daddy, seenTour: this.seenTour });
  }
}

import { isValid, parseISO } from 'date-fns';
import { SmallStore } from './small-store';
import { StoreKeys } from './store-keys';
import type { OwnedKey, UserStore } from './user-store';

/** The date of the last backup as stored: an ISO 8601 date-time, anything else as none. */
export function readLastBackup(value: unknown): string | null {
  return typeof value === 'string' && isValid(parseISO(value)) ? value : null;
}

/** When the last backup was made ("lastBackup"), and the only writer of it. */
export class BackupState extends SmallStore<string | null> {
  private readonly key: OwnedKey;

  constructor(users: UserStore, reportFailure: (error: unknown) => void = () => undefined) {
    super(null);
    this.key = users.claim(StoreKeys.lastBackup);
    users.onOtherWindow([StoreKeys.lastBackup], () => {
      this.load().catch(reportFailure);
    });
  }

  async load(): Promise<string | null> {
    this.show(readLastBackup(await this.key.read()));
    return this.current;
  }

  /** Stores the day a backup went out, or the day of the backup a restore brought back. */
  async markBackedUp(at: string): Promise<void> {
    await this.key.set(at);
    this.show(readLastBackup(at));
  }
}

/** Keys of the persistent user store. */
export const StoreKeys = {
  favs: 'favs',
  faqFavs: 'faqFavs',
  settings: 'settings',
  /** The profile picture, a JPEG data text beside the settings record (whose `avatar` is null). */
  avatar: 'avatar',
  diary: 'diary',
  hasSeenTutorial: 'hasSeenTutorial',
  recipeFavs: 'recipeFavs',
  /** A restore written but not yet carried out everywhere; carried out at the next start. */
  pendingRestore: 'pendingRestore',
  /** When the last backup was made: an ISO 8601 local date-time with offset. */
  lastBackup: 'lastBackup',
  /** The family key shared with the partner's phone (hex); never in a backup, never logged. */
  familyKey: 'familyKey',
  /** This phone's device id: a random UUID, made once, the author of what it writes. */
  deviceId: 'deviceId',
  /** The names of the family's phones: [{ id, name, namedAt }]. */
  familyDevices: 'familyDevices',
  /** When this phone last made and last opened a change file: { made, opened } (ISO 8601). */
  familyExchange: 'familyExchange',
} as const;

export type StoreKey = (typeof StoreKeys)[keyof typeof StoreKeys];

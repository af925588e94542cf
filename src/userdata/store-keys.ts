/** Keys of the persistent user store. */
export const StoreKeys = {
  favs: 'favs',
  faqFavs: 'faqFavs',
  settings: 'settings',
  diary: 'diary',
  hasSeenTutorial: 'hasSeenTutorial',
  recipeFavs: 'recipeFavs',
  /** When the last backup was made: an ISO 8601 local date-time with offset. */
  lastBackup: 'lastBackup',
} as const;

export type StoreKey = (typeof StoreKeys)[keyof typeof StoreKeys];

/** Keys of the persistent user store. */
export const StoreKeys = {
  favs: 'favs',
  faqFavs: 'faqFavs',
  settings: 'settings',
  diary: 'diary',
  hasSeenTutorial: 'hasSeenTutorial',
  recipeFavs: 'recipeFavs',
} as const;

export type StoreKey = (typeof StoreKeys)[keyof typeof StoreKeys];

import type { StoreApp } from '../platform/interfaces';

/** A link target that opens an app's page in the platform's store. */
export interface StoreLink extends StoreApp {
  target: string;
}

/**
 * The store-link table, fixed at build time. The package names and store ids are placeholders of
 * this source tree; a publisher puts the real ones of the seven apps here.
 */
export const STORE_LINKS: readonly StoreLink[] = [
  { target: 'mampinoapp://', androidPackage: 'org.example.mampino', iosStoreId: '1440000001' },
  { target: 'kugelzeit://', androidPackage: 'org.example.kugelzeit', iosStoreId: '1440000002' },
  { target: 'kruemelzeit://', androidPackage: 'org.example.kruemelzeit', iosStoreId: '1440000003' },
  { target: 'tellerblick://', androidPackage: 'org.example.tellerblick', iosStoreId: '1440000004' },
  { target: 'erntebogen://', androidPackage: 'org.example.erntebogen', iosStoreId: '1440000005' },
  { target: 'restefroh://', androidPackage: 'org.example.restefroh', iosStoreId: '1440000006' },
  { target: 'zusatzlupe://', androidPackage: 'org.example.zusatzlupe', iosStoreId: '1440000007' },
];

/** URI schemes of the store links, e.g. "kugelzeit", for the HTML sanitiser's allow-list. */
export const STORE_LINK_SCHEMES: readonly string[] = STORE_LINKS.map((link) =>
  link.target.replace('://', ''),
);

/** The app a target opens in the store: whole-text match, and only with both ids set. */
export function findStoreApp(
  target: string,
  table: readonly StoreLink[] = STORE_LINKS,
): StoreApp | undefined {
  const row = table.find((link) => link.target === target);
  if (!row?.androidPackage || !row.iosStoreId) return undefined;
  return { androidPackage: row.androidPackage, iosStoreId: row.iosStoreId };
}

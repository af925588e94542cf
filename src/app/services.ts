import type { DataService } from '../content/data-service';
import type { Platform } from '../platform/interfaces';
import type { BackupService } from '../userdata/backup/backup-service';
import type { UserStores } from '../userdata/user-stores';
import type { EventBus } from '../core/event-bus';
import type { MarketLinkService } from './market-link-service';
import type { PageStack } from './page-stack';

/**
 * The app's shared services, one instance each. Services that live beside a page add themselves
 * to this map by declaration merging (`declare module '../../app/services'`).
 */
export interface ServiceMap {
  platform: Platform;
  bus: EventBus;
  nav: PageStack;
  /** For code outside the elements; elements take them from the context (`StoreController`). */
  stores: UserStores;
  dataService: DataService;
  marketLinks: MarketLinkService;
  /** Loads the backup code on first use, so the first screen does not carry it. */
  backups: () => Promise<BackupService>;
}

const registry = new Map<keyof ServiceMap, unknown>();

export function provide<K extends keyof ServiceMap>(key: K, service: ServiceMap[K]): void {
  registry.set(key, service);
}

export function inject<K extends keyof ServiceMap>(key: K): ServiceMap[K] {
  const service = registry.get(key);
  if (service === undefined) throw new Error(`Service not provided: ${key}`);
  return service as ServiceMap[K];
}

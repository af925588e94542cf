import type { Platform } from '../interfaces';
import { FetchAssetReader } from './fetch-assets';
import { WebFileSharer } from './file-sharer';
import { IdbDiaryStore } from './idb-diary-store';
import { appDatabase, IdbKeyValueStore } from './idb-store';
import { webAppStore, webExternalLinks, webPlatformInfo } from './openers';
import { canvasPictureTools } from '../canvas-pictures';
import { WebPhotoPicker } from './photo-picker';
import {
  browserNotifier,
  BrowserReminderPermission,
  WebReminderScheduler,
} from './reminder-scheduler';
import { domReady } from '../dom-ready';
import { persistWebStorage, webFreeSpace, webSplash, webStatusBar } from './shell';
import { browserLocks } from '../locks';
import { BroadcastStoreChanges } from './store-channel';
import { ahead } from '../../core/unheeded';

/** The browser implementations of every device capability. */
export function createWebPlatform(): Platform {
  const reminders = new WebReminderScheduler(browserNotifier);
  const ready = domReady();
  void ready.then(() => {
    void reminders.start();
    // Timers sleep while the tab is hidden; returning to it shows what fell due meanwhile.
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') void reminders.check();
    });
  });
  // Opened now, not at the first read: the start's first reads then find it open. A failed open
  // is tried again by that read.
  const database = appDatabase();
  ahead(database.open());
  const changes = new BroadcastStoreChanges();
  return {
    assets: new FetchAssetReader(),
    store: new IdbKeyValueStore(database, changes),
    diary: new IdbDiaryStore(database, changes),
    pictures: canvasPictureTools,
    changes,
    persistStorage: persistWebStorage,
    freeSpace: webFreeSpace,
    locks: browserLocks(),
    reminders,
    reminderPermission: new BrowserReminderPermission(
      () => (typeof Notification === 'undefined' ? undefined : Notification),
      () => void reminders.check(),
    ),
    photos: new WebPhotoPicker(),
    appStore: webAppStore,
    info: webPlatformInfo,
    external: webExternalLinks,
    splash: webSplash,
    statusBar: webStatusBar,
    files: new WebFileSharer(),
    // A page in the browser is never handed a file by the system; it picks one instead.
    opened: { listen: () => undefined },
    ready: () => ready,
  };
}

import type { Platform } from '../interfaces';
import { FetchAssetReader } from './fetch-assets';
import { IdbKeyValueStore } from './idb-store';
import { KeyvalDatabase } from './keyval-db';
import { webAppStore, webExternalLinks, webPlatformInfo } from './openers';
import { WebPhotoPicker } from './photo-picker';
import { browserNotifier, WebReminderScheduler } from './reminder-scheduler';
import { domReady, webSplash, webStatusBar } from './shell';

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
  const database = new KeyvalDatabase('mampino');
  database.open().catch(() => undefined);
  return {
    assets: new FetchAssetReader(),
    store: new IdbKeyValueStore(database),
    reminders,
    photos: new WebPhotoPicker(),
    appStore: webAppStore,
    info: webPlatformInfo,
    external: webExternalLinks,
    splash: webSplash,
    statusBar: webStatusBar,
    ready: () => ready,
  };
}

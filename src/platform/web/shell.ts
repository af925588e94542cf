import type { SplashScreen, StatusBar } from '../interfaces';

/**
 * The inline splash of index.html, removed at once: the screen beneath is drawn by then, and a
 * fade would only hold it back.
 */
export const webSplash: SplashScreen = {
  hide() {
    document.getElementById('splash')?.remove();
    return Promise.resolve();
  },
};

/** A browser tab has no status bar of the app's own. */
export const webStatusBar: StatusBar = {
  async setDefaultStyle() {},
};

/**
 * Asks the browser to keep the app's storage when space runs short, once it holds something that
 * cannot be made again; the browser decides without asking the user in most cases.
 */
export async function persistWebStorage(): Promise<boolean> {
  const storage = navigator.storage as StorageManager | undefined;
  if (!storage?.persist) return false;
  if (await storage.persisted()) return true;
  return storage.persist();
}

/** What the browser's estimate leaves of the origin's quota; null where it gives none. */
export async function webFreeSpace(): Promise<number | null> {
  const storage = navigator.storage as StorageManager | undefined;
  if (!storage?.estimate) return null;
  const { quota, usage } = await storage.estimate();
  return typeof quota === 'number' && typeof usage === 'number' ? Math.max(0, quota - usage) : null;
}

/**
 * Registers the service worker of the production build, which keeps every file of the app for
 * use offline. Without support, or in the development server (which has no worker), nothing.
 */
export function registerOfflineWorker(production: boolean): void {
  if (!production || !('serviceWorker' in navigator)) return;
  // Without the worker the app works as long as it is online; the next start registers again.
  navigator.serviceWorker.register('./sw.js', { scope: './' }).catch(() => undefined);
}

import { Capacitor } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Camera } from '@capacitor/camera';
import { Filesystem } from '@capacitor/filesystem';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Share } from '@capacitor/share';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { AssetReader, Platform } from '../interfaces';
import { NativeFileSharer } from './file-sharer';
import { FilesystemStore } from './filesystem-store';
import { GalleryPicker } from './gallery-picker';
import { NotificationScheduler } from './notification-scheduler';
import { LauncherStoreOpener, nativePlatformInfo, SystemBrowser } from './openers';

/**
 * The native implementations of every device capability, on the official plugins. Content files
 * ship inside the app bundle and are read with the reader the web build uses as well.
 */
export function createNativePlatform(assets: AssetReader): Platform {
  const ready = new Promise<void>((resolve) => {
    if (document.readyState === 'loading') {
      document.addEventListener('DOMContentLoaded', () => resolve(), { once: true });
    } else {
      resolve();
    }
  });
  return {
    assets,
    store: new FilesystemStore(Filesystem),
    reminders: new NotificationScheduler(LocalNotifications),
    photos: new GalleryPicker(Camera, Filesystem),
    appStore: new LauncherStoreOpener(AppLauncher),
    info: nativePlatformInfo(() => Capacitor.getPlatform()),
    external: new SystemBrowser(Browser),
    splash: { hide: () => SplashScreen.hide() },
    statusBar: { setDefaultStyle: () => StatusBar.setStyle({ style: Style.Default }) },
    files: new NativeFileSharer(Filesystem, Share),
    ready: () => ready,
  };
}

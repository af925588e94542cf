import { Capacitor } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Camera } from '@capacitor/camera';
import { Filesystem } from '@capacitor/filesystem';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Share } from '@capacitor/share';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { domReady } from '../dom-ready';
import type { AssetReader, Platform, StoreChanges } from '../interfaces';
import { canvasPictureTools } from '../canvas-pictures';
import { NativeFileSharer } from './file-sharer';
import { FilesDiaryStore } from './files-diary-store';
import { FilesystemStore } from './filesystem-store';
import { GalleryPicker } from './gallery-picker';
import { NotificationScheduler, systemReminderPermission } from './notification-scheduler';
import { LauncherStoreOpener, nativePlatformInfo, SystemBrowser } from './openers';

/** The app runs in one window: no other window's changes to hear. */
const oneWindow: StoreChanges = { announce: () => undefined, subscribe: () => () => undefined };

/**
 * The native implementations of every device capability, on the official plugins. Content files
 * ship inside the app bundle and are read with the reader the web build uses as well.
 */
export function createNativePlatform(assets: AssetReader): Platform {
  const ready = domReady();
  return {
    assets,
    store: new FilesystemStore(Filesystem),
    diary: new FilesDiaryStore(Filesystem, (uri) => Capacitor.convertFileSrc(uri)),
    // The web view does the picture work in its own canvas.
    pictures: canvasPictureTools,
    changes: oneWindow,
    // The app's data directory is the app's own: the system never evicts it.
    persistStorage: () => Promise.resolve(true),
    reminders: new NotificationScheduler(LocalNotifications),
    reminderPermission: systemReminderPermission,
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

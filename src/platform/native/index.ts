import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Camera } from '@capacitor/camera';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Share } from '@capacitor/share';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { domReady } from '../dom-ready';
import type { AssetReader, Platform, StoreChanges } from '../interfaces';
import { canvasPictureTools } from '../canvas-pictures';
import { WindowLocks } from '../locks';
import { NativeFileSharer } from './file-sharer';
import { readThroughWebView, SystemOpenedFiles } from './opened-files';
import { FilesDiaryStore } from './files-diary-store';
import { FilesystemStore } from './filesystem-store';
import { iosStoreMove, moveStores } from './store-location';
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
  // iOS would put the data directory into iCloud backups: the stores move out of it first.
  const directory =
    Capacitor.getPlatform() === 'ios' ? moveStores(Filesystem, iosStoreMove) : Directory.Data;
  // Each store call waits for it and fails when it does; nothing else is to be done here.
  if (directory instanceof Promise) directory.catch(() => undefined);
  return {
    assets,
    store: new FilesystemStore(Filesystem, directory),
    diary: new FilesDiaryStore(Filesystem, (uri) => Capacitor.convertFileSrc(uri), directory),
    // The web view does the picture work in its own canvas.
    pictures: canvasPictureTools,
    changes: oneWindow,
    // The app's own directories: the system never evicts them.
    persistStorage: () => Promise.resolve(true),
    // The plugins cannot say; a full disk is recognised by the failed write instead.
    freeSpace: () => Promise.resolve(null),
    locks: new WindowLocks(),
    reminders: new NotificationScheduler(LocalNotifications),
    reminderPermission: systemReminderPermission,
    photos: new GalleryPicker(Camera, Filesystem),
    appStore: new LauncherStoreOpener(AppLauncher),
    info: nativePlatformInfo(() => Capacitor.getPlatform()),
    external: new SystemBrowser(Browser, AppLauncher),
    splash: { hide: () => SplashScreen.hide() },
    statusBar: { setDefaultStyle: () => StatusBar.setStyle({ style: Style.Default }) },
    files: new NativeFileSharer(Filesystem, Share),
    opened: new SystemOpenedFiles(
      App,
      readThroughWebView((url) => Capacitor.convertFileSrc(url)),
    ),
    ready: () => ready,
  };
}

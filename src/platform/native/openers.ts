/*
 * Opens addresses outside the app through two plugins: the launcher takes store pages and dial
 * targets, the browser takes web pages. Callers pass in the plugins, so the classes here hold no
 * state of their own.
 */
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { BrowserPlugin } from '@capacitor/browser';
import { isDialTarget } from '../../core/dial-targets';
import type { AppStoreOpener, ExternalLinkOpener, PlatformInfo, StoreApp } from '../interfaces';

/** The stores' own address forms: the store app opens on the app's page. */
export function storeUrl(app: StoreApp, ios: boolean): string {
  // Encoding keeps an id within its own part of the address: a "&" in it becomes "%26" and cannot
  // start another parameter.
  return ios
    ? `itms-apps://apps.apple.com/app/id${encodeURIComponent(app.iosStoreId)}`
    : `market://details?id=${encodeURIComponent(app.androidPackage)}`;
}

export class LauncherStoreOpener implements AppStoreOpener {
  constructor(private readonly launcher: Pick<AppLauncherPlugin, 'openUrl'>) {}

  async open(app: StoreApp, ios: boolean): Promise<void> {
    await this.launcher.openUrl({ url: storeUrl(app, ios) });
  }
}

/** Web addresses in the system browser; the two telephone numbers in the phone's dialer. */
export class SystemBrowser implements ExternalLinkOpener {
  constructor(
    private readonly browser: Pick<BrowserPlugin, 'open'>,
    private readonly launcher: Pick<AppLauncherPlugin, 'openUrl'>,
  ) {}

  async open(url: string): Promise<void> {
    // Dial targets are tested first. An address that is neither one of them nor http(s) opens
    // nothing, and the call still resolves.
    if (isDialTarget(url)) await this.launcher.openUrl({ url });
    else if (/^https?:\/\//i.test(url)) await this.browser.open({ url });
  }
}

export function nativePlatformInfo(platform: () => string): PlatformInfo {
  return {
    isIos: () => platform() === 'ios',
    isNative: () => true,
  };
}

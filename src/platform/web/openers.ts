import { isDialTarget } from '../../core/dial-targets';
import type { AppStoreOpener, ExternalLinkOpener, PlatformInfo, StoreApp } from '../interfaces';

const openInNewTab = (url: string): void => {
  window.open(url, '_blank', 'noopener');
};

/** Follows a link in this window as a tap on it would. */
const followLink = (url: string): void => {
  const link = document.createElement('a');
  link.href = url;
  link.click();
};

/**
 * The store's web page of an app, by store id on iOS and by package name elsewhere. A browser tab
 * can open only these; the stores' own schemes need the store app, which only a phone has.
 */
export function storeUrl(app: StoreApp, ios: boolean): string {
  return ios
    ? `https://apps.apple.com/app/id${encodeURIComponent(app.iosStoreId)}`
    : `https://play.google.com/store/apps/details?id=${encodeURIComponent(app.androidPackage)}`;
}

export const webAppStore: AppStoreOpener = {
  async open(app, ios) {
    openInNewTab(storeUrl(app, ios));
  },
};

/** iPadOS reports itself as a Macintosh; its touch screen tells it apart. */
export function isIosAgent(userAgent: string, maxTouchPoints: number): boolean {
  return /iPhone|iPad|iPod/.test(userAgent) || (/Macintosh/.test(userAgent) && maxTouchPoints > 1);
}

export const webPlatformInfo: PlatformInfo = {
  isIos: () => isIosAgent(navigator.userAgent, navigator.maxTouchPoints),
  isNative: () => false,
};

/** Opens web addresses only; any other scheme is left unopened, so no text can start other handlers. */
export function isWebAddress(url: string): boolean {
  return URL.canParse(url) && ['http:', 'https:'].includes(new URL(url).protocol);
}

/**
 * Web addresses in a new tab; the two telephone numbers as a followed link does, so a phone's
 * browser offers its dialer. Any other target is left unopened.
 */
export const webExternalLinks: ExternalLinkOpener = {
  async open(url) {
    if (isWebAddress(url)) openInNewTab(url);
    else if (isDialTarget(url)) followLink(url);
  },
};

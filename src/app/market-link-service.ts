import type { DataService } from '../content/data-service';
import type { AppStoreOpener, ExternalLinkOpener, PlatformInfo } from '../platform/interfaces';
import type { PageStack } from './page-stack';
import { findStoreApp } from '../content/store-links';
import { isDialTarget } from '../core/dial-targets';
import { navigation } from '../core/unheeded';

const IN_APP_PREFIX = 'mampino://';
/** The first "chapter/" that has digits behind it; the digits are the record number. */
const CHAPTER_NUMBER = /chapter\/([0-9]+)/;
const WEB_ADDRESS = /^https?:/i;

/**
 * Decides what a tapped link does: store pages, in-app chapters and the recipe calculator; web
 * addresses and the two telephone numbers go to the platform's opener.
 */
export class MarketLinkService {
  constructor(
    readonly info: PlatformInfo,
    readonly appStore: AppStoreOpener,
    readonly external: ExternalLinkOpener,
    readonly nav: PageStack,
    readonly data: DataService,
    /** Tells the parent of a link that could not be opened. */
    private readonly tell: (message: string) => void = () => undefined,
  ) {}

  /** Acts on a link target; a store page or address the device cannot open is said so. */
  handleAppLink(target: string): void {
    // The marker may stand in front of targets whose scheme a sanitiser did not know.
    const link = target.replace('unsafe:', '');
    const app = findStoreApp(link);
    if (app) {
      this.appStore.open(app, this.info.isIos()).catch(this.cannotOpen);
    } else if (link.startsWith(IN_APP_PREFIX)) {
      this.openInAppLink(link);
    } else if (WEB_ADDRESS.test(link) || isDialTarget(link)) {
      this.external.open(link).catch(this.cannotOpen);
    }
  }

  private openInAppLink(link: string): void {
    if (link.endsWith('recipe-calc')) navigation(this.nav.push('recipe-calculator-page'));
    const nr = CHAPTER_NUMBER.exec(link)?.[1];
    if (nr !== undefined) navigation(this.openRecord(nr));
  }

  private readonly cannotOpen = (): void => this.tell('Der Link konnte nicht geöffnet werden.');

  private async openRecord(nr: string): Promise<void> {
    const [record] = await this.data.getModulesByIds([nr]);
    if (!record) return;
    if (record.Art === 'Bubble') {
      const chapters = await this.data.getChaptersForTitle(record.TitelElement);
      await this.nav.push('chapter-list-page', { bubble: record, chapters });
    } else {
      await this.nav.push('chapter-details-page', { chapter: record });
    }
  }
}

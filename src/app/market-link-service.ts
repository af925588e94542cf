import type { DataService } from '../content/data-service';
import type { AppStoreOpener, ExternalLinkOpener, PlatformInfo } from '../platform/interfaces';
import type { PageStack } from './page-stack';

/** Decides what a tapped link does: store pages, in-app chapters and the recipe calculator. */
export class MarketLinkService {
  constructor(
    readonly info: PlatformInfo,
    readonly appStore: AppStoreOpener,
    readonly external: ExternalLinkOpener,
    readonly nav: PageStack,
    readonly data: DataService,
  ) {}

  handleAppLink(_target: string): void {
    throw new Error('MarketLinkService is being written');
  }
}

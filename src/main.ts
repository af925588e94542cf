// First, so that the store opens before the modules below are evaluated.
import { platformReady } from './main-platform';
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import './ui/theme.css';
import { loadingController } from '@ionic/core/components';
import { AppRoot, initialSettings, type WaitOverlay } from './app/app-root';
import { startBackKey } from './app/back-key';
import './app/app-root-element';
import { EventBus } from './core/event-bus';
import {
  firstPageDrawn,
  idleAfterFirstScreen,
  overlayGone,
  takeOverWith,
} from './app/first-screen';
import {
  FIRST_SCREEN_ELEMENT,
  likelyFirstScreen,
  takeOverFirstScreen,
} from './app/first-screen-record';
import { pageOfFirstTap } from './app/first-tap';
import { hadDataBefore, readProfileMirror } from './app/profile-mirror';
import { keepForNextStart } from './main-records';
import { IonNavDriver } from './app/ion-nav-driver';
import { MarketLinkService } from './app/market-link-service';
import { PageNames } from './app/page-registry';
import { PageStack } from './app/page-stack';
import { provide } from './app/services';
import { DataService } from './content/data-service';
import { fetchPageAhead, pageLoader } from './pages';
import { showAlert, toast } from './ui/feedback';
import {
  defineSharedComponents,
  defineWaitOverlay,
  registerNamedIcons,
  setUpIonic,
} from './ui/ionic';
import { storeFailureMessage } from './userdata/diary-data';
import { createUserStores } from './userdata/user-stores';
import { registerOfflineWorker } from './platform/web/shell';
import { inNativeShell } from './platform/native-shell';
import { onceUntilFailed } from './core/once';
import { ahead, looks } from './core/unheeded';

function createWaitOverlay(): WaitOverlay {
  let overlay: Promise<HTMLIonLoadingElement> | undefined;
  return {
    async show(message) {
      // Without a fade: it shows behind the splash, and the overview it gives way to is ready.
      overlay = defineWaitOverlay().then(() =>
        loadingController.create({ message, cssClass: 'app-loading', animated: false }),
      );
      await (await overlay).present();
    },
    async hide() {
      if (!overlay) {
        overlayGone();
        return;
      }
      try {
        await (await overlay).dismiss();
      } finally {
        overlayGone();
      }
    },
  };
}

const pictureNotice =
  'Dein ausgewähltes Bild ist nur auf deinem Gerät/in deiner App gespeichert und sichtbar.\n' +
  'Die App teilt das Bild nicht und lädt es nicht ins Internet.';

const reportFailure = (error: unknown): void => toast(storeFailureMessage(error), 'bottom');

/**
 * The toolkit puts each component's styles into the head before its first style element, or at
 * its end where there is none; the page has none of its own, so an empty one first in the head
 * keeps the toolkit's styles before the app's stylesheets, which override them where they tie.
 */
function anchorToolkitStyles(): void {
  document.head.prepend(document.createElement('style'));
}

async function main(): Promise<void> {
  anchorToolkitStyles();
  setUpIonic();
  takeOverWith(takeOverFirstScreen);
  // The rest of the toolkit loads once the first screen is up: its code stays off the start.
  idleAfterFirstScreen()
    .then(() => {
      registerOfflineWorker(import.meta.env.PROD);
      return Promise.all([defineSharedComponents(), registerNamedIcons()]);
    })
    // Fetched ahead: each page fetches what it lacks again when it opens, and says so if it fails.
    .catch(() => undefined);
  // The first screen's module loads while the store is read: the month overview for a returning
  // user, the tour on what looks like a first visit.
  const first = likelyFirstScreen() === 'tour' ? PageNames.tutorial : PageNames.home;
  ahead(fetchPageAhead(first));
  const platform = await platformReady;
  const bus = new EventBus();
  // The profile's read cache lets the first screen draw the baby's month before the store answers.
  const mirror = readProfileMirror();
  const stores = createUserStores({
    platform,
    bus,
    initialProfile: mirror
      ? { ...initialSettings(), birthdate: mirror.birthdate, daddy: mirror.daddy }
      : initialSettings(),
    mirror: (kept) => keepForNextStart(kept),
    reportFailure,
  });
  const dataService = new DataService(platform.assets, stores.favorites);
  // A bubble tapped soon after the start finds its way ready: the chapter pages' code and the
  // module file are fetched once the first screen is up and the thread is idle.
  idleAfterFirstScreen()
    .then(() =>
      Promise.all([
        fetchPageAhead(PageNames.chapterList),
        fetchPageAhead(PageNames.chapterDetails),
        dataService.getChaptersForTitle(''),
      ]),
    )
    // Fetched ahead: the tap on a bubble fetches it again, and says so if it fails.
    .catch(() => undefined);
  // Shown by the page's first script, the first screen replaces the system's splash.
  const firstScreen = document.getElementById(FIRST_SCREEN_ELEMENT);
  if (firstScreen && !firstScreen.hidden) {
    document.getElementById('splash')?.remove();
    looks(platform.ready().then(() => platform.splash.hide()));
  }

  const element = document.createElement('app-root');
  document.body.append(element);
  await element.updateComplete;
  // The services that only pages beyond the first screen use are made after it, or before the
  // first such page when it is opened sooner.
  const laterServices = onceUntilFailed(() =>
    import('./pages/recipe-calculator/recipe-service').then(({ RecipeService }) => {
      provide('recipeService', new RecipeService(stores.recipes, toast));
    }),
  );
  ahead(idleAfterFirstScreen().then(laterServices));
  const nav = new PageStack(new IonNavDriver(element.nav), pageLoader(laterServices));
  const root = new AppRoot({
    profile: stores.profile,
    hadData: hadDataBefore,
    // Rare, and with the backup code: loaded only when needed.
    offerRestore: () => {
      import('./app/backup-actions')
        .then(({ offerRestoreAfterLoss }) => offerRestoreAfterLoss())
        .catch(reportFailure);
    },
    bus,
    nav,
    overlay: createWaitOverlay(),
    // The splash or the first screen covers the page until the first page is drawn.
    covered: () =>
      document.getElementById('splash') !== null ||
      document.getElementById(FIRST_SCREEN_ELEMENT)?.hidden === false,
    // A bubble tapped on the first screen opens its page before the overview is drawn.
    tapAhead: () =>
      pageOfFirstTap(
        fetchPageAhead(PageNames.home),
        (title) => dataService.getChaptersForTitle(title),
        () =>
          ahead(
            Promise.all([
              fetchPageAhead(PageNames.chapterList),
              fetchPageAhead(PageNames.chapterDetails),
            ]),
          ),
      ),
    shownAbove: (page) => firstPageDrawn([...(page?.querySelectorAll('img') ?? [])]),
    platform,
    confirmPictureNotice: async () =>
      (await showAlert('Hinweis!', pictureNotice, [{ text: 'Ok', role: 'confirm' }])) === 'confirm',
  });
  element.root = root;
  element.stores = stores;
  startBackKey(nav, window, inNativeShell() ? (await import('@capacitor/app')).App : undefined);
  const marketLinks = new MarketLinkService(
    platform.info,
    platform.appStore,
    platform.external,
    nav,
    dataService,
    (message) => toast(message),
  );

  provide('platform', platform);
  provide('bus', bus);
  provide('nav', nav);
  provide('stores', stores);
  provide('dataService', dataService);
  provide('marketLinks', marketLinks);
  provide(
    'backups',
    onceUntilFailed(() =>
      import('./userdata/backup/backup-service').then(
        ({ BackupService }) => new BackupService(stores),
      ),
    ),
  );

  root.start();
  // Change files opened with the app ("Öffnen mit …") are merged once the stores are provided.
  if (platform.info.isNative()) {
    import('./app/family-actions').then(
      ({ takeOpenedFiles }) => takeOpenedFiles(),
      () =>
        toast(
          'Ein geöffneter Abgleich kann gerade nicht angenommen werden. Öffne ihn in den Einstellungen mit „Abgleich öffnen“.',
        ),
    );
  }
}

void main();

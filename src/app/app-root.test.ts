/*
 * Tests AppRoot with the real PageStack and real profile stores, while the navigation driver,
 * overlay, platform and questions are fakes that record their calls. A test builds the parts with
 * setUp, calls one entry point such as start, openPage, goBack or takePicture, and lets the
 * pending promises run with settle. It then reads the stack's page names, the calls on the fakes
 * or the settings published on the bus. Where a test needs another driver or an extra dependency,
 * it makes a second AppRoot from the returned deps and leaves the first one unstarted.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppRoot, type AppRootDeps } from './app-root';
import type { PageName } from './page-registry';
import { PageStack, type NavDriver } from './page-stack';
import { FakeDriver } from './testing/fake-nav-driver';
import { Topics } from '../core/topics';
import { defaultSettings, type Settings } from '../core/types';
import { setUp as setUpStores } from '../userdata/testing/user-data-fixture';

/**
 * Each operation succeeds at once and draws nothing, so what the tests read is the PageStack's own
 * record of its pages. FakeDriver takes its place where the calls or the page elements matter.
 */
const driver: NavDriver = {
  push: () => Promise.resolve(),
  pop: () => Promise.resolve(),
  setRoot: () => Promise.resolve(),
  setPages: () => Promise.resolve(),
  popToRoot: () => Promise.resolve(),
  remove: () => Promise.resolve(),
};

/**
 * A zero timeout fires after the promise callbacks already queued, including those they queue in
 * turn. Work that waits for a timer of its own may need a second round.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Builds the parts but starts nothing: the tests call start or buildMenu themselves, so they can
 * look at the state before and after. The defaults describe a first start on a device without
 * earlier data.
 */
function setUp(
  options: { tour?: unknown; settings?: Settings; tourFails?: boolean; hadData?: boolean } = {},
) {
  const nav = new PageStack(driver);
  const overlay = { show: vi.fn(() => Promise.resolve()), hide: vi.fn(() => Promise.resolve()) };
  const platform = {
    photos: { pick: vi.fn(() => Promise.resolve<string | null>('QUJD')) },
    splash: { hide: vi.fn(() => Promise.resolve()) },
    statusBar: { setDefaultStyle: vi.fn(() => Promise.resolve()) },
    ready: () => Promise.resolve(),
  };
  const saved: Settings[] = [];
  // Without the tour option the flag is missing from the store altogether, while null is stored as
  // a value; the tests use both.
  const stored: Record<string, unknown> = { settings: options.settings ?? defaultSettings() };
  if (options.tour !== undefined) stored.hasSeenTutorial = options.tour;
  const fixture = setUpStores(stored);
  if (options.tourFails) fixture.store.failReads = new Error('read failed');
  const { profile } = fixture.stores;
  // Subscribed before the AppRoot exists, so the list has every settings update published from
  // then on.
  fixture.bus.subscribe(Topics.settingsUpdated, (settings) => saved.push(settings));
  const offerRestore = vi.fn();
  // The picture notice is accepted unless a test overrides the answer for one call.
  const confirm = vi.fn(() => Promise.resolve(true));
  const deps: AppRootDeps = {
    profile,
    hadData: () => options.hadData ?? false,
    offerRestore,
    bus: fixture.bus,
    nav,
    overlay,
    platform,
    confirmPictureNotice: confirm,
  };
  const root = new AppRoot(deps);
  return { root, bus: fixture.bus, nav, overlay, platform, saved, confirm, deps, offerRestore };
}

/**
 * Hidden entries stay in the list of pages and are only marked, so filtering gives what the user
 * sees.
 */
const visibleTitles = (root: AppRoot) => root.pages.filter((e) => !e.hide).map((e) => e.title);
/**
 * Names from the bottom of the stack to the top.
 */
const stack = (nav: PageStack) => nav.getViews().map((v) => v.name);

describe('AppRoot start-up', () => {
  it('starts the tour on a first start, removing the overlay before the tour shows', async () => {
    const { root, nav, overlay, platform } = setUp();
    root.start();
    // Checked before settle: the overlay has to be asked for within start itself, while the menu
    // is still empty and the stored flag unread.
    expect(overlay.show).toHaveBeenCalledWith('Bitte warten ...');
    expect(root.pages).toEqual([]);
    await settle();
    expect(root.rootPage).toBe('tutorial-page');
    expect(overlay.hide).toHaveBeenCalledTimes(1);
    expect(stack(nav)).toEqual(['tutorial-page']);
    expect(platform.splash.hide).toHaveBeenCalled();
    // Father mode is off in the default settings, so its entry is hidden and seven remain.
    expect(visibleTitles(root)).toHaveLength(7);
    expect(visibleTitles(root)).not.toContain('Papa-Modus');
  });

  // The flag is not compared with one exact text: "yes" counts like "true". A stored null starts
  // the tour just as a missing flag does.
  it.each([
    ['true', 'home-page'],
    ['yes', 'home-page'],
    ['', 'tutorial-page'],
    [null, 'tutorial-page'],
  ])('with the stored tour flag %j the root page is %s', async (tour, expected) => {
    const { root } = setUp({ tour });
    root.start();
    await settle();
    expect(root.rootPage).toBe(expected);
  });

  it('makes no overlay where the splash or the first screen covers the page, and still ends the start', async () => {
    const { bus, overlay, platform, deps } = setUp({ tour: 'true' });
    // Shares its fakes with the root made by setUp, which is never started, so the counts below
    // come from this one alone.
    const covered = new AppRoot({ ...deps, covered: () => true });
    covered.start();
    await settle();
    expect(overlay.show).not.toHaveBeenCalled();
    expect(covered.rootPage).toBe('home-page');
    bus.publish(Topics.loaderHide);
    bus.publish(Topics.loaderHide);
    // The hide marks the end of the start for what waits for it, with nothing to remove.
    expect(overlay.hide).toHaveBeenCalledTimes(1);
    await settle();
    expect(platform.splash.hide).toHaveBeenCalledTimes(1);
  });

  it('keeps the overlay over the overview until the first "loader:hide"; later ones change nothing', async () => {
    const { root, bus, overlay } = setUp({ tour: 'true' });
    root.start();
    await settle();
    // The tour ends the start by itself, but the overview still has to draw, so only its message
    // may take the overlay away.
    expect(overlay.hide).not.toHaveBeenCalled();
    bus.publish(Topics.loaderHide);
    bus.publish(Topics.loaderHide);
    // There is no settle after the messages: the overlay has to go within the publishing call, and
    // the second message must not hide it again.
    expect(overlay.hide).toHaveBeenCalledTimes(1);
    expect(overlay.show).toHaveBeenCalledTimes(1);
  });

  it('keeps the splash over the overview until its first "loader:hide", then hides it once', async () => {
    const { root, bus, platform } = setUp({ tour: 'true' });
    root.start();
    await settle();
    expect(platform.splash.hide).not.toHaveBeenCalled();
    // The status bar is set without waiting for the overview, unlike the splash.
    expect(platform.statusBar.setDefaultStyle).toHaveBeenCalled();
    bus.publish(Topics.loaderHide);
    bus.publish(Topics.loaderHide);
    await settle();
    expect(platform.splash.hide).toHaveBeenCalledTimes(1);
  });

  it('on an empty store of a device that held data, offers the backup instead of the tour', async () => {
    const { root, nav, offerRestore } = setUp({ hadData: true });
    root.start();
    await settle();
    expect(stack(nav)).toEqual(['home-page']);
    expect(offerRestore).toHaveBeenCalledTimes(1);
    // The counterpart: the same store on a device without earlier data must not be offered a
    // backup.
    const fresh = setUp();
    fresh.root.start();
    await settle();
    expect(fresh.offerRestore).not.toHaveBeenCalled();
  });

  it.each([
    ['true', false],
    [null, true],
  ])(
    'on a device that held data, opens the overview before the store answers (stored flag %j, backup offered: %s)',
    async (tour, offered) => {
      const { root, nav, offerRestore } = setUp({ tour, hadData: true });
      root.start();
      // Read straight after start, before a promise could run: on such a device the overview does
      // not wait for the flag. The flag only decides about the offer, which is made for null and
      // not for "true".
      expect(root.rootPage).toBe('home-page');
      await settle();
      expect(stack(nav)).toEqual(['home-page']);
      expect(offerRestore).toHaveBeenCalledTimes(offered ? 1 : 0);
    },
  );

  describe('a bubble tapped on the first screen before the overview is drawn', () => {
    const chapter = { name: 'chapter-list-page', params: { chapters: [] } } as const;
    // Starts with a page already tapped, or null for no tap. With failing set, the combined
    // opening of two pages is refused while the driver's other operations still work, so the
    // fallback can be seen.
    function tapped(page: typeof chapter | null, failing = false) {
      const fixture = setUp({ tour: 'true', hadData: true });
      const fake = new FakeDriver();
      if (failing) fake.setPages = () => Promise.reject(new Error('offline'));
      const nav = new PageStack(fake);
      const shownAbove = vi.fn();
      const root = new AppRoot({
        ...fixture.deps,
        nav,
        covered: () => true,
        tapAhead: () => Promise.resolve(page),
        shownAbove,
      });
      return { ...fixture, fake, root, shownAbove };
    }

    it('opens its page over the overview, which is not made yet, and ends the start', async () => {
      const { root, fake, overlay, shownAbove } = tapped(chapter);
      root.start();
      await settle();
      // Both pages go to the driver in one call. Setting the root first and pushing afterwards
      // would draw the overview before the page the user asked for.
      expect(fake.calls).toEqual(['setPages home-page chapter-list-page']);
      expect(shownAbove).toHaveBeenCalledTimes(1);
      expect(overlay.hide).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['no tap', null, false],
      ['a page that cannot be opened', chapter, true],
    ])('with %s, the overview is the root', async (_case, page, failing) => {
      const { root, fake, shownAbove } = tapped(page, failing);
      root.start();
      await settle();
      // The last call counts: after a refused opening, the overview has to be set as the root on
      // its own, and the page above is not reported as shown.
      expect(fake.calls.at(-1)).toBe('setRoot home-page');
      expect(shownAbove).not.toHaveBeenCalled();
    });
  });

  // An unreadable flag must not send someone who already uses the app through the tour again.
  it('starts on the overview when the tour flag cannot be read', async () => {
    const { root, nav } = setUp({ tourFails: true });
    root.start();
    await settle();
    expect(stack(nav)).toEqual(['home-page']);
  });

  it('shows and hides "Papa-Modus" as the profile switches father mode, without a restart', async () => {
    const { root, deps } = setUp({ tour: 'true' });
    root.start();
    await settle();
    expect(visibleTitles(root)).toEqual([
      'Monatsübersicht',
      'Meine Favoriten',
      'Tagebuch',
      'Brei-Kalkulator',
      'FAQ',
      'Informationen',
      'Einstellungen',
    ]);
    // The menu follows within the same call, without a settle. The entry appears at index 4,
    // between "Brei-Kalkulator" and "FAQ".
    deps.profile.change({ daddy: true });
    expect(visibleTitles(root)[4]).toBe('Papa-Modus');
    deps.profile.change({ daddy: false });
    expect(visibleTitles(root)).not.toContain('Papa-Modus');
    expect(root.pages.find((e) => e.title === 'FAQ')?.cssClass).toBe('separator-after');
  });
});

describe('AppRoot menu navigation', () => {
  // Builds the stack directly through the navigation, without start, so the menu has to be built
  // by hand. The cast only satisfies the type check; the real name is what gets pushed.
  async function withStack(names: PageName[]) {
    const setup = setUp({ tour: 'true' });
    await setup.nav.setRoot('home-page');
    for (const name of names) await setup.nav.push(name as 'faq-list-page');
    setup.root.buildMenu();
    return setup;
  }
  const entry = (root: AppRoot, title: string) => root.pages.find((e) => e.title === title)!;

  // The rows hold three rules. The overview drops everything above it. A single page above the
  // overview is replaced by the chosen one. With two or more above, the chosen page is put on top
  // and nothing is dropped, so an open editor survives and "diary-page" may be in the stack twice.
  it.each<[PageName[], string, string[]]>([
    [[], 'Monatsübersicht', ['home-page']],
    [['faq-list-page', 'settings-page'], 'Monatsübersicht', ['home-page']],
    [[], 'FAQ', ['home-page', 'faq-list-page']],
    [['diary-page'], 'FAQ', ['home-page', 'faq-list-page']],
    [['faq-list-page'], 'FAQ', ['home-page', 'faq-list-page']],
    [
      ['diary-page', 'diary-create-page'],
      'FAQ',
      ['home-page', 'diary-page', 'diary-create-page', 'faq-list-page'],
    ],
    [
      ['diary-page', 'diary-create-page', 'settings-page'],
      'Tagebuch',
      ['home-page', 'diary-page', 'diary-create-page', 'settings-page', 'diary-page'],
    ],
  ])('from %j choosing "%s" gives %j', async (above, title, expected) => {
    const { root, nav } = await withStack(above);
    const before = nav.getViews()[1];
    root.openPage(entry(root, title));
    await settle();
    await settle();
    expect(stack(nav)).toEqual(expected);
    // Choosing "FAQ" while it is open gives the same names as before, so only comparing the view
    // itself shows that the page was made anew.
    if (above.length === 1) expect(nav.getViews()[1]).not.toBe(before);
  });

  it('keeps the page below when the chosen page cannot be opened', async () => {
    const setup = setUp({ tour: 'true' });
    // The second argument is awaited before a page opens; here it fails for the FAQ page alone, as
    // a missing piece of code would.
    const nav = new PageStack(driver, async (name) => {
      if (name === 'faq-list-page') throw new Error('chunk missing');
    });
    const root = new AppRoot({ ...setup.deps, nav });
    await nav.setRoot('home-page');
    await nav.push('diary-page');
    root.buildMenu();
    root.openPage(entry(root, 'FAQ'));
    await settle();
    await settle();
    // The old page may be dropped only once the new one is open. Dropping it first would leave the
    // user on the overview with nothing opened.
    expect(stack(nav)).toEqual(['home-page', 'diary-page']);
  });

  it('opens the named chapter lists with their parameters', async () => {
    const { root, nav } = await withStack([]);
    root.openPage(entry(root, 'Informationen'));
    await settle();
    expect(nav.getViews()[1]?.params).toEqual({ chapterName: 'Informationen' });
  });
});

describe('AppRoot leaving a page that asks first', () => {
  // Puts an editor that answers the leave question with the given value on top of the diary. The
  // element is registered before its page is pushed, so the stack finds it there.
  async function withEditor(answer: boolean) {
    const driver = new FakeDriver();
    const canLeave = vi.fn(() => Promise.resolve(answer));
    driver.elements['diary-create-page'] = { canLeave };
    const setup = setUp({ tour: 'true' });
    const nav = new PageStack(driver);
    const root = new AppRoot({ ...setup.deps, nav });
    await nav.setRoot('home-page');
    await nav.push('diary-page');
    await nav.push('diary-create-page');
    root.buildMenu();
    return { root, nav, canLeave };
  }
  const choose = (root: AppRoot, title: string) =>
    root.openPage(root.pages.find((e) => e.title === title)!);

  // A refusal leaves the whole stack as it was, including the diary page in the middle. With
  // consent the menu goes down to the overview, while the back control removes one page.
  it.each<[string, boolean, (root: AppRoot) => void, string[]]>([
    [
      '"Monatsübersicht"',
      false,
      (root) => choose(root, 'Monatsübersicht'),
      ['home-page', 'diary-page', 'diary-create-page'],
    ],
    ['"Monatsübersicht"', true, (root) => choose(root, 'Monatsübersicht'), ['home-page']],
    [
      'the back control',
      false,
      (root) => root.goBack(),
      ['home-page', 'diary-page', 'diary-create-page'],
    ],
    ['the back control', true, (root) => root.goBack(), ['home-page', 'diary-page']],
  ])('%s, with the page answering %s, gives %j', async (_case, answer, act, expected) => {
    const { root, nav, canLeave } = await withEditor(answer);
    act(root);
    await settle();
    // Asked exactly once, even where the menu drops two pages together.
    expect(canLeave).toHaveBeenCalledTimes(1);
    expect(stack(nav)).toEqual(expected);
  });

  it('does not ask when the menu adds its page above and drops none', async () => {
    // The editor would refuse to go, yet the FAQ page opens, because no page is left for it.
    const { root, nav, canLeave } = await withEditor(false);
    choose(root, 'FAQ');
    await settle();
    expect(canLeave).not.toHaveBeenCalled();
    expect(stack(nav)).toEqual(['home-page', 'diary-page', 'diary-create-page', 'faq-list-page']);
  });
});

describe('AppRoot profile', () => {
  it('stores a picked avatar as a JPEG data text after the notice', async () => {
    const { root, saved, confirm } = setUp({ tour: 'true' });
    await root.takePicture();
    await settle();
    expect(confirm).toHaveBeenCalled();
    // The picker returns bare base64; the prefix that makes it usable as an image source is added
    // before the settings are stored.
    expect(saved.at(-1)?.avatar).toBe('data:image/jpeg;base64,QUJD');
  });

  // Either answer alone has to stop the change. In the first row the picker would deliver a
  // picture, so only the closed notice can hold it back; in the second the notice is accepted and
  // the picker gives null.
  it.each([
    ['the notice is closed another way', false, 'QUJD'],
    ['the picker is cancelled', true, null],
  ])('changes nothing when %s', async (_case, confirmed, picked) => {
    const { root, saved, confirm, platform } = setUp({ tour: 'true' });
    confirm.mockResolvedValueOnce(confirmed);
    platform.photos.pick.mockResolvedValueOnce(picked);
    await root.takePicture();
    await settle();
    // Not even an unchanged record may be published, since that would look like a change to
    // whoever listens.
    expect(saved).toEqual([]);
    expect(root.settings.avatar).toBeNull();
  });
});

/*
 * Tests what a tapped link target leads to: a page pushed in the app, a store page, an address
 * opened outside, or nothing. `setUp` builds the service on a real `PageStack` with recording
 * fakes around it, and `handleAppLink` returns before its work is done, so the tests wait with
 * `settled` before reading the records. Most link tests also check the routes that should stay
 * unused. The last block checks the store-link table and its lookup directly.
 */
import { describe, expect, it } from 'vitest';
import type { DataService } from '../content/data-service';
import type { ContentModule } from '../content/types';
import type { StoreApp } from '../platform/interfaces';
import { MarketLinkService } from './market-link-service';
import { PageStack, type NavDriver, type PageView } from './page-stack';
import { STORE_LINKS, findStoreApp } from '../content/store-links';

/** A record with the fields the link handling reads; the others do not matter here. */
const record = (nr: string, Art: string, TitelElement: string, Kapitel = TitelElement) =>
  ({ 'Nr.': nr, Art, TitelElement, Kapitel }) as ContentModule;

/**
 * Record 40a bears the same title as bubble 40, and both numbers are expected to open the same
 * list. Bubble 95 has no chapters, and chapter 105 belongs to a title for which there is no
 * bubble.
 */
const modules: ContentModule[] = [
  record('1', 'Bubble', 'Stillen ist das Beste'),
  record('2', 'Modul', 'Stillen', 'Stillen ist das Beste'),
  record('3', 'Modul', 'Milchmenge', 'Stillen ist das Beste'),
  record('16', 'Bubble', 'Allergie-Risiko-Check'),
  record('17', 'Modul', 'Familie', 'Allergie-Risiko-Check'),
  record('40', 'Bubble', 'Aktiv sein'),
  record('40a', 'Modul', 'Aktiv sein'),
  record('95', 'Bubble', 'Brei-Kalkulator'),
  record('105', 'Modul', 'Fingerfood', 'Essen lernen'),
  record('161', 'Dadextra', 'Gemeinsam aktiv', 'Aktiv sein#Papa-Modus'),
];

/** Answers from the fixture, each with fresh records, like a reread of the file. */
function fakeData(fail = false, fileRead: Promise<void> = Promise.resolve()): DataService {
  // The wait comes before the failure, so a failing read also rejects later, as a promise, and
  // never throws into the caller.
  const read = async (keep: (m: ContentModule) => boolean) => {
    await fileRead;
    if (fail) throw new Error('unreadable');
    // Cloned records are never identical between two answers, so code that compares them by
    // reference instead of by number fails here.
    return structuredClone(modules.filter(keep));
  };
  return {
    getModulesByIds: (ids: string[]) => read((m) => ids.includes(m['Nr.'])),
    // The chapter title must match in full: 161, filed under 'Aktiv sein#Papa-Modus', is no row of
    // bubble 40, and its `Art` rules it out as well.
    getChaptersForTitle: (title: string) => read((m) => m.Art === 'Modul' && m.Kapitel === title),
  } as unknown as DataService;
}

/**
 * Only `push` leaves a trace; the other moves succeed silently. The view is recorded at the call,
 * before the promise settles.
 */
class RecordingDriver implements NavDriver {
  pushed: PageView[] = [];
  push(view: PageView) {
    this.pushed.push(view);
    return Promise.resolve();
  }
  pop = () => Promise.resolve();
  setRoot = () => Promise.resolve();
  setPages = () => Promise.resolve();
  popToRoot = () => Promise.resolve();
  remove = () => Promise.resolve();
}

function setUp({
  ios = false,
  failingData = false,
  failingOpeners = false,
  fileRead = Promise.resolve(),
} = {}) {
  const driver = new RecordingDriver();
  const storeOpens: [StoreApp, boolean][] = [];
  const externalOpens: string[] = [];
  // The openers record a call before they settle, so a refused opening still shows up in the
  // lists.
  const settle = () => (failingOpeners ? Promise.reject(new Error('refused')) : Promise.resolve());
  const service = new MarketLinkService(
    { isIos: () => ios, isNative: () => true },
    {
      open: (app, onIos) => {
        storeOpens.push([app, onIos]);
        return settle();
      },
    },
    {
      open: (url) => {
        externalOpens.push(url);
        return settle();
      },
    },
    new PageStack(driver),
    fakeData(failingData, fileRead),
  );
  return { service, driver, storeOpens, externalOpens };
}

/**
 * One timer turn is enough, because the fakes answer through promises alone and those callbacks
 * run before the next timer.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A pushed page in short: its name and the numbers of the records it was given. */
function summary(view: PageView): string {
  const params = (view.params ?? {}) as {
    bubble?: ContentModule;
    chapters?: ContentModule[];
    chapter?: ContentModule;
  };
  const parts: string[] = [view.name];
  if (params.bubble) parts.push(`bubble ${params.bubble['Nr.']}`);
  // An empty list is still printed, so `rows []` (bubble 95) differs from a page that was given no
  // `chapters`.
  if (params.chapters) parts.push(`rows [${params.chapters.map((m) => m['Nr.']).join(',')}]`);
  if (params.chapter) parts.push(`chapter ${params.chapter['Nr.']}`);
  return parts.join(' ');
}

describe('handleAppLink', () => {
  // Numbers are compared as text, so 016 does not find 16. In `chapter/x/chapter/16` the unusable
  // first part does not stop the later one.
  it.each([
    ['unsafe:mampino://chapter/1', ['chapter-list-page bubble 1 rows [2,3]']],
    ['mampino://chapter/16', ['chapter-list-page bubble 16 rows [17]']],
    ['mampino://chapter/40', ['chapter-list-page bubble 40 rows [40a]']],
    ['mampino://chapter/40a', ['chapter-list-page bubble 40 rows [40a]']],
    ['mampino://chapter/016', []],
    ['mampino://chapter/95', ['chapter-list-page bubble 95 rows []']],
    ['mampino://chapter/105', ['chapter-details-page chapter 105']],
    ['mampino://chapter/161', ['chapter-details-page chapter 161']],
    ['mampino://chapter/999', []],
    ['mampino://chapter/x/chapter/16', ['chapter-list-page bubble 16 rows [17]']],
    ['mampino://recipe-calc', ['recipe-calculator-page']],
    ['mampino://xyz', []],
    ['mampino://chapter/', []],
    ['chapter/16', []],
    ['javascript:alert(1)', []],
  ])('%s pushes %j', async (target, pages) => {
    const { service, driver, storeOpens, externalOpens } = setUp();
    service.handleAppLink(target);
    await settled();
    expect(driver.pushed.map(summary)).toEqual(pages);
    expect(storeOpens).toEqual([]);
    expect(externalOpens).toEqual([]);
  });

  it('pushes the recipe calculator at once and a chapter only once the file has answered', async () => {
    // The placeholder is replaced at once, as a promise runs its executor synchronously;
    // `finishRead` is therefore the real resolver before `setUp` is called.
    let finishRead = () => undefined as void;
    const fileRead = new Promise<void>((resolve) => (finishRead = resolve));
    const { service, driver } = setUp({ fileRead });
    service.handleAppLink('mampino://chapter/105/recipe-calc');
    await settled();
    // One link names two pages. The calculator needs no record and is pushed while the read is
    // still held, so it comes first although the link names it last.
    expect(driver.pushed.map(summary)).toEqual(['recipe-calculator-page']);
    finishRead();
    await settled();
    expect(driver.pushed.map(summary)).toEqual([
      'recipe-calculator-page',
      'chapter-details-page chapter 105',
    ]);
  });

  it.each([
    [false, 'org.example.kugelzeit'],
    [true, '1440000002'],
  ])('opens the store page of a store link by platform (iOS %s)', async (ios, id) => {
    const { service, driver, storeOpens } = setUp({ ios });
    service.handleAppLink('kugelzeit://');
    service.handleAppLink('unsafe:kugelzeit://');
    await settled();
    // Both spellings count, so the `unsafe:` prefix must come off before the table lookup.
    expect(storeOpens).toHaveLength(2);
    for (const [app, onIos] of storeOpens) {
      expect(onIos).toBe(ios);
      expect(ios ? app.iosStoreId : app.androidPackage).toBe(id);
    }
    expect(driver.pushed).toEqual([]);
  });

  // Near misses of a table row: something after the slashes, one slash too few, capitals, a
  // leading space. The match is exact, with no trimming or case folding, and `tel:` targets get no
  // general pass either.
  it.each([
    'kugelzeit://x',
    'kugelzeit:/',
    'KUGELZEIT://',
    ' kugelzeit://',
    'unbekannt://',
    'tel:110',
    'tel:+49112',
    'tel:116 117',
  ])('%s is neither a store link nor an in-app link and does nothing', async (target) => {
    const { service, driver, storeOpens, externalOpens } = setUp();
    service.handleAppLink(target);
    await settled();
    expect([driver.pushed, storeOpens, externalOpens]).toEqual([[], [], []]);
  });

  it.each([
    'https://de.wikipedia.org/wiki/Beikost',
    'http://example.org/',
    'unsafe:https://example.com/x',
    'tel:112',
    'tel:116117',
    'unsafe:tel:112',
  ])('opens the web address or telephone number %s outside the app', async (target) => {
    const { service, driver, externalOpens } = setUp();
    service.handleAppLink(target);
    await settled();
    // The prefix must not reach the opener: `unsafe:tel:112` arrives as `tel:112`, while a target
    // without it arrives unchanged.
    expect(externalOpens).toEqual([target.replace('unsafe:', '')]);
    expect(driver.pushed).toEqual([]);
  });

  it('stays silent when the file, the store or the browser fails', async () => {
    const { service, driver } = setUp({ failingData: true, failingOpeners: true });
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    // Failures happen after `handleAppLink` has returned, so `not.toThrow` alone would miss them.
    // Each target fails elsewhere: in the data read, the store opener or the browser opener.
    process.on('unhandledRejection', onUnhandled);
    try {
      for (const target of ['mampino://chapter/16', 'kruemelzeit://', 'https://example.org/']) {
        expect(() => service.handleAppLink(target)).not.toThrow();
      }
      // Node reports an unhandled rejection only after the pending promise callbacks have run, so
      // the list is read after further timer turns.
      await settled();
      await settled();
    } finally {
      // Taken off even when an expectation fails, or the listener would go on catching rejections
      // of later tests.
      process.off('unhandledRejection', onUnhandled);
    }
    expect(unhandled).toEqual([]);
    expect(driver.pushed).toEqual([]);
  });
});

describe('store-link table', () => {
  it('names every app by a package name and a nine- or ten-digit store id', () => {
    expect(STORE_LINKS).toHaveLength(7);
    for (const row of STORE_LINKS) {
      // Targets end right after the slashes and are lower case, in keeping with the exact match
      // the link tests expect.
      expect(row.target).toMatch(/^[a-z]+:\/\/$/);
      expect(row.androidPackage).toMatch(/^[a-z]+(\.[a-z]+)+$/);
      expect(row.iosStoreId).toMatch(/^[0-9]{9,10}$/);
    }
  });

  it('acts only for a row with both ids set', () => {
    const table = [
      { target: 'a://', androidPackage: 'org.example.a', iosStoreId: '' },
      { target: 'b://', androidPackage: '', iosStoreId: '123456789' },
      { target: 'c://', androidPackage: 'org.example.c', iosStoreId: '123456789' },
    ];
    expect(['a://', 'b://', 'c://'].map((t) => findStoreApp(t, table)?.androidPackage)).toEqual([
      undefined,
      undefined,
      'org.example.c',
    ]);
  });
});

/*
 * Tests the module queries of the data service twice: on a small hand-made file, where each
 * matching rule has its own record, and on the shipped file, where the expected numbers pin down
 * its content. Most checks compare only the record numbers, which also fixes their order. The last
 * group tests the function that extracts the bubbles from a module list. The bubbles query loads a
 * built module instead of the asset file, so the fake assets have no influence on it.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { FakeAssets } from '../platform/testing';
import { setUp as setUpUserData } from '../userdata/testing/user-data-fixture';
import { DataService } from './data-service';
import { overviewBubblesFile } from './overview-bubbles';
import { MODULES_PATH, type ContentModule } from './types';

/**
 * Without a fourth argument the title repeats the chapter name, blanks included, so such a record
 * matches by both fields.
 */
const record = (
  nr: string,
  Art: string,
  Kapitel: string,
  TitelElement = Kapitel,
): Partial<ContentModule> => ({
  'Nr.': nr,
  Art,
  Kapitel,
  TitelElement,
  Text1: `<p>${TitelElement}</p>`,
});

/** A small module file with the traps of the real one: blanks, "#" chapters, lettered numbers. */
const fixture = [
  record('1', 'Bubble', 'Stillen ist das Beste'),
  record('2', 'Modul', 'Stillen ist das Beste', 'Anlegen'),
  record('3', 'Modul', ' Stillen ist das Beste ', 'Milchmenge'),
  record('12', 'Bubble', 'Beikost'),
  record('40', 'Bubble', 'Aktiv sein'),
  record('40a', 'Modul', 'Aktiv sein'),
  record('50', 'Modul', 'Bewegung', 'Aktiv sein '),
  record('95', 'Bubble', 'Brei-Kalkulator'),
  record('157', 'Modul', 'Beikost', 'Erster Brei'),
  record('158', 'Dadextra', 'Stillen ist das Beste#Papa-Modus', 'Papa hilft'),
  record('160', 'Dadextra', ' Aktiv sein#Papa-Modus', 'Papa tobt'),
  record('168', 'Modul', 'Informationen', 'Über die App'),
  record('169', 'Modul', 'Informationen', 'Info-Tour öffnen'),
  record('175', 'Modul', 'FAQ', 'FAQ - Häufige Fragen'),
  { 'Nr.': '176', Art: 'Modul' },
];

/**
 * `modules` is unknown so that a test can pass any content; `stored` fills the user's store, where
 * the favourites lie under `favs`.
 */
function setUp(modules: unknown = fixture, stored: Record<string, unknown> = {}) {
  const assets = new FakeAssets({ [MODULES_PATH]: modules });
  const { stores, store } = setUpUserData(stored);
  return { service: new DataService(assets, stores.favorites), assets, store };
}

/**
 * Reduces a result to its record numbers, in the order delivered.
 */
const numbers = async (result: Promise<ContentModule[]>) => (await result).map((m) => m['Nr.']);

type Query = (service: DataService) => Promise<ContentModule[]>;

describe('DataService on a small module file', () => {
  // The title query trims both sides: " Aktiv sein " finds 40a by its chapter and 50 by its title,
  // while 40 drops out as a bubble. The list query takes the name as given: for "Stillen ist das
  // Beste" it finds 2 by equality and 158 by the start "Stillen ist das Beste#", but not 3, whose
  // chapter has blanks around it. The father's extra of "Papa-Modus" would need a chapter starting
  // with "Papa-Modus#Papa-Modus", which no record has.
  it.each<[string, Query, string[]]>([
    [
      'the chapter of a bubble, blanks around chapter names ignored',
      (s) => s.getChaptersForTitle('Stillen ist das Beste'),
      ['2', '3'],
    ],
    [
      'the chapter by title or module title, blanks around the title ignored',
      (s) => s.getChaptersForTitle(' Aktiv sein '),
      ['40a', '50'],
    ],
    ['no chapter for the calculator', (s) => s.getChaptersForTitle('Brei-Kalkulator'), []],
    ["the father's extra", (s) => s.getDadExtraForTitle('Stillen ist das Beste'), ['158']],
    [
      "the father's extra of a blank-padded chapter",
      (s) => s.getDadExtraForTitle(' Aktiv sein'),
      ['160'],
    ],
    ["no father's extra for Papa-Modus", (s) => s.getDadExtraForTitle('Papa-Modus'), []],
    ["no father's extra for Informationen", (s) => s.getDadExtraForTitle('Informationen'), []],
    ['the Papa-Modus list', (s) => s.getModulesByChapterName('Papa-Modus'), ['158', '160']],
    ['the information list', (s) => s.getModulesByChapterName('Informationen'), ['168', '169']],
    ['nothing for an untrimmed name', (s) => s.getModulesByChapterName(' Papa-Modus '), []],
    [
      'a chapter by its exact, untrimmed name',
      (s) => s.getModulesByChapterName('Stillen ist das Beste'),
      ['2', '158'],
    ],
    [
      'records by number in file order',
      (s) => s.getModulesByIds(['157', '2', '40']),
      ['2', '40', '157'],
    ],
    ['nothing for a zero-padded number', (s) => s.getModulesByIds(['040']), []],
    [
      'nothing for a number given as an integer',
      (s) => s.getModulesByIds([40 as unknown as string]),
      [],
    ],
    ['nothing for a blank-padded number', (s) => s.getModulesByIds([' 40']), []],
  ])('%s', async (_case, query, expected) => {
    // Each case gets a service and assets of its own.
    expect(await numbers(query(setUp().service))).toEqual(expected);
  });

  it('delivers favourites in file order, each once, of any kind', async () => {
    const { service } = setUp(fixture, { favs: ['157', '12', '157', 'weg'] });
    // The repeated 157 counts once, "weg" matches no record, and 12 shows that bubbles can be
    // favourites too.
    expect(await numbers(service.getFavorites())).toEqual(['12', '157']);
    expect(await setUp().service.getFavorites()).toEqual([]);
  });

  it.each<[string, Query]>([
    ['the bubbles', (s) => s.getAllBubbles()],
    ['a chapter', (s) => s.getChaptersForTitle('Stillen ist das Beste')],
  ])('builds fresh records of %s for every query', async (_case, query) => {
    const { service } = setUp();
    const first = await query(service);
    // Marks a delivered record as a screen might. If queries shared their records, the mark would
    // turn up in the second result.
    first[0]!.favorite = true;
    const second = await query(service);
    expect(second[0]).not.toBe(first[0]);
    expect(second[0]?.favorite).toBeUndefined();
  });

  it('reads the module file anew for every query', async () => {
    const { service, assets } = setUp();
    await service.getChaptersForTitle('Beikost');
    await service.getChaptersForTitle('Beikost');
    // One read for each query: nothing is cached between them.
    expect(assets.readCount(MODULES_PATH)).toBe(2);
  });

  it.each<[string, (assets: FakeAssets) => void]>([
    ['a missing file', (assets) => assets.files.clear()],
    ['a file that is no JSON', (assets) => assets.setText(MODULES_PATH, '[{"Nr.": "1",')],
    ['a file without a list', (assets) => assets.setJson(MODULES_PATH, { 'Nr.': '1' })],
  ])('resolves every query of the module file with [] for %s', async (_case, spoil) => {
    // Record 1 exists in the fixture, so the empty favourites below come from the spoiled file and
    // not from an empty list.
    const { service, assets } = setUp(fixture, { favs: ['1'] });
    spoil(assets);
    // The bubbles query is left out because it does not read this file.
    const results = await Promise.all([
      service.getChaptersForTitle('Stillen ist das Beste'),
      service.getDadExtraForTitle('Stillen ist das Beste'),
      service.getModulesByChapterName('Papa-Modus'),
      service.getModulesByIds(['1']),
      service.getFavorites(),
    ]);
    expect(results).toEqual([[], [], [], [], []]);
  });

  it('resolves the favourites with [] when the store cannot be read', async () => {
    const { service, store } = setUp(fixture, { favs: ['1'] });
    // Set after the set-up, so only the later read of the favourites fails; the module file itself
    // stays readable.
    store.failReads = new Error('read failed');
    expect(await service.getFavorites()).toEqual([]);
  });
});

describe('DataService on the shipped module file', () => {
  // The path is relative to the working directory, so the tests have to run from the folder that
  // holds `public`.
  const shipped = (): unknown => JSON.parse(readFileSync(`public/${MODULES_PATH}`, 'utf8'));
  const service = () => setUp(shipped()).service;
  // Both ends are included: `range(2, 11)` gives the ten texts "2" to "11".
  const range = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, i) => String(from + i));

  // The numbers and counts here mirror the shipped file, so adding, removing or renumbering its
  // records can require changes to them.
  it('answers the queries the screens ask', async () => {
    const s = service();
    expect(await s.getAllBubbles()).toHaveLength(40);
    expect(await numbers(s.getChaptersForTitle('Stillen ist das Beste'))).toEqual(range(2, 11));
    expect(await numbers(s.getChaptersForTitle('Aktiv sein'))).toEqual(['40a']);
    expect(await numbers(s.getChaptersForTitle(' Aktiv sein '))).toEqual(['40a']);
    expect(await s.getChaptersForTitle('Brei-Kalkulator')).toEqual([]);
    expect(await numbers(s.getDadExtraForTitle('Stillen ist das Beste'))).toEqual(['158']);
    expect(await s.getDadExtraForTitle('Papa-Modus')).toEqual([]);
    expect(await s.getDadExtraForTitle('Informationen')).toEqual([]);
    expect(await numbers(s.getModulesByChapterName('Papa-Modus'))).toEqual(range(158, 167));
    // Unlike the title query above, this one does not trim the name it is given.
    expect(await s.getModulesByChapterName(' Papa-Modus ')).toEqual([]);
    expect(await numbers(s.getModulesByChapterName('Informationen'))).toEqual([
      '168',
      '169',
      '171',
      '172',
      '173',
      '174',
    ]);
    // A lookup by number ignores the kind of record, so it can deliver a bubble.
    const [bubble16, ...others] = await s.getModulesByIds(['16']);
    expect(others).toEqual([]);
    expect(bubble16).toMatchObject({
      'Nr.': '16',
      Art: 'Bubble',
      TitelElement: 'Allergie-Risiko-Check',
    });
    // The number is compared as a whole text, so 40 does not bring in 40a.
    expect(await numbers(s.getModulesByIds(['40']))).toEqual(['40']);
  });

  it('finds in the built bubbles exactly the bubble records of the module file, whole', async () => {
    const modules = shipped() as ContentModule[];
    const fromModules = modules.filter((m) => m.Art === 'Bubble');
    // Fails when the built bubbles no longer match the module file, be it in content or in order.
    expect(await service().getAllBubbles()).toEqual(fromModules);
    // Keeps the extract worthwhile: its text must stay below a tenth of the module file's compact
    // JSON.
    expect(overviewBubblesFile(modules).length).toBeLessThan(JSON.stringify(modules).length / 10);
  });
});

describe('the bubbles made from the module file', () => {
  // The middle case puts null, a number and a text before a real record, and only the record
  // remains. In the last, the object looks like a bubble itself but is no list, so nothing is
  // taken from it.
  it.each<[string, unknown, unknown[]]>([
    ['keeps bubbles whole, in file order', fixture, fixture.filter((m) => m.Art === 'Bubble')],
    [
      'skips what is no record',
      [null, 3, 'x', { Art: 'Bubble', 'Nr.': '9' }],
      [{ Art: 'Bubble', 'Nr.': '9' }],
    ],
    ['is an empty list for a file without a list', { Art: 'Bubble' }, []],
  ])('%s', (_case, modules, expected) => {
    // The function returns JSON text, so the result is parsed before comparing.
    expect(JSON.parse(overviewBubblesFile(modules))).toEqual(expected);
  });
});

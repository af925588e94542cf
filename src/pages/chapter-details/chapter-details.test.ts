/*
 * Checks the functions that decide which slides and header controls a chapter record gets, and the
 * object holding a favourite's marked state. Cases start from a record with empty texts and name
 * just the fields they depend on. The slide and header functions are called directly with that
 * record, while the favourite tests send taps and a stored answer to one mark and watch its state.
 */
import { describe, expect, it } from 'vitest';
import type { ContentModule } from '../../content/types';
import { FavoriteMark } from '../../ui/favorite-mark';
import { chapterSlides, hasDadButton, hasPager, hasStar } from './chapter-details';

/**
 * Text5 is left out on purpose while Bild5 is present: a record that doesn't override it takes the
 * `?? ''` path in chapterSlides. The overrides are spread last, so they win over the defaults.
 */
const record = (fields: Partial<ContentModule>): ContentModule =>
  ({
    'Nr.': '20',
    Art: 'Modul',
    Kapitel: 'Allergien',
    TitelElement: 'Allergien vorbeugen',
    Bild1: '',
    Bild2: '',
    Bild3: '',
    Bild4: '',
    Bild5: '',
    Text1: '',
    Text2: '',
    Text3: '',
    Text4: '',
    ...fields,
  }) as ContentModule;

describe('chapterSlides', () => {
  it('makes one slide per non-empty text, with the trimmed, lower-cased picture where one is named', () => {
    const slides = chapterSlides(
      record({
        Text1: '<p>a</p>',
        Bild1: ' ID020_Img01_A ',
        Text2: '<p>b</p>',
        Text4: '<p>d</p>',
        Bild4: 'id020_img04',
      }),
    );
    // Text3 is empty and gives no slide, so the fourth text lands in third place with its own
    // picture, not that of the third.
    expect(slides).toEqual([
      { picture: 'assets/legacy/imgs/id020_img01_a.jpg', text: '<p>a</p>' },
      { text: '<p>b</p>' },
      { picture: 'assets/legacy/imgs/id020_img04.jpg', text: '<p>d</p>' },
    ]);
  });

  it.each([
    ['no texts at all', record({}), 0],
    ['a picture without a text', record({ Bild1: 'id175_img01' }), 0],
    ['a fifth text', record({ Text5: '<p>e</p>' }), 1],
    ['no key Text5', record({ Text1: '<p>a</p>' }), 1],
  ])('%s', (_case, chapter, count) => {
    expect(chapterSlides(chapter)).toHaveLength(count);
  });
});

describe('slide page header and pager', () => {
  // The pager depends on Text2 alone, not on the number of slides: a second text without a first
  // makes one slide and still shows it. The chapter name is compared exactly, so 'Informationen '
  // with its trailing space keeps the star.
  it.each([
    ['one slide', record({ Text1: 'a' }), { pager: false, star: true, dad: true }],
    ['two slides', record({ Text1: 'a', Text2: 'b' }), { pager: true, star: true, dad: true }],
    [
      'a second text without a first',
      record({ Text2: 'b' }),
      { pager: true, star: true, dad: true },
    ],
    [
      'an information page',
      record({ Text1: 'a', Kapitel: 'Informationen' }),
      { pager: false, star: false, dad: true },
    ],
    [
      'a chapter only named like it',
      record({ Kapitel: 'Informationen ' }),
      { pager: false, star: true, dad: true },
    ],
    [
      "a father's extra",
      record({ Art: 'Dadextra', Kapitel: 'Aktiv sein#Papa-Modus' }),
      { pager: false, star: true, dad: false },
    ],
  ])('%s', (_case, chapter, shown) => {
    expect({
      pager: hasPager(chapter),
      star: hasStar(chapter),
      dad: hasDadButton(chapter),
    }).toEqual(shown);
  });
});

describe('FavoriteMark', () => {
  it('marks on the first tap while the stored state is still unknown, and keeps that tap when it arrives', () => {
    const mark = new FavoriteMark(record({}));
    expect(mark.marked).toBe(false);
    expect(mark.toggle()).toBe(true);
    // The stored answer comes after the tap here; taking it over would undo what the user has just
    // chosen.
    mark.stored(false);
    expect(mark.marked).toBe(true);
  });

  it('takes the stored state and alternates from it', () => {
    const mark = new FavoriteMark(record({}));
    mark.stored(true);
    expect(mark.marked).toBe(true);
    expect([mark.toggle(), mark.toggle(), mark.toggle()]).toEqual([false, true, false]);
    expect(mark.record.favorite).toBe(false);
  });
});

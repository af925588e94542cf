/*
 * Pins what the readers of stored values return for wrong, partial and well-formed input. The
 * readers are called directly, without a store, and their results are compared with literal
 * expectations or the default record. One table of wrong shapes serves both the lists and the
 * settings. For diaries, a small helper passes each item's own id as the key, while a separate
 * table gives key and value apart to show which of them decides.
 */
import { describe, expect, it } from 'vitest';
import {
  isRecord,
  readDiaryRecord,
  readNumberList,
  readSeenFlag,
  readSettings,
  readStringList,
} from './stored-shapes';
import { defaultSettings, type DiaryEntry } from '../core/types';

/**
 * Only the start of the text is checked, so a few bytes of base64 are enough to count as a
 * picture.
 */
const jpeg = 'data:image/jpeg;base64,/9j/4AAQ';
/**
 * The prefix is compared exactly, without trimming or folding case: a leading space or capital
 * letters are refused just like another image type or scheme.
 */
const foreignPictures = [
  'data:image/png;base64,iVBORw0KGgo=',
  'http://evil.example/x.png',
  'javascript:alert(1)',
  ' data:image/jpeg;base64,/9j/',
  'DATA:IMAGE/JPEG;BASE64,/9j/',
];
/**
 * The given fields are spread last, so they win over the good values; every call returns a fresh
 * object.
 */
const entry = (fields: Partial<DiaryEntry> = {}): DiaryEntry => ({
  id: 1,
  createdAt: '2025-03-04T12:34:56+01:00',
  content: 'Heute',
  questions: [{ text: 'Ich wünsche mir ...', answer: 'Ruhe' }],
  picture: 'p1',
  ...fields,
});
/** Each value read as the record stored under its own id, as the diary store keeps them. */
const readDiary = (value: unknown): DiaryEntry[] =>
  (Array.isArray(value) ? value : []).flatMap(
    (item: unknown) => readDiaryRecord(isRecord(item) ? item.id : undefined, item) ?? [],
  );

describe('values of the wrong shape read as the default', () => {
  // The record has the index key 0 like a list, but `Array.isArray` decides, so it still reads as
  // [].
  const wrongShapes: [string, unknown][] = [
    ['null', null],
    ['a text', '12'],
    ['a number', 12],
    ['a boolean', true],
    ['a record', { 0: '12' }],
  ];
  it.each(wrongShapes)('lists: %s reads as []', (_, value) => {
    expect(readStringList(value)).toEqual([]);
    expect(readNumberList(value)).toEqual([]);
    expect(readDiary(value)).toEqual([]);
  });

  // A record is the right outer shape for settings, so that row is left out and a list takes its
  // place; `isRecord` refuses lists.
  it.each([...wrongShapes.filter(([name]) => name !== 'a record'), ['a list', ['Mia']]])(
    'settings: %s reads as the default record',
    (_, value) => expect(readSettings(value)).toEqual(defaultSettings()),
  );

  it.each([null, '', [], {}])('the empty tour flag %j reads as unseen', (v) =>
    expect(readSeenFlag(v)).toBeNull(),
  );

  // Nothing is converted: the text 'true' and the boolean true each come back as they went in.
  it.each(['true', 'ja', true, 1, ['true'], { seen: true }])(
    'keeps the non-empty tour flag %j as stored',
    (v) => expect(readSeenFlag(v)).toEqual(v),
  );
});

describe('lists keep their good entries, in order', () => {
  it('favourites: texts for chapters, whole numbers for questions', () => {
    // Neither reader converts or flattens: '12' is no number, ['4'] is no text, and 2.5 and NaN
    // are not whole. The second '12' stays, because duplicates are kept.
    const mixed = ['12', 7, null, '157', 2.5, { nr: '3' }, ['4'], Number.NaN, true, 3, '12'];
    expect(readStringList(mixed)).toEqual(['12', '157', '12']);
    expect(readNumberList(mixed)).toEqual([7, 3]);
  });

  it('diary: every record of which a part can be read, under its key, the rest field by field', () => {
    // Dropped are the three items that are no records, the one with the fractional id, and id 5,
    // whose date does not parse and whose other fields all read as empty. Id 4 stays because its
    // date alone is readable.
    const stored: unknown[] = [
      entry(),
      null,
      'Eintrag',
      [entry()],
      { ...entry(), id: 2.5 },
      { id: 5, createdAt: 'gestern', content: 42, questions: 'x', picture: '' },
      {
        id: 3,
        createdAt: '2025-03-05T08:00:00+01:00',
        content: 42,
        questions: [{ text: 'Ich freue mich auf ...' }, { answer: 'ohne Frage' }, 'Frage', null],
        picture: 42,
      },
      { id: 4, createdAt: '2025-03-06', questions: 'Ich wünsche mir ...' },
    ];
    // A deep copy taken before reading, so that a change made inside a nested record would show
    // too.
    const before = structuredClone(stored);
    expect(readDiary(stored)).toEqual([
      entry(),
      {
        id: 3,
        createdAt: '2025-03-05T08:00:00+01:00',
        content: null,
        questions: [{ text: 'Ich freue mich auf ...', answer: '' }],
        picture: null,
      },
      { id: 4, createdAt: '2025-03-06', content: null, questions: [], picture: null },
    ]);
    expect(stored).toEqual(before);
  });

  // The key passed in becomes the id, not the `id` inside the record: 'legacy-2' wins over '2'.
  // Null is a valid key, 2.5 is not.
  it.each<[string, unknown, unknown, Partial<DiaryEntry> | null]>([
    ['a text key of an old shape', 'legacy-2', { ...entry(), id: '2' }, { id: 'legacy-2' }],
    ['no date, with a text', 7, { content: 'Hallo' }, { id: 7, createdAt: '', content: 'Hallo' }],
    ['no date, with a picture', 7, { picture: 'p1' }, { id: 7, createdAt: '', picture: 'p1' }],
    ['a date in another form', 7, { ...entry(), createdAt: 20250304 }, { createdAt: '' }],
    ['a backup entry to be given an id', null, entry(), { id: null }],
    ['a fraction as key', 2.5, entry(), null],
    ['nothing readable', 7, { createdAt: 'gestern', mood: 'müde' }, null],
  ])('diary: %s', (_, key, value, expected) => {
    const read = readDiaryRecord(key, value);
    if (expected === null) expect(read).toBeNull();
    else expect(read).toMatchObject(expected);
  });
});

describe('settings', () => {
  it('keeps a well-formed record as stored', () => {
    // The switches stored as false must stay false: a field falls back because of its type, not
    // because it is falsy.
    const stored = {
      name: 'Mia',
      birthdate: '2025-03-15',
      daddy: true,
      notification: false,
      diaryNotification: false,
      checkupNotification: false,
      avatar: jpeg,
      gender: 'female',
    };
    expect(readSettings(stored)).toEqual(stored);
  });

  it('reads the check-up switch of a record stored before it existed as on', () => {
    const older = { name: 'Mia', notification: false, diaryNotification: false };
    expect(readSettings(older)).toMatchObject({ ...older, checkupNotification: true });
    expect(readSettings({ checkupNotification: 'nein' }).checkupNotification).toBe(true);
  });

  it('reads each missing or wrong-typed field as its default and keeps the others', () => {
    // 0 is not a boolean, so `notification` reads as its default and not as false.
    expect(readSettings({ name: 'Mia', daddy: 'ja', notification: 0, gender: 'x' })).toEqual({
      ...defaultSettings(),
      name: 'Mia',
    });
    expect(readSettings({ name: 7, birthdate: '2025-03-15', diaryNotification: false })).toEqual({
      ...defaultSettings(),
      birthdate: '2025-03-15',
      diaryNotification: false,
    });
  });

  // 30 February has the right form but is no calendar day; the number is refused by its type
  // before any parsing.
  it.each(['15.03.2025', '2025-02-30', '2025-3-15', '2025-03-15T00:00:00', 20250315])(
    'reads the birthday %j as none',
    (birthdate) => expect(readSettings({ birthdate }).birthdate).toBe(''),
  );

  it.each([...foreignPictures, '', 42])('reads the avatar %j as none', (avatar) =>
    expect(readSettings({ avatar }).avatar).toBeNull(),
  );
});

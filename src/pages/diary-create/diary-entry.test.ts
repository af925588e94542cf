// Checks the functions behind the diary editor: whether an entry is worth saving, which prompts
// are offered, how dates are stamped and moved, and when leaving would lose something. The time
// zone is fixed because new entries are stamped in local time and the expected offsets are those
// of Berlin. The cases are plain values passed to functions without a page or a store, and the age
// prompts are also checked together with the real age calculation.
process.env.TZ = 'Europe/Berlin';

import { describe, expect, it } from 'vitest';
import { ageInMonths } from '../../userdata/age';
import type { DiaryEntry } from '../../core/types';
import {
  agePrompt,
  hasChanges,
  isFilled,
  newEntry,
  promptList,
  withDay,
  withQuestion,
} from './diary-entry';

/**
 * Content starts as null, not as an empty string: isFilled treats null as never typed into, so an
 * empty default would make each case count as filled.
 */
const entry = (fields: Partial<DiaryEntry>): DiaryEntry => ({
  id: null,
  createdAt: '2024-05-02T10:00:00+02:00',
  content: null,
  questions: [],
  picture: null,
  ...fields,
});
const q = (text: string, answer: string) => ({ text, answer });

describe('isFilled', () => {
  // An emptied answer counts as nothing, but an emptied free text still counts as filled, because
  // only null means untouched there.
  it.each([
    ['nothing entered', {}, false],
    ['prompts added but unanswered', { questions: [q('A', ''), q('B', '')] }, false],
    ['an answer typed and deleted again', { questions: [q('A', '')] }, false],
    ['the first of two prompts answered', { questions: [q('A', 'ja'), q('B', '')] }, true],
    ['the free text typed into and emptied again', { content: '' }, true],
    ['a free text', { content: 'Heute' }, true],
    ['a picture alone', { picture: 'p1' }, true],
  ])('%s → %s', (_case, fields, expected) => {
    expect(isFilled(entry(fields))).toBe(expected);
  });
});

describe('promptList', () => {
  const fixed = ['Ich freue mich auf ...', 'Ich wünsche mir ...'];

  // The age is the month of life, one more than the whole months lived: 15 gives 14 months. Values
  // of 1 and below, including 0 without a birthday and -1 before birth, leave less than one month
  // and get the "Aktuell" wording.
  it.each([
    [
      'fourth month of life (3 months and 23 days), no name',
      { name: '', age: 4 },
      'Nach 3 Monaten fühle ich mich ...',
      'Mein Kind',
    ],
    ['no birthday, a name', { name: 'Lina', age: 0 }, 'Aktuell fühle ich mich ...', 'Lina'],
    ['first month of life', { name: 'Ben', age: 1 }, 'Aktuell fühle ich mich ...', 'Ben'],
    ['second month of life', { name: 'Ben', age: 2 }, 'Nach 1 Monat fühle ich mich ...', 'Ben'],
    ['a birthday ahead', { name: '', age: -1 }, 'Aktuell fühle ich mich ...', 'Mein Kind'],
    [
      'past the first year',
      { name: '', age: 15 },
      'Nach 14 Monaten fühle ich mich ...',
      'Mein Kind',
    ],
  ])('%s', (_case, known, age, name) => {
    expect(promptList(known)).toEqual([age, `${name} kann jetzt schon ...`, ...fixed]);
  });

  it('counts the whole months the age rule counts: 3 months and 23 days are 3', () => {
    // From 9 February to 1 June three whole months have passed, so this is month of life 4 and the
    // prompt says 3. On 9 June the fourth month is complete, already at midnight.
    const monthOfLife = ageInMonths('2025-02-09', new Date('2025-06-01T12:00:00'));
    expect(agePrompt(monthOfLife)).toBe('Nach 3 Monaten fühle ich mich ...');
    expect(agePrompt(ageInMonths('2025-02-09', new Date('2025-06-09T00:00:00')))).toBe(
      'Nach 4 Monaten fühle ich mich ...',
    );
  });

  it('offers the fixed prompts until the settings and the age are read', () => {
    // An unread name (undefined) drops its prompt, while a name read as empty keeps it with "Mein
    // Kind".
    expect(promptList({})).toEqual(fixed);
    expect(promptList({ name: '' })).toEqual(['Mein Kind kann jetzt schon ...', ...fixed]);
  });
});

describe('withQuestion', () => {
  it('appends a prompt once, unanswered, and keeps answers given', () => {
    const once = withQuestion([q('A', 'schon beantwortet')], 'B');
    expect(withQuestion(once, 'B')).toEqual([q('A', 'schon beantwortet'), q('B', '')]);
    expect(withQuestion(once, 'A')).toEqual(once);
  });
});

describe('dates of an entry', () => {
  it('stamps a new entry with local time and offset, to the second', () => {
    // Months count from 0 in this constructor: 0 is January with the winter offset +01:00, 6 is
    // July with +02:00. The 800 milliseconds are cut off, not rounded up.
    expect(newEntry(new Date(2024, 0, 15, 9, 5, 7, 800)).createdAt).toBe(
      '2024-01-15T09:05:07+01:00',
    );
    expect(newEntry(new Date(2024, 6, 15, 23, 59, 59)).createdAt).toBe('2024-07-15T23:59:59+02:00');
  });

  // The second entry carries an offset other than the test's zone: 23:30 at -05:00 is already the
  // next morning in Berlin. Replacing just the first ten characters keeps its time and offset,
  // where a conversion through local time would change them.
  it.each([
    ['2024-05-02T10:11:12+02:00', '2023-12-24', '2023-12-24T10:11:12+02:00'],
    ['2024-05-02T23:30:00-05:00', '2024-05-01', '2024-05-01T23:30:00-05:00'],
  ])('moves %s to %s keeping time and offset', (createdAt, day, expected) => {
    expect(withDay(createdAt, day)).toBe(expected);
  });
});

describe('hasChanges', () => {
  const stored = entry({ id: 3, content: 'Wie es war', questions: [q('A', 'ja')] });
  // Unlike isFilled, hasChanges treats null and empty free text as equal, yet an added prompt
  // counts even unanswered. The stored entry is compared with a rebuilt questions array, so
  // equality must go by content and not by reference.
  it.each<[string, DiaryEntry, DiaryEntry, boolean]>([
    ['a new entry as opened', entry({}), entry({}), false],
    ['free text typed and deleted again', entry({}), entry({ content: '' }), false],
    ['free text typed', entry({}), entry({ content: 'H' }), true],
    ['a prompt added, unanswered', entry({}), entry({ questions: [q('A', '')] }), true],
    ['a picture chosen', entry({}), entry({ picture: 'p1' }), true],
    ['another day', entry({}), entry({ createdAt: '2024-05-01T10:00:00+02:00' }), true],
    ['a stored entry as opened', stored, { ...stored, questions: [q('A', 'ja')] }, false],
    ['an answer changed', stored, { ...stored, questions: [q('A', 'nein')] }, true],
    ['its picture removed', { ...stored, picture: 'p1' }, stored, true],
  ])('%s: %s', (_case, start, current, changed) => {
    expect(hasChanges(start, current)).toBe(changed);
  });
});

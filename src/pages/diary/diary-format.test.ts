// Pins down the three helpers behind the diary's list: the summary line, the day and the sort
// order. The zone is fixed for the whole file because formatDate shows the device's day, so the
// expected dates would shift on a machine elsewhere. The tables give exact outputs, blanks
// included; the sort tests compare ids only.
process.env.TZ = 'Europe/Berlin';

import { describe, expect, it } from 'vitest';
import type { DiaryEntry } from '../../core/types';
import { formatDate, sortEntries, transformEntryTitle } from './diary-format';

const q = (text: string, answer: string) => ({ text, answer });

describe('transformEntryTitle', () => {
  // The blank after each part counts: the unanswered prompt ends in two, one after the colon and
  // one after its empty answer.
  it.each([
    ['nothing', null, [], ''],
    ['an emptied text', '', [], ''],
    ['a text alone', 'Erster Zahn', [], 'Erster Zahn '],
    ['an answered prompt', null, [q('Ich wünsche mir ...', 'Ruhe')], 'Ich wünsche mir ...: Ruhe '],
    ['an unanswered prompt', null, [q('Ich freue mich auf ...', '')], 'Ich freue mich auf ...:  '],
    [
      'text first, then prompts in order',
      'Ausflug',
      [q('A', '1'), q('B', '')],
      'Ausflug A: 1 B:  ',
    ],
    ['blanks inside the text kept', '  viel  ', [], '  viel   '],
  ])('%s', (_case, content, questions, expected) => {
    expect(transformEntryTitle({ content, questions })).toBe(expected);
  });
});

describe('formatDate', () => {
  it.each([
    ['2018-03-04T12:34:56+01:00', '04.03.2018'],
    // The instant counts, shown in the device's zone (here Europe/Berlin).
    ['2018-03-04T23:30:00-05:00', '05.03.2018'],
    ['2018-12-31T23:59:59+01:00', '31.12.2018'],
    ['2018-03-04T23:30:00Z', '05.03.2018'],
    ['kein Datum', ''],
  ])('%s → %s', (createdAt, expected) => {
    expect(formatDate(createdAt)).toBe(expected);
  });
});

describe('sortEntries', () => {
  const entry = (id: number, createdAt: string): DiaryEntry => ({
    id,
    createdAt,
    content: null,
    questions: [],
    picture: null,
  });
  // Ids 1, 3 and 5 share one text, so sorting one way and reversing the result for the other would
  // give 5, 3, 1 and fail.
  const stored = [
    entry(1, '2024-05-02T10:00:00+02:00'),
    entry(2, '2024-04-30T09:00:00+02:00'),
    entry(3, '2024-05-02T10:00:00+02:00'),
    entry(4, '2024-06-01T08:00:00+02:00'),
    entry(5, '2024-05-02T10:00:00+02:00'),
  ];
  const ids = (list: DiaryEntry[]) => list.map((e) => e.id);

  it('puts the newest first for "desc", ties in stored order', () => {
    expect(ids(sortEntries(stored, 'desc'))).toEqual([4, 1, 3, 5, 2]);
  });

  it('puts the oldest first for "asc", ties in stored order', () => {
    expect(ids(sortEntries(stored, 'asc'))).toEqual([2, 1, 3, 5, 4]);
  });

  it('compares the texts, not the instants', () => {
    // As instants, id 1 is 23:00 UTC on 1 May and comes before id 2, 04:30 UTC on 2 May. As texts,
    // "2024-05-01" sorts before "2024-05-02", so id 2 leads.
    const mixed = [entry(1, '2024-05-02T01:00:00+02:00'), entry(2, '2024-05-01T23:30:00-05:00')];
    expect(ids(sortEntries(mixed, 'asc'))).toEqual([2, 1]);
  });

  it('leaves the stored list as it was', () => {
    sortEntries(stored, 'asc');
    expect(ids(stored)).toEqual([1, 2, 3, 4, 5]);
  });
});

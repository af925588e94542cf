/*
 * Checks the origin label of a diary row against small listings: each case picks one entry by
 * index and compares its joined parts, or null, with the expected text.
 */
import { describe, expect, it } from 'vitest';
import type { DiaryEntry } from '../../core/types';
import { entryOrigin } from './entry-origin';

/**
 * Without an author the key is left out altogether, so such an entry adds nobody to the listing's
 * authors.
 */
const entry = (author: string | undefined, secondVersion = false): DiaryEntry => ({
  id: 1,
  createdAt: '2026-12-24T10:00:00+01:00',
  content: 'x',
  questions: [],
  picture: null,
  ...(author ? { author } : {}),
  secondVersion,
});

/**
 * The second name is a single space, so a row by papa has to read "Anderes Handy" instead of
 * showing a blank.
 */
const devices = [
  { id: 'mama', name: 'Mama', namedAt: '2026-12-01T08:00:00+01:00' },
  { id: 'papa', name: ' ', namedAt: '2026-12-01T08:00:00+01:00' },
];

describe('what a diary row says of its origin', () => {
  it.each([
    ['one author: nothing', [entry('mama'), entry('mama')], 0, null],
    [
      'one author, a second version: only that',
      [entry('mama'), entry('mama', true)],
      1,
      'Zweite Fassung',
    ],
    ['two authors: the name', [entry('mama'), entry('papa')], 0, 'Mama'],
    ['a phone with a blank name', [entry('mama'), entry('papa')], 1, 'Anderes Handy'],
    [
      'a second version of two authors',
      [entry('mama', true), entry('papa')],
      0,
      'Zweite Fassung · Mama',
    ],
    ['entries of an old layout have no author', [entry(undefined), entry('mama')], 0, null],
  ])('%s', (_, entries, index, said) => {
    expect(entryOrigin(entries[index]!, entries, devices)).toBe(said);
  });
});

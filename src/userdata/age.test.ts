/*
 * Checks how a birthdate text and a moment become a month of life, and that malformed dates count
 * as no birthdate. Each table row runs through `ageInMonths`, which parses the text and counts
 * whole calendar months from local midnight. The time zone is set before the tests, since both
 * dates are read as local time.
 */
import { describe, expect, it } from 'vitest';
import { useTimeZone } from '../platform/testing';
import { ageInMonths, parseBirthdate } from './age';

// Local times below are Berlin times, daylight-saving changes included.
useTimeZone('Europe/Berlin');

describe('ageInMonths', () => {
  // Birthdates ahead of now count down through zero: for 2025-04-29 seen from 15 March, one whole
  // month back is 29 March, not yet past, so -1 + 1 gives 0.
  it.each([
    ['no birthday', '', '2025-03-15T12:00:00', 0],
    ['born today, at midnight', '2025-03-15', '2025-03-15T00:00:00', 1],
    ['born today, in the evening', '2025-03-15', '2025-03-15T23:59:59', 1],
    ['day before the first anniversary', '2025-03-15', '2025-04-14T23:59:59', 1],
    ['first anniversary', '2025-03-15', '2025-04-15T00:00:00', 2],
    ['31 January, before the clamped 28 February', '2025-01-31', '2025-02-27T23:59:59', 1],
    ['31 January, on the clamped 28 February', '2025-01-31', '2025-02-28T00:00:00', 2],
    [
      '31 January, on 31 March (counted from the birth day)',
      '2025-01-31',
      '2025-03-31T00:00:00',
      3,
    ],
    ['31 January, 30 March', '2025-01-31', '2025-03-30T23:59:59', 2],
    ['31 January of a leap year, 28 February', '2024-01-31', '2024-02-28T23:59:59', 1],
    ['31 January of a leap year, 29 February', '2024-01-31', '2024-02-29T00:00:00', 2],
    ['29 February, a year later on 28 February', '2024-02-29', '2025-02-28T00:00:00', 13],
    ['past the first year', '2024-05-31', '2025-06-01T08:00:00', 13],
    ['10 days ahead', '2025-03-25', '2025-03-15T09:00:00', 1],
    ['45 days ahead', '2025-04-29', '2025-03-15T09:00:00', 0],
    ['75 days ahead', '2025-05-29', '2025-03-15T09:00:00', -1],
    ['spring change, just before the anniversary', '2025-03-30', '2025-04-29T23:59:59', 1],
    ['spring change, half an hour into the anniversary', '2025-03-30', '2025-04-30T00:30:00', 2],
    ['autumn change, half an hour before the anniversary', '2025-10-01', '2025-10-31T23:30:00', 1],
    ['autumn change, on the anniversary', '2025-10-01', '2025-11-01T00:00:00', 2],
  ] as const)('%s: born %s, at %s → %i', (_case, birthdate, now, expected) => {
    expect(ageInMonths(birthdate, new Date(now))).toBe(expected);
  });

  it.each(['2025-02-30', '15.03.2025', '2025-3-5', 'kein Datum'])(
    'reads the malformed birthday %j as none',
    (text) => {
      // 2025-02-30 fits the pattern and fails only because Date rolls it to 2 March; the others
      // fail the pattern itself.
      expect(parseBirthdate(text)).toBeNull();
      // A birth 45 days ahead also yields 0, so this result alone would not prove the text was
      // rejected.
      expect(ageInMonths(text, new Date('2025-06-01T12:00:00'))).toBe(0);
    },
  );
});

/*
 * Calls the year calculation with 2026 as the current year, so the expected bounds stay the same
 * whatever the clock says when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { offeredYears } from './date-picker';

describe('offeredYears', () => {
  it.each([
    ['no day set', undefined, 2016, 2027],
    ['a day in the range', '2025-03-31', 2016, 2027],
    ['a day longer ago', '2009-12-31', 2009, 2027],
    ['a day further ahead', '2030-01-01', 2016, 2030],
  ])(
    'with %s offers the years from ten back to one ahead and the day itself',
    (_, day, first, last) => {
      expect(offeredYears(2026, day)).toEqual({ first, last });
    },
  );
});

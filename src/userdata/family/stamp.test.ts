/*
 * Compares stampTime with the date-fns pattern in zones with whole, half and quarter hour offsets,
 * so new stamps keep the stored text form and still parse to the same millisecond.
 */
import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { useTimeZone } from '../../platform/testing/time-zone';
import { stampTime } from './merge';

// The stamps the shared diary has always stored, as the general date formatter wrote them.
const written = (date: Date) => format(date, "yyyy-MM-dd'T'HH:mm:ss.SSSxxx");

/**
 * The March pair lies on either side of Berlin's change to summer time at 01:00 UTC. The December
 * moment is already 2027 there, at 00:59:59.999.
 */
const moments = [
  '2026-01-05T09:04:03.007Z',
  '2026-03-29T00:59:59.999Z',
  '2026-03-29T01:00:00.000Z',
  '2026-10-25T00:30:00.050Z',
  '2026-12-31T23:59:59.999Z',
  '2025-06-30T22:15:00.500Z',
];

describe.each([
  ['Europe/Berlin', '2026-01-05T10:04:03.007+01:00'],
  ['UTC', '2026-01-05T09:04:03.007+00:00'],
  ['America/St_Johns', '2026-01-05T05:34:03.007-03:30'],
  ['Asia/Kathmandu', '2026-01-05T14:49:03.007+05:45'],
  ['Pacific/Chatham', '2026-01-05T22:49:03.007+13:45'],
])('stampTime in %s', (zone, first) => {
  useTimeZone(zone);
  it('writes each moment as the stamps stored so far, around the clock changes', () => {
    expect(stampTime(new Date(moments[0]!))).toBe(first);
    for (const moment of moments) {
      const date = new Date(moment);
      expect(stampTime(date)).toBe(written(date));
      // The offset must match the local time written, or the instant would shift.
      expect(new Date(stampTime(date)).getTime()).toBe(date.getTime());
    }
  });
});

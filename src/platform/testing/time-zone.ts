import { afterAll, beforeAll } from 'vitest';

/** Runs the tests of the calling file in the given time zone, so local times are that zone's. */
export function useTimeZone(zone: string): void {
  const previous = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = previous;
  });
}

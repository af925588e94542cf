// Part of the composition root with main.ts: what one start leaves for the next, the profile's read
// cache and the first screen's record, both written from the current profile whenever it changes.
// The first screen is kept only for a user who has seen the tour: without a record the next start
// expects the tour.
import type { Settings } from './core/types';
import { ageInMonths } from './userdata/age';
import { babySlot, firstScreenUntil, startIndex } from './pages/home/month-layout';
import { keepFirstScreen } from './app/first-screen-record';
import { mirrorOf, writeProfileMirror } from './app/profile-mirror';

/** The overview's month for a profile at `now`, as the live page opens on it. */
export function overviewMonth(settings: Pick<Settings, 'birthdate'>, now: Date): number {
  return startIndex(ageInMonths(settings.birthdate, now));
}

export function keepForNextStart(settings: Settings, seenTour: boolean, now = new Date()): void {
  writeProfileMirror(mirrorOf(settings, seenTour));
  if (!seenTour) return;
  keepFirstScreen(
    overviewMonth(settings, now),
    babySlot(settings.birthdate, now),
    firstScreenUntil(settings.birthdate, now),
  );
}

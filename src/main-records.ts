// Part of the composition root with main.ts: what one start leaves for the next, the profile's read
// cache and the first screen's record, both written by the profile's store whenever it changes.
// The first screen is kept only for a user who has seen the tour: without a record the next start
// expects the tour.
import { ageInMonths } from './userdata/age';
import { babySlot, firstScreenUntil, startIndex } from './pages/home/month-layout';
import { keepFirstScreen } from './app/first-screen-record';
import { writeProfileMirror, type ProfileMirror } from './app/profile-mirror';

/** The overview's month for a birthday at `now`, as the live page opens on it. */
export function overviewMonth(birthdate: string, now: Date): number {
  return startIndex(ageInMonths(birthdate, now));
}

export function keepForNextStart(mirror: ProfileMirror, now = new Date()): void {
  writeProfileMirror(mirror);
  if (!mirror.seenTour) return;
  keepFirstScreen(
    overviewMonth(mirror.birthdate, now),
    babySlot(mirror.birthdate, now),
    firstScreenUntil(mirror.birthdate, now),
  );
}

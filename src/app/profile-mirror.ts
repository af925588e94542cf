// A read cache of the profile's few fields that decide the first screen (the birthday, father mode
// and whether the tour was seen), kept in the window's local storage under `PROFILE_MIRROR_KEY` so
// that the start can draw the right screen before the store has answered. The store stays the
// truth: the profile's one owner writes the mirror on every change it takes, and a mirror that is
// missing, unreadable or of another shape reads as null, which means "ask the store". Its presence
// also tells that this device held the app's data: a store found empty then was emptied.
import type { ProfileMirror } from '../userdata/profile-store';

export type { ProfileMirror };

export const PROFILE_MIRROR_KEY = 'mampino.profileMirror';

/** The mirror as last written, or null when there is none that can be read. */
export function readProfileMirror(): ProfileMirror | null {
  let value: unknown;
  try {
    value = JSON.parse(localStorage.getItem(PROFILE_MIRROR_KEY) ?? 'null');
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { birthdate, daddy, seenTour } = value as Record<string, unknown>;
  if (typeof birthdate !== 'string' || typeof daddy !== 'boolean' || typeof seenTour !== 'boolean')
    return null;
  return { birthdate, daddy, seenTour };
}

/** Writes the mirror; a full or closed local storage only costs the head start of the next one. */
export function writeProfileMirror(mirror: ProfileMirror): void {
  try {
    localStorage.setItem(PROFILE_MIRROR_KEY, JSON.stringify(mirror));
  } catch {
    // The next start reads the store, as without a mirror.
  }
}

/** Whether a session on this device had got past the tour: its data existed. */
export function hadDataBefore(): boolean {
  return readProfileMirror()?.seenTour === true;
}

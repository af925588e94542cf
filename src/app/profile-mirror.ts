import type { ProfileMirror } from '../userdata/profile-store';

/** Local storage key of the profile's mirror: a read cache for the start, never the truth. */
export const PROFILE_MIRROR_KEY = 'mampino.profile';

/** Writes the mirror; a browser that keeps no local storage simply starts without it. */
export function keepProfileMirror(mirror: ProfileMirror): void {
  try {
    localStorage.setItem(PROFILE_MIRROR_KEY, JSON.stringify(mirror));
  } catch {
    // Private modes and full quotas refuse local storage; the store still holds the profile.
  }
}

/** The mirror as the last session left it, or null. */
export function readProfileMirror(): ProfileMirror | null {
  try {
    const value: unknown = JSON.parse(localStorage.getItem(PROFILE_MIRROR_KEY) ?? 'null');
    if (typeof value !== 'object' || value === null) return null;
    const { birthdate, daddy, seenTour } = value as Record<string, unknown>;
    return typeof birthdate === 'string' &&
      typeof daddy === 'boolean' &&
      typeof seenTour === 'boolean'
      ? { birthdate, daddy, seenTour }
      : null;
  } catch {
    return null;
  }
}

/** Whether a session on this device had got past the tour: its data existed. */
export function hadDataBefore(): boolean {
  return readProfileMirror()?.seenTour === true;
}

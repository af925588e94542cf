// A read cache of the profile's few fields that decide the first screen (the birthday, father
// mode and whether the tour was seen), kept in the window's local storage under `PROFILE_MIRROR_KEY`
// so that the start can draw the right screen before the store has answered. The store stays the
// truth: the profile's one owner writes the mirror on every change it takes, and a mirror that is
// missing, unreadable or of another shape reads as null, which means "ask the store".
import type { Settings } from '../core/types';

export const PROFILE_MIRROR_KEY = 'mampino.profileMirror';

export interface ProfileMirror {
  readonly birthdate: string;
  readonly dadMode: boolean;
  readonly hasSeenTutorial: boolean;
}

/** The mirror as last written, or null when there is none that can be read. */
export function readProfileMirror(): ProfileMirror | null {
  let value: unknown;
  try {
    value = JSON.parse(localStorage.getItem(PROFILE_MIRROR_KEY) ?? 'null');
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { birthdate, dadMode, hasSeenTutorial } = value as Record<string, unknown>;
  if (
    typeof birthdate !== 'string' ||
    typeof dadMode !== 'boolean' ||
    typeof hasSeenTutorial !== 'boolean'
  )
    return null;
  return { birthdate, dadMode, hasSeenTutorial };
}

/** Writes the mirror; a full or closed local storage only costs the head start of the next one. */
export function writeProfileMirror(mirror: ProfileMirror): void {
  try {
    localStorage.setItem(PROFILE_MIRROR_KEY, JSON.stringify(mirror));
  } catch {
    // The next start reads the store, as without a mirror.
  }
}

/** The mirror of a profile record, with the tour flag as the mirror holds it so far. */
export function mirrorOf(settings: Settings, hasSeenTutorial: boolean): ProfileMirror {
  return { birthdate: settings.birthdate, dadMode: settings.daddy, hasSeenTutorial };
}

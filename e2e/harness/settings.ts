import { defaultSettings, type Settings } from '../../src/core/types';

/** A whole settings record as the app stores it, with the given fields changed. */
export function storedSettings(fields: Partial<Settings> = {}): Settings {
  return { ...defaultSettings(), gender: 'female', ...fields };
}

import type { Settings } from './types';

/** Topics of the app's event bus and their payloads. */
export interface TopicPayloads {
  'settings:updated': Settings;
  'loader:hide': undefined;
  /** Another window changed what is stored under the key ("diary" for the diary). */
  'store:changed': string;
  /** A backup replaced everything stored. */
  'userdata:restored': undefined;
}

export type Topic = keyof TopicPayloads;

export const Topics = {
  settingsUpdated: 'settings:updated',
  loaderHide: 'loader:hide',
  storeChanged: 'store:changed',
  userDataRestored: 'userdata:restored',
} as const satisfies Record<string, Topic>;
